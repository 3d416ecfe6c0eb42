// Real sockets held open the ways a bad network or a hostile client holds them: each is
// closed within its limit, and everyone else is answered all the while.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Sandbox } from './server';
import { admin, demo, post, startTestSandbox } from './testing';

const limits = { headersMs: 800, requestMs: 1600, keepAliveMs: 400, idleMs: 5000 };
/**
 * Node checks the headers and request limits on a beat (a quarter of the shorter limit here),
 * and a busy machine runs timers late: a close may come that much after its limit.
 */
const SLACK_MS = 600;
/** Node closes a kept-alive socket this long after the time it advertises, against races. */
const NODE_KEEP_ALIVE_BUFFER_MS = 1000;

let sandbox: Sandbox;
beforeAll(async () => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-timeouts-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Velmora</title>');
  sandbox = await startTestSandbox({ timeouts: limits, webRoot });
});
afterAll(() => sandbox.close());

interface Held {
  /** Resolves with how long after opening the server closed the socket. */
  closed: Promise<number>;
  received: () => string;
  socket: net.Socket;
}

/**
 * Opens a socket from the loopback address given, sends `first`, then each of `drip` on its
 * beat; notes when the server closes it.
 */
function hold(
  first: string,
  drip?: { text: string; everyMs: number },
  from = '127.0.0.1',
): Promise<Held> {
  return new Promise((resolve, reject) => {
    const opened = performance.now();
    const socket = net.connect({ port: sandbox.port, host: '127.0.0.1', localAddress: from });
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    const closed = new Promise<number>((done) => {
      socket.on('close', () => {
        clearInterval(timer);
        done(performance.now() - opened);
      });
    });
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('connect', () => {
      if (first) socket.write(first);
      if (drip) timer = setInterval(() => socket.write(drip.text), drip.everyMs);
      resolve({ closed, received: () => received, socket });
    });
    socket.once('error', reject);
  });
}

/** How long a normal client waits for a balance read and for the web page. */
async function othersServed(): Promise<number[]> {
  const started = performance.now();
  expect((await post(sandbox, 'get_balance.php', { user_id: demo.userId })).status).toBe('success');
  const read = performance.now() - started;
  const page = await fetch(`${sandbox.url}/wallet`);
  expect(page.status).toBe(200);
  await page.text();
  return [read, performance.now() - started - read];
}

const request = (method: string, extra = '') =>
  `${method} /api/get_balance.php HTTP/1.1\r\nHost: 127.0.0.1:${sandbox.port}\r\n${extra}`;

describe('time-outs on real sockets', () => {
  it('closes silent connections, and headers or a body sent a byte at a time, each within its limit', async () => {
    // From six addresses, each within its share of connections.
    const silent = await Promise.all(
      Array.from({ length: 300 }, (_, i) => hold('', undefined, `127.0.0.${2 + (i % 6)}`)),
    );
    const slowHeaders = await hold(request('GET'), { text: 'X-Slow: 1\r\n', everyMs: 100 });
    const slowBody = await hold(
      request(
        'POST',
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\n',
      ),
      { text: 'a', everyMs: 100 },
    );

    // Served throughout, while the 302 sockets are held.
    for (const wait of await othersServed()) expect(wait).toBeLessThan(1000);

    const silentClosed = await Promise.all(silent.map((held) => held.closed));
    expect(Math.max(...silentClosed)).toBeLessThan(limits.headersMs + SLACK_MS);
    expect(Math.min(...silentClosed)).toBeGreaterThanOrEqual(limits.headersMs - 50);
    expect(await slowHeaders.closed).toBeLessThan(limits.headersMs + SLACK_MS);
    const bodyClosed = await slowBody.closed;
    expect(bodyClosed).toBeGreaterThanOrEqual(limits.requestMs - 50);
    expect(bodyClosed).toBeLessThan(limits.requestMs + SLACK_MS);
    // The client is told why, where nothing else was sent yet.
    expect(slowBody.received()).toMatch(/^HTTP\/1\.1 408/);

    for (const wait of await othersServed()) expect(wait).toBeLessThan(1000);
  });

  it('closes a kept-alive connection left idle after its answer', async () => {
    const kept = await hold(
      `${request('POST', 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 9\r\n')}\r\nuser_id=1`,
    );
    const closed = await kept.closed;
    expect(kept.received()).toMatch(/^HTTP\/1\.1 200[^]*"status":"success"/);
    expect(closed).toBeGreaterThanOrEqual(limits.keepAliveMs);
    expect(closed).toBeLessThan(limits.keepAliveMs + NODE_KEEP_ALIVE_BUFFER_MS + SLACK_MS);
  });

  it('keeps a connection whose answer is slow in coming: only the request has a limit', async () => {
    await admin(sandbox, 'POST', 'latency', { ms: limits.requestMs + 600 });
    try {
      const started = performance.now();
      expect((await post(sandbox, 'get_balance.php', { user_id: demo.userId })).status).toBe(
        'success',
      );
      expect(performance.now() - started).toBeGreaterThan(limits.requestMs + 500);
    } finally {
      await admin(sandbox, 'POST', 'latency', { ms: 0 });
    }
  });
});
