/**
 * Start-up and transfer of the web build: what the export weighs, what a first visit and a repeat
 * start fetch from the static server of `npm start`, and how long a cold start to the login scene
 * takes on a phone-class CPU (Chromium's CPU throttling at 4×) beside the evaluation of the same
 * start-up JavaScript in a blank page, alternated run by run.
 *   npx tsx bench/startup.ts [--dist DIR] [--minimal-dist DIR] [--minimal-whole-dist DIR] [--runs N] [--out FILE]
 * Without --dist it exports the web build first, without --minimal-dist the minimal app of the
 * same SDK (bench/minimalApp.tsx), whose cold start is the floor no code of the app is in, its
 * start-up script cut into parts as the app's is; without --minimal-whole-dist the same app with
 * its script whole, shown beside. `benchStartup` returns the rows for bench/run.ts.
 */
import { readdirSync, readFileSync, statSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { exportWeb } from '../scripts/exportWeb';
import { EAGER_HINT, startScripts } from '../scripts/hintStartScripts';
import { serveStatic, type Served } from '../scripts/staticServer';
import { chromiumPath, QUIET_FLAGS } from '../e2e/support';
import { markdownTable } from './markdown';
import { median, turnOrder } from './measure';
import { exportMinimalApp } from './minimalAppExport';

function ms(value: number): string {
  return value < 100 ? value.toFixed(1) : value.toFixed(0);
}

export type StartupRow = {
  figure: string;
  value: number;
  unit: 'bytes' | 'ms' | 'files' | 'requests';
  /** What the figure is judged against, measured in the same run. */
  floor?: { name: string; value: number };
  goal?: string;
  met?: boolean;
};

export type StartupOptions = {
  /** An exported web build; exported afresh when absent. */
  dist?: string;
  /** The minimal app of the same SDK, exported; exported afresh when absent. */
  minimalDist?: string;
  /** The same minimal app with its start-up script whole, as `expo export` writes it. */
  minimalWholeDist?: string;
  /** Alternated cold-start and floor runs. */
  runs?: number;
  cpuRate?: number;
  log?: (line: string) => void;
};

const KB = 1000;
const MB = 1000 * 1000;
const GOALS = {
  startJsGzip: 250 * KB,
  exportBytes: 1.8 * MB,
  firstVisitOwnQrBytes: 700 * KB,
  repeatStartBytes: 50 * KB,
  coldStartRatio: 1.3,
  minimalAppRatio: 1.15,
};
/** A host name that is not this machine's loopback name: the browser treats it as plain http. */
const PLAIN_HOST = 'kelvora.test';
const FLAGS = [...QUIET_FLAGS, `--host-resolver-rules=MAP ${PLAIN_HOST} 127.0.0.1`];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

function weigh(dist: string) {
  const files = filesUnder(dist);
  const exportBytes = files.reduce((sum, f) => sum + statSync(f).size, 0);
  const scripts = startScripts(dist).map((src) => '/' + src);
  const startText = scripts.map((src) => readFileSync(join(dist, src), 'utf8')).join('\n');
  const allJs = files.filter((f) => extname(f) === '.js' && !f.endsWith(`${sep}sw.js`));
  const allJsText = Buffer.concat(allJs.map((f) => readFileSync(f)));
  return {
    exportBytes,
    scripts,
    startText,
    startRaw: Buffer.byteLength(startText),
    startGzip: gzipSync(startText, { level: 9 }).length,
    allJsFiles: allJs.map((f) => '/' + relative(dist, f).split(sep).join('/')),
    allJsRaw: allJsText.length,
    allJsGzip: allJs.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0),
  };
}

/** Scene paths are all the app's page. */
function fileOf(path: string): string {
  return path === '/' || extname(path) === '' ? '/index.html' : path;
}

async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
}

const LOGIN_SHOWN = () =>
  !document.querySelector('[data-testid="startup-spinner"]') &&
  document.querySelector('input[placeholder="Username"]') !== null;

async function waitForLogin(page: Page): Promise<void> {
  await page.waitForFunction(LOGIN_SHOWN, null, { timeout: 60_000 });
}

/** Waits until the service worker is active and its cache holds every file of the build. */
async function waitForPrecache(page: Page, files: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  const complete = () =>
    page.evaluate(async (count) => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      const names = (await caches.keys()).filter((n) => n.startsWith('kelvora-app-'));
      if (names.length !== 1) return false;
      return (await (await caches.open(names[0])).keys()).length >= count;
    }, files);
  while (!(await complete())) {
    if (Date.now() > deadline) throw new Error('the service worker did not cache the build');
    await page.waitForTimeout(250);
  }
}

function precacheOf(dist: string): { files: string[]; decoder: string[] } {
  const line = /^const PRECACHE = (\{.*\});$/m.exec(readFileSync(join(dist, 'sw.js'), 'utf8'));
  if (!line) throw new Error(`${dist}/sw.js carries no file list`);
  const { files, decoder } = JSON.parse(line[1]) as { files: string[]; decoder?: string[] };
  // A build from before the worker left the decoder out keeps every file.
  return { files, decoder: decoder ?? [] };
}

/** How many files the worker keeps: without the QR decoder where the browser reads QR codes. */
function precacheCount(dist: string, ownQrReader: boolean): number {
  const { files, decoder } = precacheOf(dist);
  return ownQrReader ? files.length - decoder.length : files.length;
}

/** A browser detector that reads QR codes, as Chrome's on Android; headless Chromium here has none. */
const OWN_QR_READER = `window.BarcodeDetector = class BarcodeDetector {
  static async getSupportedFormats() { return ['qr_code']; }
  async detect() { return []; }
};`;

type Visit = { bytes: number; requests: number; bodies: Map<string, number> };

function visitOf(served: readonly Served[]): Visit {
  const bodies = new Map<string, number>();
  for (const s of served) {
    if (s.status === 200) bodies.set(fileOf(s.path), (bodies.get(fileOf(s.path)) ?? 0) + 1);
  }
  return { bytes: served.reduce((sum, s) => sum + s.bytes, 0), requests: served.length, bodies };
}

/**
 * A fresh profile opens the app and stays until the offline copy of the build is complete; with
 * `ownQrReader`, in a browser that reads QR codes itself.
 */
async function firstVisit(
  browser: Browser,
  origin: string,
  dist: string,
  served: Served[],
  ownQrReader: boolean,
) {
  const context = await browser.newContext();
  try {
    served.length = 0;
    const page = await context.newPage();
    if (ownQrReader) await page.addInitScript(OWN_QR_READER);
    await page.goto(origin);
    await waitForLogin(page);
    await waitForPrecache(page, precacheCount(dist, ownQrReader));
    // Whatever the worker or the page still had in flight.
    await page.waitForTimeout(1000);
    return visitOf(served);
  } finally {
    await context.close();
  }
}

/**
 * Over plain http there is no service worker: a start gets its files from the server or the
 * browser's HTTP cache. The first start fills the cache; the second, in a new tab, is counted.
 */
async function repeatStartPlainHttp(browser: Browser, port: number, served: Served[]) {
  const context = await browser.newContext();
  try {
    const url = `http://${PLAIN_HOST}:${port}/`;
    const first = await context.newPage();
    await first.goto(url);
    await waitForLogin(first);
    if (await first.evaluate(() => 'serviceWorker' in navigator)) {
      throw new Error(`${url} is treated as a secure origin: the figure would not be plain http`);
    }
    await first.waitForTimeout(1000);
    await first.close();
    served.length = 0;
    const again = await context.newPage();
    await again.goto(url);
    await waitForLogin(again);
    await again.waitForTimeout(1000);
    return visitOf(served);
  } finally {
    await context.close();
  }
}

const LOGIN_SHOWN_LINE = 'kelvora-bench login scene shown at';

/**
 * Tells when the login scene is first on screen, in the page's own clock, through the console:
 * asking the page from the benchmark would run the driver's own scripts in it during the start.
 */
const WATCH_LOGIN = `(() => {
  const shown = () => !document.querySelector('[data-testid="startup-spinner"]') &&
    document.querySelector('input[placeholder="Username"]') !== null;
  const look = () => {
    if (document.documentElement && shown()) console.log('${LOGIN_SHOWN_LINE} ' + performance.now());
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function throttled(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A fresh profile: from navigation to the login scene on screen. */
async function coldStart(browser: Browser, origin: string, rate: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_LOGIN);
    await throttled(page, rate);
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(LOGIN_SHOWN_LINE),
      timeout: 60_000,
    });
    await page.goto(origin, { waitUntil: 'commit' });
    return Number((await shown).text().slice(LOGIN_SHOWN_LINE.length));
  } finally {
    await context.close();
  }
}

const BLANK_PAGE = '<!DOCTYPE html><html><head></head><body><div id="root"></div></body></html>';

/** A fresh profile on a blank page of the app's origin, at the given CPU rate. */
async function blankPage<T>(
  browser: Browser,
  origin: string,
  rate: number,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.route(`${origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: BLANK_PAGE }),
    );
    await page.goto(`${origin}/__blank`);
    await throttled(page, rate);
    return await run(page);
  } finally {
    await context.close();
  }
}

/**
 * The start-up scripts loaded by a blank page the way the app's page loads them (fetched from the
 * same server, compiled as they arrive, run in order): from adding them to the last one run.
 */
function loadStartScripts(browser: Browser, origin: string, scripts: string[], rate: number) {
  return blankPage(browser, origin, rate, (page) =>
    page.evaluate(async (sources) => {
      const started = performance.now();
      await Promise.all(
        sources.map(
          (src) =>
            new Promise<void>((resolve, reject) => {
              const script = document.createElement('script');
              script.src = src;
              script.async = false;
              script.fetchPriority = 'high';
              script.onload = () => resolve();
              script.onerror = () => reject(new Error(`${src} not loaded`));
              document.head.appendChild(script);
            }),
        ),
      );
      return performance.now() - started;
    }, scripts),
  );
}

/** The same JavaScript as page text, compiled and run on the main thread as one script. */
function evaluateStartText(browser: Browser, origin: string, text: string, rate: number) {
  return blankPage(browser, origin, rate, (page) =>
    page.evaluate((source) => {
      const script = document.createElement('script');
      script.textContent = source;
      const started = performance.now();
      document.head.appendChild(script);
      return performance.now() - started;
    }, text),
  );
}

export async function benchStartup(options: StartupOptions = {}): Promise<StartupRow[]> {
  const log = options.log ?? (() => undefined);
  const runs = options.runs ?? 5;
  const rate = options.cpuRate ?? 4;
  let dist = options.dist;
  if (!dist) {
    dist = join(mkdtempSync(join(tmpdir(), 'kelvora-startup-')), 'dist');
    log('exporting the web build ...');
    await exportWeb(dist, 'http://127.0.0.1:9/kestiAPI/');
  }
  let minimalDist = options.minimalDist;
  if (!minimalDist) {
    minimalDist = join(mkdtempSync(join(tmpdir(), 'kelvora-minimal-')), 'dist');
    log('exporting the minimal app ...');
    await exportMinimalApp(minimalDist);
  }
  let minimalWholeDist = options.minimalWholeDist;
  if (!minimalWholeDist) {
    minimalWholeDist = join(mkdtempSync(join(tmpdir(), 'kelvora-minimal-whole-')), 'dist');
    log('exporting the minimal app, its start-up script left whole ...');
    await exportMinimalApp(minimalWholeDist, true);
  }
  const size = weigh(dist);
  const served: Served[] = [];
  const web = await serveStatic(dist, 0, { onServed: (s) => served.push(s) });
  const minimal = await serveStatic(minimalDist, 0);
  const minimalWhole = await serveStatic(minimalWholeDist, 0);
  const port = Number(new URL(web.url).port);
  const browser = await launchBrowser();
  try {
    log('first visit ...');
    const first = await firstVisit(browser, web.url, dist, served, false);
    const twice = [...first.bodies].filter(([, n]) => n > 1).map(([f]) => f);
    log(`  fetched more than once: ${twice.join(', ') || 'none'}`);
    log('first visit, in a browser that reads QR codes itself ...');
    const own = await firstVisit(browser, web.url, dist, served, true);
    const ownTwice = [...own.bodies].filter(([, n]) => n > 1).map(([f]) => f);
    const decoder = precacheOf(dist).decoder;
    const ownDecoder = [...own.bodies.keys()].filter((f) => decoder.includes(f));
    log(`  fetched more than once: ${ownTwice.join(', ') || 'none'}`);
    log(`  decoder files fetched: ${ownDecoder.join(', ') || 'none'}`);
    log('repeat start over plain http ...');
    const repeat = await repeatStartPlainHttp(browser, port, served);
    // The compile hint would make a page-text evaluation compile every function on the main
    // thread; as text the JavaScript is evaluated the plain way.
    const text = size.startText.split(`${EAGER_HINT}\n`).join('');
    const steps = {
      cold: () => coldStart(browser, web.url, rate),
      load: () => loadStartScripts(browser, web.url, size.scripts, rate),
      text: () => evaluateStartText(browser, web.url, text, rate),
      minimal: () => coldStart(browser, minimal.url, rate),
      minimalWhole: () => coldStart(browser, minimalWhole.url, rate),
    };
    const times: Record<keyof typeof steps, number[]> = {
      cold: [],
      load: [],
      text: [],
      minimal: [],
      minimalWhole: [],
    };
    const order: (keyof typeof steps)[] = ['cold', 'minimal', 'load', 'text', 'minimalWhole'];
    for (let i = 0; i < runs; i++) {
      for (const kind of turnOrder(order, i)) {
        times[kind].push(await steps[kind]());
      }
      log(
        `  run ${i + 1}: cold start ${ms(times.cold[i])} ms, minimal app ${ms(times.minimal[i])} ms (its script whole ${ms(times.minimalWhole[i])} ms), scripts loaded ${ms(times.load[i])} ms, text evaluated ${ms(times.text[i])} ms`,
      );
    }
    const coldMs = median(times.cold);
    const loadMs = median(times.load);
    const textMs = median(times.text);
    const minimalMs = median(times.minimal);
    const minimalWholeMs = median(times.minimalWhole);
    return [
      { figure: 'JS loaded at start, raw', value: size.startRaw, unit: 'bytes' },
      bytesRow('JS loaded at start, gzipped', size.startGzip, GOALS.startJsGzip, '≤'),
      {
        figure: `JS in all (${size.allJsFiles.length} files), raw`,
        value: size.allJsRaw,
        unit: 'bytes',
      },
      { figure: 'JS in all, gzipped file by file', value: size.allJsGzip, unit: 'bytes' },
      bytesRow('web export', size.exportBytes, GOALS.exportBytes, '≤'),
      {
        figure:
          'first visit, browser without a QR detector (the app keeps its decoder), bytes fetched',
        value: first.bytes,
        unit: 'bytes',
      },
      {
        figure: 'first visit, browser without a QR detector, requests',
        value: first.requests,
        unit: 'requests',
      },
      noFilesRow(
        'first visit, browser without a QR detector, files whose body came twice or more',
        twice,
      ),
      bytesRow(
        'first visit, browser with its own QR detector, bytes fetched',
        own.bytes,
        GOALS.firstVisitOwnQrBytes,
        '≤',
      ),
      {
        figure: 'first visit, browser with its own QR detector, requests',
        value: own.requests,
        unit: 'requests',
      },
      noFilesRow(
        'first visit, browser with its own QR detector, decoder files fetched',
        ownDecoder,
      ),
      noFilesRow(
        'first visit, browser with its own QR detector, files whose body came twice or more',
        ownTwice,
      ),
      bytesRow(
        'repeat start over plain http, bytes fetched',
        repeat.bytes,
        GOALS.repeatStartBytes,
        '<',
      ),
      {
        figure: 'repeat start over plain http, requests',
        value: repeat.requests,
        unit: 'requests',
      },
      {
        figure: `cold start to the login scene at ${rate}× CPU (median of ${runs})`,
        value: coldMs,
        unit: 'ms',
        floor: { name: `start-up scripts loaded by a blank page at ${rate}×`, value: loadMs },
        goal: `≤ ${GOALS.coldStartRatio}× the floor`,
        met: coldMs <= GOALS.coldStartRatio * loadMs,
      },
      {
        figure: 'the same cold start, beside a minimal app of the same SDK',
        value: coldMs,
        unit: 'ms',
        floor: {
          name: `a minimal app of the same SDK to its text field at ${rate}× (one native-stack screen with a text field and a button, its start-up script cut into parts as the app's is, the same start hints, exported in this run)`,
          value: minimalMs,
        },
        goal: `≤ ${GOALS.minimalAppRatio}× the floor`,
        met: coldMs <= GOALS.minimalAppRatio * minimalMs,
      },
      {
        figure: 'the same cold start, beside the minimal app with its start-up script whole',
        value: coldMs,
        unit: 'ms',
        floor: {
          name: `the same minimal app, its start-up script as \`expo export\` writes it, hinted, at ${rate}× (information: the app's script is cut into parts, this one is not)`,
          value: minimalWholeMs,
        },
      },
      {
        figure: 'the same cold start, beside the page-text evaluation',
        value: coldMs,
        unit: 'ms',
        floor: { name: `start-up JS evaluated as page text at ${rate}×`, value: textMs },
      },
    ];
  } finally {
    await browser.close();
    await web.close();
    await minimal.close();
    await minimalWhole.close();
  }
}

/** A byte count judged against a limit, which it must stay under (`<`) or within (`≤`). */
function bytesRow(figure: string, value: number, limit: number, within: '≤' | '<'): StartupRow {
  const shown = limit >= MB ? `${limit / MB} MB` : `${limit / KB} KB`;
  const met = within === '<' ? value < limit : value <= limit;
  return { figure, value, unit: 'bytes', goal: `${within} ${shown}`, met };
}

/** Files that should not be there: met when there are none. */
function noFilesRow(figure: string, files: readonly string[]): StartupRow {
  return { figure, value: files.length, unit: 'files', goal: '0', met: files.length === 0 };
}

function amount(row: StartupRow): string {
  if (row.unit === 'ms') return `${ms(row.value)} ms`;
  if (row.unit !== 'bytes') return String(row.value);
  // Bytes are the same in every run: the exact count stands beside the rounded one.
  const exact = `${row.value.toLocaleString('en-US')} B`;
  if (row.value >= MB) return `${(row.value / MB).toFixed(2)} MB (${exact})`;
  return `${(row.value / KB).toFixed(1)} KB (${exact})`;
}

export function startupTable(rows: readonly StartupRow[]): string {
  const cells = (row: StartupRow) => [
    row.figure,
    amount(row),
    row.floor ? `${ms(row.floor.value)} ms (${row.floor.name})` : '',
    row.floor ? (row.value / row.floor.value).toFixed(2) : '',
    row.goal ?? '',
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ];
  const columns = 'figure | value: | floor: | ratio: | goal | met';
  return markdownTable(columns, rows.map(cells)).join('\n');
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (require.main === module) {
  benchStartup({
    dist: argument('--dist'),
    minimalDist: argument('--minimal-dist'),
    minimalWholeDist: argument('--minimal-whole-dist'),
    runs: argument('--runs') ? Number(argument('--runs')) : undefined,
    log: (line) => console.log(line),
  })
    .then((rows) => {
      const table = startupTable(rows);
      console.log(table);
      const out = argument('--out');
      if (out) writeFileSync(out, table + '\n');
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
