/*
 * Runs one sandbox server for three suites and checks, through its HTTP endpoints, that repeated
 * wrong PINs, reset codes and passwords lead to timed refusals, and what ends them. The server
 * reads its time from the shared clock variable, which tests only ever move forward, so each test
 * starts at whatever time the one before it left. Counts are kept apart by registering a fresh
 * user for each test, and in the password suite by giving each test loopback addresses of its own.
 */
import {
  PIN_LOCK_MS,
  RESET_BLOCK_MS,
  RESET_CODE_INTERVAL_MS,
  RESET_FAILURE_WINDOW_MS,
} from './accounts';
import type { Sandbox } from './server';
import {
  admin,
  balanceOf,
  buyAirtime,
  fund,
  post,
  postFrom,
  registerUser,
  startTestSandbox,
  type Answer,
} from './testing';

let sandbox: Sandbox;
let clock = Date.now();

beforeAll(async () => {
  // The callback reads the variable on every call, so a later addition to clock is seen by the
  // running server; passing a number would freeze its time.
  sandbox = await startTestSandbox({ now: () => clock });
});
afterAll(() => sandbox.close());

/**
 * This is the text at the moment the lock starts. The minutes shown shrink as the clock moves, so
 * it only matches while the clock stands still.
 */
const LOCKED = 'Too many wrong PINs. Try again in 15 minutes.';

describe('wrong transaction PINs', () => {
  let userId: string;
  const buy = (pin: string) => buyAirtime(sandbox, userId, pin);
  const messages = (answers: Answer[]) => answers.map((answer) => answer.message);

  // A new user starts with no wrong PINs counted, and the money makes sure that a refused purchase
  // is refused for its PIN and not for the balance.
  beforeEach(async () => {
    userId = await registerUser(sandbox);
    await fund(sandbox, userId, '1000');
  });

  it('lock purchases and PIN changes after five in a row, until the lock runs out', async () => {
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(await buy('0000'));
    // The fifth wrong PIN is itself answered with the lock, not just the try after it.
    expect(messages(answers)).toEqual([...Array(4).fill('Incorrect transaction PIN'), LOCKED]);

    // The right PIN is refused too while the lock holds, and nothing is bought.
    clock += PIN_LOCK_MS - 60_000;
    // The lock began at the unmoved clock, so exactly 60,000 ms of it are left, which also checks
    // the singular "minute".
    expect(await buy('4321')).toEqual({
      status: 'error',
      message: 'Too many wrong PINs. Try again in 1 minute.',
    });
    // Neither way of replacing the PIN may get round the lock, even with the right old PIN. Had
    // one worked, the purchase with 4321 at the end would fail too.
    for (const [endpoint, fields] of [
      ['change_pin.php', { old_pin: '4321', new_pin: '1111' }],
      ['set_pin.php', { pin: '1111' }],
    ] as const) {
      expect((await post(sandbox, endpoint, { user_id: userId, ...fields })).message).toMatch(
        /^Too many wrong PINs/,
      );
    }
    expect(await balanceOf(sandbox, userId)).toBe('1000.00');

    // Together with the earlier step this adds up to exactly PIN_LOCK_MS, so the lock has to be
    // over at that very instant.
    clock += 60_000;
    expect((await buy('4321')).status).toBe('success');
  });

  it('start counting again after a right PIN', async () => {
    for (let i = 0; i < 4; i += 1) await buy('0000');
    expect((await buy('4321')).status).toBe('success');
    const answers = [];
    // Without the reset by the right PIN, the first of these would be the fifth wrong one and
    // would lock.
    for (let i = 0; i < 4; i += 1) answers.push(await buy('0000'));
    expect(messages(answers)).toEqual(Array(4).fill('Incorrect transaction PIN'));
  });

  it('count wrong old PINs of a PIN change as well', async () => {
    for (let i = 0; i < 4; i += 1) {
      const answer = await post(sandbox, 'change_pin.php', {
        user_id: userId,
        old_pin: '0000',
        new_pin: '1111',
      });
      expect(answer.message).toBe('Old PIN is incorrect');
    }
    // Four wrong old PINs and this one wrong purchase make five, so the lock shows that both
    // endpoints feed a single count.
    expect((await buy('0000')).message).toBe(LOCKED);
  });

  it('get no more than five tries from a burst of parallel guesses', async () => {
    // The right PIN comes last: had every guess been checked, it would have bought airtime.
    const guesses = [...Array.from({ length: 39 }, (_, i) => String(i).padStart(4, '0')), '4321'];
    // All forty requests are sent without waiting for one another, so the count has to hold while
    // checks overlap. Which four guesses get the ordinary answer does not matter, only that there
    // are four; the fifth wrong one already reads as locked.
    const answers = await Promise.all(guesses.map((pin) => buy(pin)));
    expect(messages(answers).filter((message) => message !== LOCKED)).toEqual(
      Array(4).fill('Incorrect transaction PIN'),
    );
    expect(await balanceOf(sandbox, userId)).toBe('1000.00');
  });

  it('are forgiven by the operator command', async () => {
    for (let i = 0; i < 5; i += 1) await buy('0000');
    const { body } = await admin(sandbox, 'POST', 'command', { args: ['unlock-pin', userId] });
    expect(body).toEqual({ ok: true, output: expect.stringMatching(/^Lifted the PIN lock of /) });
    // The clock has not moved since the lock, so only the command can have lifted it.
    expect((await buy('4321')).status).toBe('success');
  });
});

describe('password reset codes', () => {
  let email: string;
  const send = () => post(sandbox, 'send_reset_otp.php', { email });
  // The answer to a send carries no code, so the tests read the issued one through the admin
  // route.
  const code = async () =>
    String(
      (await admin(sandbox, 'GET', `reset-code?email=${encodeURIComponent(email)}`)).body.code,
    );
  const reset = (otp: string) =>
    post(sandbox, 'reset_password.php', { email, otp, new_password: 'brand-new-1' });
  /** A wrong code for the one issued: any other four digits. */
  const wrongFor = (right: string) => (right === '0000' ? '1111' : '0000');

  // Each test gets its own email, so codes, send times and wrong tries of an earlier test do not
  // count against it.
  let people = 0;
  beforeEach(async () => {
    people += 1;
    email = `forgetful${people}@example.com`;
    await registerUser(sandbox, { username: `forgetful${people}`, email });
  });

  it('are sent at most once a minute', async () => {
    expect(await send()).toEqual({ status: 'success', message: 'OTP Sent' });
    clock += RESET_CODE_INTERVAL_MS - 1000;
    expect(await send()).toEqual({
      status: 'error',
      message: 'Please wait a minute before asking for another code',
    });
    // This completes the interval measured from the first send: the refused request one second
    // earlier must not have started it anew.
    clock += 1000;
    expect((await send()).status).toBe('success');
  });

  it('stop for an hour after ten wrong tries, counted across reissued codes', async () => {
    const answers: Answer[] = [];
    // Five wrong tries void a code; a new one a minute later does not clear the count.
    for (let round = 0; round < 2; round += 1) {
      // The second round needs this step, as a new code is refused within a minute of the last
      // one.
      clock += RESET_CODE_INTERVAL_MS;
      expect((await send()).status).toBe('success');
      const wrong = wrongFor(await code());
      for (let i = 0; i < 5; i += 1) answers.push(await reset(wrong));
    }
    expect(answers.slice(0, 9).map((answer) => answer.message)).not.toContain(
      expect.stringMatching(/^Too many wrong reset codes/),
    );
    const blocked =
      'Too many wrong reset codes. Password reset is paused for this account; try again in 60 minutes';
    // Two rounds of five make ten, and the tenth wrong try is itself answered with the pause. The
    // clock stood still during the round, so the full 60 minutes are shown.
    expect(answers[9]).toEqual({ status: 'error', message: blocked });

    // With the send interval over, a refusal here can only come from the pause.
    clock += RESET_CODE_INTERVAL_MS;
    expect((await send()).message).toMatch(/^Too many wrong reset codes/);
    clock += RESET_BLOCK_MS;
    expect((await send()).status).toBe('success');
    // Once the pause is over, a newly issued code works again, so the ten old tries no longer hold
    // the account back.
    expect((await reset(await code())).status).toBe('success');
  });

  it('forget wrong tries older than an hour', async () => {
    clock += RESET_CODE_INTERVAL_MS;
    await send();
    const wrong = wrongFor(await code());
    // Four is one fewer than the five wrong tries that void a code.
    for (let i = 0; i < 4; i += 1) await reset(wrong);
    // The extra millisecond puts even the last of the four tries outside the window, wherever its
    // edge is drawn.
    clock += RESET_FAILURE_WINDOW_MS + 1;
    await send();
    const again = wrongFor(await code());
    for (let i = 0; i < 4; i += 1) {
      expect((await reset(again)).message).toBe('Incorrect reset code');
    }
  });
});

describe('wrong passwords', () => {
  // The login form names what is stopped, the account or the network; password changes and
  // registrations get the neutral third text for either cause.
  const ACCOUNT = 'Too many failed logins for this account. Try again in 15 minutes.';
  const NETWORK = 'Too many failed logins from this network. Try again in 15 minutes.';
  const ATTEMPTS = 'Too many attempts. Try again in 15 minutes.';

  let people = 0;
  /** A fresh user with the password "secret99". */
  async function someone(): Promise<{ id: string; username: string; email: string }> {
    people += 1;
    const username = `guessed${people}`;
    const email = `${username}@example.com`;
    return { id: await registerUser(sandbox, { username, email }), username, email };
  }
  // Addresses are not shared between the tests of this suite, because failures are also counted
  // per address and would carry over.
  const loginFrom = (address: string, username: string, password: string) =>
    postFrom(sandbox, address, 'login.php', { username, password });
  const changeFrom = (address: string, userId: string, oldPassword: string) =>
    postFrom(sandbox, address, 'change_password.php', {
      user_id: userId,
      old_password: oldPassword,
      new_password: 'changed-99',
    });
  const messages = (answers: Answer[]) => answers.map((answer) => answer.message);

  it('as old passwords of a change count with the logins, per account and address', async () => {
    const user = await someone();
    const answers: Answer[] = [];
    for (let i = 0; i < 6; i += 1) answers.push(await loginFrom('127.0.0.2', user.username, 'no'));
    // Six logins and four changes make the ten failures allowed to one account from one address,
    // so the fifth change is refused unchecked. The logins name the user and the changes give an
    // id, yet both must reach the same count.
    for (let i = 0; i < 5; i += 1) answers.push(await changeFrom('127.0.0.2', user.id, 'no'));
    expect(messages(answers)).toEqual([
      ...Array(6).fill('Invalid username or password'),
      ...Array(4).fill('Old password is incorrect'),
      ATTEMPTS,
    ]);
    // The right one is refused there too, before it is checked, and the password stays.
    expect(await changeFrom('127.0.0.2', user.id, 'secret99')).toEqual({
      status: 'error',
      message: ATTEMPTS,
    });
    expect(await loginFrom('127.0.0.2', user.username, 'secret99')).toEqual({
      status: 'error',
      message: ACCOUNT,
    });
    // The owner elsewhere is not held up.
    expect((await loginFrom('127.0.0.3', user.username, 'secret99')).status).toBe('success');
    // Giving secret99 as the old password works only because the change refused above left it in
    // place.
    expect((await changeFrom('127.0.0.3', user.id, 'secret99')).status).toBe('success');
  });

  it('are forgiven by a password reset, from every address', async () => {
    const user = await someone();
    for (let i = 0; i < 10; i += 1) await loginFrom('127.0.0.4', user.username, 'no');
    expect((await loginFrom('127.0.0.4', user.username, 'secret99')).message).toBe(ACCOUNT);

    // One minute is far less than the 15 of the stop, so the login at the end succeeds because of
    // the reset and not because time ran out.
    clock += RESET_CODE_INTERVAL_MS;
    await post(sandbox, 'send_reset_otp.php', { email: user.email });
    const { body } = await admin(sandbox, 'GET', `reset-code?email=${user.email}`);
    expect(
      (
        await post(sandbox, 'reset_password.php', {
          email: user.email,
          otp: String(body.code),
          new_password: 'after-reset-1',
        })
      ).status,
    ).toBe('success');
    expect((await loginFrom('127.0.0.4', user.username, 'after-reset-1')).status).toBe('success');
  });

  it('from one address stop its registrations, and its logins but to accounts used there', async () => {
    const [regular, newcomer] = [await someone(), await someone()];
    // This login has to come before the failures: it is what lets this user through later, when
    // the address is stopped.
    expect((await loginFrom('127.0.0.5', regular.username, 'secret99')).status).toBe('success');
    // Thirty different names keep each name at one failure, far from its own limit of ten, so only
    // the address's limit of thirty is reached.
    for (let i = 0; i < 30; i += 1) await loginFrom('127.0.0.5', `nobody${i}`, 'no');

    expect(await loginFrom('127.0.0.5', newcomer.username, 'secret99')).toEqual({
      status: 'error',
      message: NETWORK,
    });
    // A registration belongs to no account that could have logged in here before, so the address's
    // count alone decides.
    expect(
      await postFrom(sandbox, '127.0.0.5', 'register.php', {
        first_name: 'Emeka',
        last_name: 'Nwosu',
        username: 'emeka_n',
        email: 'emeka@example.com',
        phone: '08051234567',
        password: 'secret99',
        pin: '4321',
      }),
    ).toEqual({ status: 'error', message: ATTEMPTS });
    // Others behind the same address who have logged in from it before still can.
    expect((await loginFrom('127.0.0.5', regular.username, 'secret99')).status).toBe('success');
    // The refusal was tied to the address: the same user with the same password gets in from
    // another one.
    expect((await loginFrom('127.0.0.6', newcomer.username, 'secret99')).status).toBe('success');
  });
});
