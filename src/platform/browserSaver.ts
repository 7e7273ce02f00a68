import type { FileSaver } from './contracts';

interface SaveFileHandle {
  readonly name: string;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

type ShowSaveFilePicker = (options: {
  suggestedName: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

/** Keeps the download's object URL alive long enough for the browser to start reading it. */
const REVOKE_AFTER_MS = 60_000;

function fileTypes(name: string, mimeType: string) {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return undefined;
  const extension = name.slice(dot).toLowerCase();
  return [{ description: extension.slice(1).toUpperCase(), accept: { [mimeType]: [extension] } }];
}

/**
 * The system's save dialog where the browser has one (cancel gives null); otherwise a download
 * under the suggested name, which the browser saves or asks about itself.
 */
export function createBrowserSaver(): FileSaver {
  return {
    async save(suggestedName, mimeType, bytes) {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
      const picker = (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker })
        .showSaveFilePicker;
      if (typeof picker === 'function') {
        let handle: SaveFileHandle;
        try {
          const types = fileTypes(suggestedName, mimeType);
          handle = await picker.call(window, types ? { suggestedName, types } : { suggestedName });
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return null;
          throw error;
        }
        const writable = await handle.createWritable();
        await writable.write(blob);
        await writable.close();
        return handle.name;
      }
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = suggestedName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      return suggestedName;
    },
  };
}
