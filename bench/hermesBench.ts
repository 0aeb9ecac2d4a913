import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForHermes, runScript } from '../hermes/bundle';

import type { StoreRow, StoreSize } from './storeBench';

export const HERMES_BACKEND = 'memory on Hermes 0.12';

/**
 * The store benchmark on the memory backend, run on the Hermes command-line VM (an engine older
 * than the one React Native 0.88 ships) instead of Node's V8.
 */
export async function benchStoreOnHermes(sizes: StoreSize[], smoke: boolean): Promise<StoreRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-hermes-bench-'));
  try {
    const script = join(dir, 'hermesStore.js');
    // The benchmark's photos are its own files, as in its Node runs.
    await bundleForHermes(
      join(__dirname, 'hermesStore.ts'),
      script,
      { BENCH_SIZES: sizes, BENCH_SMOKE: smoke },
      { '@/platform/photoStore': join(__dirname, 'nodePhotoStore.ts') },
    );
    const run = runScript('hermes', script, 'UTC');
    const lines = run.output.split('\n');
    if (run.status !== 0 || !lines.includes('done')) {
      throw new Error(`the store benchmark on Hermes stopped (exit ${run.status}):\n${run.output}`);
    }
    return lines
      .filter((line) => line.startsWith('row '))
      .map((line) => ({ ...(JSON.parse(line.slice(4)) as StoreRow), backend: HERMES_BACKEND }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
