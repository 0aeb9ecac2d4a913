/*
 * Checks that codes with marks in them, and numbers where text is usual, come through sign-in,
 * download and upload intact. After the start, the session sets ready-made replies for three
 * endpoints. The first test signs in and downloads against them; the second takes a reading of the
 * meter downloaded there, so it depends on the first having run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { backToMenu, openDownload, pressDownload, saveReading, visible } from './readingRoads';
import { openUploadOf, uploadAll } from './uploadRoads';
import { sharedSession } from './testSessions';
import { answerDialog, control, eventually, expectDialog, signIn } from './support';
import { TEXTS } from '../src/texts';

// An operator's server hands out codes of its own making: an e-mail address for the user, profile
// and project codes with marks in them, and numbers where text was expected.
const USER = 'ayu@kelvora.id';
/**
 * The first project number ends in a space and holds a comma, and the profile has a plus sign. The
 * second project has numbers for both its project number and its entity.
 */
const PROJECTS = [
  { project_no: 'P,1 ', project_descs: 'Tower P', db_profile: 'DB+1', entity_cd: '01' },
  { project_no: 77, project_descs: 'Tower 77', db_profile: 'DB+1', entity_cd: 1 },
];
/**
 * Its entity and project number are numbers equal to those of Tower 77, the project the second
 * test uploads from.
 */
const METER = {
  meter_id: 'EX770001',
  meter_type: 'E',
  entity_cd: 1,
  project_no: 77,
  lot_no: 'L-77-01',
  debtor_name: 'Ayu Pratiwi',
  debtor_acct: 'D-77-01',
  last_read: 40,
};

const session = sharedSession({
  reset: 'around',
  start: 'opened',
  // This has to run before anyone signs in, since the sign-in reply is itself one of those
  // replaced. The fault control serves here to give ordinary 200 replies with chosen data.
  afterStart: async () => {
    const says = (endpoint: 'Login' | 'getData' | 'getDataMu', data: unknown) =>
      control.fault({
        endpoint,
        kind: 'json-page',
        status: 200,
        body: { Error: false, Pesan: '', Data: data },
      });
    await says('Login', {
      isResetPass: 0,
      user: USER,
      UserId: 'U077',
      name: 'Ayu Pratiwi',
      Token: 'tok-77',
      Group: 'READER',
      rowID: 77,
    });
    await says('getData', PROJECTS);
    await says('getDataMu', [METER]);
  },
});

/** The request targets the server received from one endpoint, byte for byte. */
async function targets(endpoint: 'getData' | 'getDataMu'): Promise<string[]> {
  return (await control.received(endpoint)).map((request) => request.path);
}

test("the operator's codes go into the paths as they stand", async () => {
  const { page } = session;
  await signIn(page, USER, 'ayu-77-pass');
  await visible(page, TEXTS.logout).waitFor();
  await openDownload(page, 'Tower P');
  await eventually(async () =>
    assert.deepEqual(await targets('getData'), [
      '/kestiAPI/c_product_info/getData/DEDERUZEVE/ayu@kelvora.id',
    ]),
  );
  await pressDownload(page, 'Tower P');
  await answerDialog(page, TEXTS.downloadSuccessful, TEXTS.ok);
  await pressDownload(page, 'Tower 77');
  await answerDialog(page, TEXTS.downloadSuccessful, TEXTS.ok);
  // Only the trailing space is escaped, so "P,1 " becomes P,1%20; the comma and the plus sign stay
  // as they are, and the number 77 is written as plain digits.
  await eventually(async () =>
    assert.deepEqual(await targets('getDataMu'), [
      '/kestiAPI/c_meter_utility/getDataMu/DB+1/P,1%20',
      '/kestiAPI/c_meter_utility/getDataMu/DB+1/77',
    ]),
  );
  await backToMenu(page);
});

test('a reading of a meter whose project number came as a number is uploaded', async () => {
  const { page } = session;
  // Saved with one photo, so both the reading and its attachment can be checked for the codes.
  await saveReading(page, 'EX770001', '55', 1);
  await openUploadOf(page, 'Tower 77');
  await visible(page, TEXTS.notUploadedLine(1)).waitFor();
  await uploadAll(page);
  const message = await expectDialog(page, 'Sent: 1 of 1 reading.');
  // The whole text is compared, line breaks included, so an added or missing line in the message
  // would fail.
  assert.equal(
    await message.getByText(/^Sent:/).innerText(),
    ['Sent: 1 of 1 reading.', 'The server said:', '1 – "Photo saved"'].join('\n'),
  );
  await message.getByRole('button', { name: TEXTS.ok, exact: true }).click();
  await visible(page, TEXTS.notUploadedLine(0)).waitFor();
  await eventually(async () => {
    const held = await control.readings();
    // The numbers 1 and 77 reach the server as the texts "1" and "77", the same in the reading and
    // in its photo.
    assert.deepEqual(
      held.readings.map((r) => [r.body.cons, r.body.entity, r.body.project, r.body.meterId]),
      [['DB+1', '1', '77', 'EX770001']],
    );
    assert.deepEqual(
      held.photos.map((p) => [p.data.project, p.data.entity, p.data.meterId]),
      [['77', '1', 'EX770001']],
    );
  });
});
