/*
 * Exercises runCommand in process against an in-memory database that is opened and seeded afresh
 * before each test, so no test sees another's writes. Commands go through a small wrapper that
 * supplies the shared context and the demo account, and the results are checked both in the
 * returned text and in the wallet, history and notification reads. The demo user is expected to
 * have id 1 and a seeded balance of ₦53,715.00, so changing the seed breaks these expectations.
 */
import { CommandError, runCommand } from './cli';
import { openContext, type Context } from './context';
import { seedDemo } from './seed';
import { defaultDemoAccount } from './settings';
import { balanceOf, listNotifications, transactionsJson } from './wallet';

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
    // Balances are integers in kobo: 5371500 + 250050 = 5621550, the ₦56215.50 of the reply.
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
    // The command runs twice because each assertion needs a promise of its own: one checks the
    // class, the other that the message contains the text. The balance check then covers both
    // attempts.
    await expect(command(...args)).rejects.toThrow(CommandError);
    await expect(command(...args)).rejects.toThrow(message);
    expect(balanceOf(ctx, 1)).toBe(before);
  });

  it('finds a user by name, e-mail or id', async () => {
    // '1' is all digits and so is looked up as an id; the others go through the login lookup,
    // where case must not matter.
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
    // Only the first word after the target is the title; the rest are joined with spaces into the
    // message.
    expect(await command('notify', 'all', 'Maintenance', 'Back', 'at', 'noon')).toBe(
      'Notified 2 users',
    );
    // The inserted row gets id 2, the next integer key after the demo user's 1.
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
    // The sealed column is opened to learn the real key, which must then be absent from the
    // column, the reply and the notification.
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
    // Funding first gives the reset something to undo: the balance must return to 5371500 kobo,
    // not 5381500.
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
