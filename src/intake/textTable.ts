// A delimited text file as loadTable reads it, for bytes known to be text rather than a
// workbook (the built-in samples): the same checks and the same table, without the workbook
// reader, which the screen's thread then never loads.
import { readDelimitedText } from './csv';
import type { DataTable } from './dataTable';
import { decodeText } from './decodeText';
import { checkLoadSize } from './limits';

export function loadTextTable(bytes: Uint8Array, name: string, limit: number): DataTable {
  checkLoadSize(bytes, limit);
  return readDelimitedText(decodeText(bytes), name);
}
