import { isRecord } from '@/lib/isRecord';
import { logFailure } from '@/lib/logFailure';
import { uploadClaimBoard } from '@/platform/uploadClaimBoard';

import { KEY_SAVE_DATA_METER } from './keys';
import { serialChange } from './listRewrite';
import { meterKeyOf } from './meterTypes';
import type { SavedReading } from './records';
import { readStoredItem, sharedList } from './storage';

/**
 * A reading on its way from one tab of the browser is not sent by another. Before it sends, a tab
 * claims the reading on a board every tab shares, under the lock of the stored lists. A claim ends
 * when its page goes (closed or reloaded: the browser gives up the page's own lock), or, where the
 * browser cannot tell, when its lease does: the tab renews it while the reading is on its way. On
 * the phone there is no board and every claim is granted.
 */
export const CLAIM_LEASE_MS = 30_000;
const RENEW_MS = 10_000;

/** The board's text: each claimed meter (`meterKeyOf`) with its holder and when its lease ends. */
export type Claims = Record<string, { holder: string; until: number }>;

function newHolder(): string {
  const bytes = new Uint8Array(12);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** This page: its claims are its own, and die with it. */
const HOLDER = newHolder();

function parseClaims(text: string | null): Claims {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as Claims) : {};
  } catch {
    return {};
  }
}

/**
 * Whether a claim still holds at `now`: its lease has not ended, and it does not end further off
 * than a lease is long (a clock set back since would otherwise keep it for good).
 */
export function claimHolds(claim: unknown, now: number): boolean {
  if (!isRecord(claim) || typeof claim.until !== 'number') return false;
  return now < claim.until && claim.until - now <= CLAIM_LEASE_MS;
}

/**
 * The board after `holder` claims `wanted` at `now`, and the keys it got: those no other holder
 * has a live claim on, and that `present` says are still saved. Claims whose lease ended go, and
 * so do those of holders whose page is gone, where `alive` can tell.
 */
export function claimedOn(
  claims: Claims,
  wanted: readonly string[],
  holder: string,
  now: number,
  present: (key: string) => boolean,
  alive: ReadonlySet<string> | null = null,
): { claims: Claims; granted: Set<string> } {
  const next: Claims = {};
  for (const [key, claim] of Object.entries(claims)) {
    if (!claimHolds(claim, now)) continue;
    if (alive && claim.holder !== holder && !alive.has(claim.holder)) continue;
    next[key] = claim;
  }
  const granted = new Set<string>();
  for (const key of wanted) {
    const claim = next[key];
    if (claim && claim.holder !== holder) continue;
    if (!present(key)) continue;
    next[key] = { holder, until: now + CLAIM_LEASE_MS };
    granted.add(key);
  }
  return { claims: next, granted };
}

/** The saved readings as meter and version keys; null when the list cannot be read. */
async function savedVersions(): Promise<Set<string> | null> {
  try {
    const list = sharedList(await readStoredItem(KEY_SAVE_DATA_METER), KEY_SAVE_DATA_METER);
    const versions = new Set<string>();
    for (const item of list) {
      if (isRecord(item)) versions.add(versionKey(item.meterId, item.meterType, item.readingDate));
    }
    return versions;
  } catch {
    return null;
  }
}

function versionKey(meterId: unknown, meterType: unknown, savedAt: unknown): string {
  return `${meterKeyOf(meterId, meterType)}@${typeof savedAt === 'string' ? savedAt : ''}`;
}

type Wanted = { reading: Pick<SavedReading, 'meterId' | 'meterType' | 'readingDate'> };

// The claims this page holds, renewed while there are any.
const held = new Set<string>();
let renewing: ReturnType<typeof setInterval> | null = null;

function keepRenewing(): void {
  if (renewing || held.size === 0) return;
  renewing = setInterval(() => {
    if (held.size === 0) {
      if (renewing) clearInterval(renewing);
      renewing = null;
      return;
    }
    changeBoard((claims, now) => {
      for (const key of held) {
        const claim = claims[key];
        if (claim?.holder === HOLDER) claims[key] = { holder: HOLDER, until: now + CLAIM_LEASE_MS };
      }
      return claims;
    }).catch((error: unknown) => logFailure('UploadClaimNotRenewed', error));
  }, RENEW_MS);
  (renewing as { unref?: () => void }).unref?.();
}

/** Changes the board under the lock of the stored lists. */
function changeBoard(change: (claims: Claims, now: number) => Claims): Promise<void> {
  const board = uploadClaimBoard();
  if (!board) return Promise.resolve();
  return serialChange(async () => {
    board.write(JSON.stringify(change(parseClaims(board.read()), Date.now())));
  });
}

// Claims asked for in the same turn go in one change of the board: "Upload All" takes one lock.
let pending: { wanted: Wanted; resolve: (granted: boolean) => void }[] = [];

async function claimPending(): Promise<void> {
  const batch = pending;
  pending = [];
  const board = uploadClaimBoard();
  if (!board) {
    for (const item of batch) item.resolve(true);
    return;
  }
  try {
    // Other tabs must see this page alive before they see its claims: the mark is asked for while
    // the lock is, and is in place before the board changes.
    const marked = board.markAlive(HOLDER);
    marked.catch(() => undefined);
    const granted = await serialChange(async () => {
      const [versions, alive] = await Promise.all([savedVersions(), board.liveHolders(), marked]);
      const keys = batch.map(({ wanted: { reading: r } }) => meterKeyOf(r.meterId, r.meterType));
      const presentKeys = new Set<string>();
      batch.forEach(({ wanted: { reading: r } }, i) => {
        if (!versions || versions.has(versionKey(r.meterId, r.meterType, r.readingDate))) {
          presentKeys.add(keys[i]);
        }
      });
      const result = claimedOn(
        parseClaims(board.read()),
        keys,
        HOLDER,
        Date.now(),
        (key) => presentKeys.has(key),
        alive,
      );
      board.write(JSON.stringify(result.claims));
      return { keys, granted: result.granted };
    });
    batch.forEach((item, i) => {
      const key = granted.keys[i];
      const ok = granted.granted.has(key);
      if (ok) held.add(key);
      item.resolve(ok);
    });
    keepRenewing();
  } catch (error) {
    // Without the board the tab sends as it did alone: a reading may go twice, none is lost.
    logFailure('UploadClaimFailed', error);
    for (const item of batch) item.resolve(true);
  }
}

/**
 * Claims a saved reading for this page to send. False when another tab has it on its way, or it
 * is no longer saved as this version (sent and removed by another tab meanwhile).
 */
export function claimForUpload(
  reading: Pick<SavedReading, 'meterId' | 'meterType' | 'readingDate'>,
): Promise<boolean> {
  if (!uploadClaimBoard()) return Promise.resolve(true);
  return new Promise((resolve) => {
    pending.push({ wanted: { reading }, resolve });
    // Once the caller's turn is over (every reading of "Upload All" is asked for by then), before
    // the page goes on to draw: the first readings leave as soon as the board says they may.
    if (pending.length === 1) void Promise.resolve().then(claimPending);
  });
}

// Claims given back in the same turn go in one change of the board: replies that arrive together
// take one lock and one rewrite of the board between them, not one each.
let releasing: { keys: Set<string>; done: Promise<void> } | null = null;

/** Gives a claim back once its reading is answered, and its removal, if any, is stored. */
export function releaseUploadClaim(
  reading: Pick<SavedReading, 'meterId' | 'meterType'>,
): Promise<void> {
  const key = meterKeyOf(reading.meterId, reading.meterType);
  if (!held.delete(key)) return Promise.resolve();
  if (releasing) {
    releasing.keys.add(key);
    return releasing.done;
  }
  const keys = new Set([key]);
  const done = new Promise<void>((resolve) => setTimeout(resolve, 0))
    .then(() => {
      releasing = null;
      return changeBoard((claims) => {
        // A meter claimed again since, for another upload, keeps its claim.
        for (const k of keys) if (!held.has(k) && claims[k]?.holder === HOLDER) delete claims[k];
        return claims;
      });
    })
    .catch((error: unknown) => logFailure('UploadClaimNotReleased', error));
  releasing = { keys, done };
  return done;
}
