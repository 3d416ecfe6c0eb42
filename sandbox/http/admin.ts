import type { FastifyInstance } from 'fastify';

import { CommandError, runCommand } from '../cli';
import type { Context } from '../context';
import { wipeDatabase } from '../database';
import { endpoints, type Endpoint } from '../endpoints';
import { adminRoutes, type FaultBoard } from '../faults';
import { seedDemo } from '../seed';
import type { DemoAccount } from '../settings';
import type { Latency } from './fault_hooks';

/** Reset codes kept for tests to read: the newest ones, enough for any test run. */
const MAX_ISSUED_CODES = 1000;

/** The reset codes sent, by address, for tests to read; the database holds only their hashes. */
export class IssuedCodes {
  private readonly codes = new Map<string, string>();

  keep(email: string, code: string): void {
    const key = email.toLowerCase();
    this.codes.delete(key);
    this.codes.set(key, code);
    if (this.codes.size > MAX_ISSUED_CODES) {
      this.codes.delete(this.codes.keys().next().value as string);
    }
  }

  codeFor(email: string): string | undefined {
    return this.codes.get(email.toLowerCase());
  }

  clear(): void {
    this.codes.clear();
  }
}

export interface AdminParts {
  ctx: Context;
  demo: DemoAccount;
  board: FaultBoard;
  latency: Latency;
  codes: IssuedCodes;
}

/** The admin route at /__sandbox/, over the sandbox's own parts. */
export async function mountAdmin(app: FastifyInstance, parts: AdminParts): Promise<void> {
  const { ctx, demo, board, latency, codes } = parts;
  await app.register(
    (admin) =>
      adminRoutes(admin, {
        board,
        isPurchase: (endpoint) => (endpoints[endpoint] as Endpoint | undefined)?.purchase === true,
        getLatency: () => latency.ms,
        setLatency: (ms) => {
          latency.ms = ms;
        },
        resetCode: (email) => codes.codeFor(email),
        getTimeZone: () => ctx.timeZone.name,
        setTimeZone: (zone) => ctx.timeZone.set(zone),
        reset: async (empty, timeZone) => {
          wipeDatabase(ctx.db);
          codes.clear();
          ctx.loginThrottle.clear();
          // A journey's zone ends with it; one that asks for a zone gets its seed in it too.
          ctx.timeZone.restore();
          if (timeZone !== undefined) ctx.timeZone.set(timeZone);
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
