// Kestrova's reading of its files beyond the designed matching: a recognised export sets the
// columns it knows, a report's title lines are passed over, a line revenue is derived from a
// unit price, a guard passes over guesses that name another quantity, and header words of the
// interface languages fill what the designed guess left empty. Tool data in, column keys out.

import { filledKeys, type DataTable } from '../intake/dataTable';
import type { FileNotes } from '../intake/fileNotes';
import type { ColumnTable, LoadedTable, ResultMessage, TableLayer } from './extension';
import {
  guardedRoleColumn,
  passedOver,
  type GuardContext,
  type GuardedRole,
} from './layouts/guard';
import { keyOfHeaders } from './layouts/headers';
import type { HeaderRole } from './layouts/headerWords';
import { layoutById, recogniseLayout } from './layouts/match';
import type { ExportLayout, SalesLayout } from './layouts/types';
import { guessByWords } from './layouts/words';
import { kestrovaTool } from './kestrova';
import { guessColumn, type ColumnSource } from './request';
import { UTF16_FILE } from '../analysis/fileChecks';
import { STOCK_ROLES } from '../analysis/stock';

/** What the reading found in a loaded table, kept beside it. Plain data. */
export interface KestrovaTableData {
  /** The id of the recognised export, or null. */
  readonly layout: string | null;
  /** Lines above the header passed over as a report's title. */
  readonly titleLines: number;
  /** Keys of the columns whose data rows are all empty. */
  readonly emptyKeys: readonly string[];
  /** The unit price behind the derived line revenue; null when the table offers none. */
  readonly unitPrice: string | null;
  /** What loading noticed about the file; absent for a table loaded without the notes. */
  readonly file?: FileNotes;
  /**
   * For a sales file, the column the reading gives each sales field (an empty text for none),
   * worked out here, beside the table, so that the screen only applies them.
   */
  readonly columns?: Readonly<Record<string, string>>;
}

/** The derived line revenue's key: never a file's, whose keys hold only a-z and 0-9. */
export const LINE_REVENUE_KEY = '=line-revenue';
export const LINE_REVENUE_HEADER = 'Line revenue (price × quantity)';

export const RECOGNISED = 'Recognised: {name}';
export const TITLE_LINES_SKIPPED =
  'The header is on line {line}: the title lines above it were skipped.';

/** Notes under a file's line, for the catalogues. */
export const READING_NOTE_TEMPLATES: readonly string[] = [
  RECOGNISED,
  TITLE_LINES_SKIPPED,
  UTF16_FILE,
];

/** Parts of a key that name a unit price, for a file no layout recognises. */
const PRICE_WORDS = ['unitprice', 'price', 'soldfor'];

/** The sales fields the reading may set, with the language words of their role. */
const SALES_FIELDS: readonly { readonly id: string; readonly role: HeaderRole }[] = [
  { id: 'date', role: 'date' },
  { id: 'sku', role: 'item' },
  { id: 'qty', role: 'quantity' },
  { id: 'revenue', role: 'revenue' },
];

const synonymsOf = (id: string) =>
  kestrovaTool.fields.find((field) => field.id === id)?.synonyms ?? [];

/** The keys of columns that hold no text in any data row. */
function emptyColumns(table: DataTable): string[] {
  const filled = new Set<string>();
  for (const row of table.rows) {
    for (const key of filledKeys(row)) filled.add(key);
    if (filled.size === table.keys.length) break;
  }
  return table.keys.filter((key) => !filled.has(key));
}

/** The designed guess for a sales field, with the guard. */
function guardedGuess(table: ColumnSource, id: string, context: GuardContext): string {
  const synonyms = synonymsOf(id);
  const role = id as GuardedRole;
  // The guess over the keys the guard lets through: a key it refuses is passed over, and the
  // search goes on to the next candidate of the same pass.
  const keys = table.keys.filter((key) => !passedOver(role, key, context));
  const rowCount = 'rows' in table ? table.rows.length : table.rowCount;
  return guessColumn({ keys, rowCount }, synonyms[0] ?? id, synonyms);
}

/**
 * Whether a table read as designed may be a report with title lines above its header: its
 * header has one non-empty cell, and the designed guess cannot find what the slot needs.
 */
function mayHaveTitleLines(table: DataTable, slotId: string): boolean {
  if (table.headers.filter((header) => header !== '').length !== 1) return false;
  const context: GuardContext = { table, emptyKeys: new Set() };
  if (slotId === 'stock') {
    return guardedRoleColumn(table.keys, STOCK_ROLES.item, 'item', context) === null;
  }
  return ['date', 'sku', 'qty'].some((id) => guardedGuess(table, id, context) === '');
}

/** The unit price a line revenue can be derived from, where the table has no line revenue. */
function unitPriceOf(table: DataTable, layout: ExportLayout | null, context: GuardContext) {
  const skip = context.emptyKeys;
  if (layout) {
    if (layout.slot !== 'sales') return null;
    if (keyOfHeaders(table, layout.roles.revenue, skip) !== null) return null;
    return keyOfHeaders(table, layout.roles.unitPrice, skip);
  }
  if (guardedGuess(table, 'revenue', context) !== '') return null;
  if (guessByWords(table, 'revenue', (key) => skip.has(key)) !== null) return null;
  return guardedRoleColumn(table.keys, PRICE_WORDS, 'revenue', context);
}

/** How a recognised export is named under its file: the system, then what the file is. */
function recognisedNote(layout: ExportLayout): ResultMessage {
  return {
    template: RECOGNISED,
    values: { name: `${layout.system} · ${layout.kind}` },
    texts: { name: [layout.system, layout.kind] },
  };
}

function prepare(file: LoadedTable): { table: DataTable; layer: TableLayer } {
  let { table } = file;
  let titleLines = 0;
  if (mayHaveTitleLines(table, file.slotId)) {
    const below = file.readBelowTitles();
    if (below) ({ table, titleLines } = below);
  }
  const layout = recogniseLayout(table, file.slotId);
  const emptyKeys = emptyColumns(table);
  const context: GuardContext = { table, emptyKeys: new Set(emptyKeys) };
  const unitPrice = file.slotId === 'sales' ? unitPriceOf(table, layout, context) : null;
  const notes: ResultMessage[] = [];
  if (layout) notes.push(recognisedNote(layout));
  if (titleLines > 0) {
    notes.push({ template: TITLE_LINES_SKIPPED, values: { line: String(titleLines + 1) } });
  }
  // Said at once: such a file mostly fails to plan, so the Data check may never say it.
  if (file.notes?.nul) notes.push({ template: UTF16_FILE, values: {} });
  const found: KestrovaTableData = {
    layout: layout?.id ?? null,
    titleLines,
    emptyKeys,
    unitPrice,
    ...(file.notes ? { file: file.notes } : {}),
  };
  const data: KestrovaTableData =
    file.slotId === 'sales' ? { ...found, columns: salesColumns(table, found) } : found;
  const derived =
    unitPrice === null
      ? []
      : [{ key: LINE_REVENUE_KEY, header: LINE_REVENUE_HEADER, fields: ['revenue'] }];
  return { table, layer: { notes, derived, data } };
}

/** What the reading kept of a table; null for a table loaded without it. */
export function tableData(layer: TableLayer | undefined): KestrovaTableData | null {
  return (layer?.data as KestrovaTableData | undefined) ?? null;
}

/** The sales layout a table was recognised as, or null. */
export function salesLayoutOf(data: KestrovaTableData | null): SalesLayout | null {
  const layout = layoutById(data?.layout ?? null);
  return layout?.slot === 'sales' ? layout : null;
}

/** A sales field's column: the layout's, else the guarded guess, else the language words. */
function salesColumn(
  table: ColumnTable,
  id: string,
  role: HeaderRole,
  data: KestrovaTableData,
): string {
  const layout = salesLayoutOf(data);
  const context: GuardContext = { table, emptyKeys: new Set(data.emptyKeys) };
  if (layout) {
    // A report grouped by item names its items in its first column, which has no header.
    if (id === 'sku' && layout.itemFromGroupLines) return table.keys[0] ?? '';
    const key = keyOfHeaders(
      table,
      layout.roles[id as keyof SalesLayout['roles']],
      context.emptyKeys,
    );
    if (key !== null) return key;
    if (id === 'revenue' && data.unitPrice !== null) return LINE_REVENUE_KEY;
  }
  const guess = guardedGuess(table, id, context);
  if (guess !== '') return guess;
  return guessByWords(table, role, (key) => context.emptyKeys.has(key)) ?? '';
}

/** Every sales field's column as the reading gives it. */
function salesColumns(table: DataTable, data: KestrovaTableData): Record<string, string> {
  const columns: Record<string, string> = {};
  const summary: ColumnTable = {
    headers: table.headers,
    keys: table.keys,
    rowCount: table.rows.length,
  };
  for (const { id, role } of SALES_FIELDS) columns[id] = salesColumn(summary, id, role, data);
  return columns;
}

/** Kestrova's reading of a file in the worker, once it is loaded. */
export const kestrovaPrepare = prepare;
