/** Copies of the served web build, and what the service worker made of them in a page. */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { writeServiceWorker, type Precache } from '../scripts/writeServiceWorker';

export type { Precache };

export function precacheOf(workerSource: string): Pick<Precache, 'version' | 'files'> {
  const line = /^const PRECACHE = (\{.*\});$/m.exec(workerSource);
  assert.ok(line, 'the served worker carries its file list');
  return JSON.parse(line[1]) as Pick<Precache, 'version' | 'files'>;
}

export async function servedPrecache(origin: string) {
  return precacheOf(await (await fetch(`${origin}/sw.js`)).text());
}

/** Copies the served build file by file, the way a browser sees it. */
export async function downloadBuild(origin: string, dir: string) {
  const precache = await servedPrecache(origin);
  for (const file of [...precache.files, '/sw.js']) {
    const res = await fetch(origin + file);
    assert.equal(res.status, 200, file);
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), Buffer.from(await res.arrayBuffer()));
  }
  return precache;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const CONTENT_HASH = /[.-]([0-9a-f]{32})(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const TEXT = new Set(['.html', '.js', '.json']);

/**
 * Turns a copy of a build into the next build: the page carries `<meta name="kelvora-build"
 * content=marker>`, and with `renameContent` every file named after its content gets a new name
 * (as when its code changed), so the two builds share no script, wasm or asset address. The
 * worker is filled in again from the template.
 */
export function makeNextBuild(dir: string, marker: string, renameContent: boolean): Precache {
  if (renameContent) {
    const hashes = new Map<string, string>();
    for (const path of filesUnder(dir)) {
      const hash = CONTENT_HASH.exec(path)?.[1];
      if (!hash) continue;
      const next = hashes.get(hash) ?? createHash('md5').update(`${marker}:${hash}`).digest('hex');
      hashes.set(hash, next);
      renameSync(path, path.replace(hash, next));
    }
    for (const path of filesUnder(dir).filter((p) => TEXT.has(extname(p)))) {
      let text = readFileSync(path, 'utf8');
      for (const [from, to] of hashes) text = text.split(from).join(to);
      writeFileSync(path, text);
    }
  }
  const page = join(dir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '</head>',
      `<meta name="kelvora-build" content="${marker}" /></head>`,
    ),
  );
  writeFileSync(join(dir, 'sw.js'), readFileSync(join(__dirname, '..', 'public', 'sw.js')));
  return writeServiceWorker(dir);
}

/** The build marker of the page shown, '' for a build without one. */
export function buildOf(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[name="kelvora-build"]')?.getAttribute('content') ?? '',
  );
}

/** The address of a file of the build, as the page asks for it. */
export function fileOf(precache: Pick<Precache, 'files'>, pattern: RegExp): string {
  const file = precache.files.find((f) => pattern.test(f));
  assert.ok(file, `${pattern} in the build`);
  return file;
}

/** Waits until the service worker has cached the build and controls the page. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 30_000,
  });
}

/** Waits until a newer build's worker has installed and waits beside the running one. */
export async function waitForWaitingWorker(page: Page, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const waiting = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
  while (!(await waiting())) {
    assert.ok(Date.now() < deadline, 'a newer worker waiting in time');
    await page.waitForTimeout(200);
  }
}

/**
 * With no page open, waits until the newer worker has taken over and only these caches are left,
 * asking the service workers themselves.
 */
export async function waitForTakeOver(
  context: BrowserContext,
  expected: string[],
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let seen = '';
  while (Date.now() < deadline) {
    for (const worker of context.serviceWorkers()) {
      const state = await worker
        .evaluate(async () => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return {
            waiting: registration.waiting !== null,
            active: registration.active?.state ?? '',
            names: (await caches.keys()).sort(),
          };
        })
        .catch(() => null);
      if (!state) continue;
      seen = JSON.stringify(state);
      if (
        !state.waiting &&
        state.active === 'activated' &&
        state.names.join() === [...expected].sort().join()
      ) {
        return;
      }
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  assert.fail(`the newer worker did not take over in time: ${seen}`);
}

export async function waitForScene(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="startup-spinner"]'));
}

export function cacheState(page: Page) {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return { names: names.sort(), urls };
  });
}

/** What a same-origin or cross-origin GET from the page gets: a status, or the failure's name. */
export function pageGet(page: Page, url: string): Promise<string> {
  return page.evaluate(
    (u) =>
      fetch(u).then(
        async (res) => `${res.status} ${res.headers.get('content-type') ?? ''}`.trim(),
        (error: Error) => `failed: ${error.name}`,
      ),
    url,
  );
}
