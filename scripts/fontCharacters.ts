import { brotliDecompressSync } from 'node:zlib';

/** WOFF2's table directory names the common tables by index; glyf and loca may come transformed. */
const GLYF = 10;
const LOCA = 11;
const CMAP = 0;
const HEADER = 48;

/** A WOFF2 number: 7 bits a byte, the high bit saying that another byte follows. */
function base128(bytes: Buffer, at: number): { value: number; next: number } {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes[at + i];
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return { value, next: at + i + 1 };
  }
  throw new Error('a WOFF2 number longer than 5 bytes');
}

/** The font's character map table, out of a WOFF2 file. */
function cmapOfWoff2(font: Buffer): Buffer {
  if (font.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font');
  const tables = font.readUInt16BE(12);
  const compressed = font.readUInt32BE(20);
  let at = HEADER;
  let offset = 0;
  let cmap: { offset: number; length: number } | null = null;
  for (let i = 0; i < tables; i++) {
    const flags = font[at++];
    const index = flags & 0x3f;
    const transform = flags >> 6;
    if (index === 63) at += 4;
    const original = base128(font, at);
    at = original.next;
    const transformed = index === GLYF || index === LOCA ? transform === 0 : transform !== 0;
    let length = original.value;
    if (transformed) {
      const stored = base128(font, at);
      at = stored.next;
      length = stored.value;
    }
    if (index === CMAP) cmap = { offset, length };
    offset += length;
  }
  if (!cmap) throw new Error('the font has no character map');
  const data = brotliDecompressSync(font.subarray(at, at + compressed));
  return data.subarray(cmap.offset, cmap.offset + cmap.length);
}

/** The characters of a character map's Unicode subtables (formats 4 and 12). */
function charactersOfCmap(cmap: Buffer): Set<number> {
  const found = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const start = cmap.readUInt32BE(8 + i * 8);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = cmap.readUInt16BE(start);
    if (format === 4) {
      const segments = cmap.readUInt16BE(start + 6) / 2;
      const ends = start + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const first = cmap.readUInt16BE(starts + s * 2);
        const last = cmap.readUInt16BE(ends + s * 2);
        const delta = cmap.readUInt16BE(deltas + s * 2);
        const range = cmap.readUInt16BE(ranges + s * 2);
        for (let code = first; code <= last && code !== 0xffff; code++) {
          let glyph: number;
          if (range === 0) glyph = (code + delta) & 0xffff;
          else {
            const raw = cmap.readUInt16BE(ranges + s * 2 + range + (code - first) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(code);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(start + 12);
      for (let g = 0; g < groups; g++) {
        const first = cmap.readUInt32BE(start + 16 + g * 12);
        const last = cmap.readUInt32BE(start + 20 + g * 12);
        const glyph = cmap.readUInt32BE(start + 24 + g * 12);
        for (let code = first; code <= last; code++)
          if (glyph + code - first !== 0) found.add(code);
      }
    }
  }
  return found;
}

/** Every character a WOFF2 font draws. */
export function woff2Characters(font: Buffer): Set<number> {
  return charactersOfCmap(cmapOfWoff2(font));
}
