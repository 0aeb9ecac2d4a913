/**
 * Keeps the web build's own files on the device so the app starts and works without a network.
 * Only the exported files are served from the cache; the server's API (another origin, or any
 * path that is not one of these files) and every non-GET request always go to the network, so a
 * failed upload fails instead of answering from a stale copy.
 *
 * A page runs the build it started with until it closes, and gets that build's files from that
 * build's cache, online or not. A newer build's worker installs beside the running one and waits:
 * while it waits, the running worker opens pages that start (a new tab, a reload) on the newer
 * build, from the newer build's cache. The newer worker takes over once no page is left that the
 * running one controls, or at once when the reader asks a page to reload into the new version,
 * and only then deletes the older cache.
 *
 * The export step replaces the next line with the build's file list, the files of its QR decoder
 * among them, and its fingerprint; until then the worker is inert.
 *
 * A page whose browser reads QR codes itself registers the worker with `?qr=own`: the decoder (a
 * script and a wasm of almost a megabyte) is then not fetched for the cache. Should such a page ask
 * for it all the same, it is fetched and kept then.
 */
const PRECACHE = { version: '', files: [], decoder: [] };

const CACHE_PREFIX = 'kelvora-app-';
const CACHE_NAME = CACHE_PREFIX + PRECACHE.version;
const APP_PAGE = '/index.html';
const cachedPaths = new Set(PRECACHE.files);
const ownQrReader = new URL(self.location.href).searchParams.get('qr') === 'own';
const decoderPaths = new Set(PRECACHE.decoder || []);
const installed = ownQrReader ? PRECACHE.files.filter((p) => !decoderPaths.has(p)) : PRECACHE.files;
/** Scripts and assets of the export are named after a hash of their content. */
const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/** Asked of a waiting worker: the name of its build's cache. */
const WHICH_CACHE = 'kelvora-which-cache';
/** Asked of a waiting worker by a page whose reader chose to reload into the new version. */
const TAKE_OVER = 'kelvora-take-over';

/** A server that answers a missing file with the app's page has not sent the file. */
function isFileFor(path, response) {
  if (!response.ok) return false;
  const type = response.headers.get('Content-Type') || '';
  return path === APP_PAGE || !type.startsWith('text/html');
}

/**
 * A file of this build, fetched once for the cache. Files named after their content are taken
 * from the browser's HTTP cache when the page has just loaded them; the others are checked with
 * the server (a 304 when the page has them). The app's page is asked for at the address the
 * visit opened.
 */
function fetchForCache(path) {
  const contentNamed = CONTENT_NAMED.test(path);
  const address = path === APP_PAGE ? '/' : path;
  const get = (mode) => fetch(new Request(address, { cache: mode }));
  return get(contentNamed ? 'force-cache' : 'no-cache')
    .then((response) => (isFileFor(path, response) || !contentNamed ? response : get('reload')))
    .then((response) => {
      if (!isFileFor(path, response)) throw new Error(`${path}: HTTP ${response.status}`);
      return response;
    });
}

self.addEventListener('install', (event) => {
  if (!PRECACHE.version) return;
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) =>
        Promise.all(
          installed.map((path) =>
            fetchForCache(path).then((response) => cache.put(path, response)),
          ),
        ),
      )
      // A build that is not complete is never used: its partial copy goes.
      .catch((error) =>
        caches.delete(CACHE_NAME).then(() => {
          throw error;
        }),
      ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => {
      const older = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME);
      return Promise.all(older.map((name) => caches.delete(name))).then(() => {
        // The app's first worker serves the pages already open, which came from the network
        // moments ago, so that they too find the late-loaded code offline. A worker that follows
        // another never takes over pages of the older build.
        if (older.length === 0) return self.clients.claim();
      });
    }),
  );
});

self.addEventListener('message', (event) => {
  const reply = event.ports && event.ports[0];
  if (event.data && event.data.type === WHICH_CACHE && reply) reply.postMessage(CACHE_NAME);
  if (event.data && event.data.type === TAKE_OVER) event.waitUntil(self.skipWaiting());
});

/** The cache of the newer build waiting beside this one, once it has installed completely. */
function waitingCache() {
  const waiting = self.registration.waiting;
  if (!waiting) return Promise.resolve(null);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 2000);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : null);
    };
    waiting.postMessage({ type: WHICH_CACHE }, [channel.port2]);
  });
}

/** Scene paths (/auth, /home, ...) are all the app's page: the newest complete build's copy. */
function navigate(request) {
  return waitingCache()
    .then((newer) => (newer ? caches.open(newer).then((cache) => cache.match(APP_PAGE)) : null))
    .then((page) => page || caches.open(CACHE_NAME).then((cache) => cache.match(APP_PAGE)))
    .then((page) => page || fetch(request));
}

/** A file of another build this device holds (a page of the newer build asks for its own). */
function fromOtherBuilds(path) {
  return caches.keys().then((names) => {
    const others = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME);
    return others.reduce(
      (found, name) =>
        found.then((hit) => hit || caches.open(name).then((cache) => cache.match(path))),
      Promise.resolve(undefined),
    );
  });
}

/**
 * The build's own files: the cached copy, refilled from the network if the browser dropped it.
 * The network may hold a newer build by then; an answer that is not the file is not kept.
 */
function cacheFirst(request, path) {
  return caches.open(CACHE_NAME).then((cache) =>
    cache.match(path).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          if (!isFileFor(path, response)) {
            return response.ok ? new Response('Not part of this build', { status: 404 }) : response;
          }
          cache.put(path, response.clone());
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
  if (cachedPaths.has(path)) {
    event.respondWith(cacheFirst(request, path));
    return;
  }
  event.respondWith(fromOtherBuilds(path).then((hit) => hit || fetch(request)));
});
