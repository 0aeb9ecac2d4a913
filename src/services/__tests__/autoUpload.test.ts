import { Alert } from 'react-native';

import { holdMeter } from '@/lib/meterHolds';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, retryDelayMs, seededRandom } from '@/lib/retrySchedule';
import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_NAME, KEY_SAVE_DATA_METER } from '@/store/keys';
import type { SavedReading } from '@/store/records';
import { saveData, savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { captureLog } from '@/__tests__/support/consoleLines';
import { meter, plaza, reading, towerA, towerB } from '@/__tests__/support/records';
import { readingMatch, startStandIn, type StandIn } from '@/__tests__/support/standInServer';

import {
  autoUploadStatus,
  startAutoUpload,
  subscribeAutoUpload,
  type AutoUploadOptions,
  type AutoUploadStatus,
} from '../autoUpload';

jest.mock('@/platform/photoPart');
jest.mock('@/platform/unloadGuard', () => ({ guardUnload: () => () => undefined }));
// The network's return, as the platform reports it: the test says when.
const mockNetwork = { back: [] as (() => void)[] };
jest.mock('@/platform/networkBack', () => ({
  onNetworkBack: (back: () => void) => {
    mockNetwork.back.push(back);
    return () => {
      mockNetwork.back = mockNetwork.back.filter((b) => b !== back);
    };
  },
}));

const meters = [meter('EB020001'), meter('EB020002'), meter('EB020003')];

let control: StandIn;
let stop: (() => void) | null = null;
let statuses: AutoUploadStatus[];
let unhear: () => void;

beforeAll(async () => {
  control = await startStandIn();
});
afterAll(() => control.close());
beforeEach(async () => {
  await control.clear();
  captureLog();
  setStorageBackend(
    createMemoryBackend({
      [KEY_DATA_METER]: JSON.stringify(meters),
      [KEY_DATA_TOWER]: JSON.stringify([towerA, towerB, plaza]),
      [KEY_NAME]: 'Dewi Lestari',
    }),
  );
  statuses = [];
  unhear = subscribeAutoUpload(() => statuses.push(autoUploadStatus()));
});
afterEach(async () => {
  stop?.();
  stop = null;
  unhear();
  await savedReadingsSettled();
  jest.restoreAllMocks();
});

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
async function until(check: () => Promise<boolean> | boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('waited in vain');
    await sleep(10);
  }
}
const stored = async (): Promise<SavedReading[]> => {
  await savedReadingsSettled();
  return JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? '[]') as SavedReading[];
};
const sentIds = async () =>
  (await control.received('saveDataMu')).map((r) => JSON.parse(r.bodyText ?? '{}').meterId);

function run(options: AutoUploadOptions = {}) {
  stop = startAutoUpload({ baseUrl: control.apiUrl, soonMs: 10, ...options });
}

describe('the pause between tries', () => {
  test.each([
    [1, FIRST_RETRY_MS],
    [2, 2 * FIRST_RETRY_MS],
    [3, 4 * FIRST_RETRY_MS],
    [7, LONGEST_RETRY_MS],
    [40, LONGEST_RETRY_MS],
  ])('after %i failed rounds: between half of %i ms and all of it', (failures, full) => {
    expect(retryDelayMs(failures, () => 0)).toBe(full / 2);
    expect(retryDelayMs(failures, () => 0.999999)).toBe(
      Math.round(full / 2 + (full / 2) * 0.999999),
    );
  });

  test('grows with each failure but never past 5 minutes, and replays from its seed', () => {
    const pauses = (seed: number) => {
      const random = seededRandom(seed);
      return Array.from({ length: 10 }, (_, i) => retryDelayMs(i + 1, random));
    };
    const first = pauses(2027);
    expect(pauses(2027)).toEqual(first);
    expect(pauses(2028)).not.toEqual(first);
    for (const [i, pause] of first.entries()) {
      const full = Math.min(FIRST_RETRY_MS * 2 ** i, LONGEST_RETRY_MS);
      expect(pause).toBeGreaterThanOrEqual(full / 2);
      expect(pause).toBeLessThanOrEqual(full);
    }
  });
});

describe('readings sent on their own', () => {
  test('a saved reading goes within moments, with no message, and leaves the phone', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    run();
    await saveData(reading(meters[0]));
    await until(async () => (await stored()).length === 0);
    expect(await sentIds()).toEqual(['EB020001']);
    expect(alert).not.toHaveBeenCalled();
    expect(autoUploadStatus()).toEqual({ state: 'idle' });
  });

  test('while the server drops the requests: tried again after growing pauses, then sent', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'drop', times: 3 });
    const asked: number[] = [];
    run({ retryDelay: (failures) => (asked.push(failures), 30 * failures) });
    await saveData(reading(meters[0]));
    await saveData(reading(meters[1]));
    await until(async () => (await stored()).length === 0);
    // Both went in the first round; three requests were dropped over the first two rounds.
    expect(asked).toEqual([1, 2]);
    expect(statuses.filter((s) => s.state === 'retrying')).toMatchObject([
      { waiting: 2, failures: 1 },
      { waiting: 1, failures: 2 },
    ]);
    expect(await sentIds()).toHaveLength(5);
    expect(new Set(await sentIds())).toEqual(new Set(['EB020001', 'EB020002']));
    expect(autoUploadStatus()).toEqual({ state: 'idle' });
  });

  test('the network reported back sends at once, without waiting out the pause', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'drop', times: 1 });
    run({ retryDelay: () => 60 * 60 * 1000 });
    await saveData(reading(meters[0]));
    await until(() => autoUploadStatus().state === 'retrying');
    expect(await stored()).toHaveLength(1);
    for (const back of mockNetwork.back) back();
    await until(async () => (await stored()).length === 0);
  });

  test.each([
    ['refused by the server', { endpoint: 'saveDataMu', kind: 'refuse', pesan: 'Meter closed' }],
  ] as const)('%s: not tried again; it waits for the reader', async (_, fault) => {
    await control.fault({ ...fault, match: readingMatch(reading(meters[0])) });
    run({ retryDelay: () => 10 });
    await saveData(reading(meters[0]));
    await until(async () => (await sentIds()).length === 1);
    await saveData(reading(meters[1]));
    await until(async () => (await stored()).length === 1);
    await sleep(100);
    expect(await sentIds()).toEqual(['EB020001', 'EB020002']);
    expect((await stored()).map((r) => r.meterId)).toEqual(['EB020001']);
    expect(statuses.some((s) => s.state === 'retrying')).toBe(false);
  });

  test('a damaged stored reading is not sent, nor tried again', async () => {
    const damaged = { ...reading(meters[0]), dataPict: 'lost' } as unknown as SavedReading;
    await storage.setItem(KEY_SAVE_DATA_METER, JSON.stringify([damaged]));
    run({ retryDelay: () => 10 });
    await sleep(100);
    expect(await sentIds()).toEqual([]);
    expect(autoUploadStatus()).toEqual({ state: 'idle' });
  });

  test('a meter whose form is open waits until the form lets it go', async () => {
    const release = holdMeter('eb020001');
    run();
    await saveData(reading(meters[0]));
    await saveData(reading(meters[1]));
    await until(async () => (await stored()).length === 1);
    expect(await sentIds()).toEqual(['EB020002']);
    release();
    await until(async () => (await stored()).length === 0);
    expect(await sentIds()).toEqual(['EB020002', 'EB020001']);
  });

  test('off, nothing goes', async () => {
    run();
    stop?.();
    stop = null;
    await saveData(reading(meters[0]));
    await sleep(100);
    expect(await sentIds()).toEqual([]);
    expect(autoUploadStatus()).toEqual({ state: 'off' });
  });
});
