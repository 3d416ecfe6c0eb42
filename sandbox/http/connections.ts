import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';

import { defaultTimeouts, type Timeouts } from '../options';

const BODY_LIMIT = 64 * 1024;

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
