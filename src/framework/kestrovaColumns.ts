// On the screen's thread, right after the designed matching: the sales fields take the columns
// the tool's reading found for them in the worker, but for those whose choice survived a
// reload. Nothing of the layouts or the header words is needed here.

import type { ColumnTable } from './extension';

/** The columns the reading gave the sales fields, as kept in the sales table's layer. */
function readingColumns(table: ColumnTable): Readonly<Record<string, string>> | null {
  const data = table.layer?.data as { readonly columns?: Record<string, string> } | undefined;
  return data?.columns ?? null;
}

export function kestrovaMatchColumns(
  tables: ReadonlyMap<string, ColumnTable>,
  options: Map<string, string>,
  kept: ReadonlySet<string>,
): void {
  const table = tables.get('sales');
  const columns = table ? readingColumns(table) : null;
  if (!columns) return;
  for (const [id, key] of Object.entries(columns)) {
    if (!kept.has(id)) options.set(id, key);
  }
}
