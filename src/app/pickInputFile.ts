import { LoadError } from '../intake/loadError';
import type { FilePicker, PickedFile } from '../platform/contracts';

export const INPUT_EXTENSIONS = ['csv', 'tsv', 'txt', 'xlsx'] as const;

export function tooLargeMessage(limit: number): string {
  return `The file is larger than ${Math.floor(limit / 1_048_576)} MB.`;
}

/**
 * Asks for one input file. Null when the user cancels. A file whose reported size is above the
 * limit is refused with a LoadError before a single byte is read.
 */
export async function pickInputFile(
  picker: FilePicker,
  limit: number,
): Promise<{ name: string; bytes: Uint8Array } | null> {
  const picked = await picker.pickFile(INPUT_EXTENSIONS);
  return picked && readInputFile(picked, limit);
}

/** Reads a picked or dropped file, refusing one reported above the limit before reading it. */
export async function readInputFile(
  file: PickedFile,
  limit: number,
): Promise<{ name: string; bytes: Uint8Array }> {
  if (file.size !== null && file.size > limit) throw new LoadError(tooLargeMessage(limit));
  return { name: file.name, bytes: await file.readBytes() };
}
