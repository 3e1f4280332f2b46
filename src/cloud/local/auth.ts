// Sign-in against the local backend. The ID token lives in memory; the refresh token is kept
// in the injected storage so a reload stays signed in.

import { CloudError, type CloudAuth, type CloudUser, type Unsubscribe } from '../types';
import type { TokenSource, Transport } from './transport';

/**
 * Failures here never reach the caller of a sign-in: a read that rejects counts as no saved
 * sign-in, and rejected writes and removals are swallowed. A broken store therefore costs only
 * staying signed in across a reload.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>();
  return {
    getItem: async (k) => m.get(k) ?? null,
    setItem: async (k, v) => void m.set(k, v),
    removeItem: async (k) => void m.delete(k),
  };
}

/**
 * `expiresIn` is a lifetime in seconds, counted from when the reply is handled.
 */
interface SessionReply {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/**
 * The ID token is left out, so a restored sign-in has to refresh before it has a token to send.
 */
interface Persisted {
  uid: string;
  email: string;
  refreshToken: string;
}

/** Refresh this long before the token runs out, so no request goes out with a dying one. */
const EARLY_MS = 60_000;

/**
 * Holds no tokens itself; the owning LocalAuth does. Its identity matters, because the owner
 * compares user objects with ===, not by uid.
 */
class LocalUser implements CloudUser {
  constructor(
    private readonly owner: LocalAuth,
    readonly uid: string,
    readonly email: string | null,
  ) {}
  getIdToken(): Promise<string> {
    // An object kept from an earlier sign-in is refused even if the same account has signed in
    // again since, as that made a new LocalUser.
    if (this.owner.currentUser !== this) return Promise.reject(new CloudError('auth/user-signed-out', 'This user is no longer signed in'));
    return this.owner.getIdToken();
  }
  delete(): Promise<void> {
    return this.owner.deleteUser(this);
  }
}

export class LocalAuth implements CloudAuth, TokenSource {
  private user: LocalUser | null = null;
  private idToken: string | null = null;
  private idExpires = 0;
  private refreshToken: string | null = null;
  /**
   * The refresh under way, shared by callers that ask meanwhile; null when none is running.
   */
  private refreshing: Promise<string> | null = null;
  private readonly listeners = new Set<(u: CloudUser | null) => void>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  private isReady = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly transport: Transport,
    private readonly storage: KeyValueStorage,
    private readonly storageKey: string,
    private readonly now: () => number = Date.now,
  ) {
    // The flag is set before the listeners run, so `currentUser` already answers the restored user
    // inside their callbacks. The set is copied because a callback may subscribe or unsubscribe.
    this.ready = this.restore().finally(() => {
      this.isReady = true;
      for (const cb of [...this.listeners]) cb(this.user);
    });
  }

  get currentUser(): CloudUser | null {
    // While the restore runs, `user` may be set from storage but not yet confirmed by a refresh,
    // so null is answered until then.
    return this.isReady ? this.user : null;
  }

  private async restore(): Promise<void> {
    let saved: Persisted | null = null;
    try {
      const text = await this.storage.getItem(this.storageKey);
      saved = text ? (JSON.parse(text) as Persisted) : null;
    } catch {
      saved = null;
    }
    if (!saved || typeof saved.refreshToken !== 'string' || typeof saved.uid !== 'string') return;
    this.user = new LocalUser(this, saved.uid, saved.email ?? null);
    this.refreshToken = saved.refreshToken;
    try {
      // Calls refresh() directly: getIdToken() waits for `ready`, which waits for this restore,
      // and would never finish.
      await this.refresh();
    } catch (e) {
      // Offline: stay signed in and refresh later. A refused refresh has already signed out.
      if (!(e instanceof CloudError) || e.code !== 'unavailable') this.clear();
    }
  }

  onAuthStateChanged(cb: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(cb);
    if (this.isReady) {
      // The first call is put off to a microtask, so the subscriber has its unsubscribe function
      // before it runs; the check honours an unsubscribe made in between.
      void Promise.resolve().then(() => {
        if (this.listeners.has(cb)) cb(this.user);
      });
    }
    return () => void this.listeners.delete(cb);
  }

  /** Told the new ID token after every sign-in and refresh, and null at sign-out. */
  onIdToken(cb: (token: string | null) => void): Unsubscribe {
    this.tokenListeners.add(cb);
    return () => void this.tokenListeners.delete(cb);
  }

  private notify(): void {
    for (const cb of [...this.listeners]) cb(this.user);
  }

  private async adopt(s: SessionReply): Promise<CloudUser> {
    // Signing in again as the same uid keeps the user object, so references to it stay valid and
    // the auth listeners are not called; token listeners are told either way.
    const changed = !this.user || this.user.uid !== s.uid;
    if (changed) this.user = new LocalUser(this, s.uid, s.email);
    this.refreshToken = s.refreshToken;
    this.setToken(s);
    await this.persist();
    if (changed) this.notify();
    return this.user!;
  }

  private setToken(s: SessionReply): void {
    this.idToken = s.idToken;
    // Seconds become a clock time in milliseconds: with now at 1,000,000 and `expiresIn` 3600 this
    // is 4,600,000, and getIdToken() reuses the token while the clock is below 4,540,000.
    this.idExpires = this.now() + s.expiresIn * 1000;
    for (const cb of [...this.tokenListeners]) cb(s.idToken);
  }

  private async persist(): Promise<void> {
    if (!this.user || !this.refreshToken) return void (await this.storage.removeItem(this.storageKey).catch(() => undefined));
    const p: Persisted = { uid: this.user.uid, email: this.user.email ?? '', refreshToken: this.refreshToken };
    await this.storage.setItem(this.storageKey, JSON.stringify(p)).catch(() => undefined);
  }

  /**
   * All fields are emptied before any listener runs, so callbacks see the signed-out state. During
   * the restore the auth listeners are skipped here, since the end of the restore tells them.
   */
  private clear(): void {
    const had = this.user !== null;
    this.user = null;
    this.idToken = null;
    this.idExpires = 0;
    this.refreshToken = null;
    void this.storage.removeItem(this.storageKey).catch(() => undefined);
    for (const cb of [...this.tokenListeners]) cb(null);
    if (had && this.isReady) this.notify();
  }

  private refresh(): Promise<string> {
    if (!this.refreshing) {
      const token = this.refreshToken;
      this.refreshing = (async () => {
        try {
          const s = await this.transport.postJson<SessionReply>('/auth/refresh', { refreshToken: token });
          // A sign-out or new sign-in while the request was out has replaced the refresh token;
          // this reply belongs to the old session and must not set its ID token on the current
          // one.
          if (this.refreshToken !== token) throw new CloudError('unauthenticated', 'The sign-in changed during a token refresh');
          this.setToken(s);
          return s.idToken;
        } catch (e) {
          // Only an `auth/` refusal of the token still in use ends the session. Other errors, such
          // as being offline, pass through and leave the user signed in.
          if (e instanceof CloudError && e.code.startsWith('auth/') && this.refreshToken === token) {
            this.clear();
            throw new CloudError('unauthenticated', 'The sign-in has expired. Please sign in again.');
          }
          throw e;
        } finally {
          this.refreshing = null;
        }
      })();
    }
    return this.refreshing;
  }

  /** When the current ID token expires (ms since the epoch); 0 without one. */
  tokenExpiresAt(): number {
    return this.idToken ? this.idExpires : 0;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    await this.ready;
    if (!this.user || !this.refreshToken) throw new CloudError('unauthenticated', 'Sign in before reading or writing the store');
    if (!forceRefresh && this.idToken && this.idExpires - EARLY_MS > this.now()) return this.idToken;
    return this.refresh();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    // Waiting for the restore keeps it from overwriting this sign-in with the saved one.
    await this.ready;
    return this.adopt(await this.transport.postJson<SessionReply>('/auth/signIn', { email, password }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    await this.ready;
    return this.adopt(await this.transport.postJson<SessionReply>('/auth/signUp', { email, password }));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.transport.postJson('/auth/sendPasswordReset', { email });
  }

  async signOut(): Promise<void> {
    await this.ready;
    // Taken before clear() wipes it. The local sign-out comes first and stands even when the
    // backend cannot be reached.
    const token = this.refreshToken;
    this.clear();
    if (token) await this.transport.postJson('/auth/signOut', { refreshToken: token }).catch(() => undefined);
  }

  async deleteUser(user: LocalUser): Promise<void> {
    if (this.user !== user) throw new CloudError('auth/user-signed-out', 'Only the signed-in user can delete its account');
    // Passes this object as the token source for the request. The user is compared again
    // afterwards, so a different sign-in made meanwhile is not cleared.
    await this.transport.postJson('/auth/delete', {}, this);
    if (this.user === user) this.clear();
  }
}
