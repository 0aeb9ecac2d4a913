/**
 * Draws the app's pictures as PNG files: flat shapes in the theme colour, nothing downloaded.
 * Run with `npx tsx scripts/make-images.ts`; the results are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
type Painter = (x: number, y: number, w: number, h: number) => Rgba | null;

const BLUE: Rgba = [0x4a, 0x98, 0xf7, 255];
const WHITE: Rgba = [255, 255, 255, 255];

const root = join(__dirname, '..', 'src', 'assets', 'images');

export function draw(path: string, w: number, h: number, paint: Painter): void {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const c = paint(x, y, w, h) ?? [0, 0, 0, 0];
      const i = (y * w + x) * 4;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = c[3];
    }
  }
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png));
}

/** The app icon: a white meter dial with a needle on the theme blue. */
export const icon: Painter = (x, y, w) => {
  const cx = w / 2;
  const r = Math.hypot(x - cx, y - cx) / w;
  const needle = Math.abs(x - cx - (cx - y) * 0.6) < w * 0.02 && y < cx && y > w * 0.25;
  if (needle) return BLUE;
  if (r < 0.05) return BLUE;
  if (r < 0.32) return WHITE;
  return BLUE;
};

if (require.main === module) {
  draw('icon.png', 512, 512, icon);
}
