// Every catalogue must translate exactly the texts the code passes to translate, with the same
// placeholders. The texts are found by parsing the sources, so a new or changed text in any
// screen shows up here without anyone listing it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { fillMessage } from '../framework/extension';
import { kestrovaTool } from '../framework/kestrova';
import { kestrovaExtension } from '../framework/kestrovaExtension';
import { kestrovaWork } from '../framework/kestrovaWork';
import { autoMatchColumns, resetOptions } from '../framework/request';
import { readDelimitedText } from '../intake/csv';
import {
  ANALYSIS_SOURCE_DIR,
  ANALYSIS_TEXTS,
  PLURAL_TEMPLATES,
  READING_TEXTS,
  RESULT_TEXT_GROUPS,
  TEMPLATES,
  extensionTexts,
  toolTexts,
} from './dataTexts';
import { LANGUAGES } from './languages';
import { placeholdersOf, scanTranslateCalls } from './scanTexts';

const ROOT = new URL('../..', import.meta.url).pathname;
const CATALOGUE_DIR = join(ROOT, 'public/assets/l10n');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out.sort();
}

/** Every piece of literal text in a source: string literals and the fixed parts of templates. */
function literalPieces(source: string, fileName: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const pieces: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      pieces.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return pieces;
}

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

const literalCalls = sourceFiles('src').flatMap((path) =>
  scanTranslateCalls(read(path), path).map((call) => ({ ...call, path })),
);

/** A text without letters ("95") reads the same in every language and needs no entry. */
const needsEntry = (text: string) => /\p{L}/u.test(text);

const usedTexts = new Set(
  [
    ...literalCalls.flatMap((call) => (call.text === null ? [] : [call.text])),
    ...toolTexts(kestrovaTool),
    ...extensionTexts(kestrovaExtension),
    ...ANALYSIS_TEXTS,
    ...READING_TEXTS,
  ].filter(needsEntry),
);

/** A plural entry's key: a counted template, "|" and a plural category. */
function pluralKey(key: string): { template: string; category: string } | null {
  const bar = key.lastIndexOf('|');
  if (bar < 0) return null;
  const template = key.slice(0, bar);
  return PLURAL_TEMPLATES.has(template) ? { template, category: key.slice(bar + 1) } : null;
}

const catalogueCodes = LANGUAGES.map((language) => language.code).filter((code) => code !== 'en');

function loadCatalogue(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(CATALOGUE_DIR, `${code}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}

describe('the source scan', () => {
  it.each([
    ['single quotes', `translate('Start over')`, ['Start over']],
    ['double quotes with an escaped quote', `translate("Try \\"Sample\\"")`, ['Try "Sample"']],
    ['a line-break escape', `translate('run.\\nTry')`, ['run.\nTry']],
    ['a template without substitutions', 'translate(`Later`)', ['Later']],
    [
      'a call spread over lines, with values',
      `translate(\n  'Version {v}',\n  { v },\n)`,
      ['Version {v}'],
    ],
    ['concatenated literals', `translate('Half ' + 'and half')`, ['Half and half']],
    ['a method call', `i18n.translate('More')`, ['More']],
    ['a variable is not a literal', `translate(tool.tagline)`, [null]],
    ['a template with a substitution is not a literal', 'translate(`${n} rows`)', [null]],
    [
      'inside JSX',
      `const a = <b title={translate('Language')}>{translate('Update')}</b>;`,
      ['Language', 'Update'],
    ],
    ['not a call of translate', `translated('x'); const translate = 1; notranslate('y')`, []],
  ])('reads %s', (_, source, expected) => {
    expect(scanTranslateCalls(source, 'probe.tsx').map((call) => call.text)).toEqual(expected);
  });

  it('finds the texts of the screen, the picker and the update dialog', () => {
    for (const text of ['Language', 'Update available', 'Later', 'Download update']) {
      expect(usedTexts).toContain(text);
    }
  });

  it('lists every fixed text and every template of a real result', () => {
    // The built-in samples, with and without the stock file, through the real analysis.
    const seen = new Set<string>();
    const templates = new Set<string>();
    for (const slots of [['sales', 'stock'], ['sales']]) {
      const tables = new Map(
        kestrovaTool.inputs
          .filter((slot) => slots.includes(slot.id))
          .map((slot) => [slot.id, readDelimitedText(slot.sample, `sample-${slot.id}.csv`)]),
      );
      const options = new Map<string, string>();
      resetOptions(kestrovaTool, options);
      autoMatchColumns(kestrovaTool, tables, options);
      const { result, details } = kestrovaWork.analyze({ tables, options });
      for (const metric of result.metrics) seen.add(metric.label);
      for (const table of result.tables) {
        seen.add(table.title);
        for (const column of table.columns) seen.add(column);
      }
      const { summary, findings } = details.messages;
      for (const message of [summary, ...findings.flatMap((f) => [f.title, f.detail])]) {
        if (message) templates.add(message.template);
      }
      expect(summary && fillMessage(summary)).toBe(result.summary);
    }
    expect([...seen].filter((text) => !ANALYSIS_TEXTS.includes(text))).toEqual([]);
    expect([...templates].filter((template) => !TEMPLATES.includes(template))).toEqual([]);
  });

  it.each(RESULT_TEXT_GROUPS.map((group) => [group.where, group.texts] as const))(
    'names what the results view translates in %s',
    (_, texts) => {
      for (const text of texts) expect(usedTexts).toContain(text);
    },
  );

  it('lists only result texts that the analysis really builds', () => {
    const pieces = sourceFiles(ANALYSIS_SOURCE_DIR).flatMap((path) =>
      literalPieces(read(path), path),
    );
    const missing = ANALYSIS_TEXTS.filter((text) =>
      text
        .split(/\{[^{}]*\}|∞/)
        .filter((piece) => piece !== '')
        .some((piece) => !pieces.some((literal) => literal.includes(piece))),
    );
    expect(missing).toEqual([]);
  });
});

describe('catalogues', () => {
  it('exist for every language but English, and for nothing else', () => {
    const files = readdirSync(CATALOGUE_DIR).filter((name) => name.endsWith('.json'));
    expect(files.sort()).toEqual(catalogueCodes.map((code) => `${code}.json`).sort());
    expect(existsSync(join(CATALOGUE_DIR, 'en.json'))).toBe(false);
  });

  describe.each(catalogueCodes)('%s', (code) => {
    const catalogue = loadCatalogue(code);

    it('is one object of non-empty texts', () => {
      expect(typeof catalogue === 'object' && !Array.isArray(catalogue)).toBe(true);
      const bad = Object.entries(catalogue).filter(
        ([, value]) => typeof value !== 'string' || value.trim() === '',
      );
      expect(bad).toEqual([]);
    });

    it('translates every text the code passes to translate, and no other', () => {
      const keys = new Set(Object.keys(catalogue).filter((key) => pluralKey(key) === null));
      expect({
        missing: [...usedTexts].filter((text) => !keys.has(text)),
        unused: [...keys].filter((key) => !usedTexts.has(key)),
      }).toEqual({ missing: [], unused: [] });
    });

    it('translates every message template, none left in English', () => {
      const untranslated = TEMPLATES.filter((template) => {
        const value = catalogue[template];
        return typeof value !== 'string' || value === template;
      });
      expect(untranslated).toEqual([]);
    });

    it('writes plural entries only for counted templates and categories of the language', () => {
      const categories = new Set<string>(
        new Intl.PluralRules(code).resolvedOptions().pluralCategories,
      );
      const wrong = Object.keys(catalogue)
        .filter((key) => key.includes('|'))
        .filter((key) => {
          const plural = pluralKey(key);
          return plural === null || !categories.has(plural.category) || plural.category === 'other';
        });
      expect(wrong).toEqual([]);
    });

    it('names the "Sample" button in the placeholder as the button itself reads', () => {
      const hint = String(
        catalogue['Add your file, check the options and run.\nTry "Sample" to see how it works.'],
      );
      expect(hint).toContain(String(catalogue['Sample']));
    });

    it('keeps the placeholders and line breaks of each English text', () => {
      const wrong = Object.entries(catalogue).flatMap(([source, value]) => {
        const translated = String(value);
        const same =
          placeholdersOf(source).join() === placeholdersOf(translated).join() &&
          source.split('\n').length === translated.split('\n').length &&
          source.includes('∞') === translated.includes('∞');
        return same ? [] : [`${source} → ${translated}`];
      });
      expect(wrong).toEqual([]);
    });
  });
});
