import { fail } from './errors.ts';

/** How many failures a key gets freely within a window, and how the wait grows after them. */
export interface ThrottleRule {
  free: number;
  windowMs: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

interface Entry {
  failures: number;
  lastAt: number;
}

const PRUNE_ABOVE = 10_000;

/** Counts failures per key; after the free ones, each next attempt waits twice as long as the last. */
export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly rule: ThrottleRule) {}

  /** Milliseconds the key must still wait before its next attempt (0: it may go ahead). */
  waitFor(key: string, now = Date.now()): number {
    const entry = this.live(key, now);
    if (!entry || entry.failures < this.rule.free) return 0;
    const delay = Math.min(this.rule.baseDelayMs * 2 ** (entry.failures - this.rule.free), this.rule.maxDelayMs);
    return Math.max(0, entry.lastAt + delay - now);
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.live(key, now) ?? { failures: 0, lastAt: now };
    entry.failures += 1;
    entry.lastAt = now;
    this.entries.set(key, entry);
    if (this.entries.size > PRUNE_ABOVE) for (const other of [...this.entries.keys()]) this.live(other, now);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastAt > this.rule.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

const WINDOW_MS = 15 * 60 * 1000;
/** A person mistyping gets a few tries; a guesser at one account is slowed at once. */
export const ACCOUNT_RULE: ThrottleRule = { free: 5, windowMs: WINDOW_MS, baseDelayMs: 1000, maxDelayMs: WINDOW_MS };
/** One address may fail more (several people behind it), but not without end across accounts. */
export const ADDRESS_RULE: ThrottleRule = { free: 20, windowMs: WINDOW_MS, baseDelayMs: 1000, maxDelayMs: WINDOW_MS };

/**
 * Guards one kind of secret check (a password, a recovery code, a reset ticket) per account
 * and per address. An attempt that must wait is refused before any hashing is done.
 */
export class AttemptGuard {
  private readonly accounts = new FailureThrottle(ACCOUNT_RULE);
  private readonly addresses = new FailureThrottle(ADDRESS_RULE);

  /** Refuses with 429 and the wait in seconds while the account or the address must wait. */
  admit(account: string | null, address: string, now = Date.now()): void {
    const wait = Math.max(account ? this.accounts.waitFor(account, now) : 0, this.addresses.waitFor(address, now));
    if (wait <= 0) return;
    const seconds = Math.ceil(wait / 1000);
    fail(429, `Too many attempts. Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`, 'TOO_MANY_ATTEMPTS', {
      'retry-after': String(seconds),
    });
  }

  failed(account: string | null, address: string, now = Date.now()): void {
    if (account) this.accounts.fail(account, now);
    this.addresses.fail(address, now);
  }

  /** A success clears the account's count; the address's runs out with its window. */
  succeeded(account: string | null): void {
    if (account) this.accounts.clear(account);
  }
}
