import * as fc from 'fast-check';

import {
  bareJpeg,
  cameraExifSegment,
  spliceAfterStart,
  type CameraExif,
} from '@/__tests__/support/cameraExif';
import {
  captureTagsSegment,
  exifOrientation,
  readCaptureTags,
  withCaptureTags,
  type CaptureTags,
} from '@/lib/captureTags';

const PHONE: Omit<CameraExif, 'order'> = {
  make: 'samsung',
  model: 'SM-A546E',
  dateTimeOriginal: '2026:12:30 09:41:07',
  offsetTimeOriginal: '+07:00',
  subSecTimeOriginal: '153',
  orientation: 6,
};
const PHONE_TAGS: CaptureTags = {
  make: 'samsung',
  model: 'SM-A546E',
  dateTimeOriginal: '2026:12:30 09:41:07',
  offsetTimeOriginal: '+07:00',
  subSecTimeOriginal: '153',
};

const photo = (exif: CameraExif) => spliceAfterStart(bareJpeg(), cameraExifSegment(exif));
const segment = (marker: number, data: number[]) =>
  Uint8Array.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data]);
const bytesOf = (text: string) => [...text].map((c) => c.charCodeAt(0));
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

describe('reading a camera photo', () => {
  test.each(['II', 'MM'] as const)('byte order %s: the capture time, make and model', (order) => {
    const bytes = photo({ order, ...PHONE });
    expect(readCaptureTags(bytes)).toEqual(PHONE_TAGS);
    expect(exifOrientation(bytes)).toBe(6);
  });

  test.each([
    ['only a capture time', { dateTimeOriginal: '2026:01:02 07:00:00' }],
    ['only make and model', { make: 'Xiaomi', model: 'Redmi Note 13' }],
    ['values of four bytes and less, held in their entry', { make: 'LG', subSecTimeOriginal: '7' }],
  ])('%s', (_, tags) => {
    for (const order of ['II', 'MM'] as const) {
      expect(readCaptureTags(photo({ order, ...tags }))).toEqual(tags);
    }
  });

  test('after other blocks: an XMP block in APP1, an ICC profile, fill bytes', () => {
    const jpeg = bareJpeg();
    const xmp = segment(0xe1, bytesOf('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>'));
    const icc = segment(0xe2, [...bytesOf('ICC_PROFILE\0'), ...new Array(300).fill(7)]);
    const bytes = concat(
      jpeg.subarray(0, 2),
      xmp,
      icc,
      Uint8Array.from([0xff, 0xff]),
      cameraExifSegment({ order: 'II', ...PHONE }),
      jpeg.subarray(2),
    );
    expect(readCaptureTags(bytes)).toEqual(PHONE_TAGS);
  });

  test.each([
    ['no EXIF block', bareJpeg()],
    ['an EXIF block with none of the fields', photo({ order: 'MM', orientation: 3 })],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['no bytes', new Uint8Array(0)],
    ['text', Uint8Array.from(bytesOf('not an image!'))],
    [
      'an EXIF block after the scan',
      concat(bareJpeg(), cameraExifSegment({ order: 'II', ...PHONE })),
    ],
  ])('%s: nothing', (_, bytes) => {
    expect(readCaptureTags(bytes)).toBeNull();
  });

  /** The phone's photo with the TIFF block's byte at `at` (from its byte order mark) set. */
  function damaged(order: 'II' | 'MM', edits: [at: number, value: number][]): Uint8Array {
    const exif = cameraExifSegment({ order, ...PHONE });
    const tiffAt = 4 + 6;
    for (const [at, value] of edits) exif[tiffAt + at] = value;
    return spliceAfterStart(bareJpeg(), exif);
  }

  test.each([
    ['a byte order that is neither', 'II', [[0, 0x41]]],
    ['the wrong magic number', 'MM', [[3, 43]]],
    ['a first directory beyond the block', 'MM', [[4, 0x7f]]],
  ] as const)('%s: nothing', (_, order, edits) => {
    expect(readCaptureTags(damaged(order, edits as unknown as [number, number][]))).toBeNull();
  });

  test('a value that is not printable text is left out, and the others kept', () => {
    const bytes = photo({ order: 'II', ...PHONE, make: 'sams\u00fcng' });
    const { make: _make, ...others } = PHONE_TAGS;
    expect(readCaptureTags(bytes)).toEqual(others);
  });

  test('an Exif directory pointer beyond the block keeps the make and model', () => {
    const exif = cameraExifSegment({ order: 'MM', ...PHONE });
    // Find the pointer entry (tag 0x8769, type LONG, count 1) and aim it far away.
    const at = exif.findIndex(
      (_, i) => exif[i] === 0x87 && exif[i + 1] === 0x69 && exif[i + 3] === 4 && exif[i + 7] === 1,
    );
    exif.set([0x7f, 0xff, 0xff, 0xf0], at + 8);
    expect(readCaptureTags(spliceAfterStart(bareJpeg(), exif))).toEqual({
      make: PHONE_TAGS.make,
      model: PHONE_TAGS.model,
    });
  });

  test('a block cut short at any byte gives what lies whole before the cut, or nothing', () => {
    const whole = photo({ order: 'II', ...PHONE });
    for (let length = 0; length <= whole.length; length++) {
      const tags = readCaptureTags(whole.subarray(0, length));
      if (tags !== null) expect(PHONE_TAGS).toMatchObject(tags);
    }
  });
});

const printable = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  minLength: 1,
  maxLength: 255,
});

const anyTags: fc.Arbitrary<CaptureTags> = fc.record(
  {
    dateTimeOriginal: printable,
    offsetTimeOriginal: printable,
    subSecTimeOriginal: printable,
    make: printable,
    model: printable,
  },
  { requiredKeys: [] },
);

describe('damaged and random bytes', () => {
  const validTags = (tags: CaptureTags | null) =>
    tags === null ||
    Object.values(tags).every((v) => typeof v === 'string' && /^[\x20-\x7e]{1,255}$/.test(v));

  test('random bytes behind a JPEG start never throw', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (tail) => {
        const bytes = concat(Uint8Array.from([0xff, 0xd8, 0xff, 0xe1]), tail);
        expect(validTags(readCaptureTags(bytes))).toBe(true);
        expect(() => withCaptureTags(bytes, PHONE_TAGS)).not.toThrow();
      }),
    );
  });

  test('a camera photo with bytes of its EXIF block changed never throws', () => {
    const original = photo({ order: 'MM', ...PHONE });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(original.length - 1), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 12,
        }),
        fc.nat(original.length),
        (edits, cut) => {
          const bytes = original.slice(0, Math.max(cut, 2));
          for (const [at, value] of edits) if (at < bytes.length) bytes[at] = value;
          const tags = readCaptureTags(bytes);
          expect(validTags(tags)).toBe(true);
          expect(() => exifOrientation(bytes)).not.toThrow();
          expect(() => withCaptureTags(bytes, tags ?? PHONE_TAGS)).not.toThrow();
        },
      ),
    );
  });
});

describe('writing the tags into a new JPEG', () => {
  test('they read back as given, upright, in one EXIF block right after the start', () => {
    const jpeg = bareJpeg();
    const out = withCaptureTags(jpeg, PHONE_TAGS);
    const app1 = captureTagsSegment(PHONE_TAGS) as Uint8Array;
    expect(readCaptureTags(out)).toEqual(PHONE_TAGS);
    expect(exifOrientation(out)).toBe(1);
    expect([...out.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    expect(out).toEqual(concat(jpeg.subarray(0, 2), app1, jpeg.subarray(2)));
  });

  test('an EXIF block the new JPEG already had is replaced, its other blocks kept', () => {
    const old = photo({ order: 'II', make: 'Canvas', orientation: 8 });
    const out = withCaptureTags(old, { dateTimeOriginal: '2026:12:30 09:41:07' });
    expect(readCaptureTags(out)).toEqual({ dateTimeOriginal: '2026:12:30 09:41:07' });
    expect(exifOrientation(out)).toBe(1);
    const exifBlocks = [...out].filter(
      (b, i) => b === 0xff && out[i + 1] === 0xe1 && out[i + 4] === 0x45 && out[i + 5] === 0x78,
    );
    expect(exifBlocks).toHaveLength(1);
    expect(out.subarray(out.length - bareJpeg().length + 2)).toEqual(bareJpeg().subarray(2));
  });

  test.each([
    ['no tags', bareJpeg(), {}],
    ['only values that are not camera text', bareJpeg(), { make: 'ä', model: '' }],
    ['bytes that are not a JPEG', Uint8Array.from(bytesOf('not an image!')), PHONE_TAGS],
  ])('%s: the bytes as they were', (_, bytes, tags) => {
    expect(withCaptureTags(bytes, tags)).toBe(bytes);
  });

  test('any tags of camera text read back as written, in a segment of legal length', () => {
    fc.assert(
      fc.property(anyTags, (tags) => {
        const out = withCaptureTags(bareJpeg(), tags);
        if (Object.keys(tags).length === 0) return;
        expect(readCaptureTags(out)).toEqual(tags);
        expect((out[4] << 8) | out[5]).toBeLessThanOrEqual(0xffff);
        expect(out.length).toBe(bareJpeg().length + 2 + ((out[4] << 8) | out[5]));
      }),
    );
  });

  test('a camera photo written again keeps what the camera said', () => {
    for (const order of ['II', 'MM'] as const) {
      const taken = photo({ order, ...PHONE });
      const out = withCaptureTags(bareJpeg(1600, 1200), readCaptureTags(taken) ?? {});
      expect(readCaptureTags(out)).toEqual(PHONE_TAGS);
      expect(exifOrientation(out)).toBe(1);
    }
  });
});
