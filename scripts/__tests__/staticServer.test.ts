import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, serveStatic, type Served } from '../staticServer';

type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const SCRIPT = `console.log(${JSON.stringify('meter '.repeat(2000))});`;
const PNG = Buffer.alloc(4096, 7);
const HASH = '0123456789abcdef0123456789abcdef';

let root: string;
let web: { url: string; close(): Promise<void> };
const served: Served[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kelvora-static-'));
  mkdirSync(join(root, '_expo'), { recursive: true });
  writeFileSync(join(root, 'index.html'), `<!DOCTYPE html><title>app</title>${' '.repeat(2000)}`);
  writeFileSync(join(root, '_expo', `index-${HASH}.js`), SCRIPT);
  writeFileSync(join(root, `logo.${HASH}@2x.png`), PNG);
  writeFileSync(join(root, 'sw.js'), SCRIPT);
  web = await serveStatic(root, 0, { onServed: (s) => served.push(s) });
});

afterAll(async () => {
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

describe('chooseEncoding', () => {
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('serveStatic', () => {
  test.each([
    ['br', 'brotli-compressed', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzipped', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', 'uncompressed', undefined, (b: Buffer) => b],
  ])('a script asked with %j goes out %s', async (accept, _label, encoding, decode) => {
    const reply = await get(`${web.url}/_expo/index-${HASH}.js`, { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode(reply.body).toString()).toBe(SCRIPT);
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  test('a picture goes out as it is, and a content-named file may be kept for good', async () => {
    const reply = await get(`${web.url}/logo.${HASH}@2x.png`, { 'Accept-Encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(PNG)).toBe(true);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  test.each(['/', '/index.html', '/home', '/readingForm?meterId=EA010001', '/sw.js'])(
    '%s is checked with the server on every use',
    async (path) => {
      const reply = await get(web.url + path);
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  test('a scene path gets the page; a missing file is not found', async () => {
    const page = await get(`${web.url}/index.html`);
    expect((await get(`${web.url}/uploadAll`)).body.equals(page.body)).toBe(true);
    for (const missing of [`/_expo/index-${'f'.repeat(32)}.js`, '/assets/old.wasm']) {
      expect((await get(web.url + missing)).status).toBe(404);
    }
  });

  test('an unchanged file asked again with its validators is not sent again', async () => {
    const url = `${web.url}/_expo/index-${HASH}.js`;
    const first = await get(url, { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    expect(etag).toMatch(/^W\/".+"$/);
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(lastModified) - 60_000).toUTCString() }, 200],
      // The entity tag decides when both are sent.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
    ];
    for (const [headers, status] of cases) {
      const reply = await get(url, { 'Accept-Encoding': 'gzip', ...headers });
      expect({ headers, status: reply.status }).toEqual({ headers, status });
      if (status === 304) {
        expect(reply.body.length).toBe(0);
        expect(reply.headers.etag).toBe(etag);
      }
    }
  });

  test('HEAD sends the headers only; other methods are refused', async () => {
    const head = await get(`${web.url}/sw.js`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await get(`${web.url}/sw.js`, {}, 'POST')).status).toBe(405);
  });

  test('tells of each response with the bytes it put on the wire', async () => {
    served.length = 0;
    const reply = await get(`${web.url}/sw.js`, { 'Accept-Encoding': 'identity' });
    await new Promise((done) => setTimeout(done, 50));
    expect(served).toHaveLength(1);
    expect(served[0].path).toBe('/sw.js');
    expect(served[0].status).toBe(200);
    expect(served[0].bytes).toBeGreaterThan(reply.body.length);
    expect(served[0].bytes).toBeLessThan(reply.body.length + 1000);
  });
});
