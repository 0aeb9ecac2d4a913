/**
 * Fills the exported web build's service worker (copied from public/sw.js) with the list of every
 * file of the export and a fingerprint of their names and contents, so a new build gets a new cache.
 * The page carries the name of that cache, so that a running page can tell whether the worker
 * waiting beside it holds another build.
 *   tsx scripts/writeServiceWorker.ts [dist]
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const WORKER = 'sw.js';
const PAGE = '/index.html';
const PLACEHOLDER = /^const PRECACHE = \{ version: '', files: \[\], decoder: \[\] \};$/m;
/** The QR decoder's wasm, packed (`packDecoder`), and the scripts that load it (they name it). */
const DECODER_WASM = /\/zxing_reader\.[0-9a-f]{32}\.gz$/;
const DECODER_NAME = 'zxing_reader.wasm';
/** The same prefix as the worker's cache names. */
const CACHE_PREFIX = 'kelvora-app-';
const BUILD_CACHE_META = 'kelvora-cache';
const CACHE_META_TAG = new RegExp(`<meta name="${BUILD_CACHE_META}" content="[^"]*" />`, 'g');

export type Precache = {
  version: string;
  files: string[];
  /** The files of the QR decoder, which a browser that reads QR codes itself never needs. */
  decoder: string[];
  bytes: number;
};

/**
 * The QR decoder's files among the export's: its wasm, and the scripts that load it. A script the
 * page loads at start is never one of them.
 */
export function decoderFiles(outDir: string, files: readonly string[], startScripts: string[]) {
  const decoder = files.filter(
    (url) =>
      DECODER_WASM.test(url) ||
      (url.endsWith('.js') && readFileSync(join(outDir, url), 'utf8').includes(DECODER_NAME)),
  );
  const atStart = decoder.filter((url) => startScripts.includes(url));
  if (atStart.length)
    throw new Error(`the page loads the QR decoder at start: ${atStart.join(', ')}`);
  if (!decoder.some((url) => DECODER_WASM.test(url)))
    throw new Error('the export holds no QR decoder');
  return decoder;
}

function scriptsOfPage(page: string): string[] {
  return [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

export function writeServiceWorker(outDir: string): Precache {
  const workerPath = join(outDir, WORKER);
  const template = readFileSync(workerPath, 'utf8');
  if (!PLACEHOLDER.test(template)) {
    throw new Error(
      `${workerPath} has no precache placeholder (already filled, or not the worker)`,
    );
  }
  const pagePath = join(outDir, PAGE);
  // A page filled in before (a copy of a build made into the next) is fingerprinted without it.
  const page = readFileSync(pagePath, 'utf8').replace(CACHE_META_TAG, '');
  const fingerprint = createHash('sha256');
  let bytes = 0;
  const files = filesUnder(outDir)
    .map((path) => ({ path, url: '/' + relative(outDir, path).split(sep).join('/') }))
    .filter(({ url }) => url !== '/' + WORKER)
    .sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0))
    .map(({ path, url }) => {
      const content = url === PAGE ? Buffer.from(page) : readFileSync(path);
      bytes += content.length;
      fingerprint.update(url).update('\0').update(content).update('\0');
      return url;
    });
  const version = fingerprint.digest('hex').slice(0, 16);
  const tag = `<meta name="${BUILD_CACHE_META}" content="${CACHE_PREFIX}${version}" />`;
  if (!page.includes('</head>')) throw new Error(`${pagePath} has no head`);
  writeFileSync(
    pagePath,
    page.replace('</head>', () => `${tag}</head>`),
  );
  const decoder = decoderFiles(outDir, files, scriptsOfPage(page));
  const precache = `const PRECACHE = ${JSON.stringify({ version, files, decoder })};`;
  writeFileSync(
    workerPath,
    template.replace(PLACEHOLDER, () => precache),
  );
  return { version, files, decoder, bytes };
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  const { version, files, bytes } = writeServiceWorker(outDir);
  console.log(
    `service worker: ${files.length} files, ${(bytes / 1024 / 1024).toFixed(1)} MB, cache ${version}`,
  );
}
