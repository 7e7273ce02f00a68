// Which column each column field reads: matched when a file comes in, and kept as the user
// chose when the same files come back.

import type { TableSummary } from './controllerApi';
import type { ToolExtension } from './extension';
import { autoMatchColumns } from './request';
import type { ToolDefinition } from './toolDefinition';

/**
 * The designed matching, then the tool's own reading of the files, which leaves alone every
 * choice that survived as one of its table's keys.
 */
export function matchColumns(
  tool: ToolDefinition,
  extension: ToolExtension | null,
  tables: ReadonlyMap<string, TableSummary>,
  options: Map<string, string>,
): void {
  const match = extension?.matchColumns;
  const kept = new Map<string, string>();
  if (match) {
    for (const field of tool.fields) {
      const table = field.kind === 'column' ? tables.get(field.input) : undefined;
      const value = options.get(field.id);
      if (!table || value === undefined) continue;
      const derived = table.layer?.derived.some(
        (column) => column.key === value && column.fields.includes(field.id),
      );
      if (derived || table.keys.includes(value)) kept.set(field.id, value);
    }
  }
  autoMatchColumns(tool, tables, options);
  if (!match) return;
  // A computed column the new table offers too survives like a column of the file.
  for (const [id, value] of kept) options.set(id, value);
  match(tables, options, new Set(kept.keys()));
}

/**
 * The matching of files that come back, with the user's choices: every choice of a column the
 * tables still have stays, and so do "(none)" and a column the matching could not find.
 */
export function matchKeptColumns(
  tool: ToolDefinition,
  extension: ToolExtension | null,
  tables: ReadonlyMap<string, TableSummary>,
  options: Map<string, string>,
): void {
  const chosen = new Map(options);
  matchColumns(tool, extension, tables, options);
  for (const field of tool.fields) {
    if (field.kind === 'column' && chosen.get(field.id) === '') options.set(field.id, '');
  }
}
