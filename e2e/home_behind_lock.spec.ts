import type { Request } from '@playwright/test';

import { expect, test, type Page } from './support/test';

import { formatNaira } from '../src/utils/money';
import { api } from './support/api';
import { button, snap } from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

const LATENCY_MS = 1000;
// A person's pace on the keypad, each key held this long: the fourth digit lands about
// 1.5 s after the lock shows.
const KEY_PRESS_MS = 375;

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
  let answered = 0;
  const isApi = (url: string) => new URL(url).pathname.includes('/api/');
  page.on('request', (request) => {
    if (isApi(request.url())) sent.push(new URL(request.url()).pathname);
  });
  const countAnswer = (request: Request) => {
    if (isApi(request.url())) answered++;
  };
  page.on('requestfinished', countAnswer);
  page.on('requestfailed', countAnswer);
  await seedLoggedIn(page);
  await watchFirstDashboardFrame(page);
  await sandbox.latency(LATENCY_MS);

  await page.goto('/');
  await expect(button(page, '1')).toBeVisible({ timeout: 15_000 });
  for (const digit of demo.pin) await button(page, digit).click({ delay: KEY_PRESS_MS });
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

  // The dashboard is up, so every read it makes has gone out; once all have come back,
  // a second read of anything would be among them.
  await expect.poll(() => answered === sent.length).toBe(true);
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
