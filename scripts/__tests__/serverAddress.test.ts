import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ALLOW_ON_DEVICE, checkApiUrl, checkReleaseApiUrl } from '../serverAddress';

const ROOT = join(__dirname, '..', '..');

describe('the server address a build carries', () => {
  test.each([
    ['unset: the default', undefined, 'http://localhost:2121/kestiAPI/'],
    ['empty: the default', '', 'http://localhost:2121/kestiAPI/'],
    ['a LAN address', 'http://192.168.1.20:2121/kestiAPI/', 'http://192.168.1.20:2121/kestiAPI/'],
    [
      'https and a name',
      'https://meters.example.id/kestiAPI/',
      'https://meters.example.id/kestiAPI/',
    ],
  ])('%s is taken', (_, value, taken) => {
    expect(checkApiUrl({ EXPO_PUBLIC_API_URL: value })).toBe(taken);
  });

  test.each([
    ['no "/" at the end', 'http://192.168.1.20:2121/kestiAPI'],
    ['no scheme', '192.168.1.20:2121/kestiAPI/'],
    ['another scheme', 'ftp://192.168.1.20/kestiAPI/'],
    ['not an address', 'the operator server/'],
    ['a query', 'http://192.168.1.20:2121/kestiAPI/?x=/'],
    ['a fragment', 'http://192.168.1.20:2121/#/'],
    ['blanks around it', ' http://192.168.1.20:2121/kestiAPI/x y/ '],
  ])('%s is refused, naming the setting and the value', (_, value) => {
    expect(() => checkApiUrl({ EXPO_PUBLIC_API_URL: value })).toThrow(
      `EXPO_PUBLIC_API_URL must be an http:// or https:// address ending with "/"`,
    );
  });

  test.each([
    ['unset', undefined],
    ['localhost', 'http://localhost:2121/kestiAPI/'],
    ['127.0.0.1', 'http://127.0.0.1:2121/kestiAPI/'],
    ['another loopback address', 'http://127.1.2.3:2121/kestiAPI/'],
    ['IPv6 loopback', 'http://[::1]:2121/kestiAPI/'],
    ['a name under localhost', 'https://api.localhost/kestiAPI/'],
    ['upper case', 'HTTP://LOCALHOST:2121/kestiAPI/'],
  ])('a release build for Android refuses the phone itself: %s', (_, value) => {
    expect(() => checkReleaseApiUrl({ EXPO_PUBLIC_API_URL: value })).toThrow(/the phone itself/);
    expect(checkReleaseApiUrl({ EXPO_PUBLIC_API_URL: value, [ALLOW_ON_DEVICE]: '1' })).toMatch(
      /^http/i,
    );
  });

  test.each([
    ['a LAN address', 'http://192.168.1.20:2121/kestiAPI/'],
    ["the emulator's host", 'http://10.0.2.2:2121/kestiAPI/'],
    ['a name that only starts like it', 'http://localhost-server.lan:2121/kestiAPI/'],
  ])('a release build for Android takes %s', (_, value) => {
    expect(checkReleaseApiUrl({ EXPO_PUBLIC_API_URL: value })).toBe(value);
  });

  test('a release build for Android takes only the setting "1" as leave to use the phone itself', () => {
    expect(() => checkReleaseApiUrl({ [ALLOW_ON_DEVICE]: 'true' })).toThrow(/the phone itself/);
  });
});

describe('EAS builds', () => {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<
      string,
      { developmentClient?: boolean; autoIncrement?: boolean; env?: Record<string, string> }
    >;
  };

  test.each(Object.entries(eas.build))(
    'the profile %s carries an address of its own, never the phone itself in a release',
    (_, profile) => {
      const env = { EXPO_PUBLIC_API_URL: profile.env?.EXPO_PUBLIC_API_URL };
      expect(env.EXPO_PUBLIC_API_URL).toEqual(expect.any(String));
      if (profile.developmentClient) expect(checkApiUrl(env)).toBe(env.EXPO_PUBLIC_API_URL);
      else {
        // Until the readers' server is written in, a build stops at once, naming the setting.
        let refusal = '';
        try {
          checkReleaseApiUrl(env);
        } catch (error) {
          refusal = (error as Error).message;
        }
        expect(refusal === '' || refusal.startsWith('EXPO_PUBLIC_API_URL must be')).toBe(true);
      }
    },
  );

  test('the builds readers get are numbered by EAS, one up for each', () => {
    const release = Object.values(eas.build).filter((profile) => !profile.developmentClient);
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(release.map((profile) => profile.autoIncrement)).toEqual(release.map(() => true));
  });
});

/** Runs the Expo CLI in the repository with only the settings given, and a bundler cache of its own. */
function expo(args: string[], settings: Record<string, string>, cache: string) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === ALLOW_ON_DEVICE) delete env[name];
  }
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...env, ...settings, TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, log: `${result.stdout}\n${result.stderr}` };
}

function scriptsOf(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.js'))
    .map((path) => readFileSync(join(dir, path), 'utf8'))
    .join('\n');
}

describe('builds made on this machine', () => {
  let work: string;
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'kelvora-address-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  test('two web exports in a row, one bundler cache: each carries its own address only', () => {
    const first = 'http://127.0.0.1:7101/kestiAPI/';
    const second = 'http://127.0.0.1:7102/kestiAPI/';
    for (const [url, out] of [
      [first, 'first'],
      [second, 'second'],
    ]) {
      const made = expo(
        ['export', '--platform', 'web', '--output-dir', join(work, out)],
        { EXPO_PUBLIC_API_URL: url },
        work,
      );
      expect(made).toMatchObject({ status: 0 });
    }
    const firstScripts = scriptsOf(join(work, 'first'));
    const secondScripts = scriptsOf(join(work, 'second'));
    expect([firstScripts.includes(first), firstScripts.includes(second)]).toEqual([true, false]);
    expect([secondScripts.includes(second), secondScripts.includes(first)]).toEqual([true, false]);
  }, 240_000);

  test('an address that is no http(s) address ending with "/" stops the build', () => {
    const made = expo(
      ['export', '--platform', 'web', '--output-dir', join(work, 'out')],
      { EXPO_PUBLIC_API_URL: 'http://192.168.1.20:2121/kestiAPI' },
      work,
    );
    expect(made.status).not.toBe(0);
    expect(made.log).toContain('(got "http://192.168.1.20:2121/kestiAPI")');
  }, 60_000);

  test('a release bundle for Android without an address stops before anything is bundled', () => {
    const made = expo(
      ['export', '--platform', 'android', '--output-dir', join(work, 'out')],
      {},
      work,
    );
    expect(made.status).not.toBe(0);
    expect(made.log).toMatch(
      /EXPO_PUBLIC_API_URL is "http:\/\/localhost:2121\/kestiAPI\/" \(the default\)/,
    );
  }, 60_000);
});
