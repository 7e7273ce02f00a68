import { enUS } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from './languages';
import { muiLocaleFor } from './muiLocales';

describe('muiLocaleFor', () => {
  it('gives every language but Swahili a toolkit locale of its own', () => {
    const codes = LANGUAGES.map((language) => language.code).filter((code) => code !== 'sw');
    const locales = codes.map(muiLocaleFor);
    expect(locales.every((locale) => locale !== undefined)).toBe(true);
    expect(new Set(locales).size).toBe(codes.length); // no two languages share one by mistake
    expect(muiLocaleFor('en')).toBe(enUS);
  });

  it.each(['sw', 'xx', 'toString', '__proto__'])('has none for %j', (code) => {
    expect(muiLocaleFor(code)).toBeUndefined();
  });
});
