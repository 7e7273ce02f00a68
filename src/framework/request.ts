import type { DataTable } from '../intake/dataTable';
import { lowerCase, trimText } from '../values/text';
import { effectiveDefault, type ToolDefinition } from './toolDefinition';

/** What one run of the analysis receives: tables by slot id, option texts by field id. */
export interface AnalysisRequest {
  readonly tables: ReadonlyMap<string, DataTable>;
  readonly options: ReadonlyMap<string, string>;
}

/** The analysis's foreseen failure; its message is shown to the user unchanged. */
export class AnalysisError extends Error {
  override readonly name = 'AnalysisError';
  constructor(message: string) {
    super(message);
  }
}

/**
 * What column matching needs of a table: its keys and whether it has data rows. The screen's
 * thread holds only a summary of a large table (keys and a row count), the worker the rows.
 */
export type ColumnSource =
  | { readonly keys: readonly string[]; readonly rows: readonly unknown[] }
  | { readonly keys: readonly string[]; readonly rowCount: number };

function dataRowCount(table: ColumnSource): number {
  return 'rows' in table ? table.rows.length : table.rowCount;
}

const NOT_KEY_CHARS = /[^a-z0-9]+/g;

/** Lower-cased text with everything but a-z and 0-9 removed; none counts as the empty text. */
export function normalizeKey(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return lowerCase(text).replace(NOT_KEY_CHARS, '');
}

const ARRAY_INDEX = /^(0|[1-9]\d{0,9})$/;

/** Keys in the order an ECMAScript object enumerates them: array indexes first, ascending. */
function candidateOrder(keys: readonly string[]): string[] {
  const indexes: string[] = [];
  const others: string[] = [];
  for (const key of keys) {
    if (ARRAY_INDEX.test(key) && Number(key) < 4294967295) indexes.push(key);
    else others.push(key);
  }
  indexes.sort((a, b) => Number(a) - Number(b));
  return indexes.concat(others);
}

/** The header key that best fits a preferred name and its synonyms, or the empty text. */
export function guessColumn(
  table: ColumnSource,
  preferred: string,
  synonyms: readonly string[],
): string {
  if (dataRowCount(table) === 0) return '';
  const candidates = candidateOrder(table.keys);
  const normalized = candidates.map(normalizeKey);
  const wantedFirst = normalizeKey(preferred);
  const exact = normalized.indexOf(wantedFirst);
  if (exact >= 0) return candidates[exact] as string;
  const wanted = [wantedFirst, ...synonyms.map(normalizeKey)];
  for (const name of wanted) {
    for (let i = 0; i < candidates.length; i++) {
      const key = normalized[i] as string;
      if (key.includes(name) || name.includes(key)) return candidates[i] as string;
    }
  }
  return '';
}

/** Every field's value becomes its effective default, in field order. */
export function resetOptions(tool: ToolDefinition, options: Map<string, string>): void {
  for (const field of tool.fields) options.set(field.id, effectiveDefault(field));
}

/** Every column field whose slot has a table keeps a valid choice or gets a guessed column. */
export function autoMatchColumns(
  tool: ToolDefinition,
  tables: ReadonlyMap<string, ColumnSource>,
  options: Map<string, string>,
): void {
  for (const field of tool.fields) {
    if (field.kind !== 'column') continue;
    const table = tables.get(field.input);
    if (!table) continue;
    const current = options.get(field.id);
    if (current !== undefined && table.keys.includes(current)) continue;
    const preferred = field.synonyms[0];
    options.set(
      field.id,
      preferred === undefined ? '' : guessColumn(table, preferred, field.synonyms),
    );
  }
}

/** The sales table, or the request's first failure. */
export function requireTable(tables: ReadonlyMap<string, DataTable>): DataTable {
  const table = tables.get('sales');
  if (!table) throw new AnalysisError('Add the sales history first.');
  return table;
}

/** A required column field's value, or an error asking the user to choose the column. */
export function requireColumn(
  options: ReadonlyMap<string, string>,
  id: string,
  columnName: string,
): string {
  const value = options.get(id);
  if (value === undefined || value === '') {
    throw new AnalysisError(`Choose the ${columnName} column.`);
  }
  return value;
}

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An option read as a plain decimal number (a comma counts as the point), or the fallback. */
export function numberOption(
  options: ReadonlyMap<string, string>,
  id: string,
  fallback: number,
): number {
  const text = trimText((options.get(id) ?? '').replaceAll(',', '.'));
  if (!PLAIN_DECIMAL.test(text)) return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}
