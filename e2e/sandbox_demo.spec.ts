import { expect, test, type Page } from '@playwright/test';

import { demo, sandbox, seedLoggedIn, snap } from './support/sandbox';

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

function text(page: Page, value: string | RegExp) {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test('the seeded demo history shows success, pending and failed records, and refunds', async ({
  page,
}) => {
  await seedLoggedIn(page);
  await page.goto('/');
  await expect(button(page, '1')).toBeVisible({ timeout: 12_000 });
  for (const digit of demo.pin) await button(page, digit).click();
  await button(page, "Let's Go!").click({ timeout: 10_000 });
  await button(page, 'History').click();
  await expect(text(page, 'Transaction History')).toBeVisible();

  for (const status of ['SUCCESS', 'PENDING', 'FAILED']) {
    await expect(text(page, status).first()).toBeVisible();
  }
  await expect(text(page, /^Refund: /).first()).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'sandbox-demo-history');
  await page.mouse.wheel(0, 1600);
  await page.waitForTimeout(400);
  await snap(page, 'sandbox-demo-history-older');
});
