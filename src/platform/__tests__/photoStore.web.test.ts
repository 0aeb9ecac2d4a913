import 'fake-indexeddb/auto';

import { createStore, keys } from 'idb-keyval';

import { photoPart } from '@/platform/photoPart.web';
import {
  freePhoto,
  getPhoto,
  holdPendingPhoto,
  keepForSave,
  PHOTO_URI_PREFIX,
  putPhoto,
  releasePendingPhoto,
} from '@/platform/photoStore.web';
import { preparePhoto } from '@/platform/picker.web';
import type { PreparedPhoto } from '@/platform/types';

import { keepBlobsInClones } from '@/__tests__/support/blobClones';
import { cameraExifSegment, spliceAfterStart } from '@/__tests__/support/cameraExif';
import { exifOrientation, readCaptureTags } from '@/lib/captureTags';

jest.mock('expo-image-picker', () => ({}));

keepBlobsInClones();
afterEach(() => jest.restoreAllMocks());

const jpeg = (text: string) =>
  new Blob([Buffer.from(`\xff\xd8${text}`, 'latin1')], { type: 'image/jpeg' });
const textOf = async (blob: Blob) => Buffer.from(await blob.arrayBuffer()).toString('latin1');

describe('photo bytes in IndexedDB', () => {
  test('each photo gets its own address and reads back byte for byte', async () => {
    const first = await putPhoto(jpeg('first'));
    const second = await putPhoto(jpeg('second'));
    expect(first.startsWith(PHOTO_URI_PREFIX)).toBe(true);
    expect(second).not.toBe(first);
    expect(await textOf((await getPhoto(first)) as Blob)).toBe('\xff\xd8first');
    expect(await textOf((await getPhoto(second)) as Blob)).toBe('\xff\xd8second');
  });

  test('photos stay out of the store of text values', async () => {
    await putPhoto(jpeg('x'));
    expect(await keys(createStore('kelvora', 'keyvalue'))).toEqual([]);
  });

  test.each([
    ['an address of another kind', 'file:///cache/p.jpg'],
    ['an address with no id', PHOTO_URI_PREFIX],
    ['an id this browser does not hold', `${PHOTO_URI_PREFIX}gone`],
  ])('%s holds no photo', async (_, uri) => {
    expect(await getPhoto(uri)).toBeUndefined();
  });

  test('a freed photo is gone and no other is touched; freeing it again, or another kind of address, is harmless', async () => {
    const freed = await putPhoto(jpeg('freed'));
    const other = await putPhoto(jpeg('other'));
    await freePhoto(freed);
    await freePhoto(freed);
    await freePhoto('blob:http://localhost/99');
    expect(await getPhoto(freed)).toBeUndefined();
    expect(await textOf((await getPhoto(other)) as Blob)).toBe('\xff\xd8other');
  });
});

describe('a photo of a reading being saved', () => {
  beforeEach(() => {
    let n = 0;
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://localhost/p${++n}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  test('a picked photo goes into IndexedDB at the save, and its page address is let go of', async () => {
    const shown = holdPendingPhoto(jpeg('picked'));
    expect(shown).toMatch(/^blob:/);
    const kept = await keepForSave({ uri: shown, fileName: 'a.jpg' });
    expect(kept.copied).toBe(true);
    expect(kept.uri.startsWith(PHOTO_URI_PREFIX)).toBe(true);
    expect(await textOf((await getPhoto(kept.uri)) as Blob)).toBe('\xff\xd8picked');
    releasePendingPhoto(shown);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(shown);
    await expect(keepForSave({ uri: shown, fileName: 'a.jpg' })).rejects.toThrow(/no bytes/);
  });

  test('a photo kept before stays at its address while its bytes are there', async () => {
    const uri = await putPhoto(jpeg('kept'));
    expect(await keepForSave({ uri, fileName: 'k.jpg' })).toEqual({ uri, copied: false });
    await freePhoto(uri);
    await expect(keepForSave({ uri, fileName: 'k.jpg' })).rejects.toThrow(/no longer kept/);
  });

  test('a page address the app did not hold is never saved', async () => {
    await expect(
      keepForSave({ uri: 'blob:http://localhost/dead', fileName: 'd.jpg' }),
    ).rejects.toThrow(/no bytes/);
  });
});

// This runtime has no image decoder; each case says what the browser's would do.
const decoder = (decode: () => Promise<{ width: number; height: number }>) => {
  const close = jest.fn();
  const createImageBitmap = jest.fn(async () => ({ ...(await decode()), close }));
  Object.defineProperty(globalThis, 'createImageBitmap', {
    value: createImageBitmap,
    configurable: true,
  });
  return { createImageBitmap, close };
};
afterEach(() => {
  delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
});

/** The canvas the browser would draw on: what was drawn, and the JPEG it writes. */
const canvases = () => {
  const drawn: { width: number; height: number; type: string; quality: number }[] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({ fillRect: () => {}, drawImage: () => {} }),
    toBlob(done: (blob: Blob) => void, type: string, quality: number) {
      drawn.push({ width: this.width, height: this.height, type, quality });
      done(jpeg('drawn'));
    },
  };
  Object.defineProperty(globalThis, 'document', {
    value: { createElement: () => canvas },
    configurable: true,
  });
  return drawn;
};
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('the upload part of a photo', () => {
  test('carries the kept bytes under the name the reading gives', async () => {
    const uri = await putPhoto(jpeg('meter'));
    const part = await photoPart(uri, 'Meter_03072024_ticket_1.jpg');
    expect(part.kind).toBe('blob');
    if (part.kind !== 'blob') return;
    expect(part.name).toBe('Meter_03072024_ticket_1.jpg');
    expect(await textOf(part.value)).toBe('\xff\xd8meter');
  });

  test('fails loudly when the bytes are gone, rather than sending an empty photo', async () => {
    await expect(photoPart(`${PHOTO_URI_PREFIX}gone`, 'x.jpg')).rejects.toThrow(/no longer kept/);
  });

  test('a picture kept as another kind goes as a JPEG drawn from it; no picture does not go', async () => {
    decoder(async () => ({ width: 16, height: 16 }));
    const drawn = canvases();
    const png = await putPhoto(new Blob([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')]));
    const part = await photoPart(png, 'Meter_03072024_ticket_1.jpg');
    expect(part.kind === 'blob' && (await textOf(part.value))).toBe('\xff\xd8drawn');
    expect(drawn).toEqual([{ width: 16, height: 16, type: 'image/jpeg', quality: 0.8 }]);

    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.mocked(createImageBitmap).mockRejectedValueOnce(new DOMException('not decoded'));
    const text = await putPhoto(new Blob(['not an image']));
    await expect(photoPart(text, 'x.jpg')).rejects.toThrow(/not a picture/);
  });
});

describe('readying a picked photo', () => {
  beforeEach(() => {
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://localhost/shown');
  });
  const keptBytes = async (prepared: PreparedPhoto) => {
    if (prepared.kind !== 'photo') throw new Error(`no photo: ${prepared.kind}`);
    return textOf((await getPhoto((await keepForSave(prepared.photo)).uri)) as Blob);
  };

  const picked = (file: File) => ({
    uri: 'blob:http://localhost/1234',
    fileName: 'IMG_7.jpg',
    width: 64,
    height: 48,
    mimeType: 'image/jpeg',
    fileSize: file.size,
    file,
    base64: null,
  });
  const asPicked = (file: File) => ({
    uri: 'blob:http://localhost/shown',
    fileName: 'IMG_7.jpg',
    width: 64,
    height: 48,
    mimeType: 'image/jpeg',
    fileSize: file.size,
  });

  test('within the cap: holds the file as it is and keeps every picker field but the bytes', async () => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { createImageBitmap, close } = decoder(async () => ({ width: 64, height: 48 }));
    const drawn = canvases();
    const file = new File([jpeg('picked')], 'IMG_7.jpg', { type: 'image/jpeg' });
    const prepared = await preparePhoto(picked(file), 1600);
    expect(prepared).toEqual({ kind: 'photo', photo: asPicked(file) });
    expect(JSON.parse(JSON.stringify(prepared))).toEqual(prepared);
    expect(await keptBytes(prepared)).toBe('\xff\xd8picked');
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/1234');
    expect(createImageBitmap).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
    expect(drawn).toEqual([]);
  });

  test('with the cap set to 0 a JPEG of any size is kept as taken, never drawn again', async () => {
    decoder(async () => ({ width: 4000, height: 3000 }));
    const drawn = canvases();
    const file = new File([jpeg('as taken')], 'IMG_7.jpg', { type: 'image/jpeg' });
    expect(await keptBytes(await preparePhoto(picked(file), 0))).toBe('\xff\xd8as taken');
    expect(drawn).toEqual([]);
  });

  test.each([
    ['a PNG', 'image/png', '\x89PNG\r\n\x1a\n'],
    ['a WebP named .jpg', 'image/jpeg', 'RIFF\x00\x00\x00\x00WEBP'],
  ])(
    '%s within the cap is drawn again as a JPEG at the quality of a shrunk photo',
    async (_, type, start) => {
      decoder(async () => ({ width: 640, height: 480 }));
      const drawn = canvases();
      const file = new File([Buffer.from(`${start}pixels`, 'latin1')], 'seal.jpg', { type });
      const prepared = await preparePhoto({ ...picked(file), mimeType: type }, 1600);
      expect(drawn).toEqual([{ width: 640, height: 480, type: 'image/jpeg', quality: 0.8 }]);
      expect(prepared).toMatchObject({
        kind: 'photo',
        photo: { fileName: 'IMG_7.jpg', width: 640, height: 480, mimeType: 'image/jpeg' },
      });
      expect(await keptBytes(prepared)).toBe('\xff\xd8drawn');
    },
  );

  describe('a JPEG over the cap, drawn smaller', () => {
    const exif = cameraExifSegment({
      order: 'II',
      make: 'samsung',
      model: 'SM-A546E',
      dateTimeOriginal: '2026:12:30 09:41:07',
      offsetTimeOriginal: '+07:00',
      orientation: 6,
    });
    const taken = (bytes: Uint8Array) =>
      new File([bytes as Uint8Array<ArrayBuffer>], 'IMG_7.jpg', { type: 'image/jpeg' });
    const keptOf = async (file: File) => {
      decoder(async () => ({ width: 3000, height: 4000 }));
      const drawn = canvases();
      const prepared = await preparePhoto(picked(file), 1600);
      expect(drawn).toEqual([{ width: 1200, height: 1600, type: 'image/jpeg', quality: 0.8 }]);
      if (prepared.kind !== 'photo') throw new Error(`no photo: ${prepared.kind}`);
      const kept = await getPhoto((await keepForSave(prepared.photo)).uri);
      return new Uint8Array(await (kept as Blob).arrayBuffer());
    };
    const drawnText = Buffer.from('\xff\xd8drawn', 'latin1');

    test("keeps the camera's capture time, make and model, and is upright", async () => {
      const kept = await keptOf(
        taken(spliceAfterStart(Buffer.from('\xff\xd8pixels', 'latin1'), exif)),
      );
      expect(readCaptureTags(kept)).toEqual({
        make: 'samsung',
        model: 'SM-A546E',
        dateTimeOriginal: '2026:12:30 09:41:07',
        offsetTimeOriginal: '+07:00',
      });
      expect(exifOrientation(kept)).toBe(1);
      // What the canvas wrote follows the new EXIF block whole.
      const app1Length = (kept[4] << 8) | kept[5];
      expect(Buffer.from(kept.subarray(4 + app1Length))).toEqual(drawnText.subarray(2));
    });

    test.each([
      ['no EXIF block', Buffer.from('\xff\xd8pixels', 'latin1')],
      [
        'an EXIF block cut short',
        spliceAfterStart(Buffer.from('\xff\xd8pixels', 'latin1'), exif.subarray(0, 40)),
      ],
    ])('with %s: as the canvas drew it', async (_, bytes) => {
      expect(Buffer.from(await keptOf(taken(bytes)))).toEqual(drawnText);
    });
  });

  test.each([
    ['a JPEG name on text', 'notimage.jpg', 'image/jpeg', 'not an image'],
    ['a JPEG start on broken bytes', 'IMG_8.jpg', 'image/jpeg', '\xff\xd8\x00'],
    ['an empty file', 'empty.png', 'image/png', ''],
  ])('%s is refused: nothing is kept', async (_, name, type, content) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    decoder(async () => {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    });
    const drawn = canvases();
    const file = new File([Buffer.from(content, 'latin1')], name, { type });
    const prepared = await preparePhoto({ ...picked(file), fileName: name }, 1600);
    expect(prepared).toEqual({ kind: 'not-a-photo', fileName: name });
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(drawn).toEqual([]);
    expect(log).toHaveBeenCalledWith('ErrorNotAPhoto', expect.stringMatching(/decoded/));
  });

  test('a PNG the browser cannot draw again is refused; a JPEG is kept as taken', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    decoder(async () => ({ width: 640, height: 480 }));
    // No canvas in this page.
    Object.defineProperty(globalThis, 'document', {
      value: { createElement: () => ({ getContext: () => null }) },
      configurable: true,
    });
    const png = new File([Buffer.from('\x89PNG', 'latin1')], 'seal.png', { type: 'image/png' });
    expect(await preparePhoto({ ...picked(png), fileName: 'seal.png' }, 1600)).toEqual({
      kind: 'not-a-photo',
      fileName: 'seal.png',
    });
    const file = new File([jpeg('big')], 'IMG_7.jpg', { type: 'image/jpeg' });
    jest.mocked(createImageBitmap).mockResolvedValueOnce({
      width: 4000,
      height: 3000,
      close: () => {},
    } as unknown as ImageBitmap);
    expect(await keptBytes(await preparePhoto(picked(file), 1600))).toBe('\xff\xd8big');
    expect(log).toHaveBeenCalledWith('ErrorShrinkPhoto', expect.stringMatching(/canvas/));
  });
});
