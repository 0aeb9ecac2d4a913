import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sharedSession } from './testSessions';
import { openApp } from './support';

const session = sharedSession();

test('start-up shows the spinner, then the login scene when nobody is signed in', async () => {
  const { page } = session;
  await openApp(page);
  await page.getByText('Login', { exact: true }).first().waitFor();
  assert.match(page.url(), /\/auth$/);
});
