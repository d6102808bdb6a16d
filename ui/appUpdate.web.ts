/**
 * The browser's copy of the app: the build's service worker keeps it for use without a
 * connection. A newer build installs beside the running one and waits; `onUpdate` is handed the
 * way to switch to it (the waiting worker takes over, then the page reloads).
 */
export function watchForUpdate(onUpdate: (reload: () => void) => void): () => void {
  const { serviceWorker } = navigator;
  // Only the exported build has a worker; the development server must never be kept.
  if (!serviceWorker || process.env.NODE_ENV !== 'production') return () => undefined;
  let stopped = false;

  const offer = (waiting: ServiceWorker) => {
    if (stopped) return;
    onUpdate(() => {
      serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };

  const register = () => {
    serviceWorker
      .register('/sw.js')
      .then((registration) => {
        // A worker already waiting is a build from an earlier visit.
        if (registration.waiting && serviceWorker.controller) offer(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            // The first worker of a visit installs with no page to update: nothing to offer.
            if (installing.state === 'installed' && serviceWorker.controller) offer(installing);
          });
        });
      })
      .catch((failure: unknown) => console.warn('The app could not be kept for offline use', failure));
  };
  // After the page has loaded: the worker's downloads must not compete with the first screen's.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  return () => {
    stopped = true;
    window.removeEventListener('load', register);
  };
}
