// The data worker's side of the tasks: the tables it keeps, how a file is read for a slot and
// the handler of every request. Only the worker (and the stand-in that tests use) imports this,
// so the readers of files stay out of the screen's first download.

import type { DataTable } from '../intake/dataTable';
import { LoadError } from '../intake/loadError';
import { loadTable, loadTableBelowTitles, loadTableWithNotes } from '../intake/loadTable';
import type { TableLayer, ToolWork } from './extension';
import { summarizeTable, TABLES_GONE, type TaskHandlers } from './tasks';
import type { ToolDefinition } from './toolDefinition';

const MIB = 1_048_576;

/** The most heap reading a file of this many bytes may take: the bound the benches hold it to. */
function readingHeapBound(bytes: number): number {
  return 64 * MIB + 10 * bytes;
}

/** What a kept table of a file of this many bytes may hold on to, at most. */
function keptHeapBound(bytes: number): number {
  return 4 * bytes;
}

export const TOO_LARGE_FOR_DEVICE =
  'The file is too large for the memory of this device. Split it into smaller files, or use a device with more memory.';

/**
 * Tables parsed by one worker, by handle, with the size of the file each came from and its
 * layer when the tool has a reading.
 */
export class TableStore {
  private readonly tables = new Map<number, DataTable>();
  private readonly sizes = new Map<number, number>();
  private readonly layers = new Map<number, TableLayer>();

  set(handle: number, table: DataTable, fileBytes = 0, layer?: TableLayer): void {
    this.tables.set(handle, table);
    this.sizes.set(handle, fileBytes);
    if (layer) this.layers.set(handle, layer);
    else this.layers.delete(handle);
  }

  /** The most heap the kept tables may hold on to. */
  keptHeap(): number {
    let total = 0;
    for (const bytes of this.sizes.values()) total += keptHeapBound(bytes);
    return total;
  }

  get(handle: number): DataTable | undefined {
    return this.tables.get(handle);
  }

  layer(handle: number): TableLayer | undefined {
    return this.layers.get(handle);
  }

  delete(handle: number): void {
    this.tables.delete(handle);
    this.sizes.delete(handle);
    this.layers.delete(handle);
  }

  get size(): number {
    return this.tables.size;
  }
}

/**
 * A table loaded from the file's bytes, as the tool's reading leaves it, with its layer; the
 * table as designed when the tool has no reading. The reading hears what loading noticed about
 * the file, and the bytes stay at hand for a reading that reads the file again, which only a
 * record with three or more cells soon after the header can make worth it.
 */
function readForSlot(
  work: ToolWork | null,
  slotId: string,
  bytes: Uint8Array,
  name: string,
  limit: number,
): { readonly table: DataTable; readonly layer?: TableLayer } {
  const { table, notes, wideRecordSoon } = loadTableWithNotes(bytes, name, limit);
  const prepare = work?.prepare;
  if (!prepare) return { table };
  return prepare({
    slotId,
    table,
    notes,
    readBelowTitles: () => (wideRecordSoon ? loadTableBelowTitles(bytes, name, limit) : null),
  });
}

export function createTaskHandlers(
  tool: ToolDefinition,
  store: TableStore,
  work: ToolWork | null = null,
): TaskHandlers {
  return {
    loadTable({ handle, bytes, name, limit, slot, heapLimit }) {
      const needed = readingHeapBound(bytes.length) + store.keptHeap();
      if (heapLimit != null && needed > heapLimit) throw new LoadError(TOO_LARGE_FOR_DEVICE);
      const { table, layer } = readForSlot(work, slot, bytes, name, limit);
      store.set(handle, table, bytes.length, layer);
      return summarizeTable(table, handle, layer);
    },
    readColumns({ bytes, name, limit }) {
      const { headers, keys, rows } = loadTable(bytes, name, limit);
      const columns = { headers: [...headers], keys: [...keys], rowCount: rows.length };
      const slot = work?.incomingSlot?.(columns);
      return slot === undefined ? columns : { ...columns, slot };
    },
    storeTable({ handle, table, slot }) {
      // A table parsed on the screen (a sample) gets its layer here, as a loaded file does.
      const prepared = work?.prepare
        ? work.prepare({ slotId: slot, table, readBelowTitles: () => null })
        : { table, layer: undefined };
      store.set(handle, prepared.table, 0, prepared.layer);
      return null;
    },
    release({ handles }) {
      for (const handle of handles) store.delete(handle);
      return null;
    },
    analyze({ tables, options }) {
      const resolved = new Map<string, DataTable>();
      const layers = new Map<string, TableLayer>();
      for (const [slotId, handle] of tables) {
        const table = store.get(handle);
        if (!table) throw new Error(TABLES_GONE);
        resolved.set(slotId, table);
        const layer = store.layer(handle);
        if (layer) layers.set(slotId, layer);
      }
      const request = { tables: resolved, options: new Map(options) };
      if (work) return work.prepare ? work.analyze(request, layers) : work.analyze(request);
      return { result: tool.analyze(request), details: null };
    },
  };
}
