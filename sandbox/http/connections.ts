import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { defaultTimeouts, type Timeouts } from '../options';
import { plainAddress } from './callers';

const BODY_LIMIT = 64 * 1024;

/**
 * Open connections one address may hold: a browser opens six per host, the app a few at
 * once. Without a cap one address can take every file descriptor the server has.
 */
export const CONNECTIONS_PER_ADDRESS = 64;

/** What any one connection may hold of the server: its time and the size of a body. */
export function connectionLimits(overrides: Partial<Timeouts> = {}): FastifyHttpOptions<Server> {
  const timeouts = { ...defaultTimeouts, ...overrides };
  return {
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // Node checks the headers and request limits on this beat (30 s unless told).
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(timeouts.headersMs, timeouts.requestMs) / 4)),
      ),
    },
  };
}

/** Closes at once a connection that would take its address over the cap; the others go on. */
export function capConnectionsPerAddress(server: Server, cap = CONNECTIONS_PER_ADDRESS): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
