import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { isOwnHost } from '../origins';
import { isApiPath, pathOf } from './paths';

/** An IPv4 peer of a dual-stack socket shows as "::ffff:127.0.0.1": one address either way. */
export const plainAddress = (address: string | undefined) =>
  (address ?? '').replace(/^::ffff:/, '');

export interface CallerRules {
  /** The host the sandbox listens on. */
  host: string;
  /** Web origins besides the sandbox's own that may call the API. */
  allowedOrigins: readonly string[];
}

/**
 * Who may call: requests for another host (a rebound domain name) and pages of a foreign
 * origin are refused before anything else runs; the allowed origins get CORS for the API.
 */
export async function guardCallers(app: FastifyInstance, rules: CallerRules): Promise<void> {
  const allowedOrigins = new Set(rules.allowedOrigins.map((origin) => origin.toLowerCase()));

  // Before CORS, so that a foreign page's preflight is refused too.
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (!isOwnHost(host, rules.host)) {
      return reply
        .code(403)
        .send({ status: 'error', message: `This sandbox does not answer for the host ${host}` });
    }
    const origin = request.headers.origin?.toLowerCase();
    if (
      origin !== undefined &&
      origin !== `http://${host}`.toLowerCase() &&
      !allowedOrigins.has(origin)
    ) {
      return reply
        .code(403)
        .send({ status: 'error', message: `This sandbox does not answer pages from ${origin}` });
    }
  });

  // Only the API is for the other allowed origins (the Metro dev server); the admin route is not.
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin?.toLowerCase();
      callback(null, {
        origin:
          isApiPath(pathOf(request)) && origin !== undefined && allowedOrigins.has(origin)
            ? origin
            : false,
        methods: ['GET', 'POST', 'OPTIONS'],
      });
    },
  });
}
