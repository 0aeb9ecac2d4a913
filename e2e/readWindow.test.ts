import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backToMenu, downloadProject, saveReading, visible } from './readingRoads';
import { sharedSession } from './testSessions';
import { answerDialog, openApp, readStore, writeStore } from './support';

// The reader's zone, so that the month's end falls where the reader sees it.
const ZONE = 'Asia/Jakarta';
/** 21:00 on 31 January in Jakarta. */
const JAN_31_EVENING = new Date('2025-01-31T14:00:00.000Z');
/** 08:00 on 1 February in Jakarta. */
const FEB_1_MORNING = new Date('2025-02-01T01:00:00.000Z');
const DAY = 24 * 60 * 60 * 1000;

const session = sharedSession({
  reset: 'around',
  start: 'signedIn',
  context: { timezoneId: ZONE },
  beforeOpen: (s) => s.page.clock.setFixedTime(JAN_31_EVENING),
});

const notReadRow = (page: Page, id: string) =>
  page.getByTestId(`unread-row-${id}`).filter({ visible: true });

/** The Electric tab of Tower B on Upload: its counts, and whether the meter is on "Not Read". */
async function expectElectric(page: Page, reading: number, meterId: string, listed: boolean) {
  await visible(page, 'Upload').first().click();
  await visible(page, 'Project : Vesk Residence Tower B').waitFor();
  await visible(page, `Reading : ${reading}`).waitFor();
  await visible(page, `Unreading: ${4 - reading}`).waitFor();
  await visible(page, 'Not Read').click();
  await notReadRow(page, 'EB020003').waitFor();
  assert.equal(await notReadRow(page, meterId).count(), listed ? 1 : 0, `${meterId} listed`);
  await page.getByLabel('Close not read list').filter({ visible: true }).click();
}

async function uploadElectric(page: Page) {
  await page.getByRole('button', { name: 'Upload All' }).filter({ visible: true }).click();
  await answerDialog(page, 'Are you sure to uploadall ?', 'OK');
  await answerDialog(page, /Sent: 1 of 1 reading/, 'OK');
  await visible(page, 'Not uploaded: 0').waitFor();
}

async function acceptedIds(page: Page): Promise<unknown[]> {
  for (let tries = 0; tries < 100; tries += 1) {
    const list = JSON.parse((await readStore(page, '@AcceptedReadings')) ?? '[]') as {
      meterId: unknown;
    }[];
    if (list.length > 0) return list.map((a) => a.meterId);
    await page.waitForTimeout(50);
  }
  return [];
}

async function setClock(page: Page, at: Date) {
  await page.clock.setFixedTime(at);
  // Open afresh, as a reader whose phone slept overnight.
  await openApp(page);
  await visible(page, 'Logout').waitFor();
}

test('saved on the last evening of a month, uploaded the next morning: read before and after', async () => {
  const { page } = session;
  await downloadProject(page);
  await saveReading(page, 'EB020001', '4321');
  await expectElectric(page, 1, 'EB020001', false);
  await backToMenu(page);

  await setClock(page, FEB_1_MORNING);
  await expectElectric(page, 1, 'EB020001', false);
  await uploadElectric(page);
  // Uploaded in the new month, the meter stays read, and off "Not Read".
  await visible(page, 'Reading : 1').waitFor();
  await visible(page, 'Not Read').click();
  await notReadRow(page, 'EB020003').waitFor();
  assert.equal(await notReadRow(page, 'EB020001').count(), 0);
  assert.deepEqual(await acceptedIds(page), ['EB020001']);
  await backToMenu(page);

  // Once the window from the save has passed, the meter is to be read again.
  await setClock(page, new Date(JAN_31_EVENING.getTime() + 25 * DAY + 60_000));
  await expectElectric(page, 0, 'EB020001', true);
  await backToMenu(page);
});

test('saved with the clock a day ahead, uploaded after it was set back: the meter stays read', async () => {
  const { page } = session;
  await writeStore(page, '@SaveDataMeter', '[]');
  await writeStore(page, '@AcceptedReadings', '[]');
  const ahead = new Date(FEB_1_MORNING.getTime() + DAY);
  await setClock(page, ahead);
  await saveReading(page, 'EB020002', '777');
  await expectElectric(page, 1, 'EB020002', false);
  await backToMenu(page);

  // The clock corrected: a day back, before the instant the reading was saved.
  await setClock(page, new Date(FEB_1_MORNING.getTime() + 60_000));
  await expectElectric(page, 1, 'EB020002', false);
  await uploadElectric(page);
  await visible(page, 'Reading : 1').waitFor();
  assert.deepEqual(await acceptedIds(page), ['EB020002']);
  await visible(page, 'Not Read').click();
  await notReadRow(page, 'EB020003').waitFor();
  assert.equal(await notReadRow(page, 'EB020002').count(), 0);
  await backToMenu(page);
});
