import { startServer } from '../server';
import { webOriginsSetting } from '../webOrigins';
import { standInUnderTest } from './standInUnderTest';

const WEB = 'http://127.0.0.1:8123';
const stand = standInUnderTest({ webOrigins: [WEB, 'https://meters.example/app/'] });

const PROJECTS = 'c_product_info/getData/DEDERUZEVE/reader01';

const preflight = (origin: string, method: string, path: string, headers = '') =>
  fetch(stand.server.apiUrl + path, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      ...(headers ? { 'Access-Control-Request-Headers': headers } : {}),
    },
  });

const corsHeaders = (response: Response) =>
  [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));

describe('callers from the web build', () => {
  test.each([
    ['POST', 'c_meter_utility/saveAttachment/RUZIZE', 'content-type'],
    ['POST', 'c_auth/Login', 'accept, content-type'],
    ['GET', PROJECTS, ''],
  ])('preflight of %s %s is allowed', async (method, path, headers) => {
    const response = await preflight(WEB, method, path, headers);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(WEB);
    expect(response.headers.get('access-control-allow-methods')).toContain(method);
    expect(response.headers.get('vary')).toMatch(/origin/i);
  });

  test('an origin given with a path is matched by its scheme, host and port', async () => {
    const response = await preflight('https://meters.example', 'GET', PROJECTS);
    expect(response.headers.get('access-control-allow-origin')).toBe('https://meters.example');
  });

  test('a faulted reply still carries the origin header', async () => {
    await stand.control.fault({ endpoint: 'getData', kind: 'html' });
    const response = await fetch(stand.server.apiUrl + PROJECTS, { headers: { Origin: WEB } });
    expect(response.headers.get('access-control-allow-origin')).toBe(WEB);
  });
});

describe('callers from any other origin', () => {
  test.each([
    ['another port', 'http://127.0.0.1:8124'],
    ['the other name of this machine', 'http://localhost:8123'],
    ['another scheme', 'https://127.0.0.1:8123'],
    ['another site', 'http://meters.example.evil'],
    ['a page without an origin', 'null'],
  ])('%s gets no CORS headers, neither on a preflight nor on a request', async (_case, origin) => {
    const asked = await preflight(origin, 'POST', 'c_auth/Login', 'content-type');
    expect(corsHeaders(asked)).toEqual([]);
    expect(asked.status).not.toBe(204);
    const response = await fetch(stand.server.apiUrl + PROJECTS, { headers: { Origin: origin } });
    expect(corsHeaders(response)).toEqual([]);
  });

  test('a caller without Origin, as the phone app, is served as before', async () => {
    const { status, body } = await stand.projects('reader01');
    expect(status).toBe(200);
    expect(body.Error).toBe(false);
  });
});

describe('origins added through the test control', () => {
  test('a page from an added origin may read replies; an address that is not web is refused', async () => {
    const added = 'http://127.0.0.1:8125';
    const ask = () =>
      fetch(stand.server.apiUrl + PROJECTS, { headers: { Origin: added } }).then((response) =>
        response.headers.get('access-control-allow-origin'),
      );
    expect(await ask()).toBeNull();
    await stand.control.allowWebOrigin(added + '/index.html');
    expect(await ask()).toBe(added);
    await expect(stand.control.allowWebOrigin('file:///tmp/x')).rejects.toThrow(/HTTP 400/);
  });
});

describe('the web origins setting', () => {
  test.each([
    [{}, ['http://localhost:8080', 'http://127.0.0.1:8080']],
    [{ KELVORA_WEB_PORT: '9090' }, ['http://localhost:9090', 'http://127.0.0.1:9090']],
    [
      {
        KELVORA_WEB_ORIGINS: ' https://meters.example/ , http://10.0.0.5:8080',
        KELVORA_WEB_PORT: '1',
      },
      ['https://meters.example', 'http://10.0.0.5:8080'],
    ],
    [{ KELVORA_WEB_ORIGINS: ' , ' }, ['http://localhost:8080', 'http://127.0.0.1:8080']],
  ])('%j gives %j', (env, origins) => {
    expect(webOriginsSetting(env)).toEqual(origins);
  });

  test.each(['localhost:8080', 'file:///tmp/index.html', 'not an address'])(
    '%j is refused',
    (origin) => {
      expect(() => webOriginsSetting({ KELVORA_WEB_ORIGINS: origin })).toThrow(/not a web address/);
    },
  );

  test('a server started without its origins takes those of the setting', async () => {
    const listed = process.env.KELVORA_WEB_ORIGINS;
    delete process.env.KELVORA_WEB_ORIGINS;
    process.env.KELVORA_WEB_PORT = '8456';
    const server = await startServer({});
    try {
      const ask = (origin: string) =>
        fetch(server.apiUrl + PROJECTS, { headers: { Origin: origin } }).then((response) =>
          response.headers.get('access-control-allow-origin'),
        );
      expect(await ask('http://localhost:8456')).toBe('http://localhost:8456');
      expect(await ask('http://127.0.0.1:8456')).toBe('http://127.0.0.1:8456');
      expect(await ask('http://localhost:8080')).toBeNull();
    } finally {
      delete process.env.KELVORA_WEB_PORT;
      if (listed !== undefined) process.env.KELVORA_WEB_ORIGINS = listed;
      await server.close();
    }
  });
});
