/**
 * Keeps the web build's own files on the device so the app starts and works without a network.
 * Only the exported files are served from the cache; the server's API (another origin, or any
 * path that is not one of these files) and every non-GET request always go to the network, so a
 * failed upload fails instead of answering from a stale copy.
 *
 * The export step replaces the next line with the build's file list and its fingerprint; until
 * then the worker is inert.
 */
const PRECACHE = { version: '', files: [] };

const CACHE_PREFIX = 'kelvora-app-';
const CACHE_NAME = CACHE_PREFIX + PRECACHE.version;
const APP_PAGE = '/index.html';
const cachedPaths = new Set(PRECACHE.files);

self.addEventListener('install', (event) => {
  if (!PRECACHE.version) return;
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      // 'reload' skips the browser's HTTP cache, so the cache gets this build's files.
      .then((cache) => cache.addAll(PRECACHE.files.map((f) => new Request(f, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// An answer that takes longer than this on a navigation is treated as no network.
const NAVIGATION_TIMEOUT_MS = 4000;

function fromCache(path) {
  return caches.open(CACHE_NAME).then((cache) => cache.match(path));
}

/**
 * Scene paths (/auth, /home, ...) are all the app's page: the network's copy when it answers in
 * time, else the cached one.
 */
function navigate(request) {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (response) => {
      if (settled) return;
      settled = true;
      resolve(response);
    };
    const timer = setTimeout(() => {
      fromCache(APP_PAGE).then((page) => page && settle(page));
    }, NAVIGATION_TIMEOUT_MS);
    fetch(request).then(
      (response) => {
        clearTimeout(timer);
        settle(response);
      },
      (error) => {
        clearTimeout(timer);
        fromCache(APP_PAGE).then((page) => {
          if (page) settle(page);
          else if (!settled) {
            settled = true;
            reject(error);
          }
        });
      },
    );
  });
}

/** The build's own files: the cached copy, refilled from the network if the browser dropped it. */
function cacheFirst(request, path) {
  return caches.open(CACHE_NAME).then((cache) =>
    cache.match(path).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          if (response.ok) cache.put(path, response.clone());
          return response;
        }),
    ),
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!PRECACHE.version || request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigate(request));
    return;
  }
  const path = url.pathname === '/' ? APP_PAGE : url.pathname;
  if (cachedPaths.has(path)) event.respondWith(cacheFirst(request, path));
});
