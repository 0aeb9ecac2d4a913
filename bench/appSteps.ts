/**
 * The steps the benchmark takes through the app's screens, as a reader would: what is on screen,
 * the way back to the menu, a project picked, a meter's reading form.
 */
import type { Locator, Page } from 'playwright-core';

import { TEXTS } from '@/texts';

/** The elements on screen showing exactly this text. */
export function visible(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** Back to the menu; a form left with a typed value asks first, and its work is let go. */
export async function toMenu(page: Page): Promise<void> {
  while (!(await visible(page, 'Logout').count())) {
    const discard = page.getByRole('button', { name: TEXTS.discard, exact: true });
    if (await discard.filter({ visible: true }).count()) await discard.last().click();
    else await page.goBack();
  }
}

/** Chooses the project in the picker of the screen on top, once the picker holds it. */
export async function pickProject(page: Page, name: string): Promise<void> {
  const picker = page.getByLabel('Project', { exact: true }).filter({ visible: true });
  await picker.locator('option', { hasText: name }).waitFor({ state: 'attached' });
  await picker.selectOption({ label: name });
}

/** From the menu to the meter ID typed in "Reading"; `pressNext` then opens its form. */
export async function typeMeterId(page: Page, meterId: string | number): Promise<void> {
  await visible(page, 'Reading').first().click();
  await page.getByPlaceholder('Input Meter ID').filter({ visible: true }).fill(String(meterId));
}

export async function pressNext(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true }).click();
}

/** The field the reading's value is typed in. */
export function valueField(page: Page): Locator {
  return page.getByPlaceholder('Please Input Meteran').filter({ visible: true });
}
