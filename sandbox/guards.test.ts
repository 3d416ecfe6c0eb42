/*
 * Checks two protections of the sandbox on running servers: which Host and Origin headers it
 * answers, and how it keeps its database file. The second part covers file modes and what callers
 * see while another connection holds the write lock. Each part starts its own sandbox; the second
 * needs one with a database on disk, in a temporary folder that is removed at the end.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { isOwnHost } from './origins';
import type { Sandbox } from './server';
import {
  balanceOf,
  buyAirtime,
  demo,
  fund,
  post,
  registerUser,
  startTestSandbox,
  type Answer,
} from './testing';

/** A raw request, so that the Host and Origin headers are exactly the ones given. */
function request(
  sandbox: Sandbox,
  options: { path: string; method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: sandbox.port,
        path: options.path,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        let body = '';
        // Decodes across chunk borders, so a character split between two chunks still arrives
        // whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('who may call', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  // A function, because the port is known only after `beforeAll` has run.
  const own = () => `127.0.0.1:${sandbox.port}`;

  // The rows are built before the sandbox starts, so they cannot hold its port. "own" and "PORT"
  // are filled in inside the test.
  it.each([
    ['no Origin (the phone app, curl)', {}, 200],
    ['its own origin', { Origin: 'own' }, 200],
    ['the dev server', { Origin: 'http://localhost:8081' }, 200],
    ['another local port', { Origin: 'http://127.0.0.1:8099' }, 403],
    ['a web site', { Origin: 'https://evil.example' }, 403],
    ['an opaque origin', { Origin: 'null' }, 403],
    ['a rebound name', { Host: 'evil.example:PORT' }, 403],
    [
      'a rebound name with its own origin',
      { Host: 'evil.example', Origin: 'http://evil.example' },
      403,
    ],
    ['localhost', { Host: 'localhost:PORT' }, 200],
  ])('%s', async (_, headers: Record<string, string>, status) => {
    const fixed = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [
        name,
        value === 'own' ? `http://${own()}` : value.replace('PORT', String(sandbox.port)),
      ]),
    );
    const answer = await request(sandbox, {
      path: '/api/get_balance.php',
      method: 'POST',
      headers: { ...form, ...fixed },
      body: `user_id=${demo.userId}`,
    });
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.body) as Answer;
    if (status === 403) {
      expect(body).toEqual({ status: 'error', message: expect.stringMatching(/^This sandbox/) });
      // Without this header a browser does not let the calling page read the answer, not even the
      // refusal.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    } else {
      expect(body).toMatchObject({ status: 'success', balance: '53715.00' });
    }
  });

  it('refuses a foreign preflight, and the admin route for a rebound name', async () => {
    const preflight = await request(sandbox, {
      path: '/api/set_pin.php',
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8099', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    const rebound = await request(sandbox, {
      path: '/__sandbox/requests',
      headers: { Host: `rebind.example:${sandbox.port}` },
    });
    expect(rebound.status).toBe(403);
    // The same path with the default Host succeeds, which shows that the 403 above came from the
    // Host header and not from the route.
    expect((await request(sandbox, { path: '/__sandbox/requests' })).status).toBe(200);
  });

  // Names must match whole and in any letter case. A sandbox bound to all interfaces also accepts
  // IP addresses, since it can be reached by any of its own, but still refuses a name such as
  // laptop.example.
  it.each([
    ['127.0.0.1:8787', '127.0.0.1', true],
    ['LOCALHOST', '127.0.0.1', true],
    ['[::1]:8787', '127.0.0.1', true],
    ['127.1.2.3', '127.0.0.1', true],
    ['velmora.test:8787', 'velmora.test', true],
    ['192.168.1.20:8787', '127.0.0.1', false],
    ['192.168.1.20:8787', '0.0.0.0', true],
    ['[fe80::1]:8787', '::', true],
    ['laptop.example:8787', '0.0.0.0', false],
    ['localhost.evil.example', '127.0.0.1', false],
    [undefined, '127.0.0.1', false],
  ])('Host %s on a sandbox bound to %s: %s', (host, configured, expected) => {
    expect(isOwnHost(host, configured)).toBe(expected);
  });
});

describe('the database file', () => {
  let dir: string;
  let sandbox: Sandbox;
  let dbPath: string;
  beforeAll(async () => {
    // Only the outer folder exists at this point. The sandbox has to make "data" itself, so the
    // mode checked below is the one that it set.
    dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-guards-')), 'data');
    dbPath = path.join(dir, 'velmora.db');
    sandbox = await startTestSandbox({ dbPath });
  });
  afterAll(async () => {
    await sandbox.close();
    // Removes the outer temporary folder, the parent of `dir`, and only after the sandbox has
    // closed its files.
    fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  // The mask drops the file type bits: 0o100600 becomes 0o600.
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  it('is readable by its owner only, like its key file and the folder made for them', () => {
    expect(mode(dir)).toBe(0o700);
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}.key`]) expect(mode(file)).toBe(0o600);
  });

  it('answers reads beside another process holding the write lock, and refuses writes clearly', async () => {
    const userId = await registerUser(sandbox);
    await fund(sandbox, userId, '1000');
    const buy = () => buyAirtime(sandbox, userId, '4321');
    const history = async () =>
      ((await post(sandbox, 'get_history.php', { user_id: userId })).data as Answer[]).length;
    // Counted after funding, so a later difference could come only from the purchase.
    const records = await history();

    const outsider = new Database(dbPath);
    // IMMEDIATE takes the write lock at once instead of at the first write. With a write-ahead
    // log, readers go on seeing the last committed data meanwhile.
    outsider.exec('BEGIN IMMEDIATE');
    outsider.prepare("UPDATE users SET first_name = 'Held' WHERE id = ?").run(Number(userId));
    try {
      const started = Date.now();
      // Not awaited, so that the reads below overlap the waiting purchase. Its time is taken in
      // `then`; measured after the loop, it would include the reads.
      const purchase = buy().then((answer) => ({ answer, ms: Date.now() - started }));
      // While the purchase waits for the lock, reads keep answering at once.
      for (let i = 0; i < 5; i += 1) {
        const readStarted = Date.now();
        expect(await balanceOf(sandbox, userId)).toBe('1000.00');
        // A wait that blocked the server's only thread would hold a read up for about as long as
        // the purchase, well over 150 ms.
        expect(Date.now() - readStarted).toBeLessThan(150);
      }
      const { answer, ms } = await purchase;
      expect(answer).toEqual({
        status: 'error',
        message: 'The service is busy right now. Please try again in a moment.',
      });
      // The lower bound shows that the purchase waited for the lock rather than failing at once,
      // the upper one that it gave up while the lock was still held.
      expect(ms).toBeGreaterThanOrEqual(900);
      expect(ms).toBeLessThan(2000);
      // The refused purchase left neither a debit nor a record behind.
      expect(await balanceOf(sandbox, userId)).toBe('1000.00');
      expect(await history()).toBe(records);
    } finally {
      // Frees the lock and discards the changed name. It stands in `finally` so that a failed
      // expectation does not leave the database locked for the rest of the run.
      outsider.exec('ROLLBACK');
      outsider.close();
    }
    // The same purchase goes through once the lock is free, taking 1000.00 down to 900.00.
    expect((await buy()).status).toBe('success');
    expect(await balanceOf(sandbox, userId)).toBe('900.00');
  });
});
