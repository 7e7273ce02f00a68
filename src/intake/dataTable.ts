/**
 * One data row: every column key of its table mapped to the trimmed cell text.
 * Column keys never collide with Object.prototype members (see deriveHeaderKeys),
 * but lookups of keys that may not belong to the table go through cellText.
 */
export type DataRow = Readonly<Record<string, string>>;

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
