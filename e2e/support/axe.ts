// Accessibility checks of the page on show: axe-core's rules, failing on serious or critical ones.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './test';

/**
 * Runs axe on what the page shows now and expects no serious or critical violation, apart from
 * the rules named as known findings of that page.
 */
export async function expectAccessible(
  page: Page,
  name: string,
  knownFindings: string[] = [],
): Promise<void> {
  // Covered pages stay in the document, hidden: axe skips what is hidden itself.
  const builder = new AxeBuilder({ page });
  const results = await (
    knownFindings.length > 0 ? builder.disableRules(knownFindings) : builder
  ).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.slice(0, 5).map((node) => node.html.slice(0, 160)),
    }));
  expect(serious, `axe on ${name}`).toEqual([]);
}
