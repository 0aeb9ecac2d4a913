import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  downloadProject,
  fillReading,
  idsIn,
  photoBytes,
  saveReading,
  visible,
} from './readingRoads';
import { openUpload, uploadAll } from './uploadRoads';
import { sharedSession } from './testSessions';
import { control, expectDialog, openApp, readStore, writeStore, eventually } from './support';
import { reading } from '../src/__tests__/support/records';
import type { MeterRecord, PhotoRef, SavedReading } from '../src/store/records';
import { TEXTS } from '../src/texts';

const SAW_SAVED = 'e2e: the save was reported';
const FROZEN = 'e2e: the page stops here';

let meters: MeterRecord[];
let photos: PhotoRef[];

const session = sharedSession({
  reset: 'around',
  start: 'signedIn',
  // Says on the console, which the test hears at once, when the page shows the save's success.
  beforeOpen: (s) =>
    s.context.addInitScript((note) => {
      let told = false;
      new MutationObserver(() => {
        if (!told && (document.body?.innerText ?? '').includes('Data saved sucessfuly')) {
          told = true;
          console.log(note);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, SAW_SAVED),
  afterStart: async ({ page }) => {
    await visible(page, TEXTS.logout).waitFor();
    await downloadProject(page);
    await saveReading(page, 'EB020001', '1', 2);
    meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as MeterRecord[];
    photos = await eventually(async () => {
      const [first] = JSON.parse(
        (await readStore(page, '@SaveDataMeter')) ?? '[]',
      ) as SavedReading[];
      assert.equal(first?.dataPict.length, 2);
      return first.dataPict;
    });
  },
});

/** A saved reading as the form makes it, with some of the photos already kept in this browser. */
function readingOf(meterId: string | number, photoCount: number) {
  const m = meters.find((x) => x.meter_id === meterId);
  assert.ok(m, `meter ${meterId} downloaded`);
  return reading(m, 0, {
    meteran: '42',
    readingDate: new Date().toISOString(),
    dataPict: photos.slice(0, photoCount),
  });
}

async function reloadApp(page: Page) {
  await page.reload();
  await startedAgain(page);
}

async function startedAgain(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="startup-spinner"]'));
  await visible(page, TEXTS.logout).waitFor();
}

/**
 * Two photos kept in this browser as the app keeps them, new for each run: the app deletes a
 * photo once no saved reading refers to it, so a run cannot reuse those an earlier run sent.
 */
async function freshPhotos(page: Page): Promise<PhotoRef[]> {
  const ids = await page.evaluate(
    (bytes) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kelvora-photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('photos', 'readwrite');
          const stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
          const made = bytes.map((b, i) => {
            const id = `e2e-${stamp}-${i}`;
            tx.objectStore('photos').put(new Blob([new Uint8Array(b)], { type: 'image/png' }), id);
            return id;
          });
          tx.oncomplete = () => resolve(made);
          tx.onerror = () => reject(tx.error);
        };
      }),
    [1, 2].map((n) => [...photoBytes(n)]),
  );
  return ids.map((id, i) => ({ uri: `kelvora-photo:${id}`, fileName: `meter-${i + 1}.png` }));
}

/** Every reading either still on the phone, or on the server with all its photos; never neither. */
async function expectNoneLost(page: Page, sent: ReturnType<typeof readingOf>[]) {
  const stored = idsIn(await readStore(page, '@SaveDataMeter'));
  const held = await control.readings();
  for (const r of sent) {
    const id = String(r.meterId);
    const onServer =
      held.readings.some((x) => x.meterId === id) &&
      r.dataPict.every((_, seq) =>
        held.photos.some((p) => p.meterId === id && p.seqNoPict === seq),
      );
    assert.ok(stored.includes(r.meterId) || onServer, `${id} is neither stored nor on the server`);
  }
}

describe('a reload in the middle of "Upload All"', () => {
  for (const after of [150, 700, 1600]) {
    test(`${after} ms after OK: every reading is still saved or was taken whole`, async () => {
      const { page } = session;
      await control.reset();
      photos = await freshPhotos(page);
      const sent = [
        readingOf('EB020001', 2),
        readingOf('EB020002', 1),
        readingOf('EB020003', 0),
        readingOf(20240017, 0),
      ];
      const bystander = readingOf('WB020001', 1);
      await writeStore(page, '@SaveDataMeter', JSON.stringify([bystander, ...sent]));
      // The app reads its store afresh after a reload, whatever it kept in memory before.
      await reloadApp(page);
      const delays: [string, number, number][] = [
        ['"EB020001"', 100, 1200],
        ['"EB020002"', 900, 200],
        ['"EB020003"', 50, 0],
        ['20240017', 2000, 0],
      ];
      for (const [id, readingMs, photoMs] of delays) {
        const match = `"meterId":${id}`;
        await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: readingMs, match });
        if (photoMs) {
          await control.fault({ endpoint: 'saveAttachment', kind: 'delay', ms: photoMs, match });
        }
      }
      await openUpload(page);
      await uploadAll(page);
      await page.waitForTimeout(after);
      await reloadApp(page);
      // Replies to the old page still reach the server's records; let them all land.
      await page.waitForTimeout(2600);
      await expectNoneLost(page, sent);
      const left = idsIn(await readStore(page, '@SaveDataMeter'));
      assert.ok(left.includes('WB020001'), 'a reading of another type stays');

      // What is left goes with the next "Upload All".
      await control.clearFaults();
      await openUpload(page);
      if (left.some((id) => sent.some((r) => r.meterId === id))) {
        await uploadAll(page);
        await expectDialog(page, /^Sent: /);
        await visible(page, TEXTS.notUploadedLine(0)).waitFor();
      }
      await eventually(async () =>
        assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), ['WB020001']),
      );
      await expectNoneLost(page, sent);
      await reloadApp(page);
    });
  }
});

describe('the page ends right after "Save"', () => {
  const outcomes: string[] = [];
  after(() => console.log(`page ended after "Save": ${outcomes.join('; ')}`));

  // The page itself ends this long after the press reached it, so that the end can fall between
  // the start of the save and the end of its write. A reload lets the old page run on until the
  // new one arrives; a crash stops it where it is.
  for (const how of ['reload', 'crash'] as const) {
    for (const ms of [0, 1, 2, 4, 8, 16, 32]) {
      test(
        `a ${how} ${ms} ms after the press: the reading is stored, or success was never shown`,
        { timeout: 60_000 },
        async () => {
          let page = session.page;
          const before = [readingOf('EB020001', 2), readingOf('WB020001', 1)];
          await writeStore(page, '@SaveDataMeter', JSON.stringify(before));
          await reloadApp(page);
          const value = `9${ms}`;
          await fillReading(page, 'EB020002', value, 0);

          let saw = false;
          const hear = (m: { text(): string }) => {
            if (m.text() === SAW_SAVED) saw = true;
          };
          page.on('console', hear);
          const cdp = await session.context.newCDPSession(page);
          await page.evaluate(
            ([wait, mode, frozen]) => {
              // Capturing, so that no handler of the button can keep it from being heard. (No named
              // functions in here: the page has not the build tool's helpers for them.)
              window.addEventListener(
                'pointerup',
                () =>
                  setTimeout(() => {
                    if (mode === 'reload') {
                      location.reload();
                      return;
                    }
                    console.log(frozen);
                    for (;;);
                  }, wait),
                { once: true, capture: true },
              );
            },
            [ms, how, FROZEN] as const,
          );
          if (how === 'reload') {
            await Promise.all([page.waitForEvent('load'), visible(page, TEXTS.save).click()]);
          } else {
            const frozen = page.waitForEvent('console', (m) => m.text() === FROZEN);
            await visible(page, TEXTS.save).click({ noWaitAfter: true });
            await frozen;
            // The crash never answers; the page tells of it instead.
            const crashed = page.waitForEvent('crash', { timeout: 10_000 });
            void cdp.send('Page.crash').catch(() => undefined);
            await crashed;
            page = await session.context.newPage();
            session.page = page;
            await openApp(page);
          }
          await startedAgain(page);
          page.off('console', hear);

          const list = JSON.parse(
            (await readStore(page, '@SaveDataMeter')) ?? 'null',
          ) as SavedReading[];
          assert.ok(Array.isArray(list), 'the saved readings are still a list');
          const mine = list.find((r) => r.meterId === 'EB020002');
          outcomes.push(
            `${how} ${ms} ms: ${saw ? 'shown' : 'not shown'}, ${mine ? 'stored' : 'not stored'}`,
          );
          if (saw)
            assert.equal(mine?.meteran, value, 'success was shown, so the reading is stored');
          // Whatever happened, the readings saved before are all still there, unchanged.
          for (const r of before) {
            assert.deepEqual(
              list.find((x) => x.meterId === r.meterId),
              r,
            );
          }
        },
      );
    }
  }
});
