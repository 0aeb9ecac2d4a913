import 'fake-indexeddb/auto';

import { putPhoto } from '@/platform/photoStore.web';
import { KEY_SAVE_DATA_METER } from '@/store/keys';
import type { SavedReading } from '@/store/records';
import { savedReadingsSettled } from '@/store/savedReadings';
import { storage } from '@/store/storage';
import { TEXTS } from '@/texts';

import { keepBlobsInClones } from '@/__tests__/support/blobClones';
import { meter, reading, towerB } from '@/__tests__/support/records';
import { standInForUploads } from '@/__tests__/support/uploadStandIn';

import { notSentMessage, uploadAllMessage } from '../uploadMessages';
import { uploadReading, uploadReadings } from '../uploadReadings';

// The browser's own upload part, over the photos this browser keeps (here in fake-indexeddb).
jest.mock('@/platform/photoPart', () => jest.requireActual('@/platform/photoPart.web'));
jest.mock('@/platform/unloadGuard', () => ({ guardUnload: () => () => undefined }));

keepBlobsInClones();

const { control, options, log } = standInForUploads();

beforeAll(() => {
  // As the browser does for bytes that are no picture.
  Object.defineProperty(globalThis, 'createImageBitmap', {
    value: async () => {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    },
    configurable: true,
  });
});
afterAll(() => {
  delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
});

const stored = async (): Promise<unknown[]> => {
  await savedReadingsSettled();
  const list = JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? '[]') as SavedReading[];
  return list.map((r) => r.meterId);
};

/** A reading an older build saved: a sound JPEG, then bytes that are no picture at all. */
async function olderReading(meterId: string): Promise<SavedReading> {
  const sound = await putPhoto(new Blob([Buffer.from('\xff\xd8\xff\xd9', 'latin1')]));
  const text = await putPhoto(new Blob(['not an image!']));
  return reading(meter(meterId), 0, {
    dataPict: [
      { uri: sound, fileName: 'IMG_0001.jpg' },
      { uri: text, fileName: 'notimage.jpg' },
    ],
  });
}

describe('a saved photo whose bytes are no picture', () => {
  test('the reader is told it is the photo on this phone, not the connection; the reading stays', async () => {
    const r = await olderReading('EB020003');
    await storage.setItem(KEY_SAVE_DATA_METER, JSON.stringify([r]));

    const outcome = await uploadReading(r, { tower: towerB, name: 'Dewi Lestari' }, options);
    expect(outcome).toEqual({
      meterId: 'EB020003',
      result: 'kept',
      reason: { kind: 'photo-unreadable' },
    });
    expect(notSentMessage(outcome.meterId, { kind: 'photo-unreadable' })).toBe(
      `Reading EB020003 was not sent: ${TEXTS.notSentPhotoUnreadable}. It stays saved and can be sent again.`,
    );
    expect(TEXTS.notSentPhotoUnreadable).not.toMatch(/connection/);
    expect(await stored()).toEqual(['EB020003']);
    // The reading and the sound photo went; nothing of the other was sent.
    expect(await control.received('saveDataMu')).toHaveLength(1);
    const photos = await control.received('saveAttachment');
    expect(photos.map((p) => p.parts?.find((part) => part.name === 'photo')?.size)).toEqual([4]);
    expect(log.lines()).toContain('UploadFailed saveAttachment photo-unreadable: Error');
  });

  test('"Upload All" gives the same reason, and the readings with sound photos go', async () => {
    const broken = await olderReading('EB020004');
    const sound = reading(meter('EB020005'), 0);
    await storage.setItem(KEY_SAVE_DATA_METER, JSON.stringify([broken, sound]));
    const outcomes = await uploadReadings(
      [broken, sound],
      { tower: towerB, name: 'Dewi Lestari' },
      options,
    );
    expect(outcomes.map((o) => o.result)).toEqual(['kept', 'accepted']);
    expect(uploadAllMessage(outcomes)).toContain(TEXTS.notSentPhotoUnreadable);
    expect(uploadAllMessage(outcomes)).not.toContain(TEXTS.notSentNoConnection);
    expect(await stored()).toEqual(['EB020004']);
  });
});
