import { logFailure } from '@/lib/logFailure';

const WORKER_URL = '/sw.js';

function canUseWorker(): boolean {
  if (__DEV__) return false;
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  const { protocol } = window.location;
  // Browsers offer service workers only in secure contexts (https, or http on localhost).
  return (protocol === 'http:' || protocol === 'https:') && 'serviceWorker' in navigator;
}

function register(): void {
  navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    logFailure('offline cache unavailable', error);
  });
}

/** Asks the browser not to evict saved readings and photos when the disk runs low. */
function keepStorage(): void {
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return;
  navigator.storage.persist().catch(() => undefined);
}

/**
 * Lets the browser keep the app's files, so after the first visit the app starts without a
 * network. Called once the first scene is drawn; the worker is registered when the page has
 * loaded and the browser is idle, so neither the first scene nor the first visit waits for it.
 */
export function registerOffline(): void {
  const start = () => {
    keepStorage();
    if (canUseWorker()) register();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
    else setTimeout(start, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
