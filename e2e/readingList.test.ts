import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { MeterRecord, SavedReading } from '../src/store/records';
import { backToMenu, downloadProject, visible } from './readingRoads';
import { control, openApp, readStore, writeStore } from './support';
import { sharedSession } from './testSessions';
import { TEXTS } from '../src/texts';

const PROJECT = {
  project_no: 'LST01',
  project_descs: 'Generated Project LST01',
  db_profile: 'LISTDB',
  entity_cd: '07',
};

const LONG_NAME = 'PT Sumber Makmur Sejahtera Abadi Nusantara Raya Cabang Jakarta Selatan Timur';

/** Saved readings of the project's electric meters; a few with a long name or a doubtful value. */
function readingsOf(meters: readonly MeterRecord[]): SavedReading[] {
  return meters
    .filter((m) => m.meter_type === 'E')
    .slice(0, 40)
    .map((meter, i) => ({
      entity: meter.entity_cd,
      project: meter.project_no.trim(),
      meterId: meter.meter_id,
      cpName: i % 7 === 3 ? LONG_NAME : meter.debtor_name,
      unitNo: meter.lot_no,
      lastRead: 1000,
      meterType: meter.meter_type,
      // Below the last reading every fifth time: the card shows a warning line.
      meteran: String(i % 5 === 2 ? 900 : 1010 + i),
      dataMeter: { ...meter },
      readingDate: new Date(Date.UTC(2024, 2, 7, 3, i)).toISOString(),
      dataPict: [],
    }));
}

type Placed = { id: string; top: number; height: number; warned: boolean };

/** The cards drawn now, where they sit in the list's content, and the list's scroll state. */
function placedCards(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="reading-list"]');
    const cards = [
      ...(list?.querySelectorAll<HTMLElement>('[data-testid^="reading-card-"]') ?? []),
    ];
    let scroller: HTMLElement | null = cards[0]?.parentElement ?? null;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return null;
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const placed: Placed[] = cards.map((card) => {
      const box = card.getBoundingClientRect();
      return {
        id: card.dataset.testid ?? '',
        top: box.top - origin,
        height: box.height,
        warned: card.querySelector('[data-testid^="reading-warning-"]') !== null,
      };
    });
    return {
      placed,
      scrollHeight: scroller.scrollHeight,
      clientHeight: scroller.clientHeight,
      scrollTop: scroller.scrollTop,
    };
  });
}

async function scrollListTo(page: Page, share: number) {
  await page.evaluate((to) => {
    const card = document.querySelector<HTMLElement>(
      '[data-testid="reading-list"] [data-testid^="reading-card-"]',
    );
    let scroller: HTMLElement | null = card?.parentElement ?? null;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    if (scroller) scroller.scrollTop = to * (scroller.scrollHeight - scroller.clientHeight);
  }, share);
}

/**
 * Jumps through the list and checks, at each place, that cards of one kind are equally high
 * whatever their text, that each drawn card sits where the heights of the cards before it put it
 * (the list places cards it has not drawn by the heights it works out), and that the window is
 * filled with cards.
 */
async function checkList(page: Page, readings: readonly SavedReading[]) {
  const warned = readings.map((r) => Number(r.meteran) < Number(r.lastRead));
  const indexOf = new Map(readings.map((r, i) => [`reading-card-${String(r.meterId)}`, i]));
  const seen = new Set<string>();
  const heights = new Map<boolean, number>();
  for (const share of [0, 0.5, 0.2, 1, 0.75, 0]) {
    await scrollListTo(page, share);
    // Cards are drawn in batches after a jump; the window is full once the drawing has settled.
    let state = await placedCards(page);
    for (let tries = 0; tries < 50; tries++) {
      await page.waitForTimeout(50);
      const next = await placedCards(page);
      if (next && state && JSON.stringify(next) === JSON.stringify(state)) break;
      state = next;
    }
    assert.ok(state && state.placed.length > 0, `cards are drawn at ${share}`);
    const { placed, scrollTop, clientHeight, scrollHeight } = state;
    for (const card of placed) {
      seen.add(card.id);
      const index = indexOf.get(card.id);
      assert.ok(index !== undefined, card.id);
      assert.equal(card.warned, warned[index], `${card.id} has its warning line`);
      const kind = heights.get(card.warned);
      if (kind === undefined) heights.set(card.warned, card.height);
      else
        assert.ok(Math.abs(kind - card.height) < 0.5, `${card.id}: ${card.height} px, not ${kind}`);
    }
    for (const card of placed) {
      const index = indexOf.get(card.id) ?? 0;
      // Each card has a margin of 16 above it.
      let expectedTop = 16;
      for (let j = 0; j < index; j++) expectedTop += (heights.get(warned[j]) ?? NaN) + 16;
      if (Number.isNaN(expectedTop)) continue;
      assert.ok(
        Math.abs(card.top - expectedTop) < 1,
        `${card.id} at ${card.top} px, where the cards before it end: ${expectedTop} px`,
      );
    }
    const covers = (y: number) =>
      placed.some((c) => c.top <= y + 0.5 && c.top + c.height >= y - 0.5);
    // Margins aside, the window shows cards from its top to its end.
    const from = Math.max(scrollTop, 16);
    const to = Math.min(scrollTop + clientHeight, scrollHeight) - 16;
    for (let y = from; y <= to; y += 8) {
      assert.ok(covers(y) || covers(y + 16), `a card at ${y} px when scrolled to ${share}`);
    }
  }
  assert.equal(seen.size, readings.length, 'every card was drawn somewhere');
}

const session = sharedSession({
  context: { viewport: { width: 390, height: 844 } },
  reset: 'before',
  beforeOpen: () => control.seedMeters({ ...PROJECT, count: 120 }),
  start: 'signedIn',
  afterStart: ({ page }) => downloadProject(page, PROJECT.project_descs),
});

describe('the full list of saved readings', () => {
  for (const [scene, what] of [
    ['Summary', 'with no buttons'],
    ['Upload', 'with Delete and Upload'],
  ]) {
    test(`in "${scene}", ${what}: cards sit where the list places them`, async () => {
      const { page } = session;
      const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as MeterRecord[];
      const readings = readingsOf(meters);
      await writeStore(page, '@SaveDataMeter', JSON.stringify(readings));
      await openApp(page);
      await visible(page, scene).first().click();
      await visible(page, `Project : ${PROJECT.project_descs}`).waitFor();
      await visible(page, TEXTS.seeAll).click();
      await page.locator('[data-testid^="reading-card-"]').first().waitFor();
      await checkList(page, readings);
      await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
      await backToMenu(page);
    });
  }
});
