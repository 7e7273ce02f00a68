// What a file that is no table looks like, from the first bytes every program writes. A PDF or a
// photo picked by mistake would otherwise be read as text and "load" as a few rows of noise.
import { hasZipStart, isOleFile, openArchive } from '../xlsx/zip';

/**
 * Signatures at the very start of a file, each with the kind of file it marks. An OLE compound
 * file (an old .xls, or a workbook saved with a password) is told by the workbook reader's test.
 */
const SIGNATURES: readonly {
  readonly kind: 'pdf' | 'image';
  readonly bytes: readonly number[];
}[] = [
  { kind: 'pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] }, // %PDF-
  { kind: 'image', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }, // PNG
  { kind: 'image', bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { kind: 'image', bytes: [0x47, 0x49, 0x46, 0x38] }, // GIF8
  { kind: 'image', bytes: [0x49, 0x49, 0x2a, 0x00] }, // TIFF, little-endian
  { kind: 'image', bytes: [0x4d, 0x4d, 0x00, 0x2a] }, // TIFF, big-endian
];

/** Brands of an ISO media file ("ftyp" at byte 4) that hold a still image: HEIC, HEIF, AVIF. */
const IMAGE_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'mif1', 'msf1', 'avif']);

export type ForeignKind = 'pdf' | 'image' | 'ole' | 'zip';

/** One sentence per kind, naming what the file looks like. */
export const FOREIGN_MESSAGES: Readonly<Record<ForeignKind, string>> = {
  pdf: 'This file looks like a PDF, not a CSV or XLSX table.',
  image: 'This file looks like an image, not a CSV or XLSX table.',
  ole: 'This file looks like an old .xls or a password-protected workbook, not a CSV or XLSX table.',
  zip: 'This file looks like a ZIP archive, not a CSV or XLSX table.',
};

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  if (bytes.length < signature.length) return false;
  return signature.every((b, i) => bytes[i] === b);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function isImage(bytes: Uint8Array): boolean {
  // WebP: RIFF, a size, WEBP.
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return true;
  }
  return (
    bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && IMAGE_BRANDS.has(ascii(bytes, 8, 12))
  );
}

/**
 * A ZIP archive whose directory reads but holds no workbook part: a .docx, a folder zipped.
 * A damaged archive is left to the workbook reader, which says what is wrong with it.
 */
function isZipWithoutWorkbook(bytes: Uint8Array): boolean {
  if (!hasZipStart(bytes)) return false;
  try {
    return !openArchive(bytes).entries.has('xl/workbook.xml');
  } catch {
    return false;
  }
}

/**
 * The kind of a file that is not a text table or a workbook, or null. `lowerName` is the file
 * name lower-cased: a file named as a workbook (.xlsx, .xlsm) or an old .xls keeps the messages
 * of those readers, which already say what is wrong with it.
 */
export function foreignKind(bytes: Uint8Array, lowerName: string): ForeignKind | null {
  for (const { kind, bytes: signature } of SIGNATURES) {
    if (startsWith(bytes, signature)) return kind;
  }
  if (isOleFile(bytes)) return /\.(xlsx|xlsm|xls)$/.test(lowerName) ? null : 'ole';
  if (isImage(bytes)) return 'image';
  if (/\.(xlsx|xlsm)$/.test(lowerName)) return null;
  return isZipWithoutWorkbook(bytes) ? 'zip' : null;
}
