import { ensureVirtualAccount, findUser, readRegistration, register } from './accounts';
import { Refusal, formatTimestamp, type Context } from './context';
import { buyAirtime, buyCable, buyData, buyElectricity } from './purchases';
import type { DemoAccount } from './settings';
import { addNotification, fundWallet } from './wallet';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The demo account of a fresh sandbox, with a week of history made by the same
 * rules as live requests, so that its ledger sums to its balance.
 */
export async function seedDemo(ctx: Context, demo: DemoAccount): Promise<number> {
  const start = ctx.now();
  const at = (offset: number): Context => ({ ...ctx, now: () => start + offset });
  let userId: number;
  try {
    userId = await register(
      at(-7 * DAY),
      readRegistration({
        first_name: demo.firstName,
        last_name: demo.lastName,
        username: demo.username,
        email: demo.email,
        phone: demo.phone,
        password: demo.password,
        pin: demo.pin,
      }),
    );
  } catch (error) {
    if (error instanceof Refusal)
      throw new Error(`The demo account settings are invalid: ${error.message}`);
    throw error;
  }
  ensureVirtualAccount(at(-7 * DAY + HOUR), findUser(ctx, userId)!);
  const pay = { user_id: String(userId), pin: demo.pin };
  addNotification(
    at(-7 * DAY),
    userId,
    'Welcome to Velmora',
    'Your account is ready. Fund your wallet to start buying airtime, data and more.',
  );
  fundWallet(at(-6 * DAY), userId, '50000');
  await buyData(at(-5 * DAY), {
    ...pay,
    network: '1',
    plan: '102',
    mobile_number: demo.phone,
    amount: '285',
  });
  await buyAirtime(at(-4 * DAY), {
    ...pay,
    network: 'GLO',
    mobile_number: '08051234567',
    amount: '500',
  });
  await buyCable(at(-3 * DAY), {
    ...pay,
    provider: 'GOTV',
    plan_id: '2',
    iuc: '7023456789',
    amount: '2500',
  });
  await buyElectricity(at(-2 * DAY), {
    ...pay,
    provider: 'ikeja',
    meter_number: '45012345678',
    amount: '3000',
  });
  fundWallet(at(-3 * HOUR), userId, '10000');
  addNotification(
    at(-1 * HOUR),
    userId,
    'Weekend Data Bonanza',
    'Get 10% extra on all MTN SME plans this weekend.',
  );
  // Older news has been seen; the last two are left for the bell's badge.
  ctx.db
    .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND created_at < ?')
    .run(userId, formatTimestamp(start - DAY));
  return userId;
}
