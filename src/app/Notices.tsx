import Snackbar from '@mui/material/Snackbar';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export const NOTICE_MS = 4000;

type ShowNotice = (message: string) => void;

const NoticeContext = createContext<ShowNotice>(() => {});

interface Notice {
  readonly id: number;
  readonly message: string;
}

/** One snack bar for the whole app; a new notice replaces the one on screen. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const [open, setOpen] = useState(false);
  const nextId = useRef(0);
  const show = useCallback<ShowNotice>((message) => {
    nextId.current += 1;
    setNotice({ id: nextId.current, message });
    setOpen(true);
  }, []);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      <Snackbar
        key={notice?.id}
        open={open}
        message={notice?.message}
        autoHideDuration={NOTICE_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ mb: 'env(safe-area-inset-bottom)' }}
      />
    </NoticeContext.Provider>
  );
}

/**
 * A notice function bound to the calling component: a notice asked for after the component has
 * left the screen (a save that finished after its page was closed) is dropped.
 */
export function useScreenNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => (message: string) => {
      if (mounted.current) show(message);
    },
    [show],
  );
}
