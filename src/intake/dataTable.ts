/**
 * One data row: the trimmed texts of its non-empty cells under their column keys. Empty cells
 * are not stored, so every read goes through cellText, where a missing key, in the table or
 * not, reads as the empty text. Column keys never collide with Object.prototype members (see
 * deriveHeaderKeys).
 */
export type DataRow = Readonly<Partial<Record<string, string>>>;

/** One loaded input file. Plain data: it survives structured cloning. */
export interface DataTable {
  readonly name: string;
  readonly sheetName?: string;
  readonly headers: readonly string[];
  readonly keys: readonly string[];
  readonly rows: readonly DataRow[];
}

/** The cell of a row under a key; a key that is not in the table reads as the empty text. */
export function cellText(row: DataRow, key: string): string {
  return Object.hasOwn(row, key) ? (row[key] as string) : '';
}
