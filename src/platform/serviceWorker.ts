// Offline use after the first visit: the built app registers its generated service worker.

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    // Without a service worker the app still works online; there is nothing to tell the user.
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {});
  });
}
