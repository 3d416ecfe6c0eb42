import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('a fresh browser shows the splash, then the login screen after about four seconds', async ({
    page,
  }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));

    await page.goto('/');
    await expect(page.getByText('Powered By')).toBeVisible();
    await expect(page.getByText('Corvith Ltd.')).toBeVisible();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'test-results/screens/splash.png' });

    const startedAt = Date.now();
    await expect(page.getByText('Login', { exact: true }).first()).toBeVisible({ timeout: 8000 });
    expect(Date.now() - startedAt).toBeGreaterThan(1500);
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'test-results/screens/after-splash.png' });

    // The web build has no push service, so start-up takes its failure path and goes on.
    expect(consoleLines.some((line) => line.startsWith('❌ CRITICAL ERROR DURING STARTUP: '))).toBe(
      true,
    );
  });

  test('a stored user without an app PIN is asked to create one', async ({ page }) => {
    await page.addInitScript(() => {
      window.localStorage.setItem('velmora:user_id', '7');
      window.localStorage.setItem('velmora:app_pin', '""');
    });
    await page.goto('/');
    await expect(page.getByText('Create a PIN').first()).toBeVisible({ timeout: 8000 });
  });
});
