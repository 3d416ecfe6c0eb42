/*
 * Tests `LoginThrottle` directly, with small limits and a clock moved by hand. A login is an
 * `enter`, which gives a pass, refuses or waits, followed by a `leave` that says whether the
 * password was right. A pass holds its slot until it is handed back, so tests that want others to
 * wait hand theirs back late.
 */
import { LoginThrottle, type LoginLimits } from './login_throttle';

/**
 * Low enough to reach in a few calls. A test of one limit has to keep clear of the others, so the
 * tests vary accounts or addresses.
 */
const limits: LoginLimits = {
  perAccount: 3,
  perAddress: 5,
  windowMs: 10 * 60_000,
  concurrentPerAddress: 2,
};

function setup() {
  let now = 1_000_000;
  const throttle = new LoginThrottle(limits, () => now);
  // One full wrong login. It rejects if `enter` refuses, so a test cannot run into a limit
  // unnoticed while building up failures.
  const fail = async (account: string, address: string) =>
    throttle.leave(await throttle.enter(account, address), false);
  return {
    throttle,
    fail,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** Whether the promise has settled after the queued callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // `enter` waits on promises alone, with no timers, so ten microtask turns are enough to see
  // whether it goes through.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe('the login throttle', () => {
  it('stops an account after its failures, across addresses, until the oldest leave the window', async () => {
    const { throttle, fail, advance } = setup();
    await fail('user:1', 'a');
    advance(60_000);
    await fail('user:1', 'b');
    await fail('user:1', 'c');
    // The failures came at 0, 1 and 1 minutes. The oldest leaves the ten-minute window in 9, which
    // takes the count below 3.
    await expect(throttle.enter('user:1', 'd')).rejects.toThrow(
      'Too many failed logins for this account. Try again in 9 minutes.',
    );
    // Another account from the same addresses is not held up.
    throttle.leave(await throttle.enter('user:2', 'a'), true);
    // Exactly ten minutes after the first failure, which then counts as outside; two remain and
    // one more try fits.
    advance(9 * 60_000);
    throttle.leave(await throttle.enter('user:1', 'd'), true);
  });

  it("clears an account's count on a success, but never an address's", async () => {
    const { throttle, fail } = setup();
    await fail('user:1', 'a');
    await fail('user:1', 'a');
    throttle.leave(await throttle.enter('user:1', 'a'), true);
    await fail('user:1', 'a');
    await fail('user:1', 'a');
    // The address has four failures now, whatever succeeded between them.
    await fail('name:nobody', 'a');
    // 2 + 2 + 1 failures reach the address limit of 5, while `user:1` never had more than 2 at
    // once.
    await expect(throttle.enter('user:9', 'a')).rejects.toThrow(
      'Too many failed logins from this network. Try again in 10 minutes.',
    );
    throttle.leave(await throttle.enter('user:9', 'b'), true);
  });

  it('counts logins under way as failures-to-be, so a burst gets no more tries than allowed', async () => {
    const { throttle } = setup();
    // Three different addresses, so the limit of two at once per address plays no part.
    const passes = await Promise.all([
      throttle.enter('user:1', 'a'),
      throttle.enter('user:1', 'b'),
      throttle.enter('user:1', 'c'),
    ]);
    const fourth = throttle.enter('user:1', 'd');
    expect(await settled(fourth)).toBe(false);
    // The first `leave` wakes the fourth login, but that runs on only after this loop ends, finds
    // three failures and is refused.
    for (const pass of passes) throttle.leave(pass, false);
    await expect(fourth).rejects.toThrow('for this account');
  });

  it('lets one address check only a few passwords at once; the rest wait their turn', async () => {
    const { throttle } = setup();
    const first = await throttle.enter('user:1', 'a');
    const second = await throttle.enter('user:2', 'a');
    const third = throttle.enter('user:3', 'a');
    expect(await settled(third)).toBe(false);
    // Another address goes straight in.
    throttle.leave(await throttle.enter('user:4', 'b'), true);
    throttle.leave(first, true);
    const pass = await third;
    throttle.leave(second, true);
    throttle.leave(pass, true);
  });

  it('forgets everything on clear, letting waiting logins through', async () => {
    const { throttle, fail } = setup();
    for (const account of ['user:1', 'user:2', 'user:3', 'user:4', 'user:5']) {
      await fail(account, 'a');
    }
    await expect(throttle.enter('user:6', 'a')).rejects.toThrow('from this network');
    const held = [await throttle.enter('user:7', 'b'), await throttle.enter('user:8', 'b')];
    const waiting = throttle.enter('user:9', 'b');
    // Empties the counts and wakes the waiting login, which then starts a fresh tally. The two
    // held passes have no tally left when they are handed back, and `leave` skips them.
    throttle.clear();
    throttle.leave(await waiting, true);
    for (const pass of held) throttle.leave(pass, true);
    throttle.leave(await throttle.enter('user:6', 'a'), true);
  });
});
