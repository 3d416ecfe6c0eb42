import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { timeZoneName } from './time_zone';

/**
 * `drop` closes the connection before the endpoint runs; `drop-after` lets it run (a
 * purchase is written) and then closes the connection before any answer byte; `pending`
 * sends a purchase pending and answers with the status "pending".
 */
export type FaultKind = 'status' | 'html' | 'text' | 'drop' | 'drop-after' | 'pending';

/** How a purchase that a `pending` fault sent pending ends. */
export type PendingEnd = 'success' | 'failed' | 'never';

interface FaultBase {
  /** HTTP status of the answer; ignored for a dropped connection. */
  status: number;
  /** How many more requests it hits; null until it is cleared. */
  remaining: number | null;
  /**
   * The endpoint whose next request arms this fault, so that a journey can fail the reads
   * that follow a purchase and not those before it; null once armed (or when set so).
   */
  after: string | null;
}

export type Fault = FaultBase &
  (
    | { kind: 'status' }
    | { kind: 'html' }
    | { kind: 'text' }
    | { kind: 'drop' }
    | { kind: 'drop-after' }
    /** `settles`: how the purchase that it sent pending ends. */
    | { kind: 'pending'; settles: PendingEnd }
  );

/**
 * Chromium resends at once, on a new connection, a request whose reused connection closed
 * unanswered, POSTs included. For this long after a drop, further requests to the endpoint
 * are dropped too, unrun, so a lost answer stays lost and a purchase is not made twice.
 */
export const RESEND_WINDOW_MS = 1000;

const RESEND: Fault = { kind: 'drop', status: 200, remaining: null, after: null };

/** "buy_data" and "buy_data.php" name the same endpoint. */
export function endpointName(text: string): string {
  const name = text.replace(/^\/?(api\/)?/, '');
  return name.endsWith('.php') ? name : `${name}.php`;
}

/** Misbehaviour on demand, and a count of the requests that each endpoint received. */
export class FaultBoard {
  private readonly faults = new Map<string, Fault>();
  private readonly counts = new Map<string, number>();
  private readonly droppedAt = new Map<string, number>();

  /** Only endpoints that exist are counted or faulted, so both tables stay small. */
  constructor(
    private readonly isKnown: (endpoint: string) => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  knows(endpoint: string): boolean {
    return this.isKnown(endpointName(endpoint));
  }

  /** False for an endpoint that does not exist. */
  set(endpoint: string, fault: Fault): boolean {
    const name = endpointName(endpoint);
    if (!this.isKnown(name)) return false;
    this.faults.set(name, fault);
    return true;
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) {
      this.faults.clear();
      this.droppedAt.clear();
    } else {
      this.faults.delete(endpointName(endpoint));
      this.droppedAt.delete(endpointName(endpoint));
    }
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** Records one request and gives the fault that it meets, if any. */
  take(endpoint: string): Fault | undefined {
    if (!this.isKnown(endpoint)) return undefined;
    this.counts.set(endpoint, (this.counts.get(endpoint) ?? 0) + 1);
    const fault = this.faults.get(endpoint);
    // Read before arming: a fault armed by its own endpoint hits that endpoint's next request.
    const armed = fault !== undefined && fault.after === null;
    for (const waiting of this.faults.values()) {
      if (waiting.after === endpoint) waiting.after = null;
    }
    if (this.now() - (this.droppedAt.get(endpoint) ?? -Infinity) < RESEND_WINDOW_MS) {
      return RESEND;
    }
    if (!fault || !armed) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.delete(endpoint);
    }
    return fault;
  }

  /** Notes that a connection to the endpoint was just closed unanswered. */
  dropped(endpoint: string): void {
    this.droppedAt.set(endpoint, this.now());
  }

  requestCounts(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  resetCounts(): void {
    this.counts.clear();
  }
}

// What a PHP backend sends when it falls over: an error page, or a warning before any JSON.
const PHP_ERROR_PAGE =
  '\n<br />\n<b>Fatal error</b>:  Uncaught mysqli_sql_exception: Too many connections in ' +
  '/var/www/html/api/db.php:4\nStack trace:\n#0 {main}\n  thrown in <b>/var/www/html/api/db.php</b> ' +
  'on line <b>4</b><br />\n';
const NON_JSON_BODY = 'Warning: mysqli_connect(): (HY000/2002): Connection refused';

/** Closes the connection with no answer byte. */
export function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

/** The kinds that let the endpoint run and then change what becomes of its answer. */
export type RunningFault = Fault & { kind: 'drop-after' | 'pending' };

/** Answers in the endpoint's place. */
export function sendFault(
  fault: Fault & { kind: Exclude<FaultKind, RunningFault['kind']> },
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  switch (fault.kind) {
    case 'drop':
      return dropConnection(request, reply);
    case 'html':
      return reply.code(fault.status).type('text/html; charset=UTF-8').send(PHP_ERROR_PAGE);
    case 'text':
      return reply.code(fault.status).type('text/html; charset=UTF-8').send(NON_JSON_BODY);
    case 'status':
      return reply
        .code(fault.status)
        .type('text/html; charset=UTF-8')
        .send(`<html><body><h1>${fault.status}</h1><p>Injected by the sandbox.</p></body></html>`);
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

export interface AdminHooks {
  board: FaultBoard;
  /** Only purchases can be sent pending. */
  isPurchase: (endpoint: string) => boolean;
  setLatency: (ms: number) => void;
  getLatency: () => number;
  resetCode: (email: string) => string | undefined;
  getTimeZone: () => string;
  /** False, changing nothing, for a text that names no zone. */
  setTimeZone: (zone: string) => boolean;
  /** Wipes the database, puts back the zone it started with (or `timeZone`), seeds unless empty. */
  reset: (empty: boolean, timeZone?: string) => Promise<void>;
  command: (args: string[]) => Promise<{ ok: boolean; output: string }>;
}

type Body = Record<string, unknown>;

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

const ZONE_ERROR =
  'zone must be local, a zone name such as Africa/Lagos or UTC, or an offset such as -05:00';

const KINDS: readonly FaultKind[] = ['status', 'html', 'text', 'drop', 'drop-after', 'pending'];
const PENDING_ENDS: readonly PendingEnd[] = ['success', 'failed', 'never'];

/**
 * The admin route, mounted only when faults are enabled: loopback callers only,
 * JSON bodies only (so a web page cannot reach it with a plain form post).
 */
export async function adminRoutes(app: FastifyInstance, hooks: AdminHooks): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send({ error: 'The admin route answers loopback callers only' });
    }
    const type = request.headers['content-type'] ?? '';
    if (request.method === 'POST' && !type.startsWith('application/json')) {
      return reply.code(415).send({ error: 'Send a JSON body (Content-Type: application/json)' });
    }
  });

  app.get('/faults', async () => hooks.board.list());

  app.post('/faults', async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    const { endpoint, kind } = body;
    if (typeof endpoint !== 'string' || endpoint === '')
      return badRequest(reply, 'endpoint is required');
    if (!KINDS.includes(kind as FaultKind)) {
      return badRequest(reply, `kind must be one of ${KINDS.join(', ')}`);
    }
    const status = body.status ?? (kind === 'status' ? 500 : 200);
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      return badRequest(reply, 'status must be an HTTP status code');
    }
    const times = body.times ?? null;
    if (times !== null && (!Number.isInteger(times) || (times as number) < 1)) {
      return badRequest(reply, 'times must be a positive whole number');
    }
    const after = body.after ?? null;
    if (after !== null && (typeof after !== 'string' || !hooks.board.knows(after))) {
      return badRequest(reply, 'after must name an endpoint, such as buy_data.php');
    }
    if (kind === 'pending' && !hooks.isPurchase(endpointName(endpoint))) {
      return badRequest(reply, 'Only purchases (buy_...) can be sent pending');
    }
    if (body.settles !== undefined && kind !== 'pending') {
      return badRequest(reply, 'settles goes with the kind pending only');
    }
    const settles = body.settles ?? 'success';
    if (!PENDING_ENDS.includes(settles as PendingEnd)) {
      return badRequest(reply, `settles must be one of ${PENDING_ENDS.join(', ')}`);
    }
    const base = {
      status: status as number,
      remaining: times as number | null,
      after: after === null ? null : endpointName(after),
    };
    const fault: Fault =
      kind === 'pending'
        ? { kind, settles: settles as PendingEnd, ...base }
        : { kind: kind as Exclude<FaultKind, 'pending'>, ...base };
    if (!hooks.board.set(endpoint, fault)) return badRequest(reply, `No endpoint ${endpoint}`);
    return { endpoint: endpointName(endpoint), ...fault };
  });

  app.delete('/faults', async () => {
    hooks.board.clear();
    return { cleared: 'all' };
  });

  app.delete<{ Params: { endpoint: string } }>('/faults/:endpoint', async (request) => {
    hooks.board.clear(request.params.endpoint);
    return { cleared: endpointName(request.params.endpoint) };
  });

  app.get('/requests', async () => hooks.board.requestCounts());

  app.delete('/requests', async () => {
    hooks.board.resetCounts();
    return { cleared: 'all' };
  });

  app.get('/latency', async () => ({ ms: hooks.getLatency() }));

  app.post('/latency', async (request, reply) => {
    const { ms } = (request.body ?? {}) as Body;
    if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > 60_000) {
      return badRequest(reply, 'ms must be a whole number from 0 to 60000');
    }
    hooks.setLatency(ms as number);
    return { ms };
  });

  app.get<{ Querystring: { email?: string } }>('/reset-code', async (request, reply) => {
    const email = request.query.email;
    if (!email) return badRequest(reply, 'email is required');
    const code = hooks.resetCode(email);
    if (code === undefined)
      return reply.code(404).send({ error: 'No reset code was sent to this email' });
    return { email, code };
  });

  app.get('/time-zone', async () => ({ zone: hooks.getTimeZone() }));

  app.post('/time-zone', async (request, reply) => {
    const { zone } = (request.body ?? {}) as Body;
    if (typeof zone !== 'string' || !hooks.setTimeZone(zone)) return badRequest(reply, ZONE_ERROR);
    return { zone: hooks.getTimeZone() };
  });

  app.post('/reset', async (request, reply) => {
    const { empty, timeZone } = (request.body ?? {}) as Body;
    if (
      timeZone !== undefined &&
      (typeof timeZone !== 'string' || timeZoneName(timeZone) === null)
    ) {
      return badRequest(reply, `timeZone: ${ZONE_ERROR}`);
    }
    await hooks.reset(empty === true, timeZone);
    return { reset: true, seeded: empty !== true, timeZone: hooks.getTimeZone() };
  });

  app.post('/command', async (request, reply) => {
    const { args } = (request.body ?? {}) as Body;
    if (!Array.isArray(args) || !args.every((arg) => typeof arg === 'string')) {
      return badRequest(reply, 'args must be an array of texts, as on the command line');
    }
    const result = await hooks.command(args);
    return reply.code(result.ok ? 200 : 400).send(result);
  });
}
