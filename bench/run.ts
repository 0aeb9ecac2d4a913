/**
 * The scale benchmark: store operations at the sizes of a large project, each timed beside the
 * floor for the same data (one JSON.parse of each text read, one JSON.stringify of each list
 * written), medians of repeated runs.
 *   npm run bench              every size; writes bench/results.md
 *   npm run bench -- --smoke   the smallest size only (CI); writes bench/tmp/results-smoke.md
 *   npm run bench -- --before  every size; writes bench/before.md (the figures before a change)
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { indexedDbBench, memoryBackend, sqliteBench } from './backends';
import { machine, storeRowMeets, storeTable } from './report';
import { benchStore, type StoreRow, type StoreSize } from './storeBench';

const FULL_SIZES: StoreSize[] = [1_000, 5_000, 20_000].flatMap((meters) =>
  [100, 2_000].map((readings) => ({ meters, readings })),
);
const SMOKE_SIZES: StoreSize[] = [{ meters: 1_000, readings: 100 }];

async function main() {
  const args = new Set(process.argv.slice(2));
  const smoke = args.has('--smoke');
  const before = args.has('--before');
  const sizes = smoke ? SMOKE_SIZES : FULL_SIZES;
  const started = Date.now();

  const rows: StoreRow[] = [];
  for (const bench of [memoryBackend(), indexedDbBench(), sqliteBench()]) {
    try {
      for (const size of sizes) {
        const got = await benchStore(bench, size, smoke);
        console.log(storeTable(got));
        rows.push(...got);
      }
    } finally {
      bench.close();
    }
  }

  const missed = rows.filter((r) => !storeRowMeets(r));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const body = [
    '## Store operations',
    '',
    storeTable(rows),
    '',
    missed.length === 0
      ? 'Every store operation met its target.'
      : `${missed.length} store operations missed their target.`,
  ].join('\n');
  console.log(`\n${body}\n\nbenchmark took ${seconds} s`);

  const out = join(__dirname, smoke ? 'tmp/results-smoke.md' : before ? 'before.md' : 'results.md');
  mkdirSync(join(__dirname, 'tmp'), { recursive: true });
  writeFileSync(out, document(body, smoke, before, seconds));
  console.log(`written to ${out}`);
}

function document(body: string, smoke: boolean, before: boolean, seconds: string): string {
  const beforeFile = join(__dirname, 'before.md');
  const earlier =
    !before && existsSync(beforeFile)
      ? ['', '# Before', '', demote(readFileSync(beforeFile, 'utf8'))].join('\n')
      : '';
  return [
    `# Scale benchmark${smoke ? ' (smoke run)' : before ? ' (before the store change)' : ''}`,
    '',
    machine(),
    `- run took ${seconds} s`,
    '',
    'Rerun: `npm run bench` (every size, writes this file), `npm run bench -- --smoke` (smallest size, for CI).',
    '',
    'Each row is the median of repeated runs of one operation, beside its floor: one `JSON.parse` of every text the operation reads and one `JSON.stringify` of every list it writes, timed alternately with it in the same run. "First after start" runs begin with the store as an app finds it when it starts; "repeated" runs find it as the previous run left it, with the stored texts unchanged (writes change them).',
    '',
    body,
    earlier,
    '',
  ].join('\n');
}

/** Moves the headings of an embedded report one level down and drops its title. */
function demote(markdown: string): string {
  return markdown
    .split('\n')
    .filter((line) => !line.startsWith('# '))
    .map((line) => (line.startsWith('#') ? `#${line}` : line))
    .join('\n')
    .trim();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
