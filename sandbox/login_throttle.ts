import { Refusal } from './refusal';

export interface LoginLimits {
  /** Failed logins of one account within the window that stop its logins. */
  perAccount: number;
  /** Failed logins from one address within the window that stop its logins. */
  perAddress: number;
  windowMs: number;
  /** Logins of one address that check a password at the same time; the rest wait their turn. */
  concurrentPerAddress: number;
}

export const defaultLoginLimits: LoginLimits = {
  perAccount: 10,
  perAddress: 30,
  windowMs: 15 * 60 * 1000,
  concurrentPerAddress: 2,
};

interface Tally {
  /** When each failure in the window happened, oldest first. */
  failures: number[];
  inFlight: number;
  waiting: (() => void)[];
}

export interface LoginPass {
  account: string;
  address: string;
}

/** Past this many tallies, expired ones are swept out before a new one is made. */
const SWEEP_AT = 10_000;

const minutesLeft = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
};

/**
 * Counts failed logins per account and per address over a sliding window, refusing before
 * any password is hashed, so a flood costs the server nothing once refused. Logins under
 * way count against the limits as if they will fail, so a burst sent at once gets no more
 * tries than the limits allow, and one address hashes only a few passwords at a time, so
 * its flood cannot fill the hashing queue that everyone else's logins and purchases share.
 */
export class LoginThrottle {
  private readonly accounts = new Map<string, Tally>();
  private readonly addresses = new Map<string, Tally>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  async enter(account: string, address: string): Promise<LoginPass> {
    for (;;) {
      const byAccount = this.tally(this.accounts, account);
      const byAddress = this.tally(this.addresses, address);
      this.refuseIfSpent(byAccount, this.limits.perAccount, 'for this account');
      this.refuseIfSpent(byAddress, this.limits.perAddress, 'from this network');
      const accountBusy = byAccount.failures.length + byAccount.inFlight >= this.limits.perAccount;
      const addressBusy =
        byAddress.failures.length + byAddress.inFlight >= this.limits.perAddress ||
        byAddress.inFlight >= this.limits.concurrentPerAddress;
      if (!accountBusy && !addressBusy) {
        byAccount.inFlight += 1;
        byAddress.inFlight += 1;
        return { account, address };
      }
      await new Promise<void>((resolve) =>
        (accountBusy ? byAccount : byAddress).waiting.push(resolve),
      );
    }
  }

  /** Ends a login let in by `enter`: a failure is counted, a success clears the account's. */
  leave(pass: LoginPass, succeeded: boolean): void {
    const at = this.now();
    for (const [tallies, key] of [
      [this.accounts, pass.account],
      [this.addresses, pass.address],
    ] as const) {
      const tally = tallies.get(key);
      if (!tally) continue;
      tally.inFlight = Math.max(0, tally.inFlight - 1);
      if (!succeeded) tally.failures.push(at);
      // An address keeps its count: logging in to one's own account must not buy more guesses.
      else if (tallies === this.accounts) tally.failures = [];
      for (const wake of tally.waiting.splice(0)) wake();
      if (tally.inFlight === 0 && tally.failures.length === 0) tallies.delete(key);
    }
  }

  clear(): void {
    for (const tallies of [this.accounts, this.addresses]) {
      for (const tally of tallies.values()) for (const wake of tally.waiting.splice(0)) wake();
      tallies.clear();
    }
  }

  private tally(tallies: Map<string, Tally>, key: string): Tally {
    const since = this.now() - this.limits.windowMs;
    let tally = tallies.get(key);
    if (!tally) {
      if (tallies.size >= SWEEP_AT) this.sweep(tallies, since);
      tally = { failures: [], inFlight: 0, waiting: [] };
      tallies.set(key, tally);
    }
    while (tally.failures.length > 0 && tally.failures[0] <= since) tally.failures.shift();
    return tally;
  }

  private sweep(tallies: Map<string, Tally>, since: number): void {
    for (const [key, tally] of tallies) {
      if (tally.inFlight === 0 && tally.failures.every((at) => at <= since)) tallies.delete(key);
    }
  }

  private refuseIfSpent(tally: Tally, limit: number, whose: string): void {
    if (tally.failures.length < limit) return;
    const left = tally.failures[tally.failures.length - limit] + this.limits.windowMs - this.now();
    throw new Refusal(`Too many failed logins ${whose}. Try again in ${minutesLeft(left)}.`);
  }
}
