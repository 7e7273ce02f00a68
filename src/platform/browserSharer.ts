import type { FileSharer } from './contracts';

type ShareNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
};

/**
 * The Web Share API with files, where the browser has it (Chrome on Android opens the share
 * sheet). Asking about an empty file of the same name and type is enough: browsers decide by
 * type and extension, so the document need not be built only to find out.
 */
export function createBrowserSharer(): FileSharer {
  const nav = navigator as ShareNavigator;
  return {
    canShare(name, mimeType) {
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
      try {
        return nav.canShare({ files: [new File([], name, { type: mimeType })] });
      } catch {
        return false;
      }
    },
    async share(name, mimeType, bytes) {
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
      try {
        await (nav.share as NonNullable<ShareNavigator['share']>).call(nav, { files: [file] });
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        throw error;
      }
    },
  };
}
