// The browser's implementations of the platform contracts. The only module besides the worker
// runner, the saver, the sharer, the file drop, the installer, the service worker's registration,
// the files other apps hand over and the kept session that touch window, document, localStorage
// and fetch.
import type {
  AssetReader,
  FilePicker,
  HttpClient,
  KeyValueStore,
  PickedFile,
  Platform,
  PreferredLocales,
  UrlOpener,
} from './contracts';
import { asPickedFile, createBrowserFileDrop } from './browserFileDrop';
import { createBrowserSaver } from './browserSaver';
import { createBrowserSessionStore } from './browserSession';
import { createBrowserSharer } from './browserSharer';
import { createBrowserIncomingFiles } from './browserIncomingFiles';
import { createBrowserInstaller } from './browserInstaller';
import { NO_UPDATES, registerServiceWorker } from './serviceWorker';

/** One file through a hidden file input; null when the dialog is dismissed. */
export const browserFilePicker: FilePicker = {
  pickFile(extensions) {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
      input.multiple = false;
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? asPickedFile(file) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  },
};

export const browserStore: KeyValueStore = {
  read: (key) => window.localStorage.getItem(key),
  write: (key, value) => window.localStorage.setItem(key, value),
};

export const browserHttp: HttpClient = {
  async get(url, timeoutMs) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // No cookies, no referrer: the check asks for a version file and nothing else.
      const response = await fetch(url, {
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  },
};

export const browserUrlOpener: UrlOpener = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const browserLocales: PreferredLocales = {
  locales: () => navigator.languages ?? [navigator.language],
};

export const browserAssets: AssetReader = {
  async readText(path) {
    const response = await fetch(new URL(path, document.baseURI));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.text();
  },
};

/**
 * Made before the first frame: the install offer and the launch's files may come early. The
 * built app registers its service worker; the dev server's pages run without one.
 */
export function createBrowserPlatform({
  serviceWorker,
  shown,
}: {
  serviceWorker: boolean;
  /** Settles once the first screen is drawn; what it does not need waits for it. */
  shown?: Promise<void>;
}): Platform {
  return {
    filePicker: browserFilePicker,
    fileDrop: createBrowserFileDrop(),
    fileSaver: createBrowserSaver(),
    fileSharer: createBrowserSharer(),
    store: browserStore,
    session: createBrowserSessionStore(),
    http: browserHttp,
    urlOpener: browserUrlOpener,
    preferredLocales: browserLocales,
    assets: browserAssets,
    updates: serviceWorker ? registerServiceWorker(shown) : NO_UPDATES,
    installer: createBrowserInstaller(),
    incomingFiles: createBrowserIncomingFiles(),
  };
}

/**
 * The heap limit of one isolate of this page, as Chromium tells it (performance.memory); the
 * data worker runs under the same limit. Null in browsers that do not tell.
 */
export function browserHeapLimit(): number | null {
  const memory = (performance as { memory?: { jsHeapSizeLimit?: number } }).memory;
  const limit = memory?.jsHeapSizeLimit;
  return typeof limit === 'number' && limit > 0 ? limit : null;
}
