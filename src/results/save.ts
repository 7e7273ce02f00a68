import type { FileSaver } from '../platform/contracts';

/** Where an export goes: the platform's saver, and the screen's notice for a finished save. */
export interface SaveTarget {
  readonly saver: FileSaver;
  /**
   * Shows the confirmation. The screen passes a function that drops the notice when the screen
   * that started the export is no longer shown; it is called right after the save completes.
   */
  readonly notify: (message: string) => void;
}

/**
 * Saves the text as UTF-8 (no byte-order mark) under the suggested name through the platform's
 * save dialog, then confirms it. A cancel shows nothing; a failing save rejects, unnoticed.
 */
export async function saveExportedFile(
  target: SaveTarget,
  fileName: string,
  text: string,
  mimeType: string,
  message: string,
): Promise<void> {
  const bytes = new TextEncoder().encode(text);
  const saved = await target.saver.save(fileName, mimeType, bytes);
  if (saved === null) return;
  target.notify(message);
}
