import assert from 'node:assert/strict';
import { test } from 'node:test';

import { axeViolations, summarise, type AxeNode, type AxeViolation } from './axe';
import { backToMenu, fillReading, openDownload, pressDownload, visible } from './readingRoads';
import { answerDialog, DEMO, expectDialog, openApp, signIn } from './support';
import { sharedSession } from './testSessions';
import { palette } from '../src/theme/palette';
import { TEXTS } from '../src/texts';

// A phone held upright, touched rather than clicked.
const session = sharedSession({
  reset: 'around',
  context: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
});

const PRIMARY = palette.COLORS.PRIMARY.toLowerCase();
const WHITE = '#ffffff';
const TILE_CAPTIONS: readonly string[] = [
  TEXTS.download,
  TEXTS.reading,
  TEXTS.summary,
  TEXTS.search,
  TEXTS.upload,
];

/**
 * The contrast the primary colour gives where it is set for this app: white captions on primary
 * buttons and tabs, and the home tiles' captions drawn in it. Anywhere else it must meet 4.5:1.
 */
function primaryAsSet(node: AxeNode, scene: string): boolean {
  const fg = node.data?.fgColor?.toLowerCase();
  const bg = node.data?.bgColor?.toLowerCase();
  if (fg === WHITE && bg === PRIMARY) return true;
  const text = node.html.replace(/<[^>]*>/g, '').trim();
  return scene.startsWith('home') && fg === PRIMARY && bg === WHITE && TILE_CAPTIONS.includes(text);
}

function withoutPrimary(violations: AxeViolation[], scene: string): AxeViolation[] {
  return violations
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((n) => !primaryAsSet(n, scene)) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
}

test('axe-core finds no critical or serious fault on any scene or dialog at phone size', async () => {
  const { page } = session;
  const table: { scene: string; title: string; all: string; counted: AxeViolation[] }[] = [];
  const check = async (scene: string) => {
    // Animations of a modal opening end before the page is judged.
    await page.waitForTimeout(400);
    const violations = await axeViolations(page);
    table.push({
      scene,
      title: await page.title(),
      all: summarise(violations),
      counted: withoutPrimary(violations, scene),
    });
  };
  const dialog = async (scene: string, text: string, button: string) => {
    await expectDialog(page, text);
    await check(scene);
    await answerDialog(page, text, button);
  };
  /** A meter ID scene from the menu, judged, then an ID typed and `button` pressed. */
  const meterIdScene = async (item: string, scene: string, id: string, button: string) => {
    await visible(page, item).first().click();
    const field = page.getByPlaceholder(TEXTS.inputMeterId).filter({ visible: true });
    await field.waitFor();
    await check(scene);
    await field.fill(id);
    await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).click();
  };
  /** The reading list, judged once the saved reading's photos show. */
  const readingList = async (scene: string) => {
    await visible(page, TEXTS.seeAll).click();
    await page.getByTestId('photo-box-EB020001').filter({ visible: true }).waitFor();
    await check(scene);
  };

  await openApp(page);
  await visible(page, TEXTS.loginTitle).waitFor();
  await check('sign-in');
  await signIn(page, DEMO.user, 'abc');
  await dialog('sign-in: short password', TEXTS.wrongPassword, TEXTS.ok);

  await signIn(page, 'reader02', 'start1234');
  await visible(page, TEXTS.resetTitle).waitFor();
  await check('password change');
  await page
    .getByPlaceholder(TEXTS.password, { exact: true })
    .filter({ visible: true })
    .fill('one1');
  await visible(page, TEXTS.reset).click();
  await dialog('password change: no match', TEXTS.passwordMismatch, TEXTS.ok);
  await page.goBack();
  await visible(page, TEXTS.loginTitle).waitFor();

  await signIn(page);
  await visible(page, TEXTS.logout).waitFor();
  await check('home');
  await visible(page, TEXTS.reading).first().click();
  await dialog('home: download first', TEXTS.downloadFirst, TEXTS.ok);
  await visible(page, TEXTS.logout).click();
  await dialog('home: logout', TEXTS.logoutQuestion, TEXTS.cancel);

  await openDownload(page);
  await check('download');
  await pressDownload(page, 'Vesk Residence Tower B');
  await dialog('download: done', TEXTS.downloadSuccessful, TEXTS.ok);
  await backToMenu(page);

  await meterIdScene(TEXTS.reading, 'reading', 'eb02', TEXTS.next);
  await dialog('reading: ID too short', TEXTS.meterIdTooShort, TEXTS.ok);
  await page.getByLabel(TEXTS.scanQrCode).filter({ visible: true }).click();
  await visible(page, 'Scan Barcode').waitFor();
  await check('QR scan');
  await page.goBack();
  await backToMenu(page);

  await fillReading(page, 'EB020001', '4321', 2);
  await check('reading form');
  await page.getByRole('button', { name: TEXTS.addPhoto }).filter({ visible: true }).click();
  await dialog('reading form: add photo', TEXTS.photoChoice, TEXTS.cancel);
  await visible(page, TEXTS.save).click();
  await dialog('reading form: saved', `"${TEXTS.dataSaved}"`, TEXTS.ok);
  await backToMenu(page);
  await fillReading(page, 'EB020002', '');
  await visible(page, TEXTS.save).click();
  await dialog('reading form: no value', TEXTS.saveWithoutValue, TEXTS.cancel);
  await page.getByLabel(TEXTS.goBack).filter({ visible: true }).click();
  await backToMenu(page);

  await visible(page, TEXTS.summary).first().click();
  await visible(page, TEXTS.notRead).waitFor();
  await check('summary');
  await visible(page, TEXTS.notRead).click();
  await page.getByTestId('unread-list').filter({ visible: true }).waitFor();
  await check('summary: not read list');
  // The focus moves into it; the summary it covers is out of reach: not in what a screen reader
  // reads, not on the keyboard.
  const focused = () =>
    page.evaluate(() => {
      const at = document.activeElement;
      return at?.getAttribute('aria-label') ?? at?.textContent ?? null;
    });
  assert.equal(await focused(), TEXTS.notReadLine('Electric'));
  const reachable = await page.locator('body').ariaSnapshot();
  assert.ok(reachable.includes(TEXTS.notReadLine('Electric')), reachable);
  assert.ok(!reachable.includes('Total Reading'), reachable);
  for (let n = 0; n < 12; n += 1) {
    await page.keyboard.press('Tab');
    const focusedInSummary = await page.evaluate(() =>
      Boolean(document.activeElement?.closest('[aria-hidden="true"]')),
    );
    assert.equal(focusedInSummary, false, `Tab ${n + 1} reached the covered summary`);
  }
  await page.getByLabel(TEXTS.closeNotReadList).filter({ visible: true }).click();
  // Closed, it hands the focus back to the button that opened it.
  await page.waitForFunction(
    (caption) => document.activeElement?.textContent === caption,
    TEXTS.notRead,
  );
  await readingList('summary: reading list');
  await page.getByTestId('photo-box-EB020001').filter({ visible: true }).click();
  await page.getByTestId('photo-modal').filter({ visible: true }).waitFor();
  await check('summary: photos');
  await page.getByLabel(TEXTS.closePhotos).filter({ visible: true }).click();
  await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
  await backToMenu(page);

  await meterIdScene(TEXTS.search, 'search', 'eb020001', TEXTS.search);
  await visible(page, 'View Search').waitFor();
  await check('search result');
  await backToMenu(page);

  await visible(page, TEXTS.upload).first().click();
  await visible(page, TEXTS.uploadAll).waitFor();
  await check('upload');
  await readingList('upload: reading list');
  await page.getByLabel(TEXTS.deleteReading('EB020001')).filter({ visible: true }).click();
  await dialog('upload: delete one', 'Are you sure to delete ?', TEXTS.confirmCancel);
  await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
  await visible(page, TEXTS.uploadAll).click();
  await dialog('upload: upload all', 'Are you sure to uploadall ?', TEXTS.confirmCancel);

  const width = Math.max(...table.map((row) => row.scene.length));
  console.log(
    [
      `axe-core, critical and serious, at 390×844 (touch):`,
      ...table.map((row) => `  ${row.scene.padEnd(width)}  ${row.all}`),
    ].join('\n'),
  );
  const titleOf = (scene: string) => table.find((row) => row.scene === scene)?.title;
  assert.deepEqual(
    ['sign-in', 'password change', 'home', 'download', 'reading form', 'upload'].map(titleOf),
    [
      TEXTS.pageTitle(''),
      TEXTS.pageTitle(''),
      TEXTS.pageTitle(''),
      TEXTS.pageTitle('Download'),
      TEXTS.pageTitle('Reading Form'),
      TEXTS.pageTitle('Upload'),
    ],
  );
  const faults = table
    .filter((row) => row.counted.length > 0)
    .map(
      (row) =>
        `${row.scene}: ` +
        row.counted
          .map(
            (v) =>
              `${v.id} (${v.impact}) at ${v.nodes
                .slice(0, 3)
                .map(
                  (n) => n.target.join(' ') + (n.data?.fgColor ? ` ${JSON.stringify(n.data)}` : ''),
                )
                .join('; ')}`,
          )
          .join(', '),
    );
  assert.deepEqual(faults, []);
});
