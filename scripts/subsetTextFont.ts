/**
 * Writes the browser's copy of the text font: Montserrat Regular cut down to the characters the app
 * shows, as WOFF2. The phone keeps the whole font from the package. Run it again when a text with a
 * new character is added (a Jest test says so):
 *   tsx scripts/subsetTextFont.ts
 * Needs fontTools with brotli (`pip install fonttools brotli`).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { woff2Characters } from './fontCharacters';

const ROOT = join(__dirname, '..');
const SOURCE =
  require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf');
export const WEB_TEXT_FONT = join(ROOT, 'src/assets/fonts/Montserrat_400Regular_web.woff2');

/**
 * Whatever a reader types or a server sends in a Latin script, with room for the readers' other
 * languages: Basic Latin, Latin-1, Latin Extended-A, and the dashes, quotes, bullet, ellipsis and
 * euro sign of typeset text.
 */
export const LATIN_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2020, 0x2022],
  [0x2026, 0x2026],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
];

/** The characters of the app's own texts beyond those ranges. */
export function textCharacters(): Set<number> {
  const files = readdirSync(join(ROOT, 'src')).filter((f) => /^texts.*\.ts$/.test(f));
  const found = new Set<number>();
  for (const file of files) {
    for (const char of readFileSync(join(ROOT, 'src', file), 'utf8')) {
      const code = char.codePointAt(0)!;
      if (code >= 0x20) found.add(code);
    }
  }
  return found;
}

export function wantedCharacters(): number[] {
  const wanted = textCharacters();
  for (const [first, last] of LATIN_RANGES) for (let c = first; c <= last; c++) wanted.add(c);
  return [...wanted].sort((a, b) => a - b);
}

function subset(): void {
  const unicodes = wantedCharacters()
    .map((c) => `U+${c.toString(16).padStart(4, '0')}`)
    .join(',');
  const run = spawnSync(
    'python3',
    [
      '-m',
      'fontTools.subset',
      SOURCE,
      `--unicodes=${unicodes}`,
      '--flavor=woff2',
      `--output-file=${WEB_TEXT_FONT}`,
    ],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error('fontTools could not subset the font');
  const drawn = woff2Characters(readFileSync(WEB_TEXT_FONT));
  const missing = wantedCharacters().filter((c) => !drawn.has(c));
  if (missing.length) {
    // The font itself lacks them (the soft hyphen is never drawn).
    console.log(`not in the font: ${missing.map((c) => `U+${c.toString(16)}`).join(' ')}`);
  }
  console.log(
    `${WEB_TEXT_FONT}: ${readFileSync(WEB_TEXT_FONT).length} bytes, ${drawn.size} characters`,
  );
}

if (require.main === module) subset();
