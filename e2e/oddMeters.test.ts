/*
 * Drives the app in a browser through readings that are hard to match to a meter or a project: odd
 * meter types, one ID held by two meters, a reply whose status and body disagree, and readings
 * waiting in a project that was not downloaded last. The helpers write meters and empty lists
 * straight into the app's store and reopen the app, so that it works from them. The tests then go
 * through the scenes and compare the page, the stored lists and the requests the server received.
 * They share one session, so each test empties the reading lists before it saves and goes back to
 * the menu when done.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backToMenu, downloadProject, fillReading, pickProject, visible } from './readingRoads';
import { openUpload, uploadAll } from './uploadRoads';
import { sharedSession } from './testSessions';
import {
  answerDialog,
  control,
  eventually,
  expectDialog,
  openApp,
  readStore,
  receivedBecome,
  writeStore,
} from './support';
import { meter } from '../src/__tests__/support/records';
import { TEXTS } from '../src/texts';

const session = sharedSession({ reset: 'around', start: 'signedIn' });

type Meter = Record<string, unknown>;

/** A meter of Tower B as the server sends them, with the fields given. */
function towerBMeter(id: string, over: Meter = {}): Meter {
  // The given fields are spread last, so they win over the defaults even when the value is null or
  // a number; that is how a meter_type of null or 5 gets into the list.
  return { ...meter(id), ...over };
}

/**
 * Tower B downloaded, with meters added to the stored list as an odd server might send them; the
 * page opened again so that it reads the list afresh.
 */
async function downloadWith(page: Page, extra: Meter[]): Promise<void> {
  // The ordinary download has to finish first, because the next step reads the list it stored and
  // puts the extra meters behind it.
  await downloadProject(page);
  const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as Meter[];
  // Nothing is merged by ID: two extra meters with the same ID both stay in the list, which the
  // test of one ID with two types needs.
  await writeStore(page, '@DataMeter', JSON.stringify([...meters, ...extra]));
  await openApp(page);
  await visible(page, TEXTS.logout).waitFor();
}

/** Types the meter ID on the reading entry and presses "Next". */
async function enterMeterId(page: Page, id: string): Promise<void> {
  // Only visible matches count. Playwright refuses to fill or click when a locator matches several
  // elements, so a hidden copy of the field would otherwise stop the step.
  await page.getByPlaceholder(TEXTS.inputMeterId).filter({ visible: true }).fill(id);
  await page
    .getByRole('button', { name: TEXTS.next, exact: true })
    .filter({ visible: true })
    .click();
}

/** The value the reading form shows. */
function shownValue(page: Page): Promise<string> {
  return page.getByPlaceholder(TEXTS.meteranPlaceholder).filter({ visible: true }).inputValue();
}

/**
 * Empties both the waiting and the accepted readings but leaves the meter list alone, so meters
 * added by downloadWith are still there afterwards. The app is reopened so that it starts from the
 * empty lists.
 */
async function emptyStoreOfReadings(page: Page): Promise<void> {
  await writeStore(page, '@SaveDataMeter', '[]');
  await writeStore(page, '@AcceptedReadings', '[]');
  await openApp(page);
  await visible(page, TEXTS.logout).waitFor();
}

/** Waits until the stored saved readings are these (meter ID, type, value), in any order. */
async function expectStored(page: Page, expected: [unknown, unknown, string][]): Promise<void> {
  // Each reading is turned into JSON text before sorting, so both sides sort the same way and
  // types stay strict: 5 differs from "5", and "E " from "E". A reading without a type would look
  // like one with null, since JSON writes both as null inside an array.
  const want = JSON.stringify(expected.map((e) => JSON.stringify(e)).sort());
  let last = '';
  // Up to 100 looks with 50 ms between them, so about five seconds plus the time the reads take.
  for (let tries = 0; tries < 100; tries += 1) {
    const list = JSON.parse((await readStore(page, '@SaveDataMeter')) ?? '[]') as {
      meterId: unknown;
      meterType: unknown;
      meteran: string;
    }[];
    last = JSON.stringify(
      list.map((r) => JSON.stringify([r.meterId, r.meterType, r.meteran])).sort(),
    );
    if (last === want) return;
    await page.waitForTimeout(50);
  }
  // Reached only when no look matched, so this always throws; it is here to show the last stored
  // list beside the wanted one.
  assert.equal(last, want);
}

/**
 * Starts and ends outside the reading form, so calls can follow one another in a loop. The dialog
 * is answered before leaving, which also proves that the app reported the save.
 */
async function saveTyped(page: Page, meterId: string, value: string): Promise<void> {
  await fillReading(page, meterId, value);
  await visible(page, TEXTS.save).click();
  await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
  await backToMenu(page);
}

/**
 * A locator is looked up anew at each use, so the same card can be waited for while it is there
 * and later be waited on until it is gone.
 */
const otherCard = (page: Page) => page.getByTestId('other-readings').filter({ visible: true });
const card = (page: Page, id: string) =>
  page.getByTestId(`reading-card-${id}`).filter({ visible: true });

test('readings of odd meters are all offered for upload and sent', async () => {
  const { page } = session;
  // One oddity per meter: a padded type, a lower-case type, a number, null, and lastly an ordinary
  // type under an entity and project that are not in the project list.
  await downloadWith(page, [
    towerBMeter('ODDE0001', { meter_type: 'E ' }),
    towerBMeter('ODDE0002', { meter_type: 'e' }),
    towerBMeter('ODD50003', { meter_type: 5 }),
    towerBMeter('ODDN0004', { meter_type: null }),
    towerBMeter('ODDX0005', { entity_cd: '77', project_no: 'NOPE1' }),
  ]);
  await emptyStoreOfReadings(page);
  // Each meter gets a different value, so a reading stored under the wrong meter would show in the
  // check that follows.
  for (const [id, value] of [
    ['EB020001', '1'],
    ['ODDE0001', '2'],
    ['ODDE0002', '3'],
    ['ODD50003', '4'],
    ['ODDN0004', '5'],
    ['ODDX0005', '6'],
  ]) {
    await saveTyped(page, id, value);
  }
  // The type is kept just as the server sent it: "E " is not trimmed, "e" is not raised to a
  // capital and 5 stays a number. ODDX0005 was given no type of its own and has the default one.
  await expectStored(page, [
    ['EB020001', 'E', '1'],
    ['ODDE0001', 'E ', '2'],
    ['ODDE0002', 'e', '3'],
    ['ODD50003', 5, '4'],
    ['ODDN0004', null, '5'],
    ['ODDX0005', 'E', '6'],
  ]);
  // Home names where they wait.
  await visible(
    page,
    'Waiting to upload: 6 (Vesk Residence Tower B: 3, Other readings: 3)',
  ).waitFor();

  await openUpload(page);
  // The padded and the lower-case type are electric meters of the tab.
  await visible(page, TEXTS.notUploadedLine(3)).waitFor();
  // The six readings split three and three: EB020001, ODDE0001 and ODDE0002 count in the electric
  // tab, while the number, the null and the unknown project are counted on this card.
  await otherCard(page).getByText(TEXTS.glanceWaitingLine(3)).waitFor();
  await otherCard(page).getByRole('button', { name: TEXTS.seeAll }).click();
  await page
    .getByTestId('reading-list')
    .filter({ visible: true })
    .getByText(TEXTS.otherReadings, { exact: true })
    .waitFor();
  for (const id of ['ODD50003', 'ODDN0004', 'ODDX0005']) await card(page, id).waitFor();
  // A type the app does not know is shown as it came, and null as "No type". ODDX0005 still gets
  // its KWH unit, because only its project is unknown and not its type.
  await card(page, 'ODD50003').getByText(TEXTS.readLine('4', '(type: 5)')).waitFor();
  await card(page, 'ODDN0004').getByText(TEXTS.readLine('5', '(type: No type)')).waitFor();
  await card(page, 'ODDX0005').getByText(TEXTS.readLine('6', 'KWH')).waitFor();
  await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();

  // The card of other readings has an upload button with the same name, so the first one is taken
  // here. It sends only the three readings of the tab; the card's own button sends the other three
  // below.
  await page
    .getByRole('button', { name: TEXTS.uploadAll })
    .filter({ visible: true })
    .first()
    .click();
  await answerDialog(page, 'Are you sure to uploadall ?', TEXTS.ok);
  await answerDialog(page, 'Sent: 3 of 3 readings.', TEXTS.ok);
  await otherCard(page).getByRole('button', { name: TEXTS.uploadAll }).click();
  await answerDialog(page, 'Are you sure to uploadall ?', TEXTS.ok);
  await answerDialog(page, 'Sent: 3 of 3 readings.', TEXTS.ok);
  // The card is there only while other readings wait, so its leaving the page shows that the last
  // of them was accepted.
  await otherCard(page).waitFor({ state: 'detached' });
  await expectStored(page, []);

  const sent = await eventually(async () => {
    const received = await control.received('saveDataMu');
    const bodies = received.map((r) => JSON.parse(r.bodyText ?? '{}') as Meter);
    // Sorted, because the order of sending does not matter here. The padding and the letter case
    // must survive the trip. String() makes 5 and "5" look alike, so this compares the value and
    // not its JSON type.
    assert.deepEqual(bodies.map((b) => `${String(b.meterId)}:${String(b.type)}`).sort(), [
      'EB020001:E',
      'ODD50003:5',
      'ODDE0001:E ',
      'ODDE0002:e',
      'ODDN0004:null',
      'ODDX0005:E',
    ]);
    return bodies;
  });
  // The meter of no listed project goes with the entity and project it came with.
  const foreign = sent.find((b) => b.meterId === 'ODDX0005');
  assert.equal(foreign?.entity, '77');
  assert.equal(foreign?.project, 'NOPE1');
  await backToMenu(page);
  await visible(page, TEXTS.glanceWaitingLine(0)).waitFor();
});

test('one meter ID of two types: each meter keeps its own reading', async () => {
  const { page } = session;
  await openApp(page);
  // The end of this test compares the complete list of uploads, so those received earlier have to
  // be dropped first.
  await control.clearReceived();
  // Same ID, different type: the first keeps the default electric type. The debtor names differ so
  // that the form shows which of the two meters it opened.
  await downloadWith(page, [
    towerBMeter('DUP00001', { debtor_name: 'Electric Debtor' }),
    towerBMeter('DUP00001', { meter_type: 'W', debtor_name: 'Water Debtor' }),
  ]);
  await emptyStoreOfReadings(page);

  // From the water "Not Read" list: the water meter.
  await visible(page, TEXTS.summary).first().click();
  await visible(page, TEXTS.projectLine('Vesk Residence Tower B')).waitFor();
  await page.getByTestId('tab-W').click();
  await visible(page, TEXTS.tabSummary('Water')).waitFor();
  await visible(page, TEXTS.notRead).click();
  await page.getByTestId('unread-row-DUP00001').filter({ visible: true }).click();
  await visible(page, TEXTS.meterTypeLine('Water')).waitFor();
  await visible(page, TEXTS.debtorLine('Water Debtor')).waitFor();
  await page.getByPlaceholder(TEXTS.meteranPlaceholder).filter({ visible: true }).fill('7');
  await visible(page, TEXTS.save).click();
  await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
  await expectStored(page, [['DUP00001', 'W', '7']]);
  await backToMenu(page);

  // From the electric list: the electric meter, still unread, its value not the water one's.
  await visible(page, TEXTS.summary).first().click();
  await visible(page, TEXTS.projectLine('Vesk Residence Tower B')).waitFor();
  await visible(page, TEXTS.notRead).click();
  await page.getByTestId('unread-row-DUP00001').filter({ visible: true }).click();
  await visible(page, TEXTS.meterTypeLine('Electric')).waitFor();
  const value = page.getByPlaceholder(TEXTS.meteranPlaceholder).filter({ visible: true });
  // An empty field proves that an earlier reading is looked up by ID and type together; by ID
  // alone the form would show the water meter's 7.
  assert.equal(await value.inputValue(), '');
  await value.fill('100');
  await visible(page, TEXTS.save).click();
  await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
  // The second save must add a reading and not replace the first, although both have the same
  // meter ID.
  await expectStored(page, [
    ['DUP00001', 'W', '7'],
    ['DUP00001', 'E', '100'],
  ]);
  await backToMenu(page);

  // "Reading" with Water chosen on its scene: the water meter's reading.
  await visible(page, TEXTS.reading).first().click();
  await page
    .getByTestId('meter-type-picker')
    .filter({ visible: true })
    .selectOption({ label: 'Water' });
  // Typed in small letters, the ID still finds DUP00001. The chosen type settles which meter is
  // meant, so the form opens without a question.
  await enterMeterId(page, 'dup00001');
  await visible(page, TEXTS.meterTypeLine('Water')).waitFor();
  assert.equal(await shownValue(page), '7');
  await backToMenu(page);

  // With no type chosen: the reader is asked which meter.
  await visible(page, TEXTS.reading).first().click();
  await enterMeterId(page, 'dup00001');
  await answerDialog(page, /Which one are you reading\?/, 'Electric');
  await visible(page, TEXTS.meterTypeLine('Electric')).waitFor();
  assert.equal(await shownValue(page), '100');
  await backToMenu(page);

  // Both go, each as its own type; a deletion of one would leave the other.
  await openUpload(page);
  // Upload all covers the open tab only. Two readings wait, yet the message says 1 of 1, and the
  // water reading is left for its own tab.
  await uploadAll(page);
  await answerDialog(page, /Sent: 1 of 1 reading/, TEXTS.ok);
  // If accepted readings were removed by meter ID alone, the water reading would be gone here
  // without ever having been sent.
  await expectStored(page, [['DUP00001', 'W', '7']]);
  await page.getByTestId('tab-W').click();
  await visible(page, TEXTS.readingLine(1)).waitFor();
  await uploadAll(page);
  await answerDialog(page, /Sent: 1 of 1 reading/, TEXTS.ok);
  await expectStored(page, []);
  await eventually(async () => {
    const sent = (await control.received('saveDataMu')).map(
      (r) => JSON.parse(r.bodyText ?? '{}') as Meter,
    );
    // Not sorted: the electric upload was finished before the water one began, so the order is
    // part of the check.
    assert.deepEqual(
      sent.map((b) => [b.meterId, b.type, b.curr_read]),
      [
        ['DUP00001', 'E', '100'],
        ['DUP00001', 'W', '7'],
      ],
    );
  });
  // Both stay read after their upload.
  await visible(page, TEXTS.readingLine(1)).waitFor();
  await page.getByTestId('tab-E').click();
  await visible(page, TEXTS.tabSummary('Electric')).waitFor();
  await visible(page, TEXTS.notRead).click();
  // Waiting for a row that must be there shows that the list is drawn. Without it, the count of 0
  // below could come from a list still empty.
  await page.getByTestId('unread-row-EB020001').filter({ visible: true }).waitFor();
  assert.equal(await page.getByTestId('unread-row-DUP00001').filter({ visible: true }).count(), 0);
  await backToMenu(page);
});

test('an error status with a success envelope keeps the reading, to go again', async () => {
  const { page } = session;
  // The count of 3 at the end covers this test's requests only, so earlier ones are cleared.
  await control.clearReceived();
  await emptyStoreOfReadings(page);
  await saveTyped(page, 'EB020002', '55');
  // 0 and false both say "no error" in the body. The HTTP status has to outweigh either of them,
  // or the app would drop a reading the server never took.
  for (const Error of [0, false]) {
    // With times set to 1 the fault is used up by one upload, so each round sets its own and the
    // final upload gets the server's ordinary answer.
    await control.fault({
      endpoint: 'saveDataMu',
      kind: 'json-page',
      status: 500,
      body: { Error, Pesan: 'Data saved' },
      times: 1,
    });
    await openUpload(page);
    await uploadAll(page);
    await expectDialog(page, /the server answered with an error \(HTTP 500\)/);
    await answerDialog(page, /the server answered with an error \(HTTP 500\)/, TEXTS.ok);
    await expectStored(page, [['EB020002', 'E', '55']]);
    await visible(page, TEXTS.notUploadedLine(1)).waitFor();
    await backToMenu(page);
  }
  // The same reading again, answered properly: accepted once.
  await openUpload(page);
  await uploadAll(page);
  await answerDialog(page, /Sent: 1 of 1 reading/, TEXTS.ok);
  await expectStored(page, []);
  // Two failed tries plus the accepted one make three requests.
  await receivedBecome('saveDataMu', 3);
  await backToMenu(page);
});

test('home names the project whose readings wait, and opens Upload on them', async () => {
  const { page } = session;
  await emptyStoreOfReadings(page);
  await downloadProject(page, 'Vesk Apartment Tower A');
  await saveTyped(page, 'WA010001', '12');
  // Tower B is downloaded last on purpose: home must name the project that has waiting readings,
  // not the latest download.
  await downloadProject(page, 'Vesk Residence Tower B');
  await page
    .getByTestId('glance-waiting')
    .getByText('Waiting to upload: 1 (Vesk Apartment Tower A)')
    .waitFor();
  await page.getByTestId('glance-waiting').click();
  await visible(page, TEXTS.projectLine('Vesk Apartment Tower A')).waitFor();
  // Upload opens on the water tab straight away because the only waiting reading is of a water
  // meter; no tab was pressed.
  await visible(page, TEXTS.tabSummary('Water')).waitFor();
  await visible(page, TEXTS.notUploadedLine(1)).waitFor();
  await visible(page, TEXTS.seeAll).first().click();
  await card(page, 'WA010001').waitFor();
  await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
  // The reader may still choose another project.
  await pickProject(page, 'Vesk Residence Tower B');
  await visible(page, TEXTS.projectLine('Vesk Residence Tower B')).waitFor();
  await visible(page, TEXTS.notUploadedLine(0)).waitFor();
  await backToMenu(page);
});
