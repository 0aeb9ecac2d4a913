import type { LoadFontService } from './loadFont.types';

/** A font still not in after this is given up: the page keeps the browser's own font. */
const FONT_LIMIT_MS = 12_000;

/**
 * The browser's own font loading: the export names the file by its address, which the page has
 * asked for already (a preload hint), so the load is answered from that fetch.
 */
export const { loadFont }: LoadFontService = {
  loadFont(family, file) {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined') {
      return Promise.resolve();
    }
    const face = new FontFace(family, `url(${JSON.stringify(String(file))})`);
    document.fonts.add(face);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the font ${family} was not in after ${FONT_LIMIT_MS} ms`)),
        FONT_LIMIT_MS,
      );
    });
    return Promise.race([face.load(), limit])
      .then(() => undefined)
      .finally(() => clearTimeout(timer));
  },
};
