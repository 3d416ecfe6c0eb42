// A thousand wrong logins at once from one address (over all the connections it may hold),
// each a password hash on Node's small thread pool: the flood is refused before it is
// hashed, and another user's login, purchase and the web page are answered as if it were
// not there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONNECTIONS_PER_ADDRESS } from './http/connections';
import type { Sandbox } from './server';
import {
  buyAirtime,
  fund,
  post,
  pooled,
  postFrom,
  registerUser,
  startTestSandbox,
} from './testing';

const FLOOD = 1000;
const FLOODER = '127.0.0.2';

let sandbox: Sandbox;
beforeAll(async () => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-flood-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Velmora</title>');
  sandbox = await startTestSandbox({ webRoot });
});
// The flooder's connections, as many as one address may hold, kept for all its requests.
const flooderConnections = pooled(CONNECTIONS_PER_ADDRESS);
afterAll(() => {
  flooderConnections.destroy();
  return sandbox.close();
});

/** A login sent from the address given (the flooder's over its pool of connections). */
const loginFrom = (address: string, username: string, password: string) =>
  postFrom(
    sandbox,
    address,
    'login.php',
    { username, password },
    address === FLOODER ? flooderConnections : undefined,
  );

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

describe('a login flood from one address', () => {
  it('is refused before hashing, and leaves everyone else answered within a second', async () => {
    const id = await registerUser(sandbox, { username: 'bystander', password: 'steady99' });
    await fund(sandbox, id, '1000');

    // Names of accounts that exist and do not, so the address's own limit is what stops it.
    const flood = Promise.all(
      Array.from({ length: FLOOD }, (_, i) =>
        loginFrom(FLOODER, i % 2 === 0 ? 'demo' : `guess${i}`, `wrong${i}`),
      ),
    );
    // Let the flood arrive and queue before the others ask.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const login = await timed(() => loginFrom('127.0.0.1', 'bystander', 'steady99'));
    const purchase = await timed(() => buyAirtime(sandbox, id, '4321'));
    const page = await timed(async () => (await fetch(`${sandbox.url}/`)).status);
    expect(login.result).toMatchObject({ status: 'success', username: 'bystander' });
    expect(purchase.result).toMatchObject({ status: 'success' });
    expect(page.result).toBe(200);
    for (const { ms } of [login, purchase, page]) expect(ms).toBeLessThan(1000);

    const answers = await flood;
    const messages = new Map<string, number>();
    for (const answer of answers) {
      expect(answer.status).toBe('error');
      const message = String(answer.message);
      messages.set(message, (messages.get(message) ?? 0) + 1);
    }
    // No more passwords were checked than the limits allow: 30 from an address.
    expect(messages.get('Invalid username or password') ?? 0).toBeLessThanOrEqual(30);
    expect([...messages.keys()].sort()).toEqual([
      'Invalid username or password',
      'Too many failed logins for this account. Try again in 15 minutes.',
      'Too many failed logins from this network. Try again in 15 minutes.',
    ]);

    // The address stays stopped, even with the right password; the account does not elsewhere.
    expect(await loginFrom(FLOODER, 'bystander', 'steady99')).toMatchObject({
      status: 'error',
      message: 'Too many failed logins from this network. Try again in 15 minutes.',
    });
    expect((await loginFrom('127.0.0.1', 'bystander', 'steady99')).status).toBe('success');
  });

  it('lifts with a reset, as the browser journeys reset before each test', async () => {
    expect((await loginFrom(FLOODER, 'bystander', 'steady99')).status).toBe('error');
    await post(sandbox, 'get_balance.php', { user_id: '1' });
    const reset = await fetch(`${sandbox.url}/__sandbox/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(reset.status).toBe(200);
    expect((await loginFrom(FLOODER, 'demo', 'demo1234')).status).toBe('success');
  });
});
