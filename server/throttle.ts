// Throttling of sign-in and password-reset requests, per account and per client address, in
// fixed windows. Kept in memory: a restart forgets it, which only ever lets a user back in sooner.

import { CloudError } from '../src/cloud/types';

export interface ThrottleLimits {
  /** Length of a window in milliseconds. */
  windowMs: number;
  /** Failed sign-ins of one account within a window before it is refused. */
  accountFailures: number;
  /** Failed sign-ins from one address within a window (many accounts tried from one place). */
  addressFailures: number;
  /** Password-reset e-mails for one account within a window. */
  accountResets: number;
  /** Password-reset requests from one address within a window. */
  addressResets: number;
  /** Account look-ups (phone to e-mail, e-mail taken) from one address within a window. */
  addressLookups: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMs: 15 * 60 * 1000,
  accountFailures: 10,
  addressFailures: 50,
  accountResets: 5,
  addressResets: 30,
  addressLookups: 200,
};

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again later.';

export function tooManyAttempts(): CloudError {
  return new CloudError('auth/too-many-requests', TOO_MANY_ATTEMPTS);
}

interface Window {
  start: number;
  count: number;
}

/** Counters of one kind, each in its own window; old windows are swept as the map grows. */
class Counters {
  private readonly windows = new Map<string, Window>();
  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private current(key: string): Window | undefined {
    const w = this.windows.get(key);
    if (w && this.now() - w.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  add(key: string): void {
    const w = this.current(key);
    if (w) w.count++;
    else {
      if (this.windows.size >= 10_000) this.sweep();
      this.windows.set(key, { start: this.now(), count: 1 });
    }
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  /** Takes one back (an attempt that turned out not to count). */
  remove(key: string): void {
    const w = this.current(key);
    if (w && w.count > 0) w.count--;
  }

  private sweep(): void {
    const t = this.now();
    for (const [k, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(k);
  }
}

export class AuthThrottle {
  private readonly accountFailures: Counters;
  private readonly addressFailures: Counters;
  private readonly accountResets: Counters;
  private readonly addressResets: Counters;
  private readonly addressLookups: Counters;

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    now: () => number = Date.now,
  ) {
    this.accountFailures = new Counters(limits.windowMs, now);
    this.addressFailures = new Counters(limits.windowMs, now);
    this.accountResets = new Counters(limits.windowMs, now);
    this.addressResets = new Counters(limits.windowMs, now);
    this.addressLookups = new Counters(limits.windowMs, now);
  }

  /**
   * Before checking a password: refuses when the account or the address is throttled. The
   * attempt counts as a failure until it succeeds, so parallel guesses are bounded as well.
   */
  beforeSignIn(account: string, address: string): void {
    if (this.accountFailures.count(account) >= this.limits.accountFailures) throw tooManyAttempts();
    if (this.addressFailures.count(address) >= this.limits.addressFailures) throw tooManyAttempts();
    this.accountFailures.add(account);
    this.addressFailures.add(address);
  }

  /** The right password: the account's failures are forgiven, and this attempt is not counted. */
  signInSucceeded(account: string, address: string): void {
    this.accountFailures.clear(account);
    this.addressFailures.remove(address);
  }

  /** Before an account look-up: each counts, found or not, so numbers can't be walked from one place. */
  beforeLookup(address: string): void {
    if (this.addressLookups.count(address) >= this.limits.addressLookups) throw tooManyAttempts();
    this.addressLookups.add(address);
  }

  beforeReset(account: string, address: string): void {
    if (this.accountResets.count(account) >= this.limits.accountResets) throw tooManyAttempts();
    if (this.addressResets.count(address) >= this.limits.addressResets) throw tooManyAttempts();
    this.accountResets.add(account);
    this.addressResets.add(address);
  }
}
