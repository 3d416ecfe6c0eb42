import { button, snap } from './support/page';
import { expect, test } from './support/test';

// The start-up as a user sees it: the full splash and its fade.
test.use({ fullSplash: true });

test.describe('start-up', () => {
  test('a fresh browser shows the splash, then the login screen after four seconds', async ({
    page,
  }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));

    // The page's clock stands still until the test moves it: the app loads and draws the
    // splash meanwhile, and its four seconds start from the same instant.
    await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
    await page.clock.pauseAt(new Date('2026-03-02T09:00:01Z'));
    await page.goto('/');
    await expect(page.getByText('Powered By')).toBeVisible();
    await expect(page.getByText('Corvith Ltd.')).toBeVisible();
    const login = button(page, 'Login');
    await page.clock.runFor(3999);
    await snap(page, 'splash', { isStill: true });
    await expect(login).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(login).toBeVisible();
    // The login screen fades in over 0.8 s.
    await page.clock.runFor(800);
    await snap(page, 'after-splash', { isStill: true });

    // The web build has no push service, so start-up takes its failure path and goes on.
    expect(consoleLines.some((line) => line.startsWith('❌ CRITICAL ERROR DURING STARTUP: '))).toBe(
      true,
    );
  });

  test('a stored user without an app PIN logs in again: only a password leads to a new one', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      window.localStorage.setItem('velmora:user_id', '7');
      window.localStorage.setItem('velmora:app_pin', '""');
    });
    await page.goto('/');
    await expect(button(page, 'Login')).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('Create a PIN')).toHaveCount(0);
    await expect(page.getByText('Locked', { exact: true })).toHaveCount(0);
  });
});
