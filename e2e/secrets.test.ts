import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { downloadProject, saveReading, visible } from './readingRoads';
import { openUpload, uploadAll } from './uploadRoads';
import { sharedSession } from './testSessions';
import { answerDialog, DEMO, openApp, signIn } from './support';
import { TEXTS } from '../src/texts';

const session = sharedSession({ reset: 'around' });

// Plain script text: functions written in a test file are renamed by the build tool in ways a
// page cannot run.
const READ_PAGE_STORAGE = `(async () => {
  const out = [];
  const text = (value) =>
    typeof value === 'string'
      ? value
      : value instanceof Blob
        ? '[blob of ' + value.size + ' bytes]'
        : JSON.stringify(value);
  const request = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await request(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const keys = await request(store.getAllKeys());
      const values = await request(store.getAll());
      keys.forEach((key, i) => out.push(name + '/' + storeName + '/' + String(key) + ' = ' + text(values[i])));
    }
    db.close();
  }
  for (const [label, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      out.push(label + '/' + key + ' = ' + storage.getItem(key));
    }
  }
  return out;
})()`;

/** Everything the web build keeps in the browser: every IndexedDB store, both web storages. */
function pageStorage(page: Page): Promise<string[]> {
  return page.evaluate(READ_PAGE_STORAGE) as Promise<string[]>;
}

test('neither the password nor the session token reaches the console or the browser storage', async () => {
  const { page } = session;
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/c_auth/Login') || response.request().method() !== 'POST') return;
    const body = (await response.json()) as { Data?: { Token?: string } };
    if (body.Data?.Token) tokens.push(body.Data.Token);
  });

  await openApp(page);
  await signIn(page);
  await visible(page, TEXTS.logout).waitFor();
  await downloadProject(page);
  await saveReading(page, 'EB020001', '4321', 1);
  await saveReading(page, 'EB020002', '4322');
  await openUpload(page);
  await uploadAll(page);
  await answerDialog(page, 'Sent: 2 of 2 readings.', TEXTS.ok);
  await visible(page, TEXTS.notUploadedLine(0)).waitFor();
  // Everything the pages printed, and kept, after a reload too.
  await page.reload();
  await visible(page, TEXTS.logout).waitFor();

  assert.equal(tokens.length, 1);
  const [token] = tokens;
  assert.match(token, /^[0-9a-f]{32,}$/);

  const kept = [
    ...(await pageStorage(page)),
    ...(await session.context.cookies()).map((c) => `cookie ${c.name} = ${c.value}`),
  ];
  // The store was really looked at: the downloaded meters and the user are in it.
  assert.ok(kept.some((line) => line.startsWith('kelvora/keyvalue/@DataMeter = [')));
  assert.ok(kept.some((line) => line === `kelvora/keyvalue/USER_KEY = ${DEMO.user}`));
  assert.ok(session.consoleLines.length > 0, 'the console was heard');

  for (const [where, lines] of [
    ['the console', session.consoleLines],
    ['the browser storage', kept],
  ] as const) {
    for (const [what, secret] of [
      ['password', DEMO.password],
      ['token', token],
    ]) {
      const found = lines.filter((line) => line.includes(secret));
      assert.deepEqual(found, [], `the ${what} appears in ${where}`);
    }
  }
});
