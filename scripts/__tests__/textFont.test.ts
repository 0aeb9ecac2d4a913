import { readFileSync } from 'node:fs';

import { woff2Characters } from '../fontCharacters';
import { LATIN_RANGES, textCharacters, WEB_TEXT_FONT } from '../subsetTextFont';

const drawn = woff2Characters(readFileSync(WEB_TEXT_FONT));
const name = (code: number) =>
  `U+${code.toString(16).padStart(4, '0')} ${String.fromCodePoint(code)}`;
/** Invisible: never drawn, in any font. */
const SOFT_HYPHEN = 0xad;

test("the browser's text font draws every character of the app's texts", () => {
  const missing = [...textCharacters()].filter((c) => !drawn.has(c)).map(name);
  // When this fails, run `tsx scripts/subsetTextFont.ts` and commit the font it writes.
  expect(missing).toEqual([]);
});

test('and every Latin letter, digit and sign a reader types or a server sends', () => {
  const missing: string[] = [];
  for (const [first, last] of LATIN_RANGES) {
    for (let c = first; c <= last; c++)
      if (c !== SOFT_HYPHEN && !drawn.has(c)) missing.push(name(c));
  }
  expect(missing).toEqual([]);
  // A cut-down font: the full one draws Cyrillic and Vietnamese too.
  expect(drawn.has(0x0416)).toBe(false);
  expect(drawn.size).toBeLessThan(400);
});
