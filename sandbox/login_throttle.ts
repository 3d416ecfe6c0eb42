import { Refusal } from './refusal';

export interface LoginLimits {
  /** Failed logins of one account from one address within the window that stop that pair. */
  perAccountAddress: number;
  /**
   * Failed logins of one account from every address within the window that stop it for the
   * addresses that sent any of them; an address that sent none is still let through.
   */
  perAccount: number;
  /** Failed logins from one address within the window that stop its logins. */
  perAddress: number;
  windowMs: number;
  /** Logins of one address that check a password at the same time; the rest wait their turn. */
  concurrentPerAddress: number;
}

export const defaultLoginLimits: LoginLimits = {
  perAccountAddress: 10,
  perAccount: 100,
  perAddress: 30,
  windowMs: 15 * 60 * 1000,
  concurrentPerAddress: 2,
};

/** How a refusal reads: the login screen's own texts, or the one for the other forms. */
export type Wording = 'login' | 'attempt';

/** How a check let in by `enter` ended; one that never checked (a busy answer) counts nothing. */
export type Outcome = 'succeeded' | 'failed' | 'unchecked';

interface Tally {
  /** When each failure in the window happened, oldest first. */
  failures: number[];
  inFlight: number;
  waiting: (() => void)[];
}

export interface LoginPass {
  /** Null for work that guesses at no account (a registration): only its address counts. */
  account: string | null;
  address: string;
}

/** Past this many tallies, expired ones are swept out before a new one is made. */
const SWEEP_AT = 10_000;
/** How long an account's login from an address vouches for that address. */
const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
/** The pairs remembered at most; the longest unused are forgotten first. */
const MAX_KNOWN = 10_000;

const minutesLeft = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
};

const pairKey = (account: string, address: string) => JSON.stringify([account, address]);

/**
 * Counts failed logins per account and address, per account over every address and per
 * address, over a sliding window, refusing before any password is hashed, so a flood costs
 * the server nothing once refused. An account guessed at from many addresses is stopped
 * only for those addresses, so its owner elsewhere still logs in; an address spent by
 * guesses at many accounts still lets through the accounts that have logged in from it
 * before, so the others behind one carrier's address are not all shut out. Logins under
 * way count against the limits as if they will fail, so a burst sent at once gets no more
 * tries than the limits allow, and one address checks only a few passwords at a time, so
 * its flood cannot fill the hashing queue that everyone else's logins and purchases share.
 */
export class LoginThrottle {
  private readonly pairs = new Map<string, Tally>();
  private readonly accounts = new Map<string, Tally>();
  private readonly addresses = new Map<string, Tally>();
  /** When each pair last logged in, oldest first. */
  private readonly known = new Map<string, number>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  async enter(
    account: string | null,
    address: string,
    wording: Wording = 'login',
  ): Promise<LoginPass> {
    for (;;) {
      const { perAccountAddress, perAccount, concurrentPerAddress } = this.limits;
      let waitOn: Tally | undefined;
      let knownPair = false;
      const byAddress = this.tally(this.addresses, address);
      if (account !== null) {
        const byPair = this.tally(this.pairs, pairKey(account, address));
        const byAccount = this.tally(this.accounts, account);
        const refusal = wording === 'login' ? 'for this account' : null;
        this.refuseIfSpent(byPair, perAccountAddress, refusal);
        // The account's own limit holds against the addresses that have guessed at it.
        if (byPair.failures.length > 0) this.refuseIfSpent(byAccount, perAccount, refusal);
        const pairTries = byPair.failures.length + byPair.inFlight;
        if (pairTries >= perAccountAddress) waitOn = byPair;
        else if (pairTries > 0 && byAccount.failures.length + byAccount.inFlight >= perAccount) {
          waitOn = byAccount;
        }
        knownPair = this.isKnown(account, address);
      }
      const perAddress = knownPair ? Infinity : this.limits.perAddress;
      this.refuseIfSpent(byAddress, perAddress, wording === 'login' ? 'from this network' : null);
      if (
        !waitOn &&
        (byAddress.failures.length + byAddress.inFlight >= perAddress ||
          byAddress.inFlight >= concurrentPerAddress)
      ) {
        waitOn = byAddress;
      }
      if (!waitOn) {
        for (const tally of this.talliesOf({ account, address })) tally.inFlight += 1;
        return { account, address };
      }
      const held = waitOn;
      await new Promise<void>((resolve) => held.waiting.push(resolve));
    }
  }

  /**
   * Ends a check let in by `enter`: a failure is counted; a success clears the pair's count
   * (never the address's, nor the account's from elsewhere) and vouches for the pair.
   */
  leave(pass: LoginPass, outcome: Outcome): void {
    const at = this.now();
    if (outcome === 'succeeded' && pass.account !== null) {
      this.pairs.get(pairKey(pass.account, pass.address))?.failures.splice(0);
      this.vouch(pairKey(pass.account, pass.address), at);
    }
    for (const [tallies, key] of this.keysOf(pass)) {
      const tally = tallies.get(key);
      if (!tally) continue;
      tally.inFlight = Math.max(0, tally.inFlight - 1);
      if (outcome === 'failed') tally.failures.push(at);
      for (const wake of tally.waiting.splice(0)) wake();
      if (tally.inFlight === 0 && tally.failures.length === 0) tallies.delete(key);
    }
  }

  /** Forgets an account's failures from every address: its password has just been reset. */
  forgive(account: string): void {
    const forgiven: [Map<string, Tally>, string][] = [[this.accounts, account]];
    for (const key of this.pairs.keys()) {
      if ((JSON.parse(key) as [string, string])[0] === account) forgiven.push([this.pairs, key]);
    }
    for (const [tallies, key] of forgiven) {
      const tally = tallies.get(key);
      if (!tally) continue;
      tally.failures = [];
      for (const wake of tally.waiting.splice(0)) wake();
      if (tally.inFlight === 0) tallies.delete(key);
    }
  }

  clear(): void {
    for (const tallies of [this.pairs, this.accounts, this.addresses]) {
      for (const tally of tallies.values()) for (const wake of tally.waiting.splice(0)) wake();
      tallies.clear();
    }
    this.known.clear();
  }

  private keysOf(pass: LoginPass): [Map<string, Tally>, string][] {
    const keys: [Map<string, Tally>, string][] = [[this.addresses, pass.address]];
    if (pass.account !== null) {
      keys.push([this.pairs, pairKey(pass.account, pass.address)], [this.accounts, pass.account]);
    }
    return keys;
  }

  private talliesOf(pass: LoginPass): Tally[] {
    return this.keysOf(pass).map(([tallies, key]) => tallies.get(key)!);
  }

  private isKnown(account: string, address: string): boolean {
    const since = this.known.get(pairKey(account, address));
    return since !== undefined && since > this.now() - KNOWN_FOR_MS;
  }

  private vouch(key: string, at: number): void {
    this.known.delete(key);
    this.known.set(key, at);
    if (this.known.size > MAX_KNOWN) this.known.delete(this.known.keys().next().value as string);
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

  /** `whose` words the login screen's refusal; null gives the one for the other forms. */
  private refuseIfSpent(tally: Tally, limit: number, whose: string | null): void {
    if (tally.failures.length < limit) return;
    const left = minutesLeft(
      tally.failures[tally.failures.length - limit] + this.limits.windowMs - this.now(),
    );
    throw new Refusal(
      whose === null
        ? `Too many attempts. Try again in ${left}.`
        : `Too many failed logins ${whose}. Try again in ${left}.`,
    );
  }
}
