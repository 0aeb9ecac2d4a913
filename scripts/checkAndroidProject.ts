/**
 * Generates the Android project in a temporary copy of the repository (never in the repository
 * itself) and checks what a phone would get from it:
 *   npx tsx scripts/checkAndroidProject.ts
 * the permissions the release build asks for, cleartext HTTP, the package id, the app's name, and
 * that the activity starts the component index.ts registers. Gradle cannot run here, so the
 * release manifest is worked out from the generated app manifest and the manifests of the
 * autolinked native modules, as Gradle's manifest merger would join them. Exits 1 on any
 * difference, naming it.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';

import { build } from 'esbuild';
import { AndroidConfig } from 'expo/config-plugins';

const ROOT = join(__dirname, '..');
const PACKAGE_ID = 'com.kelvora.meterreading';
const APP_NAME = 'Kelvora';
// The version the app config takes from package.json.
const APP_VERSION = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }
).version;

type Permission = { name: string; maxSdkVersion?: number };

/** Everything the release build asks for, and on which Android versions (API levels). */
const EXPECTED_PERMISSIONS: Permission[] = [
  { name: 'android.permission.ACCESS_WIFI_STATE' },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 28 },
];

/**
 * What development builds may add and release builds never carry: React Native's dev tools overlay,
 * the right to reach the dev server on the local network (Android 17 asks for it), and the
 * development build's launcher looking for bundlers on the local network (multicast DNS) and
 * asking whether the phone is online.
 */
const DEBUG_ONLY_ALLOWED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_LOCAL_NETWORK',
  'android.permission.CHANGE_WIFI_MULTICAST_STATE',
  'android.permission.ACCESS_NETWORK_STATE',
];

/** Not copied: installed or generated, or this machine's own data. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'coverage',
  'bench/tmp',
  'e2e/artifacts',
  'server/data',
  '.tmp',
]);

type Check = { what: string; ok: boolean; detail: string };

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${result.status}) in ${cwd}:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

function copyRepository(): string {
  const copy = mkdtempSync(join(tmpdir(), 'kelvora-android-'));
  const copied = (path: string) => !NOT_COPIED.has(path) && !/^dist(-|$)/.test(path);
  // Entry by entry, so that the copy may lie inside the repository (a TMPDIR of its own).
  for (const entry of readdirSync(ROOT).filter(copied)) {
    cpSync(join(ROOT, entry), join(copy, entry), {
      recursive: true,
      filter: (source) => copied(relative(ROOT, source)),
    });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

type Declaration = Permission & { removed: boolean; replacesMaxSdk: boolean; from: string };

async function declarations(manifestPath: string, from: string): Promise<Declaration[]> {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const entries = [
    ...(manifest['uses-permission'] ?? []),
    ...(manifest['uses-permission-sdk-23'] ?? []),
  ];
  return entries.map(({ $ }) => {
    const attributes = $ as Record<string, string | undefined>;
    const maxSdk = attributes['android:maxSdkVersion'];
    return {
      name: attributes['android:name'] ?? '?',
      maxSdkVersion: maxSdk === undefined ? undefined : Number(maxSdk),
      removed: attributes['tools:node'] === 'remove',
      replacesMaxSdk: (attributes['tools:replace'] ?? '').includes('android:maxSdkVersion'),
      from,
    };
  });
}

/** The manifests of every native module Gradle would link, by source set (main, debug, ...). */
type ExpoModule = { packageName: string; projects?: { sourceDir?: string }[] };

/** The Expo modules Gradle would link. */
function expoModules(project: string): ExpoModule[] {
  const resolved = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project),
  ) as { modules: ExpoModule[] };
  return resolved.modules;
}

function libraryManifests(
  project: string,
  modules: ExpoModule[],
): { path: string; from: string; sourceSet: string }[] {
  const community = JSON.parse(
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      project,
    ),
  ) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const dirs: { from: string; dir: string }[] = [
    { from: 'react-native', dir: join(community.reactNativePath, 'ReactAndroid') },
    ...modules.flatMap((m) =>
      (m.projects ?? []).flatMap((p) =>
        p.sourceDir ? [{ from: m.packageName, dir: p.sourceDir }] : [],
      ),
    ),
    ...Object.entries(community.dependencies).flatMap(([name, d]) => {
      const dir = d.platforms?.android?.sourceDir;
      return dir ? [{ from: name, dir }] : [];
    }),
  ];
  const seen = new Set<string>();
  return dirs.flatMap(({ from, dir }) =>
    ['main', 'debug', 'release'].flatMap((sourceSet) => {
      const path = join(dir, 'src', sourceSet, 'AndroidManifest.xml');
      if (seen.has(path) || !existsSync(path)) return [];
      seen.add(path);
      return [{ path, from, sourceSet }];
    }),
  );
}

/**
 * Joins permission declarations as the manifest merger does for one build variant: a removal in the
 * app drops the permission from every manifest, and the app's maxSdkVersion with tools:replace
 * wins; otherwise the most permissive limit declared stays.
 */
function merged(
  app: Declaration[],
  libraries: Declaration[],
): Map<string, Permission & { from: string[] }> {
  const removed = new Set(app.filter((d) => d.removed).map((d) => d.name));
  const result = new Map<string, Permission & { from: string[] }>();
  for (const d of [...libraries, ...app]) {
    if (d.removed || removed.has(d.name)) continue;
    const known = result.get(d.name);
    if (!known) {
      result.set(d.name, { name: d.name, maxSdkVersion: d.maxSdkVersion, from: [d.from] });
      continue;
    }
    known.from.push(d.from);
    if (d.replacesMaxSdk) known.maxSdkVersion = d.maxSdkVersion;
    else if (known.maxSdkVersion === undefined || d.maxSdkVersion === undefined) {
      known.maxSdkVersion = undefined;
    } else known.maxSdkVersion = Math.max(known.maxSdkVersion, d.maxSdkVersion);
  }
  return result;
}

function describe(p: Permission): string {
  return p.maxSdkVersion === undefined ? p.name : `${p.name} (up to API ${p.maxSdkVersion})`;
}

async function permissionChecks(project: string, modules: ExpoModule[]): Promise<Check[]> {
  const app = join(project, 'android', 'app', 'src');
  const appMain = await declarations(join(app, 'main', 'AndroidManifest.xml'), 'app');
  const appDebug = (
    await Promise.all(
      ['debug', 'debugOptimized']
        .map((set) => join(app, set, 'AndroidManifest.xml'))
        .filter(existsSync)
        .map((path) => declarations(path, `app (${basename(dirname(path))})`)),
    )
  ).flat();
  const libs = libraryManifests(project, modules);
  const libMain: Declaration[] = [];
  const libDebug: Declaration[] = [];
  for (const lib of libs) {
    const found = await declarations(lib.path, lib.from);
    if (lib.sourceSet === 'debug') libDebug.push(...found);
    else if (lib.sourceSet === 'main') libMain.push(...found);
  }

  const release = merged(appMain, libMain);
  const got = [...release.values()].sort((a, b) => a.name.localeCompare(b.name));
  const expected = new Map(EXPECTED_PERMISSIONS.map((p) => [p.name, p]));
  const problems: string[] = [];
  for (const p of got) {
    const want = expected.get(p.name);
    if (!want) problems.push(`asks for ${describe(p)}, declared by ${p.from.join(', ')}`);
    else if (want.maxSdkVersion !== p.maxSdkVersion) {
      problems.push(
        `${describe(p)} instead of ${describe(want)} (declared by ${p.from.join(', ')})`,
      );
    }
  }
  for (const want of EXPECTED_PERMISSIONS) {
    if (!release.has(want.name)) problems.push(`does not ask for ${describe(want)}`);
  }

  const debug = merged([...appMain, ...appDebug], [...libMain, ...libDebug]);
  const debugExtra = [...debug.keys()].filter(
    (name) => !release.has(name) && !DEBUG_ONLY_ALLOWED.includes(name),
  );

  return [
    {
      what: 'permissions of the release build',
      ok: problems.length === 0,
      detail:
        problems.length === 0
          ? got.map(describe).join(', ')
          : `${problems.join('; ')}\n      the release build asks for: ${got.map(describe).join(', ')}`,
    },
    {
      what: 'permissions development builds add',
      ok: debugExtra.length === 0,
      detail:
        debugExtra.length === 0
          ? `at most ${DEBUG_ONLY_ALLOWED.join(', ')} (development tools)`
          : `also ${debugExtra.join(', ')}`,
    },
  ];
}

async function manifestChecks(project: string): Promise<Check[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
    string,
    string | undefined
  >;
  const cleartext = application['android:usesCleartextTraffic'];
  const label = application['android:label'];
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
  });
  const appName = strings.resources.string?.find((s) => s.$.name === 'app_name')?._;
  const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  const namespace = /^\s*namespace\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  return [
    {
      // The operator's server is reached over plain HTTP by default.
      what: 'cleartext HTTP allowed (usesCleartextTraffic)',
      ok: cleartext === 'true',
      detail: `android:usesCleartextTraffic="${cleartext}", expected "true"`,
    },
    {
      what: 'package id',
      ok: namespace === PACKAGE_ID && applicationId === PACKAGE_ID,
      detail: `applicationId ${applicationId}, namespace ${namespace}; expected ${PACKAGE_ID}`,
    },
    {
      what: "the app's name",
      ok: appName === APP_NAME && label === '@string/app_name',
      detail: `app_name "${appName}", application label ${label}; expected "${APP_NAME}" through @string/app_name`,
    },
  ];
}

/**
 * The screens are drawn light, so the native parts (dialogs, pickers, the date picker) must stay
 * light too: the generated theme follows the phone's dark mode (DayNight) unless expo-system-ui,
 * linked into the app, sets the app's mode from the style written into its resources.
 */
async function lightThemeCheck(project: string, modules: ExpoModule[]): Promise<Check> {
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
  });
  const style = strings.resources.string?.find(
    (s) => s.$.name === 'expo_system_ui_user_interface_style',
  )?._;
  const linked = modules.some((m) => m.packageName === 'expo-system-ui');
  return {
    what: "light whatever the phone's dark mode",
    ok: style === 'light' && linked,
    detail: `expo_system_ui_user_interface_style "${style}", expo-system-ui ${linked ? '' : 'not '}linked; expected "light", linked`,
  };
}

/**
 * Builds are told apart on the phone: EAS counts versionCode up with each build, and the version
 * name shown in the app info is the app's version followed by that number.
 */
function versionCheck(project: string): Check {
  const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  const name = /^\s*versionName\s+(.+?)\s*$/m.exec(gradle)?.[1];
  const expected = `${JSON.stringify(`${APP_VERSION}.`)} + versionCode`;
  return {
    what: 'the version name carries the build number',
    ok: code !== undefined && name === expected,
    detail: `versionCode ${code ?? 'missing'}, versionName ${name ?? 'missing'}; expected versionName ${expected}`,
  };
}

/** getMainComponentName() of the generated activity, Kotlin or Java. */
function activityComponent(project: string): string | undefined {
  const path = AndroidConfig.Paths.getProjectFilePath(project, 'MainActivity');
  const source = readFileSync(path, 'utf8');
  return (
    /getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]*)"/.exec(source)?.[1] ??
    /getMainComponentName\(\)\s*\{\s*return\s+"([^"]*)"/.exec(source)?.[1]
  );
}

/**
 * Runs index.ts for the phone, with the platform modules it imports, and everything else (the app
 * itself, React Native, Expo) stubbed out; records the names it registers, through React Native's
 * AppRegistry or Expo's registerRootComponent (which registers "main").
 */
async function registeredNames(): Promise<string[]> {
  const entry = join(ROOT, 'index.ts');
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'neutral',
    logLevel: 'silent',
    plugins: [
      {
        name: 'registration-only',
        setup(b) {
          b.onResolve({ filter: /.*/ }, (args) => {
            if (args.kind === 'entry-point') return undefined;
            if (args.path === 'react-native' || args.path === 'expo') {
              return { path: args.path, namespace: 'recorder' };
            }
            if (args.importer === entry && args.path.startsWith('./src/platform/'))
              return undefined;
            return { path: args.path, namespace: 'stub' };
          });
          b.onLoad({ filter: /.*/, namespace: 'recorder' }, () => ({
            loader: 'js',
            contents: `
              exports.AppRegistry = { registerComponent: (name) => { registered.push(name); return name; } };
              exports.registerRootComponent = () => { registered.push('main'); };`,
          }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ loader: 'js', contents: '' }));
        },
      },
    ],
  });
  const registered: string[] = [];
  const module = { exports: {} };
  runInNewContext(bundle.outputFiles[0].text, { registered, module, exports: module.exports });
  return registered;
}

async function componentCheck(project: string): Promise<Check> {
  const started = activityComponent(project);
  const registered = await registeredNames();
  return {
    what: 'the activity starts the component index.ts registers',
    ok: started !== undefined && registered.length === 1 && registered[0] === started,
    detail: `MainActivity starts "${started}"; index.ts registers ${registered.map((n) => `"${n}"`).join(', ') || 'nothing'}`,
  };
}

async function main() {
  const started = Date.now();
  const project = copyRepository();
  // Kept for a look only when a check fails; a crash says what went wrong itself.
  let failed = false;
  try {
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], project);
    const prebuilt = Date.now();
    const modules = expoModules(project);
    const checks = [
      ...(await permissionChecks(project, modules)),
      ...(await manifestChecks(project)),
      await lightThemeCheck(project, modules),
      versionCheck(project),
      await componentCheck(project),
    ];
    for (const c of checks) console.log(`${c.ok ? '✔' : '✘'} ${c.what}: ${c.detail}`);
    const bad = checks.filter((c) => !c.ok);
    failed = bad.length > 0;
    const seconds = (t: number) => ((t - started) / 1000).toFixed(1);
    console.log(
      `${checks.length - bad.length} passed, ${bad.length} failed (prebuild ${seconds(prebuilt)} s, all ${seconds(Date.now())} s)`,
    );
    if (failed) {
      console.error(
        `\nANDROID PROJECT CHECK FAILED: ${bad.map((c) => c.what).join('; ')}.\n` +
          `The generated project stays in ${project} for a look.`,
      );
    }
  } finally {
    if (!failed) rmSync(project, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

main().catch((error) => {
  console.error('\nANDROID PROJECT CHECK FAILED:', error instanceof Error ? error.message : error);
  process.exit(1);
});
