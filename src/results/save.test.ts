import { describe, expect, it } from 'vitest';
import type { FileSaver } from '../platform/contracts';
import { saveExportedFile } from './save';

describe('saveExportedFile', () => {
  it('passes name, type and UTF-8 bytes to the saver, then notifies once', async () => {
    let seen: [string, string, number[]] | null = null;
    const saver: FileSaver = {
      save: (name, mime, bytes) => {
        seen = [name, mime, [...bytes]];
        return Promise.resolve('content://saved');
      },
    };
    const notices: string[] = [];
    await saveExportedFile(
      { saver, notify: (m) => notices.push(m) },
      'r.html',
      'a·€',
      'text/html',
      'Saved.',
    );
    expect(seen).toEqual(['r.html', 'text/html', [0x61, 0xc2, 0xb7, 0xe2, 0x82, 0xac]]);
    expect(notices).toEqual(['Saved.']);
  });

  it('lets a failing save reject without a notice', async () => {
    const failure = new Error('disk full');
    const saver: FileSaver = { save: () => Promise.reject(failure) };
    const notices: string[] = [];
    await expect(
      saveExportedFile(
        { saver, notify: (m) => notices.push(m) },
        'a.csv',
        'x',
        'text/csv',
        'Saved.',
      ),
    ).rejects.toBe(failure);
    expect(notices).toEqual([]);
  });

  it('asks whether to show the notice only after the save completed', async () => {
    // The screen's guard reads its mounted state when notify is called; a screen closed during
    // the dialog must see the call after it closed, not before.
    let finish: (location: string) => void = () => {};
    const saver: FileSaver = { save: () => new Promise((resolve) => (finish = resolve)) };
    let shown = true;
    const notices: string[] = [];
    const saving = saveExportedFile(
      { saver, notify: (m) => shown && notices.push(m) },
      'a.csv',
      'x',
      'text/csv',
      'Saved.',
    );
    shown = false;
    finish('/a.csv');
    await saving;
    expect(notices).toEqual([]);
  });
});
