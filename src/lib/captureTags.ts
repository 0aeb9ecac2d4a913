/**
 * When and with what a photo was taken, as its camera wrote it in the JPEG's EXIF block (an APP1
 * segment holding a TIFF structure). Only plain byte arrays are used, so this runs on the phone's
 * engine and in the browser alike.
 */

/** The EXIF text fields a photo keeps when it is written again; each as the camera wrote it. */
export type CaptureTags = {
  /** "YYYY:MM:DD HH:MM:SS", the camera's local time. */
  dateTimeOriginal?: string;
  /** The camera's offset from UTC at that time, "+07:00". */
  offsetTimeOriginal?: string;
  /** Fractions of the second, as digits. */
  subSecTimeOriginal?: string;
  make?: string;
  model?: string;
};

/** The bytes of the start of a file that hold its EXIF block, when it has one. */
export const CAPTURE_TAGS_HEAD_BYTES = 256 * 1024;

/** A value longer than this is not a camera's text: the tag is ignored. */
const LONGEST_VALUE = 255;

const TAG_MAKE = 0x010f;
const TAG_MODEL = 0x0110;
const TAG_ORIENTATION = 0x0112;
const TAG_EXIF_IFD = 0x8769;
const TAG_EXIF_VERSION = 0x9000;
const TAG_DATE_TIME_ORIGINAL = 0x9003;
const TAG_OFFSET_TIME_ORIGINAL = 0x9011;
const TAG_SUB_SEC_TIME_ORIGINAL = 0x9291;

const TYPE_SHORT = 3;
const TYPE_LONG = 4;
const TYPE_ASCII = 2;
const TYPE_UNDEFINED = 7;
const TYPE_IFD = 13;

const MARKER_APP1 = 0xe1;
const MARKER_SOS = 0xda;
const MARKER_EOI = 0xd9;

// "Exif" and two zero bytes open the APP1 segment's data.
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];

type Segment = { marker: number; start: number; end: number; dataStart: number };

/**
 * The segments before the image data, in file order, each from its marker to its end; stops at
 * the scan, at the end of the bytes, or at anything that is not a well-formed segment.
 */
function headerSegments(bytes: Uint8Array): Segment[] {
  const segments: Segment[] = [];
  if (bytes.length < 2 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return segments;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === MARKER_SOS || marker === MARKER_EOI) break;
    // Markers that stand alone, with no length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) break;
    segments.push({ marker, start: at, end, dataStart: at + 4 });
    at = end;
  }
  return segments;
}

function isExifSegment(bytes: Uint8Array, segment: Segment): boolean {
  if (segment.marker !== MARKER_APP1) return false;
  if (segment.end - segment.dataStart < EXIF_HEADER.length) return false;
  return EXIF_HEADER.every((byte, i) => bytes[segment.dataStart + i] === byte);
}

type Entry = { tag: number; type: number; count: number; valueAt: number };

/** Reads inside one TIFF block, bounded by it; every read outside it gives null. */
class TiffReader {
  private readonly view: DataView;
  readonly little: boolean;

  constructor(
    bytes: Uint8Array,
    private readonly start: number,
    private readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.little = bytes[start] === 0x49;
  }

  static open(bytes: Uint8Array, start: number, end: number): TiffReader | null {
    if (end - start < 8) return null;
    const reader = new TiffReader(bytes, start, end);
    const order = (bytes[start] << 8) | bytes[start + 1];
    if (order !== 0x4949 && order !== 0x4d4d) return null;
    if (reader.u16(2) !== 42) return null;
    return reader;
  }

  private within(offset: number, size: number): boolean {
    return offset >= 0 && size >= 0 && this.start + offset + size <= this.end;
  }

  u16(offset: number): number | null {
    if (!this.within(offset, 2)) return null;
    return this.view.getUint16(this.start + offset, this.little);
  }

  u32(offset: number): number | null {
    if (!this.within(offset, 4)) return null;
    return this.view.getUint32(this.start + offset, this.little);
  }

  /** The entries of the directory at `offset`, as many as lie whole inside the block. */
  entries(offset: number): Entry[] {
    const count = this.u16(offset);
    if (count === null) return [];
    const entries: Entry[] = [];
    for (let i = 0; i < count; i++) {
      const at = offset + 2 + i * 12;
      if (!this.within(at, 12)) break;
      entries.push({
        tag: this.u16(at) as number,
        type: this.u16(at + 2) as number,
        count: this.u32(at + 4) as number,
        valueAt: at + 8,
      });
    }
    return entries;
  }

  /** An ASCII value's text up to its first zero byte; null when it is not one or lies outside. */
  text(entry: Entry): string | null {
    if (entry.type !== TYPE_ASCII || entry.count === 0 || entry.count > LONGEST_VALUE + 1) {
      return null;
    }
    const offset = entry.count <= 4 ? entry.valueAt : this.u32(entry.valueAt);
    if (offset === null || !this.within(offset, entry.count)) return null;
    let text = '';
    for (let i = 0; i < entry.count; i++) {
      const byte = this.view.getUint8(this.start + offset + i);
      if (byte === 0) break;
      // Only printable ASCII is a camera's text; anything else means the value is not one.
      if (byte < 0x20 || byte > 0x7e) return null;
      text += String.fromCharCode(byte);
    }
    return text === '' ? null : text;
  }

  /** A pointer's value: the offset of another directory. */
  pointer(entry: Entry): number | null {
    if ((entry.type !== TYPE_LONG && entry.type !== TYPE_IFD) || entry.count !== 1) return null;
    return this.u32(entry.valueAt);
  }
}

const IFD0_TEXTS: Record<number, keyof CaptureTags> = {
  [TAG_MAKE]: 'make',
  [TAG_MODEL]: 'model',
};

const EXIF_TEXTS: Record<number, keyof CaptureTags> = {
  [TAG_DATE_TIME_ORIGINAL]: 'dateTimeOriginal',
  [TAG_OFFSET_TIME_ORIGINAL]: 'offsetTimeOriginal',
  [TAG_SUB_SEC_TIME_ORIGINAL]: 'subSecTimeOriginal',
};

function tagsOfTiff(tiff: TiffReader): CaptureTags {
  const tags: CaptureTags = {};
  const ifd0 = tiff.u32(4);
  if (ifd0 === null) return tags;
  let exifIfd: number | null = null;
  for (const entry of tiff.entries(ifd0)) {
    const field = IFD0_TEXTS[entry.tag];
    if (field && tags[field] === undefined) {
      const text = tiff.text(entry);
      if (text !== null) tags[field] = text;
    }
    if (entry.tag === TAG_EXIF_IFD && exifIfd === null) exifIfd = tiff.pointer(entry);
  }
  if (exifIfd === null) return tags;
  for (const entry of tiff.entries(exifIfd)) {
    const field = EXIF_TEXTS[entry.tag];
    if (field && tags[field] === undefined) {
      const text = tiff.text(entry);
      if (text !== null) tags[field] = text;
    }
  }
  return tags;
}

/**
 * The TIFF block of the JPEG's first EXIF segment, or null when it has none or the block does not
 * open. Damaged bytes may throw.
 */
function exifTiff(bytes: Uint8Array): TiffReader | null {
  for (const segment of headerSegments(bytes)) {
    if (isExifSegment(bytes, segment))
      return TiffReader.open(bytes, segment.dataStart + EXIF_HEADER.length, segment.end);
  }
  return null;
}

/**
 * The capture time, make and model the JPEG's EXIF block gives, or null when it has none of them:
 * no EXIF block, one that is damaged or cut short, or bytes that are not a JPEG. Never throws.
 */
export function readCaptureTags(bytes: Uint8Array): CaptureTags | null {
  try {
    const tiff = exifTiff(bytes);
    if (!tiff) return null;
    const tags = tagsOfTiff(tiff);
    return Object.keys(tags).length > 0 ? tags : null;
  } catch {
    return null;
  }
}

type OutEntry = { tag: number; type: number; count: number; value: Uint8Array | number };

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length + 1);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function textEntry(tag: number, text: string | undefined): OutEntry[] {
  if (text === undefined || text === '' || text.length > LONGEST_VALUE) return [];
  if (!/^[\x20-\x7e]*$/.test(text)) return [];
  const value = asciiBytes(text);
  return [{ tag, type: TYPE_ASCII, count: value.length, value }];
}

/** A TIFF block, big-endian ("MM"): the first directory, then the Exif one, each followed by its values. */
function tiffOf(ifd0: OutEntry[], exif: OutEntry[]): Uint8Array {
  const directorySize = (entries: OutEntry[]) => 2 + entries.length * 12 + 4;
  const valuesSize = (entries: OutEntry[]) =>
    entries.reduce((sum, e) => {
      const size = typeof e.value === 'number' ? 0 : e.value.length;
      return sum + (size > 4 ? size + (size & 1) : 0);
    }, 0);
  const ifd0At = 8;
  const exifAt = ifd0At + directorySize(ifd0) + valuesSize(ifd0);
  const total = exifAt + directorySize(exif) + valuesSize(exif);
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  bytes.set([0x4d, 0x4d], 0);
  view.setUint16(2, 42);
  view.setUint32(4, ifd0At);
  const writeDirectory = (at: number, entries: OutEntry[]) => {
    view.setUint16(at, entries.length);
    let valueAt = at + directorySize(entries);
    entries.forEach((entry, i) => {
      const e = at + 2 + i * 12;
      view.setUint16(e, entry.tag);
      view.setUint16(e + 2, entry.type);
      view.setUint32(e + 4, entry.count);
      if (typeof entry.value === 'number') {
        if (entry.type === TYPE_SHORT) view.setUint16(e + 8, entry.value);
        else view.setUint32(e + 8, entry.value);
      } else if (entry.value.length <= 4) {
        bytes.set(entry.value, e + 8);
      } else {
        view.setUint32(e + 8, valueAt);
        bytes.set(entry.value, valueAt);
        valueAt += entry.value.length + (entry.value.length & 1);
      }
    });
    view.setUint32(at + 2 + entries.length * 12, 0); // no next directory
  };
  // The Exif directory's place is known before the first directory is written.
  const withPointer = ifd0.map((e) => (e.tag === TAG_EXIF_IFD ? { ...e, value: exifAt } : e));
  writeDirectory(ifd0At, withPointer);
  writeDirectory(exifAt, exif);
  return bytes;
}

/** The APP1 segment carrying `tags`, with the orientation upright; null when there are none. */
export function captureTagsSegment(tags: CaptureTags): Uint8Array | null {
  const exif = [
    ...textEntry(TAG_DATE_TIME_ORIGINAL, tags.dateTimeOriginal),
    ...textEntry(TAG_OFFSET_TIME_ORIGINAL, tags.offsetTimeOriginal),
    ...textEntry(TAG_SUB_SEC_TIME_ORIGINAL, tags.subSecTimeOriginal),
  ];
  const named = [...textEntry(TAG_MAKE, tags.make), ...textEntry(TAG_MODEL, tags.model)];
  if (exif.length === 0 && named.length === 0) return null;
  // The pixels are already drawn the right way up: any reader must show them as they are.
  const ifd0: OutEntry[] = [
    ...named,
    { tag: TAG_ORIENTATION, type: TYPE_SHORT, count: 1, value: 1 },
    { tag: TAG_EXIF_IFD, type: TYPE_LONG, count: 1, value: 0 },
  ];
  const version: OutEntry = {
    tag: TAG_EXIF_VERSION,
    type: TYPE_UNDEFINED,
    count: 4,
    value: asciiBytes('0232').subarray(0, 4),
  };
  const tiff = tiffOf(ifd0, [version, ...exif]);
  const segment = new Uint8Array(4 + EXIF_HEADER.length + tiff.length);
  segment.set([0xff, MARKER_APP1], 0);
  const length = segment.length - 2;
  segment[2] = length >> 8;
  segment[3] = length & 0xff;
  segment.set(EXIF_HEADER, 4);
  segment.set(tiff, 4 + EXIF_HEADER.length);
  return segment;
}

/**
 * The JPEG with `tags` in an EXIF block right after its start, and any EXIF block it had before
 * left out. Bytes that are not a JPEG, or tags with nothing to carry, give the bytes unchanged.
 */
export function withCaptureTags(jpeg: Uint8Array, tags: CaptureTags): Uint8Array {
  if (jpeg.length < 2 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return jpeg;
  const segment = captureTagsSegment(tags);
  if (!segment) return jpeg;
  const dropped = headerSegments(jpeg).filter((s) => isExifSegment(jpeg, s));
  const kept: Uint8Array[] = [jpeg.subarray(0, 2), segment];
  let at = 2;
  for (const old of dropped) {
    kept.push(jpeg.subarray(at, old.start));
    at = old.end;
  }
  kept.push(jpeg.subarray(at));
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The Orientation tag of the JPEG's EXIF block (1 to 8), or null when it has none. */
export function exifOrientation(bytes: Uint8Array): number | null {
  try {
    const tiff = exifTiff(bytes);
    const ifd0 = tiff?.u32(4);
    if (!tiff || ifd0 === null || ifd0 === undefined) return null;
    const entry = tiff.entries(ifd0).find((e) => e.tag === TAG_ORIENTATION);
    if (!entry || entry.type !== TYPE_SHORT) return null;
    return tiff.u16(entry.valueAt);
  } catch {
    return null;
  }
}
