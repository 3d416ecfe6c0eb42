import type { AddressInfo } from 'node:net';

import { openContext, type Context } from './context';
import { isBusy } from './database';
import { IssuedCodes } from './http/admin';
import { buildApp } from './http/app';
import type { SandboxOptions } from './options';
import { seedDemo } from './seed';
import { settleDue } from './settlement';
import { defaultDemoAccount, defaults } from './settings';

export { defaultTimeouts, type SandboxOptions, type Timeouts } from './options';

export interface Sandbox {
  /** Web root, such as http://127.0.0.1:8787; the API is at url + "/api". */
  url: string;
  apiUrl: string;
  port: number;
  close(): Promise<void>;
}

const SETTLE_SWEEP_MS = 250;

/** The database and its rules, with the mail stand-in that prints (and keeps) reset codes. */
function openSandboxContext(options: SandboxOptions, codes: IssuedCodes) {
  const log = options.log ?? true;
  return openContext({
    dbPath: options.dbPath ?? defaults.dbPath,
    secretKey: options.secretKey,
    now: options.now,
    pendingShare: options.pendingShare ?? defaults.pendingShare,
    settleMs: options.settleMs ?? defaults.settleMs,
    namelessPlans: options.namelessPlans,
    loginLimits: options.loginLimits,
    timeZone: options.timeZone ?? defaults.timeZone,
    // Never block the event loop on another process's lock: requests retry instead.
    busyTimeoutMs: 0,
    sendResetCode: (email, code) => {
      if (log) {
        console.log(
          `[sandbox mail stand-in] To: ${email}: your Velmora password reset code is ${code} (valid 10 minutes)`,
        );
      }
      // Codes are kept in memory, and only while tests may ask for them.
      if (options.faults) codes.keep(email, code);
    },
  });
}

/** Settles the pending purchases that are due, whichever process wrote them. */
function sweepSettlements(ctx: Context): NodeJS.Timeout {
  const sweep = setInterval(() => {
    try {
      settleDue(ctx);
    } catch (error) {
      // Another process holds the lock: the next sweep tries again.
      if (!isBusy(error)) console.error('sandbox: settling pending purchases failed:', error);
    }
  }, SETTLE_SWEEP_MS);
  sweep.unref();
  return sweep;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const demo = options.demo ?? defaultDemoAccount;
  const codes = new IssuedCodes();
  const { ctx, isNew } = openSandboxContext(options, codes);
  if (isNew) {
    try {
      await seedDemo(ctx, demo);
    } catch (error) {
      ctx.db.close();
      throw error;
    }
  }

  const app = await buildApp(options, { ctx, demo, codes });
  try {
    await app.listen({ port: options.port ?? defaults.port, host: options.host ?? defaults.host });
  } catch (error) {
    ctx.db.close();
    throw error;
  }
  const sweep = sweepSettlements(ctx);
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
