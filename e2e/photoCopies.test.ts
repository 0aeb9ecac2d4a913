import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backToMenu, fillReading, saveReading, visible } from './readingRoads';
import { deleteOne, openUpload, uploadAll } from './uploadRoads';
import { answerDialog, indexedDbKeys, readStore, eventually } from './support';
import { sharedSession } from './testSessions';
import { TEXTS } from '../src/texts';

type Reading = { meterId: string; dataPict: { uri: string; fileName: string }[] };

/** The ids of the photos this browser keeps in IndexedDB. */
async function keptPhotoIds(page: Page): Promise<string[]> {
  return (await indexedDbKeys(page, 'kelvora-photos', 'photos')).sort();
}

async function savedReadings(page: Page): Promise<Reading[]> {
  return JSON.parse((await readStore(page, '@SaveDataMeter')) ?? '[]') as Reading[];
}

async function photoIdsOf(page: Page, meterId: string): Promise<string[]> {
  const reading = (await savedReadings(page)).find((r) => r.meterId === meterId);
  assert.ok(reading, `${meterId} is saved`);
  return reading.dataPict.map((p) => p.uri.replace(/^kelvora-photo:/, '')).sort();
}

/** Freeing follows the store's change: waits until IndexedDB holds exactly these photos. */
function photosBecome(page: Page, ids: string[]): Promise<void> {
  return eventually(
    async () => assert.deepEqual(await keptPhotoIds(page), [...ids].sort()),
    10_000,
  );
}

/** From now on, the page's IndexedDB refuses photo writes after the first `allowed` ones. */
function failPhotoWrites(page: Page, allowed: number): Promise<void> {
  return page.evaluate((left) => {
    const put = IDBObjectStore.prototype.put;
    const w = window as unknown as { __photoPuts?: { left: number; put: typeof put } };
    w.__photoPuts = { left, put };
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const state = w.__photoPuts;
      if (state && this.name === 'photos') {
        if (state.left <= 0) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        state.left -= 1;
      }
      return put.apply(this, args as Parameters<typeof put>);
    };
  }, allowed);
}

function mendPhotoWrites(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __photoPuts?: { put: IDBObjectStore['put'] } };
    if (w.__photoPuts) IDBObjectStore.prototype.put = w.__photoPuts.put;
    delete w.__photoPuts;
  });
}

const session = sharedSession({ reset: 'before', start: 'downloaded' });

test('after an accepted upload the browser keeps none of its photos', async () => {
  const { page } = session;
  await saveReading(page, 'EB020001', '4321', 2);
  const ids = await photoIdsOf(page, 'EB020001');
  assert.equal(ids.length, 2);
  await photosBecome(page, ids);

  await openUpload(page);
  await uploadAll(page);
  await answerDialog(page, 'Sent: 1 of 1 reading.', TEXTS.ok);
  await page.waitForFunction(() => !document.querySelector('[data-testid="sending"]'));
  await eventually(async () => assert.equal(await readStore(page, '@SaveDataMeter'), '[]'));
  await photosBecome(page, []);
  await backToMenu(page);
});

test('a re-save keeps only the photos still attached; a deletion frees the rest', async () => {
  const { page } = session;
  await saveReading(page, 'EB020002', '77', 2);
  const [first, second] =
    (await savedReadings(page)).find((r) => r.meterId === 'EB020002')?.dataPict ?? [];
  assert.ok(first && second);

  await fillReading(page, 'EB020002', '78');
  await page
    .getByRole('button', { name: TEXTS.removePhoto(second.fileName) })
    .filter({ visible: true })
    .click();
  await visible(page, TEXTS.save).click();
  await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
  await backToMenu(page);
  await photosBecome(page, [first.uri.replace(/^kelvora-photo:/, '')]);

  await openUpload(page);
  await visible(page, TEXTS.seeAll).click();
  const card = page.getByTestId('reading-card-EB020002').filter({ visible: true });
  await card.waitFor();
  await deleteOne(page, 'EB020002');
  await card.waitFor({ state: 'detached' });
  await photosBecome(page, []);
  await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
  await backToMenu(page);
});

test('a form left without saving leaves no photo behind', async () => {
  const { page } = session;
  await fillReading(page, 'EB020003', '5', 2);
  await page.goBack();
  await answerDialog(page, TEXTS.unsavedQuestion, TEXTS.discard);
  await backToMenu(page);
  await photosBecome(page, []);
  assert.deepEqual(await savedReadings(page), []);
});

test('a photo the browser cannot store: the save fails and says so, and nothing of it stays', async () => {
  const { page } = session;
  await fillReading(page, 'WB020001', '900', 3);
  // The first photo goes in, the second finds the storage full.
  await failPhotoWrites(page, 1);
  await visible(page, TEXTS.save).click();
  await answerDialog(page, TEXTS.photoNotSaved, TEXTS.ok);
  assert.equal(await page.getByRole('alertdialog').filter({ hasText: TEXTS.dataSaved }).count(), 0);
  assert.deepEqual(await savedReadings(page), []);
  await photosBecome(page, []);
  assert.ok(session.consoleLines.some((line) => line.startsWith('ErrorKeepPhoto')));

  // The form still holds the value and the photos: once there is room, the same Save works.
  await mendPhotoWrites(page);
  await visible(page, TEXTS.save).click();
  await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
  await backToMenu(page);
  const ids = await photoIdsOf(page, 'WB020001');
  assert.equal(ids.length, 3);
  await photosBecome(page, ids);
  const saved = await savedReadings(page);
  assert.ok(saved.every((r) => r.dataPict.every((p) => p.uri.startsWith('kelvora-photo:'))));
});
