import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { config } from '../src/lib/config';
import { START_SPINNER_ID } from '../src/platform/startSpinner.web';

const ID = START_SPINNER_ID;
const COLOUR = config.themeColor;

// Drawn like the root's large ActivityIndicator in the browser, and over the whole page, so that
// nothing the app draws under it shows before the first scene is complete. The rotation is a CSS
// animation: it goes on while the app's code keeps the main thread busy.
const STYLE =
  `<style id="${ID}-style">` +
  `#${ID}{position:fixed;inset:0;z-index:1;display:flex;align-items:center;justify-content:center;background:#fff}` +
  `#${ID}>div{width:36px;height:36px;animation:${ID}-turn .75s linear infinite}` +
  `@keyframes ${ID}-turn{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}` +
  `</style>`;

const circle = (extra: string) =>
  `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${COLOUR}" ${extra}/>`;

const SPINNER =
  `<div id="${ID}" data-testid="startup-spinner" role="progressbar" aria-valuemin="0" aria-valuemax="1">` +
  `<div><svg height="100%" width="100%" viewBox="0 0 32 32">` +
  circle('opacity="0.2"') +
  circle('stroke-dasharray="80" stroke-dashoffset="60"') +
  `</svg></div></div>`;

/**
 * Puts the start-up spinner in the app's page itself, so that it shows from the page's first
 * paint, while the scripts load and run; the app takes it away when it draws its first scene.
 */
export function showStartSpinner(outDir: string): void {
  const pagePath = join(outDir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  if (page.includes(`id="${ID}"`)) return;
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error(`${pagePath} has no ${root}`);
  page = page.replace('</head>', `${STYLE}</head>`).replace(root, root + SPINNER);
  writeFileSync(pagePath, page);
}
