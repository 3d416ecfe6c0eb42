/*
 * Runs the fault command against a real sandbox and checks both the text it returns and the faults
 * that the server then holds. The tests share one sandbox, and its faults are cleared after each
 * test.
 */
import { CommandError } from './cli';
import { runFaultCommand } from './fault_command';
import type { Sandbox } from './server';
import { admin, startTestSandbox } from './testing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// The refusal tests expect an empty fault table, so a fault left over from another test would fail
// them.
afterEach(() => admin(sandbox, 'DELETE', 'faults'));

const fault = (...args: string[]) => runFaultCommand(args, sandbox.url);

describe('the fault command', () => {
  it('sets faults on the running sandbox, lists and clears them', async () => {
    // The short name comes back as "buy_data.php" because the text is built from the server's
    // answer, not from the arguments.
    expect(await fault('buy_data', 'drop-after', '--times', '1')).toBe(
      'Set buy_data.php: drop-after, 1 more request',
    );
    expect(await fault('buy_airtime.php', 'pending', '--settles', 'never')).toBe(
      'Set buy_airtime.php: pending, settles never, until cleared',
    );
    expect(await fault('get_history', 'drop', '--after', 'buy_data')).toBe(
      'Set get_history.php: drop, after the next buy_data.php, until cleared',
    );
    expect(await fault('get_balance', 'status', '--status', '503')).toBe(
      'Set get_balance.php: status, status 503, until cleared',
    );
    expect((await admin(sandbox, 'GET', 'faults')).body['buy_data.php']).toMatchObject({
      kind: 'drop-after',
      remaining: 1,
    });
    // The list keeps the order in which the faults were set. The count is still 1 because only
    // admin requests were made, and those use up no fault.
    expect((await fault('list')).split('\n')).toEqual([
      'buy_data.php: drop-after, 1 more request',
      'buy_airtime.php: pending, settles never, until cleared',
      'get_history.php: drop, after the next buy_data.php, until cleared',
      'get_balance.php: status, status 503, until cleared',
    ]);
    expect(await fault('clear', 'buy_data')).toBe('Cleared buy_data.php');
    expect(await fault('clear')).toBe('Cleared every fault');
    expect(await fault('list')).toBe('No faults');
  });

  // The admin route refuses the first four rows and the command relays its message; the command
  // itself refuses the last three before sending anything.
  it.each([
    [['buy_data', 'explode'], 'kind must be one of status, html, text, drop, drop-after, pending'],
    [['get_balance', 'pending'], 'Only purchases (buy_...) can be sent pending'],
    [['buy_data', 'drop', '--times', '0'], 'times must be a positive whole number'],
    [['buy_data', 'drop', '--times', 'once'], 'times must be a positive whole number'],
    [['buy_data', 'drop', '--later', '1'], 'Unknown option --later'],
    [['buy_data', 'drop', '--times'], 'Give a value for --times'],
    [['buy_data'], 'Name the kind of fault'],
  ])('refuses %j', async (args, message) => {
    await expect(fault(...args)).rejects.toThrow(CommandError);
    // A text given to `toThrow` need only be part of the message, so the usage line that follows
    // some of these passes.
    await expect(fault(...args)).rejects.toThrow(message);
    expect((await admin(sandbox, 'GET', 'faults')).body).toEqual({});
  });

  it('says what to do when no sandbox with faults answers', async () => {
    const plain = await startTestSandbox({ faults: false });
    // Kept for the second half: the same address first answers 404, then, once the sandbox is
    // closed, nothing at all.
    const url = plain.url;
    try {
      await expect(runFaultCommand(['list'], url)).rejects.toThrow(
        `The sandbox at ${url} runs without faults; restart it with SANDBOX_FAULTS=1`,
      );
    } finally {
      await plain.close();
    }
    await expect(runFaultCommand(['list'], url)).rejects.toThrow(
      `No sandbox answers at ${url}; start one with SANDBOX_FAULTS=1 npm run sandbox`,
    );
  });
});
