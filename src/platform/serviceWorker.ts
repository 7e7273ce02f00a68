// Offline use after the first visit, and new versions that arrive while the app is open: the
// built app registers its service worker through Workbox's window library, which tells when a
// newer worker has installed and waits.
import type { Workbox } from 'workbox-window';
import type { AppUpdates } from './contracts';

/** A window that comes back to the screen asks for a newer version at most this often. */
const CHECK_EVERY_MS = 30 * 60_000;

/** The app's updates with no service worker (the dev server, a browser without one). */
export const NO_UPDATES: AppUpdates = {
  waiting: () => false,
  subscribe: () => () => {},
  activate: () => {},
};

/**
 * Registers the built app's service worker once `shown` settles (the first screen drawn) and the
 * page has loaded.
 */
export function registerServiceWorker(shown: Promise<void> = Promise.resolve()): AppUpdates {
  if (!('serviceWorker' in navigator)) return NO_UPDATES;
  let workbox: Workbox | null = null;
  const listeners = new Set<() => void>();
  let waiting = false;
  let lastCheck = Date.now();

  // Whichever window asked, every window of the older version reloads once the newer one has
  // taken over (the files the older one would still load are gone from the cache); the first
  // visit's window, taken over by the first worker, stays as it is unless it asked.
  let controlled = navigator.serviceWorker.controller !== null;
  let asked = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled || asked) window.location.reload();
    controlled = true;
  });
  // The browser looks for a newer worker when the app starts; an app left open for days on a
  // phone looks again when it comes back to the screen.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < CHECK_EVERY_MS) return;
    lastCheck = Date.now();
    workbox?.update().catch(() => {});
  });

  // Without a service worker the app still works online; there is nothing to tell the user.
  let registration: ServiceWorkerRegistration | undefined;
  const register = () => {
    // The window library comes after the load too: the first screen does not need it.
    import('workbox-window').then(
      ({ Workbox }) => {
        const registering = new Workbox('./sw.js', { scope: './' });
        workbox = registering;
        // Found on a check, or already waiting from an earlier run of the app.
        registering.addEventListener('waiting', () => {
          waiting = true;
          for (const listener of [...listeners]) listener();
        });
        registering.register().then(
          (registered) => (registration = registered),
          () => {},
        );
      },
      () => {},
    );
  };
  // Waiting for the load and the first screen keeps the library's and the worker's downloads out
  // of the first paint's way; a start that waited for its catalogue may come here after the load
  // has already happened.
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, shown]).then(register, register);

  return {
    waiting: () => waiting,
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    activate() {
      if (!waiting) return;
      asked = true;
      // Another window may have let it take over already: then only this one's reload is due.
      if (registration?.waiting && workbox) workbox.messageSkipWaiting();
      else window.location.reload();
    },
  };
}
