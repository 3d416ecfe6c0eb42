/*
 * Puts the endpoints table on the HTTP app and turns each outcome into a JSON answer. A request's
 * fields go through the fault context, the lock retry and the hashing wrapper to the endpoint's
 * handler; the answer then comes back through the fault switches before it is sent. Refusals
 * become ordinary error answers, while other failures reach the shared error handler. Paths that
 * match no route are answered separately.
 */
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal, type Context } from '../context';
import { endpoints, type Answer, type Caller, type Endpoint } from '../endpoints';
import { dropConnection } from '../faults';
import type { Fields } from '../fields';
import { hashingFor } from '../secrets';
import { answerBody, hasJsonText } from '../written_json';
import { plainAddress } from './callers';
import type { RequestFaults } from './fault_hooks';
import { retryWhileLocked } from './lock_retry';
import { API_PREFIX, pathOf } from './paths';

/** The endpoint's answer, success or refusal. */
async function answerOf(
  endpoint: Endpoint,
  ctx: Context,
  fields: Fields,
  caller: Caller,
): Promise<Answer> {
  try {
    // The handler's fields are spread last, so a `status` of its own replaces 'success'.
    return { status: 'success', ...(await endpoint.handle(ctx, fields, caller)) };
  } catch (error) {
    // Returned rather than thrown, a refusal goes out with HTTP 200 and is not retried. Anything
    // else is rethrown so that retryWhileLocked can recognise a held lock.
    if (error instanceof Refusal) return { status: 'error', message: error.message };
    throw error;
  }
}

/**
 * A missing body, an array or plain text counts as no fields, so handlers can rely on an object
 * and refuse what is absent.
 */
const fieldsOf = (request: FastifyRequest): Fields => {
  const input = request.method === 'GET' ? request.query : request.body;
  return input && typeof input === 'object' && !Array.isArray(input) ? (input as Fields) : {};
};

/** The API: each endpoint at /api/<name>, taking form fields (or a GET's query). */
export async function registerEndpoints(
  app: FastifyInstance,
  ctx: Context,
  faults: RequestFaults,
): Promise<void> {
  await app.register(formbody);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An error without a status, or with one below 400, counts as a 500.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      console.error(`sandbox: ${request.method} ${pathOf(request)} failed:`, error);
    // Callers get fixed wording; the error's own details go only to the console, and only for 500
    // and above.
    const message =
      status === 413
        ? 'Request body too large'
        : status === 415
          ? 'Unsupported content type: send form fields'
          : status < 500
            ? 'Malformed request'
            : 'Internal server error';
    return reply.code(status).send({ status: 'error', message });
  });
  for (const [name, endpoint] of Object.entries(endpoints)) {
    app.route({
      method: [...endpoint.methods],
      url: `${API_PREFIX}${name}`,
      // The app reads the answer's bytes as they come; they stay as the protocol has them.
      compress: false,
      decompress: false,
      handler: async (request, reply) => {
        const context = faults.contextFor(request, ctx);
        const fields = fieldsOf(request);
        const caller = { address: plainAddress(request.ip) };
        // Each retry runs the hashing wrapper and handler afresh; only the final answer is
        // reshaped.
        const answer = faults.reshape(
          request,
          await retryWhileLocked(() =>
            hashingFor(caller.address, () => answerOf(endpoint, context, fields, caller)),
          ),
        );
        // Checked after the handler has finished, so the endpoint's effects stand although the
        // caller never gets the answer.
        if (faults.dropsAnswer(request, name)) return dropConnection(request, reply);
        if (!hasJsonText(answer)) return answer;
        // The body is already JSON text, so the serializer passes it on unchanged.
        return reply
          .type('application/json; charset=utf-8')
          .serializer((body: string) => body)
          .send(answerBody(answer));
      },
    });
  }
}

/** An API path with no such route: a known endpoint asked the wrong way, or none at all. */
export function answerApiNotFound(url: string, reply: FastifyReply): FastifyReply {
  // Expects a path that starts with the API prefix, as the slice cuts it off unchecked:
  // "/api/get_balance.php" looks up "get_balance.php".
  const endpoint = endpoints[url.slice(API_PREFIX.length)] as Endpoint | undefined;
  if (endpoint) {
    return reply.code(405).send({
      status: 'error',
      message: `Use ${endpoint.methods.join(' or ')} for this endpoint`,
    });
  }
  return reply.code(404).send({ status: 'error', message: 'Unknown endpoint' });
}
