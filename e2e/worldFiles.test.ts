// Files as other countries and programs write them, picked as a shop owner would: a German shop
// export with decimal commas planned end to end, a column that could be read either way, a
// workbook whose first sheet hides the data, and a UTF-16 file without its mark.
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Layout } from './harness';
import {
  axeViolations,
  catalogue,
  columnValue,
  csvFile,
  openView,
  pickFile,
  runPlan,
  slotCard,
  storeLanguage,
  tableCells,
  viewTabs,
} from './steps';

const FIXTURES = new URL('../fixtures/', import.meta.url).pathname;
const SALES = 'Sales history';
const GERMAN_EXPORT = `${FIXTURES}german-shop-sales.csv`;
const DECIMAL_COMMA = 'Numbers in {column} read with a decimal comma (1.234,56 = 1234.56).';
const UNDECIDED =
  'Numbers in {column} were read with the comma as a thousands separator unless two digits follow it; check them if your file writes decimals with a comma.';

/** Each line of the Data check: its kind, the file it names, its sentence and its examples. */
function checkLines(page: Page) {
  return page
    .getByTestId('datacheck-line')
    .evaluateAll((items) =>
      items.map((item) => [
        item.getAttribute('data-kind'),
        item.querySelector('.file')?.textContent ?? null,
        item.querySelector('.text')?.textContent,
        [...item.querySelectorAll('.example')].map((example) => example.textContent),
      ]),
    );
}

describe.each<Layout>(['phone', 'desktop'])('a German shop export on a %s', (layout) => {
  it('is planned by its decimal commas, with the line that says so', async () => {
    const page = await openPage(layout);
    await pickFile(page, SALES, GERMAN_EXPORT);
    expect(await columnValue(page, 'Revenue')).toBe('Gesamtpreis');
    await runPlan(page);
    // Read as designed, 1.299,00 a grinder would be 1.299 and the grinder the last C item.
    const rows = (await tableCells(page)).slice(1).map((row) => row.slice(0, 4));
    expect(rows).toEqual([
      ['MUEHLE-PRO', 'AX', '5,196', '76.1%'],
      ['KAFFEE-1KG', 'BX', '921', '13.5%'],
      ['SIEB-58', 'CX', '537', '7.9%'],
      ['ENTK-TAB', 'CX', '117', '1.7%'],
      ['FILTER-100', 'CX', '52', '0.8%'],
    ]);
    expect(await viewTabs(page)).toEqual(['Overview', 'Orders', 'Classes', 'Data check 2']);
    await openView(page, 'datacheck');
    expect(await checkLines(page)).toEqual([
      [
        'note',
        null,
        'Numbers in Gesamtpreis read with a decimal comma (1.234,56 = 1234.56).',
        ['1.299,00', '2.598,00'],
      ],
      [
        'note',
        null,
        'Dates that could be read day first or month first, read day first: 10.',
        ['02.01.2026', '05.01.2026', '08.01.2026', '03.02.2026', '06.02.2026'],
      ],
    ]);
    await screenshot(page, `world-german-export-${layout}`);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('the Data check in the reader’s language', () => {
  it('tells a German reader of a column that could be read either way', async () => {
    const page = await openPage('phone', { initScript: storeLanguage('de') });
    const de = catalogue('de');
    const file = csvFile('menge.csv', [
      'Datum;Artikel;Menge;Umsatz',
      '13.01.2026;A;1;1,234',
      '14.02.2026;B;2;12,50',
      '15.03.2026;A;1;1,500',
    ]);
    await pickFile(page, de[SALES] as string, file);
    await runPlan(page, de['Plan inventory']);
    expect((await viewTabs(page)).at(-1)).toBe(`${de['Data check']} 1`);
    await openView(page, 'datacheck');
    const lines = await checkLines(page);
    expect(lines).toEqual([
      [
        'note',
        null,
        (de[UNDECIDED] as string).replace('{column}', 'Umsatz'),
        ['1,234', '1,500', '12,50'],
      ],
    ]);
    await screenshot(page, 'world-undecided-de-phone');
  });

  it('says nothing of such a column to a reader whose language writes a decimal point', async () => {
    const page = await openPage('desktop');
    const file = csvFile('qty.csv', ['date,sku,qty,revenue', '2026-01-13,A,1,"1,234"']);
    await pickFile(page, SALES, file);
    await runPlan(page);
    expect(await viewTabs(page)).toEqual(['Overview', 'Orders', 'Classes']);
  });

  it('names the file of a line about it, in a right-to-left layout, dark', async () => {
    const page = await openPage('desktop', {
      initScript: storeLanguage('ar'),
      colorScheme: 'dark',
    });
    const ar = catalogue('ar');
    const latin1 = Buffer.from(
      'Datum;Artikel;Menge;Umsatz\n13.01.2026;Caf\xe9;1;1.234,56\n',
      'latin1',
    );
    await pickFile(page, ar[SALES] as string, {
      name: 'cafe.csv',
      mimeType: 'text/csv',
      buffer: latin1,
    });
    await runPlan(page, ar['Plan inventory']);
    await openView(page, 'datacheck');
    const lines = await checkLines(page);
    expect(lines.map((line) => line.slice(1, 2).concat(line.slice(3)))).toEqual([
      ['cafe.csv', ['Café']],
      [null, ['1.234,56']],
    ]);
    expect(lines[1]?.[2]).toBe((ar[DECIMAL_COMMA] as string).replace('{column}', 'Umsatz'));
    await screenshot(page, 'world-file-line-ar-dark-desktop');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('what loading noticed, said at once', () => {
  it('names the sheet the data may be on, beside the error of a workbook that failed', async () => {
    const book = new ExcelJS.Workbook();
    book.addWorksheet('Notizen', { state: 'hidden' });
    book.addWorksheet('Verkäufe').addRows([
      ['date', 'sku', 'qty'],
      ['2026-01-02', 'A', 3],
    ]);
    const buffer = Buffer.from(await book.xlsx.writeBuffer());
    for (const layout of ['phone', 'desktop'] as const) {
      const page = await openPage(layout);
      await pickFile(page, SALES, {
        name: 'verkauf.xlsx',
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        buffer,
      });
      await page.getByTestId('error-note').waitFor();
      expect(await page.getByTestId('error-message').innerText()).toBe(
        'The file needs a header row and at least one data row.',
      );
      expect(await page.getByTestId('error-note').innerText()).toBe(
        'Read the first sheet, Notizen; the data may be on Verkäufe. Move that sheet first and load the file again.',
      );
      await screenshot(page, `world-hidden-sheet-${layout}`, false);
      await page.context().close();
    }
  });

  it('says under a file without its mark that it may be UTF-16', async () => {
    const page = await openPage('phone');
    const text = 'date,sku,qty\n2026-01-02,A,1\n';
    const buffer = Buffer.from(text, 'utf16le');
    await pickFile(page, SALES, { name: 'export.csv', mimeType: 'text/csv', buffer });
    const notes = slotCard(page, SALES).getByTestId('slot-notes');
    await notes.waitFor();
    expect(await notes.innerText()).toBe(
      'This file may be saved as UTF-16; save it as UTF-8 or CSV UTF-8 and load it again.',
    );
  });
});
