// Accessibility checks of the page on show: axe-core's rules, failing on serious or critical ones.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './test';

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Runs axe on what the page shows now; gives its serious and critical violations, apart from the
 * rules named as known findings of that page.
 */
export async function seriousFindings(
  page: Page,
  knownFindings: string[] = [],
): Promise<AxeFinding[]> {
  // The web's first screen is a drawing that fades into the app once the app has drawn the same:
  // measured mid-fade, the app's texts would read through the half-transparent drawing.
  await expect(page.locator('#first-screen')).toHaveCount(0, { timeout: 12_000 });
  // Covered pages stay in the document, hidden: axe skips what is hidden itself.
  const builder = new AxeBuilder({ page });
  const results = await (
    knownFindings.length > 0 ? builder.disableRules(knownFindings) : builder
  ).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.slice(0, 5).map((node) => node.html.slice(0, 160)),
    }));
}

/** Expects no serious or critical violation on what the page shows now. */
export async function expectAccessible(
  page: Page,
  name: string,
  knownFindings: string[] = [],
): Promise<void> {
  expect(await seriousFindings(page, knownFindings), `axe on ${name}`).toEqual([]);
}
