import 'fake-indexeddb/auto';

import { meter, reading } from '@/__tests__/support/records';
import { KEY_SAVE_DATA_METER } from '@/store/keys';
import { changesSettled } from '@/store/listRewrite';
import { meterKeyOf } from '@/store/meterTypes';
import { setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';
import { claimForUpload, releaseUploadClaim } from '@/store/uploadClaims';

// The browser's board, not the phone's (which has none).
jest.mock('@/platform/uploadClaimBoard', () =>
  jest.requireActual('@/platform/uploadClaimBoard.web'),
);

const BOARD_KEY = 'kelvora-upload-claims';

// The page's local storage, where the tabs' board is kept.
const items = new Map<string, string>();
const pageStorage = {
  getItem: (key: string) => items.get(key) ?? null,
  setItem: jest.fn((key: string, value: string) => void items.set(key, value)),
  clear: () => items.clear(),
};
Object.assign(globalThis, { localStorage: pageStorage });

const board = () => Object.keys(JSON.parse(localStorage.getItem(BOARD_KEY) ?? '{}') as object);

describe("a tab's claims on the board the tabs share", () => {
  const readings = ['M1', 'M2', 'M3'].map((id) => reading(meter(id)));

  beforeEach(async () => {
    localStorage.clear();
    setStorageBackend(createMemoryBackend());
    await storage.setItem(KEY_SAVE_DATA_METER, JSON.stringify(readings));
  });

  test('claims given back together are one change of the board, whoever gave them', async () => {
    expect(await Promise.all(readings.map((r) => claimForUpload(r)))).toEqual([true, true, true]);
    expect(board()).toHaveLength(3);
    pageStorage.setItem.mockClear();
    await Promise.all(readings.map((r) => releaseUploadClaim(r)));
    await changesSettled();
    expect(board()).toEqual([]);
    expect(pageStorage.setItem.mock.calls.filter(([key]) => key === BOARD_KEY)).toHaveLength(1);
  });

  test('a meter claimed again before its claim was given back keeps the new claim', async () => {
    const [first] = readings;
    expect(await claimForUpload(first)).toBe(true);
    // Asked for again in the same turn as the claim before is given back, and granted first.
    const again = claimForUpload(first);
    const released = releaseUploadClaim(first);
    expect(await again).toBe(true);
    await released;
    await changesSettled();
    expect(board()).toEqual([meterKeyOf('M1', 'E')]);
    await releaseUploadClaim(first);
    await changesSettled();
    expect(board()).toEqual([]);
  });
});
