// The sandbox's admin route, as the browser journeys use it: a fresh, seeded database
// per test, operator commands, the mailed reset code, faults and request counts.
import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { hashPin } from '../../src/services/pin_hash';

import { E2E_ORIGIN } from './constants';

export const demo = {
  username: 'demo',
  firstName: 'Ada',
  email: 'demo@velmora.test',
  password: 'demo1234',
  pin: '1234',
};

async function admin(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown) {
  const response = await fetch(`${E2E_ORIGIN}/__sandbox/${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`sandbox ${route}: ${JSON.stringify(answer)}`);
  return answer;
}

export const sandbox = {
  /** Back to the seeded demo data (or an empty database), with faults and latency cleared. */
  async reset(options: { empty?: boolean } = {}) {
    await admin('POST', 'reset', { empty: options.empty === true });
    await admin('DELETE', 'faults');
    await admin('DELETE', 'requests');
    await admin('POST', 'latency', { ms: 0 });
  },
  /** An operator command, as `npm run sandbox -- <args>` would run it. */
  command: (...args: string[]) => admin('POST', 'command', { args }),
  async resetCode(email: string): Promise<string> {
    return String((await admin('GET', `reset-code?email=${encodeURIComponent(email)}`)).code);
  },
  fault: (endpoint: string, kind: 'status' | 'html' | 'text' | 'drop', status?: number) =>
    admin('POST', 'faults', { endpoint, kind, status }),
  /** Any fault the admin route takes, down to a purchase that loses its answer after it is made. */
  faultWith: (fault: {
    endpoint: string;
    kind: 'status' | 'html' | 'text' | 'drop' | 'drop-after' | 'pending';
    status?: number;
    times?: number;
    after?: string;
    settles?: 'success' | 'failed' | 'never';
  }) => admin('POST', 'faults', fault),
  clearFaults: () => admin('DELETE', 'faults'),
  requestCounts: () => admin('GET', 'requests') as Promise<Record<string, number>>,
  clearRequestCounts: () => admin('DELETE', 'requests'),
  latency: (ms: number) => admin('POST', 'latency', { ms }),
  /**
   * As `reset`, as a backend whose clock is in `zone` ("UTC", "-05:00", "Africa/Lagos")
   * would have written it: the seeded history and every time after it, until the next reset.
   */
  async resetInTimeZone(zone: string, options: { empty?: boolean } = {}) {
    await admin('POST', 'reset', { empty: options.empty === true, timeZone: zone });
    await admin('DELETE', 'faults');
    await admin('DELETE', 'requests');
    await admin('POST', 'latency', { ms: 0 });
  },
};

/** Session keys as the app keeps them in the browser's storage. */
export async function seedSession(page: Page, session: Record<string, string | number | boolean>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      window.localStorage.setItem(`velmora:${key}`, JSON.stringify(value));
    }
  }, session);
}

/**
 * A browser that is logged in with an app PIN already created, as after a completed
 * login on this device: the next start asks for the PIN.
 */
export async function seedLoggedIn(
  page: Page,
  user: { userId: number; username: string; pin: string } = {
    userId: 1,
    username: demo.firstName,
    pin: demo.pin,
  },
) {
  const appPin = await hashPin(user.pin, randomBytes(16));
  await seedSession(page, {
    user_id: user.userId,
    username: user.username,
    is_logged_in: true,
    app_pin: appPin,
  });
}
