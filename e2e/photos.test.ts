import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { ControlClient, ReceivedPart } from '../server/src/control/controlClient';
import { startOwnBuild, type OwnBuild } from './ownBuild';
import {
  jpegSize,
  keptPhotoBytes,
  photoLikeJpeg,
  pickPhoto,
  type PickedFile,
} from './photoFixtures';
import {
  backToMenu,
  downloadProject,
  fillReading,
  openUpload,
  photoBytes,
  uploadAll,
  visible,
} from './readingRoads';
import { sharedSession } from './testSessions';
import { answerDialog, control, indexedDbKeys, readStore, signIn } from './support';
import { photoNotAdded, TEXTS } from '../src/texts';

type Photo = { uri: string; fileName: string; width?: number; height?: number; mimeType?: string };
type Reading = { meterId: string; dataPict: Photo[] };

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const jpeg = (name: string, buffer: Buffer): PickedFile => ({
  name,
  mimeType: 'image/jpeg',
  buffer,
});

async function storedPhotos(page: Page, meterId: string): Promise<Photo[]> {
  const readings = JSON.parse((await readStore(page, '@SaveDataMeter')) ?? '[]') as Reading[];
  const reading = readings.find((r) => r.meterId === meterId);
  assert.ok(reading, `${meterId} is saved`);
  return reading.dataPict;
}

const keptPhotoIds = (page: Page) => indexedDbKeys(page, 'kelvora-photos', 'photos');

async function saveWith(page: Page, meterId: string, files: PickedFile[]): Promise<Photo[]> {
  await fillReading(page, meterId, '4321');
  for (const file of files) await pickPhoto(page, file);
  await visible(page, 'Save').click();
  await answerDialog(page, '"Data saved sucessfuly"', 'OK');
  await backToMenu(page);
  return storedPhotos(page, meterId);
}

/** Uploads everything saved for Tower B's electric meters; the photo parts the server got, in order. */
async function uploadedPhotoParts(page: Page, server: ControlClient): Promise<ReceivedPart[]> {
  await server.clearReceived();
  await openUpload(page);
  await uploadAll(page);
  // "Upload All" ends with one message saying how many were sent.
  await answerDialog(page, 'Sent: ', 'OK');
  await page.waitForFunction(() => !document.querySelector('[data-testid="sending"]'));
  await backToMenu(page);
  const received = await server.received('saveAttachment');
  return received
    .map((request) => ({
      seq: JSON.parse(request.parts?.find((p) => p.name === 'data')?.text ?? '{}').seq_no_pict,
      photo: request.parts?.find((p) => p.name === 'photo'),
      order: request.parts?.map((p) => p.name).join(),
    }))
    .sort((a, b) => a.seq - b.seq)
    .map(({ photo, order }) => {
      assert.equal(order, 'photo,data');
      assert.ok(photo);
      return photo;
    });
}

describe('with the default cap of 1,600 px', () => {
  const session = sharedSession({
    reset: 'before',
    start: 'signedIn',
    afterStart: (s) => downloadProject(s.page),
  });

  test('a 4000×3000 photo arrives as a 1600×1200 JPEG; one within the cap arrives as picked', async () => {
    const { page } = session;
    const taken = await photoLikeJpeg(page, { width: 4000, height: 3000, seed: 1 });
    const small = await photoLikeJpeg(page, { width: 1200, height: 900, seed: 2 });
    const photos = await saveWith(page, 'EB020001', [
      jpeg('IMG_0001.jpg', taken),
      jpeg('IMG_0002.jpg', small),
    ]);

    assert.deepEqual(
      photos.map(({ fileName, width, height, mimeType }) => ({
        fileName,
        width,
        height,
        mimeType,
      })),
      [
        { fileName: 'IMG_0001.jpg', width: 1600, height: 1200, mimeType: 'image/jpeg' },
        { fileName: 'IMG_0002.jpg', width: 1200, height: 900, mimeType: 'image/jpeg' },
      ],
    );
    const kept = await Promise.all(photos.map((p) => keptPhotoBytes(page, p.uri)));
    assert.deepEqual(jpegSize(kept[0]), { width: 1600, height: 1200 });
    assert.ok(kept[0].length * 5 < taken.length, `${kept[0].length} of ${taken.length} bytes`);
    assert.equal(sha256(kept[1]), sha256(small));

    const parts = await uploadedPhotoParts(page, control);
    assert.deepEqual(
      parts.map((p) => p.filename?.replace(/\d{8}/, 'MMDDYYYY')),
      ['Meter_MMDDYYYY_ticket_1.jpg', 'Meter_MMDDYYYY_ticket_2.jpg'],
    );
    // What arrived is, byte for byte, the JPEG kept on the phone, whose frame says 1600×1200.
    assert.deepEqual(
      parts.map((p) => ({ size: p.size, sha256: p.sha256 })),
      kept.map((bytes) => ({ size: bytes.length, sha256: sha256(bytes) })),
    );
    assert.equal(
      parts[1].sha256,
      sha256(small),
      'the small photo is neither enlarged nor re-encoded',
    );
  });

  test('a PNG within the cap is kept and sent as a JPEG of its own size', async () => {
    const { page } = session;
    const png = photoBytes(3);
    const photos = await saveWith(page, 'EB020002', [
      { name: 'seal.png', mimeType: 'image/png', buffer: png },
    ]);
    assert.deepEqual(
      photos.map(({ fileName, width, height, mimeType }) => ({
        fileName,
        width,
        height,
        mimeType,
      })),
      [{ fileName: 'seal.png', width: 16, height: 16, mimeType: 'image/jpeg' }],
    );
    const kept = await keptPhotoBytes(page, photos[0].uri);
    assert.deepEqual(jpegSize(kept), { width: 16, height: 16 });

    const parts = await uploadedPhotoParts(page, control);
    assert.deepEqual(
      parts.map((p) => ({ name: p.filename?.replace(/\d{8}/, 'MMDDYYYY'), sha256: p.sha256 })),
      [{ name: 'Meter_MMDDYYYY_ticket_1.jpg', sha256: sha256(kept) }],
    );
  });

  for (const { what, file } of [
    {
      what: 'a text file named as a JPEG',
      file: { name: 'notimage.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not an image!') },
    },
    {
      what: 'a JPEG start on bytes that are no picture',
      file: jpeg(
        'IMG_0003.jpg',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 0x5a)]),
      ),
    },
  ]) {
    test(`${what} is refused when picked, saying why; nothing of it is kept or sent`, async () => {
      const { page } = session;
      const photosBefore = await keptPhotoIds(page);
      await fillReading(page, 'EB020003', '4321');
      await page.getByRole('button', { name: 'Add Photo' }).filter({ visible: true }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        answerDialog(page, TEXTS.photoChoice, 'Gallery'),
      ]);
      await chooser.setFiles(file);
      await answerDialog(page, photoNotAdded(file.name), 'OK');
      assert.equal(await page.getByTestId('photo-tile').filter({ visible: true }).count(), 0);
      await visible(page, 'Save').click();
      await answerDialog(page, `"${TEXTS.dataSaved}"`, 'OK');
      await backToMenu(page);
      assert.deepEqual(await storedPhotos(page, 'EB020003'), []);
      assert.deepEqual(await keptPhotoIds(page), photosBefore);

      assert.deepEqual(await uploadedPhotoParts(page, control), []);
      assert.ok(
        (await control.received('saveDataMu')).some((r) => r.bodyText.includes('EB020003')),
        'the reading itself went',
      );
    });
  }
});

describe('with EXPO_PUBLIC_PHOTO_MAX_EDGE=0', () => {
  let build: OwnBuild;
  const session = sharedSession();
  before(async () => {
    build = await startOwnBuild({ EXPO_PUBLIC_PHOTO_MAX_EDGE: '0' });
    await build.open(session.page);
    await signIn(session.page);
    await downloadProject(session.page);
  });
  after(async () => {
    await build?.close();
  });

  test('a 4000×3000 photo is kept and sent byte for byte as picked', async () => {
    const { page } = session;
    const taken = await photoLikeJpeg(page, { width: 4000, height: 3000, seed: 1 });
    const photos = await saveWith(page, 'EB020001', [jpeg('IMG_0001.jpg', taken)]);
    assert.equal(photos[0].width, 4000);
    assert.equal(sha256(await keptPhotoBytes(page, photos[0].uri)), sha256(taken));

    const parts = await uploadedPhotoParts(page, build.control);
    assert.deepEqual(
      parts.map((p) => ({ size: p.size, sha256: p.sha256 })),
      [{ size: taken.length, sha256: sha256(taken) }],
    );
  });

  test('a PNG is kept and sent as a JPEG of its own size all the same', async () => {
    const { page } = session;
    const photos = await saveWith(page, 'EB020002', [
      { name: 'seal.png', mimeType: 'image/png', buffer: photoBytes(4) },
    ]);
    const kept = await keptPhotoBytes(page, photos[0].uri);
    assert.deepEqual(jpegSize(kept), { width: 16, height: 16 });
    const parts = await uploadedPhotoParts(page, build.control);
    assert.deepEqual(
      parts.map((p) => p.sha256),
      [sha256(kept)],
    );
  });
});
