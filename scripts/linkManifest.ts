/**
 * Links the exported page to the web app manifest (copied from public/), so a browser can install
 * the app: the manifest itself, the bar colour it names, and the icon iOS takes for the home screen.
 *   tsx scripts/linkManifest.ts [dist]
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MANIFEST = '/manifest.webmanifest';
export const APPLE_TOUCH_ICON = '/icons/apple-touch-icon.png';

export function linkManifest(outDir: string): void {
  const manifestPath = join(outDir, MANIFEST);
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing from the export`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { theme_color?: unknown };
  if (typeof manifest.theme_color !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(manifest.theme_color)) {
    throw new Error(`${manifestPath} names no theme colour`);
  }
  if (!existsSync(join(outDir, APPLE_TOUCH_ICON))) {
    throw new Error(`${APPLE_TOUCH_ICON} is missing from the export`);
  }
  const pagePath = join(outDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  if (page.includes('rel="manifest"')) throw new Error(`${pagePath} already links a manifest`);
  const tags =
    `<link rel="manifest" href="${MANIFEST}" />` +
    `<meta name="theme-color" content="${manifest.theme_color}" />` +
    `<link rel="apple-touch-icon" href="${APPLE_TOUCH_ICON}" />`;
  writeFileSync(
    pagePath,
    page.replace('</head>', () => `${tags}</head>`),
  );
}

if (require.main === module) {
  linkManifest(process.argv[2] ?? 'dist');
  console.log('manifest linked');
}
