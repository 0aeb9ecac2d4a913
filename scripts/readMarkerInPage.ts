import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { START_KEYS } from '../src/store/keys';
import { pageReadScript } from '../src/store/pageRead.web';

const ID = 'page-read';

/**
 * Has the app's page read what the start waits for (the session marker and the language) while the
 * app's code downloads and compiles, before any of it runs, so that the first scene need not wait
 * for reads after the code has run.
 */
export function readMarkerInPage(outDir: string): void {
  const pagePath = join(outDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  if (page.includes(`<script id="${ID}">`)) return;
  // In the head, ahead of the app's deferred scripts.
  const script = `<script id="${ID}">${pageReadScript(START_KEYS)}</script>`;
  writeFileSync(pagePath, page.replace('</head>', `${script}</head>`));
}
