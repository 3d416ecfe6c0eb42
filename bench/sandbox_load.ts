// Requests per second and p99 latency of the sandbox at 50 concurrent connections on
// loopback, for a read (get_balance) and a purchase, next to a bare Fastify route on the
// same machine (the ceiling). Prints figures and ratios; asserts nothing.
import formBody from '@fastify/formbody';
import Fastify from 'fastify';
import http from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from '../sandbox/server';

const CONNECTIONS = 50;
const DURATION_MS = 4000;

type Figures = { rps: number; p99: number; errors: number };

/**
 * Resolves to the milliseconds from just before the request is made to the end of the answer's
 * body. Any status but 200 rejects, as a connection error does, so a refusal never passes for a
 * fast answer.
 */
function request(agent: http.Agent, url: URL, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body is unused but must be drained: otherwise 'end' would not fire, and the socket
        // would not go back to the agent for reuse.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(String(res.statusCode))),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Runs CONNECTIONS loops side by side, each sending its next request only once its last has
 * settled, so at most 50 are in flight and a slower server is simply asked less often.
 */
async function load(url: string, body: () => string): Promise<Figures> {
  // Kept-alive sockets spare later requests the TCP handshake; with one socket allowed per loop,
  // none queues inside the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const target = new URL(url);
  const latencies: number[] = [];
  let errors = 0;
  const endAt = performance.now() + DURATION_MS;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The deadline is checked only before sending, so a request under way at the end is still
      // awaited and counted.
      while (performance.now() < endAt) {
        try {
          latencies.push(await request(agent, target, body()));
        } catch {
          // A failure leaves no latency, so it counts towards neither the rate nor p99.
          errors += 1;
        }
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // With 8,000 answers in 4,000 ms the rate is 2,000 req/s, and p99 is the sorted latency at index
  // 7,920. With no answers p99 is NaN.
  return {
    rps: (latencies.length / DURATION_MS) * 1000,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN,
    errors,
  };
}

function show(name: string, figures: Figures, ceiling: Figures) {
  console.log(
    `  ${name.padEnd(22)} ${figures.rps.toFixed(0).padStart(7)} req/s  p99 ${figures.p99.toFixed(1).padStart(6)} ms` +
      `  (throughput ratio to bare route: ${(figures.rps / ceiling.rps).toFixed(2)}, p99 ratio: ${(figures.p99 / ceiling.p99).toFixed(2)})` +
      (figures.errors ? `  errors: ${figures.errors}` : ''),
  );
}

async function main() {
  // The same form parsing as the sandbox, so the gap is the sandbox's own work.
  const bare = Fastify();
  await bare.register(formBody);
  bare.post('/ping', async () => ({ status: 'success', balance: '1500.00' }));
  // Port 0 lets the system pick a free port, read back from the listening socket below.
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/ping`;

  const sandbox = await startSandbox({
    port: 0,
    dbPath: join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'bench.db'),
    log: false,
    faults: true,
    webRoot: '/nonexistent',
    pendingShare: 0,
  });
  // A wallet deep enough that no purchase in the run is refused for want of money.
  await fetch(`${sandbox.url}/__sandbox/command`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ args: ['fund', 'demo', '100000000'] }),
  });

  // The loads run one after another, so none competes with the next for the processor.
  const ceiling = await load(bareUrl, () => 'user_id=1');
  const balance = await load(`${sandbox.apiUrl}/get_balance.php`, () => 'user_id=1');
  const purchase = await load(
    `${sandbox.apiUrl}/buy_airtime.php`,
    () => 'user_id=1&network=MTN&mobile_number=08031234567&amount=100&pin=1234',
  );

  console.log(
    `Sandbox on loopback, ${CONNECTIONS} concurrent connections, ${DURATION_MS / 1000} s each:`,
  );
  show('bare Fastify route', ceiling, ceiling);
  show('get_balance', balance, ceiling);
  show('buy_airtime (purchase)', purchase, ceiling);
  console.log(
    '  (each purchase checks the transaction PIN against its scrypt hash, which bounds its rate)',
  );

  await sandbox.close();
  await bare.close();
}

void main();
