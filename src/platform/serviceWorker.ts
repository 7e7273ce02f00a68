// Offline use after the first visit: the built app registers its generated service worker.

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // Without a service worker the app still works online; there is nothing to tell the user.
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {});
  };
  // Waiting for the load keeps the worker's downloads out of the first paint's way; a start
  // that waited for its catalogue may come here after the load has already happened.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
