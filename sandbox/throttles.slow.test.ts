// Floods of password changes and registrations, and an account guessed at from many
// addresses: each flood is let through no faster than its gate allows, and everyone else
// is answered as if it were not there.
import { CONNECTIONS_PER_ADDRESS } from './http/connections';
import type { Sandbox } from './server';
import {
  buyAirtime,
  fund,
  pooled,
  postFrom,
  registerUser,
  startTestSandbox,
  type Answer,
} from './testing';

const ATTEMPTS = 'Too many attempts. Try again in 15 minutes.';
const ACCOUNT = 'Too many failed logins for this account. Try again in 15 minutes.';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

const loginFrom = (address: string, username: string, password: string) =>
  postFrom(sandbox, address, 'login.php', { username, password });

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

function tally(answers: Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { status, message } of answers) {
    const key = `${String(status)}: ${String(message)}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

describe('floods of password work', () => {
  it('of 1,000 wrong password changes and 300 registrations leave others answered within a second', async () => {
    const victim = await registerUser(sandbox, { username: 'victim', password: 'victim-pass1' });
    const bystander = await registerUser(sandbox, { username: 'bystander', password: 'steady99' });
    await fund(sandbox, bystander, '1000');

    const guesser = pooled(CONNECTIONS_PER_ADDRESS);
    const registrar = pooled(CONNECTIONS_PER_ADDRESS);
    try {
      const guesses = Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          postFrom(
            sandbox,
            '127.0.0.2',
            'change_password.php',
            { user_id: victim, old_password: `guess-${i}`, new_password: 'taken-over1' },
            guesser,
          ),
        ),
      );
      const registrations = Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          postFrom(
            sandbox,
            '127.0.0.3',
            'register.php',
            {
              first_name: 'Bulk',
              last_name: 'Maker',
              username: `bulk${i}`,
              email: `bulk${i}@example.com`,
              phone: '08051234567',
              password: 'bulk-pass1',
              pin: '4321',
            },
            registrar,
          ),
        ),
      );
      // Let both floods arrive and queue before the bystander asks.
      await new Promise((resolve) => setTimeout(resolve, 200));

      const login = await timed(() => loginFrom('127.0.0.1', 'bystander', 'steady99'));
      const purchase = await timed(() => buyAirtime(sandbox, bystander, '4321'));
      expect(login.result).toMatchObject({ status: 'success', username: 'bystander' });
      expect(purchase.result).toMatchObject({ status: 'success' });
      for (const { ms } of [login, purchase]) expect(ms).toBeLessThan(1000);

      // Ten guesses were checked; the rest were refused unhashed, and the password held.
      expect(tally(await guesses)).toEqual({
        'error: Old password is incorrect': 10,
        [`error: ${ATTEMPTS}`]: 990,
      });
      expect(
        await postFrom(
          sandbox,
          '127.0.0.2',
          'change_password.php',
          { user_id: victim, old_password: 'victim-pass1', new_password: 'taken-over1' },
          guesser,
        ),
      ).toEqual({ status: 'error', message: ATTEMPTS });
      expect((await loginFrom('127.0.0.1', 'victim', 'victim-pass1')).status).toBe('success');

      // Registrations wait their turn at the gate, and none is lost to it.
      expect(tally(await registrations)).toEqual({ 'success: Registration successful': 300 });
    } finally {
      guesser.destroy();
      registrar.destroy();
    }
  }, 60_000);

  it("leave an account's owner logging in while 50 other addresses guess at it", async () => {
    await registerUser(sandbox, { username: 'owner', password: 'owner-pass1' });
    const guessers = Array.from({ length: 50 }, (_, i) => `127.0.1.${i + 1}`);
    const answers = new Map<string, Answer[]>(guessers.map((address) => [address, []]));
    let wrong = 0;
    let stop = false;
    const guessing = Promise.all(
      guessers.map(async (address) => {
        for (let i = 0; !stop; i += 1) {
          const answer = await loginFrom(address, 'owner', `guess-${i}`);
          answers.get(address)!.push(answer);
          if (answer.message === 'Invalid username or password') wrong += 1;
        }
      }),
    );
    try {
      // Until the account is stopped for the guessers, who go on being refused.
      for (let waited = 0; wrong < 100 && waited < 30_000; waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(wrong).toBe(100);

      const login = await timed(() => loginFrom('127.0.0.1', 'owner', 'owner-pass1'));
      expect(login.result).toMatchObject({ status: 'success', username: 'owner' });
      expect(login.ms).toBeLessThan(1000);
      // An address new to the account gets its try checked, and is stopped after it.
      expect((await loginFrom('127.0.0.60', 'owner', 'not-it')).message).toBe(
        'Invalid username or password',
      );
      expect((await loginFrom('127.0.0.60', 'owner', 'owner-pass1')).message).toBe(ACCOUNT);
    } finally {
      stop = true;
      await guessing;
    }

    // No more checked guesses than the account's limit, none above an address's own.
    expect(wrong).toBe(100);
    for (const mine of answers.values()) {
      const checked = mine.filter((answer) => answer.message === 'Invalid username or password');
      expect(checked.length).toBeLessThanOrEqual(10);
      expect(mine.at(-1)).toEqual({ status: 'error', message: ACCOUNT });
    }
    expect((await loginFrom(guessers[0], 'owner', 'owner-pass1')).message).toBe(ACCOUNT);
  }, 60_000);
});
