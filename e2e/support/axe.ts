// The accessibility check every screen state in the journeys passes: no critical or
// serious axe finding, but for colour contrast, where the product's own colours stand,
// and no content outside a landmark (moderate to axe, but a screen reader's jump to the
// main content needs it).
import { AxeBuilder } from '@axe-core/playwright';

import { expect, type Page } from './test';

const PRODUCT_COLOURS = ['color-contrast'];
const ALSO_BLOCKING = ['region'];

export async function expectAccessible(page: Page, state: string) {
  const { violations } = await new AxeBuilder({ page }).disableRules(PRODUCT_COLOURS).analyze();
  const blocking = violations
    .filter(
      (violation) =>
        violation.impact === 'critical' ||
        violation.impact === 'serious' ||
        ALSO_BLOCKING.includes(violation.id),
    )
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.slice(0, 3).map((node) => node.html.slice(0, 160)),
      count: violation.nodes.length,
    }));
  expect(blocking, `axe on ${state}`).toEqual([]);
}
