import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { controlClient } from '../server/src/control/controlClient';
import { TEXTS } from '../src/texts';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8080';
export const SERVER_URL = process.env.E2E_SERVER_URL ?? 'http://127.0.0.1:2121';
export const API_URL = process.env.E2E_API_URL ?? `${SERVER_URL}/kestiAPI/`;
const WORK_DIR = process.env.E2E_WORK_DIR ?? '/tmp';

export const DEMO = { user: 'reader01', password: 'meter2024' } as const;

/** The Chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'no Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export type LaunchOptions = {
  /** A Y4M file the fake camera plays. */
  fakeVideo?: string;
  /** A camera the browser has, whose use it refuses to the page. */
  refusedCamera?: boolean;
  /** Keep the browser profile in this folder, so a restart finds the same storage. */
  userDataDir?: string;
  context?: BrowserContextOptions;
};

export type Session = {
  browser: Browser | null;
  context: BrowserContext;
  page: Page;
  /** Console lines the page printed. */
  consoleLines: string[];
  close(): Promise<void>;
};

export async function launch(options: LaunchOptions = {}): Promise<Session> {
  const args = [...QUIET_FLAGS];
  if (options.fakeVideo) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeVideo}`,
    );
  }
  // Without the flag that answers the browser's question itself, headless Chromium refuses.
  if (options.refusedCamera) args.push('--use-fake-device-for-media-stream');
  const contextOptions: BrowserContextOptions = {
    viewport: { width: 412, height: 860 },
    ...options.context,
  };
  let browser: Browser | null = null;
  let context: BrowserContext;
  if (options.userDataDir) {
    context = await chromium.launchPersistentContext(options.userDataDir, {
      executablePath: chromiumPath(),
      headless: true,
      args,
      ...contextOptions,
    });
  } else {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
    context = await browser.newContext(contextOptions);
  }
  if (options.fakeVideo) await context.grantPermissions(['camera'], { origin: APP_URL });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  const record = (p: Page) => p.on('console', (m) => consoleLines.push(m.text()));
  record(page);
  context.on('page', record);
  return {
    browser,
    context,
    page,
    consoleLines,
    close: async () => {
      await context.close();
      await browser?.close();
    },
  };
}

export function profileDir(): string {
  return mkdtempSync(join(WORK_DIR, 'profile-'));
}

/** Opens the app and waits for the first scene. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.waitForFunction(() => !document.querySelector('[data-testid="startup-spinner"]'));
}

// ---- dialogs (the web build draws them in the page) ----

export function dialogs(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/** Waits for the newest dialog showing this text. */
export async function expectDialog(page: Page, text: string | RegExp): Promise<Locator> {
  const dialog = dialogs(page).filter({ hasText: text }).last();
  await dialog.waitFor({ state: 'visible' });
  return dialog;
}

/** Presses a button of the newest dialog showing this text. */
export async function answerDialog(
  page: Page,
  text: string | RegExp,
  button: string,
): Promise<void> {
  const dialog = await expectDialog(page, text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

// ---- the stand-in server's test control ----

export const control = controlClient(SERVER_URL);

type Endpoint = Parameters<typeof control.received>[0];

/** Waits until the stand-in server has received this many requests at the endpoint; returns them. */
export function receivedBecome(endpoint: Endpoint, count: number) {
  return eventually(async () => {
    const received = await control.received(endpoint);
    assert.equal(received.length, count);
    return received;
  });
}

// ---- common roads ----

export async function signIn(
  page: Page,
  user: string = DEMO.user,
  password: string = DEMO.password,
) {
  await page.getByPlaceholder(TEXTS.username).fill(user);
  await page.getByPlaceholder(TEXTS.password, { exact: true }).fill(password);
  await page.getByText(TEXTS.continue, { exact: true }).click();
}

/**
 * Retries a check until it passes or `timeoutMs` runs out, then fails with its last error. A screen
 * may change a moment before the write behind it is stored, so a check of the store or the server's
 * log waits for what it checks.
 */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 5_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** Waits until a key of the app's store holds this text. */
export function storeBecomes(page: Page, key: string, expected: string | null): Promise<void> {
  return eventually(async () => assert.equal(await readStore(page, key), expected));
}

/** Reads a key of the app's store in this page. */
export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('kelvora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvalue')) return resolve(null);
          const get = db.transaction('keyvalue').objectStore('keyvalue').get(k);
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : null);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Writes a key of the app's store in this page (the app must have opened its store once). */
export function writeStore(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelvora');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          tx.objectStore('keyvalue').put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Every key of the app's store in this page. */
export function storeKeys(page: Page): Promise<string[]> {
  return indexedDbKeys(page, 'kelvora', 'keyvalue');
}

/** Every key of one IndexedDB object store of this page; none when the store does not exist yet. */
export function indexedDbKeys(page: Page, database: string, name: string): Promise<string[]> {
  return page.evaluate(
    ([database, name]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(name)) return resolve([]);
          const all = db.transaction(name).objectStore(name).getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => reject(all.error);
        };
      }),
    [database, name] as const,
  );
}
