import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { backToMenu, downloadProject, fillReading, idsIn, visible } from './readingRoads';
import {
  answerDialog,
  control,
  launch,
  openApp,
  readStore,
  signIn,
  writeStore,
  type Session,
} from './support';
import { TEXTS } from '../src/texts';

const sessions: Session[] = [];
after(async () => {
  for (const session of sessions) await session.close();
});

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

/** Two tabs of one browser, signed in, the same project downloaded. */
async function twoTabs(options: { withoutWebLocks: boolean }) {
  await control.reset();
  const session = await launch();
  sessions.push(session);
  const { page, context } = session;
  if (options.withoutWebLocks) {
    // As on plain http at a LAN address, where browsers offer no Web Locks.
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true }),
    );
  }
  await openApp(page);
  assert.equal(
    await page.evaluate(() => 'locks' in navigator && !!navigator.locks),
    !options.withoutWebLocks,
  );
  await signIn(page);
  await downloadProject(page);
  const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as {
    meter_id: unknown;
  }[];
  const second = await context.newPage();
  await openApp(second);
  await visible(second, 'Logout').waitFor();
  return { page, second, meterIds: meters.map((m) => String(m.meter_id)) };
}

async function fiveRaces({ page, second, meterIds }: Awaited<ReturnType<typeof twoTabs>>) {
  const earlier = JSON.stringify(earlierReadings(4000));
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await writeStore(page, '@SaveDataMeter', earlier);
    const n = meterIds.length;
    const [first, other] = [meterIds[attempt % n], meterIds[(attempt + 5) % n]];
    await fillReading(page, first, `${100 + attempt}`);
    await fillReading(second, other, `${200 + attempt}`);
    // Both fingers down on "Save", then both lifted together: the two saves start within a
    // millisecond or two of each other.
    for (const tab of [page, second]) {
      const box = await visible(tab, 'Save').boundingBox();
      assert.ok(box);
      await tab.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await tab.mouse.down();
    }
    await Promise.all([page.mouse.up(), second.mouse.up()]);
    await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    await answerDialog(second, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    const stored = idsIn(await readStore(page, '@SaveDataMeter')).map(String);
    assert.deepEqual(
      stored.filter((id) => !id.startsWith('EOTH')).sort(),
      [first, other].sort(),
      `attempt ${attempt + 1}`,
    );
    assert.equal(stored.length, 4002);
    await backToMenu(page);
    await backToMenu(second);
  }
}

test('two tabs saving within milliseconds keep both readings, five times out of five', async () => {
  await fiveRaces(await twoTabs({ withoutWebLocks: false }));
});

test('the same without Web Locks (plain http on a LAN address): a lease in IndexedDB', async () => {
  await fiveRaces(await twoTabs({ withoutWebLocks: true }));
});
