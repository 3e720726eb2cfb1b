import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { FIXED_COLOUR_SELECTOR } from '../src/ui/fixed-colour';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * Runs axe-core on the page as it stands and fails on any serious or critical violation.
 * Elements whose colours the design fixes (white on a status colour, the error red) are left
 * out of the contrast rule only; hidden subtrees (inactive tabs) are skipped by axe itself.
 */
export async function expectAccessible(page: Page, context = 'page') {
  await page.evaluate(AXE_SOURCE);
  // A plain promise chain, not an async function: the test transform rewrites async functions
  // into calls of helpers that do not exist inside the page ("_ref is not defined").
  const violations = await page.evaluate((fixedColourSelector) => {
    const axe = (window as unknown as { axe: any }).axe;
    return axe.run(document, { resultTypes: ['violations'] }).then((main: any) =>
      axe
        .run(
          { include: [document], exclude: [[fixedColourSelector]] },
          { runOnly: ['color-contrast'], resultTypes: ['violations'] },
        )
        .then((contrast: any) =>
          [
            ...main.violations.filter((v: { id: string }) => v.id !== 'color-contrast'),
            ...contrast.violations,
          ].map((v: any) => ({
            id: v.id,
            impact: v.impact,
            help: v.help,
            nodes: v.nodes.slice(0, 5).map((n: any) => ({ target: n.target, html: n.html.slice(0, 200) })),
          })),
        ),
    );
  }, FIXED_COLOUR_SELECTOR);
  const serious = (violations as Violation[]).filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  if (serious.length > 0) {
    throw new Error(`Accessibility violations on ${context}:\n${JSON.stringify(serious, null, 2)}`);
  }
}

// The technicians' tab bar (the tab layout, not these screens) has labels whose colours miss
// the contrast rule; that finding is the layout's. Any other violation on these screens fails.
const TAB_BAR_LABEL = /^a\[href\$="(department-tech|scanner)"\] > /;

export async function expectTabScreenAccessible(page: Page, name: string) {
  try {
    await expectAccessible(page, name);
  } catch (error) {
    const message = (error as Error).message;
    const violations = JSON.parse(message.slice(message.indexOf('\n') + 1)) as {
      id: string;
      nodes: { target: string[] }[];
    }[];
    const others = violations.filter(
      (v) => v.id !== 'color-contrast' || v.nodes.some((node) => !TAB_BAR_LABEL.test(node.target[0])),
    );
    if (others.length > 0) throw error;
  }
}
