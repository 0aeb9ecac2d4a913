/**
 * Draws the app's pictures as PNG files: flat shapes in the theme colour, nothing downloaded.
 * Run with `npx tsx scripts/make-images.ts`; the results are committed. The web build's install
 * icons go to `public/icons/`, which the web export copies as they are.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
type Painter = (x: number, y: number, w: number, h: number) => Rgba | null;

const BLUE: Rgba = [0x4a, 0x98, 0xf7, 255];
const WHITE: Rgba = [255, 255, 255, 255];
/** The theme blue thinned with white, for shapes that sit behind the main ones. */
const PALE: Rgba = tint(0.22);
const SOFT: Rgba = tint(0.55);
const DEEP: Rgba = [0x2f, 0x7b, 0xdb, 255];
/** A layer in this colour cuts a hole in the layers below it. */
const CLEAR: Rgba = [0, 0, 0, 0];

const root = join(__dirname, '..', 'src', 'assets', 'images');
const publicRoot = join(__dirname, '..', 'public');

function tint(share: number): Rgba {
  return [
    Math.round(255 + (BLUE[0] - 255) * share),
    Math.round(255 + (BLUE[1] - 255) * share),
    Math.round(255 + (BLUE[2] - 255) * share),
    255,
  ];
}

/**
 * Paints every pixel; with `samples` above 1 each pixel is the average of samples x samples points,
 * which smooths the edges of the shapes.
 */
export function draw(path: string, w: number, h: number, paint: Painter, samples = 1): void {
  drawFile(join(root, path), w, h, paint, samples);
}

export function drawFile(file: string, w: number, h: number, paint: Painter, samples = 1): void {
  const png = new PNG({ width: w, height: h });
  const n = samples * samples;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const px = samples === 1 ? x : x + (sx + 0.5) / samples;
          const py = samples === 1 ? y : y + (sy + 0.5) / samples;
          const c = paint(px, py, w, h) ?? [0, 0, 0, 0];
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const i = (y * w + x) * 4;
      png.data[i] = a === 0 ? 0 : Math.round(r / a);
      png.data[i + 1] = a === 0 ? 0 : Math.round(g / a);
      png.data[i + 2] = a === 0 ? 0 : Math.round(b / a);
      png.data[i + 3] = Math.round((a / n) * 255);
    }
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png, { colorType: 6 }));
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

// Shapes in a 100-unit design space (x to the right, y down); a picture is a list of layers and
// the last layer that covers a point gives its colour.
type Shape = (x: number, y: number) => boolean;
type Layer = [Rgba, Shape];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ring =
  (cx: number, cy: number, inner: number, outer: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d >= inner && d <= outer;
  };

const rect =
  (x0: number, y0: number, x1: number, y1: number, radius = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const rx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
    const ry = Math.max(y0 + radius - y, 0, y - (y1 - radius));
    return rx * rx + ry * ry <= radius * radius;
  };

/** A stroke with round ends from (x0, y0) to (x1, y1). */
const stroke =
  (x0: number, y0: number, x1: number, y1: number, width: number): Shape =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= width / 2;
  };

const polygon =
  (...points: [number, number][]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/** Draws layers designed on a `designWidth`-unit wide canvas into a picture of `w` pixels. */
function picture(layers: Layer[], designWidth = 100): Painter {
  return (px, py, w) => {
    const x = (px / w) * designWidth;
    const y = (py / w) * designWidth;
    for (let i = layers.length - 1; i >= 0; i--) {
      if (layers[i][1](x, y)) return layers[i][0];
    }
    return null;
  };
}

/** The tray that the download and upload arrows point into and out of. */
const tray = union(stroke(18, 62, 18, 82, 8), stroke(18, 82, 82, 82, 8), stroke(82, 82, 82, 62, 8));

const downloadIcon = picture([
  [PALE, circle(50, 50, 48)],
  [BLUE, tray],
  [BLUE, stroke(50, 16, 50, 58, 9)],
  [BLUE, polygon([32, 48], [68, 48], [50, 70])],
]);

const uploadIcon = picture([
  [PALE, circle(50, 50, 48)],
  [BLUE, tray],
  [BLUE, stroke(50, 34, 50, 72, 9)],
  [BLUE, polygon([32, 38], [68, 38], [50, 16])],
]);

/** A dial with a needle: the meter being read. */
const readingIcon = picture([
  [PALE, circle(50, 50, 48)],
  [BLUE, (x, y) => y < 68 && ring(50, 56, 26, 34)(x, y)],
  [BLUE, stroke(50, 56, 64, 38, 7)],
  [BLUE, circle(50, 56, 7)],
  [BLUE, rect(26, 76, 74, 84, 4)],
]);

/** Bars of counts: the summary of saved readings. */
const summaryIcon = picture([
  [PALE, circle(50, 50, 48)],
  [BLUE, rect(22, 52, 34, 76, 3)],
  [BLUE, rect(44, 30, 56, 76, 3)],
  [BLUE, rect(66, 42, 78, 76, 3)],
  [BLUE, stroke(16, 82, 84, 82, 6)],
]);

const searchIcon = picture([
  [PALE, circle(50, 50, 48)],
  [BLUE, ring(43, 43, 15, 24)],
  [BLUE, stroke(60, 60, 76, 76, 12)],
]);

/** A QR finder square: a ring of modules around a solid centre, 7 modules wide. */
function finder(x0: number, y0: number, module: number): Layer[] {
  const side = 7 * module;
  return [
    [WHITE, rect(x0, y0, x0 + side, y0 + side)],
    [CLEAR, rect(x0 + module, y0 + module, x0 + side - module, y0 + side - module)],
    [WHITE, rect(x0 + 2 * module, y0 + 2 * module, x0 + side - 2 * module, y0 + side - 2 * module)],
  ];
}

/** The scan button's icon, white on nothing: a QR code between the corners of a viewfinder. */
const qrScanIcon = picture([
  [WHITE, union(stroke(6, 6, 6, 28, 7), stroke(6, 6, 28, 6, 7))],
  [WHITE, union(stroke(94, 6, 94, 28, 7), stroke(94, 6, 72, 6, 7))],
  [WHITE, union(stroke(6, 94, 6, 72, 7), stroke(6, 94, 28, 94, 7))],
  [WHITE, union(stroke(94, 94, 94, 72, 7), stroke(94, 94, 72, 94, 7))],
  ...finder(22, 22, 3.5),
  ...finder(53.5, 22, 3.5),
  ...finder(22, 53.5, 3.5),
  [
    WHITE,
    union(
      rect(57, 57, 64, 64),
      rect(67.5, 60.5, 74.5, 67.5),
      rect(60.5, 71, 67.5, 78),
      rect(71, 71, 78, 78),
    ),
  ],
]);

/** The logo: a white dial on a blue disc, as on the app icon. */
const logo = picture([
  [BLUE, circle(50, 50, 49)],
  [WHITE, circle(50, 50, 33)],
  [BLUE, stroke(50, 50, 63, 30, 5)],
  [BLUE, circle(50, 50, 6)],
]);

/**
 * The app icon as a browser shows it unmasked (an installed web app's launcher icon): the dial on
 * a rounded square. The square icon itself serves as the maskable one: its dial lies within the
 * middle circle that every launcher's mask keeps.
 */
const roundedIcon: Painter = (x, y, w, h) =>
  rect(0, 0, 100, 100, 22)((x / w) * 100, (y / w) * 100) ? icon(x, y, w, h) : null;

/** Windows of a tower: a grid of small rounded squares. */
function windows(x0: number, y0: number, cols: number, rows: number, size: number, gap: number) {
  const shapes: Shape[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = x0 + c * (size + gap);
      const y = y0 + r * (size + gap);
      shapes.push(rect(x, y, x + size, y + size, size * 0.2));
    }
  }
  return union(...shapes);
}

/** The login header, 100 by about 69 units: a skyline under a large dial on the theme blue. */
const headLogin = picture([
  [BLUE, rect(0, 0, 100, 100)],
  [DEEP, circle(86, 4, 20)],
  [SOFT, circle(10, 68, 24)],
  [WHITE, ring(50, 19, 10.5, 13.5)],
  [WHITE, stroke(50, 19, 56, 11, 2.5)],
  [WHITE, circle(50, 19, 2.8)],
  [PALE, rect(8, 44, 24, 72)],
  [PALE, rect(74, 40, 92, 72)],
  [WHITE, rect(22, 38, 40, 72)],
  [WHITE, rect(60, 34, 78, 72)],
  [WHITE, rect(38, 48, 62, 72)],
  [BLUE, windows(25, 42, 3, 4, 3, 2.4)],
  [BLUE, windows(63, 37.5, 3, 5, 3, 2.4)],
  [BLUE, windows(42.5, 52, 3, 2, 3, 3)],
  [BLUE, windows(11, 48, 2, 3, 2.6, 3)],
  [BLUE, windows(81.5, 44, 2, 4, 2.6, 2.4)],
  [WHITE, rect(0, 64.5, 100, 100)],
]);

/** The project card, 100 by 56.25 units (16:9): two towers and a low block by a pale sky. */
const projectCard = picture([
  [PALE, rect(0, 0, 100, 100)],
  [WHITE, circle(80, 12, 7)],
  [SOFT, rect(8, 24, 26, 56.25)],
  [BLUE, rect(28, 10, 46, 56.25, 1)],
  [DEEP, rect(50, 18, 68, 56.25, 1)],
  [SOFT, rect(70, 30, 94, 56.25)],
  [WHITE, windows(31, 14, 3, 7, 3, 2.2)],
  [WHITE, windows(53, 22, 3, 5, 3, 2.2)],
  [WHITE, windows(11, 28, 3, 4, 2.6, 2.4)],
  [BLUE, windows(73, 34, 4, 3, 2.8, 2.6)],
  [BLUE, rect(0, 51, 100, 56.25)],
  [WHITE, rect(0, 53, 100, 53.6)],
]);

if (require.main === module) {
  draw('icon.png', 512, 512, icon);
  draw('login/head-login.png', 640, 440, headLogin, 4);
  draw('login/logo-biru.png', 116, 116, logo, 4);
  draw('menu-dash/download.png', 110, 110, downloadIcon, 4);
  draw('menu-dash/reading.png', 110, 110, readingIcon, 4);
  draw('menu-dash/group.png', 110, 110, summaryIcon, 4);
  draw('menu-dash/search.png', 110, 110, searchIcon, 4);
  draw('menu-dash/upload.png', 110, 110, uploadIcon, 4);
  draw('darudivi.png', 640, 360, projectCard, 4);
  // Shown at 28 points: drawn for screens of up to three pixels per point.
  draw('qr-scan.png', 84, 84, qrScanIcon, 4);
  drawFile(join(publicRoot, 'icons', 'icon-192.png'), 192, 192, roundedIcon, 4);
  drawFile(join(publicRoot, 'icons', 'icon-512.png'), 512, 512, roundedIcon, 4);
  drawFile(join(publicRoot, 'icons', 'icon-maskable-512.png'), 512, 512, icon, 4);
  // iOS masks the icon itself and shows transparent parts black.
  drawFile(join(publicRoot, 'icons', 'apple-touch-icon.png'), 180, 180, icon, 4);
}
