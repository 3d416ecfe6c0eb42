import { ensureVirtualAccount, findUser, readRegistration, register } from './accounts';
import { Refusal, type Context, type PurchaseOutcome } from './context';
import { buyAirtime, buyCable, buyData, buyElectricity, buyExamPin } from './purchases';
import { settleDue } from './settlement';
import type { DemoAccount } from './settings';
import { addNotification, fundWallet } from './wallet';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** How long the seeded provider took to answer the purchases that went pending. */
const SETTLED_AFTER = 2 * 60 * 1000;

/**
 * The demo account of a fresh sandbox, with a week of history made by the same rules as
 * live requests, so that its ledger sums to its balance. Every product has a success, a
 * failure refunded, and a purchase still pending at the provider, so every state of a record
 * shows without any set-up.
 */
export async function seedDemo(ctx: Context, demo: DemoAccount): Promise<number> {
  const start = ctx.now();
  const at = (offset: number, outcome: PurchaseOutcome = 'now'): Context => ({
    ...ctx,
    now: () => start + offset,
    nextOutcome: () => outcome,
    settleMs: SETTLED_AFTER,
  });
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
      null,
    );
  } catch (error) {
    if (error instanceof Refusal)
      throw new Error(`The demo account settings are invalid: ${error.message}`);
    throw error;
  }
  ensureVirtualAccount(at(-7 * DAY + HOUR), findUser(ctx, userId)!);
  const pay = { user_id: String(userId), pin: demo.pin };
  const purchases = {
    data: (plan: string, network: string) => (when: Context) =>
      buyData(when, { ...pay, network, plan, mobile_number: demo.phone, amount: '0' }),
    airtime: (network: string, amount: string) => (when: Context) =>
      buyAirtime(when, { ...pay, network, mobile_number: '08051234567', amount }),
    cable: (provider: string, plan: string) => (when: Context) =>
      buyCable(when, { ...pay, provider, plan_id: plan, iuc: '7023456789', amount: '0' }),
    electricity: (provider: string, amount: string) => (when: Context) =>
      buyElectricity(when, { ...pay, provider, meter_number: '45012345678', amount }),
    exam: (provider: string) => (when: Context) =>
      buyExamPin(when, { ...pay, provider, amount: '3500' }),
  };
  const history: [number, PurchaseOutcome, (when: Context) => Promise<unknown>][] = [
    [-6 * DAY + 5 * HOUR, 'failed', purchases.exam('NECO')],
    [-5 * DAY, 'now', purchases.data('102', '1')],
    [-5 * DAY + 2 * HOUR, 'failed', purchases.data('103', '1')],
    [-5 * DAY + 6 * HOUR, 'now', purchases.exam('WAEC')],
    [-4 * DAY, 'now', purchases.airtime('GLO', '500')],
    [-4 * DAY + 3 * HOUR, 'failed', purchases.airtime('MTN', '1000')],
    [-3 * DAY, 'now', purchases.cable('GOTV', '2')],
    [-3 * DAY + 2 * HOUR, 'failed', purchases.cable('DSTV', '3')],
    [-2 * DAY, 'now', purchases.electricity('ikeja', '3000')],
    [-2 * DAY + 2 * HOUR, 'failed', purchases.electricity('eko', '5000')],
    [-30 * HOUR, 'unanswered', purchases.data('402', '4')],
    [-29 * HOUR, 'unanswered', purchases.airtime('AIRTEL', '200')],
    [-28 * HOUR, 'unanswered', purchases.cable('GOTV', '2')],
    [-27 * HOUR, 'unanswered', purchases.electricity('abuja', '1000')],
    [-26 * HOUR, 'unanswered', purchases.exam('NABTEB')],
  ];
  addNotification(
    at(-7 * DAY),
    userId,
    'Welcome to Velmora',
    'Your account is ready. Fund your wallet to start buying airtime, data and more.',
  );
  // Enough for the week, leaving the balance that the README gives.
  fundWallet(at(-6 * DAY), userId, '61030');
  for (const [offset, outcome, buy] of history) {
    await buy(at(offset, outcome));
    // At once, as of back then: the server's own sweep would date the refund today.
    if (outcome === 'failed') settleDue(at(offset + SETTLED_AFTER));
  }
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
    .run(userId, ctx.timeZone.format(start - DAY));
  return userId;
}
