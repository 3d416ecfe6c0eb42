import { Refusal } from './refusal';

const SERVICE_BUSY = 'The service is busy. Please try again.';

/** Work that could not start in time: nothing was checked, so nothing is to be counted. */
export class ServiceBusy extends Refusal {
  constructor() {
    super(SERVICE_BUSY);
  }
}

interface Waiter {
  start: () => void;
  timer: NodeJS.Timeout;
}

/**
 * Runs a few pieces of work at a time, taking the callers (addresses) that wait in turn
 * rather than the work in order of arrival: a flood from one address waits behind itself,
 * and another address's next piece goes after at most one piece of each other caller's.
 * Work that cannot start within `maxWaitMs` is given up with ServiceBusy, so a queue
 * longer than a second's work is answered at once rather than kept waiting.
 */
export class HashQueue {
  private running = 0;
  /** The waiting work by caller; the map's order is the ring, its first caller goes next. */
  private readonly lines = new Map<string, Waiter[]>();

  constructor(
    private readonly slots: number,
    private readonly maxWaitMs: number,
  ) {}

  async run<T>(caller: string, work: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) this.running += 1;
    else await this.wait(caller);
    try {
      return await work();
    } finally {
      this.passSlot();
    }
  }

  private wait(caller: string): Promise<void> {
    return new Promise((resolve, reject) => {
      let line = this.lines.get(caller);
      if (!line) {
        line = [];
        this.lines.set(caller, line);
      }
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          this.leaveLine(caller, waiter);
          reject(new ServiceBusy());
        }, this.maxWaitMs),
      };
      line.push(waiter);
    });
  }

  private leaveLine(caller: string, waiter: Waiter): void {
    const line = this.lines.get(caller);
    const at = line?.indexOf(waiter) ?? -1;
    if (!line || at < 0) return;
    line.splice(at, 1);
    if (line.length === 0) this.lines.delete(caller);
  }

  /** The slot passes straight to the next caller in the ring, so none can be taken out of turn. */
  private passSlot(): void {
    const next = this.lines.entries().next();
    if (next.done) {
      this.running -= 1;
      return;
    }
    const [caller, line] = next.value;
    const waiter = line.shift()!;
    // To the back of the ring, behind every other caller that waits.
    this.lines.delete(caller);
    if (line.length > 0) this.lines.set(caller, line);
    waiter.start();
  }
}
