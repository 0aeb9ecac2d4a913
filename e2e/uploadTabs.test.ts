import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { downloadProject, visible } from './readingRoads';
import {
  answerDialog,
  control,
  expectDialog,
  openApp,
  receivedBecome,
  signIn,
  storeBecomes,
  writeStore,
} from './support';
import { sessionPerTest } from './testSessions';
import { pressTogether, twoTabs } from './twoTabs';
import { meter, reading } from '../src/__tests__/support/records';
import { TEXTS } from '../src/texts';

const sessions = sessionPerTest();

const COUNT = 30;

/** Saved electric readings of Tower B, as the form saves them. */
function savedReadings(count: number) {
  return Array.from({ length: count }, (_, i) =>
    reading(
      meter(`EBT${String(i + 1).padStart(5, '0')}`, {
        lot_no: `T-${i}`,
        debtor_name: `Debtor ${i}`,
        debtor_acct: `DT-${i}`,
        last_read: i,
      }),
      0,
      { meteran: String(500 + i), readingDate: new Date().toISOString() },
    ),
  );
}

async function openUploadConfirm(tab: Page): Promise<void> {
  await visible(tab, 'Upload').first().click();
  await visible(tab, TEXTS.projectLine('Vesk Residence Tower B')).waitFor();
  await visible(tab, TEXTS.notUploadedLine(COUNT)).waitFor();
  await tab.getByRole('button', { name: TEXTS.uploadAll }).filter({ visible: true }).click();
  await expectDialog(tab, 'Are you sure to uploadall ?');
}

/** The confirmation's OK of both tabs pressed down, then let go together. */
async function pressOkTogether(tabs: Page[]): Promise<void> {
  const targets = [];
  for (const tab of tabs) {
    const dialog = await expectDialog(tab, 'Are you sure to uploadall ?');
    targets.push({ tab, target: dialog.getByRole('button', { name: TEXTS.ok, exact: true }) });
  }
  await pressTogether(targets);
}

async function race(options: { withoutWebLocks: boolean }) {
  const { page, second } = await twoTabs(sessions, {
    ...options,
    beforeSecond: async (first) => {
      await writeStore(first, '@SaveDataMeter', JSON.stringify(savedReadings(COUNT)));
      await openApp(first);
      await visible(first, TEXTS.logout).waitFor();
    },
  });

  // Each reading answers after a while, so that both tabs' sends would overlap.
  await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 300 });
  await openUploadConfirm(page);
  await openUploadConfirm(second);
  await pressOkTogether([page, second]);

  // One tab sends them all; the other finds them on their way and sends none.
  const messages = await Promise.all(
    [page, second].map(async (tab) => {
      const dialog = await expectDialog(tab, /Sent: \d+ of 30 readings/);
      const text = (await dialog.textContent()) ?? '';
      await answerDialog(tab, /Sent: \d+ of 30 readings/, TEXTS.ok);
      return text;
    }),
  );
  const sentCounts = messages.map((m) => Number(/Sent: (\d+) of 30/.exec(m)?.[1])).sort();
  assert.deepEqual(sentCounts, [0, 30], messages.join('\n---\n'));

  const received = await receivedBecome('saveDataMu', COUNT);
  const ids = received.map((r) => (JSON.parse(r.bodyText) as { meterId: string }).meterId);
  assert.equal(new Set(ids).size, COUNT);
  await storeBecomes(page, '@SaveDataMeter', '[]');
  // Both tabs show every reading sent and the meters still read.
  for (const tab of [page, second]) await visible(tab, TEXTS.notUploadedLine(0)).waitFor();
  // Nothing is left claimed once the readings are answered.
  const board = await page.evaluate(() => localStorage.getItem('kelvora-upload-claims'));
  assert.equal(board, '{}');
}

test('two tabs pressing "Upload All" at the same instant send each reading once', async () => {
  await race({ withoutWebLocks: false });
});

test('the same without Web Locks (plain http on a LAN address)', async () => {
  await race({ withoutWebLocks: true });
});

test('a tab closed while its readings were on their way gives them up at once', async () => {
  const { page, context } = await sessions.launch();
  await openApp(page);
  await signIn(page);
  await downloadProject(page);
  await writeStore(page, '@SaveDataMeter', JSON.stringify(savedReadings(3)));
  // Another tab that claimed the three readings, its lease running for a while yet.
  const other = await context.newPage();
  await openApp(other);
  await other.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request('kelvora-upload-holder-another tab', () => {
          held();
          return new Promise(() => undefined);
        });
      }),
  );
  const board: Record<string, { holder: string; until: number }> = {};
  for (const r of savedReadings(3)) {
    board[JSON.stringify([`string:${r.meterId}`, 'E'])] = {
      holder: 'another tab',
      until: Date.now() + 25_000,
    };
  }
  await page.evaluate(
    (text) => localStorage.setItem('kelvora-upload-claims', text),
    JSON.stringify(board),
  );
  const uploadAllThree = async (sent: number) => {
    await openApp(page);
    await visible(page, TEXTS.upload).first().click();
    await visible(page, TEXTS.notUploadedLine(3)).waitFor();
    await page.getByRole('button', { name: TEXTS.uploadAll }).filter({ visible: true }).click();
    await answerDialog(page, 'Are you sure to uploadall ?', TEXTS.ok);
    await answerDialog(page, new RegExp(`Sent: ${sent} of 3 readings`), TEXTS.ok);
  };
  // While that tab is open, this one leaves them.
  await uploadAllThree(0);
  assert.equal((await control.received('saveDataMu')).length, 0);
  // Closed, it holds them no longer, though its lease has not run out.
  await other.close();
  await uploadAllThree(3);
  await receivedBecome('saveDataMu', 3);
});
