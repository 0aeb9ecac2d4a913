import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { EAGER_HINT, hintStartScripts, startScripts } from '../hintStartScripts';
import { preloadStartFonts } from '../preloadStartFonts';
import { showStartSpinner } from '../showStartSpinner';
import { partsOf, splitStartScript } from '../splitStartScript';

const FONT =
  'assets/src/assets/fonts/Montserrat_400Regular_web.0123456789abcdef0123456789abcdef.woff2';
const OTHER_FONT =
  'assets/node_modules/fonts/Other_400Regular.0123456789abcdef0123456789abcdef.ttf';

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
  dist = mkdtempSync(join(tmpdir(), 'kelvora-hints-'));
  put(
    'index.html',
    '<html><head><title>app</title></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
  );
  put('_expo/static/js/web/runtime-1.js', 'var a=1;');
  put('_expo/static/js/web/index-2.js', '__d(function(){},0,[]);');
  put('_expo/static/js/web/laterScenes-3.js', '__d(function(){},1,[]);');
  put(FONT, 'font');
  put(OTHER_FONT, 'font');
  put('assets/node_modules/fonts/Ionicons.fedcba9876543210fedcba9876543210.ttf', 'font');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

test('the scripts the page loads are fetched first and marked for eager compilation, once; later ones are not', () => {
  expect(hintStartScripts(dist)).toEqual([
    '_expo/static/js/web/runtime-1.js',
    '_expo/static/js/web/index-2.js',
  ]);
  hintStartScripts(dist);
  expect(readFileSync(file('_expo/static/js/web/runtime-1.js'), 'utf8')).toBe(
    `${EAGER_HINT}\nvar a=1;`,
  );
  expect(readFileSync(file('_expo/static/js/web/index-2.js'), 'utf8')).toBe(
    `${EAGER_HINT}\n__d(function(){},0,[]);`,
  );
  expect(readFileSync(file('_expo/static/js/web/laterScenes-3.js'), 'utf8')).toBe(
    '__d(function(){},1,[]);',
  );
  expect(readFileSync(file('index.html'), 'utf8').match(/<script[^>]*>/g)).toEqual([
    '<script src="/_expo/static/js/web/runtime-1.js" fetchpriority="high" defer>',
    '<script src="/_expo/static/js/web/index-2.js" fetchpriority="high" defer>',
  ]);
});

test('the page fetches the fonts the first scene waits for with its scripts, once', () => {
  const fonts = ['Montserrat_400Regular_web', 'Other_400Regular'];
  expect(preloadStartFonts(dist, fonts)).toEqual([`/${FONT}`, `/${OTHER_FONT}`]);
  preloadStartFonts(dist, fonts);
  const page = readFileSync(file('index.html'), 'utf8');
  const links = page.match(/<link rel="preload"[^>]*>/g);
  // The hint's type must match the file, or the browser drops the preload and fetches again.
  expect(links).toEqual([
    `<link rel="preload" href="/${FONT}" as="font" type="font/woff2" crossorigin />`,
    `<link rel="preload" href="/${OTHER_FONT}" as="font" type="font/ttf" crossorigin />`,
  ]);
  expect(page.indexOf(links![0])).toBeLessThan(page.indexOf('</head>'));
  expect(() => preloadStartFonts(dist, ['Missing_400Regular'])).toThrow(/no font Missing/);
});

test('the page shows the start-up spinner by itself, once, beside the root the app draws in', () => {
  showStartSpinner(dist);
  showStartSpinner(dist);
  const page = readFileSync(file('index.html'), 'utf8');
  const spinners = page.match(/<div id="start-spinner"[^>]*>/g);
  expect(spinners).toEqual([
    '<div id="start-spinner" data-testid="startup-spinner" role="progressbar" aria-valuemin="0" aria-valuemax="1">',
  ]);
  // Outside the root: whatever the app draws there before its first scene stays under it.
  expect(page).toContain('<div id="root"></div><div id="start-spinner"');
  expect(page.match(/<style id="start-spinner-style">/g)).toHaveLength(1);
  expect(page.indexOf('<style id="start-spinner-style">')).toBeLessThan(page.indexOf('</head>'));
  put('index.html', '<html><head></head><body></body></html>');
  expect(() => showStartSpinner(dist)).toThrow(/has no <div id="root">/);
});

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
    put(`${WEB}/index-2.js`, BUNDLE);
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
    put(`${WEB}/index-2.js`, BUNDLE);
    expect(splitStartScript(dist, BUNDLE.length)).toEqual([]);
    expect(readFileSync(file(`${WEB}/index-2.js`), 'utf8')).toBe(BUNDLE);
  });
});
