/**
 * Sign-in, forms and search on a phone-sized window: the new-password rule, search of what is
 * saved, the browser's back button on the download and the reading form, long messages, unsaved
 * work, the scanner without a camera, and the size of everything a reader taps.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { MeterRecord } from '../src/store/records';
import { TEXTS } from '../src/texts';
import { backToMenu, downloadProject, fillReading, saveReading, visible } from './readingRoads';
import { sessionPerTest } from './testSessions';
import {
  answerDialog,
  control,
  dialogs,
  expectDialog,
  openApp,
  readStore,
  signIn,
  writeStore,
  type LaunchOptions,
  eventually,
} from './support';

const PHONE = { width: 390, height: 844 };

const sessions = sessionPerTest();

async function phone(options: LaunchOptions = {}): Promise<Page> {
  const session = await sessions.launch({
    ...options,
    context: { viewport: PHONE, ...options.context },
  });
  await openApp(session.page);
  return session.page;
}

/** A phone on the home menu, the demo reader signed in. */
async function signedInPhone(): Promise<Page> {
  const page = await phone();
  await signIn(page);
  await visible(page, TEXTS.logout).waitFor();
  return page;
}

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function signInAs(page: Page, user: string, password: string) {
  await field(page, 'Username').fill(user);
  await field(page, 'Password').fill(password);
  await visible(page, TEXTS.continue).click();
}

describe('a new password', () => {
  test('sign-in refuses one shorter than 4 characters, so the change refuses it first; a refusal says why', async () => {
    const page = await phone();
    await signInAs(page, 'reader02', 'start1234');
    await visible(page, TEXTS.resetTitle).waitFor();
    await visible(page, TEXTS.resetWhy).waitFor();

    for (const typed of ['abc', '']) {
      await field(page, 'Password').fill(typed);
      await field(page, 'Confirm Password').fill(typed);
      await visible(page, TEXTS.reset).click();
      await answerDialog(page, TEXTS.newPasswordTooShort, TEXTS.ok);
    }
    assert.deepEqual(await control.received('Resetpass'), []);

    await control.fault({
      endpoint: 'Resetpass',
      kind: 'refuse',
      pesan: 'Password baru tidak boleh sama',
      times: 1,
    });
    await field(page, 'Password').fill('Baru-2024');
    await field(page, 'Confirm Password').fill('Baru-2024');
    await visible(page, TEXTS.reset).click();
    await answerDialog(page, 'Password baru tidak boleh sama', TEXTS.ok);

    await control.fault({
      endpoint: 'Resetpass',
      kind: 'json-page',
      status: 200,
      body: { Error: true },
      times: 1,
    });
    await visible(page, TEXTS.reset).click();
    await answerDialog(page, TEXTS.resetRefused, TEXTS.ok);
    assert.match(page.url(), /\/resetPass/);
    assert.equal(await field(page, 'Password').inputValue(), 'Baru-2024');

    await button(page, TEXTS.backToSignIn).click();
    await page.waitForURL(/\/auth$/);
    assert.equal(await field(page, 'Username').inputValue(), 'reader02');
    assert.equal(await readStore(page, 'USER_KEY'), null);
  });
});

describe('search', () => {
  test('finds a meter the server sent as a number and one stored in lower case; blanks typed around an ID are ignored', async () => {
    const page = await signedInPhone();
    await downloadProject(page);

    // Blanks around the ID, and the keyboard's Enter instead of "Next".
    await visible(page, TEXTS.reading).first().click();
    await field(page, 'Input Meter ID').fill(' 20240017  ');
    await field(page, 'Input Meter ID').press('Enter');
    await visible(page, TEXTS.meterIdLine('20240017')).waitFor();
    await field(page, 'Please Input Meteran').fill('3400.5');
    await visible(page, TEXTS.save).click();
    await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    await backToMenu(page);

    // A meter whose stored ID has lower-case letters, read from the walk list.
    const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as MeterRecord[];
    const lower: MeterRecord = { ...meters[0], meter_id: 'eb02low1', lot_no: 'B-20-01' };
    await writeStore(page, '@DataMeter', JSON.stringify([...meters, lower]));
    await page.reload();
    await visible(page, TEXTS.logout).waitFor();
    await visible(page, TEXTS.summary).first().click();
    await visible(page, TEXTS.projectLine('Vesk Residence Tower B')).waitFor();
    await visible(page, TEXTS.notRead).click();
    await page.getByTestId('unread-row-eb02low1').filter({ visible: true }).click();
    await visible(page, TEXTS.meterIdLine('eb02low1')).waitFor();
    await field(page, 'Please Input Meteran').fill('1600');
    await visible(page, TEXTS.save).click();
    await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    await backToMenu(page);

    await visible(page, TEXTS.search).first().click();
    for (const [typed, shown] of [
      ['20240017', TEXTS.readLine('3400.5', 'KWH')],
      ['  eb02low1 ', TEXTS.readLine('1600', 'KWH')],
    ]) {
      await field(page, 'Input Meter ID').fill(typed);
      await field(page, 'Input Meter ID').press('Enter');
      await visible(page, shown).waitFor();
      assert.equal(await visible(page, TEXTS.dataKosong).count(), 0);
      await page.goBack();
      await page.waitForURL(/\/filterSearch/);
    }
  });
});

describe('download messages', () => {
  test('a project list that cannot be loaded says why, and "Try again" loads it', async () => {
    const page = await signedInPhone();
    // Every attempt is cut: the browser itself tries a cut request again on a new connection.
    await control.fault({ endpoint: 'getData', kind: 'drop' });
    await visible(page, TEXTS.download).first().click();
    await visible(page, TEXTS.projectsNoReply).waitFor();
    await button(page, 'Download').click();
    await answerDialog(page, TEXTS.projectsNoReply, TEXTS.ok);
    assert.deepEqual(await control.received('getDataMu'), []);

    await control.clearFaults();
    await button(page, TEXTS.tryAgain).click();
    await page
      .locator('select option', { hasText: 'Vesk Apartment Tower A' })
      .waitFor({ state: 'attached' });
    assert.equal(await visible(page, TEXTS.projectsNoReply).count(), 0);
    await button(page, 'Download').click();
    await answerDialog(page, TEXTS.downloadSuccessful, TEXTS.ok);
  });
});

describe("the browser's back button", () => {
  test('cannot leave the download while its loading modal is up', async () => {
    const page = await signedInPhone();
    await visible(page, TEXTS.download).first().click();
    await page
      .locator('select option', { hasText: 'Vesk Apartment Tower A' })
      .waitFor({ state: 'attached' });
    await control.fault({ endpoint: 'getDataMu', kind: 'delay', ms: 2500, times: 1 });
    await button(page, 'Download').click();
    const modal = page.getByTestId('loading-modal');
    await modal.waitFor();

    await page.goBack();
    await page.waitForTimeout(400);
    assert.match(page.url(), /\/download$/);
    assert.ok(await modal.isVisible());

    await answerDialog(page, TEXTS.downloadSuccessful, TEXTS.ok);
    assert.match(page.url(), /\/download$/);
    await button(page, 'Download').waitFor();
    await eventually(async () =>
      assert.ok((await readStore(page, '@DataMeter'))?.includes('EA010001')),
    );
  });

  test('pressed while "Data saved sucessfuly" is up, then OK: one scene back, not two', async () => {
    const page = await signedInPhone();
    await downloadProject(page);
    await fillReading(page, 'EB020001', '1500');
    await visible(page, TEXTS.save).click();
    await expectDialog(page, `"${TEXTS.dataSaved}"`);

    await page.goBack();
    await page.waitForURL(/\/reading$/);
    await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    await page.waitForTimeout(300);
    assert.match(page.url(), /\/reading$/);
    await button(page, 'Next').waitFor();
    assert.equal(await dialogs(page).count(), 0);
  });
});

describe('unsaved work', () => {
  test('a typed value is not lost to the back button or a reload without a question', async () => {
    const page = await signedInPhone();
    await downloadProject(page);
    await fillReading(page, 'EB020002', '1234');

    await page.goBack();
    await answerDialog(page, TEXTS.unsavedQuestion, TEXTS.cancel);
    await page.waitForTimeout(300);
    assert.match(page.url(), /\/readingForm/);
    assert.equal(await field(page, 'Please Input Meteran').inputValue(), '1234');

    // A reload asks through the browser's own question; staying keeps the form.
    const asked = page.waitForEvent('dialog');
    void page.evaluate(() => location.reload()).catch(() => undefined);
    const question = await asked;
    assert.equal(question.type(), 'beforeunload');
    await question.dismiss();
    await page.waitForTimeout(300);
    assert.equal(await field(page, 'Please Input Meteran').inputValue(), '1234');

    await page.goBack();
    await answerDialog(page, TEXTS.unsavedQuestion, TEXTS.discard);
    await page.waitForURL(/\/reading$/);
    assert.equal(await readStore(page, '@SaveDataMeter'), null);
  });
});

describe('long messages', () => {
  test('a 2,000-character message scrolls inside the dialog, and OK stays on screen', async () => {
    const long = 'Server sedang dalam pemeliharaan terjadwal. '.repeat(50).slice(0, 2000);
    await control.fault({ endpoint: 'Login', kind: 'refuse', pesan: long, times: 1 });
    const page = await phone();
    await signIn(page);
    const dialog = await expectDialog(page, 'Server sedang dalam pemeliharaan');
    const ok = dialog.getByRole('button', { name: TEXTS.ok, exact: true });
    const box = await ok.boundingBox();
    assert.ok(box, 'OK is drawn');
    assert.ok(box.y >= 0 && box.y + box.height <= PHONE.height, `OK at ${box.y}, on screen`);
    const message = dialog.getByTestId('dialog-message');
    const scroll = await message.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return { scrolls: el.scrollHeight > el.clientHeight, top: el.scrollTop };
    });
    assert.ok(scroll.scrolls && scroll.top > 0, 'the message scrolls');
    const dialogBox = await dialog.boundingBox();
    assert.ok(dialogBox && dialogBox.y >= 0 && dialogBox.y + dialogBox.height <= PHONE.height);
    await ok.click();
    assert.equal(await dialogs(page).count(), 0);
    await visible(page, TEXTS.continue).waitFor();
  });
});

describe('the scanner without a camera', () => {
  test('says so, draws no viewfinder, and "Type the ID instead" goes back to the entry', async () => {
    const page = await phone();
    await sessions.current?.context.grantPermissions(['camera']);
    await signIn(page);
    await visible(page, TEXTS.logout).waitFor();
    await downloadProject(page);
    await visible(page, TEXTS.reading).first().click();
    await button(page, 'Scan QR code').click();
    await page.waitForURL(/\/readingScan/);
    await visible(page, TEXTS.cameraUnavailable).waitFor();
    assert.equal(await page.getByTestId('viewfinder').count(), 0);
    await button(page, TEXTS.tryAgain).click();
    await visible(page, TEXTS.cameraUnavailable).waitFor();
    await button(page, TEXTS.typeIdInstead).click();
    await page.waitForURL(/\/reading$/);
    await field(page, 'Input Meter ID').waitFor();
  });
});

type Small = { what: string; width: number; height: number };

/** Every control shown that a reader can tap, smaller than 48 by 48. */
function smallControls(page: Page): Promise<Small[]> {
  return page.evaluate(() => {
    const tappable = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="switch"], [role="tab"], button, select, input, textarea, a[href]',
    );
    const small: Small[] = [];
    for (const element of tappable) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Covered scenes of the stack are still in the page, out of sight.
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight)
        continue;
      if (element.closest('[aria-hidden="true"], [aria-disabled="true"]')) continue;
      if (style.pointerEvents === 'none') continue;
      // Covered by a list, a modal or a dialog's backdrop lying over it: not tappable now.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(element.contains(hit) || hit.contains(element))) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const what =
          element.getAttribute('aria-label') ||
          element.innerText.trim().slice(0, 30) ||
          element.getAttribute('placeholder') ||
          element.tagName;
        small.push({ what, width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return small;
  });
}

describe('touch targets and window size', () => {
  test('at 390 by 844 everything a reader taps is at least 48 by 48', async () => {
    const page = await phone();
    await sessions.current?.context.grantPermissions(['camera']);
    const found: Record<string, Small[]> = {};
    const look = async (where: string) => {
      const small = await smallControls(page);
      if (small.length > 0) found[where] = small;
    };

    await look('sign-in');
    await signInAs(page, 'reader02', 'start1234');
    await visible(page, TEXTS.resetTitle).waitFor();
    await look('password change');
    await button(page, TEXTS.backToSignIn).click();
    await signInAs(page, 'reader01', 'meter2024');
    await visible(page, TEXTS.logout).waitFor();
    await look('home');
    await visible(page, TEXTS.logout).click();
    await expectDialog(page, TEXTS.logoutQuestion);
    await look('logout question');
    await answerDialog(page, TEXTS.logoutQuestion, TEXTS.cancel);

    await visible(page, TEXTS.download).first().click();
    await page
      .locator('select option', { hasText: 'Vesk Apartment Tower A' })
      .waitFor({ state: 'attached' });
    await look('download');
    // The whole card opens the picker: the picker fills it.
    const select = page.locator('select').filter({ visible: true });
    const card = await select.evaluate((el) => {
      const parent = (el.parentElement as HTMLElement).getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return { parent: [parent.width, parent.height], own: [own.width, own.height] };
    });
    assert.deepEqual(card.own, card.parent, 'the picker covers its card');
    await backToMenu(page);
    await downloadProject(page, 'Vesk Residence Tower B');

    await visible(page, TEXTS.reading).first().click();
    await look('reading entry');
    await backToMenu(page);
    await saveReading(page, 'EB020001', '1500', 1);
    await fillReading(page, 'EB020002', '', 1);
    await look('reading form');
    await button(page, TEXTS.addPhoto).click();
    await expectDialog(page, TEXTS.photoChoice);
    await look('photo choice');
    await answerDialog(page, TEXTS.photoChoice, TEXTS.cancel);
    await visible(page, TEXTS.save).click();
    await expectDialog(page, TEXTS.saveWithoutValue);
    await look('save without a value');
    await answerDialog(page, TEXTS.saveWithoutValue, TEXTS.save);
    await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    await backToMenu(page);

    await visible(page, TEXTS.upload).first().click();
    await visible(page, TEXTS.projectLine('Vesk Residence Tower B')).waitFor();
    await look('upload');
    await visible(page, TEXTS.seeAll).click();
    const del = button(page, TEXTS.deleteReading('EB020001'));
    const up = button(page, TEXTS.uploadReading('EB020001'));
    await del.waitFor();
    await look('upload list');
    const [delBox, upBox] = [await del.boundingBox(), await up.boundingBox()];
    assert.ok(delBox && upBox);
    assert.ok(upBox.x - (delBox.x + delBox.width) >= 16, 'Delete and Upload stand apart');
    const colours = await Promise.all(
      [del, up].map((b) => b.evaluate((el) => getComputedStyle(el).backgroundColor)),
    );
    assert.notEqual(colours[0], colours[1], 'Delete and Upload look unlike');
    await page.getByTestId('photo-box-EB020001').filter({ visible: true }).click();
    await page.getByTestId('photo-modal').filter({ visible: true }).waitFor();
    await look('photo viewer');
    await button(page, TEXTS.closePhotos).click();
    await button(page, TEXTS.closeList).click();
    await visible(page, TEXTS.notRead).click();
    await look('walk list');
    await button(page, TEXTS.closeNotReadList).click();
    await backToMenu(page);

    await visible(page, TEXTS.search).first().click();
    await look('search');
    await button(page, 'Scan QR code').click();
    await page.waitForURL(/\/readingScan/);
    await button(page, TEXTS.typeIdInstead).waitFor();
    await look('scanner without a camera');

    assert.deepEqual(found, {}, JSON.stringify(found));
  });

  test('sizes follow the window when it changes', async () => {
    const session = await sessions.launch({ context: { viewport: { width: 400, height: 844 } } });
    const { page } = session;
    await openApp(page);
    const panelWidth = () =>
      page
        .getByTestId('signin-panel')
        .filter({ visible: true })
        .evaluate((el) => el.getBoundingClientRect().width);
    assert.equal(Math.round(await panelWidth()), 356);
    await page.setViewportSize({ width: 1000, height: 844 });
    await page.waitForFunction(
      () =>
        Math.round(
          document.querySelector('[data-testid="signin-panel"]')?.getBoundingClientRect().width ??
            0,
        ) === 890,
    );
    assert.equal(Math.round(await panelWidth()), 890);
  });
});
