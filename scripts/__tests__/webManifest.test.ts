import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';

import { palette } from '@/theme/theme';

import appConfig from '../../app.config';
import { linkManifest } from '../linkManifest';
import { writeServiceWorker } from '../writeServiceWorker';

const PUBLIC = join(__dirname, '..', '..', 'public');

type Manifest = {
  name: string;
  short_name: string;
  theme_color: string;
  background_color: string;
  orientation: string;
  icons: { src: string; sizes: string; purpose?: string }[];
};

const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as Manifest;

describe('the web app manifest', () => {
  test("names the app as the phone does, in the theme's colours", () => {
    expect(manifest.name).toBe(appConfig.name);
    expect(manifest.short_name).toBe(appConfig.web?.shortName);
    expect(manifest.orientation).toBe(appConfig.orientation);
    expect(manifest.theme_color.toUpperCase()).toBe(palette.COLORS.PRIMARY.toUpperCase());
    expect(manifest.background_color.toUpperCase()).toBe(palette.COLORS.CLEAN.toUpperCase());
  });

  test('every icon is in the public folder at the size it claims', () => {
    const icons = [...manifest.icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }];
    for (const { src, sizes } of icons) {
      const png = PNG.sync.read(readFileSync(join(PUBLIC, src)));
      expect(`${src} ${png.width}x${png.height}`).toBe(`${src} ${sizes}`);
    }
  });

  test('the maskable icon is opaque to its edges: a launcher may cut it to any shape', () => {
    const maskable = manifest.icons.find((icon) => icon.purpose === 'maskable');
    expect(maskable).toBeDefined();
    const png = PNG.sync.read(readFileSync(join(PUBLIC, maskable!.src)));
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    const last = png.width - 1;
    expect([alpha(0, 0), alpha(last, 0), alpha(0, last), alpha(last, last)]).toEqual([
      255, 255, 255, 255,
    ]);
  });
});

const WASM = 'assets/zxing-wasm/zxing_reader.0123456789abcdef0123456789abcdef.gz';

describe('the exported page', () => {
  let dist: string;
  const put = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), content);
  };
  const page = () => readFileSync(join(dist, 'index.html'), 'utf8');

  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'kelvora-manifest-'));
    put('index.html', '<html><head><title>app</title></head><body></body></html>');
    put('manifest.webmanifest', readFileSync(join(PUBLIC, 'manifest.webmanifest')));
    put('icons/apple-touch-icon.png', readFileSync(join(PUBLIC, 'icons/apple-touch-icon.png')));
    put('sw.js', readFileSync(join(PUBLIC, 'sw.js')));
    put(WASM, 'wasm');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  test('links the manifest, its bar colour and the home-screen icon, and refuses to twice', () => {
    linkManifest(dist);
    expect(page()).toBe(
      '<html><head><title>app</title>' +
        '<link rel="manifest" href="/manifest.webmanifest" />' +
        `<meta name="theme-color" content="${manifest.theme_color}" />` +
        '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />' +
        '</head><body></body></html>',
    );
    expect(() => linkManifest(dist)).toThrow(/already links a manifest/);
  });

  test('an export without the manifest fails rather than linking nothing', () => {
    rmSync(join(dist, 'manifest.webmanifest'));
    expect(() => linkManifest(dist)).toThrow(/manifest.webmanifest is missing/);
  });

  test("carries the name of its build's cache, which changes with the page but not with itself", () => {
    const first = writeServiceWorker(dist);
    expect(page()).toContain(
      `<meta name="kelvora-cache" content="kelvora-app-${first.version}" />`,
    );
    expect(first.files).toContain('/index.html');

    // The same files filled in again (a copy made into the next build) give the same cache.
    put('sw.js', readFileSync(join(PUBLIC, 'sw.js')));
    expect(writeServiceWorker(dist).version).toBe(first.version);
    expect(page().match(/kelvora-cache/g)).toHaveLength(1);

    put('index.html', page().replace('<title>app</title>', '<title>app 2</title>'));
    put('sw.js', readFileSync(join(PUBLIC, 'sw.js')));
    const second = writeServiceWorker(dist);
    expect(second.version).not.toBe(first.version);
    expect(page()).toContain(`content="kelvora-app-${second.version}"`);
  });

  test("names the QR decoder's files, which a browser that reads QR codes itself does without", () => {
    const script = (name: string) => `_expo/static/js/web/${name}`;
    put(script('index-1.js'), '__d(function(){startApp()});');
    put(script('index-2.js'), '__d(function(){locate("zxing_reader.wasm")});');
    put(script('laterScenes-3.js'), '__d(function(){scenes()});');
    put(
      'index.html',
      `<html><head></head><body><script src="/${script('index-1.js')}" defer></script></body></html>`,
    );
    const { files, decoder } = writeServiceWorker(dist);
    expect(decoder).toEqual([`/${script('index-2.js')}`, `/${WASM}`]);
    expect(files).toEqual(expect.arrayContaining(decoder));

    // A decoder the page loads at start cannot be left out: the export stops instead.
    put(script('index-1.js'), '__d(function(){locate("zxing_reader.wasm")});');
    put('sw.js', readFileSync(join(PUBLIC, 'sw.js')));
    expect(() => writeServiceWorker(dist)).toThrow(/loads the QR decoder at start/);
  });
});
