/**
 * Marks the scripts the app's page loads at start for eager compilation, so that Chromium
 * compiles their functions while it downloads them, on a background thread, instead of one by one
 * on the main thread the first time each is called during the start. Scripts loaded later (the
 * scenes a start does not show) are left to compile lazily.
 *
 * The page asks for them at high priority: deferred scripts are otherwise fetched one after the
 * other while the page is still being read, and the background compile starts only when the bytes
 * are in.
 *   tsx scripts/hintStartScripts.ts [dist]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** V8's explicit compile hint; it must be the file's first line. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts the app's page loads itself, in order. */
export function startScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
}

export function hintStartScripts(outDir: string): string[] {
  const hinted = startScripts(outDir);
  for (const script of hinted) {
    const path = join(outDir, script);
    const source = readFileSync(path, 'utf8');
    if (!source.startsWith(EAGER_HINT + '\n')) writeFileSync(path, `${EAGER_HINT}\n${source}`);
  }
  const pagePath = join(outDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  writeFileSync(
    pagePath,
    page.replace(
      /<script(?![^>]*\sfetchpriority=)([^>]*\ssrc="\/[^"]+")/g,
      '<script$1 fetchpriority="high"',
    ),
  );
  return hinted;
}
