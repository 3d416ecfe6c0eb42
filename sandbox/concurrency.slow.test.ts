/*
 * Starts one sandbox, gives a new user a fixed balance and sends far more purchases at once than
 * that balance covers. The answers tell how many got through, and the balance, history and
 * notifications read afterwards must agree with that number. The purchases run together on
 * purpose: sent one by one, they would never compete for the same money.
 */
import type { Sandbox } from './server';
import {
  type Answer,
  balanceOf,
  fund,
  historyOf,
  ledgerKobo,
  post,
  postFrom,
  registerUser,
  startTestSandbox,
  toKobo,
} from './testing';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

describe('many purchases at once against one wallet', () => {
  it('lets exactly the affordable number through and keeps the ledger equal to the balance', async () => {
    const id = await registerUser(sandbox);
    // 25,000 naira buys exactly 87 data plans of 285 naira (24,795), with 205 left over.
    await fund(sandbox, id, '25000');
    const attempts = 250;
    // In kobo: 2,500,000 / 28,500 is 87.7, so 87 must pass and the other 163 of the 250 be
    // refused.
    const affordable = Math.floor(2_500_000 / 28_500);

    const balances: string[] = [];
    // From five addresses, each within its share of connections.
    const purchases = Array.from({ length: attempts }, (_, i) =>
      postFrom(sandbox, `127.0.0.${2 + (i % 5)}`, 'buy_data.php', {
        user_id: id,
        network: '1',
        plan: '102',
        mobile_number: '08031234567',
        amount: '285',
        pin: '4321',
      }).then(async (answer) => {
        // Read the balance while other purchases are still in flight.
        if (i % 10 === 0) balances.push(await balanceOf(sandbox, id));
        return answer;
      }),
    );
    const answers = await Promise.all(purchases);

    const succeeded = answers.filter((answer) => answer.status === 'success');
    const refused = answers.filter((answer) => answer.status !== 'success');
    expect(succeeded).toHaveLength(affordable);
    // The set folds equal messages into one, so a single refusal for another reason, such as a
    // busy database, fails the test.
    expect(new Set(refused.map((answer) => answer.message))).toEqual(
      new Set(['Insufficient balance, please fund your wallet']),
    );
    // A transaction id given to two purchases would make this set smaller than 87.
    expect(new Set(succeeded.map((answer) => answer.trans_id)).size).toBe(affordable);
    for (const balance of balances) expect(toKobo(balance)).toBeGreaterThanOrEqual(0);

    const final = await balanceOf(sandbox, id);
    expect(final).toBe('205.00');
    const ledger = await historyOf(sandbox, id);
    expect(ledgerKobo(ledger)).toBe(toKobo(final));
    expect(ledger.filter((record) => record.transaction_type === 'data_purchase')).toHaveLength(
      affordable,
    );
    const notes = (await post(sandbox, 'get_notifications.php', { user_id: id })).data as Answer[];
    expect(notes.filter((note) => note.title === 'Data Purchase Successful')).toHaveLength(
      affordable,
    );
  }, 60_000);
});
