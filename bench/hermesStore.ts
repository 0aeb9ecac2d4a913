/**
 * The store benchmark's memory-backend rows on the Hermes VM: bundled and run by
 * bench/hermesBench.ts, which sets the sizes. Prints one line per row.
 */
import { memoryBackend } from './memoryBackend';
import { benchStore, type StoreSize } from './storeBench';

declare const BENCH_SIZES: StoreSize[];
declare const BENCH_SMOKE: boolean;
declare const print: (text: string) => void;

// The app logs through `console`, which React Native provides and the bare VM does not.
const quiet = () => undefined;
Object.assign(globalThis, { console: { log: quiet, warn: quiet, error: quiet } });

async function main() {
  for (const size of BENCH_SIZES) {
    for (const row of await benchStore(memoryBackend(), size, BENCH_SMOKE)) {
      print(`row ${JSON.stringify(row)}`);
    }
  }
  print('done');
}

main().catch((error) => {
  print(`failed ${error instanceof Error ? `${error.message}\n${error.stack}` : String(error)}`);
});
