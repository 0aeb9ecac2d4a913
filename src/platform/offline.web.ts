import { createEmitter } from '@/lib/emitter';
import { logFailure } from '@/lib/logFailure';

import { askToKeepStorage } from './keptStorage';
import type { OfflineService } from './offline.types';
import { readsQrItself } from './prepareScanner';

const WORKER_URL = '/sw.js';
/** Tells the worker to keep no QR decoder: the browser reads QR codes itself. */
const OWN_QR_READER = '?qr=own';
/** The page names the cache of its own build (written by the web export). */
const BUILD_CACHE_META = 'kelvora-cache';
/** The worker answers this with the name of its build's cache. */
const WHICH_CACHE = 'kelvora-which-cache';
/** A waiting worker told this takes over at once. */
const TAKE_OVER = 'kelvora-take-over';
const ANSWER_MS = 2000;
/** The page reloads anyway if the new worker has not taken over by then. */
const TAKE_OVER_MS = 5000;
/** At most this often the browser is asked to look for a new build when the app is shown again. */
const UPDATE_CHECK_MS = 10 * 60 * 1000;

function canUseWorker(): boolean {
  if (__DEV__) return false;
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  const { protocol } = window.location;
  // Browsers offer service workers only in secure contexts (https, or http on localhost).
  return (protocol === 'http:' || protocol === 'https:') && 'serviceWorker' in navigator;
}

// ---- a new version waiting ----

let registration: ServiceWorkerRegistration | null = null;
let ready = false;
let reloadAsked = false;
const readyChanges = createEmitter();

function setReady(next: boolean): void {
  if (ready === next) return;
  ready = next;
  readyChanges.emit();
}

function ownCache(): string {
  return document.querySelector(`meta[name="${BUILD_CACHE_META}"]`)?.getAttribute('content') ?? '';
}

/** The name of the cache of a worker's build, or '' when it does not answer in time. */
function cacheOf(worker: ServiceWorker): Promise<string> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(''), ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : '');
    };
    worker.postMessage({ type: WHICH_CACHE }, [channel.port2]);
  });
}

/**
 * A new version is ready when the worker that serves the next start (the one waiting, else the
 * one running) holds another build than this page's. A page that started on the waiting build
 * already runs it.
 */
async function check(): Promise<void> {
  const own = ownCache();
  const next = registration?.waiting ?? registration?.active;
  if (!own || !next || !navigator.serviceWorker.controller) return;
  const cache = await cacheOf(next);
  if (cache) setReady(cache !== own);
}

function follow(found: ServiceWorkerRegistration): void {
  registration = found;
  found.addEventListener('updatefound', () => {
    const installing = found.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' || installing.state === 'activated') void check();
    });
  });
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloadAsked) window.location.reload();
    else void check();
  });
  let lastCheck = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) return;
    lastCheck = Date.now();
    // Offline the check fails; the next return to the app tries again.
    found.update().catch(() => undefined);
  });
  void check();
}

// ---- start ----

function register(): void {
  readsQrItself()
    .then((itself) =>
      navigator.serviceWorker.register(itself ? WORKER_URL + OWN_QR_READER : WORKER_URL, {
        scope: '/',
      }),
    )
    .then(follow, (error: unknown) => {
      logFailure('offline cache unavailable', error);
    });
}

const offline: OfflineService = {
  /**
   * Lets the browser keep the app's files, so after the first visit the app starts without a
   * network, and asks it to keep the saved readings and photos when the disk runs low. The worker
   * is registered when the page has loaded and the browser is idle, so neither the first scene nor
   * the first visit waits for it.
   */
  registerOffline() {
    const start = () => {
      void askToKeepStorage();
      if (canUseWorker()) register();
    };
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
      else setTimeout(start, 0);
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  },
  newVersionReady: () => ready,
  subscribeNewVersion: readyChanges.subscribe,
  /**
   * The waiting worker takes over (and deletes the older build's cache as it does), and the page
   * reloads when it does.
   */
  runNewVersion() {
    if (reloadAsked) return;
    reloadAsked = true;
    const waiting = registration?.waiting;
    if (!waiting) {
      window.location.reload();
      return;
    }
    waiting.postMessage({ type: TAKE_OVER });
    setTimeout(() => window.location.reload(), TAKE_OVER_MS);
  },
};

export const { registerOffline, newVersionReady, subscribeNewVersion, runNewVersion } = offline;
