/**
 * The QR scanner in a browser without a camera, and in one that refuses it: the scene asks once
 * per visit and once per "Try again", and offers typing the ID instead.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { TEXTS } from '../src/texts';
import { downloadProject, visible } from './readingRoads';
import { sessionPerTest } from './testSessions';
import { openApp, signIn, type LaunchOptions } from './support';

type Asks = { getUserMedia: number; permissionQuery: number };

/** Counts, in the page, every request for the camera and every look at its permission. */
function countCameraAsks(): void {
  const asks = { getUserMedia: 0, permissionQuery: 0 };
  Object.defineProperty(window, '__cameraAsks', { value: asks });
  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const ask = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      asks.getUserMedia += 1;
      return ask(constraints);
    };
  }
  const permissions = navigator.permissions;
  if (permissions?.query) {
    const query = permissions.query.bind(permissions);
    permissions.query = (descriptor) => {
      if (descriptor.name === ('camera' as PermissionName)) asks.permissionQuery += 1;
      return query(descriptor);
    };
  }
}

const asksSoFar = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __cameraAsks: Asks }).__cameraAsks }));

const sessions = sessionPerTest();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Signed in, a project downloaded, on the reading entry; camera requests counted from the start. */
async function readingEntry(options: LaunchOptions): Promise<Page> {
  const { page, context } = await sessions.launch({
    ...options,
    context: {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      ...options.context,
    },
  });
  await context.addInitScript(countCameraAsks);
  await openApp(page);
  await signIn(page);
  await visible(page, 'Logout').waitFor();
  await downloadProject(page);
  await visible(page, 'Reading').first().click();
  await page.waitForURL(/\/reading$/);
  return page;
}

/** How long the scene is watched for requests after each step. */
const WATCH_MS = 3000;

describe('the scanner asks for the camera once per visit and once per "Try again"', () => {
  for (const { name, options, message } of [
    { name: 'no camera at all', options: {}, message: TEXTS.cameraUnavailable },
    {
      name: 'the camera allowed but not there',
      options: { context: { permissions: ['camera'] } },
      message: TEXTS.cameraUnavailable,
    },
    {
      name: 'the camera refused',
      options: { refusedCamera: true },
      message: TEXTS.cameraPermissionNeeded,
    },
  ]) {
    test(`${name}: "${message}", with typing the ID and a retry`, async () => {
      const page = await readingEntry(options);
      await button(page, 'Scan QR code').click();
      await page.waitForURL(/\/readingScan/);
      await page.waitForTimeout(WATCH_MS);
      const firstVisit = await asksSoFar(page);
      console.log(`${name}: first ${WATCH_MS} ms of the scene: ${JSON.stringify(firstVisit)}`);
      assert.equal(firstVisit.getUserMedia, 1, 'one request on opening the scene');
      await visible(page, message).waitFor({ timeout: 1000 });
      assert.equal(await page.getByTestId('viewfinder').count(), 0);

      await button(page, TEXTS.tryAgain).click();
      await page.waitForTimeout(WATCH_MS);
      const afterRetry = await asksSoFar(page);
      console.log(`${name}: after "Try again": ${JSON.stringify(afterRetry)}`);
      assert.equal(afterRetry.getUserMedia, 2, 'one more request for the retry');
      await visible(page, message).waitFor({ timeout: 1000 });

      await button(page, TEXTS.typeIdInstead).click();
      await page.waitForURL(/\/reading$/);
      await page.getByPlaceholder('Input Meter ID').filter({ visible: true }).waitFor();
      await page.waitForTimeout(1000);
      assert.equal((await asksSoFar(page)).getUserMedia, 2, 'no request once the scene is gone');

      // A new visit asks anew, once.
      await button(page, 'Scan QR code').click();
      await visible(page, message).waitFor();
      await page.waitForTimeout(1000);
      assert.equal((await asksSoFar(page)).getUserMedia, 3);
    });
  }
});
