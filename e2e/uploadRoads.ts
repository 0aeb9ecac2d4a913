import type { Page } from 'playwright-core';

import { pickProject, visible } from './readingRoads';
import { answerDialog } from './support';
import { TEXTS } from '../src/texts';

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

async function pressAndConfirm(page: Page, button: string, question: string): Promise<void> {
  await page.getByRole('button', { name: button }).filter({ visible: true }).click();
  await answerDialog(page, question, TEXTS.ok);
}

/** In the upload screen's reading list: one reading sent with its own button, the question answered. */
export function uploadOne(page: Page, meterId: string): Promise<void> {
  return pressAndConfirm(page, TEXTS.uploadReading(meterId), 'Are you sure to uploaddata ?');
}

/** In the upload screen's reading list: one reading deleted with its own button, the question answered. */
export function deleteOne(page: Page, meterId: string): Promise<void> {
  return pressAndConfirm(page, TEXTS.deleteReading(meterId), 'Are you sure to delete ?');
}
