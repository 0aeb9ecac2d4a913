import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { sessionPerTest } from './testSessions';
import {
  DEMO,
  answerDialog,
  control,
  dialogs,
  expectDialog,
  openApp,
  profileDir,
  readStore,
  eventually,
  storeBecomes,
} from './support';
import { TEXTS } from '../src/texts';

const MAC_FORM = /^02(:[0-9a-f]{2}){5}$/;

type LoginBody = { email: string; password: string; device: string; mac: string };

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** Signs in on the login form now on top (a covered one may still be in the page). */
async function signInOnTop(page: Page, user: string, password: string) {
  await field(page, 'Username').fill(user);
  await field(page, 'Password').fill(password);
  await visible(page, TEXTS.continue).click();
}

async function onHome(page: Page) {
  await visible(page, TEXTS.logout).waitFor();
  await visible(page, TEXTS.download).waitFor();
  assert.match(page.url(), /\/home$/);
}

async function onLogin(page: Page) {
  await visible(page, TEXTS.loginTitle).waitFor();
  await visible(page, TEXTS.continue).waitFor();
  assert.match(page.url(), /\/auth$/);
}

async function loginBodies(): Promise<LoginBody[]> {
  return (await control.received('Login')).map((r) => r.body as LoginBody);
}

const sessions = sessionPerTest();

/** The demo reader's sign-in in a new browser with this password, refused with this message. */
async function refusedSignIn(password: string, message: string): Promise<Page> {
  const { page } = await sessions.launch();
  await openApp(page);
  await signInOnTop(page, DEMO.user, password);
  await answerDialog(page, message, TEXTS.ok);
  return page;
}

describe('sign-in', () => {
  test('the demo reader lands on the home menu; the token stays out of the page storage', async () => {
    const session = await sessions.launch();
    const { page } = session;
    await openApp(page);
    await onLogin(page);
    await signInOnTop(page, DEMO.user, DEMO.password);
    await onHome(page);

    const [sent] = await loginBodies();
    assert.equal(sent.email, DEMO.user);
    assert.equal(sent.password, DEMO.password);
    assert.equal(sent.device, 'web');
    assert.match(sent.mac, MAC_FORM);

    await eventually(async () => assert.equal(await readStore(page, 'USER_KEY'), DEMO.user));
    assert.equal(await readStore(page, '@Name'), 'Dewi Lestari');
    await eventually(async () => assert.equal(await readStore(page, '@isLogin'), 'true'));
    assert.equal(await readStore(page, '@Token'), null);
    const local = await page.evaluate(() => Object.keys(localStorage));
    assert.deepEqual(local, ['kelvora.deviceMac']);
    assert.ok(!session.consoleLines.some((line) => line.includes(DEMO.password)));
  });

  test('a wrong password shows the server message and keeps the form', async () => {
    const page = await refusedSignIn('not-the-password', 'Username or password is wrong');
    await onLogin(page);
    assert.equal(await field(page, 'Username').inputValue(), DEMO.user);
    assert.equal(await field(page, 'Password').inputValue(), 'not-the-password');
    assert.equal(await readStore(page, 'USER_KEY'), null);
  });

  test('the eye shows what was typed in the password field and masks it again', async () => {
    const { page } = await sessions.launch();
    await openApp(page);
    const password = field(page, 'Password');
    await password.fill('secret-1');
    const eye = (label: string) =>
      page.getByRole('button', { name: label, exact: true }).filter({ visible: true });
    const icon = () => eye(TEXTS.showPassword).or(eye(TEXTS.hidePassword)).getByTestId('eye-icon');
    assert.equal(await password.getAttribute('type'), 'password');
    assert.equal(await icon().getAttribute('data-icon'), 'eye');
    await eye(TEXTS.showPassword).click();
    assert.notEqual(await password.getAttribute('type'), 'password');
    assert.equal(await icon().getAttribute('data-icon'), 'eye-off');
    assert.equal(await password.inputValue(), 'secret-1');
    await eye(TEXTS.hidePassword).click();
    assert.equal(await password.getAttribute('type'), 'password');
    assert.equal(await icon().getAttribute('data-icon'), 'eye');
  });

  test('a cut connection says so, and the next attempt signs in', async () => {
    // Every attempt is cut: the browser itself tries a cut request again on a reused connection.
    await control.fault({ endpoint: 'Login', kind: 'drop' });
    const page = await refusedSignIn(DEMO.password, 'Sign-in failed: no connection to the server.');
    await onLogin(page);
    assert.equal(await readStore(page, 'USER_KEY'), null);
    await control.clearFaults();
    await visible(page, TEXTS.continue).click();
    await onHome(page);
  });

  test('a password shorter than 4 characters is refused on the phone', async () => {
    await refusedSignIn('abc', 'Wrong password !!!');
    assert.deepEqual(await loginBodies(), []);
  });
});

describe('first sign-in of reader02', () => {
  test('demands a new password, shows the server message, then signs in with the new one', async () => {
    const session = await sessions.launch();
    const { page } = session;
    await openApp(page);
    await signInOnTop(page, 'reader02', 'start1234');
    await visible(page, TEXTS.resetTitle).waitFor();
    assert.match(page.url(), /\/resetPass(\?|$)/);
    assert.equal(await readStore(page, 'USER_KEY'), null);

    await field(page, 'Password').fill('Baru-2024');
    await field(page, 'Confirm Password').fill('baru-2024');
    await visible(page, TEXTS.reset).click();
    await answerDialog(page, 'Password does not match', TEXTS.ok);

    await field(page, 'Confirm Password').fill('Baru-2024');
    await visible(page, TEXTS.reset).click();
    await answerDialog(page, 'Password changed successfully, please sign in again', TEXTS.ok);
    await onLogin(page);
    assert.equal(await field(page, 'Username').inputValue(), '');
    assert.equal(await field(page, 'Password').inputValue(), '');
    const [reset] = await control.received('Resetpass');
    assert.deepEqual(reset.body, {
      matching_passwords: { newpass: 'Baru-2024' },
      email: 'reader02',
    });

    await signInOnTop(page, 'reader02', 'start1234');
    await answerDialog(page, 'Username or password is wrong', TEXTS.ok);
    await signInOnTop(page, 'reader02', 'Baru-2024');
    await onHome(page);
    await eventually(async () => assert.equal(await readStore(page, 'USER_KEY'), 'reader02'));
    await eventually(async () => assert.equal(await readStore(page, '@isReset'), '0'));
  });
});

describe('logout', () => {
  test('a reload while signed in stays on home; logout asks, and after it a restart shows login', async () => {
    const profile = profileDir();
    let session = await sessions.launch({ userDataDir: profile });
    let { page } = session;
    await openApp(page);
    await signInOnTop(page, DEMO.user, DEMO.password);
    await onHome(page);

    await page.reload();
    await onHome(page);

    await visible(page, TEXTS.logout).click();
    const confirm = await expectDialog(page, 'Logout ?');
    assert.equal(await confirm.getByText(TEXTS.logoutTitle, { exact: true }).count(), 1);
    // As drawn, not only as written in the page.
    assert.deepEqual(await confirm.getByRole('button').allInnerTexts(), ['Cancel', 'OK']);
    // Not cancelable: a tap beside it leaves it open.
    await page.mouse.click(5, 5);
    assert.equal(await dialogs(page).count(), 1);
    await answerDialog(page, 'Logout ?', TEXTS.cancel);
    await onHome(page);
    await eventually(async () => assert.equal(await readStore(page, 'USER_KEY'), DEMO.user));

    await visible(page, TEXTS.logout).click();
    await answerDialog(page, 'Logout ?', TEXTS.ok);
    await onLogin(page);
    await storeBecomes(page, 'USER_KEY', null);
    assert.equal(await readStore(page, '@Name'), 'Dewi Lestari');

    await session.close();
    session = await sessions.launch({ userDataDir: profile });
    page = session.page;
    await openApp(page);
    await onLogin(page);

    // The same browser keeps sending the same identifier.
    await signInOnTop(page, DEMO.user, DEMO.password);
    await onHome(page);
    const macs = (await loginBodies()).map((body) => body.mac);
    assert.equal(macs.length, 2);
    assert.equal(macs[0], macs[1]);
  });

  test('every tile but Download asks for a download first', async () => {
    const session = await sessions.launch();
    const { page } = session;
    await openApp(page);
    await signInOnTop(page, DEMO.user, DEMO.password);
    await onHome(page);
    for (const tile of ['Reading', 'Summary', 'Search', 'Upload']) {
      await visible(page, tile).click();
      await answerDialog(page, TEXTS.downloadFirst, TEXTS.ok);
      assert.match(page.url(), /\/home$/);
    }
    await visible(page, TEXTS.download).click();
    await page.waitForURL(/\/download$/);
  });
});
