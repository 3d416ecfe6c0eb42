import path from 'node:path';

import { LOCAL_ZONE } from './time_zone';

/** Root of the repository: the sandbox lives one level below it. */
export const repoRoot = path.resolve(__dirname, '..');

export const defaults = {
  port: 8787,
  host: '127.0.0.1',
  dbPath: path.join(repoRoot, '.sandbox', 'velmora.db'),
  webRoot: path.join(repoRoot, 'dist'),
  /** The Metro dev server (`npm run dev`, `npm run web`), by both of its loopback names. */
  allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  /** Half the purchases go pending, and half of those fail: a demo shows each within four. */
  pendingShare: 0.5,
  settleMs: 5000,
  /** Times are written in the machine's own zone, as a PHP backend's date() does. */
  timeZone: LOCAL_ZONE,
} as const;

export interface DemoAccount {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  pin: string;
}

/**
 * The seeded account that makes a fresh sandbox usable at once. These are demo
 * values, documented in the README; each can be overridden from the environment.
 */
export const defaultDemoAccount: DemoAccount = {
  username: 'demo',
  firstName: 'Ada',
  lastName: 'Obi',
  email: 'demo@velmora.test',
  phone: '08031234567',
  password: 'demo1234',
  pin: '1234',
};

export function demoAccountFrom(env: NodeJS.ProcessEnv): DemoAccount {
  return {
    username: env.SANDBOX_DEMO_USERNAME || defaultDemoAccount.username,
    firstName: env.SANDBOX_DEMO_FIRST_NAME || defaultDemoAccount.firstName,
    lastName: env.SANDBOX_DEMO_LAST_NAME || defaultDemoAccount.lastName,
    email: env.SANDBOX_DEMO_EMAIL || defaultDemoAccount.email,
    phone: env.SANDBOX_DEMO_PHONE || defaultDemoAccount.phone,
    password: env.SANDBOX_DEMO_PASSWORD || defaultDemoAccount.password,
    pin: env.SANDBOX_DEMO_PIN || defaultDemoAccount.pin,
  };
}

/** A password or PIN may be printed only while it is the published demo value. */
export function describeDemoLogin(demo: DemoAccount): string {
  const password =
    demo.password === defaultDemoAccount.password ? demo.password : '(from SANDBOX_DEMO_PASSWORD)';
  const pin = demo.pin === defaultDemoAccount.pin ? demo.pin : '(from SANDBOX_DEMO_PIN)';
  return `Demo login: ${demo.username} / ${password}, transaction PIN ${pin}`;
}
