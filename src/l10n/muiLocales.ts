// The toolkit's own texts for its standard controls, per interface language.
import {
  arSD,
  bnBD,
  deDE,
  enUS,
  esES,
  frFR,
  hiIN,
  idID,
  jaJP,
  koKR,
  ptBR,
  ruRU,
  trTR,
  urPK,
  viVN,
  zhCN,
  type Localization,
} from '@mui/material/locale';

const LOCALES: Readonly<Record<string, Localization>> = {
  en: enUS,
  ar: arSD,
  bn: bnBD,
  de: deDE,
  es: esES,
  fr: frFR,
  hi: hiIN,
  id: idID,
  ja: jaJP,
  ko: koKR,
  pt: ptBR,
  ru: ruRU,
  tr: trTR,
  ur: urPK,
  vi: viVN,
  zh: zhCN,
};

/**
 * The locale object to pass to createTheme for a language code; undefined where the toolkit
 * ships none (Swahili), which leaves its English defaults.
 */
export function muiLocaleFor(code: string): Localization | undefined {
  return Object.hasOwn(LOCALES, code) ? LOCALES[code] : undefined;
}
