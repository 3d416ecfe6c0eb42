import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { CommandError, runCommand } from './cli';
import { Refusal, openContext, type Context } from './context';
import { wipeDatabase } from './database';
import { endpoints, type Endpoint } from './endpoints';
import {
  FaultBoard,
  adminRoutes,
  dropConnection,
  endpointName,
  sendFault,
  type RunningFault,
} from './faults';
import type { Fields } from './fields';
import type { LoginLimits } from './login_throttle';
import { answerBody, hasJsonText } from './written_json';
import { isOwnHost } from './origins';
import { seedDemo } from './seed';
import { settleDue } from './settlement';
import { defaultDemoAccount, defaults, type DemoAccount } from './settings';

export interface SandboxOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1: the sandbox is for this machine only. */
  host?: string;
  /** SQLite file, created and migrated on first start; ":memory:" for a throw-away one. */
  dbPath?: string;
  /** Added before every /api/ answer. */
  latencyMs?: number;
  /** Mounts the admin route at /__sandbox/ (loopback only). */
  faults?: boolean;
  /** The exported web build served at /; default dist/ at the repository root, if it exists. */
  webRoot?: string;
  /** Request lines and the mail stand-in on the console. Default true. */
  log?: boolean;
  /** The account seeded into a new database. */
  demo?: DemoAccount;
  /** Base64 key that seals API keys at rest; default a key file beside the database. */
  secretKey?: string;
  /** The clock, for tests of expiry. */
  now?: () => number;
  /**
   * Web origins besides the sandbox's own that may call the API (default the Metro dev
   * server's); a request from any other page is refused.
   */
  allowedOrigins?: readonly string[];
  /** Share of purchases, 0 to 1, that go pending and settle later; 0 settles all at once. */
  pendingShare?: number;
  /** How long a pending purchase waits before it settles. */
  settleMs?: number;
  /** A test fixture: data plans of the bare shape without a name. */
  namelessPlans?: boolean;
  /** How long a connection may take or sit idle; tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** When failed logins stop further ones; tests lower them. */
  loginLimits?: Partial<LoginLimits>;
}

export interface Timeouts {
  /** From a connection's (or a request's) start to the end of its headers. */
  headersMs: number;
  /** From a request's start to the end of its body. */
  requestMs: number;
  /** An open connection with no request, after an answer. */
  keepAliveMs: number;
  /** A connection on which no byte moves either way, whatever it waits for. */
  idleMs: number;
}

/**
 * Without limits a slow or silent client keeps its socket for good, and a thousand of them
 * use up the file descriptors that everyone else needs. Idle comes above the longest added
 * latency (a minute) so a slowed answer is not cut.
 */
export const defaultTimeouts: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 75_000,
};

export interface Sandbox {
  /** Web root, such as http://127.0.0.1:8787; the API is at url + "/api". */
  url: string;
  apiUrl: string;
  port: number;
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;
const API_PREFIX = '/api/';
/** Reset codes kept for tests to read: the newest ones, enough for any test run. */
const MAX_ISSUED_CODES = 1000;
/** How long a request waits, without blocking, for another process's write lock. */
const LOCK_WAIT_MS = 1000;
const LOCK_RETRY_MS = 20;
const SETTLE_SWEEP_MS = 250;
const BUSY = 'The service is busy right now. Please try again in a moment.';

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/** Content-hashed file names (Metro's "name.<md5>.png", "index-<md5>.js"): a new build, a new name. */
const HASHED_FILE = /[.-][0-9a-f]{20,}[.@]/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server (an ETag) before each use, so a new build shows at once. */
const REVALIDATE = 'no-cache';

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Not found - Velmora</title>
<style>body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f5f7f6;color:#1f2d27}main{text-align:center;padding:24px}h1{font-size:22px;margin:0 0 8px}a{color:#047857}</style>
</head><body><main><h1>This file does not exist</h1><p><a href="/">Open Velmora</a></p></main></body></html>
`;

const isBusy = (error: unknown) =>
  /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown } | null)?.code ?? ''));

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const log = options.log ?? true;
  const faultsEnabled = options.faults ?? false;
  const demo = options.demo ?? defaultDemoAccount;
  const dbPath = options.dbPath ?? defaults.dbPath;
  const configuredHost = options.host ?? defaults.host;
  const allowedOrigins = new Set(
    (options.allowedOrigins ?? defaults.allowedOrigins).map((origin) => origin.toLowerCase()),
  );
  let latencyMs = options.latencyMs ?? 0;

  // Codes are kept in memory, and only while tests may ask for them; the database holds hashes.
  const issuedCodes = new Map<string, string>();
  const { ctx, isNew } = openContext({
    dbPath,
    secretKey: options.secretKey,
    now: options.now,
    pendingShare: options.pendingShare ?? defaults.pendingShare,
    settleMs: options.settleMs ?? defaults.settleMs,
    namelessPlans: options.namelessPlans,
    loginLimits: options.loginLimits,
    // Never block the event loop on another process's lock: requests retry instead.
    busyTimeoutMs: 0,
    sendResetCode: (email, code) => {
      if (log) {
        console.log(
          `[sandbox mail stand-in] To: ${email}: your Velmora password reset code is ${code} (valid 10 minutes)`,
        );
      }
      if (faultsEnabled) {
        const key = email.toLowerCase();
        issuedCodes.delete(key);
        issuedCodes.set(key, code);
        if (issuedCodes.size > MAX_ISSUED_CODES) {
          issuedCodes.delete(issuedCodes.keys().next().value as string);
        }
      }
    },
  });
  if (isNew) {
    try {
      await seedDemo(ctx, demo);
    } catch (error) {
      ctx.db.close();
      throw error;
    }
  }

  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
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
  });
  const board = new FaultBoard((name) => Object.hasOwn(endpoints, name), options.now);
  /** Faults that let their endpoint run, held from the request's start to its answer. */
  const runningFaults = new WeakMap<FastifyRequest, RunningFault>();

  // Before CORS, so that a foreign page's preflight is refused too.
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (!isOwnHost(host, configuredHost)) {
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

  await app.register(formbody);
  // Only the API is for the other allowed origins (the Metro dev server); the admin route is not.
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin?.toLowerCase();
      callback(null, {
        origin:
          pathOf(request).startsWith(API_PREFIX) &&
          origin !== undefined &&
          allowedOrigins.has(origin)
            ? origin
            : false,
        methods: ['GET', 'POST', 'OPTIONS'],
      });
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    const url = pathOf(request);
    if (!url.startsWith(API_PREFIX) || request.method === 'OPTIONS') return;
    if (latencyMs > 0) await sleep(latencyMs);
    // Faults and counts are test switches: nothing is kept for anyone while they are off.
    if (!faultsEnabled) return;
    const name = endpointName(url.slice(API_PREFIX.length));
    const fault = board.take(name);
    if (!fault) return;
    if (fault.kind === 'drop-after' || fault.kind === 'pending') {
      runningFaults.set(request, fault);
      return;
    }
    if (fault.kind === 'drop') board.dropped(name);
    return sendFault(fault, request, reply);
  });

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: no query, no body, so no secret can reach the console.
      const time = new Date().toTimeString().slice(0, 8);
      console.log(
        `${time} ${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      console.error(`sandbox: ${request.method} ${pathOf(request)} failed:`, error);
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

  /** The endpoint's answer, success or refusal, retried while another process holds the lock. */
  async function answerOf(endpoint: Endpoint, fields: Fields, request: FastifyRequest) {
    const fault = runningFaults.get(request);
    const context: Context =
      fault?.kind === 'pending'
        ? { ...ctx, nextOutcome: () => (fault.settles === 'never' ? 'unanswered' : fault.settles) }
        : ctx;
    const giveUpAt = Date.now() + LOCK_WAIT_MS;
    for (;;) {
      try {
        const answer: Record<string, unknown> = {
          status: 'success',
          ...(await endpoint.handle(context, fields, { address: request.ip })),
        };
        // The provider has it but has not settled it: said as such, not as a success.
        if (fault?.kind === 'pending' && answer.transaction_status === 'pending') {
          answer.status = 'pending';
        }
        return answer;
      } catch (error) {
        if (error instanceof Refusal) return { status: 'error', message: error.message };
        // A failed write left nothing behind (its transaction rolled back), and each
        // handler's lasting write comes last, so running it again repeats no effect.
        if (!isBusy(error)) throw error;
        if (Date.now() >= giveUpAt) return { status: 'error', message: BUSY };
        await sleep(LOCK_RETRY_MS);
      }
    }
  }

  for (const [name, endpoint] of Object.entries(endpoints)) {
    app.route({
      method: [...endpoint.methods],
      url: `${API_PREFIX}${name}`,
      // The app reads the answer's bytes as they come; they stay as the protocol has them.
      compress: false,
      decompress: false,
      handler: async (request, reply) => {
        const input = request.method === 'GET' ? request.query : request.body;
        const fields: Fields =
          input && typeof input === 'object' && !Array.isArray(input) ? (input as Fields) : {};
        const answer = await answerOf(endpoint, fields, request);
        if (runningFaults.get(request)?.kind === 'drop-after') {
          board.dropped(name);
          return dropConnection(request, reply);
        }
        if (!hasJsonText(answer)) return answer;
        return reply
          .type('application/json; charset=utf-8')
          .serializer((body: string) => body)
          .send(answerBody(answer));
      },
    });
  }

  if (faultsEnabled) {
    await app.register(
      (admin) =>
        adminRoutes(admin, {
          board,
          isPurchase: (endpoint) =>
            (endpoints[endpoint] as Endpoint | undefined)?.purchase === true,
          getLatency: () => latencyMs,
          setLatency: (ms) => {
            latencyMs = ms;
          },
          resetCode: (email) => issuedCodes.get(email.toLowerCase()),
          reset: async (empty) => {
            wipeDatabase(ctx.db);
            issuedCodes.clear();
            ctx.loginThrottle.clear();
            if (!empty) await seedDemo(ctx, demo);
          },
          command: async (args) => {
            try {
              return { ok: true, output: await runCommand(ctx, args, demo) };
            } catch (error) {
              if (error instanceof CommandError) return { ok: false, output: error.message };
              throw error;
            }
          },
        }),
      { prefix: '/__sandbox' },
    );
  }

  const webRoot = path.resolve(options.webRoot ?? defaults.webRoot);
  const hasWebBuild = fs.existsSync(path.join(webRoot, 'index.html'));
  // Registered after the API's routes, which answer uncompressed as the protocol always has:
  // only what follows (the web build and its fallbacks) is compressed.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webRoot,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const relative = path.relative(webRoot, file).split(path.sep).join('/');
        const hashed =
          relative.startsWith('_expo/static/') || HASHED_FILE.test(path.basename(relative));
        reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = pathOf(request);
    if (url.startsWith(API_PREFIX)) {
      const endpoint = endpoints[url.slice(API_PREFIX.length)] as Endpoint | undefined;
      if (endpoint) {
        return reply.code(405).send({
          status: 'error',
          message: `Use ${endpoint.methods.join(' or ')} for this endpoint`,
        });
      }
      return reply.code(404).send({ status: 'error', message: 'Unknown endpoint' });
    }
    // The app routes in the browser: any page path gets the app, a missing file does not.
    const isPagePath =
      (request.method === 'GET' || request.method === 'HEAD') && !path.extname(url);
    if (isPagePath && hasWebBuild) return reply.sendFile('index.html');
    if (isPagePath) {
      return reply
        .code(404)
        .type('text/plain')
        .send(
          `No web build in ${webRoot}. Build it with "npm run build:web" (or use "npm start").`,
        );
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .send(NOT_FOUND_PAGE);
  });

  try {
    await app.listen({ port: options.port ?? defaults.port, host: configuredHost });
  } catch (error) {
    ctx.db.close();
    throw error;
  }
  const sweep = setInterval(() => {
    try {
      settleDue(ctx);
    } catch (error) {
      // Another process holds the lock: the next sweep tries again.
      if (!isBusy(error)) console.error('sandbox: settling pending purchases failed:', error);
    }
  }, SETTLE_SWEEP_MS);
  sweep.unref();
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  return {
    url,
    apiUrl: `${url}/api`,
    port: address.port,
    close: async () => {
      clearInterval(sweep);
      await app.close();
      ctx.db.close();
    },
  };
}
