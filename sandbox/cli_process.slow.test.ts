// `npm run sandbox` as a person runs it: each test starts the CLI in a process of its own.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { openContext } from './context';
import { repoRoot } from './settings';
import { transactionsJson } from './wallet';

/**
 * Resolves with stdout and stderr; a nonzero exit rejects with an error carrying `code` and
 * `stderr`, which the refusal cases match on.
 */
const run = promisify(execFile);
/**
 * Started directly, with no npm process in between, so the SIGTERM below goes to tsx itself.
 */
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const main = path.join(repoRoot, 'sandbox', 'main.ts');

describe('npm run sandbox', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cli-'));
  });

  // A function, since `dir` is only set once `beforeEach` has run.
  const env = () => ({ ...process.env, SANDBOX_DB: path.join(dir, 'velmora.db') });

  it('runs a command against the database file, creating and seeding it first', async () => {
    const { stdout } = await run(tsx, [main, 'fund', 'demo', '1000'], { env: env() });
    expect(stdout).toMatch(/Funded demo with ₦1000\.00 .*balance ₦54715\.00/);
    // A second process reads the same file, so the balance must have been saved and not seeded
    // afresh.
    const users = await run(tsx, [main, 'users'], { env: env() });
    expect(users.stdout).toContain('₦54,715.00');
    await expect(run(tsx, [main, 'fund', 'ghost', '1'], { env: env() })).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('No user ghost'),
    });
  }, 30_000);

  it('starts the server, prints where and how to log in, and stops on SIGTERM', async () => {
    // Port 0 lets the system pick a free port; the real one is read from the output.
    const child = spawn(tsx, [main], {
      env: { ...env(), SANDBOX_PORT: '0', SANDBOX_LOG: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stderr.on('data', (chunk) => (output += chunk));
    // Output arrives in arbitrary chunks, so the whole text so far is searched each time, until
    // both the address and the login line are there.
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match && output.includes('Demo login')) resolve(match[1]);
      });
      // An early exit fails the test with everything printed; once the promise has resolved, this
      // does nothing.
      child.on('exit', () => reject(new Error(output)));
    });
    expect(output).toContain('Demo login: demo / demo1234, transaction PIN 1234');
    const login = await fetch(`${url}/api/login.php`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'demo', password: 'demo1234' }),
    });
    expect(await login.json()).toMatchObject({ status: 'success', user: { first_name: 'Ada' } });
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    // A process ended by the signal itself reports null, so 0 means it shut down on its own.
    expect(await exited).toBe(0);
  }, 30_000);

  it.each([
    ['SANDBOX_PORT', 'eighty', 'SANDBOX_PORT must be a whole number from 0 to 65535'],
    ['SANDBOX_TIME_ZONE', 'Lagos', 'SANDBOX_TIME_ZONE must be local, a zone name such as'],
  ])(
    'refuses a bad %s with a clear message',
    async (name, value, message) => {
      // If the bad value were accepted, the server would keep running and the case would time out.
      await expect(run(tsx, [main], { env: { ...env(), [name]: value } })).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining(message),
      });
    },
    30_000,
  );

  it("writes a command's times in SANDBOX_TIME_ZONE", async () => {
    await run(tsx, [main, 'fund', 'demo', '1000'], {
      env: { ...env(), SANDBOX_TIME_ZONE: '-05:00' },
    });
    const { ctx } = openContext({ dbPath: path.join(dir, 'velmora.db') });
    try {
      const [record] = JSON.parse(transactionsJson(ctx, 1, 1).text) as { created_at: string }[];
      // Read as if it were UTC, the wall clock five hours behind it is now, give or take the run.
      const written = Date.parse(`${record.created_at.replace(' ', 'T')}Z`);
      // At 12:00 UTC the record says 07:00; read as UTC, that is five hours before now.
      expect(Math.abs(written - (Date.now() - 5 * 3600_000))).toBeLessThan(60_000);
    } finally {
      ctx.db.close();
    }
  }, 30_000);
});
