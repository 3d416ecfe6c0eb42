/*
 * Checks in what order, and how soon, HashQueue starts work. The harness gives it pieces that stay
 * open until a test ends them by name and logs each as it starts, so a test can queue work, free
 * slots one at a time and compare the log with the expected turns.
 */
import { HashQueue, ServiceBusy } from './hash_queue';

/** Work that ends when the test says, noting the order in which work started. */
function harness(slots: number) {
  const queue = new HashQueue(slots, 1000);
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const run = (caller: string, name: string) =>
    queue.run(
      caller,
      () =>
        new Promise<string>((resolve) => {
          started.push(name);
          finish.set(name, () => resolve(name));
        }),
    );
  /** Ends a running piece and lets the next one start. */
  const end = async (name: string) => {
    finish.get(name)!();
    // Handing on the slot takes more than one promise step: the ended work resumes and passes the
    // slot, then the waiter resumes and starts.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { run, started, end };
}

afterEach(() => jest.useRealTimers());

describe('the hash queue', () => {
  it('takes the waiting callers in turn, not the work in order of arrival', async () => {
    const { run, started, end } = harness(1);
    const all = [
      run('flood', 'f1'),
      run('flood', 'f2'),
      run('flood', 'f3'),
      run('flood', 'f4'),
      run('ada', 'a1'),
      run('ben', 'b1'),
      run('ada', 'a2'),
    ];
    // f1 takes the free slot, leaving the ring flood, ada, ben. A served caller goes to the back,
    // so after f2 come a1 and b1 before f3.
    for (const name of ['f1', 'f2', 'a1', 'b1', 'f3', 'a2', 'f4']) await end(name);
    await Promise.all(all);
    expect(started).toEqual(['f1', 'f2', 'a1', 'b1', 'f3', 'a2', 'f4']);
  });

  it('runs as many at once as it has slots', async () => {
    const { run, started, end } = harness(3);
    const all = ['a', 'b', 'c', 'd'].map((name) => run('x', name));
    await Promise.resolve();
    expect(started).toEqual(['a', 'b', 'c']);
    await end('b');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    for (const name of ['a', 'c', 'd']) await end(name);
    await Promise.all(all);
  });

  it('answers busy for work that cannot start within a second, and starts the rest', async () => {
    jest.useFakeTimers();
    const { run, started, end } = harness(1);
    const first = run('flood', 'f1');
    const late = run('flood', 'f2');
    jest.advanceTimersByTime(400);
    const inTime = run('ada', 'a1');
    // At 1000 ms f2 has waited its full second; a1, queued at 400, has 400 ms left.
    jest.advanceTimersByTime(600);
    await expect(late).rejects.toThrow(new ServiceBusy());
    await expect(late).rejects.toThrow('The service is busy. Please try again.');
    await end('f1');
    await expect(first).resolves.toBe('f1');
    expect(started).toEqual(['f1', 'a1']);
    await end('a1');
    await expect(inTime).resolves.toBe('a1');
  });
});
