import { LoadError } from '../intake/loadError';
import type { FilePicker } from '../platform/contracts';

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
  if (!picked) return null;
  if (picked.size !== null && picked.size > limit) throw new LoadError(tooLargeMessage(limit));
  return { name: picked.name, bytes: await picked.readBytes() };
}
