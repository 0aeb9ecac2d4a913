import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backToMenu, fillReading, visible } from './readingRoads';
import { answerDialog, DEMO, openApp } from './support';
import { sessionPerTest, sharedSession } from './testSessions';
import { TEXTS } from '../src/texts';

const valueField = (page: Page) =>
  page.getByPlaceholder(TEXTS.meteranPlaceholder).filter({ visible: true });
const warning = (page: Page) => page.getByTestId('value-warning').filter({ visible: true });

describe('sign-in from the keyboard', () => {
  const sessions = sessionPerTest();

  test('Enter in the user name goes on to the password; Enter there signs in', async () => {
    const { page } = await sessions.launch();
    await openApp(page);
    await page.getByPlaceholder(TEXTS.username).fill(DEMO.user);
    await page.getByPlaceholder(TEXTS.username).press('Enter');
    await page.keyboard.type(DEMO.password);
    assert.equal(
      await page.getByPlaceholder(TEXTS.password, { exact: true }).inputValue(),
      DEMO.password,
    );
    await page.keyboard.press('Enter');
    await visible(page, TEXTS.logout).waitFor();
  });

  test('Enter with a short password gives the same message as "Continue"', async () => {
    const { page } = await sessions.launch();
    await openApp(page);
    await page.getByPlaceholder(TEXTS.username).fill(DEMO.user);
    await page.getByPlaceholder(TEXTS.password, { exact: true }).fill('abc');
    await page.getByPlaceholder(TEXTS.password, { exact: true }).press('Enter');
    await answerDialog(page, TEXTS.wrongPassword, TEXTS.ok);
    assert.equal(await visible(page, TEXTS.logout).count(), 0);
  });
});

describe('the reading form', () => {
  const session = sharedSession({ reset: 'around', start: 'downloaded' });

  test('"No value" waits until the reader types or tries to save', async () => {
    const { page } = session;
    await fillReading(page, 'EB020001', '');
    await page.waitForTimeout(300);
    assert.equal(await warning(page).count(), 0, 'an untouched form shows no warning');
    await valueField(page).pressSequentially('5');
    await valueField(page).press('Backspace');
    await warning(page).getByText(TEXTS.noValue, { exact: true }).waitFor();
    await page.getByLabel(TEXTS.goBack).filter({ visible: true }).click();
    await backToMenu(page);

    await fillReading(page, 'EB020002', '');
    assert.equal(await warning(page).count(), 0);
    await visible(page, TEXTS.save).click();
    await answerDialog(page, TEXTS.saveWithoutValue, TEXTS.cancel);
    await warning(page).getByText(TEXTS.noValue, { exact: true }).waitFor();
    await page.getByLabel(TEXTS.goBack).filter({ visible: true }).click();
    await backToMenu(page);
  });

  test('after "Save and next" the new meter is announced and its value field has the cursor', async () => {
    const { page } = session;
    await visible(page, TEXTS.summary).first().click();
    await visible(page, TEXTS.notRead).click();
    const rows = page.getByTestId(/^unread-row-/).filter({ visible: true });
    await rows.first().waitFor();
    const ids = (await rows.evaluateAll((all) => all.map((row) => row.dataset.testid ?? ''))).map(
      (testId) => testId.replace('unread-row-', ''),
    );
    const [first, second] = ids;
    await rows.first().click();
    await visible(page, TEXTS.meterIdLine(first)).waitFor();
    // Chosen by the reader: nothing to announce.
    assert.equal(await page.getByTestId('next-meter').filter({ visible: true }).count(), 0);

    await valueField(page).fill('4321');
    await visible(page, TEXTS.save).click();
    await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    await visible(page, TEXTS.meterIdLine(second)).waitFor();

    // A polite live region, in place before the meter's ID arrived in it, names the new meter.
    const region = page.getByTestId('next-meter').filter({ visible: true });
    await region.getByText(TEXTS.nextMeterOpened(second), { exact: true }).waitFor();
    assert.equal(await region.getAttribute('aria-live'), 'polite');
    assert.equal(await page.getByRole('status').filter({ visible: true }).count(), 1);

    // The cursor is in the value field, which is described by that line: typing goes straight in.
    await page.waitForFunction(
      (placeholder) => document.activeElement?.getAttribute('placeholder') === placeholder,
      TEXTS.meteranPlaceholder,
    );
    const describedBy = await valueField(page).getAttribute('aria-describedby');
    assert.ok(describedBy);
    assert.equal(
      await page.locator(`[id="${describedBy}"]`).filter({ visible: true }).textContent(),
      TEXTS.nextMeterOpened(second),
    );
    await page.keyboard.type('77');
    assert.equal(await valueField(page).inputValue(), '77');
  });
});
