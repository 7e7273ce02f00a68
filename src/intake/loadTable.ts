// File bytes to a table: size checks, workbook or delimited text, text decoding.
import { lowerCase } from '../values/text';
import { firstSheetNote } from '../xlsx/sheetList';
import { streamFirstSheet } from '../xlsx/workbook';
import { hasZipStart } from '../xlsx/zip';
import type { RecordSink, SheetRecord } from '../xlsx/worksheet';
import { MAX_TITLE_LINES, readDelimitedText, TableBuilder } from './csv';
import type { DataTable } from './dataTable';
import { FIRST_SHEET_NOTE, NO_FILE_NOTES, NotedLoadError, type FileNotes } from './fileNotes';
import { textNotes } from './textNotes';
import { FOREIGN_MESSAGES, foreignKind } from './fileSignature';
import { decodeTextNoted } from './decodeText';
import { LoadError } from './loadError';
import { checkLoadSize, DEFAULT_LOAD_LIMIT } from './limits';

export { decodeText } from './decodeText';

/** Records a workbook may hold, the header included. */
export const MAX_WORKBOOK_RECORDS = 200_000;

/**
 * Hands each kept worksheet record to the table. A class, not a closure: the reader's optimised
 * code holds the sink's method, and a closure made for each file dies with it and takes that code
 * along; one idle instance, held by the class, keeps the shape.
 */
class SheetRows implements RecordSink {
  constructor(private readonly table: TableBuilder) {}
  add(record: SheetRecord): void {
    this.table.addCells(record.texts, record.columns, record.filled);
  }
  static readonly idle = new SheetRows(TableBuilder.idle);
}

function isWorkbook(bytes: Uint8Array, lowerName: string): boolean {
  if (lowerName.endsWith('.xlsx') || lowerName.endsWith('.xlsm')) return true;
  return hasZipStart(bytes);
}

/** A table from file bytes; every foreseen failure is a LoadError. */
export function loadTable(
  bytes: Uint8Array,
  name: string,
  limit: number = DEFAULT_LOAD_LIMIT,
): DataTable {
  return readTable(bytes, name, limit, new TableBuilder());
}

/**
 * The table a report with title lines above its header holds: leading lines with fewer than
 * three non-empty cells are passed over and the first line with three or more is the header.
 * Null when no such line comes within MAX_TITLE_LINES lines, or the file has no line to pass.
 */
export function loadTableBelowTitles(
  bytes: Uint8Array,
  name: string,
  limit: number = DEFAULT_LOAD_LIMIT,
): { readonly table: DataTable; readonly titleLines: number } | null {
  const builder = new TableBuilder(MAX_TITLE_LINES);
  let table: DataTable;
  try {
    table = readTable(bytes, name, limit, builder);
  } catch (error) {
    // The file read as designed; read this way it has no header with rows below it.
    if (error instanceof LoadError) return null;
    throw error;
  }
  const titleLines = builder.titleCount;
  if (titleLines === 0 || titleLines >= MAX_TITLE_LINES) return null;
  return { table, titleLines };
}

/**
 * The table loadTable gives, with what loading noticed that may make it read wrong: a text read
 * as Latin-1, NUL characters, carriage returns inside values, a workbook whose data may be on
 * another sheet than the first; and whether one of the first records after the header has three
 * or more non-empty cells, without which loadTableBelowTitles cannot find a header. A workbook
 * that fails to load that way fails with its designed message and a NotedLoadError's note
 * naming both sheets.
 */
export function loadTableWithNotes(
  bytes: Uint8Array,
  name: string,
  limit: number = DEFAULT_LOAD_LIMIT,
): { readonly table: DataTable; readonly notes: FileNotes; readonly wideRecordSoon: boolean } {
  const found: Decoded = { text: null, latin1: false };
  const builder = new TableBuilder();
  let table: DataTable;
  try {
    table = readTable(bytes, name, limit, builder, found);
  } catch (error) {
    const sheet = error instanceof LoadError && found.workbook ? firstSheetNote(bytes) : null;
    if (!sheet) throw error;
    throw new NotedLoadError((error as LoadError).message, {
      template: FIRST_SHEET_NOTE,
      values: { first: sheet.first, other: sheet.other },
    });
  }
  // Only a record with three or more cells soon after the header can be a header below titles.
  const { wideRecordSoon } = builder;
  if (found.workbook) {
    const sheet = firstSheetNote(bytes);
    return { table, notes: sheet ? { ...NO_FILE_NOTES, sheet } : NO_FILE_NOTES, wideRecordSoon };
  }
  return {
    table,
    notes: found.text === null ? NO_FILE_NOTES : textNotes(found.text, found.latin1, table),
    wideRecordSoon,
  };
}

/** What readTable found on its way, for the notes. */
interface Decoded {
  /** The decoded text of a delimited file. */
  text: string | null;
  latin1: boolean;
  workbook?: true;
}

function readTable(
  bytes: Uint8Array,
  name: string,
  limit: number,
  table: TableBuilder,
  found?: Decoded,
): DataTable {
  checkLoadSize(bytes, limit);
  const lowerName = lowerCase(name);
  const foreign = foreignKind(bytes, lowerName);
  if (foreign) throw new LoadError(FOREIGN_MESSAGES[foreign]);
  if (isWorkbook(bytes, lowerName)) {
    if (found) found.workbook = true;
    // Rows are built as the worksheet streams in; no record list is kept.
    const sheet = streamFirstSheet(bytes, new SheetRows(table), {
      maxRecords: MAX_WORKBOOK_RECORDS,
    });
    if (sheet.recordCount > MAX_WORKBOOK_RECORDS) {
      throw new LoadError(`The file has more than ${MAX_WORKBOOK_RECORDS} rows.`);
    }
    return table.finish(name, sheet.sheetName);
  }
  if (lowerName.endsWith('.xls')) {
    throw new LoadError('Old .xls files are not supported. Save the file as .xlsx or .csv.');
  }
  const { text, latin1 } = decodeTextNoted(bytes);
  if (found) {
    found.text = text;
    found.latin1 = latin1;
  }
  return readDelimitedText(text, name, table);
}
