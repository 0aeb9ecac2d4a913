import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import {
  backToMenu,
  downloadProject,
  saveReading,
  storedReadingsBecome,
  visible,
} from './readingRoads';
import { deleteOne, openUploadOf, uploadAll, uploadOne } from './uploadRoads';
import { jpegSize, keptPhotoBytes } from './photoFixtures';
import { sharedSession } from './testSessions';
import {
  answerDialog,
  control,
  expectDialog,
  readStore,
  receivedBecome,
  storeBecomes,
} from './support';
import { towerB } from '../src/__tests__/support/records';
import { TEXTS } from '../src/texts';

// 02:30 on 5 March in Jakarta (seven hours ahead) is still 4 March in UTC: the server must get the
// reader's day.
const ZONE = 'Asia/Jakarta';
const NOW = new Date('2024-03-04T19:30:00.000Z');
const LOCAL_DAY = '20240305';

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

const session = sharedSession({
  reset: 'before',
  start: 'signedIn',
  context: { timezoneId: ZONE },
  beforeOpen: (s) => s.page.clock.setFixedTime(NOW),
});

test('one reading from the form to the server, photos and the local day included', async () => {
  const { page } = session;
  await downloadProject(page);
  await saveReading(page, 'EB020001', '4321', 2);
  // Picked as PNGs, they are kept, and go, as JPEGs of the same size.
  const [savedReading] = JSON.parse((await readStore(page, '@SaveDataMeter')) ?? '[]') as {
    dataPict: { uri: string }[];
  }[];
  const kept = await Promise.all(savedReading.dataPict.map((p) => keptPhotoBytes(page, p.uri)));
  assert.deepEqual(
    kept.map((bytes) => jpegSize(bytes)),
    [1, 2].map(() => ({ width: 16, height: 16 })),
  );

  await openUploadOf(page, 'Vesk Residence Tower B');
  await visible(page, 'Water').click();
  await visible(page, TEXTS.tabSummary('Water')).waitFor();
  await visible(page, 'Electric').click();
  await visible(page, TEXTS.projectLine('Vesk Residence Tower B')).waitFor();
  // EB020001 to EB020003 and the numeric 20240017.
  await visible(page, TEXTS.totalReadingLine(4)).waitFor();
  await visible(page, TEXTS.readingLine(1)).waitFor();
  await visible(page, TEXTS.unreadingLine(3)).waitFor();

  await visible(page, TEXTS.seeAll).click();
  await visible(page, TEXTS.meterTypeLine('Electric')).waitFor();
  const card = page.getByTestId('reading-card-EB020001').filter({ visible: true });
  await card.getByText(TEXTS.photoCount(2)).waitFor();
  await card.getByText('05-March-2024').waitFor();
  await card.getByText(TEXTS.readLine('4321', 'KWH')).waitFor();
  await card.getByTestId('photo-box-EB020001').click();
  const viewer = page.getByTestId('photo-modal').filter({ visible: true });
  await viewer.getByText('EB020001', { exact: true }).waitFor();
  const shown = viewer.locator('[data-testid^="photo-kelvora-photo:"]');
  await shown.nth(1).waitFor();
  assert.equal(await shown.count(), 2);
  await viewer.getByLabel(TEXTS.closePhotos).click();
  await viewer.waitFor({ state: 'hidden' });

  await uploadOne(page, 'EB020001');
  await answerDialog(page, 'Photo saved', TEXTS.ok);
  await card.waitFor({ state: 'detached' });
  await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
  // Uploaded, the meter stays read; nothing waits to be uploaded.
  await visible(page, TEXTS.readingLine(1)).waitFor();
  await visible(page, TEXTS.unreadingLine(3)).waitFor();
  await visible(page, TEXTS.notUploadedLine(0)).waitFor();
  await storeBecomes(page, '@SaveDataMeter', '[]');
  await storedReadingsBecome(page, '@AcceptedReadings', [['EB020001', '4321']]);

  const readings = await receivedBecome('saveDataMu', 1);
  const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as {
    meter_id: unknown;
    lot_no: string;
    debtor_acct: string;
  }[];
  const meter = meters.find((m) => m.meter_id === 'EB020001');
  assert.ok(meter);
  assert.equal(
    readings[0].bodyText,
    JSON.stringify({
      cons: towerB.db_profile,
      entity: towerB.entity_cd,
      project: towerB.project_no.trim(),
      type: 'E',
      meterId: 'EB020001',
      readDate: LOCAL_DAY,
      lot_no: meter.lot_no,
      curr_read: '4321',
      curr_read_high: null,
    }),
  );

  const photos = await receivedBecome('saveAttachment', 2);
  const sent = photos
    .map((p) => {
      const photo = p.parts?.find((part) => part.name === 'photo');
      const data = JSON.parse(p.parts?.find((part) => part.name === 'data')?.text ?? '{}');
      return {
        order: p.parts?.map((part) => part.name),
        file: photo?.filename,
        sha: photo?.sha256,
        data,
      };
    })
    .sort((a, b) => a.data.seq_no_pict - b.data.seq_no_pict);
  const meta = {
    cons: towerB.db_profile,
    entity: towerB.entity_cd,
    project: towerB.project_no.trim(),
    meterType: 'E',
    meterId: 'EB020001',
    lotNo: meter.lot_no,
    readDate: LOCAL_DAY,
    debtorAcct: meter.debtor_acct,
    audit_user: 'Dewi Lestari',
  };
  assert.deepEqual(sent, [
    {
      order: ['photo', 'data'],
      file: 'Meter_03052024_ticket_1.jpg',
      sha: sha256(kept[0]),
      data: { data: meta, seq_no_pict: 0 },
    },
    {
      order: ['photo', 'data'],
      file: 'Meter_03052024_ticket_2.jpg',
      sha: sha256(kept[1]),
      data: { data: meta, seq_no_pict: 1 },
    },
  ]);
  // Field order of the photo metadata as sent.
  const firstData = photos[0].parts?.find((part) => part.name === 'data')?.text ?? '';
  assert.equal(Object.keys(JSON.parse(firstData).data).join(), Object.keys(meta).join());
  await backToMenu(page);
});

test('a refused reading stays listed and stored; "Delete" then removes it', async () => {
  const { page } = session;
  await saveReading(page, 'EB020002', '77', 2);
  await control.fault({
    endpoint: 'saveDataMu',
    kind: 'refuse',
    pesan: 'Meter is locked',
    times: 1,
  });

  await visible(page, TEXTS.upload).first().click();
  await visible(page, TEXTS.notUploadedLine(1)).waitFor();
  await uploadAll(page);
  // One message says what was not sent and why.
  const result = await expectDialog(page, 'refused by the server: "Meter is locked"');
  assert.equal(
    await result.getByText(/^Sent:/).innerText(),
    [
      'Sent: 0 of 1 reading.',
      'Not sent: 1 reading; it stays saved and can be sent again.',
      '1 – refused by the server: "Meter is locked"',
      'Not sent: EB020002.',
    ].join('\n'),
  );
  await result.getByRole('button', { name: TEXTS.ok, exact: true }).click();
  await visible(page, TEXTS.seeAll).click();
  const card = page.getByTestId('reading-card-EB020002').filter({ visible: true });
  await card.waitFor();
  await storedReadingsBecome(page, '@SaveDataMeter', [['EB020002', '77']]);

  await deleteOne(page, 'EB020002');
  await card.waitFor({ state: 'detached' });
  await storeBecomes(page, '@SaveDataMeter', '[]');
  await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
  await visible(page, TEXTS.seeAll).click();
  await answerDialog(page, TEXTS.dataEmpty, TEXTS.ok);
  await backToMenu(page);
});
