import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { prefixer } from 'stylis';
import type { ToolControllerApi } from '../framework/controllerApi';
import { LanguagePicker } from '../l10n/LanguagePicker';
import { isRtl } from '../l10n/languages';
import { loadMuiLocales, muiLocaleFor, muiLocaleReady } from '../l10n/muiLocales';
import { getCurrentLanguage, subscribeLanguage } from '../l10n/translations';
import type { Platform } from '../platform/contracts';
import { fetchOnce } from '../platform/fetchOnce';
import { UpdateNotice } from '../update/UpdateNotice';
import { ResultViewsProvider, type ResultViewComponents } from '../results/resultViews';
import { HomeScreen } from './HomeScreen';
import { NoticeProvider } from './Notices';
import { PlatformProvider } from './PlatformContext';
import { UpdateReady } from './UpdateReady';
import { createAppTheme } from './theme';

export const WINDOW_TITLE = 'Kestrova – tamsorn';

// Two style caches: right-to-left languages get their CSS mirrored (margins, paddings, borders).
// The mirroring plugin is fetched only when such a language is first shown.
const ltrCache: EmotionCache = createCache({ key: 'mui', stylisPlugins: [prefixer] });
const rtlCache = fetchOnce(() =>
  import('stylis-plugin-rtl').then((module) =>
    createCache({ key: 'muirtl', stylisPlugins: [prefixer, module.default] }),
  ),
);

/** What a language's screen needs beyond its catalogue; start-up and the picker wait for it. */
export function prepareLanguage(code: string): Promise<void> {
  return Promise.all([
    isRtl(code) ? rtlCache() : null,
    muiLocaleReady(code) ? null : loadMuiLocales(),
  ]).then(() => undefined);
}

/**
 * One shared object keeps the provider's value identical between renders when no views are passed;
 * a fresh {} would make its consumers render again each time.
 */
const NO_VIEWS: ResultViewComponents = {};

interface AppProps {
  readonly controller: ToolControllerApi;
  readonly platform: Platform;
  /** The components of the tool's extra result views. */
  readonly views?: ResultViewComponents;
  /** The plan of the work kept from the last time, being run again. */
  readonly restored?: Promise<boolean> | null;
}

/** The app shell: rebuilt on every language change; the controller's state outlives it. */
export function App({ controller, platform, views = NO_VIEWS, restored = null }: AppProps) {
  const language = useSyncExternalStore(subscribeLanguage, getCurrentLanguage);
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const rtl = isRtl(language);
  const theme = useMemo(() => {
    const locale = muiLocaleFor(language);
    return createAppTheme(
      dark ? 'dark' : 'light',
      rtl ? 'rtl' : 'ltr',
      ...(locale ? [locale] : []),
    );
  }, [dark, rtl, language]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    root.dir = rtl ? 'rtl' : 'ltr';
    document.title = WINDOW_TITLE;
  }, [language, rtl]);

  return (
    <CacheProvider value={rtl ? (rtlCache.current() ?? ltrCache) : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <PlatformProvider value={platform}>
          <NoticeProvider>
            <ResultViewsProvider value={views}>
              <HomeScreen
                controller={controller}
                restored={restored}
                headerLeading={
                  <>
                    <UpdateNotice
                      slug={controller.tool.id}
                      http={platform.http}
                      urlOpener={platform.urlOpener}
                    />
                    <LanguagePicker />
                  </>
                }
              />
            </ResultViewsProvider>
            <UpdateReady />
          </NoticeProvider>
        </PlatformProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
