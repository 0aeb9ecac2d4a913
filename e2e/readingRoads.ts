import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { answerDialog, eventually, readStore } from './support';
import { TEXTS } from '../src/texts';

export const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

export const unreadRow = (page: Page, meterId: string) =>
  page.getByTestId(`unread-row-${meterId}`).filter({ visible: true });

/** Waits for the reading form of this meter. */
export const formOf = (page: Page, meterId: string) =>
  visible(page, TEXTS.meterIdLine(meterId)).waitFor();

/** Back to the home menu, however deep the stack is. */
export async function backToMenu(page: Page): Promise<void> {
  while (!(await visible(page, TEXTS.logout).count())) await page.goBack();
  await visible(page, TEXTS.logout).waitFor();
}

/** A small picture of one colour per photo, so that each arrives recognisably. */
export function photoBytes(n: number): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40 * n, 120, 200, 255], i);
  return PNG.sync.write(png);
}

/** Opens a screen from the menu and waits until this project is in its picker. */
export async function openWithPicker(page: Page, item: string, listed: string): Promise<void> {
  await visible(page, item).first().click();
  await page
    .locator('select')
    .filter({ visible: true })
    .locator('option', { hasText: listed })
    .waitFor({ state: 'attached' });
}

/** Opens the download screen from the menu and waits until this project is in the picker. */
export function openDownload(page: Page, listed = 'Vesk Residence Tower B'): Promise<void> {
  return openWithPicker(page, TEXTS.download, listed);
}

/** Chooses a project in the picker of the screen on top. */
export async function pickProject(page: Page, project: string): Promise<void> {
  await page.locator('select').filter({ visible: true }).selectOption({ label: project });
}

/** Chooses a project on the open download screen and presses "Download". */
export async function pressDownload(page: Page, project: string): Promise<void> {
  await pickProject(page, project);
  await page
    .getByRole('button', { name: TEXTS.download, exact: true })
    .filter({ visible: true })
    .click();
}

export async function downloadProject(page: Page, project = 'Vesk Residence Tower B') {
  await openDownload(page);
  await pressDownload(page, project);
  await answerDialog(page, TEXTS.downloadSuccessful, TEXTS.ok);
  await backToMenu(page);
}

/** From the menu: the form of one meter, its value typed and photos added; Save not yet pressed. */
export async function fillReading(page: Page, meterId: string, value: string, photos = 0) {
  await visible(page, TEXTS.reading).first().click();
  await page
    .getByPlaceholder(TEXTS.inputMeterId)
    .filter({ visible: true })
    .fill(meterId.toLowerCase());
  await page
    .getByRole('button', { name: TEXTS.next, exact: true })
    .filter({ visible: true })
    .click();
  await visible(page, TEXTS.meterIdLine(meterId)).waitFor();
  await page.getByPlaceholder(TEXTS.meteranPlaceholder).filter({ visible: true }).fill(value);
  for (let n = 1; n <= photos; n += 1) {
    await page.getByRole('button', { name: TEXTS.addPhoto }).filter({ visible: true }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      answerDialog(page, TEXTS.photoChoice, TEXTS.gallery),
    ]);
    await chooser.setFiles({
      name: `meter-${n}.png`,
      mimeType: 'image/png',
      buffer: photoBytes(n),
    });
    await page
      .getByTestId('photo-tile')
      .filter({ visible: true })
      .nth(n - 1)
      .waitFor();
  }
}

/** A whole reading saved through the form, back on the menu afterwards. */
export async function saveReading(page: Page, meterId: string, value: string, photos = 0) {
  await fillReading(page, meterId, value, photos);
  await visible(page, TEXTS.save).click();
  await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
  await backToMenu(page);
}

type Stored = { meterId: unknown };

/** The meter IDs in a stored list text. */
export function idsIn(text: string | null): unknown[] {
  return text ? (JSON.parse(text) as Stored[]).map((r) => r.meterId) : [];
}

/** Waits until the stored list under `key` holds these readings, as [meter ID, value], in order. */
export function storedReadingsBecome(
  page: Page,
  key: string,
  expected: [unknown, unknown][],
): Promise<void> {
  return eventually(async () => {
    const list = JSON.parse((await readStore(page, key)) ?? '[]') as (Stored & {
      meteran: unknown;
    })[];
    assert.deepEqual(
      list.map((r) => [r.meterId, r.meteran]),
      expected,
    );
  });
}
