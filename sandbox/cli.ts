/*
 * Turns the words of an operator command into calls on the account, wallet and database code, and
 * returns the text to print. runCommand picks a branch by the first word, and the branches that
 * act on one user resolve it through findByName before changing anything. Nothing is printed here:
 * a mistaken or refused command leaves as CommandError, while other errors pass through unchanged.
 * All state lives in the context that the caller hands in.
 */
import { approveApiAccess, findUser, findUserByLogin, unlockPin, type User } from './accounts';
import { Refusal, type Context } from './context';
import { wipeDatabase } from './database';
import { displayNaira } from './money';
import { seedDemo } from './seed';
import type { DemoAccount } from './settings';
import { addNotification, fundWallet } from './wallet';

export const usage = `Velmora sandbox

  npm run sandbox                               start the server
  npm run sandbox -- fund <user> <amount>       credit a wallet by bank transfer (naira)
  npm run sandbox -- approve-api <user>         turn a pending API request into an active key
  npm run sandbox -- notify <user|all> <title> <message>
                                                add an in-app notification
  npm run sandbox -- unlock-pin <user>          lift a lock after too many wrong transaction PINs
  npm run sandbox -- users                      list the accounts
  npm run sandbox -- reset [--empty]            wipe the database and seed the demo account
                                                again (--empty: leave it with no accounts)
  npm run sandbox -- fault <endpoint> <kind> [--times N] [--status N] [--after <endpoint>]
                           [--settles success|failed|never]
                                                make an endpoint of the running sandbox
                                                misbehave (it must run with SANDBOX_FAULTS=1);
                                                kinds: status, html, text, drop, drop-after,
                                                pending
  npm run sandbox -- fault list                 the faults in force
  npm run sandbox -- fault clear [<endpoint>]   clear every fault, or one
  npm run sandbox -- help                       this text

<user> is a user name, an e-mail address or a numeric user id.
Settings come from the environment; see sandbox/README.md.`;

/**
 * Adds nothing to Error but its class, which is what callers test with instanceof; the message is
 * complete text for the operator.
 */
export class CommandError extends Error {}

function findByName(ctx: Context, name: string | undefined): User {
  if (!name) throw new CommandError('Name the user: a user name, an e-mail address or an id');
  // A name made only of digits is read as an id, so '1' means user 1 even if somebody has the user
  // name '1'.
  const user = /^\d+$/.test(name) ? findUser(ctx, Number(name)) : findUserByLogin(ctx, name);
  if (!user) throw new CommandError(`No user ${name}`);
  return user;
}

function listUsers(ctx: Context): string {
  // The LEFT JOIN keeps users who have no virtual account; their account number comes back null
  // and is shown as '-'. As user_id is the primary key of virtual_accounts, no user appears twice.
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.username, u.first_name, u.last_name, u.email, u.balance_kobo, u.api_status,
              v.account_number
         FROM users u LEFT JOIN virtual_accounts v ON v.user_id = u.id ORDER BY u.id`,
    )
    .all() as {
    id: number;
    username: string;
    first_name: string;
    last_name: string;
    email: string;
    balance_kobo: number;
    api_status: string;
    account_number: string | null;
  }[];
  if (rows.length === 0) return 'No users.';
  const table = [
    ['ID', 'USER', 'NAME', 'EMAIL', 'BALANCE', 'API', 'ACCOUNT'],
    ...rows.map((row) => [
      String(row.id),
      row.username,
      `${row.first_name} ${row.last_name}`,
      row.email,
      displayNaira(row.balance_kobo),
      row.api_status,
      row.account_number ?? '-',
    ]),
  ];
  // Each column is as wide as its longest cell, heading included. With ids below 100 the first
  // column is 2 wide because of 'ID', so '1' is padded to two characters before the two-space gap.
  // The heading row also guarantees that table[0] exists.
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  return table
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * Runs one operator command and gives the text to print. Refusals become
 * CommandError, so the caller can tell a mistyped command from a crash.
 */
export async function runCommand(
  ctx: Context,
  args: readonly string[],
  demo: DemoAccount,
): Promise<string> {
  // No command at all is a plain call for help.
  const command = args.at(0);
  const rest = args.slice(1);
  // The reset branch awaits seedDemo inside this try, so a rejection from it reaches the catch
  // below just as a synchronous throw does.
  try {
    switch (command) {
      case undefined:
      case 'help':
      case '--help':
        return usage;
      case 'users':
        return listUsers(ctx);
      case 'fund': {
        const [name, amount] = rest;
        const user = findByName(ctx, name);
        // Only a missing amount is caught here. Text such as 'lots' or '-5' goes on to fundWallet
        // as typed, in naira.
        if (!amount)
          throw new CommandError('Give the amount in naira, for example: fund demo 5000');
        const receipt = fundWallet(ctx, user.id, amount);
        return `Funded ${user.username} with ₦${receipt.amount} (${receipt.trans_id}); balance ₦${receipt.balance}`;
      }
      case 'approve-api': {
        const user = findByName(ctx, rest[0]);
        // The approval and its notification commit together: if either call throws, better-sqlite3
        // rolls both back and the error goes on to the catch below. The trailing () is what runs
        // the transaction.
        ctx.db.transaction(() => {
          approveApiAccess(ctx, user);
          // The app told the user "You will be notified once approved".
          addNotification(
            ctx,
            user.id,
            'API Access Approved',
            'Your developer API access is active. Open Developer API to copy your API key.',
          );
        })();
        // The key itself is a secret: the user reads it in the app.
        return `API access is active for ${user.username}; the key shows on their Developer API screen`;
      }
      case 'unlock-pin': {
        const user = findByName(ctx, rest[0]);
        // Having no lock to lift is not an error: both outcomes return normally, with different
        // text.
        return unlockPin(ctx, user)
          ? `Lifted the PIN lock of ${user.username}`
          : `${user.username} had no PIN lock; the count of wrong PINs starts again`;
      }
      case 'notify': {
        // For `notify demo Hi Back at noon` the title is 'Hi' and the message 'Back at noon', so a
        // title of several words must be quoted in the shell.
        const [target, title, ...words] = rest;
        const message = words.join(' ');
        if (!target || !title || !message) {
          throw new CommandError('Usage: notify <user|all> <title> <message>');
        }
        // 'all' is matched exactly and before any name lookup, so a user called 'all' has to be
        // addressed by e-mail or id. With no accounts the list is empty and the reply is 'Notified
        // 0 users'.
        const users =
          target === 'all'
            ? (ctx.db.prepare('SELECT id FROM users').all() as { id: number }[])
            : [findByName(ctx, target)];
        // One transaction for the whole list: a failure part of the way through leaves nobody
        // notified.
        ctx.db.transaction(() => {
          for (const user of users) addNotification(ctx, user.id, title, message);
        })();
        return `Notified ${users.length} user${users.length === 1 ? '' : 's'}`;
      }
      case 'reset': {
        const empty = rest.includes('--empty');
        // The wipe has to come before seeding, since user names and e-mail addresses are unique in
        // the users table and an earlier demo account may still hold them.
        wipeDatabase(ctx.db);
        if (empty) return 'Database emptied; no accounts remain';
        await seedDemo(ctx, demo);
        return `Database reset; demo account ${demo.username} seeded`;
      }
      case 'fault':
        // Faults live in the server, not the database: from the admin route, use /faults.
        throw new CommandError('Set faults with POST /__sandbox/faults');
      default:
        throw new CommandError(`Unknown command: ${command}\n\n${usage}`);
    }
  } catch (error) {
    // Only the message survives the change of class. A CommandError thrown in a branch above is
    // not a Refusal, so it is rethrown as it is.
    if (error instanceof Refusal) throw new CommandError(error.message);
    throw error;
  }
}
