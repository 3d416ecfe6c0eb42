/*
 * Drives the record-keeping endpoints of the sandbox over HTTP and checks what the app would get
 * back: transaction lists, notifications, virtual accounts, the device token, data plans and
 * developer access. One server is started before the first test and shared to the end, so tests
 * that move money register a user of their own and leave the demo wallet alone. Requests go
 * through post for the app's endpoints and admin for operator commands, with plain fetch where a
 * GET or a response header matters. The test of nameless plans starts a second server, because
 * that choice is made at start-up.
 */
import type { Sandbox } from './server';
import { admin, demo, fund, post, registerUser, startTestSandbox, type Answer } from './testing';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

describe('the seeded demo account', () => {
  it('logs in as Ada with a funded wallet, an account, history and unread news', async () => {
    const login = await post(sandbox, 'login.php', {
      username: demo.username,
      password: demo.password,
    });
    expect(login).toMatchObject({ status: 'success', user_id: 1, user: { first_name: 'Ada' } });
    // The seed funds 61030 and later 10000, 71030 together, so 17315 has gone on purchases that
    // were not refunded. A changed price or history row in the seed moves this figure.
    expect(await post(sandbox, 'get_balance.php', { user_id: demo.userId })).toEqual({
      status: 'success',
      balance: '53715.00',
    });
    // Answers with success only because the seed has already called ensureVirtualAccount; a newly
    // registered user gets an error here until the account is created.
    expect(await post(sandbox, 'get_virtual_account.php', { user_id: demo.userId })).toMatchObject({
      status: 'success',
      bank_name: 'Palmpay',
      account_number: expect.stringMatching(/^\d{10}$/),
    });
    const history = (await post(sandbox, 'get_history.php', { user_id: demo.userId }))
      .data as Answer[];
    expect(history.length).toBeGreaterThanOrEqual(5);
    // Flags arrive as the strings '0' and '1', not as booleans. The seed marks as read what is
    // older than a day, and its last note is dated one hour before the start, so at least one
    // stays unread.
    const unread = (
      (await post(sandbox, 'get_notifications.php', { user_id: demo.userId })).data as Answer[]
    ).filter((note) => note.is_read === '0');
    expect(unread.length).toBeGreaterThan(0);
  });
});

describe('transaction lists', () => {
  it('lists newest first; recent activity stops at ten, the history has all', async () => {
    // The PIN sent with the purchases below has to match the one registerUser gives when none is
    // passed.
    const id = await registerUser(sandbox);
    // The eleven purchases cost 100 to 110, which is 1155 together, so the wallet cannot run dry
    // halfway through the loop.
    await fund(sandbox, id, '5000');
    for (let i = 0; i < 11; i += 1) {
      const answer = await post(sandbox, 'buy_airtime.php', {
        user_id: id,
        network: 'MTN',
        mobile_number: '08031234567',
        amount: String(100 + i),
        pin: '4321',
      });
      // Checked inside the loop, so that a refused purchase fails here with its own status and not
      // later as a puzzling list length.
      expect(answer.status).toBe('success');
    }
    const recent = (await post(sandbox, 'get_transactions.php', { user_id: id })).data as Answer[];
    const all = (await post(sandbox, 'get_history.php', { user_id: id })).data as Answer[];
    expect(recent).toHaveLength(10);
    // One funding and eleven purchases make 12 records, two more than the recent list may show.
    expect(all).toHaveLength(12);
    // Each amount differs by one, which lets the amount prove the order: the last pass has i = 10
    // and pays 110, so it must come first, and the funding, made before any purchase, must sit at
    // index 11.
    expect(recent[0].amount).toBe('110.00');
    expect(all[11]).toMatchObject({ transaction_type: 'wallet_funding', amount: '5000.00' });
    // Both sides are sorted because key order does not matter here, while a missing or an extra
    // field still fails the comparison.
    expect(Object.keys(all[0]).sort()).toEqual(
      [
        'amount',
        'created_at',
        'description',
        'id',
        'reference',
        'status',
        'trans_id',
        'transaction_type',
      ].sort(),
    );
  });

  // The history is compared with the balance, an ordinary small answer, so a list that is
  // serialised in its own way cannot drift to another content type or lose the charset.
  it('sends a written list with the type every other answer has', async () => {
    const types: (string | null)[] = [];
    for (const endpoint of ['get_balance.php', 'get_history.php']) {
      const response = await fetch(`${sandbox.apiUrl}/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `user_id=${demo.userId}`,
      });
      types.push(response.headers.get('content-type'));
    }
    expect(types).toEqual(['application/json; charset=utf-8', 'application/json; charset=utf-8']);
  });

  // Having no records is a success with an empty array, not an error and not a missing data field.
  // It also fixes that registration by itself leaves no notification; the demo's welcome note is
  // added by the seed.
  it('gives an empty list to a user without records', async () => {
    const id = await registerUser(sandbox);
    for (const endpoint of ['get_transactions.php', 'get_history.php', 'get_notifications.php']) {
      expect(await post(sandbox, endpoint, { user_id: id })).toEqual({
        status: 'success',
        data: [],
      });
    }
  });
});

describe('notifications', () => {
  it('marks all read and clears them, for that user only', async () => {
    const id = await registerUser(sandbox);
    // The command takes the user, then one word as the title, and joins what is left with spaces:
    // 'First', 'news' becomes the message 'First news'.
    await admin(sandbox, 'POST', 'command', { args: ['notify', id, 'Hello', 'First', 'news'] });
    await admin(sandbox, 'POST', 'command', { args: ['notify', id, 'Again', 'Second'] });
    const list = async (userId: string) =>
      (await post(sandbox, 'get_notifications.php', { user_id: userId })).data as Answer[];
    // The second note comes first, as these lists run newest first too, and both start out unread.
    expect((await list(id)).map((note) => [note.title, note.message, note.is_read])).toEqual([
      ['Again', 'Second', '0'],
      ['Hello', 'First news', '0'],
    ]);

    expect(await post(sandbox, 'mark_notification_read.php', { user_id: id })).toMatchObject({
      status: 'success',
    });
    expect((await list(id)).map((note) => note.is_read)).toEqual(['1', '1']);

    // Counted before the clearing, so that the check at the end compares the demo user's list with
    // itself and needs no fixed number from the seed.
    const demoCount = (await list(demo.userId)).length;
    expect(await post(sandbox, 'clear_notifications.php', { user_id: id })).toMatchObject({
      status: 'success',
    });
    expect(await list(id)).toEqual([]);
    expect(await list(demo.userId)).toHaveLength(demoCount);
  });

  it('answers the unread poll by GET with a query as well as by POST', async () => {
    const response = await fetch(`${sandbox.apiUrl}/get_notifications.php?user_id=${demo.userId}`);
    expect(response.status).toBe(200);
    const answer = (await response.json()) as Answer;
    expect(answer.status).toBe('success');
    expect(Array.isArray(answer.data)).toBe(true);
  });
});

describe('virtual account', () => {
  it('is missing, then created once, then the same on every call', async () => {
    const id = await registerUser(sandbox, { first_name: 'Tobi', last_name: 'Bello' });
    // Looking up must not create anything: the error shows that a new user has no account until
    // the create endpoint is called.
    const lookup = await post(sandbox, 'get_virtual_account.php', { user_id: id });
    expect(lookup).toEqual({ status: 'error', message: 'No virtual account yet' });

    const created = await post(sandbox, 'create_virtual_account.php', { user_id: id });
    // The account name is the prefix 'Velmora-' followed by first and last name. The pattern is
    // stricter than ten digits, as it rules out a leading zero, which would vanish if the number
    // were ever read as a numeric value.
    expect(created).toMatchObject({
      status: 'success',
      bank_name: 'Palmpay',
      account_name: 'Velmora-Tobi Bello',
      account_number: expect.stringMatching(/^[1-9]\d{9}$/),
    });
    // Creating again is no error but returns the stored account, so the app may repeat the call
    // without giving a user a second number.
    const again = await post(sandbox, 'create_virtual_account.php', { user_id: id });
    expect(again.account_number).toBe(created.account_number);
    // The lookup that failed at first now returns the same four fields, and toEqual admits no
    // others.
    expect(await post(sandbox, 'get_virtual_account.php', { user_id: id })).toEqual({
      status: 'success',
      bank_name: created.bank_name,
      account_number: created.account_number,
      account_name: created.account_name,
    });
  });
});

describe('device token', () => {
  it('stores a token and refuses an empty one', async () => {
    // The characters &, = and + have a meaning of their own in a form body, so a token that holds
    // them is accepted only as a properly encoded value.
    expect(
      await post(sandbox, 'update_token.php', { user_id: demo.userId, token: 'fcm:abc&d=e+f' }),
    ).toMatchObject({ status: 'success' });
    expect(await post(sandbox, 'update_token.php', { user_id: demo.userId, token: '' })).toEqual({
      status: 'error',
      message: 'Device token is required',
    });
  });
});

describe('data plans', () => {
  // Checks the status before handing out the list, so a refusal shows up as such and not as a
  // failure on undefined data in the calling test.
  const plans = async (network: string) => {
    const answer = await post(sandbox, 'get_data_plans.php', { network, user_id: '' });
    expect(answer.status).toBe('success');
    return answer.data as Answer[];
  };

  it.each([
    ['1', 'MTN'],
    ['2', 'GLO'],
    ['3', '9MOBILE'],
    ['4', 'AIRTEL'],
  ])('gives the same plans for id %s and name %s', async (id, name) => {
    // A network can be named by its id or by its name in upper or lower case: '1', 'MTN' and 'mtn'
    // must give equal lists, in the same order.
    const byId = await plans(id);
    expect(byId.length).toBeGreaterThan(5);
    expect(await plans(name)).toEqual(byId);
    expect(await plans(name.toLowerCase())).toEqual(byId);
  });

  it('mixes the shapes that real plan providers send, in every network, each plan named', async () => {
    for (const network of ['1', '2', '3', '4']) {
      const list = await plans(network);
      // Some plans carry their group as category and others as type. Reading either one and
      // collecting the values in a set must give exactly these three groups for each network.
      const categories = new Set(list.map((plan) => plan.category ?? plan.type));
      expect([...categories].sort()).toEqual(['CORPORATE GIFTING', 'GIFTING', 'SME']);
      expect(list.some((plan) => typeof plan.plan_name === 'string')).toBe(true);
      expect(list.some((plan) => typeof plan.name === 'string')).toBe(true);
      expect(list.some((plan) => typeof plan.quantity === 'string')).toBe(true);
      // A numeric price and, in the next check, a textual price or amount must both occur, so that
      // the app's parsing is tried on each form within one network.
      expect(list.some((plan) => typeof plan.price === 'number')).toBe(true);
      expect(list.some((plan) => typeof (plan.price ?? plan.amount) === 'string')).toBe(true);
      for (const plan of list) {
        // Whatever shape a plan has, one of each pair of fields must be there. Number() lets 500
        // and '500' pass alike, while a missing price becomes NaN and fails.
        expect(plan.plan_id ?? plan.id).toBeDefined();
        expect(Number(plan.price ?? plan.amount)).toBeGreaterThan(0);
        expect(plan.plan_name ?? plan.name).toEqual(expect.any(String));
        expect(plan.validity).toEqual(expect.any(String));
        expect(plan.category ?? plan.type).toEqual(expect.any(String));
      }
    }
  });

  it('leaves the name off the bare plans only as a fixture for the app', async () => {
    // Needs a server of its own, as the option is fixed at start-up and would break the shared
    // one's rule that each plan has a name.
    const fixture = await startTestSandbox({ namelessPlans: true });
    try {
      const answer = await post(fixture, 'get_data_plans.php', { network: '1' });
      const list = answer.data as Answer[];
      expect(
        list.some((plan) => !plan.plan_name && !plan.name && typeof plan.quantity === 'string'),
      ).toBe(true);
    } finally {
      // Closed in finally, so that a failed expectation does not leave a second server listening
      // after the test.
      await fixture.close();
    }
  });

  it('sells every listed plan at its listed price', async () => {
    const id = await registerUser(sandbox);
    // Has to cover the sum of all plans in the four networks; a costly plan added to the catalogue
    // may call for more.
    await fund(sandbox, id, '1000000');
    for (const network of ['1', '2', '3', '4']) {
      for (const plan of await plans(network)) {
        const answer = await post(sandbox, 'buy_data.php', {
          user_id: id,
          network,
          plan: String(plan.plan_id ?? plan.id),
          mobile_number: '08031234567',
          amount: String(plan.price ?? plan.amount),
          pin: '4321',
        });
        expect(answer).toMatchObject({ status: 'success' });
        // Compared as numbers, since the listed price may be a number or a string and the answer
        // may write it differently: 500 and '500.00' are equal here.
        expect(Number(answer.amount)).toBe(Number(plan.price ?? plan.amount));
      }
    }
    // One PIN check (a slow hash) per plan, one after the other.
  }, 60_000);

  it('refuses an unknown network', async () => {
    expect(await post(sandbox, 'get_data_plans.php', { network: 'VODAFONE' })).toEqual({
      status: 'error',
      message: 'Unknown network',
    });
  });
});

describe('developer access', () => {
  // The HTTP status is 200 even for an unknown user; the outcome is told by the status field in
  // the body.
  const status = async (id: string) => {
    const response = await fetch(`${sandbox.apiUrl}/get_user_status.php?user_id=${id}`);
    expect(response.status).toBe(200);
    return (await response.json()) as Answer;
  };

  it('goes from none to pending to active with a key that stays the same', async () => {
    const id = await registerUser(sandbox);
    expect(await status(id)).toEqual({ status: 'success', api_status: 'none' });
    // Approval without a request is refused, which keeps the order none, pending, active; an
    // operator cannot skip the middle step.
    expect(
      (await admin(sandbox, 'POST', 'command', { args: ['approve-api', id] })).body,
    ).toMatchObject({ ok: false, output: 'No API access request is pending' });

    expect(await post(sandbox, 'request_api_access.php', { user_id: id })).toMatchObject({
      status: 'success',
    });
    expect(await status(id)).toEqual({ status: 'success', api_status: 'pending' });

    const approval = await admin(sandbox, 'POST', 'command', { args: ['approve-api', id] });
    expect(approval.body.ok).toBe(true);
    const active = await status(id);
    expect(active).toMatchObject({ status: 'success', api_status: 'active' });
    // The key is the prefix and 24 random bytes in hex, two characters a byte, hence 48.
    expect(active.api_key).toMatch(/^vlm_live_[0-9a-f]{48}$/);
    // The operator's command reports success without printing the key; the user reads it through
    // the status endpoint.
    expect(String(approval.body.output)).not.toContain(String(active.api_key));
    // A second read must return the stored key, not make a new one, or a key already in use would
    // stop matching.
    expect((await status(id)).api_key).toBe(active.api_key);

    expect(await post(sandbox, 'request_api_access.php', { user_id: id })).toEqual({
      status: 'error',
      message: 'API access is already active',
    });
  });

  it('gives each approved user a different key', async () => {
    const keys = [];
    for (let i = 0; i < 2; i += 1) {
      const id = await registerUser(sandbox);
      await post(sandbox, 'request_api_access.php', { user_id: id });
      await admin(sandbox, 'POST', 'command', { args: ['approve-api', id] });
      keys.push((await status(id)).api_key);
    }
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('refuses an unknown user', async () => {
    // Far above any id the few registrations here can reach, so it stays unknown whatever order
    // the tests run in.
    expect(await status('31337')).toEqual({ status: 'error', message: 'User not found' });
  });
});
