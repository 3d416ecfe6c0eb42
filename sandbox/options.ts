import type { LoginLimits } from './login_throttle';
import type { DemoAccount } from './settings';

/** How a sandbox starts; each option left out has its default. */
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
  /**
   * The zone whose local time written times (`created_at`) are in, still written without a
   * zone: "local" (the default, the machine's own), an IANA name such as "Africa/Lagos" or
   * "UTC", or an offset such as "-05:00".
   */
  timeZone?: string;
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
