import type { Locator, Page } from 'playwright-core';

import { downloadProject, pickProject, visible } from './readingRoads';
import { control, type Session } from './support';
import { sharedSession, type SharedSessionOptions } from './testSessions';
import { TEXTS } from '../src/texts';

export type GeneratedWalk = {
  seed: { project_no: string; db_profile: string; entity_cd: string; count: number };
  name: string;
  /** The electric meters: the meters cycle electric, water, gas, so a third of them. */
  electric: number;
  /** The ID of the nth electric meter in list order: E + the project's letters + the unit number. */
  idOf(n: number): string;
  /** One browser for the file, signed in, with the project seeded and downloaded. */
  session: Session;
  /** The project's summary, from the menu, once it shows the electric meters unread. */
  openSummary(page: Page): Promise<void>;
};

/**
 * A walk through a project the stand-in server generates: `letters` "TAP" make project TAP01,
 * its electric meters ETAP00001 on. `reset` as for `sharedSession`.
 */
export function generatedWalk(
  letters: string,
  count: number,
  reset: SharedSessionOptions['reset'],
): GeneratedWalk {
  const seed = { project_no: `${letters}01`, db_profile: 'VESKDB', entity_cd: '01', count };
  const name = `Generated Project ${seed.project_no}`;
  const electric = Math.ceil(count / 3);
  return {
    seed,
    name,
    electric,
    idOf: (n) => `E${letters}${String(n).padStart(5, '0')}`,
    session: sharedSession({
      reset,
      beforeOpen: () => control.seedMeters(seed),
      start: 'signedIn',
      afterStart: ({ page }) => downloadProject(page, name),
    }),
    async openSummary(page) {
      await visible(page, TEXTS.summary).first().click();
      await pickProject(page, name);
      await visible(page, TEXTS.unreadingLine(electric)).waitFor();
    },
  };
}

/** Counts what the reader does with a finger: taps, and swipes of the list. Typing is not a tap. */
export function walkReader(page: Page) {
  const counted = { taps: 0 };
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  return {
    counted,
    async tap(target: Locator) {
      counted.taps += 1;
      await target.click();
    },
    async saveWith(value: string) {
      const field = page.getByPlaceholder(TEXTS.meteranPlaceholder).filter({ visible: true });
      await this.tap(field);
      await field.pressSequentially(value);
      await this.tap(visible(page, TEXTS.save));
      const dialog = page.getByRole('alertdialog').filter({ hasText: `"${TEXTS.dataSaved}"` });
      await this.tap(dialog.last().getByRole('button', { name: TEXTS.ok, exact: true }));
      await dialog.waitFor({ state: 'detached' });
    },
    async skipWith(reason: string) {
      await this.tap(button(TEXTS.skip));
      await this.tap(button(reason));
    },
  };
}
