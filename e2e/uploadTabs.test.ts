import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { downloadProject, visible } from './readingRoads';
import {
  answerDialog,
  control,
  expectDialog,
  launch,
  openApp,
  readStore,
  signIn,
  writeStore,
  type Session,
} from './support';

const sessions: Session[] = [];
after(async () => {
  for (const session of sessions) await session.close();
  await control.reset();
});

const COUNT = 30;

/** Saved electric readings of Tower B, as the form saves them. */
function savedReadings(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const meterId = `EBT${String(i + 1).padStart(5, '0')}`;
    return {
      entity: '01',
      project: 'VSK02',
      meterId,
      cpName: `Debtor ${i}`,
      unitNo: `T-${i}`,
      lastRead: i,
      meterType: 'E',
      meteran: String(500 + i),
      dataMeter: {
        meter_id: meterId,
        meter_type: 'E',
        entity_cd: '01',
        project_no: 'VSK02  ',
        lot_no: `T-${i}`,
        debtor_name: `Debtor ${i}`,
        debtor_acct: `DT-${i}`,
        last_read: i,
      },
      readingDate: new Date().toISOString(),
      dataPict: [],
    };
  });
}

async function openUploadConfirm(tab: Page): Promise<void> {
  await visible(tab, 'Upload').first().click();
  await visible(tab, 'Project : Vesk Residence Tower B').waitFor();
  await visible(tab, `Not uploaded: ${COUNT}`).waitFor();
  await tab.getByRole('button', { name: 'Upload All' }).filter({ visible: true }).click();
  await expectDialog(tab, 'Are you sure to uploadall ?');
}

/** The confirmation's OK of both tabs pressed down, then let go together. */
async function pressOkTogether(tabs: Page[]): Promise<void> {
  for (const tab of tabs) {
    const dialog = await expectDialog(tab, 'Are you sure to uploadall ?');
    const box = await dialog.getByRole('button', { name: 'OK', exact: true }).boundingBox();
    assert.ok(box);
    await tab.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await tab.mouse.down();
  }
  await Promise.all(tabs.map((tab) => tab.mouse.up()));
}

async function race(options: { withoutWebLocks: boolean }) {
  await control.reset();
  const session = await launch();
  sessions.push(session);
  const { page, context } = session;
  if (options.withoutWebLocks) {
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true }),
    );
  }
  await openApp(page);
  await signIn(page);
  await downloadProject(page);
  await writeStore(page, '@SaveDataMeter', JSON.stringify(savedReadings(COUNT)));
  await openApp(page);
  await visible(page, 'Logout').waitFor();
  const second = await context.newPage();
  await openApp(second);
  await visible(second, 'Logout').waitFor();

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
      await answerDialog(tab, /Sent: \d+ of 30 readings/, 'OK');
      return text;
    }),
  );
  const sentCounts = messages.map((m) => Number(/Sent: (\d+) of 30/.exec(m)?.[1])).sort();
  assert.deepEqual(sentCounts, [0, 30], messages.join('\n---\n'));

  const received = await control.received('saveDataMu');
  const ids = received.map((r) => (JSON.parse(r.bodyText) as { meterId: string }).meterId);
  assert.equal(ids.length, COUNT);
  assert.equal(new Set(ids).size, COUNT);
  for (let tries = 0; tries < 100; tries += 1) {
    if ((await readStore(page, '@SaveDataMeter')) === '[]') break;
    await page.waitForTimeout(50);
  }
  assert.equal(await readStore(page, '@SaveDataMeter'), '[]');
  // Both tabs show every reading sent and the meters still read.
  for (const tab of [page, second]) await visible(tab, 'Not uploaded: 0').waitFor();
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
  await control.reset();
  const session = await launch();
  sessions.push(session);
  const { page, context } = session;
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
    await visible(page, 'Upload').first().click();
    await visible(page, 'Not uploaded: 3').waitFor();
    await page.getByRole('button', { name: 'Upload All' }).filter({ visible: true }).click();
    await answerDialog(page, 'Are you sure to uploadall ?', 'OK');
    await answerDialog(page, new RegExp(`Sent: ${sent} of 3 readings`), 'OK');
  };
  // While that tab is open, this one leaves them.
  await uploadAllThree(0);
  assert.equal((await control.received('saveDataMu')).length, 0);
  // Closed, it holds them no longer, though its lease has not run out.
  await other.close();
  await uploadAllThree(3);
  assert.equal((await control.received('saveDataMu')).length, 3);
});
