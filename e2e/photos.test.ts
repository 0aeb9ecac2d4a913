import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { ControlClient, ReceivedPart } from '../server/src/control/controlClient';
import { startOwnBuild, type OwnBuild } from './ownBuild';
import {
  jpegSize,
  keptPhotoBytes,
  photoLikeJpeg,
  pickPhoto,
  putKeptPhoto,
  type PickedFile,
} from './photoFixtures';
import { backToMenu, downloadProject, fillReading, photoBytes, visible } from './readingRoads';
import { openUpload, uploadAll } from './uploadRoads';
import { sharedSession } from './testSessions';
import { answerDialog, control, dialogs, indexedDbKeys, readStore, signIn } from './support';
import { TEXTS } from '../src/texts';
import {
  cameraExifSegment,
  PHONE_CAMERA,
  spliceAfterStart,
} from '../src/__tests__/support/cameraExif';
import { exifOrientation, readCaptureTags } from '../src/lib/captureTags';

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
  await visible(page, TEXTS.save).click();
  await answerDialog(page, '"Data saved sucessfuly"', TEXTS.ok);
  await backToMenu(page);
  return storedPhotos(page, meterId);
}

/** Uploads everything saved for Tower B's electric meters; the photo parts the server got, in order. */
async function uploadedPhotoParts(page: Page, server: ControlClient): Promise<ReceivedPart[]> {
  await server.clearReceived();
  await openUpload(page);
  await uploadAll(page);
  // "Upload All" ends with one message saying how many were sent.
  await answerDialog(page, 'Sent: ', TEXTS.ok);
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

/** What a saved reading says of each photo: its name, size and type. */
const shapes = (photos: readonly Photo[]) =>
  photos.map(({ fileName, width, height, mimeType }) => ({ fileName, width, height, mimeType }));
describe('with the default cap of 1,600 px', () => {
  const session = sharedSession({ reset: 'before', start: 'downloaded' });

  test('a 4000×3000 photo arrives as a 1600×1200 JPEG; one within the cap arrives as picked', async () => {
    const { page } = session;
    const taken = await photoLikeJpeg(page, { width: 4000, height: 3000, seed: 1 });
    const small = await photoLikeJpeg(page, { width: 1200, height: 900, seed: 2 });
    const photos = await saveWith(page, 'EB020001', [
      jpeg('IMG_0001.jpg', taken),
      jpeg('IMG_0002.jpg', small),
    ]);

    assert.deepEqual(shapes(photos), [
      { fileName: 'IMG_0001.jpg', width: 1600, height: 1200, mimeType: 'image/jpeg' },
      { fileName: 'IMG_0002.jpg', width: 1200, height: 900, mimeType: 'image/jpeg' },
    ]);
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
    assert.deepEqual(shapes(photos), [
      { fileName: 'seal.png', width: 16, height: 16, mimeType: 'image/jpeg' },
    ]);
    const kept = await keptPhotoBytes(page, photos[0].uri);
    assert.deepEqual(jpegSize(kept), { width: 16, height: 16 });

    const parts = await uploadedPhotoParts(page, control);
    assert.deepEqual(
      parts.map((p) => ({ name: p.filename?.replace(/\d{8}/, 'MMDDYYYY'), sha256: p.sha256 })),
      [{ name: 'Meter_MMDDYYYY_ticket_1.jpg', sha256: sha256(kept) }],
    );
  });

  test("a camera's 4000×3000 JPEG arrives smaller, upright, with its capture time, make and model", async () => {
    const { page } = session;
    const camera = PHONE_CAMERA;
    // Held upright: the sensor's 4000×3000 picture is to be turned a quarter when shown.
    const taken = Buffer.from(
      spliceAfterStart(
        await photoLikeJpeg(page, { width: 4000, height: 3000, seed: 5 }),
        cameraExifSegment({ order: 'II', ...camera, orientation: 6 }),
      ),
    );
    assert.deepEqual(readCaptureTags(taken), camera);
    const photos = await saveWith(page, 'EB020001', [jpeg('IMG_0005.jpg', taken)]);
    assert.deepEqual(
      photos.map(({ width, height }) => ({ width, height })),
      [{ width: 1200, height: 1600 }],
    );
    const kept = await keptPhotoBytes(page, photos[0].uri);
    assert.deepEqual(jpegSize(kept), { width: 1200, height: 1600 });
    assert.deepEqual(readCaptureTags(kept), camera);
    assert.equal(exifOrientation(kept), 1);

    const parts = await uploadedPhotoParts(page, control);
    assert.deepEqual(
      parts.map((p) => p.sha256),
      [sha256(kept)],
    );
    // The file the server stored, read back here.
    const { photos: atServer } = await control.readings();
    const storedPhoto = atServer.find((p) => p.sha256 === sha256(kept));
    assert.ok(storedPhoto, 'the server stored the photo');
    const received = await readFile(
      join(process.env.E2E_WORK_DIR ?? '', 'data', 'photos', storedPhoto.storedName),
    );
    assert.deepEqual(readCaptureTags(received), camera);
    assert.equal(exifOrientation(received), 1);
    assert.deepEqual(jpegSize(received), { width: 1200, height: 1600 });
    assert.ok(received.length * 5 < taken.length, `${received.length} of ${taken.length} bytes`);
    console.log(
      `camera photo: ${taken.length} bytes picked, ${received.length} bytes at the server, taken ${readCaptureTags(received)?.dateTimeOriginal}`,
    );
  });

  test('a saved photo whose kept bytes are no picture: the upload says it is the photo, and the reading stays', async () => {
    const { page } = session;
    const small = await photoLikeJpeg(page, { width: 640, height: 480, seed: 6 });
    const photos = await saveWith(page, 'EB020002', [jpeg('IMG_0006.jpg', small)]);
    // As an older build could leave it: the bytes kept for the photo are text.
    await putKeptPhoto(page, photos[0].uri, Buffer.from('not an image!'));
    await control.clearReceived();
    await openUpload(page);
    await uploadAll(page);
    await answerDialog(page, TEXTS.notSentPhotoUnreadable, TEXTS.ok);
    assert.equal(await dialogs(page).filter({ hasText: TEXTS.notSentNoConnection }).count(), 0);
    await page.waitForFunction(() => !document.querySelector('[data-testid="sending"]'));
    await backToMenu(page);
    assert.equal((await storedPhotos(page, 'EB020002')).length, 1, 'the reading stays saved');
    const photosSent = await control.received('saveAttachment');
    assert.ok(
      !photosSent.some((r) => JSON.stringify(r.body).includes('EB020002')),
      'nothing of the photo was sent',
    );
    assert.ok(
      (await control.received('saveDataMu')).some((r) => r.bodyText.includes('EB020002')),
      'the reading itself went',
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
      await page.getByRole('button', { name: TEXTS.addPhoto }).filter({ visible: true }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        answerDialog(page, TEXTS.photoChoice, TEXTS.gallery),
      ]);
      await chooser.setFiles(file);
      await answerDialog(page, TEXTS.photoNotAdded(file.name), TEXTS.ok);
      assert.equal(await page.getByTestId('photo-tile').filter({ visible: true }).count(), 0);
      await visible(page, TEXTS.save).click();
      await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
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
