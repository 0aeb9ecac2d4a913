/**
 * Leaving the page while readings are on their way: a reload asks first, through the browser's
 * own question, until every reading sent has settled; after that the page goes without asking.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Dialog } from 'playwright-core';

import { downloadProject, idsIn, saveReading, visible } from './readingRoads';
import { openUploadOf, uploadAll } from './uploadRoads';
import { sharedSession } from './testSessions';
import { control, readStore } from './support';
import { TEXTS } from '../src/texts';

const session = sharedSession({ reset: 'around', start: 'signedIn' });

/** Polls until the check holds. */
async function until(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a reload while a reading is on its way asks first; once it has settled, nothing asks', async () => {
  const { page } = session;
  const questions: Dialog[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog);
    void dialog.dismiss();
  });
  await downloadProject(page);
  await saveReading(page, 'EB020001', '4321', 1);
  // The server takes the reading and holds back its answer to the photo.
  await control.fault({ endpoint: 'saveAttachment', kind: 'delay', ms: 4000, times: 1 });

  await openUploadOf(page, 'Vesk Residence Tower B');
  await uploadAll(page);
  await until(async () => (await control.received('saveAttachment')).length === 1, 'the photo');

  void page.evaluate(() => location.reload()).catch(() => undefined);
  await until(async () => questions.length === 1, 'the leave-page question');
  assert.equal(questions[0].type(), 'beforeunload');
  // Staying keeps the page and the upload.
  await page.waitForTimeout(300);
  await visible(page, TEXTS.uploadAll).waitFor();

  await until(
    async () => !idsIn(await readStore(page, '@SaveDataMeter')).includes('EB020001'),
    'the accepted reading to leave the store',
  );
  await page.reload();
  await visible(page, TEXTS.logout).waitFor();
  assert.equal(questions.length, 1, 'no question once nothing is on its way');
  assert.equal((await control.received('saveDataMu')).length, 1, 'the reading went once');
});
