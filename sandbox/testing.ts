import http from 'node:http';

import { startSandbox, type Sandbox, type SandboxOptions } from './server';

// Jest cannot load this ES module, which @fastify/static needs only for downloads
// (reply.download); the sandbox never offers one. Node itself loads it fine.
jest.mock('content-disposition', () => ({ create: () => 'attachment' }));

/** A decoded answer; tests narrow what they read. */
export type Answer = Record<string, unknown>;

/**
 * A quiet sandbox on a free loopback port with a throw-away database and the admin route,
 * where every purchase settles at once.
 */
export function startTestSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({
    port: 0,
    dbPath: ':memory:',
    log: false,
    faults: true,
    webRoot: '/nonexistent-web-root',
    pendingShare: 0,
    ...options,
  });
}

/**
 * Jest's fake timers for the settling sweep's interval alone: sockets, sleeps and the rest run
 * for real. `jest.useFakeTimers(sweepTimersOnly)` before a sandbox with `manualTime` starts.
 */
export const sweepTimersOnly = {
  doNotFake: [
    'Date',
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'setImmediate',
    'clearImmediate',
    'setTimeout',
    'clearTimeout',
  ],
} satisfies Parameters<typeof jest.useFakeTimers>[0];

/** The sandbox's clock (its `now`), stepped by the test, with the settling sweep's turns. */
export function manualTime() {
  let now = Date.parse('2026-03-02T09:00:00Z');
  return {
    now: () => now,
    /** The clock jumps on, then the sweep has its next turn (one, however long the jump). */
    pass(ms: number) {
      now += ms;
      jest.runOnlyPendingTimers();
    },
  };
}

/** Posts form fields the way the app does. */
export async function post(
  sandbox: Sandbox,
  endpoint: string,
  fields: Record<string, string>,
): Promise<Answer> {
  const response = await fetch(`${sandbox.apiUrl}/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

/**
 * Posts form fields from a loopback address of the test's choosing (127.0.0.x all reach the
 * sandbox), as if from another client; `agent` pools its connections, else each has its own.
 */
export function postFrom(
  sandbox: Sandbox,
  address: string,
  endpoint: string,
  fields: Record<string, string>,
  agent?: http.Agent,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${sandbox.apiUrl}/${endpoint}`,
      {
        method: 'POST',
        localAddress: address,
        agent: agent ?? false,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          try {
            expect(response.statusCode).toBe(200);
            resolve(JSON.parse(body) as Answer);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(new URLSearchParams(fields).toString());
  });
}

/** Keeps up to `sockets` connections open, for a flood from one address. */
export const pooled = (sockets: number) => new http.Agent({ keepAlive: true, maxSockets: sockets });

export async function admin(
  sandbox: Sandbox,
  method: 'GET' | 'POST' | 'DELETE',
  route: string,
  body?: unknown,
): Promise<{ status: number; body: Answer }> {
  const response = await fetch(`${sandbox.url}/__sandbox/${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

export const demo = { userId: '1', username: 'demo', password: 'demo1234', pin: '1234' };

let counter = 0;

/** Registers a fresh user (PIN 4321) and gives its id; extra fields override the defaults. */
export async function registerUser(
  sandbox: Sandbox,
  overrides: Record<string, string> = {},
): Promise<string> {
  counter += 1;
  const fields = {
    first_name: 'Chidi',
    last_name: 'Okafor',
    username: `chidi${counter}`,
    email: `chidi${counter}@example.com`,
    phone: '08051234567',
    password: 'secret99',
    pin: '4321',
    ...overrides,
  };
  const answer = await post(sandbox, 'register.php', fields);
  expect(answer).toMatchObject({ status: 'success' });
  return String(answer.user_id);
}

/** Gives a user a virtual account and money, through the operator command. */
export async function fund(sandbox: Sandbox, userId: string, naira: string): Promise<void> {
  await post(sandbox, 'create_virtual_account.php', { user_id: userId });
  const { status, body } = await admin(sandbox, 'POST', 'command', {
    args: ['fund', userId, naira],
  });
  expect({ status, body }).toMatchObject({ status: 200, body: { ok: true } });
}

/** Naira as the backend writes it, in kobo: sums of money compared exactly. */
export const toKobo = (naira: unknown) => Math.round(Number(naira) * 100);

export async function historyOf(sandbox: Sandbox, userId: string): Promise<Answer[]> {
  return (await post(sandbox, 'get_history.php', { user_id: userId })).data as Answer[];
}

/** Credits (fundings and refunds) less debits over the records, in kobo: what the balance must be. */
export function ledgerKobo(records: Answer[]): number {
  return records.reduce(
    (sum, record) =>
      sum + (/fund/.test(String(record.transaction_type)) ? 1 : -1) * toKobo(record.amount),
    0,
  );
}

export async function balanceOf(sandbox: Sandbox, userId: string): Promise<string> {
  const answer = await post(sandbox, 'get_balance.php', { user_id: userId });
  return answer.balance as string;
}

/** Buys ₦100 of MTN airtime, the cheapest purchase, with the PIN given. */
export function buyAirtime(sandbox: Sandbox, userId: string, pin: string): Promise<Answer> {
  return post(sandbox, 'buy_airtime.php', {
    user_id: userId,
    network: 'MTN',
    mobile_number: '08031234567',
    amount: '100',
    pin,
  });
}
