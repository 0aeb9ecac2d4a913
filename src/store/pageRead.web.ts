import type { PageReadService } from './pageRead.types';
import { DATABASE, TABLE } from './platformBackend.web';

/** Where the page's own script leaves its read. */
const HOLDER = '__kelvoraPageRead';

type Held = { key: string; text: Promise<string | null> };

/**
 * A script for the app's page (the web export writes it in): it reads one key of the store while
 * the app's code is still loading, the way the store reads it, and leaves the promise of the text
 * for `takePageRead`. The database and its table are made as the store makes them when the page
 * is the first to open it.
 */
export function pageReadScript(key: string): string {
  const names = JSON.stringify({ database: DATABASE, table: TABLE, key });
  return `(function(){var n=${names};try{window.${HOLDER}={key:n.key,text:new Promise(function(ok,no){var o=indexedDB.open(n.database);o.onupgradeneeded=function(){o.result.createObjectStore(n.table)};o.onerror=function(){no(o.error)};o.onsuccess=function(){var db=o.result;try{var g=db.transaction(n.table,"readonly").objectStore(n.table).get(n.key);g.onsuccess=function(){db.close();ok(typeof g.result==="string"?g.result:null)};g.onerror=function(){db.close();no(g.error)}}catch(e){db.close();no(e)}}})}}catch(e){}})();`;
}

export const { takePageRead }: PageReadService = {
  /** When the page read nothing for that key, or its read fails, the store reads it itself. */
  takePageRead(key) {
    const page = window as unknown as Record<string, Held | undefined>;
    const held = page[HOLDER];
    if (!held || held.key !== key) return null;
    page[HOLDER] = undefined;
    return held.text;
  },
};
