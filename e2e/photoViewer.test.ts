/**
 * The photo viewer over the reading list: whole photos, one enlarged over the window and zoomed,
 * and the browser's back closing what lies on top first, as the phone's back key does.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { photoLikeJpeg, pickPhoto } from './photoFixtures';
import { backToMenu, fillReading, visible } from './readingRoads';
import { openUpload } from './uploadRoads';
import { sharedSession } from './testSessions';
import { answerDialog } from './support';
import { TEXTS } from '../src/texts';

const PHONE = { width: 390, height: 844 };
const session = sharedSession({
  reset: 'around',
  start: 'downloaded',
  context: { viewport: PHONE, hasTouch: true, isMobile: true },
});

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('whole photos, one enlarged and zoomed; back closes the photo, the viewer, the list, then the scene', async () => {
  const { page } = session;
  // A wide dial: a square crop would cut off both ends.
  const wide = await photoLikeJpeg(page, { width: 1200, height: 400, seed: 5 });
  await fillReading(page, 'EB020001', '4321');
  await pickPhoto(page, { name: 'dial.jpg', mimeType: 'image/jpeg', buffer: wide });
  await visible(page, TEXTS.save).click();
  await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
  await backToMenu(page);

  await openUpload(page);
  await visible(page, TEXTS.seeAll).click();
  await shown(page, 'reading-list').waitFor();
  await shown(page, 'photo-box-EB020001').click();
  const viewer = shown(page, 'photo-modal');
  await viewer.getByText('EB020001', { exact: true }).waitFor();
  const cell = viewer.getByRole('button', { name: TEXTS.photoOfCount(1, 1) });
  const thumb = cell.getByTestId('photo-thumb');
  await thumb.waitFor();
  assert.equal(await thumb.evaluate((img) => getComputedStyle(img).objectFit), 'contain');

  await cell.click();
  const enlarged = shown(page, 'photo-enlarged');
  const big = enlarged.getByTestId('photo-thumb');
  await big.waitFor();
  const fitted = await big.boundingBox();
  assert.ok(fitted && fitted.width <= PHONE.width, `fitted ${fitted?.width} wide`);
  assert.equal(await big.evaluate((img) => getComputedStyle(img).objectFit), 'contain');

  await enlarged.getByRole('button', { name: TEXTS.zoomIn, exact: true }).click();
  await shown(page, 'photo-zoomed').waitFor();
  const zoomed = await enlarged.getByTestId('photo-thumb').boundingBox();
  assert.ok(zoomed && zoomed.width > 2 * PHONE.width, `zoomed ${zoomed?.width} wide`);
  // A tap on the photo itself zooms out again.
  await enlarged.getByRole('button', { name: `Photo 1 of 1, ${TEXTS.zoomOut}` }).click();
  await shown(page, 'photo-zoomed').waitFor({ state: 'detached' });

  const scene = page.url();
  await page.goBack();
  await enlarged.waitFor({ state: 'hidden' });
  await viewer.waitFor();
  assert.equal(page.url(), scene);

  await page.goBack();
  await viewer.waitFor({ state: 'hidden' });
  await shown(page, 'reading-list').waitFor();
  assert.equal(page.url(), scene);

  await page.goBack();
  await shown(page, 'reading-list').waitFor({ state: 'hidden' });
  await visible(page, TEXTS.uploadAll).waitFor();
  assert.equal(page.url(), scene);

  await page.goBack();
  await visible(page, TEXTS.logout).waitFor();
});
