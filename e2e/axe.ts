import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export type AxeNode = {
  target: string[];
  html: string;
  /** What the check found, where it says: the colours and ratio of a contrast failure. */
  data: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
};

export type AxeViolation = { id: string; impact: string; nodes: AxeNode[] };

/** The critical and serious violations axe-core finds in the page as it shows now. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    type Result = {
      id: string;
      impact: string | null;
      nodes: { target: unknown[]; html: string; any: { data: unknown }[] }[];
    };
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<unknown> } }).axe;
    const results = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Result[];
    };
    return results.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String),
          html: n.html,
          data: (n.any.find((c) => c.data && typeof c.data === 'object')?.data ?? null) as {
            fgColor?: string;
          } | null,
        })),
      }));
  });
}

/** "color-contrast ×3, aria-dialog-name ×1", or "none". */
export function summarise(violations: readonly AxeViolation[]): string {
  if (violations.length === 0) return 'none';
  return violations.map((v) => `${v.id} ×${v.nodes.length}`).join(', ');
}
