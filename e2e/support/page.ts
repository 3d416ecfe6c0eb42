// Locators and the screen steps the browser journeys share.
import { expect, type Page } from '@playwright/test';

import { demo } from './sandbox';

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

/** Saves a screenshot under test-results/screens/ for a person to look at. */
export async function snap(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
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

/** Opens a picker, takes one option, and waits for its sheet to close. */
export async function pick(page: Page, picker: string, option: string) {
  await button(page, picker).click();
  await button(page, option).click();
  await expect(button(page, option)).toBeHidden();
}
