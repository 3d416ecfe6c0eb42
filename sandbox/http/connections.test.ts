/*
 * Tests the cap on open connections per address against a running sandbox, over raw sockets so
 * that each connection stays open and its closing can be timed. Connections are opened from a
 * chosen loopback address, which the server counts separately from other addresses. One sandbox
 * serves the whole file.
 */
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Sandbox } from '../server';
import { demo, post, startTestSandbox } from '../testing';
import { CONNECTIONS_PER_ADDRESS } from './connections';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

interface Held {
  socket: net.Socket;
  /** Resolves with how long after opening the server closed the socket. */
  closed: Promise<number>;
  isClosed: () => boolean;
  received: () => string;
  /** Sends a balance read on the socket and gives what came back. */
  ask: () => Promise<string>;
}

/** A connection from the loopback address given, held open. */
function connect(from: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const opened = performance.now();
    const socket = net.connect({ port: sandbox.port, host: '127.0.0.1', localAddress: from });
    let received = '';
    let isClosed = false;
    const closed = new Promise<number>((ended) =>
      socket.on('close', () => {
        isClosed = true;
        ended(performance.now() - opened);
      }),
    );
    // Added before the listener in `ask`, so `received` already holds the new chunk when that one
    // looks. It is never emptied, so `ask` suits one request per connection.
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // A socket error with no listener would be thrown and end the test run; after connecting, a
    // reset shows through `closed` instead.
    socket.on('error', () => {});
    const ask = () =>
      new Promise<string>((answered) => {
        socket.on('data', () => {
          if (received.includes('"status"')) answered(received);
        });
        // The length of 9 is the 8 bytes of "user_id=" plus a one-digit id; a longer id would be
        // cut short.
        socket.write(
          `POST /api/get_balance.php HTTP/1.1\r\nHost: 127.0.0.1:${sandbox.port}\r\n` +
            `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 9\r\n\r\nuser_id=${demo.userId}`,
        );
      });
    socket.once('connect', () =>
      resolve({ socket, closed, isClosed: () => isClosed, received: () => received, ask }),
    );
    socket.once('error', reject);
  });
}

describe('connections per address', () => {
  it('closes at once the one over the cap, and serves the ones it holds and everyone else', async () => {
    const held = await Promise.all(
      Array.from({ length: CONNECTIONS_PER_ADDRESS }, () => connect('127.0.0.9')),
    );
    // Connecting still succeeds, since the server destroys the socket only after accepting it; the
    // refusal shows as a quick close without a byte of answer.
    const over = await connect('127.0.0.9');
    expect(await over.closed).toBeLessThan(500);
    expect(over.received()).toBe('');

    expect((await post(sandbox, 'get_balance.php', { user_id: demo.userId })).status).toBe(
      'success',
    );
    expect(await held[0].ask()).toMatch(/^HTTP\/1\.1 200[^]*"status":"success"/);
    expect(held.some((connection) => connection.isClosed())).toBe(false);

    // A connection given back makes room for another.
    held[1].socket.destroy();
    // The server lowers its count when its own side of the socket closes, a little after `destroy`
    // here.
    await sleep(200);
    const next = await connect('127.0.0.9');
    expect(await next.ask()).toMatch(/^HTTP\/1\.1 200/);

    for (const connection of [...held, next]) connection.socket.destroy();
  });
});
