// The toolkit's own texts for its standard controls, per interface language. They come as one
// module for every language, fetched only once a language other than English is in use: the
// toolkit's defaults are English.
import type { Localization } from '@mui/material/locale';
import { fetchOnce } from '../platform/fetchOnce';

type Locales = typeof import('@mui/material/locale');

const LOCALE_NAMES: Readonly<Record<string, keyof Locales>> = {
  en: 'enUS',
  ar: 'arSD',
  bn: 'bnBD',
  de: 'deDE',
  es: 'esES',
  fr: 'frFR',
  hi: 'hiIN',
  id: 'idID',
  ja: 'jaJP',
  ko: 'koKR',
  pt: 'ptBR',
  ru: 'ruRU',
  tr: 'trTR',
  ur: 'urPK',
  vi: 'viVN',
  zh: 'zhCN',
};

const locales = fetchOnce<Locales>(() => import('@mui/material/locale'));

/** Whether the toolkit's texts for a language are at hand (English needs none). */
export function muiLocaleReady(code: string): boolean {
  return code === 'en' || !Object.hasOwn(LOCALE_NAMES, code) || locales.current() !== null;
}

/** Fetches the toolkit's texts, once; a failed fetch may be tried again. */
export function loadMuiLocales(): Promise<void> {
  return locales().then(() => undefined);
}

/**
 * The locale object to pass to createTheme for a language code, once loaded; undefined where
 * the toolkit ships none (Swahili), which leaves its English defaults, and before the load.
 */
export function muiLocaleFor(code: string): Localization | undefined {
  const loaded = locales.current();
  if (!Object.hasOwn(LOCALE_NAMES, code) || !loaded) return undefined;
  return loaded[LOCALE_NAMES[code] as keyof Locales] as Localization;
}
