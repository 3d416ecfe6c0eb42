import { expect, test, type Page } from '@playwright/test';

import { formatNaira } from '../src/utils/money';
import { api } from './support/api';
import { button, snap } from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

const LATENCY_MS = 1000;
// A person's pace on the keypad: the fourth digit about 1.5 s after the lock shows.
const KEY_GAP_MS = 375;

/**
 * What the page held when the dashboard first reached the document, taken before the
 * browser could paint it: a mutation observer runs ahead of rendering.
 */
async function watchFirstDashboardFrame(page: Page) {
  await page.addInitScript(() => {
    const record = () => {
      // The script runs before the page has a body.
      const body = document.body as HTMLElement | null;
      const text = body ? body.innerText : '';
      if (!/Hi, /.test(text)) return false;
      (window as unknown as { firstDashboard: unknown }).firstDashboard = {
        text,
        hasBusy: document.querySelector('[data-testid="recent-busy"]') !== null,
      };
      return true;
    };
    const observer = new MutationObserver(() => {
      if (record()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test('on a slow network home is complete the moment the PIN passes, each read sent once', async ({
  page,
}) => {
  const balance = formatNaira(Number((await api('get_balance.php', { user_id: '1' })).balance));
  const account = String((await api('get_virtual_account.php', { user_id: '1' })).account_number);
  const [latest] = (await api('get_transactions.php', { user_id: '1' })).data as {
    description: string;
  }[];

  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes('/api/')) sent.push(pathname);
  });
  await seedLoggedIn(page);
  await watchFirstDashboardFrame(page);
  await sandbox.latency(LATENCY_MS);

  await page.goto('/');
  await expect(button(page, '1')).toBeVisible({ timeout: 15_000 });
  for (const digit of demo.pin) {
    await page.waitForTimeout(KEY_GAP_MS);
    await button(page, digit).click();
  }
  await expect(button(page, "Let's Go!")).toBeVisible({ timeout: 10_000 });

  const first = (await page.evaluate(
    () => (window as unknown as { firstDashboard: unknown }).firstDashboard,
  )) as { text: string; hasBusy: boolean };
  expect(first.text).toContain(`Hi, ${demo.firstName}`);
  expect(first.text).toContain(balance);
  expect(first.text).toContain(account);
  expect(first.text).toContain(latest.description);
  expect(first.text).not.toContain('Generating...');
  expect(first.hasBusy).toBe(false);

  // Long enough for any second read to have gone out and come back.
  await page.waitForTimeout(LATENCY_MS + 500);
  await button(page, "Let's Go!").click();
  await expect(button(page, "Let's Go!")).toBeHidden();
  await snap(page, 'home-behind-lock');
  const count = (path: string) => sent.filter((sentPath) => sentPath === path).length;
  for (const read of [
    '/api/get_transactions.php',
    '/api/get_balance.php',
    '/api/get_virtual_account.php',
    '/api/get_notifications.php',
  ]) {
    expect([read, count(read)]).toEqual([read, 1]);
  }
});
