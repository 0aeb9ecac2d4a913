import 'fake-indexeddb/auto';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { platformBackend as indexedDbBackend } from '@/store/platformBackend.web';
import type { StorageBackend } from '@/store/storageBackend';

import { forwardingBackend, type BenchBackend } from './benchBackend';

/** The web build's IndexedDB backend, over fake-indexeddb: every value is cloned in and out. */
export function indexedDbBench(): BenchBackend {
  const written = new Set<string>();
  return {
    name: 'indexeddb',
    about: 'src/store/platformBackend.web.ts (idb-keyval) over fake-indexeddb',
    backend: forwardingBackend(
      () => indexedDbBackend,
      (k) => written.add(k),
    ),
    clear: async () => {
      for (const k of written) await indexedDbBackend.removeItem(k);
      written.clear();
    },
    close: () => undefined,
  };
}

/**
 * The phone's store: one SQLite table of key and text value, as expo-sqlite's key-value store keeps
 * it, with SQLite's default journal and sync settings (expo-sqlite sets none).
 */
export function sqliteBench(): BenchBackend {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-'));
  const db = new Database(join(dir, 'kv.db'));
  db.exec('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
  const get = db.prepare<[string], { value: string | null }>(
    'SELECT value FROM storage WHERE key = ?;',
  );
  const put = db.prepare(
    'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;',
  );
  const del = db.prepare('DELETE FROM storage WHERE key = ?;');
  const backend: StorageBackend = {
    getItem: async (k) => get.get(k)?.value ?? null,
    setItem: async (k, v) => {
      put.run(k, v);
    },
    removeItem: async (k) => {
      del.run(k);
    },
  };
  return {
    name: 'sqlite',
    about:
      "a SQLite key-value table in a file (better-sqlite3, SQLite's default journal), as expo-sqlite keeps it on Android",
    backend,
    clear: async () => {
      db.exec('DELETE FROM storage;');
    },
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
