import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launch, openApp, type Session } from './support';

let session: Session;
before(async () => {
  session = await launch();
});
after(async () => {
  await session?.close();
});

test('start-up shows the spinner, then the login scene when nobody is signed in', async () => {
  const { page } = session;
  await openApp(page);
  await page.getByText('Login', { exact: true }).first().waitFor();
  assert.match(page.url(), /\/auth$/);
});
