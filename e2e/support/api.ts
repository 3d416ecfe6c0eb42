// The app's own API, called from the test as the app would: form posts to the sandbox,
// to read what the backend holds or to set up a user before the browser opens.
import { expect } from '@playwright/test';

import { E2E_ORIGIN } from './constants';

export async function api(endpoint: string, fields: Record<string, string>) {
  const response = await fetch(`${E2E_ORIGIN}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

export async function balance(userId = 1): Promise<string> {
  return String((await api('get_balance.php', { user_id: String(userId) })).balance);
}

export type LedgerEntry = { description: string; amount: string; transaction_type: string };

/** The user's ledger as the sandbox keeps it, newest first. */
export async function ledger(userId = 1): Promise<LedgerEntry[]> {
  const answer = await api('get_history.php', { user_id: String(userId) });
  expect(answer.status).toBe('success');
  return answer.data as LedgerEntry[];
}

export async function demoAccount(): Promise<{ number: string; name: string }> {
  const answer = await api('get_virtual_account.php', { user_id: '1' });
  return { number: String(answer.account_number), name: String(answer.account_name) };
}

/** A user who has just registered: no virtual account yet, nothing in the wallet. */
export async function registerFreshUser(): Promise<{ userId: number; firstName: string }> {
  const answer = await api('register.php', {
    first_name: 'Tunde',
    last_name: 'Bakare',
    username: 'tunde',
    email: 'tunde@example.com',
    phone: '08091234567',
    password: 'jollof-rice-9',
    pin: '4321',
  });
  expect(answer.status).toBe('success');
  return { userId: Number(answer.user_id), firstName: 'Tunde' };
}
