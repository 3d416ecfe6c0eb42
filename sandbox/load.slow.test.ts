// A thousand mixed requests from fifty concurrent clients, purchases and fundings
// landing on a few shared wallets: nothing lost or doubled, no wallet below zero, and
// every ledger still sums to its balance.
import type { Sandbox } from './server';
import {
  admin,
  balanceOf,
  fund,
  historyOf,
  ledgerKobo,
  post,
  registerUser,
  startTestSandbox,
  toKobo,
} from './testing';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

/**
 * Each client sends its next request only after the last one is answered, so at most 50 are in
 * flight at a time.
 */
const CLIENTS = 50;
const REQUESTS = 1000;

/**
 * What one request did, as the later checks need it. For a debit or credit `kobo` is the sum asked
 * for, even when it was refused, so totals must filter on `ok`. For a read it is the balance seen,
 * or 0 where the endpoint shows none.
 */
type Outcome = {
  wallet: string;
  kind: 'debit' | 'credit' | 'read';
  kobo: number;
  ok: boolean;
  message?: unknown;
};

describe('load on shared wallets', () => {
  it('keeps every ledger whole under 1,000 mixed requests from 50 clients', async () => {
    const wallets: string[] = [];
    // Four wallets among 50 clients make requests collide on the same balance.
    for (let i = 0; i < 4; i++) {
      const id = await registerUser(sandbox, { pin: '4321' });
      await fund(sandbox, id, '3000');
      wallets.push(id);
    }

    // A fixed mix, so a failure can be replayed: mostly purchases, some reads and fundings.
    const plan = (n: number): (() => Promise<Outcome>) => {
      // The wallet and the kind of request both come from `n`, so parity ties them together:
      // wallets 0 and 2 take even numbers, 1 and 3 odd ones. Fundings (n ending in 5) therefore
      // reach only wallets 1 and 3.
      const wallet = wallets[n % wallets.length];
      switch (n % 10) {
        case 0:
        case 1:
        case 2: {
          // Spreads prices over 50 to 500: n = 10 gives 370 % 451 = 370, so 420; n = 20 gives 740
          // % 451 = 289, so 339.
          const amount = 50 + ((n * 37) % 451);
          return async () => {
            const answer = await post(sandbox, 'buy_airtime.php', {
              user_id: wallet,
              network: 'MTN',
              mobile_number: '08031234567',
              amount: String(amount),
              pin: '4321',
            });
            return {
              wallet,
              kind: 'debit',
              kobo: amount * 100,
              ok: answer.status === 'success',
              message: answer.message,
            };
          };
        }
        case 3:
        case 4:
          return async () => {
            // Costs more than the 3000 a wallet starts with. Numbers ending in 4 fall on wallets 0
            // and 2, which get no further funding, so those 100 purchases must be refused. Numbers
            // ending in 3 can pass once fundings have landed.
            const answer = await post(sandbox, 'buy_exam_pin.php', {
              user_id: wallet,
              provider: 'WAEC',
              amount: '3500',
              pin: '4321',
            });
            return {
              wallet,
              kind: 'debit',
              kobo: 350_000,
              ok: answer.status === 'success',
              message: answer.message,
            };
          };
        case 5:
          return async () => {
            const { status } = await admin(sandbox, 'POST', 'command', {
              args: ['fund', wallet, '700'],
            });
            return { wallet, kind: 'credit', kobo: 70_000, ok: status === 200 };
          };
        case 6:
          return async () => ({
            wallet,
            kind: 'read',
            kobo: toKobo(await balanceOf(sandbox, wallet)),
            ok: true,
          });
        case 7:
          return async () => {
            const answer = await post(sandbox, 'get_transactions.php', { user_id: wallet });
            return { wallet, kind: 'read', kobo: 0, ok: Array.isArray(answer.data) };
          };
        default:
          return async () => {
            const answer = await post(sandbox, 'get_notifications.php', { user_id: wallet });
            return { wallet, kind: 'read', kobo: 0, ok: Array.isArray(answer.data) };
          };
      }
    };

    const outcomes: Outcome[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        // The check and `next++` run with no await between them, so no two clients take the same
        // number and exactly 1,000 are handed out.
        while (next < REQUESTS) {
          const task = plan(next++);
          outcomes.push(await task());
        }
      }),
    );

    expect(outcomes).toHaveLength(REQUESTS);
    expect(outcomes.filter((o) => o.kind !== 'debit' && !o.ok)).toEqual([]);
    // A purchase may be refused only for want of money.
    const refusals = new Set(
      outcomes.filter((o) => o.kind === 'debit' && !o.ok).map((o) => o.message),
    );
    // An exact match, so a run without a single refusal would fail too; the exam PINs that wallets
    // 0 and 2 cannot afford see to it that there is one.
    expect([...refusals]).toEqual(['Insufficient balance, please fund your wallet']);
    for (const read of outcomes.filter((o) => o.kind === 'read'))
      expect(read.kobo).toBeGreaterThanOrEqual(0);

    for (const wallet of wallets) {
      const mine = outcomes.filter((o) => o.wallet === wallet && o.ok);
      const debits = mine.filter((o) => o.kind === 'debit');
      const credits = mine.filter((o) => o.kind === 'credit');
      // 300_000 is the opening 3000 in kobo. Refused purchases were filtered out above, so they
      // must not have moved the balance.
      const expected =
        300_000 + credits.reduce((t, o) => t + o.kobo, 0) - debits.reduce((t, o) => t + o.kobo, 0);

      const balance = toKobo(await balanceOf(sandbox, wallet));
      expect(balance).toBe(expected);
      expect(balance).toBeGreaterThanOrEqual(0);

      const ledger = await historyOf(sandbox, wallet);
      expect(ledgerKobo(ledger)).toBe(balance);
      // Whatever is not a funding counts as a purchase here, so a refused purchase that left a
      // record would break the count.
      const purchaseRecords = ledger.filter((r) => r.transaction_type !== 'wallet_funding');
      expect(purchaseRecords).toHaveLength(debits.length);
      // Distinct ids catch two purchases written under one `trans_id`, which the count alone would
      // miss.
      expect(new Set(purchaseRecords.map((r) => r.trans_id)).size).toBe(debits.length);
      // The extra one is the opening funding.
      expect(ledger.filter((r) => r.transaction_type === 'wallet_funding')).toHaveLength(
        1 + credits.length,
      );
    }
    const purchases = outcomes.filter((o) => o.kind === 'debit');
    console.log(
      `sandbox load: ${REQUESTS} requests from ${CLIENTS} clients, ${purchases.filter((o) => o.ok).length} of ${purchases.length} purchases went through`,
    );
  }, 120_000);
});
