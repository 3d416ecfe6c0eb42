import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { CommandError, runCommand } from './cli';
import { openContext, type Context } from './context';
import { seedDemo } from './seed';
import { defaultDemoAccount, repoRoot } from './settings';
import { balanceOf, listNotifications, transactionsJson } from './wallet';

const run = promisify(execFile);
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const main = path.join(repoRoot, 'sandbox', 'main.ts');

let ctx: Context;

beforeEach(async () => {
  ctx = openContext({ dbPath: ':memory:' }).ctx;
  await seedDemo(ctx, defaultDemoAccount);
});
afterEach(() => ctx.db.close());

const command = (...args: string[]) => runCommand(ctx, args, defaultDemoAccount);

describe('operator commands', () => {
  it('funds a wallet by bank transfer, with a ledger record and a notification', async () => {
    const before = balanceOf(ctx, 1);
    expect(await command('fund', 'demo', '2500.50')).toMatch(
      /^Funded demo with ₦2500\.50 .*balance ₦56215\.50$/,
    );
    expect(balanceOf(ctx, 1) - before).toBe(250050);
    expect(JSON.parse(transactionsJson(ctx, 1, 1).text)[0]).toMatchObject({
      transaction_type: 'wallet_funding',
      amount: '2500.50',
      status: 'success',
    });
    expect(listNotifications(ctx, 1)[0]).toMatchObject({ title: 'Wallet Funded', is_read: '0' });
  });

  it.each([
    [['fund', 'nobody', '100'], 'No user nobody'],
    [['fund', 'demo'], 'Give the amount in naira, for example: fund demo 5000'],
    [['fund', 'demo', '-5'], 'Not an amount in naira: -5'],
    [['fund', 'demo', 'lots'], 'Not an amount in naira: lots'],
    [['fund', 'demo', '1000000000'], 'At most ₦100,000,000.00 at a time'],
    [['approve-api', 'demo'], 'No API access request is pending'],
    [['notify', 'demo', 'Title only'], 'Usage: notify <user|all> <title> <message>'],
    [['launch'], 'Unknown command: launch'],
  ])('refuses %j', async (args, message) => {
    const before = balanceOf(ctx, 1);
    await expect(command(...args)).rejects.toThrow(CommandError);
    await expect(command(...args)).rejects.toThrow(message);
    expect(balanceOf(ctx, 1)).toBe(before);
  });

  it('finds a user by name, e-mail or id', async () => {
    for (const name of ['demo', 'DEMO', 'demo@velmora.test', '1']) {
      await expect(command('notify', name, 'Hi', 'there')).resolves.toBe('Notified 1 user');
    }
  });

  it('notifies everyone with "all"', async () => {
    ctx.db
      .prepare(
        `INSERT INTO users (first_name, last_name, username, email, phone, password_hash, pin_hash, created_at)
         VALUES ('B', 'C', 'second', 'b@example.com', '08031234567', 'x', 'x', '2025-01-01 00:00:00')`,
      )
      .run();
    expect(await command('notify', 'all', 'Maintenance', 'Back', 'at', 'noon')).toBe(
      'Notified 2 users',
    );
    expect(listNotifications(ctx, 2)).toEqual([
      expect.objectContaining({ title: 'Maintenance', message: 'Back at noon' }),
    ]);
  });

  it('approves a pending request without printing the key', async () => {
    ctx.db.prepare("UPDATE users SET api_status = 'pending' WHERE id = 1").run();
    const output = await command('approve-api', 'demo');
    const row = ctx.db
      .prepare('SELECT api_status, api_key_sealed FROM users WHERE id = 1')
      .get() as {
      api_status: string;
      api_key_sealed: string;
    };
    expect(row.api_status).toBe('active');
    const key = ctx.secrets.open(row.api_key_sealed);
    expect(key).toMatch(/^vlm_live_/);
    expect(row.api_key_sealed).not.toContain(key);
    expect(output).not.toContain(key);
    // The app said "You will be notified once approved".
    expect(listNotifications(ctx, 1)[0]).toMatchObject({
      title: 'API Access Approved',
      is_read: '0',
    });
    expect(listNotifications(ctx, 1)[0].message).not.toContain(key);
  });

  it('lists the users without any secret', async () => {
    const output = await command('users');
    expect(output.split('\n')).toEqual([
      expect.stringMatching(/^ID +USER +NAME +EMAIL +BALANCE +API +ACCOUNT$/),
      expect.stringMatching(/^1 +demo +Ada Obi +demo@velmora\.test +₦53,715\.00 +none +\d{10}$/),
    ]);
  });

  it('resets to the seeded demo, or to no accounts at all', async () => {
    await command('fund', 'demo', '100');
    expect(await command('reset')).toBe('Database reset; demo account demo seeded');
    expect(balanceOf(ctx, 1)).toBe(5371500);
    expect(await command('reset', '--empty')).toBe('Database emptied; no accounts remain');
    expect(await command('users')).toBe('No users.');
  });

  it('explains itself', async () => {
    expect(await command('help')).toContain('fund <user> <amount>');
    expect(await command()).toContain('approve-api <user>');
  });
});

describe('npm run sandbox', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cli-'));
  });

  const env = () => ({ ...process.env, SANDBOX_DB: path.join(dir, 'velmora.db') });

  it('runs a command against the database file, creating and seeding it first', async () => {
    const { stdout } = await run(tsx, [main, 'fund', 'demo', '1000'], { env: env() });
    expect(stdout).toMatch(/Funded demo with ₦1000\.00 .*balance ₦54715\.00/);
    const users = await run(tsx, [main, 'users'], { env: env() });
    expect(users.stdout).toContain('₦54,715.00');
    await expect(run(tsx, [main, 'fund', 'ghost', '1'], { env: env() })).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('No user ghost'),
    });
  }, 30_000);

  it('starts the server, prints where and how to log in, and stops on SIGTERM', async () => {
    const child = spawn(tsx, [main], {
      env: { ...env(), SANDBOX_PORT: '0', SANDBOX_LOG: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stderr.on('data', (chunk) => (output += chunk));
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match && output.includes('Demo login')) resolve(match[1]);
      });
      child.on('exit', () => reject(new Error(output)));
    });
    expect(output).toContain('Demo login: demo / demo1234, transaction PIN 1234');
    const login = await fetch(`${url}/api/login.php`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'demo', password: 'demo1234' }),
    });
    expect(await login.json()).toMatchObject({ status: 'success', user: { first_name: 'Ada' } });
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);

  it('refuses a bad setting with a clear message', async () => {
    await expect(
      run(tsx, [main], { env: { ...env(), SANDBOX_PORT: 'eighty' } }),
    ).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('SANDBOX_PORT must be a whole number from 0 to 65535'),
    });
  }, 30_000);
});
