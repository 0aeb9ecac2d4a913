import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The QR decoder's wasm as the bundler copies it, named after its content. */
const DECODER = /^zxing_reader\.[0-9a-f]{32}\.wasm$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Replaces the QR decoder's wasm (946 KB) with its gzip (411 KB), `zxing_reader.<hash>.gz` beside
 * where it was, which the page unpacks itself (`platform/prepareScanner.web.ts`). Hosts that do not
 * compress wasm (nginx's default list leaves it out) then send less than half, and the export
 * weighs a quarter less. Returns the packed file's address.
 */
export function packDecoder(outDir: string): string {
  const found = filesUnder(outDir).filter((f) => DECODER.test(f.split(sep).pop() ?? ''));
  if (found.length !== 1) throw new Error(`the export holds ${found.length} QR decoders, not one`);
  const wasm = found[0];
  const packed = wasm.replace(/\.wasm$/, '.gz');
  writeFileSync(packed, gzipSync(readFileSync(wasm), { level: 9 }));
  rmSync(wasm);
  return '/' + relative(outDir, packed).split(sep).join('/');
}
