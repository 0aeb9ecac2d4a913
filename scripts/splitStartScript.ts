/**
 * Cuts the app's large start-up script into parts that the page loads one after the other. The
 * scripts a start needs are marked for eager compilation (`hintStartScripts`): the browser then
 * compiles each script on a background thread as it arrives, and runs it only once it is compiled.
 * One large script is compiled by one thread while the page waits; its parts are compiled side by
 * side. Parts end where a module's definition begins, and run in the order they had, so the code
 * that runs is the same.
 *   tsx scripts/splitStartScript.ts [dist]
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { startScripts } from './hintStartScripts';

/** About this much code per part. */
export const PART_BYTES = 250_000;
/** A line of the bundle that begins a module's definition. */
const MODULE_LINE = '__d(';

/** The text cut before module lines, into `count` parts of about the same size. */
export function partsOf(source: string, count: number): string[] {
  const lines = source.split('\n');
  const parts: string[][] = [[]];
  let size = 0;
  for (const line of lines) {
    const due = (source.length / count) * parts.length;
    if (parts.length < count && size >= due && line.startsWith(MODULE_LINE)) parts.push([]);
    parts[parts.length - 1].push(line);
    size += line.length + 1;
  }
  return parts.map((part) => part.join('\n'));
}

/** Splits each start-up script of the export that makes two parts or more; returns the parts. */
export function splitStartScript(outDir: string, partBytes = PART_BYTES): string[] {
  const pagePath = join(outDir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  const written: string[] = [];
  for (const script of startScripts(outDir)) {
    const source = readFileSync(join(outDir, script), 'utf8');
    const count = Math.round(source.length / partBytes);
    if (count < 2) continue;
    const parts = partsOf(source, count);
    // Each part is named after its own content, as the export names every script.
    const names = parts.map((part) => {
      const hash = createHash('md5').update(part).digest('hex');
      return `${dirname(script)}/index-${hash}.js`;
    });
    parts.forEach((part, i) => writeFileSync(join(outDir, names[i]), part));
    rmSync(join(outDir, script));
    const tag = new RegExp(
      `<script([^>]*)\\ssrc="/${script.replace(/[.]/g, '\\.')}"([^>]*)></script>`,
    );
    const found = tag.exec(page);
    if (!found) throw new Error(`the page does not load ${script}`);
    page = page.replace(
      found[0],
      names.map((name) => `<script${found[1]} src="/${name}"${found[2]}></script>`).join(''),
    );
    written.push(...names);
  }
  writeFileSync(pagePath, page);
  return written;
}

if (require.main === module) {
  console.log(splitStartScript(process.argv[2] ?? 'dist').join('\n'));
}
