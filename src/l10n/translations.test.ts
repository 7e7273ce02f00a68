import { describe, expect, it } from 'vitest';
import type { AssetReader, KeyValueStore, PreferredLocales } from '../platform/contracts';
import { translate } from './hook';
import { isRtl, LANGUAGES } from './languages';
import { deviceLanguage, LANGUAGE_STORE_KEY, Translations } from './translations';

const GERMAN = {
  '{n} items': '{n} Artikel',
  'Lead time {n}': 'Lieferzeit {n}',
  '{n} of 10': '{n} von 10',
  'Version {v} is ready (you have {cur}).': 'Version {v} ist bereit (Sie haben {cur}).',
  Language: 'Sprache',
  '{n} days': '{n} Tage',
  ignoredNumber: 5,
  ignoredEmpty: '',
};

function assetsOf(files: Record<string, string>, log: string[] = []): AssetReader {
  return {
    readText(path) {
      log.push(path);
      const text = files[path];
      return text === undefined ? Promise.reject(new Error('missing')) : Promise.resolve(text);
    },
  };
}

class MemoryStore implements KeyValueStore {
  readonly writes: [string, string][] = [];
  constructor(private readonly values: Map<string, string> = new Map()) {}
  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

const locales = (...tags: string[]): PreferredLocales => ({ locales: () => tags });
const germanAssets = () => assetsOf({ 'assets/l10n/de.json': JSON.stringify(GERMAN) });

async function started(
  options: { stored?: string; assets?: AssetReader; device?: string[] } = {},
): Promise<{ t: Translations; store: MemoryStore }> {
  const store = new MemoryStore(
    new Map(options.stored === undefined ? [] : [[LANGUAGE_STORE_KEY, options.stored]]),
  );
  const t = new Translations();
  await t.initialise({
    store,
    preferredLocales: locales(...(options.device ?? ['en-US'])),
    assets: options.assets ?? germanAssets(),
  });
  return { t, store };
}

describe('translate', () => {
  it.each([
    ['a fixed text', 'Language', undefined, 'Sprache'],
    ['a count through its {n} form', '12 items', undefined, '12 Artikel'],
    ['a number keeps its separators', '1,234.5 items', undefined, '1,234.5 Artikel'],
    ['a trailing period stays with the number', 'Lead time 14.', undefined, 'Lieferzeit 14.'],
    ['only the first number is lifted out', '3 of 10', undefined, '3 von 10'],
    ['a text missing in both forms stays English', '12 boxes', undefined, '12 boxes'],
    [
      'named values fill the translation',
      'Version {v} is ready (you have {cur}).',
      { v: '1.0.4', cur: '1.0.3' },
      'Version 1.0.4 ist bereit (Sie haben 1.0.3).',
    ],
    ['named values skip the number rule', '12 items', { x: 'y' }, '12 items'],
    [
      'a missing text still gets its values',
      'Hello {name}, {n}',
      { name: 'Ana', n: 2 },
      'Hello Ana, 2',
    ],
    ['non-text members are ignored', 'ignoredNumber', undefined, 'ignoredNumber'],
    ['empty members are ignored', 'ignoredEmpty', undefined, 'ignoredEmpty'],
  ])('%s', async (_, text, values, expected) => {
    const { t } = await started({ stored: 'de' });
    expect(t.translate(text, values)).toBe(expected);
  });

  it('returns English texts unchanged apart from named values', async () => {
    const { t } = await started({ stored: 'en' });
    expect(t.translate('12 items')).toBe('12 items');
    expect(t.translate('Language')).toBe('Language');
    expect(t.translate('{v} of {v}', { v: 3 })).toBe('3 of 3');
  });

  it('is what the shared translate hook calls once a language is loaded', async () => {
    await started({ stored: 'de' });
    expect(translate('7 items')).toBe('7 Artikel');
  });
});

describe('message templates', () => {
  const OK = '{item}: OK ({days} days cover)';
  const russian = () =>
    assetsOf({
      'assets/l10n/ru.json': JSON.stringify({
        [OK]: '{item}: в норме (запас на {days} дн.)',
        [`${OK}|one`]: '{item}: в норме (запас на {days} день)',
        [`${OK}|few`]: '{item}: в норме (запас на {days} дня)',
        [`${OK}|many`]: '{item}: в норме (запас на {days} дней)',
        [`${OK}|bogus`]: 'never used',
      }),
    });

  it.each([
    ['1', '{item}: в норме (запас на {days} день)'],
    ['21', '{item}: в норме (запас на {days} день)'],
    ['3', '{item}: в норме (запас на {days} дня)'],
    ['11', '{item}: в норме (запас на {days} дней)'],
    ['2700', '{item}: в норме (запас на {days} дней)'],
    ['∞', '{item}: в норме (запас на {days} дн.)'],
    ['1.5', '{item}: в норме (запас на {days} дн.)'],
  ])(
    'takes the Russian plural form for a count of %s, else the plain entry',
    async (count, text) => {
      const { t } = await started({ stored: 'ru', assets: russian() });
      expect(t.resolveTemplate(OK, count)).toEqual({ text, translated: true });
    },
  );

  it('without a count, or in English, or without an entry, takes what there is', async () => {
    const { t } = await started({ stored: 'ru', assets: russian() });
    expect(t.resolveTemplate(OK)).toEqual({
      text: '{item}: в норме (запас на {days} дн.)',
      translated: true,
    });
    expect(t.resolveTemplate('{item}: Reorder now', '2')).toEqual({
      text: '{item}: Reorder now',
      translated: false,
    });
    await t.loadLanguage('en');
    expect(t.resolveTemplate(OK, '2')).toEqual({ text: OK, translated: false });
  });
});

describe('deviceLanguage', () => {
  it.each([
    ['Indonesian under the legacy code "in"', ['in-ID'], 'id'],
    ['Hebrew under "iw" is not ours, German follows', ['iw', 'de'], 'de'],
    ['Italian, then German', ['it-IT', 'de-DE'], 'de'],
    ['only Italian', ['it'], 'en'],
    ['Brazilian Portuguese', ['pt-BR'], 'pt'],
    ['Traditional Chinese in Taiwan', ['zh-Hant-TW'], 'zh'],
    ['an Android-style tag', ['ur_PK'], 'ur'],
    ['a malformed tag is skipped', ['x', 'ja-JP'], 'ja'],
    ['no locales at all', [], 'en'],
  ])('%s', (_, tags, expected) => {
    expect(deviceLanguage(locales(...tags))).toBe(expected);
  });

  it('gives English when the locales cannot be read', () => {
    const failing: PreferredLocales = {
      locales() {
        throw new Error('denied');
      },
    };
    expect(deviceLanguage(failing)).toBe('en');
  });
});

describe('start-up and the stored choice', () => {
  it.each([
    ['the stored choice wins over the device', { stored: 'de', device: ['fr'] }, 'de'],
    ['the device language when nothing is stored', { device: ['de-AT'] }, 'de'],
    ['a stored code not in the list gives English', { stored: 'xx', device: ['de'] }, 'en'],
  ])('%s', async (_, options, expected) => {
    const { t, store } = await started(options);
    expect(t.getCurrentLanguage()).toBe(expected);
    expect(t.isLanguagePickerEnabled()).toBe(true);
    expect(store.writes).toEqual([]); // start-up never writes the choice
  });

  it('treats an unreadable store as nothing stored and ignores a failing write', async () => {
    const blocked: KeyValueStore = {
      read() {
        throw new Error('SecurityError');
      },
      write() {
        throw new Error('QuotaExceededError');
      },
    };
    const t = new Translations();
    await t.initialise({ store: blocked, preferredLocales: locales('de'), assets: germanAssets() });
    expect(t.getCurrentLanguage()).toBe('de');
    await expect(t.setLanguage('en')).resolves.toBeUndefined();
    expect(t.getCurrentLanguage()).toBe('en');
  });

  it('picking the current language again reloads its catalogue and writes the key again', async () => {
    const log: string[] = [];
    const files = { 'assets/l10n/de.json': JSON.stringify({ Language: 'Sprache' }) };
    const store = new MemoryStore();
    const t = new Translations();
    await t.initialise({ store, preferredLocales: locales('de'), assets: assetsOf(files, log) });
    await t.setLanguage('de');
    files['assets/l10n/de.json'] = JSON.stringify({ Language: 'Sprachwahl' });
    await t.setLanguage('de');
    expect(log).toEqual(['assets/l10n/de.json', 'assets/l10n/de.json', 'assets/l10n/de.json']);
    expect(store.writes).toEqual([
      [LANGUAGE_STORE_KEY, 'de'],
      [LANGUAGE_STORE_KEY, 'de'],
    ]);
    expect(t.translate('Language')).toBe('Sprachwahl');
  });

  it('stores the resolved code, not what was asked for', async () => {
    const { t, store } = await started();
    await t.setLanguage('klingon');
    expect(store.writes).toEqual([[LANGUAGE_STORE_KEY, 'en']]);
  });
});

describe('catalogue loading', () => {
  it.each([
    ['a missing catalogue', undefined],
    ['bad JSON', '{"Language": '],
    ['a JSON array', '["Sprache"]'],
    ['a JSON text', '"Sprache"'],
    ['JSON null', 'null'],
  ])('%s shows English', async (_, body) => {
    const files: Record<string, string> = body === undefined ? {} : { 'assets/l10n/de.json': body };
    const { t } = await started({ stored: 'de', assets: assetsOf(files) });
    expect(t.getCurrentLanguage()).toBe('de');
    expect(t.translate('Language')).toBe('Language');
    expect(t.translate('12 items')).toBe('12 items');
  });

  it('an asset reader that throws at once counts as a missing catalogue', async () => {
    const throwing: AssetReader = {
      readText() {
        throw new Error('no bundle');
      },
    };
    const { t } = await started({ stored: 'de', assets: throwing });
    expect(t.translate('Language')).toBe('Language');
  });

  it('keeps a catalogue member named like an object property as plain data', async () => {
    const files = {
      'assets/l10n/de.json': '{"__proto__": "Prototyp", "constructor": "Konstruktor"}',
    };
    const { t } = await started({ stored: 'de', assets: assetsOf(files) });
    expect(t.translate('__proto__')).toBe('Prototyp');
    expect(t.translate('constructor')).toBe('Konstruktor');
    expect(t.translate('toString')).toBe('toString');
  });

  it('notifies listeners only when the language changes', async () => {
    const { t } = await started({ stored: 'en' });
    const heard: string[] = [];
    const stop = t.subscribe(() => heard.push(t.getCurrentLanguage()));
    await t.loadLanguage('en');
    await t.loadLanguage('de');
    await t.loadLanguage('de');
    await t.loadLanguage('unknown');
    stop();
    await t.loadLanguage('de');
    expect(heard).toEqual(['de', 'en']);
  });

  it('lets the load that finishes last win', async () => {
    const pending = new Map<string, (text: string) => void>();
    const slow: AssetReader = {
      readText: (path) => new Promise((resolve) => pending.set(path, resolve)),
    };
    const t = new Translations();
    await t.initialise({ store: new MemoryStore(), preferredLocales: locales('en'), assets: slow });
    const toGerman = t.setLanguage('de');
    const toFrench = t.setLanguage('fr');
    pending.get('assets/l10n/fr.json')?.(JSON.stringify({ Language: 'Langue' }));
    await toFrench;
    expect(t.getCurrentLanguage()).toBe('fr');
    pending.get('assets/l10n/de.json')?.(JSON.stringify({ Language: 'Sprache' }));
    await toGerman;
    expect(t.getCurrentLanguage()).toBe('de');
    expect(t.translate('Language')).toBe('Sprache');
  });
});

describe('language list', () => {
  it('holds the 17 languages once each, English first, Arabic and Urdu right to left', () => {
    const codes = LANGUAGES.map((language) => language.code);
    expect(codes).toEqual('en ar bn de es fr hi id ja ko pt ru sw tr ur vi zh'.split(' '));
    expect(codes.filter(isRtl)).toEqual(['ar', 'ur']);
    expect(isRtl('he')).toBe(false); // not ours, so English
  });
});
