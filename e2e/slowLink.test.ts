import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { TEXTS } from '../src/texts';
import { startOwnBuild, type OwnBuild } from './ownBuild';
import { answerDialog, dialogs, launch, readStore, signIn, type Session } from './support';

// A build that gives a request up after 2 s without a sign of life from the server, so that
// replies slower and longer than that can be tried in seconds.
const LIMIT_MS = 2000;
const PROJECT = { project_no: 'SLOW01', db_profile: 'SLOWDB', entity_cd: '05' } as const;
const PROJECT_NAME = `Generated Project ${PROJECT.project_no}`;
const METERS = 2000;

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

let build: OwnBuild;
before(async () => {
  build = await startOwnBuild({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(LIMIT_MS) });
});
after(async () => {
  await build?.close();
});

/** The loading box's progress lines, as they change, until the box closes. */
async function watchProgress(page: Page): Promise<string[]> {
  const lines: string[] = [];
  const line = page.getByTestId('loading-progress').filter({ visible: true });
  await line.waitFor();
  while (await line.isVisible()) {
    // Not textContent(): it waits up to 30 s for the line when the box closes just after the
    // check above, and the test then times the wait instead of the app.
    const [text] = await line.allTextContents();
    if (text && text !== lines[lines.length - 1]) lines.push(text);
    await page.waitForTimeout(100);
  }
  return lines;
}

describe('the meter download on a slow link', () => {
  let session: Session;
  before(async () => {
    await build.control.seedMeters({ ...PROJECT, count: METERS });
    session = await launch();
    await build.open(session.page);
    await signIn(session.page);
    await visible(session.page, 'Download').first().click();
    await session.page.locator('select option', { hasText: PROJECT_NAME }).waitFor({
      state: 'attached',
    });
  });
  after(async () => {
    await build.control.clearFaults();
    await session?.close();
  });

  const downloadButton = (page: Page) =>
    page.getByRole('button', { name: TEXTS.download, exact: true }).filter({ visible: true });

  test('a reply that keeps coming for three times the limit, never silent that long, is stored', async () => {
    const { page } = session;
    // 13 parts 500 ms apart: 6 s in all.
    await build.control.fault({
      endpoint: 'getDataMu',
      kind: 'trickle',
      parts: 13,
      ms: 500,
      times: 1,
    });
    await page.getByLabel(TEXTS.project, { exact: true }).selectOption({ label: PROJECT_NAME });
    const started = Date.now();
    await downloadButton(page).click();
    const lines = await watchProgress(page);
    const seconds = (Date.now() - started) / 1000;
    await answerDialog(page, TEXTS.downloadSuccessful, TEXTS.ok);
    assert.ok(seconds > (3 * LIMIT_MS) / 1000, `the reply took ${seconds} s`);
    const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as unknown[];
    assert.equal(meters.length, METERS);
    // The reader saw it moving: shares of a known length, growing.
    const shares = lines
      .map((text) => /^(\d+)% received \(.+ of .+\)$/.exec(text)?.[1])
      .filter((share): share is string => share !== undefined)
      .map(Number);
    assert.ok(shares.length >= 4, `progress lines: ${JSON.stringify(lines)}`);
    assert.deepEqual(
      shares,
      [...shares].sort((a, b) => a - b),
    );
  });

  test('a reply that stops halfway is given up once it has been silent for the limit', async () => {
    const { page } = session;
    const before = await readStore(page, '@DataMeter');
    await build.control.fault({ endpoint: 'getDataMu', kind: 'stall-body', parts: 2, times: 1 });
    await page
      .getByLabel(TEXTS.project, { exact: true })
      .selectOption({ label: 'Vesk Apartment Tower A' });
    const started = Date.now();
    await downloadButton(page).click();
    const lines = await watchProgress(page);
    await answerDialog(page, TEXTS.downloadTimedOut, TEXTS.ok);
    const seconds = (Date.now() - started) / 1000;
    assert.ok(seconds >= LIMIT_MS / 1000 && seconds < 20, `given up after ${seconds} s`);
    assert.ok(
      lines.some((text) => /^\d+% received/.test(text)),
      `progress lines: ${JSON.stringify(lines)}`,
    );
    assert.equal(await readStore(page, '@DataMeter'), before);
  });
});

describe('a password change the server never answers', () => {
  let session: Session;
  before(async () => {
    session = await launch();
    await build.open(session.page);
  });
  after(async () => {
    await build.control.clearFaults();
    await session?.close();
  });

  test('ends with a message, and the form keeps what was typed', async () => {
    const { page } = session;
    await signIn(page, 'reader02', 'start1234');
    await visible(page, TEXTS.resetTitle).waitFor();
    await build.control.fault({ endpoint: 'Resetpass', kind: 'stall' });
    await page
      .getByPlaceholder(TEXTS.password, { exact: true })
      .filter({ visible: true })
      .fill('Baru-2024');
    await page
      .getByPlaceholder(TEXTS.confirmPassword, { exact: true })
      .filter({ visible: true })
      .fill('Baru-2024');
    await visible(page, TEXTS.reset).click();
    await dialogs(page)
      .filter({ hasText: TEXTS.resetTimedOut })
      .last()
      .waitFor({ state: 'visible', timeout: LIMIT_MS + 10_000 });
    await answerDialog(page, TEXTS.resetTimedOut, TEXTS.ok);
    assert.match(page.url(), /\/resetPass(\?|$)/);
    assert.equal(
      await page
        .getByPlaceholder(TEXTS.password, { exact: true })
        .filter({ visible: true })
        .inputValue(),
      'Baru-2024',
    );
    assert.equal((await build.control.received('Resetpass')).length, 1);
  });
});
