import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join, relative, sep } from 'node:path';

/**
 * The fonts the app waits for before it shows its first scene (src/app/AppRoot.tsx). Without a
 * hint the browser fetches them only once the JavaScript has run and asked for them.
 */
export const START_FONTS = ['Montserrat_400Regular_web'];

const FONT_TYPES: Record<string, string> = { '.woff2': 'font/woff2', '.ttf': 'font/ttf' };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Has the app's page fetch these fonts alongside its scripts; returns their addresses. */
export function preloadStartFonts(
  outDir: string,
  fonts: readonly string[] = START_FONTS,
): string[] {
  const files = filesUnder(outDir);
  const addresses = fonts.map((font) => {
    const file = files.find((f) => basename(f).startsWith(`${font}.`) && extname(f) in FONT_TYPES);
    if (!file) throw new Error(`the export holds no font ${font}`);
    return '/' + relative(outDir, file).split(sep).join('/');
  });
  const pagePath = join(outDir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  for (const address of addresses) {
    if (page.includes(`href="${address}"`)) continue;
    // CSS fetches fonts in CORS mode: the hint must say so, or the browser fetches twice.
    const type = FONT_TYPES[extname(address)];
    const link = `<link rel="preload" href="${address}" as="font" type="${type}" crossorigin />`;
    page = page.replace('</head>', `${link}</head>`);
  }
  writeFileSync(pagePath, page);
  return addresses;
}
