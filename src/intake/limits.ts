// The size limits of file loading and the message of a file over one.
import { LoadError } from './loadError';

/** Default load limit (the built-in samples); user files are loaded with a larger one. */
export const DEFAULT_LOAD_LIMIT = 15_728_640;

/** The size message for a limit in bytes, in whole MB rounded down. */
export function sizeMessage(limit: number): string {
  return `The file is larger than ${Math.floor(limit / 1_048_576)} MB.`;
}

/** Fails for an empty file and for one over the limit, before anything reads it. */
export function checkLoadSize(bytes: Uint8Array, limit: number): void {
  if (bytes.length === 0) throw new LoadError('The file is empty.');
  if (bytes.length > limit) throw new LoadError(sizeMessage(limit));
}
