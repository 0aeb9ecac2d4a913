import type { PageReadService } from './pageRead.types';
import { DATABASE, TABLE } from './platformBackend.web';

/** Where the page's own script leaves its read. */
const HOLDER = '__kelvoraPageRead';

type Held = Record<string, Promise<string | null> | undefined>;

/**
 * A script for the app's page (the web export writes it in): it reads the given keys of the store,
 * in one transaction, while the app's code is still loading, the way the store reads them, and
 * leaves the promise of each text for `takePageRead`. The database and its table are made as the
 * store makes them when the page is the first to open it.
 */
export function pageReadScript(keys: readonly string[]): string {
  const names = JSON.stringify({ database: DATABASE, table: TABLE, keys });
  return `(function(){var n=${names};try{var h=Object.create(null),r={};n.keys.forEach(function(k){h[k]=new Promise(function(ok,no){r[k]={ok:ok,no:no}});h[k].catch(function(){})});window.${HOLDER}=h;var fail=function(e){n.keys.forEach(function(k){r[k].no(e)})};try{var o=indexedDB.open(n.database);o.onupgradeneeded=function(){o.result.createObjectStore(n.table)};o.onerror=function(){fail(o.error)};o.onsuccess=function(){var db=o.result;try{var s=db.transaction(n.table,"readonly").objectStore(n.table),left=n.keys.length;n.keys.forEach(function(k){var g=s.get(k);g.onsuccess=function(){if(--left===0)db.close();r[k].ok(typeof g.result==="string"?g.result:null)};g.onerror=function(){if(--left===0)db.close();r[k].no(g.error)}})}catch(e){db.close();fail(e)}}}catch(e){fail(e)}}catch(e){}})();`;
}

export const { takePageRead }: PageReadService = {
  /** When the page read nothing for that key, or its read fails, the store reads it itself. */
  takePageRead(key) {
    const held = (window as unknown as Record<string, Held | undefined>)[HOLDER];
    const text = held?.[key];
    if (!held || !text) return null;
    held[key] = undefined;
    return text;
  },
};
