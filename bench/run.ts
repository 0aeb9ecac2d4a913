/**
 * The scale benchmark: store operations at the sizes of a large project, each timed beside the
 * floor for the same data (the least reading, writing and JSON work the step needs), medians of
 * repeated runs; then the web build in headless Chromium, at the machine's speed and on a
 * phone-class CPU.
 *   npm run bench                  every size, store and browser; writes bench/results.md
 *   npm run bench -- --smoke       the smallest sizes, every row (CI); bench/tmp/
 *   npm run bench -- --before      the same, written to bench/before-speedups.md (figures before
 *                                  a change; later runs show them below their own)
 *   --store-only, --browser-only   one part; --note "text" adds a line on how figures were taken
 *   --phone-only, --upload-only    only the browser rows at 4× (or only "Upload All"), at full
 *                                  size, written to bench/tmp/results-phone.md (-upload.md);
 *                                  BENCH_SIGNED_IN_ONLY=1 with --phone-only runs only the
 *                                  signed-in start row, for A/B runs of that start
 *   --no-hermes                    leaves out the memory-backend rows on the Hermes VM
 *   --no-startup, --no-photos      leave out the start-up and transfer rows, or the photo rows
 *                                  (those of the last run that had them stay in results.md)
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { indexedDbBench, sqliteBench } from './backends';
import { memoryBackend } from './memoryBackend';
import {
  benchBrowser,
  type BrowserPart,
  type BrowserResult,
  type BrowserRowsHook,
  type BrowserSize,
} from './browserBench';
import { benchStoreOnHermes, HERMES_BACKEND } from './hermesBench';
import { sectionAt, writeMarkdown } from './markdown';
import type { PhotoBenchOptions } from './photos';
import { browserSection, hermesTable, machine, storeRowMeets, storeTable } from './report';
import { benchStore, type StoreRow, type StoreSize } from './storeBench';

const FULL_SIZES: StoreSize[] = [1_000, 5_000, 20_000].flatMap((meters) =>
  [100, 2_000].map((readings) => ({ meters, readings })),
);
const SMOKE_SIZES: StoreSize[] = [{ meters: 1_000, readings: 100 }];
const FULL_BROWSER: BrowserSize = {
  meters: 20_000,
  saved: 2_000,
  runs: 3,
  uploads: 200,
  uploadScale: [200, 1_000, 2_000],
  turns: 3,
  phone: { runs: 3, typingTurns: 8, screens: 20, screensPerSecond: 3 },
};
/** The smoke run: every browser row, on the least data and the fewest turns that still run it. */
const SMALL_BROWSER: BrowserSize = {
  ...FULL_BROWSER,
  meters: 1_000,
  saved: 100,
  runs: 2,
  uploads: 10,
  uploadScale: [10, 20, 40],
  turns: 1,
  phone: { ...FULL_BROWSER.phone, runs: 1, typingTurns: 1, screens: 2 },
};

/**
 * Further rows of the browser part, each hook with a table of its own, run in the same browser
 * session after the other steps (start-up and transfer rows join here).
 */
const BROWSER_HOOKS: BrowserRowsHook[] = [];

async function storePart(sizes: StoreSize[], smoke: boolean, hermes: boolean): Promise<string> {
  const rows: StoreRow[] = [];
  for (const bench of [memoryBackend(), indexedDbBench(), sqliteBench()]) {
    try {
      for (const size of sizes) {
        const got = await benchStore(bench, size, smoke);
        console.log(storeTable(got));
        rows.push(...got);
      }
    } finally {
      bench.close();
    }
  }
  const hermesRows = hermes ? await benchStoreOnHermes(sizes, smoke) : [];
  if (hermes) console.log(storeTable(hermesRows));
  const missed = rows.filter((r) => storeRowMeets(r) === false);
  return [
    '## Store operations',
    '',
    "Backends: `memory` is the in-memory backend of the tests (it costs nothing); `indexeddb` is src/store/platformBackend.web.ts (idb-keyval) over fake-indexeddb, which clones every value in and out; `sqlite` is a table of key and text value in a file (better-sqlite3 with SQLite's default journal and sync settings), as expo-sqlite's key-value store keeps it on Android.",
    '',
    storeTable(rows),
    '',
    missed.length === 0
      ? 'Every store operation met its target.'
      : `${missed.length} store operations missed their target.`,
    'Rows with counts include the summary screen\'s counting (src/store/readingCounts.ts) for the project that holds the data, beside a floor that also counts it plainly (one pass over the readings, one over the meters, a set of read IDs); the row "counts alone" counts lists parsed afresh before every run. Rows marked "cache hit" find their lists already parsed while their floor parses in full: they cannot miss that ratio, so they are shown, not judged (the repeated lookups keep their 5 ms limit).',
    ...(hermesRows.length === 0 ? [] : ['', hermesSection(rows, hermesRows)]),
  ].join('\n');
}

function hermesSection(rows: readonly StoreRow[], hermesRows: readonly StoreRow[]): string {
  return [
    '### On Hermes, beside V8',
    '',
    `The same operations on the memory backend, bundled for the Hermes VM of hermes-engine-cli 0.12.0 (\`${HERMES_BACKEND}\`, run with \`-O\` as release builds compile): an engine older than the one React Native 0.88 ships, the closest that runs here. Its only clock is \`Date.now()\` in whole milliseconds; bench/clock.hermes.ts aligns each run to a tick and measures the part of the last millisecond, so sub-millisecond figures are rough. Shown, not judged.`,
    '',
    hermesTable(
      rows.filter((r) => r.backend === 'memory'),
      hermesRows,
    ),
  ].join('\n');
}

async function browserPart(
  size: BrowserSize,
  smoke: boolean,
  only: BrowserPart | undefined,
): Promise<string> {
  const result: BrowserResult = await benchBrowser(size, (line) => console.log(line), {
    smoke,
    hooks: only ? [] : BROWSER_HOOKS,
    only,
  });
  return browserSection(result);
}

const STARTUP_HEADING = '## Start-up and transfer';
const PHOTOS_HEADING = '## Photos';

// The start-up and photo rows load the browser tests' support, which reads the server's address
// when first loaded: they are loaded once the browser part has set it.
async function startupPart(smoke: boolean): Promise<string> {
  const { benchStartup, startupTable } = await import('./startup');
  // One cold start and one of its floors have differed by 1.14× to 1.86× in one run with the same
  // build: fifteen alternated runs keep a few of them from deciding the ratio of the medians.
  const rows = await benchStartup({ runs: smoke ? 1 : 15, log: (line) => console.log(line) });
  const missed = rows.filter((row) => row.met === false);
  return [
    STARTUP_HEADING,
    '',
    `Run on ${new Date().toISOString()}.`,
    '',
    "The web build as exported, served by `npm start`'s static server, in fresh browser profiles (bench/startup.ts). JS sizes: the scripts `index.html` loads, raw and `gzip -9`; \"in all\" adds the chunks loaded later. Web export: the sum of its file sizes. First visit: a fresh profile on `http://127.0.0.1` until the service worker is active and its cache holds the whole build; the static server counts responses and the bytes its socket wrote; a file \"came twice\" when two responses with status 200 carried it. Repeat start over plain http: a host name that is not loopback, so no service worker, as a phone reaching `npm start` over the LAN; the second start is counted, until the login scene shows and one second more. Cold start: a fresh profile at 4× CPU throttling (DevTools), from navigation to the first frame showing the login scene's Username field without the start-up spinner, medians of alternated runs beside two floors at 4× in a blank page of the same origin: the same start-up script files added as `<script src>` (the bundle's own load and evaluation), and the same JavaScript run as the text of one inline script; and beside a floor that is none of our code: a minimal app of the same SDK (bench/minimalApp.tsx: one native-stack screen holding a text field and a button, exported in the same run with the same `expo export`, its start-up script cut into parts as the app's is and the same start-up hints on its scripts), in a fresh profile at 4× from navigation to the first frame showing its text field, alternated with the app's cold start; beside it, for information, the same minimal app with its start-up script whole, as `expo export` writes it.",
    '',
    startupTable(rows),
    '',
    missed.length === 0
      ? 'Every start-up goal was met.'
      : `Missed: ${missed.map((row) => row.figure).join('; ')}.`,
  ].join('\n');
}

const PHOTO_RUN: PhotoBenchOptions = { readings: 50, photosPerReading: 5, throttled: true };
const PHOTO_SMOKE: PhotoBenchOptions = { readings: 2, photosPerReading: 2, throttled: false };

async function photoPart(smoke: boolean): Promise<string> {
  const { benchPhotos, MOBILE_LINK, photoTable } = await import('./photos');
  const options = smoke ? PHOTO_SMOKE : PHOTO_RUN;
  const rows = await benchPhotos(options, (line) => console.log(line));
  const { uploadThroughput: up, downloadThroughput: down, latency } = MOBILE_LINK;
  return [
    PHOTOS_HEADING,
    '',
    `Run on ${new Date().toISOString()}.`,
    '',
    `"Before" is a web build with \`EXPO_PUBLIC_PHOTO_MAX_EDGE=0\`, which keeps photos byte for byte as picked, as the app did before photos were shrunk; "after" is a build with the default cap, both exported and measured in this run (bench/photos.ts), each against a stand-in server of its own, in headless Chromium. The photos are 4000×3000 JPEGs drawn in the page from seeds and picked through the reading form\'s real picker; the upload readings carry ${options.photosPerReading} photos each, as the form kept them.${options.throttled ? ` "Mobile link" is Chromium\'s network emulation: ${(up * 8) / 1e6} Mbit/s up, ${(down * 8) / 1e6} Mbit/s down, ${latency} ms added to each request, shared by all requests of the page.` : ''}`,
    '',
    photoTable(rows),
  ].join('\n');
}

/** A part that failed still leaves the figures of the others written, and the run failed. */
async function partOrFailure(heading: string, part: Promise<string>): Promise<string> {
  try {
    return await part;
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
    return `${heading}\n\nThis part failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  }
}

/** Figures taken before a change, each shown under its heading below the latest run. */
const BEFORE_FILES = [
  { files: ['before-speedups.md'], heading: 'Before the app-side speed-ups' },
  { files: ['startup-results.md'], heading: 'Start-up before and after the lighter start' },
  { files: ['before.md', 'before-browser.md'], heading: 'Before the store change' },
];

function option(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  return at === -1 ? undefined : argv[at + 1];
}

async function main() {
  const argv = process.argv.slice(2);
  const args = new Set(argv);
  const smoke = args.has('--smoke');
  const before = args.has('--before');
  const browserOnly = args.has('--browser-only');
  let only: BrowserPart | undefined;
  if (args.has('--phone-only')) only = 'phone';
  if (args.has('--upload-only')) only = 'upload';
  const storeOnly = args.has('--store-only');
  const hermes = !args.has('--no-hermes');
  const startup = !args.has('--no-startup');
  const photos = !args.has('--no-photos');
  // A line for the report on how the figures were taken (a busy machine, say).
  const note = option(argv, '--note');
  const started = Date.now();

  const sections: string[] = [];
  if (!browserOnly && !only) {
    sections.push(await storePart(smoke ? SMOKE_SIZES : FULL_SIZES, smoke, hermes));
  }
  if (!storeOnly) {
    sections.push(await browserPart(smoke ? SMALL_BROWSER : FULL_BROWSER, smoke, only));
    if (startup && !only) sections.push(await partOrFailure(STARTUP_HEADING, startupPart(smoke)));
    if (photos && !only) sections.push(await partOrFailure(PHOTOS_HEADING, photoPart(smoke)));
  }

  const body = sections.join('\n\n');
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`\n${body}\n\nbenchmark took ${seconds} s`);

  mkdirSync(join(__dirname, 'tmp'), { recursive: true });
  let name = smoke ? 'tmp/results-smoke.md' : before ? BEFORE_FILES[0].files[0] : 'results.md';
  if (only) name = `tmp/results-${only}${smoke ? '-smoke' : ''}.md`;
  const out = join(__dirname, name);
  let kind: Kind = smoke ? 'smoke' : before ? 'before' : 'latest';
  if (only) kind = 'part';
  // Rows left out of this run stay as the last run that had them wrote them.
  const leftOut = [...(startup ? [] : [STARTUP_HEADING]), ...(photos ? [] : [PHOTOS_HEADING])];
  const text = document([body, ...keptSections(out, leftOut)].join('\n\n'), kind, seconds, note);
  await writeMarkdown(out, text);
  console.log(`written to ${out}`);
}

type Kind = 'smoke' | 'part' | 'before' | 'latest';

function document(body: string, kind: Kind, seconds: string, note: string | undefined): string {
  const earlier =
    kind === 'latest'
      ? BEFORE_FILES.flatMap(({ files, heading }) => {
          const found = files
            .map((file) => join(__dirname, file))
            .filter((file) => existsSync(file))
            .map((file) => demote(readFileSync(file, 'utf8')));
          return found.length > 0 ? ['', `# ${heading}`, '', ...found] : [];
        })
      : [];
  const title = {
    smoke: ' (smoke run)',
    part: ' (one part of the browser rows)',
    before: ` (${BEFORE_FILES[0].heading.toLowerCase()})`,
    latest: '',
  }[kind];
  return [
    `# Scale benchmark${title}`,
    '',
    machine(),
    `- run took ${seconds} s`,
    ...(note ? [`- ${note}`] : []),
    '',
    'Rerun: `npm run bench` (every size, store and browser, writes this file; about half an hour, most of it "Upload All" on the slow CPU and the photos over a mobile link), `npm run bench -- --smoke` (smallest sizes, for CI, written to bench/tmp/; about two minutes). `--store-only` and `--browser-only` run one part, `--no-startup` and `--no-photos` leave out those rows; `--before` writes the figures to bench/before-speedups.md instead, to stand below later runs; `--note "text"` adds a line on how they were taken. The browser part needs Chromium on PATH (or CHROMIUM_PATH) and exports the web build itself.',
    '',
    'Each store row is the median of repeated runs of one operation, beside its floor, timed alternately with it in the same run: the least work the step needs on the same backend, that is one read and one `JSON.parse` of every text it must read and one `JSON.stringify` and one write of every list it stores (a save or a removal has its list in hand from the form\'s lookup or the summary\'s load, so its floor reads the stored text, which may have changed since, and stores the new list under a key of its own, written out once), plus, for the counts, one plain pass that counts them. The row "first after start, texts already read" finds the texts read but not parsed, so its floor is one `JSON.parse` of each text in hand, with no read. "First after start" runs begin with the store as an app finds it when it starts; "repeated" runs find it as the previous run left it, with the stored texts unchanged (writes change them).',
    '',
    body,
    ...earlier,
    '',
  ].join('\n');
}

/**
 * Sections that other runs write into the same file (the load run's "Load", the before and after
 * figures of one part run on its own): they stay.
 */
const OTHER_SECTIONS = ['## Load', '## Lists, typing, start-up and "Upload All" at 4×, part runs'];

function keptSections(file: string, leftOut: readonly string[]): string[] {
  if (!existsSync(file)) return [];
  const lines = readFileSync(file, 'utf8').split('\n');
  return [...leftOut, ...OTHER_SECTIONS].flatMap((heading) => {
    const at = sectionAt(lines, heading);
    return at ? [lines.slice(at.start, at.end).join('\n').trim()] : [];
  });
}

/** Moves the headings of an embedded report one level down and drops its title. */
function demote(markdown: string): string {
  return markdown
    .split('\n')
    .filter((line) => !line.startsWith('# '))
    .map((line) => (line.startsWith('#') ? `#${line}` : line))
    .join('\n')
    .trim();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
