import { meter, reading, towerB } from '@/__tests__/support/records';
import {
  beginDayAtAGlance,
  dayAtAGlanceOfTexts,
  glanceBegunAhead,
  takeGlanceInstant,
} from '@/store/dayAtAGlance';
import {
  HOME_KEYS,
  KEY_ACCEPTED_READINGS,
  KEY_DATA_METER,
  KEY_DATA_TOWER,
  KEY_SAVE_DATA_METER,
  KEY_SKIPPED_METERS,
} from '@/store/keys';
import { readAhead, readStoredText, setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

const meters = [meter('EB020001'), meter('EB020002'), meter('WB020001', { meter_type: 'W' })];
const today = new Date().toISOString();

function seed(saved = [reading(meters[0], 0, { readingDate: today })]) {
  setStorageBackend(
    createMemoryBackend({
      [KEY_DATA_METER]: JSON.stringify(meters),
      [KEY_DATA_TOWER]: JSON.stringify([towerB]),
      [KEY_SAVE_DATA_METER]: JSON.stringify(saved),
    }),
  );
}

/** The texts the menu counts, read as it reads them. */
async function menuTexts() {
  const read = async (key: string) => (await readStoredText(key)) ?? '';
  return {
    meters: await read(KEY_DATA_METER),
    projects: await read(KEY_DATA_TOWER),
    readings: await read(KEY_SAVE_DATA_METER),
    accepted: await read(KEY_ACCEPTED_READINGS),
    skipped: await read(KEY_SKIPPED_METERS),
  };
}

function begin() {
  readAhead(HOME_KEYS);
  beginDayAtAGlance();
  return takeGlanceInstant();
}

describe('the day at a glance begun ahead of the menu', () => {
  test('is counted as of its own instant, once; the menu that counts the same texts then gets it', async () => {
    seed();
    const now = begin();
    // The instant is handed to one menu only; a later one counts as of its own moment.
    expect(takeGlanceInstant()).not.toBe(now);
    const early = await glanceBegunAhead(now);
    expect(early).toMatchObject({ metersLeft: 2, waitingToUpload: 1 });
    expect(await dayAtAGlanceOfTexts(await menuTexts(), now)).toBe(early);
    // Asked again, it is counted afresh: a recount, or texts written since.
    const again = await dayAtAGlanceOfTexts(await menuTexts(), now);
    expect(again).not.toBe(early);
    expect(again).toEqual(early);
  });

  test('is not shown once a list was written after it was read; the menu counts what is stored', async () => {
    seed();
    const now = begin();
    await storage.setItem(KEY_SAVE_DATA_METER, '[]');
    expect(await glanceBegunAhead(now)).toBeNull();
    expect(await dayAtAGlanceOfTexts(await menuTexts(), now)).toMatchObject({
      metersLeft: 3,
      waitingToUpload: 0,
    });
  });

  test.each([
    ['the saved readings are not a list', '{not a list'],
    ['nothing is downloaded', null],
  ])('is none when %s', async (_, saved) => {
    seed();
    if (saved === null) await storage.removeItem(KEY_DATA_METER);
    else await storage.setItem(KEY_SAVE_DATA_METER, saved);
    const now = begin();
    expect(await glanceBegunAhead(now)).toBeNull();
  });

  test('none is begun for another instant', async () => {
    seed();
    begin();
    expect(glanceBegunAhead(new Date(0))).toBeNull();
  });
});
