import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsDone, expect } from './fixtures';

/**
 * The main screens under axe (WCAG 2.1 A and AA): none may break a critical or serious
 * rule. Each screen is checked once it has settled, with the rule, its impact and the
 * elements it named in the failure text.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Settled: no loading overlay still fading out over the screen, nothing moving.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsDone(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const grave = results.violations
    .filter(violation => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      violation =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .map(node => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
          .join('; ')}`,
    );
  expect(grave, `${screen}: critical or serious axe findings`).toEqual([]);
}
