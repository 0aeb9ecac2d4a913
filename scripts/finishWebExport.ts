/**
 * The steps after `expo export --platform web`: the page's own start-up spinner and its read of the
 * session marker, the large start-up script cut into parts compiled side by side, start-up hints in
 * the page and its scripts, the links to the web app manifest,
 * the QR decoder's wasm packed, then the service worker's file list
 * (last, as it fingerprints the finished files).
 *   tsx scripts/finishWebExport.ts [dist]
 */
import { hintStartScripts } from './hintStartScripts';
import { linkManifest } from './linkManifest';
import { packDecoder } from './packDecoder';
import { preloadStartFonts } from './preloadStartFonts';
import { readMarkerInPage } from './readMarkerInPage';
import { showStartSpinner } from './showStartSpinner';
import { splitStartScript } from './splitStartScript';
import { writeServiceWorker, type Precache } from './writeServiceWorker';

export function finishWebExport(outDir: string): Precache {
  showStartSpinner(outDir);
  readMarkerInPage(outDir);
  splitStartScript(outDir);
  hintStartScripts(outDir);
  preloadStartFonts(outDir);
  linkManifest(outDir);
  packDecoder(outDir);
  return writeServiceWorker(outDir);
}

if (require.main === module) {
  const { version, files, bytes } = finishWebExport(process.argv[2] ?? 'dist');
  console.log(
    `web export finished: ${files.length} files, ${(bytes / 1024 / 1024).toFixed(1)} MB, cache ${version}`,
  );
}
