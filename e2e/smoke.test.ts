import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sharedSession } from './testSessions';
import { APP_URL } from './support';
import { TEXTS } from '../src/texts';

const session = sharedSession();

/** The app's own script, the last the page loads at start. */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

type FrameWatch = { spinnerSeen: boolean; blankFrames: number };

test('start-up shows the spinner before any code has run, and the spinner or the login scene in every frame after', async () => {
  const { page } = session;
  // Frame by frame: once the spinner has shown, a frame with neither the spinner nor any text of
  // a scene is a blank page. As text: the test runner would wrap named functions in a helper the
  // page does not have.
  await page.addInitScript(`(() => {
    const watch = { spinnerSeen: false, blankFrames: 0 };
    window.frameWatch = watch;
    const look = () => {
      const spinner = document.querySelector('[data-testid="startup-spinner"]') !== null;
      const root = document.getElementById('root');
      const drawn = root !== null && root.innerText.trim() !== '';
      if (spinner) watch.spinnerSeen = true;
      else if (watch.spinnerSeen && !drawn) watch.blankFrames++;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto(APP_URL, { waitUntil: 'commit' });
  const spinner = page.getByTestId('startup-spinner');
  await spinner.waitFor({ state: 'visible' });
  assert.equal(await page.locator('#root').innerHTML(), '', "the app's code has not run yet");

  release();
  await page.getByPlaceholder(TEXTS.username).waitFor();
  await page.getByText(TEXTS.loginTitle, { exact: true }).first().waitFor();
  assert.equal(await spinner.count(), 0, 'the spinner is gone once the login scene shows');
  assert.match(page.url(), /\/auth$/);
  const watch = await page.evaluate(
    () => (window as unknown as { frameWatch: FrameWatch }).frameWatch,
  );
  assert.deepEqual(watch, { spinnerSeen: true, blankFrames: 0 });
});
