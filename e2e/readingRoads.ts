import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { answerDialog } from './support';
import { TEXTS } from '../src/texts';

export const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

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

/** Opens the download screen from the menu and waits until the projects are in the picker. */
export async function openDownload(page: Page): Promise<void> {
  await visible(page, TEXTS.download).first().click();
  await page
    .locator('select')
    .filter({ visible: true })
    .locator('option', { hasText: 'Vesk Residence Tower B' })
    .waitFor({ state: 'attached' });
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

/** The upload screen on Tower B's electric meters. */
export async function openUpload(page: Page): Promise<void> {
  await visible(page, TEXTS.upload).first().click();
  await visible(page, TEXTS.projectLine('Vesk Residence Tower B')).waitFor();
}

/** The upload screen from the menu, on the project chosen in its picker. */
export async function openUploadOf(page: Page, project: string): Promise<void> {
  await visible(page, TEXTS.upload).first().click();
  await visible(page, TEXTS.uploadAll).waitFor();
  await pickProject(page, project);
}

export async function uploadAll(page: Page): Promise<void> {
  await visible(page, TEXTS.uploadAll).click();
  await answerDialog(page, 'Are you sure to uploadall ?', TEXTS.ok);
}

type Stored = { meterId: unknown };

/** The meter IDs in a stored list text. */
export function idsIn(text: string | null): unknown[] {
  return text ? (JSON.parse(text) as Stored[]).map((r) => r.meterId) : [];
}
