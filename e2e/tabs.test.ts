import assert from 'node:assert/strict';
import { test } from 'node:test';

import { backToMenu, fillReading, idsIn, visible } from './readingRoads';
import { answerDialog, eventually, readStore, writeStore } from './support';
import { sessionPerTest } from './testSessions';
import { pressTogether, twoTabs, type TwoTabs } from './twoTabs';
import { TEXTS } from '../src/texts';

const sessions = sessionPerTest();

/**
 * Unsent readings of another project, as many as a busy week leaves: each save then takes long
 * enough to read and write the list that two saves a few milliseconds apart overlap.
 */
function earlierReadings(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    entity: '09',
    project: 'OTH01',
    meterId: `EOTH${String(i).padStart(5, '0')}`,
    cpName: `Debtor ${i}`,
    unitNo: `X-${i}`,
    lastRead: i,
    meterType: 'E',
    meteran: String(1000 + i),
    dataMeter: { meter_id: `EOTH${String(i).padStart(5, '0')}`, remarks: 'x'.repeat(300) },
    readingDate: new Date().toISOString(),
    dataPict: [],
  }));
}

/** Two tabs of one browser, signed in, the same project downloaded, and the IDs of its meters. */
async function tabsAndMeters(options: { withoutWebLocks: boolean }) {
  const tabs = await twoTabs(sessions, options);
  const meters = JSON.parse((await readStore(tabs.page, '@DataMeter')) ?? '[]') as {
    meter_id: unknown;
  }[];
  return { ...tabs, meterIds: meters.map((m) => String(m.meter_id)) };
}

async function fiveRaces({ page, second, meterIds }: TwoTabs & { meterIds: string[] }) {
  const earlier = JSON.stringify(earlierReadings(4000));
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await writeStore(page, '@SaveDataMeter', earlier);
    const n = meterIds.length;
    const [first, other] = [meterIds[attempt % n], meterIds[(attempt + 5) % n]];
    await fillReading(page, first, `${100 + attempt}`);
    await fillReading(second, other, `${200 + attempt}`);
    // Both tabs' "Save" pressed together.
    await pressTogether([page, second].map((tab) => ({ tab, target: visible(tab, TEXTS.save) })));
    await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    await answerDialog(second, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    await eventually(async () => {
      const stored = idsIn(await readStore(page, '@SaveDataMeter')).map(String);
      assert.deepEqual(
        stored.filter((id) => !id.startsWith('EOTH')).sort(),
        [first, other].sort(),
        `attempt ${attempt + 1}`,
      );
      assert.equal(stored.length, 4002);
    });
    await backToMenu(page);
    await backToMenu(second);
  }
}

test('two tabs saving within milliseconds keep both readings, five times out of five', async () => {
  await fiveRaces(await tabsAndMeters({ withoutWebLocks: false }));
});

test('the same without Web Locks (plain http on a LAN address): a lease in IndexedDB', async () => {
  await fiveRaces(await tabsAndMeters({ withoutWebLocks: true }));
});
