import { hasNativeBridge } from '../device/startDevice';

/**
 * Registers the service worker once the page has loaded and gone idle, in a production build in a browser. The phone app
 * serves its files itself, and a development server changes them with every edit. The browser checks the
 * worker for an update on each load, bypassing its HTTP cache.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || hasNativeBridge() || !('serviceWorker' in navigator)) return;
  // The files this page loaded before the worker was there (its first visit) are named to it to keep, once it is
  // active and again once it answers for the page: a file that started loading in between is named then.
  const nameLoadedFiles = (worker: ServiceWorker | null | undefined) => {
    const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
    worker?.postMessage({ type: 'keep', urls });
  };
  // A file (a font, say) that started loading before the worker answered and ends after it took over is in
  // neither list: name each file that ends in the next half minute too (the worker skips what it holds).
  const nameLateFiles = () => {
    if (typeof PerformanceObserver !== 'function') return;
    const observer = new PerformanceObserver((list) => {
      const urls = list.getEntries().map((entry) => entry.name);
      navigator.serviceWorker.controller?.postMessage({ type: 'keep', urls });
    });
    observer.observe({ type: 'resource' });
    setTimeout(() => observer.disconnect(), 30_000);
  };
  const register = () => {
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        nameLoadedFiles(navigator.serviceWorker.controller);
        nameLateFiles();
      },
      { once: true },
    );
    navigator.serviceWorker
      .register('/sw.js', { scope: '/', updateViaCache: 'none' })
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => nameLoadedFiles(registration.active))
      .catch(() => {
        // Without a worker the app works as before, only not offline.
      });
  };
  // On a first visit the worker fetches the sign-in screen's files again; that waits until the page is done.
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 10_000 })
      : setTimeout(register, 2000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
