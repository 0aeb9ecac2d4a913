import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { startScripts } from '../hintStartScripts';
import { partsOf, splitStartScript } from '../splitStartScript';

const WEB = '_expo/static/js/web';
/** A bundle as the bundler writes it: one module a line, one spread over lines, the entry run last. */
const MODULES = [
  '__d(function(g,r){r(1)},0,[1]);',
  '__d(function(g,r){var t=`two\nlines`;r(2)},1,[2]);',
  '__d(function(){},2,[]);',
  '__d(function(){order.push("big")},3,[]);'.padEnd(120, ' '),
  '__d(function(){},4,[]);',
];
const BUNDLE = [...MODULES, '__r(0);', '//# sourceMappingURL=/x.map'].join('\n');

let dist: string;
const file = (path: string) => join(dist, path);
const put = (path: string, text: string) => {
  mkdirSync(dirname(file(path)), { recursive: true });
  writeFileSync(file(path), text);
};

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'kelvora-split-'));
  put(
    'index.html',
    '<html><head></head><body><div id="root"></div>' +
      `<script src="/${WEB}/runtime-1.js" defer></script>` +
      `<script src="/${WEB}/index-2.js" defer></script></body></html>`,
  );
  put(`${WEB}/runtime-1.js`, 'var a=1;');
  put(`${WEB}/index-2.js`, BUNDLE);
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the start-up script cut into parts', () => {
  test.each([2, 3, 4])(
    'into at most %i parts that begin at a module and make up the script in order',
    (count) => {
      const parts = partsOf(BUNDLE, count);
      // A part ends only where a module begins: a large module can leave fewer parts.
      expect(parts.length).toBeGreaterThanOrEqual(2);
      expect(parts.length).toBeLessThanOrEqual(count);
      expect(parts.join('\n')).toBe(BUNDLE);
      for (const part of parts.slice(1)) expect(part.startsWith('__d(')).toBe(true);
      // The module spread over two lines stays whole.
      expect(parts.some((part) => part.includes('`two\nlines`'))).toBe(true);
    },
  );

  test('the page loads the parts where it loaded the script, in order; smaller scripts stay', () => {
    const parts = splitStartScript(dist, BUNDLE.length / 3);
    expect(parts).toHaveLength(3);
    expect(startScripts(dist)).toEqual([`${WEB}/runtime-1.js`, ...parts]);
    expect(existsSync(file(`${WEB}/index-2.js`))).toBe(false);
    expect(parts.map((part) => readFileSync(file(part), 'utf8')).join('\n')).toBe(BUNDLE);
    for (const part of parts) expect(part).toMatch(new RegExp(`^${WEB}/index-[0-9a-f]{32}\\.js$`));
    expect(readFileSync(file('index.html'), 'utf8').match(/<script[^>]*>/g)).toEqual([
      `<script src="/${WEB}/runtime-1.js" defer>`,
      ...parts.map((part) => `<script src="/${part}" defer>`),
    ]);
    expect(readFileSync(file(`${WEB}/runtime-1.js`), 'utf8')).toBe('var a=1;');
  });

  test('a script too small for two parts is left whole', () => {
    expect(splitStartScript(dist, BUNDLE.length)).toEqual([]);
    expect(readFileSync(file(`${WEB}/index-2.js`), 'utf8')).toBe(BUNDLE);
  });
});
