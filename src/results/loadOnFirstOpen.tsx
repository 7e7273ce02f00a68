import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import { useEffect, useState, type ComponentType } from 'react';
import { ErrorBanner } from '../app/ErrorBanner';
import { translate } from '../l10n/hook';
import { fetchOnce } from '../platform/fetchOnce';
import type { ExtraViewProps } from './resultViews';

/**
 * A result view whose code is fetched when it is first shown, and is at hand from then on. It
 * draws as soon as its code arrives: suspending instead would hold the view back until React's
 * next throttled reveal of suspended content, a few hundred milliseconds later. When the code
 * cannot be fetched (offline before it was ever cached), the view says so and can try again.
 */
export function loadOnFirstOpen<P extends object = ExtraViewProps>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { readonly prefetch: () => void } {
  type View = ComponentType<P>;
  const fetchView = fetchOnce(load);

  function ViewOnFirstOpen(props: P) {
    const [Loaded, setLoaded] = useState<View | null>(() => fetchView.current());
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      fetchView().then(
        (view) => live && setLoaded(() => view),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      return (
        <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <ErrorBanner message={translate('This view could not be loaded.')} />
          <Button variant="outlined" onClick={() => setFailed(false)}>
            {translate('Try again')}
          </Button>
        </Stack>
      );
    }
    return <LinearProgress aria-label={translate('Working…')} />;
  }
  // Fetched ahead of its first showing, where the screen can tell it is coming.
  return Object.assign(ViewOnFirstOpen, {
    prefetch: () => void fetchView().catch(() => undefined),
  });
}
