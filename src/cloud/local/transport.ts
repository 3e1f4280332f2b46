// HTTP to the local backend: JSON in and out, failures turned into CloudErrors with the
// server's code, and signed-in calls that refresh the ID token once on a 401.

import { CloudError } from '../types';

export type FetchFn = typeof fetch;

export interface TokenSource {
  /** The current ID token (refreshed when close to expiry); fails with "unauthenticated" when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

// Only requests that may be sent twice without harm are retried: reads, and commits, which
// carry an id the backend remembers. Sign-up, payments and uploads are not.
const RETRYABLE = new Set(['/store/get', '/store/query', '/store/commit', '/accounts/lookup', '/auth/refresh', '/auth/signIn']);

export class Transport {
  readonly baseUrl: string;
  constructor(
    baseUrl: string,
    private readonly fetchFn: FetchFn,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async raw(path: string, init: RequestInit): Promise<Response> {
    const unreachable = (e: unknown) =>
      new CloudError(
        'unavailable',
        `The local backend at ${this.baseUrl} can't be reached (${e instanceof Error ? e.message : String(e)})`,
      );
    try {
      return await this.fetchFn(`${this.baseUrl}${path}`, init);
    } catch (first) {
      if (!RETRYABLE.has(path)) throw unreachable(first);
      // Most often a kept-alive connection that a restarted backend closed: one more try on a fresh one.
      try {
        return await this.fetchFn(`${this.baseUrl}${path}`, init);
      } catch (e) {
        throw unreachable(e);
      }
    }
  }

  /** A request with the ID token; a 401 makes it refresh the token and try once more. */
  async authed(path: string, init: RequestInit, tokens: TokenSource): Promise<Response> {
    const attempt = async (force: boolean) => {
      const token = await tokens.getIdToken(force);
      const headers = new Headers(init.headers);
      headers.set('Authorization', `Bearer ${token}`);
      return this.raw(path, { ...init, headers });
    };
    const res = await attempt(false);
    if (res.status !== 401) return res;
    return attempt(true);
  }

  async postJson<T>(path: string, body: unknown, tokens?: TokenSource): Promise<T> {
    const init: RequestInit = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
    const res = tokens ? await this.authed(path, init, tokens) : await this.raw(path, init);
    return readJson<T>(res);
  }
}

export async function readJson<T>(res: Response): Promise<T> {
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!res.ok) {
    const p = parsed as { code?: unknown; message?: unknown } | undefined;
    if (p && typeof p.code === 'string') throw new CloudError(p.code, typeof p.message === 'string' ? p.message : p.code);
    throw new CloudError(res.status === 401 ? 'unauthenticated' : 'internal', `The local backend answered ${res.status}`);
  }
  if (parsed === undefined) throw new CloudError('internal', 'The local backend answered with something other than JSON');
  return parsed as T;
}
