/**
 * The load run: "Upload All" of many saved readings with photos, through the app's own upload
 * runner, against the stand-in server, with a share of the requests failing at random (a dropped
 * connection, a refusal, an HTML error page). Then it checks that every reading the phone let go
 * is on the server with all its photos and that the phone still holds every other one, unchanged;
 * a second "Upload All" without failures sends what was left. Figures go to bench/results.md,
 * section "Load".
 *   npm run bench:load [-- --readings 1000 --photos 5 --failures 0.05] [--no-write]
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  Agent,
  FormData as UndiciFormData,
  fetch as undiciFetch,
  setGlobalDispatcher,
} from 'undici';

import { PHOTOS_AT_ONCE, READINGS_AT_ONCE, uploadReadings } from '@/services/uploadReadings';
import { KEY_SAVE_DATA_METER } from '@/store/keys';
import type { MeterRecord, ProjectRecord, SavedReading } from '@/store/records';
import { savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';
import { meter } from '@/__tests__/support/records';

import { type ControlClient, controlClient } from '../server/src/control/controlClient';
import { startServer } from '../server/src/server';
import { savedReadingOf } from './fixtures';
import { markdownTable, sectionAt, writeMarkdown } from './markdown';

const MAX_READINGS = 5_000;
const MAX_PHOTOS = 5;
/** The whole run gives up after this long. */
const DEADLINE_MS = 10 * 60 * 1000;

const TOWER: ProjectRecord = {
  project_no: 'VSK02  ',
  project_descs: 'Vesk Residence Tower B',
  db_profile: 'VESKDB',
  entity_cd: '01',
};
const READER = 'Dewi Lestari';

type Options = { readings: number; photos: number; failures: number };

function options(argv: string[]): Options {
  const value = (name: string, fallback: number) => {
    const at = argv.indexOf(`--${name}`);
    return at === -1 ? fallback : Number(argv[at + 1]);
  };
  const chosen = {
    readings: value('readings', 1_000),
    photos: value('photos', 5),
    failures: value('failures', 0.05),
  };
  if (!Number.isInteger(chosen.readings) || chosen.readings < 1 || chosen.readings > MAX_READINGS) {
    throw new Error(`--readings must be a whole number from 1 to ${MAX_READINGS}`);
  }
  if (!Number.isInteger(chosen.photos) || chosen.photos < 0 || chosen.photos > MAX_PHOTOS) {
    throw new Error(`--photos must be a whole number from 0 to ${MAX_PHOTOS}`);
  }
  if (!(chosen.failures >= 0 && chosen.failures <= 1)) {
    throw new Error('--failures must be from 0 to 1');
  }
  return chosen;
}

function meterOf(i: number): MeterRecord {
  return meter(`LD${String(i).padStart(6, '0')}`, { last_read: i });
}

/** Saved readings as the reading form makes them, each photo a small file of its own. */
function makeReadings(count: number, photos: number, dir: string): SavedReading[] {
  mkdirSync(dir, { recursive: true });
  return Array.from({ length: count }, (_, i) => {
    const m = meterOf(i);
    const dataPict = Array.from({ length: photos }, (_, p) => {
      const fileName = `${m.meter_id}-${p + 1}.jpg`;
      const file = join(dir, fileName);
      // A JPEG start marker, then 1 to 3 KB of noise: small, and each file different.
      writeFileSync(
        file,
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(1024 + ((i * 7 + p) % 2048))]),
      );
      return { uri: pathToFileURL(file).href, fileName };
    });
    return savedReadingOf(m, {
      meteran: String(1000 + i),
      readingDate: new Date(Date.UTC(2024, 2, 5, 3, 0, 0, i % 1000)).toISOString(),
      dataPict,
    });
  });
}

/** How the HTTP client reaches the server: the phone's client queues, Node's own does not. */
type Client = { label: string; connections: number | null };
const CLIENTS: Client[] = [
  // Android's HTTP client (OkHttp) runs at most five requests to one host at a time by default.
  { label: 'at most 5 connections, as a phone', connections: 5 },
  { label: "no limit (Node's own client)", connections: null },
];

type Run = { figures: [string, string][]; problems: string[] };

/** One "Upload All" with failures, the checks, then a second one without failures. */
async function runOnce(
  chosen: Options,
  readings: SavedReading[],
  client: Client,
  apiUrl: string,
  control: ControlClient,
): Promise<Run> {
  await control.reset();
  setGlobalDispatcher(new Agent({ connections: client.connections }));
  setStorageBackend(createMemoryBackend({ [KEY_SAVE_DATA_METER]: JSON.stringify(readings) }));

  // One fault per share of the requests, each hit with the chosen chance: the requests are told
  // apart by the last digit of the meter ID (readings) or by the photo's position.
  const p = chosen.failures;
  for (let digit = 0; digit < 10; digit += 1) {
    const kind = digit < 4 ? 'drop' : digit < 7 ? 'refuse' : 'html';
    const match = `${digit}","readDate"`;
    await control.fault({ endpoint: 'saveDataMu', kind, match, probability: p });
  }
  for (let seq = 0; seq < MAX_PHOTOS; seq += 1) {
    const kind = seq < 2 ? 'drop' : seq < 4 ? 'html' : 'refuse';
    const match = `"seq_no_pict":${seq}}`;
    await control.fault({ endpoint: 'saveAttachment', kind, match, probability: p });
  }

  const target = { tower: TOWER, name: READER };
  const upload = async (list: SavedReading[]) => {
    const shown = console.log;
    let logged = 0;
    // The runner logs each failure; counted here, not printed.
    console.log = () => {
      logged += 1;
    };
    try {
      const started = performance.now();
      const outcomes = await uploadReadings(list, target, { baseUrl: apiUrl });
      await savedReadingsSettled();
      return { outcomes, seconds: (performance.now() - started) / 1000, logged };
    } finally {
      console.log = shown;
    }
  };
  const storedNow = async () =>
    JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? '[]') as SavedReading[];

  const turnedAwayBefore = listenOverflows();
  const first = await upload(readings);
  const received = await control.received();
  const failed = received.filter((r) => r.fault !== null);
  const byKind = new Map<string, number>();
  for (const r of failed) byKind.set(r.fault ?? '', (byKind.get(r.fault ?? '') ?? 0) + 1);
  const stored = await storedNow();
  const held = await control.readings();

  // What must hold, whatever failed.
  const problems: string[] = [];
  const storedById = new Map(stored.map((r) => [r.meterId, r]));
  const accepted = new Set(
    first.outcomes.filter((o) => o.result === 'accepted').map((o) => o.meterId),
  );
  for (const r of readings) {
    const left = storedById.get(r.meterId);
    if (left) {
      if (accepted.has(r.meterId)) problems.push(`${r.meterId} was accepted but is still stored`);
      if (JSON.stringify(left) !== JSON.stringify(r)) problems.push(`${r.meterId} changed`);
      continue;
    }
    if (!accepted.has(r.meterId)) problems.push(`${r.meterId} left the phone without being taken`);
    if (!held.readings.some((x) => x.meterId === r.meterId)) {
      problems.push(`${r.meterId} left the phone but the server has no reading of it`);
    }
    for (let seq = 0; seq < r.dataPict.length; seq += 1) {
      if (!held.photos.some((x) => x.meterId === r.meterId && x.seqNoPict === seq)) {
        problems.push(`${r.meterId} left the phone but the server lacks photo ${seq}`);
      }
    }
  }
  if (stored.length !== readings.length - accepted.size) problems.push('stored count is off');

  // What was left goes with the next "Upload All", once nothing fails.
  await control.clearFaults();
  const second = await upload(stored);
  const turnedAway =
    turnedAwayBefore === null ? null : (listenOverflows() ?? turnedAwayBefore) - turnedAwayBefore;
  const finallyLeft = await storedNow();
  if (finallyLeft.length !== 0) problems.push(`${finallyLeft.length} left after the second run`);
  const heldAfter = await control.readings();
  const missing = readings.filter((r) => !heldAfter.readings.some((x) => x.meterId === r.meterId));
  if (missing.length) problems.push(`${missing.length} readings never reached the server`);

  const count = (endpoint: string) => received.filter((r) => r.endpoint === endpoint).length;
  const requests = received.length;
  const share = (n: number, of: number) => `${((n / of) * 100).toFixed(1)} %`;
  const figures: [string, string][] = [
    ['time, first "Upload All"', `${first.seconds.toFixed(2)} s`],
    [
      'requests that reached the server',
      `${requests} (${count('saveDataMu')} readings, ${count('saveAttachment')} photos)`,
    ],
    ['requests per second', (requests / first.seconds).toFixed(0)],
    [
      'failed on purpose',
      `${failed.length}, ${share(failed.length, requests)} (${[...byKind]
        .sort()
        .map(([k, n]) => `${k} ${n}`)
        .join(', ')})`,
    ],
    ['reading requests lost on the way', String(readings.length - count('saveDataMu'))],
    ['transport failures the runner logged', String(first.logged)],
    ['readings accepted and removed', String(accepted.size)],
    ['readings left on the phone', `${stored.length} (${share(stored.length, readings.length)})`],
    ['readings accepted per second', (accepted.size / first.seconds).toFixed(1)],
    [
      'second "Upload All", no failures',
      `${second.outcomes.filter((o) => o.result === 'accepted').length} accepted in ${second.seconds.toFixed(2)} s, ${finallyLeft.length} left`,
    ],
    [
      'connection attempts turned away',
      turnedAway === null ? 'not known here' : String(turnedAway),
    ],
    ['checks', problems.length === 0 ? 'all held' : `${problems.length} FAILED`],
  ];
  return { figures, problems };
}

/** The kernel's count of connection attempts that found a listening socket's queue full. */
function listenOverflows(): number | null {
  try {
    const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n');
    const at = lines.findIndex((line) => line.startsWith('TcpExt:'));
    const names = lines[at].split(/\s+/);
    const values = lines[at + 1].split(/\s+/);
    const value = Number(values[names.indexOf('ListenOverflows')]);
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

async function main() {
  const chosen = options(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'kelvora-load-'));
  const server = await startServer({ port: 0, dataDir: join(work, 'server'), testControl: true });
  const control = controlClient(server.url);
  const deadline = setTimeout(() => {
    console.error(`the load run took longer than ${DEADLINE_MS / 60_000} minutes`);
    process.exit(2);
  }, DEADLINE_MS);
  // The app's requests go through this client, so that its connections can be bounded.
  Object.assign(globalThis, { fetch: undiciFetch, FormData: UndiciFormData });

  try {
    const readings = makeReadings(chosen.readings, chosen.photos, join(work, 'photos'));
    const runs: Run[] = [];
    for (const client of CLIENTS) {
      console.log(`"Upload All", client with ${client.label} ...`);
      runs.push(await runOnce(chosen, readings, client, server.apiUrl, control));
    }
    const problems = runs.flatMap((run, i) => run.problems.map((x) => `${CLIENTS[i].label}: ${x}`));
    const section = [
      '## Load',
      '',
      `"Upload All" of ${chosen.readings} saved readings with ${chosen.photos} photos each, through the app's upload runner (src/services/uploadReadings.ts) in Node, against the stand-in server on this machine. Every request fails at random with a chance of ${(chosen.failures * 100).toFixed(1)} % (a dropped connection, a refusal, or an HTML error page), told apart by the meter ID's last digit and the photo's position. Then a second "Upload All" without failures sends what was left. Store: the in-memory backend. Each photo is a generated file of 1 to 3 KB, sent as a blob (bench/nodePhotoPart.ts stands in for the phone's file part). The runner keeps at most ${READINGS_AT_ONCE} reading requests and ${PHOTOS_AT_ONCE} photo requests on their way; the HTTP client either queues them on five connections, as a phone's does, or opens a connection for each.`,
      '',
      'Rerun: `npm run bench:load` (about two minutes; options `--readings`, `--photos`, `--failures`, `--no-write`).',
      '',
      `Run on ${new Date().toISOString()}, Node ${process.version}.`,
      '',
      ...markdownTable(
        ['figure', ...CLIENTS.map((c) => c.label)].join(' | '),
        runs[0].figures.map(([name], row) => [name, ...runs.map((run) => run.figures[row][1])]),
      ),
      '',
      'Checked in each run: every reading the phone let go was accepted, is on the server, and so is each of its photos; every other reading is still stored, unchanged; after the second run nothing is left and every reading is on the server.',
      '',
      `Without a limit of its own the client opens a connection for each request on its way, so at most ${READINGS_AT_ONCE + PHOTOS_AT_ONCE} at a time, well inside the server's accept queue (Node's default of 511; "connection attempts turned away" counts refusals, machine-wide, from the kernel). Before the runner kept to that limit it sent every reading at once, and some connections were turned away and reset: those readings stayed saved and went with the next run.`,
      ...(problems.length
        ? ['', 'Failed checks:', '', ...problems.slice(0, 20).map((x) => `- ${x}`)]
        : []),
    ].join('\n');
    console.log(section);
    if (!process.argv.includes('--no-write')) await writeSection(section);
    if (problems.length) process.exitCode = 1;
  } finally {
    clearTimeout(deadline);
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Replaces the "Load" section of bench/results.md, or adds it; the rest of the file stays. */
async function writeSection(section: string) {
  const file = join(__dirname, 'results.md');
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    text = '';
  }
  const lines = text.split('\n');
  const at = sectionAt(lines, '## Load');
  const next = at
    ? [
        ...lines.slice(0, at.start),
        section,
        ...(at.end === lines.length ? [] : ['', ...lines.slice(at.end)]),
      ]
    : [...(text.trim() ? [text.trimEnd(), ''] : []), section];
  await writeMarkdown(file, next.join('\n') + '\n');
  console.log(`written to ${file}, section "Load"`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
