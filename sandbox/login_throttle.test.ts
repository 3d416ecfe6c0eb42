/*
 * Drives LoginThrottle directly, with small limits and a clock moved by hand. A check is an enter
 * followed by a leave that reports its outcome; the fail and succeed helpers do both, while the
 * burst and queue tests keep passes open to see what happens meanwhile. An enter can resolve with
 * a pass, reject with a refusal, or stay pending until a leave or a clear wakes it.
 */
import { LoginThrottle, type LoginLimits } from './login_throttle';

/**
 * The limits differ so that a test can reach one without another: three failures stop a pair, five
 * an account and six an address.
 */
const limits: LoginLimits = {
  perAccountAddress: 3,
  perAccount: 5,
  perAddress: 6,
  windowMs: 10 * 60_000,
  concurrentPerAddress: 2,
};

function setup() {
  let now = 1_000_000;
  const throttle = new LoginThrottle(limits, () => now);
  // If enter refuses, this rejects and the test fails, so each plain call of fail or succeed also
  // asserts that the try was let in.
  const fail = async (account: string, address: string) =>
    throttle.leave(await throttle.enter(account, address), 'failed');
  const succeed = async (account: string, address: string) =>
    throttle.leave(await throttle.enter(account, address), 'succeeded');
  return {
    throttle,
    fail,
    succeed,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** Whether the promise has settled after the queued callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes are handled, so a refusal counts as settled and raises no unhandled rejection.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // The throttle waits on promises and not on timers, so a few microtask turns are enough for a
  // woken enter to run on.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

const FOR_ACCOUNT = /^Too many failed logins for this account\. Try again in \d+ minutes?\.$/;
const FROM_NETWORK = /^Too many failed logins from this network\. Try again in \d+ minutes?\.$/;

describe('the login throttle', () => {
  it('stops an account from one address after its failures there, until they leave the window', async () => {
    const { throttle, fail, succeed, advance } = setup();
    await fail('user:1', 'a');
    advance(60_000);
    await fail('user:1', 'a');
    await fail('user:1', 'a');
    // The failures lie at minutes 0, 1 and 1, and it is now minute 1. The pair is free once the
    // first leaves the ten-minute window, 0 + 10 - 1 = 9 minutes from now.
    await expect(throttle.enter('user:1', 'a')).rejects.toThrow(
      'Too many failed logins for this account. Try again in 9 minutes.',
    );
    // The same account from another address, and another account from this one, go on.
    await succeed('user:1', 'b');
    await succeed('user:2', 'a');
    // Now the first failure is exactly ten minutes old and is dropped, as the window's edge counts
    // as outside. Two are left, below the limit of three.
    advance(9 * 60_000);
    await succeed('user:1', 'a');
  });

  it('stops an account guessed at from many addresses for those addresses only', async () => {
    const { throttle, fail, succeed } = setup();
    // One failure from each address leaves every pair at one of three but brings the account to
    // five of five.
    for (const address of ['a', 'b', 'c', 'd', 'e']) await fail('user:1', address);
    for (const address of ['a', 'e']) {
      await expect(throttle.enter('user:1', address)).rejects.toThrow(FOR_ACCOUNT);
    }
    // The owner's address, which sent no wrong try, is still checked; a newcomer gets one try.
    await succeed('user:1', 'home');
    await fail('user:1', 'f');
    await expect(throttle.enter('user:1', 'f')).rejects.toThrow(FOR_ACCOUNT);
    await expect(throttle.enter('user:1', 'home')).resolves.toBeTruthy();
  });

  it('stops an address after failures across accounts, except for accounts that logged in there', async () => {
    const { throttle, fail, succeed } = setup();
    await succeed('user:9', 'nat');
    // Six failures spread over six accounts reach the address's limit while each pair and account
    // stays at one.
    for (const account of ['user:1', 'user:2', 'user:3', 'user:4', 'user:5', 'name:x']) {
      await fail(account, 'nat');
    }
    await expect(throttle.enter('user:7', 'nat')).rejects.toThrow(FROM_NETWORK);
    await succeed('user:9', 'nat');
    // The vouched-for pair still has its own limit.
    for (let i = 0; i < 3; i += 1) await fail('user:9', 'nat');
    // Having logged in from here lifts the address's limit for this pair, not the pair's own
    // three.
    await expect(throttle.enter('user:9', 'nat')).rejects.toThrow(FOR_ACCOUNT);
    await succeed('user:7', 'elsewhere');
  });

  it("clears the pair's count on a success, never the address's or the account's from elsewhere", async () => {
    const { throttle, fail, succeed } = setup();
    await fail('user:1', 'a');
    await fail('user:1', 'a');
    await succeed('user:1', 'a');
    await fail('user:1', 'a');
    await fail('user:1', 'a');
    // Both successes cleared only the pair: the account and the address "a" each still hold four
    // failures.
    await succeed('user:1', 'a');
    // Four failures at "a" and now one at "b" make the account's five: "b" is stopped.
    await fail('user:1', 'b');
    await expect(throttle.enter('user:1', 'b')).rejects.toThrow(FOR_ACCOUNT);
    await fail('user:2', 'a');
    await fail('user:3', 'a');
    // Four failures of user:1 and one each of user:2 and user:3 make the address's six.
    await expect(throttle.enter('user:4', 'a')).rejects.toThrow(FROM_NETWORK);
    // "a" has no failure of user:1's left, and user:1 has logged in there.
    await succeed('user:1', 'a');
  });

  it('counts checks under way as failures-to-be, so a burst gets no more tries than allowed', async () => {
    const { throttle, fail } = setup();
    await fail('user:1', 'a');
    const passes = await Promise.all(
      ['a', 'b', 'c', 'd'].map((address) => throttle.enter('user:1', address)),
    );
    // One failure and four under way make the account's five, and "a" has guessed: it waits.
    const next = throttle.enter('user:1', 'a');
    // It waits instead of being refused, because the checks under way may still succeed.
    expect(await settled(next)).toBe(false);
    // The first leave wakes the waiting enter, but it runs on only after this loop, when all five
    // failures are recorded.
    for (const pass of passes) throttle.leave(pass, 'failed');
    await expect(next).rejects.toThrow(FOR_ACCOUNT);
  });

  it('lets one address check only a few passwords at once; the rest wait their turn', async () => {
    const { throttle, succeed } = setup();
    const first = await throttle.enter('user:1', 'a');
    const second = await throttle.enter('user:2', 'a');
    // Work without an account still takes one of the address's two places.
    const third = throttle.enter(null, 'a', 'attempt');
    expect(await settled(third)).toBe(false);
    // Another address goes straight in.
    await succeed('user:4', 'b');
    throttle.leave(first, 'succeeded');
    const pass = await third;
    throttle.leave(second, 'succeeded');
    throttle.leave(pass, 'unchecked');
  });

  it('counts nothing for a check that never ran, and words refusals for the other forms', async () => {
    const { throttle, fail } = setup();
    for (let i = 0; i < 5; i += 1) {
      throttle.leave(await throttle.enter('user:1', 'a', 'attempt'), 'unchecked');
    }
    // Had the five unchecked passes counted, the pair would be past its three and these would be
    // refused.
    for (let i = 0; i < 3; i += 1) await fail('user:1', 'a');
    await expect(throttle.enter('user:1', 'a', 'attempt')).rejects.toThrow(
      /^Too many attempts\. Try again in 10 minutes\.$/,
    );
    for (const account of ['user:2', 'user:3', 'user:4']) await fail(account, 'a');
    // Work that guesses at no account still stops with its address.
    await expect(throttle.enter(null, 'a', 'attempt')).rejects.toThrow(
      /^Too many attempts\. Try again in 10 minutes\.$/,
    );
  });

  it("forgives an account's failures from every address, leaving the addresses' own", async () => {
    const { throttle, fail, succeed } = setup();
    for (const address of ['a', 'a', 'a', 'b', 'c']) await fail('user:1', address);
    // With the three failures of user:1, these bring "a" to its six, which forgiving user:1 must
    // not lower.
    for (const account of ['user:2', 'user:3', 'user:4']) await fail(account, 'a');
    throttle.forgive('user:1');
    await succeed('user:1', 'b');
    await succeed('user:1', 'c');
    // "a" has six failures of its own, and user:1 never logged in there.
    await expect(throttle.enter('user:1', 'a')).rejects.toThrow(FROM_NETWORK);
  });

  it('forgets everything on clear, letting waiting logins through', async () => {
    const { throttle, fail } = setup();
    for (const account of ['user:1', 'user:2', 'user:3', 'user:4', 'user:5', 'user:6']) {
      await fail(account, 'a');
    }
    await expect(throttle.enter('user:7', 'a')).rejects.toThrow(FROM_NETWORK);
    const held = [await throttle.enter('user:7', 'b'), await throttle.enter('user:8', 'b')];
    const waiting = throttle.enter('user:9', 'b');
    throttle.clear();
    // The held passes have not been left yet, so it was the clear and not a freed place that let
    // this one in.
    throttle.leave(await waiting, 'succeeded');
    // These passes were given out before the clear, so their tallies are gone; leaving them must
    // still work.
    for (const pass of held) throttle.leave(pass, 'succeeded');
    throttle.leave(await throttle.enter('user:7', 'a'), 'succeeded');
  });
});
