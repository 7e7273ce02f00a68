// Reads the ZIP container of a workbook held in memory. Built for untrusted files: every read
// is bounds-checked, and entry counts, declared sizes and bytes actually expanded are capped.
import { LoadError } from '../intake/loadError';
import { InflateLimitError, inflate, markBytes } from './inflate';

/** How far back from the end of the file the end record is looked for (record + longest comment). */
export const END_SEARCH_WINDOW = 65_557;
export const MAX_ENTRIES = 4_096;
export const MAX_ENTRY_SIZE = 33_554_432;
export const MAX_TOTAL_SIZE = 67_108_864;

const PASSWORD_PROTECTED = 'Password-protected XLSX files are not supported.';
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_RECORD_SIZE = 22;
const CENTRAL_HEADER_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;

/** What the central directory says about one entry. */
export interface ZipEntry {
  readonly compressedSize: number;
  /** The expanded size the directory declares: a hint for the buffer, never trusted. */
  readonly size: number;
  readonly flags: number;
  readonly localOffset: number;
  readonly method: number;
}

export interface Archive {
  readonly bytes: Uint8Array;
  /** Normalised entry name → entry; a Map, so names such as __proto__ are ordinary keys. */
  readonly entries: Map<string, ZipEntry>;
  /** Bytes handed out by entry reads so far. */
  expanded: number;
}

// Names are decoded leniently and keep a leading U+FEFF: it is part of the name as stored.
const nameDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

function truncated(): LoadError {
  return new LoadError('The XLSX archive is truncated.');
}

function u16(bytes: Uint8Array, at: number): number {
  if (at < 0 || at + 2 > bytes.length) throw truncated();
  return (bytes[at] as number) | ((bytes[at + 1] as number) << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  if (at < 0 || at + 4 > bytes.length) throw truncated();
  return (
    ((bytes[at] as number) |
      ((bytes[at + 1] as number) << 8) |
      ((bytes[at + 2] as number) << 16) |
      ((bytes[at + 3] as number) << 24)) >>>
    0
  );
}

/** Leading slashes dropped, empty and "." segments skipped, ".." going up one level. */
export function normaliseEntryPath(path: string): string {
  const kept: string[] = [];
  for (const segment of path.replace(/^\/+/, '').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  return kept.join('/');
}

// Office saves a workbook it encrypts with a password as an OLE compound file that holds the
// encrypted package, not as a ZIP archive; this is how such a file starts (an old .xls too).
const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** Whether the bytes start as an OLE compound file does. */
export function isOleFile(bytes: Uint8Array): boolean {
  return bytes.length >= OLE_SIGNATURE.length && OLE_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** Whether the bytes start with "PK", as a ZIP archive (and so a workbook) does. */
export function hasZipStart(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && bytes[0] === 0x50 && bytes[1] === 0x4b;
}

function findEndRecord(bytes: Uint8Array): number {
  const lowest = Math.max(0, bytes.length - END_SEARCH_WINDOW);
  for (let at = bytes.length - END_RECORD_SIZE; at >= lowest; at--) {
    if (
      bytes[at] === 0x50 &&
      bytes[at + 1] === 0x4b &&
      bytes[at + 2] === 0x05 &&
      bytes[at + 3] === 0x06
    ) {
      return at;
    }
  }
  throw new LoadError('This XLSX file is not a valid ZIP-based workbook.');
}

/** Indexes the archive's entries from its central directory. */
export function openArchive(bytes: Uint8Array): Archive {
  if (isOleFile(bytes)) throw new LoadError(PASSWORD_PROTECTED);
  const end = findEndRecord(bytes);
  const count = u16(bytes, end + 10);
  if (count > MAX_ENTRIES) {
    throw new LoadError('This XLSX workbook contains too many archive entries.');
  }
  const entries = new Map<string, ZipEntry>();
  let at = u32(bytes, end + 16);
  let declaredTotal = 0;
  for (let i = 0; i < count; i++) {
    if (at + 4 > bytes.length) throw truncated();
    if (u32(bytes, at) !== CENTRAL_SIGNATURE) {
      throw new LoadError('The XLSX archive directory is damaged.');
    }
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const compressedSize = u32(bytes, at + 20);
    const size = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    const localOffset = u32(bytes, at + 42);
    if (size > MAX_ENTRY_SIZE) {
      throw new LoadError('An XLSX archive entry expands beyond the safe limit.');
    }
    declaredTotal += size;
    if (declaredTotal > MAX_TOTAL_SIZE) {
      throw new LoadError('This XLSX workbook expands beyond the safe limit.');
    }
    const next = at + CENTRAL_HEADER_SIZE + nameLength + extraLength + commentLength;
    if (next > bytes.length) throw new LoadError('The XLSX archive directory is truncated.');
    const nameStart = at + CENTRAL_HEADER_SIZE;
    const name = nameDecoder.decode(bytes.subarray(nameStart, nameStart + nameLength));
    entries.set(normaliseEntryPath(name), { compressedSize, size, flags, localOffset, method });
    at = next;
  }
  return { bytes, entries, expanded: 0 };
}

/**
 * The expanded bytes of the named entry, or undefined when the archive has no such entry.
 * `possible`, when given (256 entries), gets a 1 at every byte value the bytes may hold, as
 * inflate gives it: every value that occurs is marked, and perhaps some that do not.
 */
export function readEntry(
  archive: Archive,
  name: string,
  possible?: Uint8Array,
): Uint8Array | undefined {
  const entry = archive.entries.get(name);
  if (entry === undefined) return undefined;
  if ((entry.flags & 1) !== 0) {
    throw new LoadError(PASSWORD_PROTECTED);
  }
  const { bytes } = archive;
  if (u32(bytes, entry.localOffset) !== LOCAL_SIGNATURE) {
    throw new LoadError('The XLSX archive contains a damaged file entry.');
  }
  const start =
    entry.localOffset +
    LOCAL_HEADER_SIZE +
    u16(bytes, entry.localOffset + 26) +
    u16(bytes, entry.localOffset + 28);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new LoadError('The XLSX archive entry is truncated.');
  let data: Uint8Array;
  if (entry.method === 0) {
    data = bytes.slice(start, end);
    if (possible !== undefined) markBytes(possible, data);
  } else if (entry.method === 8) {
    try {
      data = inflate(bytes.subarray(start, end), MAX_ENTRY_SIZE, entry.size, possible);
    } catch (error) {
      if (error instanceof InflateLimitError) {
        throw new LoadError('An XLSX archive entry expands beyond the safe limit.');
      }
      throw new LoadError('The XLSX file contains a damaged part.');
    }
  } else {
    throw new LoadError('This XLSX file uses an unsupported ZIP compression method.');
  }
  archive.expanded += data.length;
  if (archive.expanded > MAX_TOTAL_SIZE) {
    throw new LoadError('This XLSX file is too large to open safely.');
  }
  return data;
}

/** As readEntry, but a missing entry is an error naming it. */
export function requireEntry(archive: Archive, name: string, possible?: Uint8Array): Uint8Array {
  const data = readEntry(archive, name, possible);
  if (data === undefined) throw new LoadError(`The XLSX file is missing ${name}.`);
  return data;
}
