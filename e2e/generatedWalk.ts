import type { Locator, Page } from 'playwright-core';

import { downloadProject, pickProject, visible } from './readingRoads';
import { control, type Session } from './support';
import { sharedSession, type SharedSessionOptions } from './testSessions';
import { TEXTS } from '../src/texts';

export type GeneratedProject = {
  seed: { project_no: string; db_profile: string; entity_cd: string; count: number };
  name: string;
  /** The electric meters: the meters cycle electric, water, gas, so a third of them. */
  electric: number;
  /** The ID of the nth electric meter in list order: E + the project's letters + the unit number. */
  idOf(n: number): string;
};

/** A project the stand-in server generates: `letters` "TAP" makes project TAP01, meters ETAP00001 on. */
export function generatedProject(letters: string, count: number): GeneratedProject {
  const seed = { project_no: `${letters}01`, db_profile: 'VESKDB', entity_cd: '01', count };
  return {
    seed,
    name: `Generated Project ${seed.project_no}`,
    electric: Math.ceil(count / 3),
    idOf: (n) => `E${letters}${String(n).padStart(5, '0')}`,
  };
}

/** One browser for the file, signed in, with the generated project seeded and downloaded. */
export function downloadedSession(
  project: GeneratedProject,
  reset: SharedSessionOptions['reset'],
): Session {
  return sharedSession({
    reset,
    beforeOpen: () => control.seedMeters(project.seed),
    start: 'signedIn',
    afterStart: ({ page }) => downloadProject(page, project.name),
  });
}

/** The summary of the generated project, from the menu, once it shows the electric meters unread. */
export async function openSummaryOf(page: Page, project: GeneratedProject): Promise<void> {
  await visible(page, TEXTS.summary).first().click();
  await pickProject(page, project.name);
  await visible(page, TEXTS.unreadingLine(project.electric)).waitFor();
}

export const unreadRow = (page: Page, id: string) =>
  page.getByTestId(`unread-row-${id}`).filter({ visible: true });

/** Waits for the reading form of this meter. */
export const formOf = (page: Page, id: string) => visible(page, TEXTS.meterIdLine(id)).waitFor();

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
