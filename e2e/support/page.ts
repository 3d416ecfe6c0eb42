// Locators and the screen steps the browser journeys share.
import type { Download } from '@playwright/test';

import { E2E_SCREENSHOTS } from './constants';
import { demo } from './sandbox';
import { expect, type Page } from './test';

// Screens below the top one stay in the page, hidden, so only visible matches count.
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export function text(page: Page, value: string | RegExp) {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

/** The cards of a transaction list, each a button that shows its amount in naira. */
export function recordCards(page: Page, hasText: string | RegExp = '₦') {
  return page.getByRole('button').filter({ visible: true }).filter({ hasText });
}

/**
 * Resolves once two frames in a row have passed with no change to the page: every
 * animation has ended (on the web they all move by writing styles each frame; a CSS
 * spinner writes nothing). Gives up after a few seconds on a page that never stops.
 */
export async function untilStill(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let changed = false;
        let quietFrames = 0;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const finish = () => {
          observer.disconnect();
          done();
        };
        const giveUp = setTimeout(finish, 5000);
        const frame = () =>
          requestAnimationFrame(() => {
            quietFrames = changed ? 0 : quietFrames + 1;
            changed = false;
            if (quietFrames < 2) return frame();
            clearTimeout(giveUp);
            finish();
          });
        frame();
      }),
  );
}

/**
 * A screenshot under test-results/screens/ for a person to look at, taken once the page is
 * still, when E2E_SCREENSHOTS=1 (a failing journey keeps one of its own regardless).
 */
export async function snap(page: Page, name: string, options: { isStill?: boolean } = {}) {
  if (!E2E_SCREENSHOTS) return;
  // A page whose clock is paused is still, and has no frames to wait for.
  if (!options.isStill) await untilStill(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** A downloaded file kept beside the screenshots, under the same setting. */
export async function keepDownload(download: Download, name: string) {
  if (E2E_SCREENSHOTS) await download.saveAs(`test-results/screens/${name}`);
}

/** Waits out the splash and lands on the login screen of a fresh browser. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 10_000 });
}

async function fillIn(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

export async function logIn(page: Page, loginName: string, password: string) {
  await fillIn(page, { 'Username or Email': loginName, Password: password });
  await button(page, 'Login').click();
}

/** From the login screen to a filled-in registration form, not yet sent. */
export async function fillRegistration(page: Page) {
  await button(page, 'Register').click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await fillIn(page, {
    'First Name': 'Chioma',
    'Last Name': 'Eze',
    Username: 'chioma',
    'Email Address': 'chioma@example.com',
    'Phone Number': '08061234567',
    Password: 'okra-soup-7',
    'Transaction PIN (4 Digits)': '2580',
  });
}

/** Taps the digits on whichever keypad is showing: the lock's or the purchase PIN sheet's. */
export async function enterPin(page: Page, pin: string) {
  for (const digit of pin) await button(page, digit).click();
}

/** The splash is over once the PIN lock's keypad shows. */
export async function waitForLock(page: Page) {
  await expect(button(page, '1')).toBeVisible({ timeout: 12_000 });
}

/** From a browser that starts logged in: the splash, then the right PIN on the lock. */
export async function unlock(page: Page) {
  await page.goto('/');
  await waitForLock(page);
  await enterPin(page, demo.pin);
}

/** Every fresh dashboard greets with its pop-up first. */
export async function closeWelcome(page: Page) {
  const letsGo = button(page, "Let's Go!");
  await expect(letsGo).toBeVisible({ timeout: 10_000 });
  await letsGo.click();
  await expect(letsGo).toBeHidden();
}

/** From a browser that starts logged in: the splash, the PIN lock, then the dashboard. */
export async function openHome(page: Page) {
  await unlock(page);
  await closeWelcome(page);
}

/** The back arrow, to the dashboard under the screen. */
export async function backToDashboard(page: Page) {
  await button(page, 'Back').click();
  await expect(text(page, `Hi, ${demo.firstName}`)).toBeVisible();
}

/** A picker, by its label, whether it holds a choice yet or not. */
export function pickerButton(page: Page, label: string) {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return button(page, new RegExp(`^${escaped}(, |$)`));
}

/** Opens a picker, takes one option, and waits for its sheet to close. */
export async function pick(page: Page, picker: string, option: string) {
  // Once it holds a choice, a picker is named by its label and that choice.
  await pickerButton(page, picker).click();
  await button(page, option).click();
  await expect(button(page, option)).toBeHidden();
}

/**
 * Counts, across the tab's documents, each time the splash comes up: the journeys' build
 * passes it at once, too fast for a look to catch. Call before the first navigation.
 */
export async function watchSplash(page: Page) {
  await page.addInitScript(() => {
    let isShown = false;
    const check = () => {
      // The script runs before the page has a body.
      const body = document.body as HTMLElement | null;
      const isShownNow = body?.textContent.includes('Corvith Ltd.') ?? false;
      if (isShownNow && !isShown) {
        const count = Number(sessionStorage.getItem('e2e:splashes') ?? 0) + 1;
        sessionStorage.setItem('e2e:splashes', String(count));
      }
      isShown = isShownNow;
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

export function splashesShown(page: Page): Promise<number> {
  return page.evaluate(() => Number(sessionStorage.getItem('e2e:splashes') ?? 0));
}
