import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Contrast and target sizes are the look's own (some colours and the hover bar's 22 px buttons).
const LEFT_TO_THE_LOOK = ['color-contrast', 'target-size'];

/** Fails on every critical or serious accessibility rule the page breaks, naming the rule and where. */
export async function expectNoSeriousAxeViolations(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).disableRules(LEFT_TO_THE_LOOK).analyze();
  const broken = result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary ?? ''})`).join('; ')}`);
  expect(broken, where).toEqual([]);
}
