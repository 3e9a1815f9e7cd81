/**
 * Failed sign-ins counted per account name and per address. Past the limit within the window, the
 * name or address is locked for a short while: its sign-ins are refused with the answer a wrong
 * password gets, so the lockout tells a guesser nothing about the password.
 */

export interface SignInLimits {
  /** Failures of one account name within the window that lock it (default 5). */
  perAccount: number;
  /** Failures from one address within the window that lock it (default 20). */
  perAddress: number;
  /** Default 15 minutes. */
  windowSeconds: number;
  /** Default 60 seconds. */
  lockoutSeconds: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 5,
  perAddress: 20,
  windowSeconds: 15 * 60,
  lockoutSeconds: 60,
};

interface Tally {
  failures: number;
  windowStart: number;
  lockedUntil: number;
}

// Names are the caller's to choose: beyond this many tallies the oldest go, so guessing random names
// cannot grow the table without end.
const MAX_TALLIES = 10_000;

export class SignInLimiter {
  private readonly tallies = new Map<string, Tally>();
  private typicalCheckMs = 50;

  constructor(
    private readonly limits: SignInLimits,
    /** Milliseconds. */
    private readonly now: () => number,
  ) {}

  /** Whether sign-ins of this account name, or from this address, are refused for now. */
  locked(username: string, address: string): boolean {
    const at = this.now();
    return [`a:${username}`, `n:${address}`].some(
      (key) => (this.tallies.get(key)?.lockedUntil ?? 0) > at,
    );
  }

  failed(username: string, address: string): void {
    this.count(`a:${username}`, this.limits.perAccount);
    this.count(`n:${address}`, this.limits.perAddress);
  }

  /** A right password clears the account's failures; the address keeps its own. */
  succeeded(username: string): void {
    this.tallies.delete(`a:${username}`);
  }

  /** Notes how long a password check took, for `pace`. */
  checked(milliseconds: number): void {
    this.typicalCheckMs = 0.8 * this.typicalCheckMs + 0.2 * milliseconds;
  }

  /** Waits about as long as a password check takes, so a locked answer comes no sooner. */
  pace(): Promise<void> {
    return new Promise((resolvePromise) => setTimeout(resolvePromise, this.typicalCheckMs));
  }

  private count(key: string, limit: number): void {
    const at = this.now();
    let tally = this.tallies.get(key);
    if (!tally || at - tally.windowStart > this.limits.windowSeconds * 1000) {
      tally = { failures: 0, windowStart: at, lockedUntil: tally?.lockedUntil ?? 0 };
    }
    tally.failures += 1;
    if (tally.failures >= limit) {
      tally.lockedUntil = at + this.limits.lockoutSeconds * 1000;
      tally.failures = 0;
      tally.windowStart = at;
    }
    // Re-inserted, so the map's order is the order of last failure.
    this.tallies.delete(key);
    this.tallies.set(key, tally);
    while (this.tallies.size > MAX_TALLIES) {
      const oldest = this.tallies.keys().next().value;
      if (oldest === undefined) break;
      this.tallies.delete(oldest);
    }
  }
}
