import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { MeterRecord, ProjectRecord } from '../src/store/records';
import { sharedSession } from './testSessions';
import { answerDialog, control, dialogs, readStore } from './support';
import { TEXTS } from '../src/texts';

const TIMED_OUT = 'Download failed: the server did not answer in time.';

const session = sharedSession({ reset: 'before', start: 'signedIn' });
beforeEach(async () => {
  await control.clearFaults();
  await openDownload(session.page);
});
afterEach(async () => {
  await control.clearFaults();
  // Back to the menu for the next test.
  if (/\/download/.test(session.page.url())) await session.page.goBack();
});

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const picker = (page: Page) => page.getByLabel(TEXTS.project, { exact: true });
const downloadButton = (page: Page) =>
  page.getByRole('button', { name: TEXTS.download, exact: true }).filter({ visible: true });

async function openDownload(page: Page) {
  await visible(page, TEXTS.download).first().click();
  await page.waitForURL(/\/download/);
  await page.locator('select option', { hasText: 'Vesk Commercial Plaza' }).waitFor({
    state: 'attached',
  });
}

const storedList = async <T>(page: Page, key: string) =>
  JSON.parse((await readStore(page, key)) ?? 'null') as T[] | null;

test('the first project is preselected; its download stores the meters and every project', async () => {
  const { page } = session;
  const options = await picker(page).locator('option').allTextContents();
  assert.deepEqual(options, [
    'Vesk Apartment Tower A',
    'Vesk Residence Tower B',
    'Vesk Commercial Plaza',
  ]);
  // The picker's values are positions; the project shown chosen is the first.
  assert.equal(
    await picker(page).evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent),
    'Vesk Apartment Tower A',
  );

  await control.fault({ endpoint: 'getDataMu', kind: 'delay', ms: 800, times: 1 });
  await downloadButton(page).click();
  await visible(page, TEXTS.loading).waitFor();
  await answerDialog(page, TEXTS.downloadSuccessful, TEXTS.ok);
  await visible(page, TEXTS.loading).waitFor({ state: 'hidden' });

  const meters = await storedList<MeterRecord>(page, '@DataMeter');
  assert.equal(meters?.length, 12);
  assert.ok(meters?.every((m) => m.project_no === 'VSK01'));
  const towers = await storedList<ProjectRecord>(page, '@DataTower');
  assert.deepEqual(
    towers?.map((t) => t.project_no),
    ['VSK01', 'VSK02  ', 'VSK03'],
  );
  const asked = await control.received('getDataMu');
  assert.match(asked[asked.length - 1].path, /getDataMu\/VESKDB\/VSK01$/);
});

test('project B after project A leaves only the meters of B', async () => {
  const { page } = session;
  await picker(page).selectOption({ label: 'Vesk Residence Tower B' });
  await downloadButton(page).click();
  await answerDialog(page, TEXTS.downloadSuccessful, TEXTS.ok);
  const meters = await storedList<MeterRecord>(page, '@DataMeter');
  assert.ok(meters && meters.length > 0);
  assert.ok(meters.every((m) => m.project_no === 'VSK02  '));
  assert.ok(meters.some((m) => m.meter_id === 20240017));
  assert.equal((await storedList<ProjectRecord>(page, '@DataTower'))?.length, 3);
});

test("a refused download shows the server's message and keeps the stored lists", async () => {
  const { page } = session;
  const before = {
    meters: await readStore(page, '@DataMeter'),
    towers: await readStore(page, '@DataTower'),
  };
  await control.fault({ endpoint: 'getDataMu', kind: 'refuse', pesan: 'Project is locked' });
  await picker(page).selectOption({ label: 'Vesk Commercial Plaza' });
  await downloadButton(page).click();
  await answerDialog(page, 'Project is locked', TEXTS.ok);
  assert.equal(await readStore(page, '@DataMeter'), before.meters);
  assert.equal(await readStore(page, '@DataTower'), before.towers);
});

test('a server that never answers is given up after 60 s; the lists stay', async () => {
  const { page } = session;
  const before = await readStore(page, '@DataMeter');
  await control.fault({ endpoint: 'getDataMu', kind: 'stall' });
  await downloadButton(page).click();
  const started = Date.now();
  await visible(page, TEXTS.loading).waitFor();
  // The modal lies over the navigation bar too: its back control cannot be reached.
  const back = page
    .locator('[aria-label="Go back"], [aria-label$=", back"]')
    .filter({ visible: true });
  const box = await back.boundingBox();
  assert.ok(box, 'the navigation bar has a back control');
  const reachable = await back.evaluate(
    (element, [x, y]) => element.contains(document.elementFromPoint(x, y)),
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  assert.equal(reachable, false, 'the back control is covered while loading');
  await dialogs(page)
    .filter({ hasText: TIMED_OUT })
    .last()
    .waitFor({ state: 'visible', timeout: 70_000 });
  const waited = (Date.now() - started) / 1000;
  console.log(`download given up after ${waited.toFixed(1)} s`);
  assert.ok(waited >= 59 && waited < 66, `gave up after ${waited} s`);
  await answerDialog(page, TIMED_OUT, TEXTS.ok);
  assert.equal(await visible(page, TEXTS.loading).count(), 0);
  assert.equal(await readStore(page, '@DataMeter'), before);
});
