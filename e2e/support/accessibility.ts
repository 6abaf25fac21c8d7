import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Contrast is judged on the settled page: entrances and fades that end are waited for, spinners are not. */
async function waitForFiniteAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'),
  );
}

/** Axe on the page as it stands (or on the part `include` selects): no serious or critical violation, each one named with its elements. */
export async function expectNoSeriousViolations(page: Page, where: string, include?: string): Promise<void> {
  await waitForFiniteAnimations(page);
  const builder = new AxeBuilder({ page });
  const { violations } = await (include ? builder.include(include) : builder).analyze();
  const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  expect(serious.map(({ id, nodes }) => `${where}: ${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}
