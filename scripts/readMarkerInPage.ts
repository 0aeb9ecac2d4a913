import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { USER_KEY } from '../src/store/keys';
import { pageReadScript } from '../src/store/pageRead.web';

const ID = 'page-read';

/**
 * Has the app's page read the session marker while the app's code downloads and compiles, before
 * any of it runs, so that the first scene need not wait for the read after the code has run.
 */
export function readMarkerInPage(outDir: string): void {
  const pagePath = join(outDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  if (page.includes(`<script id="${ID}">`)) return;
  // In the head, ahead of the app's deferred scripts.
  const script = `<script id="${ID}">${pageReadScript(USER_KEY)}</script>`;
  writeFileSync(pagePath, page.replace('</head>', `${script}</head>`));
}
