import type { ResultTable } from '../analysis/result';
import type { ToolDefinition } from '../framework/toolDefinition';
import { saveExportedFile, type SaveTarget } from './save';

// A spreadsheet would run a cell starting with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\n\r]/;

export function csvCell(text: string): string {
  const guarded = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/** The header line and every row, each line ended by CR LF. */
export function tableToCsv(table: ResultTable): string {
  const lines = [table.columns, ...table.rows].map((cells) => cells.map(csvCell).join(','));
  return lines.join('\r\n') + '\r\n';
}

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Saves every row of the table, whatever the results view is showing. */
export function exportCsv(
  table: ResultTable,
  tool: Pick<ToolDefinition, 'id'>,
  target: SaveTarget,
): Promise<void> {
  return saveExportedFile(
    target,
    `${tool.id}-${slugify(table.title)}.csv`,
    tableToCsv(table),
    'text/csv',
    `${table.title} saved.`,
  );
}
