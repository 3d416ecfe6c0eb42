/*
 * Exercises registration, login, PIN and password changes and code-based password reset by posting
 * forms to a running sandbox, so field checks, storage and reply wording are tested together. One
 * sandbox serves the whole suite and its accounts outlast the case that made them, so some cases
 * lean on rows left by earlier ones. Time comes from a shared variable that the reset cases push
 * forward, which makes waiting periods and expiry testable without real delays.
 */
import { RESET_CODE_INTERVAL_MS, RESET_CODE_LIFETIME_MS } from './accounts';
import type { Sandbox } from './server';
import { admin, post, registerUser, startTestSandbox } from './testing';

let sandbox: Sandbox;
/**
 * Read through a closure on each call, so raising it moves the running sandbox's time. It stands
 * still otherwise and must only grow, since stored reset times are compared with it.
 */
let clock = Date.now();

beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => clock });
});
afterAll(() => sandbox.close());

/**
 * Values are deliberately untidy: a mixed-case address, a spaced phone number, an apostrophe, and
 * a password holding form separators. The first case logs in with the address in lower case and
 * expects the phone back as 08031234567.
 */
const newUser = {
  first_name: 'Ngozi',
  last_name: "O'Neil-Eze",
  username: 'ngozi_e',
  email: 'Ngozi@Example.com',
  phone: '0803 123 4567',
  password: 'pa ss&=+word',
  pin: '2468',
};

describe('registration', () => {
  it('creates an account that can log in by user name or e-mail', async () => {
    expect(await post(sandbox, 'register.php', newUser)).toMatchObject({ status: 'success' });
    // The stored user name, the same name in capitals, and the address in lower case must all
    // reach one account.
    for (const name of ['ngozi_e', 'NGOZI_E', 'ngozi@example.com']) {
      const answer = await post(sandbox, 'login.php', {
        username: name,
        password: newUser.password,
      });
      expect(answer).toMatchObject({
        status: 'success',
        username: 'ngozi_e',
        user: { first_name: 'Ngozi', last_name: "O'Neil-Eze", phone: '08031234567' },
      });
      expect(typeof answer.user_id).toBe('number');
    }
  });

  // In a form body a bare "&", "=", "+" or "%" would be split or decoded, so logging in with the
  // same password proves that it survives the round trip.
  it('keeps non-ASCII letters and reserved characters exactly', async () => {
    const id = await registerUser(sandbox, {
      first_name: 'Ọlápé',
      username: 'olape',
      password: 'ñ&=+ %é',
    });
    const answer = await post(sandbox, 'login.php', { username: 'olape', password: 'ñ&=+ %é' });
    expect(answer).toMatchObject({
      status: 'success',
      user_id: Number(id),
      user: { first_name: 'Ọlápé' },
    });
  });

  // The last two rows differ from the registered name and address only in letter case. They need
  // the account made by the first case, so they fail when run alone.
  it.each([
    ['first_name', '', 'First name is required'],
    ['first_name', '   ', 'First name is required'],
    ['last_name', 'R2D2', 'Last name may contain only letters'],
    ['username', 'ab', 'Username must be 3 to 30'],
    ['username', 'a@b', 'Username must be 3 to 30'],
    ['email', 'no-at-sign', 'Enter a valid email address'],
    ['phone', '12345', 'Enter a valid 11-digit phone number'],
    ['password', '12345', 'Password must be at least 6 characters'],
    ['password', ' padded ', 'Password must not begin or end with a space'],
    ['pin', '123', 'Transaction PIN must be exactly 4 digits'],
    ['pin', '12a4', 'Transaction PIN must be exactly 4 digits'],
    ['username', 'NGOZI_E', 'Username is already taken'],
    ['email', 'ngozi@EXAMPLE.com', 'Email is already registered'],
  ])('refuses %s %j', async (field, value, message) => {
    // The fresh name and address keep the base data clear of the "taken" checks, and the field
    // under test comes last so that it overrides them.
    const fields = {
      ...newUser,
      username: 'fresh_name',
      email: 'fresh@example.com',
      [field]: value,
    };
    const answer = await post(sandbox, 'register.php', fields);
    expect(answer.status).toBe('error');
    expect(answer.message).toContain(message);
    // In rows that keep the base name, this shows that the refusal stored no account.
    const login = await post(sandbox, 'login.php', {
      username: 'fresh_name',
      password: newUser.password,
    });
    expect(login.status).toBe('error');
  });

  it('lets only one of two simultaneous registrations of a name through', async () => {
    // Only the name clashes, because the second request carries another address. Both may pass the
    // first lookup while hashing; the unique constraint then stops one, and a repeated lookup
    // supplies the message.
    const fields = { ...newUser, username: 'twin', email: 'twin@example.com' };
    const answers = await Promise.all([
      post(sandbox, 'register.php', fields),
      post(sandbox, 'register.php', { ...fields, email: 'twin2@example.com' }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual(['error', 'success']);
    expect(answers.find((answer) => answer.status === 'error')?.message).toBe(
      'Username is already taken',
    );
  });
});

describe('login', () => {
  // A wrong password and an unknown name share one message; the empty password may be refused
  // earlier as missing.
  it.each([
    ['demo', 'wrong-password'],
    ['nobody', 'demo1234'],
    ['demo', ''],
  ])('refuses %s with password %j', async (username, password) => {
    const answer = await post(sandbox, 'login.php', { username, password });
    expect(answer.status).toBe('error');
    expect(answer.message).toMatch(/Invalid username or password|Password is required/);
  });
});

describe('PIN and password changes', () => {
  it('sets, changes and checks the transaction PIN', async () => {
    const id = await registerUser(sandbox);
    expect(await post(sandbox, 'set_pin.php', { user_id: id, pin: '1111' })).toMatchObject({
      status: 'success',
    });
    expect(
      await post(sandbox, 'change_pin.php', { user_id: id, old_pin: '4321', new_pin: '2222' }),
    ).toMatchObject({ status: 'error', message: 'Old PIN is incorrect' });
    // The new PIN's format is checked before the old PIN is verified, so this try does not add to
    // the count of wrong PINs.
    expect(
      await post(sandbox, 'change_pin.php', { user_id: id, old_pin: '1111', new_pin: '22' }),
    ).toMatchObject({ status: 'error', message: 'New PIN must be exactly 4 digits' });
    expect(
      await post(sandbox, 'change_pin.php', { user_id: id, old_pin: '1111', new_pin: '2222' }),
    ).toMatchObject({ status: 'success', message: 'Transaction PIN changed successfully' });
    expect(await post(sandbox, 'set_pin.php', { user_id: id, pin: '99999' })).toMatchObject({
      status: 'error',
    });
  });

  it('changes the password only with the old one', async () => {
    const id = await registerUser(sandbox, { username: 'pwchange', email: 'pw@example.com' });
    const change = (old_password: string, new_password: string) =>
      post(sandbox, 'change_password.php', { user_id: id, old_password, new_password });
    expect(await change('not-it', 'brandnew1')).toMatchObject({
      status: 'error',
      message: 'Old password is incorrect',
    });
    // "secret99" is the password registerUser gives by default. "short" has five characters, one
    // below the minimum, so the old password must still work on the next call.
    expect(await change('secret99', 'short')).toMatchObject({ status: 'error' });
    expect(await change('secret99', 'brandnew1')).toMatchObject({ status: 'success' });
    const login = (password: string) =>
      post(sandbox, 'login.php', { username: 'pwchange', password });
    expect((await login('secret99')).status).toBe('error');
    expect((await login('brandnew1')).status).toBe('success');
  });

  it.each(['set_pin.php', 'change_pin.php', 'change_password.php', 'get_balance.php'])(
    '%s refuses an unknown or malformed user id',
    async (endpoint) => {
      // Only the user id is sent, so each endpoint must judge it before it complains about its
      // other fields.
      for (const [userId, message] of [
        ['99999', 'User not found'],
        ['abc', 'Invalid user ID'],
        ['', 'User ID is required'],
      ]) {
        expect(await post(sandbox, endpoint, { user_id: userId })).toEqual({
          status: 'error',
          message,
        });
      }
    },
  );
});

describe('password reset', () => {
  const email = 'reset.me@example.com';
  let userId: string;

  beforeAll(async () => {
    userId = await registerUser(sandbox, { username: 'resetme', email });
  });

  // Moving the clock by exactly one interval is enough, because a new code is allowed once the
  // last was sent at or before now minus the interval. The code is read through the admin route,
  // as the public reply does not carry it.
  async function requestCode(): Promise<string> {
    // One code a minute: each case asks after the last one's minute is over.
    clock += RESET_CODE_INTERVAL_MS;
    expect(await post(sandbox, 'send_reset_otp.php', { email })).toEqual({
      status: 'success',
      message: 'OTP Sent',
    });
    const { body } = await admin(sandbox, 'GET', `reset-code?email=${encodeURIComponent(email)}`);
    expect(body.code).toMatch(/^\d{4}$/);
    return body.code as string;
  }

  const reset = (otp: string, new_password = 'afterReset1') =>
    post(sandbox, 'reset_password.php', { email, otp, new_password });

  it('changes the password once with the code sent', async () => {
    const code = await requestCode();
    expect(await reset(code)).toEqual({ status: 'success', message: 'Password Reset Successful' });
    expect(
      await post(sandbox, 'login.php', { username: email, password: 'afterReset1' }),
    ).toMatchObject({
      status: 'success',
      user_id: Number(userId),
    });
    // Single use: the same code cannot set another password.
    expect((await reset(code, 'another1')).status).toBe('error');
  });

  // Both requests may verify the code, but the password is written only by the one whose DELETE
  // removes the row.
  it('lets only one of two simultaneous resets with the right code through', async () => {
    const code = await requestCode();
    const answers = await Promise.all([reset(code, 'firstWins1'), reset(code, 'secondWins1')]);
    expect(answers.map((answer) => answer.status).sort()).toEqual(['error', 'success']);
  });

  it('refuses a wrong code and voids the code after five wrong tries', async () => {
    const code = await requestCode();
    // Picks a guess that can never equal the random code.
    const wrong = code === '0000' ? '0001' : '0000';
    expect(await reset(wrong)).toEqual({ status: 'error', message: 'Incorrect reset code' });
    // Tries two to four. The fifth, below, reaches RESET_CODE_MAX_ATTEMPTS and deletes the code,
    // so even the right one then fails. These five also count towards the account's limit of ten,
    // so five more within the hour, with no successful reset between, would block later cases.
    for (let i = 0; i < 3; i += 1) await reset(wrong);
    expect((await reset(wrong)).message).toBe('Too many wrong codes. Please request a new one');
    expect((await reset(code)).status).toBe('error');
  });

  it('refuses a code older than ten minutes', async () => {
    const code = await requestCode();
    // A code is already refused at exactly its lifetime, 600,000 ms; this goes one past it.
    clock += RESET_CODE_LIFETIME_MS + 1;
    expect(await reset(code)).toEqual({
      status: 'error',
      message: 'The reset code has expired. Please request a new one',
    });
  });

  // The password is checked before the code is compared, so the refusal neither deletes the code
  // nor counts a wrong try.
  it('refuses a weak new password without using up the code', async () => {
    const code = await requestCode();
    expect((await reset(code, 'abc')).status).toBe('error');
    expect((await reset(code)).status).toBe('success');
  });

  // Both addresses are refused before the once-a-minute limit is consulted, so the clock need not
  // move.
  it.each([
    ['unknown@example.com', 'No account uses this email address'],
    ['not-an-email', 'Enter a valid email address'],
  ])('refuses to send a code to %s', async (address, message) => {
    expect(await post(sandbox, 'send_reset_otp.php', { email: address })).toEqual({
      status: 'error',
      message,
    });
  });
});
