import { describe, expect, it } from 'vitest';
import { LoadError } from '../intake/loadError';
import type { FilePicker, PickedFile } from '../platform/contracts';
import { INPUT_EXTENSIONS, pickInputFile, tooLargeMessage } from './pickInputFile';

const LIMIT = 20_971_520;

/** A picker handing over one file and recording whether its bytes were read. */
function pickerOf(file: Omit<PickedFile, 'readBytes'> | null) {
  const seen = { extensions: [] as readonly string[], reads: 0 };
  const picker: FilePicker = {
    async pickFile(extensions) {
      seen.extensions = extensions;
      if (!file) return null;
      return {
        ...file,
        readBytes: async () => {
          seen.reads += 1;
          return new Uint8Array([1, 2, 3]);
        },
      };
    },
  };
  return { picker, seen };
}

describe('pickInputFile', () => {
  it('asks for the four input types and hands back name and bytes', async () => {
    const { picker, seen } = pickerOf({ name: 'sales.csv', size: LIMIT });
    const picked = await pickInputFile(picker, LIMIT);
    expect(seen.extensions).toEqual(['csv', 'tsv', 'txt', 'xlsx']);
    expect(INPUT_EXTENSIONS).toEqual(['csv', 'tsv', 'txt', 'xlsx']);
    expect(picked).toEqual({ name: 'sales.csv', bytes: new Uint8Array([1, 2, 3]) });
  });

  it('refuses a file one byte over the limit without reading it', async () => {
    const { picker, seen } = pickerOf({ name: 'big.csv', size: LIMIT + 1 });
    const error = await pickInputFile(picker, LIMIT).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LoadError);
    expect((error as LoadError).message).toBe('The file is larger than 20 MB.');
    expect(seen.reads).toBe(0);
  });

  it('reads a file whose size is not reported; the load checks it then', async () => {
    const { picker, seen } = pickerOf({ name: 'stream.csv', size: null });
    await expect(pickInputFile(picker, LIMIT)).resolves.not.toBeNull();
    expect(seen.reads).toBe(1);
  });

  it('gives nothing when the user cancels', async () => {
    await expect(pickInputFile(pickerOf(null).picker, LIMIT)).resolves.toBeNull();
  });

  it('writes the limit in whole megabytes, rounded down', () => {
    expect(tooLargeMessage(15_728_640)).toBe('The file is larger than 15 MB.');
    expect(tooLargeMessage(20_971_519)).toBe('The file is larger than 19 MB.');
  });
});
