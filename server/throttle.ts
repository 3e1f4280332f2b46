// Throttling of sign-in and password-reset requests, per account and per client address, in
// fixed windows. Kept in memory: a restart forgets it, which only ever lets a user back in sooner.

import { CloudError } from '../src/cloud/types';

export interface ThrottleLimits {
  /** Length of a window in milliseconds. */
  windowMs: number;
  /** Failed sign-ins of one account within a window before it is refused. */
  accountFailures: number;
  /** Password-reset e-mails for one account within a window. */
  accountResets: number;
  /** Sign-in and reset requests from one address within a window. */
  addressRequests: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMs: 15 * 60 * 1000,
  accountFailures: 10,
  accountResets: 5,
  addressRequests: 100,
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

  private sweep(): void {
    const t = this.now();
    for (const [k, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(k);
  }
}

export class AuthThrottle {
  private readonly failures: Counters;
  private readonly resets: Counters;
  private readonly addresses: Counters;

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    now: () => number = Date.now,
  ) {
    this.failures = new Counters(limits.windowMs, now);
    this.resets = new Counters(limits.windowMs, now);
    this.addresses = new Counters(limits.windowMs, now);
  }

  /** Counts a request from the address; refuses it once the address used up its window. */
  fromAddress(address: string): void {
    if (this.addresses.count(address) >= this.limits.addressRequests) throw tooManyAttempts();
    this.addresses.add(address);
  }

  /** Before checking a password: refuses when the account or the address is throttled. */
  beforeSignIn(account: string, address: string): void {
    if (this.failures.count(account) >= this.limits.accountFailures) throw tooManyAttempts();
    this.fromAddress(address);
  }

  signInFailed(account: string): void {
    this.failures.add(account);
  }

  signInSucceeded(account: string): void {
    this.failures.clear(account);
  }

  beforeReset(account: string, address: string): void {
    if (this.resets.count(account) >= this.limits.accountResets) throw tooManyAttempts();
    this.fromAddress(address);
    this.resets.add(account);
  }
}
