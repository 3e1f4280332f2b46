// How a route carries its arguments (a store key in `k`) and which routes may be shown
// without them.

import type { ArgsStore } from './args_codec';

export interface RouteParams {
  /** The key of the route's arguments in the argument store. */
  k?: string;
}

export interface Entrances {
  /** The first screen, opened at the web root without arguments. */
  initial: string;
  /** Where a route whose arguments are lost goes instead (a pasted URL, an evicted entry). */
  fallback: string;
}

export type Resolved = { ok: true; args: unknown } | { ok: false };

/** The arguments of a route, or `ok: false` when they cannot be found. */
export function resolveRoute(name: string, params: unknown, store: ArgsStore, entrances: Entrances): Resolved {
  const key = typeof params === 'object' && params !== null ? (params as RouteParams).k : undefined;
  if (typeof key !== 'string' || key === '') {
    // Only the entrances are ever opened without a key; any other route has lost its arguments.
    return name === entrances.initial || name === entrances.fallback ? { ok: true, args: undefined } : { ok: false };
  }
  const stored = store.get(key);
  return stored.found ? { ok: true, args: stored.args } : { ok: false };
}
