import type { Page } from 'playwright-core';

import { answerDialog } from './support';
import { TEXTS } from '../src/texts';

export type JpegSize = { width: number; height: number };

/**
 * The pixel size a JPEG declares in its frame header (the SOF segment), read from its bytes;
 * throws for bytes that are not a JPEG with a frame.
 */
export function jpegSize(bytes: Uint8Array): JpegSize {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG: no start-of-image');
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`not a JPEG: no marker at byte ${at}`);
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length: TEM, the restart markers, start and end of image.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
      };
    }
    at += 2 + length;
  }
  throw new Error('not a JPEG: no frame header');
}

export type PhotoLikeOptions = {
  width: number;
  height: number;
  /** The same seed draws the same picture. */
  seed: number;
  quality?: number;
};

/**
 * A JPEG that compresses like a phone camera's photo, drawn and encoded by the browser: a lit
 * wall with soft shapes, a meter box with digits, fine texture and sensor noise, all from the
 * seed. At 4000×3000 and quality 0.92 it weighs a few megabytes, as a 12-megapixel photo does.
 */
export async function photoLikeJpeg(page: Page, options: PhotoLikeOptions): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, seed, quality }) => {
      // mulberry32; a method rather than a named function, which the test runner's compiler would
      // wrap in a helper the page does not have.
      const seeded = {
        state: seed >>> 0,
        next() {
          this.state = (this.state + 0x6d2b79f5) >>> 0;
          let t = this.state;
          t = Math.imul(t ^ (t >>> 15), t | 1);
          t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
          return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        },
      };
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      const light = ctx.createLinearGradient(0, 0, width, height);
      light.addColorStop(0, `hsl(${seeded.next() * 360}, 25%, 70%)`);
      light.addColorStop(1, `hsl(${seeded.next() * 360}, 20%, 30%)`);
      ctx.fillStyle = light;
      ctx.fillRect(0, 0, width, height);
      const unit = Math.min(width, height);
      for (let i = 0; i < 40; i++) {
        const glow = ctx.createRadialGradient(
          seeded.next() * width,
          seeded.next() * height,
          0,
          seeded.next() * width,
          seeded.next() * height,
          unit * (0.05 + seeded.next() * 0.4),
        );
        glow.addColorStop(
          0,
          `hsla(${seeded.next() * 360}, ${20 + seeded.next() * 50}%, ${seeded.next() * 100}%, 0.6)`,
        );
        glow.addColorStop(1, 'hsla(0, 0%, 50%, 0)');
        ctx.fillStyle = glow;
        ctx.fillRect(0, 0, width, height);
      }
      // Detail a few pixels across (gravel, leaves, print) that stays when the photo is shrunk.
      for (let i = 0; i < 60000; i++) {
        const size = unit * (0.001 + seeded.next() * 0.006);
        ctx.fillStyle = `hsla(${seeded.next() * 360}, ${seeded.next() * 40}%, ${seeded.next() * 100}%, 0.35)`;
        ctx.fillRect(
          seeded.next() * width,
          seeded.next() * height,
          size,
          size * (0.3 + seeded.next()),
        );
      }
      // The meter box and its counter.
      ctx.fillStyle = '#dedad0';
      ctx.fillRect(width * 0.25, height * 0.2, width * 0.5, height * 0.6);
      ctx.fillStyle = '#1d1f22';
      ctx.fillRect(width * 0.32, height * 0.38, width * 0.36, height * 0.14);
      ctx.fillStyle = '#f4f1e8';
      ctx.font = `${Math.round(height * 0.1)}px monospace`;
      ctx.fillText(
        String(Math.floor(seeded.next() * 1e6)).padStart(6, '0'),
        width * 0.34,
        height * 0.49,
      );
      // Fine texture (plaster, cables, scratches) and sensor noise, pixel by pixel.
      const image = ctx.getImageData(0, 0, width, height);
      const data = image.data;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const grain = (seeded.next() + seeded.next() + seeded.next() - 1.5) * 10;
          const texture = Math.sin(x * 0.9 + Math.sin(y * 0.13) * 3) * 6;
          data[i] += grain + texture;
          data[i + 1] += grain + texture;
          data[i + 2] += grain * 1.2 + texture;
        }
      }
      ctx.putImageData(image, 0, 0);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('no JPEG'))),
          'image/jpeg',
          quality,
        ),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { quality: 0.92, ...options },
  );
  return Buffer.from(base64, 'base64');
}

export type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/** On the open reading form: "Add Photo", "Gallery", the file given to the chooser, its tile. */
export async function pickPhoto(page: Page, file: PickedFile): Promise<void> {
  const tiles = page.getByTestId('photo-tile').filter({ visible: true });
  const before = await tiles.count();
  await page.getByRole('button', { name: TEXTS.addPhoto }).filter({ visible: true }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    answerDialog(page, 'Take a photo or choose one from the gallery.', TEXTS.gallery),
  ]);
  await chooser.setFiles(file);
  await tiles.nth(before).waitFor();
}

/** The bytes this browser keeps for a photo the app stored as `kelvora-photo:<id>`. */
export async function keptPhotoBytes(page: Page, uri: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    (id) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('kelvora-photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('photos').objectStore('photos').get(id);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            if (!(get.result instanceof Blob)) return reject(new Error(`no photo ${id}`));
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(get.result);
          };
        };
      }),
    uri.replace(/^kelvora-photo:/, ''),
  );
  return Buffer.from(base64, 'base64');
}

/** Puts a photo's bytes back into the browser's photo store, under the address a reading names. */
export async function putKeptPhoto(page: Page, uri: string, bytes: Buffer): Promise<void> {
  await page.evaluate(
    ([id, base64]) =>
      new Promise<void>((resolve, reject) => {
        const binary = atob(base64);
        const data = Uint8Array.from(binary, (c) => c.charCodeAt(0));
        const open = indexedDB.open('kelvora-photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('photos', 'readwrite');
          tx.objectStore('photos').put(new Blob([data], { type: 'image/jpeg' }), id);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [uri.replace(/^kelvora-photo:/, ''), bytes.toString('base64')] as const,
  );
}
