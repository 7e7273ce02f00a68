// The tool's own reading of its files, through the controller and the worker's handlers as the
// app runs them: the designed matching and plan stay for the files they read right.
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { dataCheck } from '../analysis/dataCheck';
import { analyzeInventory } from '../analysis/inventory';
import type { InventoryDetails } from '../analysis/inventoryDetails';
import { loadTable } from '../intake/loadTable';
import { ToolController } from './controller';
import type { ControllerState } from './controllerApi';
import { fillMessage } from './extension';
import { createInlineRunner } from './inlineRunner';
import { kestrovaTool } from './kestrova';
import { kestrovaExtension } from './kestrovaExtension';
import { LINE_REVENUE_KEY } from './kestrovaReading';
import { autoMatchColumns, resetOptions } from './request';
import { kestrovaWork } from './kestrovaWork';

const bytesOf = (text: string) => new TextEncoder().encode(text);
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../fixtures/${name}`, import.meta.url)));

function setup() {
  const runner = createInlineRunner(kestrovaTool, kestrovaWork);
  const controller = new ToolController(kestrovaTool, runner, kestrovaExtension);
  return { controller, state: (): ControllerState => controller.getSnapshot() };
}

async function loaded(files: Record<string, { bytes: Uint8Array; name: string }>) {
  const { controller, state } = setup();
  for (const [slot, file] of Object.entries(files)) {
    await controller.loadSlotFile(slot, file.bytes, file.name);
  }
  return { controller, state };
}

/** A file of these lines; its bytes are made anew at each read, as a load moves them away. */
const csvFile = (name: string, lines: readonly string[]) => ({
  name,
  get bytes() {
    return bytesOf(lines.join('\n'));
  },
});
const columnOptions = (state: ControllerState) =>
  Object.fromEntries(['date', 'sku', 'qty', 'revenue'].map((id) => [id, state.options.get(id)]));
const noteTexts = (state: ControllerState, slot: string) =>
  (state.tables.get(slot)?.layer?.notes ?? []).map(fillMessage);
const details = (state: ControllerState) => state.details?.data as InventoryDetails;

describe('files the designed matching reads right', () => {
  it.each([
    ['the samples', null],
    ['a file of odd cells', { sales: 'dirty-sales.csv', stock: 'dirty-stock.csv' }],
    ['month-first dates', { sales: 'us-dates-sales.csv' }],
    ['a stock file with ordering terms', { sales: 'dirty-sales.csv', stock: 'orders-stock.csv' }],
  ])('plan %s exactly as designed', async (_, names) => {
    const { controller, state } = setup();
    if (names === null) controller.loadSamples();
    for (const [slot, name] of Object.entries(names ?? {})) {
      await controller.loadSlotFile(slot, fixture(name), name);
    }
    const tables = new Map(
      [...state().tables].map(([slot, summary]) => {
        const bytes =
          names === null
            ? bytesOf(kestrovaTool.inputs.find((s) => s.id === slot)?.sample ?? '')
            : fixture(names[slot as keyof typeof names] as string);
        return [slot, loadTable(bytes, summary.name)];
      }),
    );
    const options = new Map<string, string>();
    resetOptions(kestrovaTool, options);
    autoMatchColumns(kestrovaTool, tables, options);
    expect(state().options).toEqual(options);
    expect(await controller.run()).toBe(true);
    expect(state().result).toEqual(analyzeInventory({ tables, options }));
    for (const slot of state().tables.keys()) expect(noteTexts(state(), slot)).toEqual([]);
  });
});

describe('the guard on the designed guess', () => {
  it.each([
    [
      'passes over a discount before the revenue',
      'Date,SKU,Quantity,Discount Amount,Line Total',
      { revenue: 'linetotal' },
    ],
    [
      'passes over gross sales beside net sales',
      'Date,SKU,Qty,Gross Sales,Net Sales',
      { revenue: 'netsales' },
    ],
    [
      'passes over a tax, a channel and a record number',
      'Date,SKU,Qty,Order Sales Tax,sales-channel,Sales Record Number,Item Total',
      { revenue: 'itemtotal' },
    ],
    [
      'passes over an id and a category',
      'Date,Sales ID,Sales Category,SKU,Qty,Amount',
      { revenue: 'amount' },
    ],
    ['keeps an amount paid as revenue', 'Date,SKU,Qty,Amount Paid', { revenue: 'amountpaid' }],
    [
      'passes over a category before the code',
      'Date,Product Category,Product Code,Qty',
      { sku: 'productcode' },
    ],
    ['passes over a name before the code', 'Date,Item Name,Item Code,Qty', { sku: 'itemcode' }],
    ['keeps a name where no code exists', 'Date,Item Name,Qty', { sku: 'itemname' }],
    ['passes over a column without data', 'Date,Revenue,SKU,Qty,Total', { revenue: 'total' }],
  ])('%s', async (_, header, expected) => {
    const cells = header
      .split(',')
      .map((h) => (h === 'Revenue' ? '' : h === 'Date' ? '2026-01-02' : '5'));
    const { state } = await loaded({ sales: csvFile('s.csv', [header, cells.join(',')]) });
    expect(columnOptions(state())).toMatchObject(expected);
  });

  it.each([
    ['finds on hand after Unavailable', 'SKU,Unavailable,Available', { onHand: 'Available' }],
    [
      'finds on hand after a composite quantity',
      'SKU,composite_quantity,Quantity',
      { onHand: 'Quantity' },
    ],
    [
      'finds on hand after a reorder level and committed stock',
      'SKU,Reorder level,Committed stock,Stock',
      { onHand: 'Stock' },
    ],
    ['finds the cost after a price', 'SKU,Qty,Price,Cost per item', { unitCost: 'Cost per item' }],
    ['keeps a price where no cost exists', 'SKU,Qty,Price', { unitCost: 'Price' }],
    ['finds the code after a category', 'Product Category,SKU,Qty', { item: 'SKU' }],
    ['finds the vendor after its id', 'SKU,Qty,Vendor ID,Vendor', { supplier: 'Vendor' }],
  ])('%s in a stock file', async (_, header, expected) => {
    const cells = header.split(',').map((h) => (h.includes('SKU') ? 'A' : '3'));
    const { controller, state } = await loaded({
      sales: csvFile('s.csv', ['date,sku,qty', '2026-01-02,A,1']),
      stock: csvFile('t.csv', [header, cells.join(',')]),
    });
    expect(await controller.run()).toBe(true);
    expect(details(state()).stock?.columns).toMatchObject(expected);
  });
});

describe('a report with title lines above its header', () => {
  const lines = [
    'Item sales report',
    'January - March 2026',
    '',
    'Date,Item,Qty,Revenue',
    '2026-01-05,A,2,20',
    '2026-02-05,B,1,5',
    '2026-03-05,A,1,10',
  ];

  it('is read from the first line with three or more cells, and says so', async () => {
    const { controller, state } = await loaded({ sales: csvFile('r.csv', lines) });
    expect(state().tables.get('sales')).toMatchObject({
      headers: ['Date', 'Item', 'Qty', 'Revenue'],
      rowCount: 3,
    });
    expect(noteTexts(state(), 'sales')).toEqual([
      'The header is on line 3: the title lines above it were skipped.',
    ]);
    expect(await controller.run()).toBe(true);
    expect(state().result?.metrics[0]?.value).toBe('2');
    expect(dataCheck(details(state())).lines.map((line) => line.text)).toContain(
      'Title lines above the header of the sales history, skipped: 2.',
    );
  });

  it('is read the same from a workbook', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Report');
    for (const line of lines) sheet.addRow(line === '' ? [] : line.split(','));
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());
    const { state } = await loaded({ sales: { name: 'r.xlsx', bytes } });
    expect(state().tables.get('sales')?.headers).toEqual(['Date', 'Item', 'Qty', 'Revenue']);
  });

  it.each([
    ['a first line that is a role', ['Date', '2026-01-05', '2026-02-05']],
    ['no line of three cells', ['Report', 'a,b', '1,2']],
  ])('is read as designed with %s', async (_, file) => {
    const { state } = await loaded({ sales: csvFile('r.csv', file) });
    expect(state().tables.get('sales')?.headers).toEqual([file[0]?.split(',')[0]]);
    expect(noteTexts(state(), 'sales')).toEqual([]);
  });
});

describe('a line revenue from a unit price', () => {
  const file = csvFile('p.csv', [
    'Date,SKU,Qty,Price',
    '2026-01-05,A,2,10',
    '2026-02-05,B,30,1',
    '2026-02-06,A,1,n/a',
  ]);

  it('is offered, not chosen, for a file no layout recognises', async () => {
    const { controller, state } = await loaded({ sales: file });
    expect(state().options.get('revenue')).toBe('');
    expect(state().tables.get('sales')?.layer?.derived).toEqual([
      { key: LINE_REVENUE_KEY, header: 'Line revenue (price × quantity)', fields: ['revenue'] },
    ]);
    controller.setOption('revenue', LINE_REVENUE_KEY);
    expect(await controller.run()).toBe(true);
    // A sold for 20, B for 30: B ranks first by price times quantity.
    expect(state().result?.tables[0]?.rows.map((row) => [row[0], row[2]])).toEqual([
      ['B', '30'],
      ['A', '20'],
    ]);
    expect(dataCheck(details(state())).lines.map((line) => line.text)).toEqual([
      'Sales lines whose revenue is price × quantity: 2.',
      'Sales lines without a unit price, so without revenue: 1.',
    ]);
  });

  it('stays chosen when the file is loaded again', async () => {
    const { controller, state } = await loaded({ sales: file });
    controller.setOption('revenue', LINE_REVENUE_KEY);
    await controller.loadSlotFile('sales', file.bytes, file.name);
    expect(state().options.get('revenue')).toBe(LINE_REVENUE_KEY);
  });

  it('is not offered beside a revenue column', async () => {
    const { state } = await loaded({
      sales: csvFile('p.csv', ['Date,SKU,Qty,Price,Total', '2026-01-05,A,2,10,20']),
    });
    expect(state().tables.get('sales')?.layer?.derived).toEqual([]);
    expect(state().options.get('revenue')).toBe('total');
  });
});

describe('files as other countries and programs write them', () => {
  const rows = (state: ControllerState) =>
    state.result?.tables[0]?.rows.map((row) => [row[0], row[1], row[2]]);

  it('plans a German shop export by its decimal commas, and says so', async () => {
    const name = 'german-shop-sales.csv';
    const { controller, state } = await loaded({ sales: { name, bytes: fixture(name) } });
    expect(columnOptions(state())).toEqual({
      date: 'bestelldatum',
      sku: 'artikelnummer',
      qty: 'menge',
      revenue: 'gesamtpreis',
    });
    expect(await controller.run()).toBe(true);
    // Read as designed, the grinder's 1.299,00 a line would count as 1.299 and rank last.
    expect(rows(state())).toEqual([
      ['MUEHLE-PRO', 'AX', '5,196'],
      ['KAFFEE-1KG', 'BX', '921'],
      ['SIEB-58', 'CX', '537'],
      ['ENTK-TAB', 'CX', '117'],
      ['FILTER-100', 'CX', '52'],
    ]);
    const lines = dataCheck(details(state())).lines.map((line) => [line.text, line.examples]);
    expect(lines[0]).toEqual([
      'Numbers in Gesamtpreis read with a decimal comma (1.234,56 = 1234.56).',
      ['1.299,00', '2.598,00'],
    ]);
    expect(lines.slice(1).map(([text]) => text)).toEqual([
      'Dates that could be read day first or month first, read day first: 10.',
    ]);
  });

  it('says what loading noticed, under the file and in the Data check', async () => {
    const utf16 = (text: string) => Uint8Array.from([...text].flatMap((c) => [c.charCodeAt(0), 0]));
    const { state } = await loaded({
      sales: { name: 'u.csv', bytes: utf16('date,sku,qty\n2026-01-02,A,1\n') },
    });
    const note =
      'This file may be saved as UTF-16; save it as UTF-8 or CSV UTF-8 and load it again.';
    expect(noteTexts(state(), 'sales')).toEqual([note]);

    const latin1 = Uint8Array.from([...'date,sku,qty\n2026-01-02,Caf\u00e9,1\n'], (c) =>
      c.charCodeAt(0),
    );
    const second = await loaded({ sales: { name: 'l.csv', bytes: latin1 } });
    expect(await second.controller.run()).toBe(true);
    expect(dataCheck(details(second.state())).lines.map((l) => [l.file, l.examples])).toEqual([
      ['l.csv', ['Café']],
    ]);
  });

  it('names the sheet the data may be on beside the error of a workbook that failed', async () => {
    const book = new ExcelJS.Workbook();
    book.addWorksheet('Notes', { state: 'hidden' });
    book.addWorksheet('Verkäufe').addRows([
      ['date', 'sku', 'qty'],
      ['2026-01-02', 'A', 3],
    ]);
    const written = new Uint8Array(await book.xlsx.writeBuffer());
    const workbook = {
      name: 'b.xlsx',
      get bytes() {
        return written.slice();
      },
    };
    const { controller, state } = await loaded({ sales: workbook });
    expect(state().error).toBe('The file needs a header row and at least one data row.');
    expect(state().errorNote && fillMessage(state().errorNote!)).toBe(
      'Read the first sheet, Notes; the data may be on Verkäufe. Move that sheet first and load the file again.',
    );
    // Another failure has no such note, and a load that works clears it.
    await controller.loadSlotFile('sales', bytesOf('date'), 'x.csv');
    expect(state().errorNote).toBeNull();
    await controller.loadSlotFile('sales', workbook.bytes, workbook.name);
    await controller.loadSlotFile('sales', bytesOf('date,sku,qty\n2026-01-02,A,1'), 'y.csv');
    expect([state().error, state().errorNote]).toEqual([null, null]);
    // Undo of Start over brings the failure back with its note.
    await controller.loadSlotFile('sales', workbook.bytes, workbook.name);
    const failed = [state().error, state().errorNote];
    controller.startOver();
    expect([state().error, state().errorNote]).toEqual([null, null]);
    controller.undoStartOver();
    expect([state().error, state().errorNote]).toEqual(failed);
    expect(state().errorNote).not.toBeNull();
  });
});
