import Fastify, { type FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { endpoints } from '../endpoints';
import { FaultBoard } from '../faults';
import type { SandboxOptions } from '../options';
import { defaults, type DemoAccount } from '../settings';
import { mountAdmin, type IssuedCodes } from './admin';
import { guardCallers } from './callers';
import { capConnectionsPerAddress, connectionLimits } from './connections';
import { RequestFaults, type Latency } from './fault_hooks';
import { isApiPath, pathOf } from './paths';
import { answerApiNotFound, registerEndpoints } from './routes';
import { serveWebBuild } from './web_build';

/** The request lines on the console: the path only (no query, no body), so no secret shows. */
function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const time = new Date().toTimeString().slice(0, 8);
    console.log(
      `${time} ${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });
}

/** What the HTTP side serves: the business rules over the database, and the admin's state. */
export interface Served {
  ctx: Context;
  demo: DemoAccount;
  codes: IssuedCodes;
}

/**
 * The sandbox's HTTP app, not yet listening, put together in the order a request meets it:
 * its connection's limits (its address's share of connections among them), who may call,
 * the admin's switches (latency, faults); then the routes: the API, the admin route, and
 * last the web build, compressed as the API is not.
 */
export async function buildApp(options: SandboxOptions, served: Served): Promise<FastifyInstance> {
  const { ctx, demo, codes } = served;
  const faultsEnabled = options.faults ?? false;
  const app = Fastify(connectionLimits(options.timeouts));
  capConnectionsPerAddress(app.server);
  const latency: Latency = { ms: options.latencyMs ?? 0 };
  const board = new FaultBoard((name) => Object.hasOwn(endpoints, name), options.now);
  const faults = new RequestFaults(board, faultsEnabled);

  await guardCallers(app, {
    host: options.host ?? defaults.host,
    allowedOrigins: options.allowedOrigins ?? defaults.allowedOrigins,
  });
  faults.hook(app, latency);
  if (options.log ?? true) logRequests(app);
  await registerEndpoints(app, ctx, faults);
  if (faultsEnabled) await mountAdmin(app, { ctx, demo, board, latency, codes });
  const answerNotFound = await serveWebBuild(app, options.webRoot ?? defaults.webRoot);
  app.setNotFoundHandler((request, reply) => {
    const url = pathOf(request);
    return isApiPath(url) ? answerApiNotFound(url, reply) : answerNotFound(url, request, reply);
  });
  return app;
}
