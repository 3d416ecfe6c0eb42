import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = 'status' | 'html' | 'text' | 'drop';

export interface Fault {
  kind: FaultKind;
  /** HTTP status of the answer; ignored for a dropped connection. */
  status: number;
  /** How many more requests it hits; null until it is cleared. */
  remaining: number | null;
}

/** "buy_data" and "buy_data.php" name the same endpoint. */
export function endpointName(text: string): string {
  const name = text.replace(/^\/?(api\/)?/, '');
  return name.endsWith('.php') ? name : `${name}.php`;
}

/** Misbehaviour on demand, and a count of the requests that each endpoint received. */
export class FaultBoard {
  private readonly faults = new Map<string, Fault>();
  private readonly counts = new Map<string, number>();

  /** Only endpoints that exist are counted or faulted, so both tables stay small. */
  constructor(private readonly isKnown: (endpoint: string) => boolean) {}

  /** False for an endpoint that does not exist. */
  set(endpoint: string, fault: Fault): boolean {
    const name = endpointName(endpoint);
    if (!this.isKnown(name)) return false;
    this.faults.set(name, fault);
    return true;
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) this.faults.clear();
    else this.faults.delete(endpointName(endpoint));
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** Records one request and gives the fault that it meets, if any. */
  take(endpoint: string): Fault | undefined {
    if (!this.isKnown(endpoint)) return undefined;
    this.counts.set(endpoint, (this.counts.get(endpoint) ?? 0) + 1);
    const fault = this.faults.get(endpoint);
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.delete(endpoint);
    }
    return fault;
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

export function sendFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  switch (fault.kind) {
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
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
  setLatency: (ms: number) => void;
  getLatency: () => number;
  resetCode: (email: string) => string | undefined;
  reset: (empty: boolean) => Promise<void>;
  command: (args: string[]) => Promise<{ ok: boolean; output: string }>;
}

type Body = Record<string, unknown>;

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

const KINDS: readonly FaultKind[] = ['status', 'html', 'text', 'drop'];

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
    const fault: Fault = {
      kind: kind as FaultKind,
      status: status as number,
      remaining: times as number | null,
    };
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

  app.post('/reset', async (request) => {
    const { empty } = (request.body ?? {}) as Body;
    await hooks.reset(empty === true);
    return { reset: true, seeded: empty !== true };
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
