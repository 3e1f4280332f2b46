// What one client may hold of the backend: connections per address, the names it may address
// the backend by, and fixed-window rates. Each bound is a setting (see server/README.md), so
// tests can make them small.

import net from 'node:net';
import type { Socket } from 'node:net';
import { DEFAULT_MAX_READ_BYTES } from './docstore';
import { DEFAULT_FILE_QUOTA_BYTES } from './files';
import { DEFAULT_BODY_RULES } from './http_util';
import { LIVE_DEFAULTS } from './live';

export interface ServerLimits {
  /** Time to send a request's headers (from the connection's start for the first one). */
  headersTimeoutMs: number;
  /** Time to send a whole request, body included. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** TCP connections from one address at once; more are closed as they arrive. */
  connectionsPerAddress: number;
  /** An answer the client does not read within this long (its socket stays full) is cut off. */
  sendTimeoutMs: number;
  /** Bytes queued for one connection (HTTP answer or live messages) past which the reader is too slow. */
  sendHighWater: number;
  /** A large body arriving slower than this many bytes per second (after a grace second) is cut off. */
  bodyFloorBytesPerSec: number;
  /** Bytes of large bodies one address may have admitted at once. */
  bodyBudgetPerAddress: number;
  /** A live connection must sign in within this long. */
  liveAuthTimeoutMs: number;
  /** Live connections not yet signed in from one address at once. */
  liveUnauthenticatedPerAddress: number;
  /** Live frames one connection may send per second (a burst of twice that passes). */
  liveFramesPerSecond: number;
  /** Accounts made from one address per window. */
  signUpsPerAddress: number;
  /** Platform API requests of one account, and of one address, per window. */
  apiPerAccount: number;
  apiPerAddress: number;
  /** Window of the sign-up and platform API throttles. */
  windowMs: number;
  /** Bytes of stored files one account may hold. */
  fileQuotaBytes: number;
  /** Bytes of documents one read may look at; past it the read is refused with resource-exhausted. */
  maxReadBytes: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 1_000,
  sendTimeoutMs: LIVE_DEFAULTS.sendTimeoutMs,
  sendHighWater: LIVE_DEFAULTS.sendHighWater,
  bodyFloorBytesPerSec: DEFAULT_BODY_RULES.floorBytesPerSec,
  bodyBudgetPerAddress: DEFAULT_BODY_RULES.budgetPerAddress,
  liveAuthTimeoutMs: LIVE_DEFAULTS.authTimeoutMs,
  liveUnauthenticatedPerAddress: LIVE_DEFAULTS.unauthenticatedPerAddress,
  liveFramesPerSecond: LIVE_DEFAULTS.framesPerSecond,
  signUpsPerAddress: 20,
  apiPerAccount: 60,
  apiPerAddress: 300,
  windowMs: 15 * 60 * 1000,
  fileQuotaBytes: DEFAULT_FILE_QUOTA_BYTES,
  maxReadBytes: DEFAULT_MAX_READ_BYTES,
};

/** The environment's names of the limits; a value is a whole number of at least 1. */
export const LIMIT_SETTINGS: Record<string, keyof ServerLimits> = {
  HEADERS_TIMEOUT_MS: 'headersTimeoutMs',
  REQUEST_TIMEOUT_MS: 'requestTimeoutMs',
  KEEP_ALIVE_TIMEOUT_MS: 'keepAliveTimeoutMs',
  MAX_CONNECTIONS_PER_ADDRESS: 'connectionsPerAddress',
  SEND_TIMEOUT_MS: 'sendTimeoutMs',
  SEND_HIGH_WATER_BYTES: 'sendHighWater',
  BODY_FLOOR_BYTES_PER_SEC: 'bodyFloorBytesPerSec',
  BODY_BUDGET_PER_ADDRESS_BYTES: 'bodyBudgetPerAddress',
  LIVE_AUTH_TIMEOUT_MS: 'liveAuthTimeoutMs',
  LIVE_MAX_UNAUTHENTICATED_PER_ADDRESS: 'liveUnauthenticatedPerAddress',
  LIVE_FRAMES_PER_SECOND: 'liveFramesPerSecond',
  SIGNUPS_PER_ADDRESS: 'signUpsPerAddress',
  API_PER_ACCOUNT: 'apiPerAccount',
  API_PER_ADDRESS: 'apiPerAddress',
  FILE_QUOTA_BYTES: 'fileQuotaBytes',
  MAX_READ_BYTES: 'maxReadBytes',
};

/** A host name as the Host header gives it, without its port and brackets, lower-cased. */
export function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') < 0 ? undefined : h.indexOf(']'));
  const colon = h.lastIndexOf(':');
  return colon >= 0 && h.indexOf(':') === colon ? h.slice(0, colon) : h;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);

/**
 * The names the backend answers to: loopback names, the host of each allowed origin, and any
 * address written as such (a phone on the network, the Android emulator's 10.0.2.2): rebinding
 * needs a name. A page of any other name that resolves here is refused before anything is done.
 */
export function hostChecker(origins: () => Iterable<string>): (host: string | undefined) => boolean {
  return (host) => {
    if (host === undefined) return false;
    const name = hostName(host);
    if (LOOPBACK_NAMES.has(name) || name.endsWith('.localhost') || net.isIP(name) !== 0) return true;
    for (const o of origins()) {
      try {
        if (new URL(o).hostname.replace(/^\[|\]$/g, '').toLowerCase() === name) return true;
      } catch {
        // not an origin
      }
    }
    return false;
  };
}

/** Open sockets per remote address; a socket past the bound is destroyed at once. */
export class ConnectionBound {
  private readonly open = new Map<string, number>();
  constructor(private readonly max: () => number) {}

  /** True when the socket may stay. */
  admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? 'unknown';
    const n = this.open.get(address) ?? 0;
    if (n >= this.max()) return false;
    this.open.set(address, n + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left <= 0) this.open.delete(address);
      else this.open.set(address, left);
    });
    return true;
  }

  count(address: string): number {
    return this.open.get(address) ?? 0;
  }
}

/** Counts per key within fixed windows; old windows are swept as the map grows. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one for the key; false (and not counted) when it already had `max` in this window. */
  take(key: string, max: number): boolean {
    const t = this.now();
    let w = this.windows.get(key);
    if (w && t - w.start >= this.windowMs) w = undefined;
    if (!w) {
      if (this.windows.size >= 10_000) for (const [k, v] of this.windows) if (t - v.start >= this.windowMs) this.windows.delete(k);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count >= max) return false;
    w.count++;
    return true;
  }
}
