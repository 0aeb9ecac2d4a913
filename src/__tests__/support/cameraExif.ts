/**
 * JPEG bytes with an EXIF block laid out as phone cameras write theirs, built independently of the
 * app's own writer: either byte order, the values before the directories, the Exif directory
 * ahead of the first one, a thumbnail directory chained after it and fields the app does not read.
 */

export type CameraExif = {
  order: 'II' | 'MM';
  make?: string;
  model?: string;
  dateTimeOriginal?: string;
  offsetTimeOriginal?: string;
  subSecTimeOriginal?: string;
  /** 1 (upright) to 8; 6 is a phone held upright, the sensor turned a quarter. */
  orientation?: number;
};

type Field = { tag: number; type: number; count: number; data: number[] };

const ascii = (tag: number, text: string): Field => {
  const data = [...text].map((c) => c.charCodeAt(0)).concat(0);
  return { tag, type: 2, count: data.length, data };
};

/** The APP1 segment, from its marker on. */
export function cameraExifSegment(exif: CameraExif): Uint8Array {
  const little = exif.order === 'II';
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) => {
    const big = [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
    return little ? big.reverse() : big;
  };
  const first: Field[] = [
    // ImageDescription, XResolution (a rational), ResolutionUnit: fields a reader passes over.
    ascii(0x010e, 'meter box'),
    ...(exif.make !== undefined ? [ascii(0x010f, exif.make)] : []),
    ...(exif.model !== undefined ? [ascii(0x0110, exif.model)] : []),
    ...(exif.orientation !== undefined
      ? [{ tag: 0x0112, type: 3, count: 1, data: [...u16(exif.orientation), 0, 0] }]
      : []),
    { tag: 0x011a, type: 5, count: 1, data: [...u32(72), ...u32(1)] },
    { tag: 0x0128, type: 3, count: 1, data: [...u16(2), 0, 0] },
    ascii(0x0132, '2000:01:01 00:00:00'),
  ];
  const exifFields: Field[] = [
    { tag: 0x829a, type: 5, count: 1, data: [...u32(1), ...u32(120)] },
    { tag: 0x9000, type: 7, count: 4, data: [0x30, 0x32, 0x33, 0x32] },
    ...(exif.dateTimeOriginal !== undefined ? [ascii(0x9003, exif.dateTimeOriginal)] : []),
    ascii(0x9004, '1999:12:31 23:59:59'),
    ...(exif.offsetTimeOriginal !== undefined ? [ascii(0x9011, exif.offsetTimeOriginal)] : []),
    ...(exif.subSecTimeOriginal !== undefined ? [ascii(0x9291, exif.subSecTimeOriginal)] : []),
  ];
  const thumbnail: Field[] = [{ tag: 0x0103, type: 3, count: 1, data: [...u16(6), 0, 0] }];

  // Values longer than four bytes first, right after the header; then the Exif directory, the
  // thumbnail's and last the first directory, which the header points at.
  const tiff: number[] = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), 0, 0, 0, 0];
  const placed = new Map<Field, number>();
  for (const field of [...first, ...exifFields, ...thumbnail]) {
    if (field.data.length <= 4) continue;
    placed.set(field, tiff.length);
    tiff.push(...field.data);
    if (tiff.length % 2) tiff.push(0);
  }
  const directory = (fields: Field[], next: number, pointers: Map<number, number>) => {
    const at = tiff.length;
    tiff.push(...u16(fields.length + pointers.size));
    const entries = [
      ...fields.map((f) => ({ tag: f.tag, bytes: entryBytes(f) })),
      ...[...pointers].map(([tag, to]) => ({
        tag,
        bytes: [...u16(tag), ...u16(4), ...u32(1), ...u32(to)],
      })),
    ].sort((a, b) => a.tag - b.tag);
    for (const entry of entries) tiff.push(...entry.bytes);
    tiff.push(...u32(next));
    return at;
  };
  const entryBytes = (f: Field) => {
    const value = placed.has(f)
      ? u32(placed.get(f) as number)
      : [...f.data, 0, 0, 0, 0].slice(0, 4);
    return [...u16(f.tag), ...u16(f.type), ...u32(f.count), ...value];
  };
  const exifAt = directory(exifFields, 0, new Map());
  const thumbnailAt = directory(thumbnail, 0, new Map());
  const firstAt = directory(first, thumbnailAt, new Map([[0x8769, exifAt]]));
  tiff.splice(4, 4, ...u32(firstAt));

  const data = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = data.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...data]);
}

/** The JPEG with `segment` after its start of image and, when it has one, its JFIF block. */
export function spliceAfterStart(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4] << 8) | jpeg[5]);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, at), 0);
  out.set(segment, at);
  out.set(jpeg.subarray(at), at + segment.length);
  return out;
}

/**
 * The bytes of a small JPEG's structure (no picture a decoder would draw): start, a JFIF block, a
 * quantisation table, a frame header, a scan with some data and the end.
 */
export function bareJpeg(width = 64, height = 48): Uint8Array {
  const jfif = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const dqt = [0xff, 0xdb, 0x00, 0x43, 0x00, ...Array.from({ length: 64 }, (_, i) => 1 + i)];
  const frame = [
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    1,
    1,
    0x11,
    0,
  ];
  const scan = [
    0xff,
    0xda,
    0,
    8,
    1,
    1,
    0,
    0,
    0x3f,
    0,
    ...Array.from({ length: 40 }, (_, i) => (i * 37) & 0x7f),
  ];
  return Uint8Array.from([0xff, 0xd8, ...jfif, ...dqt, ...frame, ...scan, 0xff, 0xd9]);
}

/** The capture tags of a phone camera's photo, as a test hands them to `cameraExifSegment`. */
export const PHONE_CAMERA = {
  make: 'samsung',
  model: 'SM-A546E',
  dateTimeOriginal: '2026:12:30 09:41:07',
  offsetTimeOriginal: '+07:00',
  subSecTimeOriginal: '153',
} as const satisfies Omit<CameraExif, 'order' | 'orientation'>;
