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

import { keepBlobsInClones } from '@/__tests__/support/blobClones';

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
    const file = jpeg('picked');
    const shown = holdPendingPhoto({ uri: URL.createObjectURL(file), file });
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
});

describe('readying a picked photo', () => {
  beforeEach(() => {
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://localhost/shown');
  });
  const keptBytes = async (photo: { uri: string; fileName: string } | null) => {
    if (!photo) throw new Error('no photo');
    return textOf((await getPhoto((await keepForSave(photo)).uri)) as Blob);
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
    uri: 'blob:http://localhost/1234',
    fileName: 'IMG_7.jpg',
    width: 64,
    height: 48,
    mimeType: 'image/jpeg',
    fileSize: file.size,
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

  test('within the cap: holds the file as it is, at the address the picker gave, and keeps every picker field but the bytes', async () => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { createImageBitmap, close } = decoder(async () => ({ width: 64, height: 48 }));
    const file = new File([jpeg('picked')], 'IMG_7.jpg', { type: 'image/jpeg' });
    const photo = await preparePhoto(picked(file), 1600);
    expect(photo).toEqual(asPicked(file));
    expect(JSON.parse(JSON.stringify(photo))).toEqual(photo);
    expect(await keptBytes(photo)).toBe('\xff\xd8picked');
    expect(revoke).not.toHaveBeenCalled();
    expect(createImageBitmap).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
  });

  test('with the cap set to 0 the photo is not even decoded', async () => {
    const { createImageBitmap } = decoder(async () => ({ width: 4000, height: 3000 }));
    const file = new File([jpeg('as taken')], 'IMG_7.jpg', { type: 'image/jpeg' });
    const photo = await preparePhoto(picked(file), 0);
    expect(createImageBitmap).not.toHaveBeenCalled();
    expect(await keptBytes(photo)).toBe('\xff\xd8as taken');
  });

  test('a photo the browser cannot decode is kept as taken, and the failure logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    decoder(async () => {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    });
    const file = new File([jpeg('odd')], 'IMG_7.jpg', { type: 'image/jpeg' });
    const photo = await preparePhoto(picked(file), 1600);
    expect(photo).toEqual(asPicked(file));
    expect(await keptBytes(photo)).toBe('\xff\xd8odd');
    expect(log).toHaveBeenCalledWith('ErrorShrinkPhoto', expect.stringMatching(/decoded/));
  });
});
