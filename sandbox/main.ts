/*
 * Reads the sandbox's settings from the environment and takes one of three paths by the first
 * argument. The word fault sends the rest to a sandbox's URL, any other word but start runs one
 * operator command on the database and closes it, and start or no argument brings up the server
 * until a signal stops it. The setting readers return a fallback for an unset variable and throw
 * CommandError for a malformed one, so a typing error ends at the handler at the bottom as a plain
 * message and exit code 1.
 */
import { CommandError, runCommand } from './cli';
import { openContext } from './context';
import { runFaultCommand } from './fault_command';
import { seedDemo } from './seed';
import { startSandbox } from './server';
import { defaults, demoAccountFrom, describeDemoLogin } from './settings';
import { timeZoneName } from './time_zone';

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  // Digits alone pass, so "-1", "1e3" and " 80" are refused, although Number would read them. With
  // a max of 65535, "65535" passes and "65536" throws.
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new CommandError(`${name} must be a whole number from 0 to ${max}, not "${text}"`);
  }
  return Number(text);
}

function shareSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  // The pattern itself keeps the range, so no comparison follows: "0.25", ".5" and "1.00" pass,
  // while "1.5" and "-0.1" fit no branch.
  if (!/^(0|1|0?\.\d+|1\.0*)$/.test(text)) {
    throw new CommandError(`${name} must be a share from 0 to 1, such as 0.5, not "${text}"`);
  }
  return Number(text);
}

function timeZoneSetting(env: NodeJS.ProcessEnv, name: string): string {
  const text = env[name];
  if (text === undefined || text.trim() === '') return defaults.timeZone;
  const zone = timeZoneName(text);
  if (zone === null) {
    throw new CommandError(
      `${name} must be local, a zone name such as Africa/Lagos or UTC, or an offset such as -05:00, not "${text}"`,
    );
  }
  return zone;
}

function originsSetting(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  return text.split(',').map((entry: string) => {
    const origin = entry.trim();
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (
      !parsed ||
      !/^https?:$/.test(parsed.protocol) ||
      parsed.origin !== origin.replace(/\/$/, '')
    ) {
      throw new CommandError(
        `${name} must list origins such as http://localhost:8081, separated by commas, not "${origin}"`,
      );
    }
    return parsed.origin;
  });
}

async function main(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const demo = demoAccountFrom(env);
  const dbPath = env.SANDBOX_DB || defaults.dbPath;
  const secretKey = env.SANDBOX_SECRET_KEY || undefined;

  if (args[0] === 'fault') {
    const host = env.SANDBOX_HOST || defaults.host;
    // A sandbox listening on every address answers on loopback too.
    const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    const port = intSetting(env, 'SANDBOX_PORT', defaults.port, 65535);
    const url = `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
    console.log(await runFaultCommand(args.slice(1), url));
    return;
  }

  const timeZone = timeZoneSetting(env, 'SANDBOX_TIME_ZONE');

  if (args.length > 0 && args[0] !== 'start') {
    const { ctx, isNew } = openContext({ dbPath, secretKey, timeZone });
    try {
      // Seeding comes before the command, so that even the first one on a new file finds the demo
      // account.
      if (isNew) await seedDemo(ctx, demo);
      console.log(await runCommand(ctx, args, demo));
    } finally {
      ctx.db.close();
    }
    return;
  }

  const sandbox = await startSandbox({
    port: intSetting(env, 'SANDBOX_PORT', defaults.port, 65535),
    host: env.SANDBOX_HOST || defaults.host,
    dbPath,
    latencyMs: intSetting(env, 'SANDBOX_LATENCY_MS', 0, 60_000),
    faults: env.SANDBOX_FAULTS === '1',
    webRoot: env.SANDBOX_WEB_ROOT || defaults.webRoot,
    log: env.SANDBOX_LOG !== '0',
    demo,
    secretKey,
    allowedOrigins: originsSetting(env, 'SANDBOX_ORIGINS'),
    pendingShare: shareSetting(env, 'SANDBOX_PENDING_SHARE', defaults.pendingShare),
    settleMs: intSetting(env, 'SANDBOX_SETTLE_MS', defaults.settleMs, 600_000),
    timeZone,
  });
  console.log(
    `Velmora sandbox running at ${sandbox.url} (API ${sandbox.apiUrl}, database ${dbPath})`,
  );
  console.log(describeDemoLogin(demo));
  if (env.SANDBOX_FAULTS === '1')
    console.log(`Admin route (loopback only): ${sandbox.url}/__sandbox/`);

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind gets Node's default and ends the process, even if
  // close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2), process.env).catch((error: unknown) => {
  // Anything can be thrown, null included, hence the optional chaining. The prefix test below also
  // covers SQLite's extended busy codes.
  const code = String((error as NodeJS.ErrnoException | null)?.code ?? '');
  if (code.startsWith('SQLITE_BUSY')) {
    console.error('The database is busy: another program holds a lock on it. Try again.');
  } else if (error instanceof CommandError || code === 'EADDRINUSE') {
    console.error((error as Error).message);
  } else {
    console.error(error);
  }
  process.exit(1);
});
