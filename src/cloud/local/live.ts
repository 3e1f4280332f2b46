// Live snapshots from the local backend over one WebSocket. The socket signs in with the
// ID token as its first message (tokens stay out of URLs and logs), re-signs in after every
// refresh, and after a dropped connection reconnects with backoff and subscribes again.

import { CloudError, type QuerySpec } from '../types';
import type { Wire } from '../values';
import type { LocalAuth } from './auth';
import { specToWire } from './wire';

/** The part of the WebSocket interface used here; browsers, React Native and 'ws' all have it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type SocketCtor = new (url: string) => SocketLike;

export type LiveTarget = { doc: string } | { query: QuerySpec };

/**
 * The backend sends a live query's result once, then its changes: the ids that left or
 * changed, and the documents put in at their new places in ascending order of place.
 */
export interface ResultChanges {
  removed: string[];
  put: [number, { id: string }][];
}

/** The result after its changes; the one before is left as it was. */
export function applyResultChanges<D extends { id: string }>(before: D[], changes: ResultChanges): D[] {
  const out = new Set([...changes.removed, ...changes.put.map(([, d]) => d.id)]);
  const after = before.filter((d) => !out.has(d.id));
  for (const [at, d] of changes.put) after.splice(at, 0, d as D);
  return after;
}

interface Entry {
  target: LiveTarget;
  /** A query's result as last delivered, which the backend's changes apply to. */
  docs?: { id: string }[];
  onData: (payload: Wire) => void;
  onError: (err: CloudError) => void;
  /** Sent on the current connection. */
  sent: boolean;
  /** Times in a row the server ended it for want of a valid token; renewed until this grows. */
  renewals: number;
}

const OPEN = 1;
const IDLE_CLOSE_MS = 10_000;
const MAX_BACKOFF_MS = 15_000;
/** Within the sign-in's own early refresh (a minute), so getIdToken() refreshes when the timer fires. */
const RENEW_EARLY_MS = 30_000;

function unref(t: unknown): void {
  (t as { unref?: () => void } | null)?.unref?.();
}

export class LiveConnection {
  private ws: SocketLike | null = null;
  private ready = false;
  private sentToken: string | null = null;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  private connecting = false;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketCtor,
    private readonly auth: LocalAuth,
  ) {
    auth.onIdToken((token) => {
      if (token === null) this.signedOut();
      else if (this.ws && this.ws.readyState === OPEN && token !== this.sentToken) this.sendAuth(token);
    });
  }

  subscribe(target: LiveTarget, onData: (payload: Wire) => void, onError: (err: CloudError) => void): () => void {
    const id = this.nextId++;
    this.entries.set(id, { target, onData, onError, sent: false, renewals: 0 });
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    if (this.ready) this.sendSub(id);
    else void this.connect();
    return () => {
      const e = this.entries.get(id);
      if (!e) return;
      this.entries.delete(id);
      if (e.sent && this.ws && this.ws.readyState === OPEN) this.ws.send(JSON.stringify({ t: 'unsub', id }));
      if (this.entries.size === 0) this.scheduleIdleClose();
    };
  }

  /** Ends the connection now, as a dropped network would (tests). */
  dropForTest(): void {
    this.ws?.close();
  }

  private scheduleIdleClose(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.entries.size === 0) this.shutdown();
    }, IDLE_CLOSE_MS);
    unref(this.idleTimer);
  }

  private shutdown(): void {
    const ws = this.ws;
    this.ws = null;
    this.ready = false;
    this.sentToken = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopRenewing();
    if (ws) {
      ws.onclose = null;
      ws.onmessage = null;
      ws.onerror = null;
      ws.close(1000);
    }
  }

  private failAll(err: CloudError): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const e of all) e.onError(err);
  }

  private signedOut(): void {
    this.shutdown();
    this.failAll(new CloudError('unauthenticated', 'Signed out: sign in before reading or writing the store'));
  }

  private async connect(): Promise<void> {
    if (this.ws || this.connecting || this.entries.size === 0) return;
    this.connecting = true;
    let token: string;
    try {
      token = await this.auth.getIdToken();
    } catch (e) {
      this.connecting = false;
      const err = e instanceof CloudError ? e : new CloudError('unknown', String(e));
      if (err.code === 'unavailable') return this.scheduleReconnect();
      return this.failAll(err);
    }
    this.connecting = false;
    if (this.ws || this.entries.size === 0) return;
    let ws: SocketLike;
    try {
      ws = new this.Socket(this.url);
    } catch (e) {
      console.warn('Live connection could not be opened:', e instanceof Error ? e.message : String(e));
      return this.scheduleReconnect();
    }
    this.ws = ws;
    this.ready = false;
    for (const e of this.entries.values()) {
      e.sent = false;
      e.docs = undefined;
    }
    ws.onopen = () => this.sendAuth(token);
    ws.onmessage = (ev) => this.onMessage(typeof ev.data === 'string' ? ev.data : String(ev.data));
    ws.onerror = () => undefined; // onclose follows and handles it
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.ready = false;
      this.sentToken = null;
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.entries.size === 0) return;
    const base = Math.min(MAX_BACKOFF_MS, 200 * 2 ** this.attempt);
    this.attempt++;
    this.reconnectTimer = setTimeout(
      () => {
        this.reconnectTimer = null;
        void this.connect();
      },
      base / 2 + Math.random() * (base / 2),
    );
    unref(this.reconnectTimer);
  }

  /**
   * Signs the connection in again with a fresh token shortly before the current one expires,
   * as the platform's SDK does, so that its listeners never see the expiry.
   */
  private renewBeforeExpiry(): void {
    this.stopRenewing();
    const left = this.auth.tokenExpiresAt() - Date.now();
    if (!Number.isFinite(left)) return;
    this.renewTimer = setTimeout(
      () => {
        this.renewTimer = null;
        if (!this.ws || this.entries.size === 0) return;
        // A refresh tells onIdToken, which signs this connection in again.
        void this.auth.getIdToken().catch(() => undefined);
      },
      Math.min(2 ** 31 - 1, Math.max(1000, left - RENEW_EARLY_MS)),
    );
    unref(this.renewTimer);
  }

  private stopRenewing(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
  }

  private sendAuth(token: string): void {
    if (!this.ws || this.ws.readyState !== OPEN) return;
    this.sentToken = token;
    this.ws.send(JSON.stringify({ t: 'auth', token }));
  }

  private sendSub(id: number): void {
    const e = this.entries.get(id);
    if (!e || e.sent || !this.ws || this.ws.readyState !== OPEN) return;
    e.sent = true;
    const msg = 'doc' in e.target ? { t: 'sub', id, doc: e.target.doc } : { t: 'sub', id, query: specToWire(e.target.query) };
    this.ws.send(JSON.stringify(msg));
  }

  private onMessage(text: string): void {
    let msg: { t?: string; id?: number; doc?: Wire; docs?: Wire; code?: string; message?: string } & Partial<ResultChanges>;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    switch (msg.t) {
      case 'ready':
        this.ready = true;
        this.attempt = 0;
        this.renewBeforeExpiry();
        for (const id of [...this.entries.keys()]) this.sendSub(id);
        return;
      case 'authError':
        // A token the server no longer takes (expired, or its account is gone): get a fresh one,
        // or end up signed out, which fails the listeners with "unauthenticated".
        this.ready = false;
        this.stopRenewing();
        void this.auth.getIdToken(true).then(
          (t) => this.sendAuth(t),
          (e: unknown) => this.failAll(e instanceof CloudError ? e : new CloudError('unauthenticated', String(e))),
        );
        return;
      case 'doc':
      case 'query': {
        const e = msg.id !== undefined ? this.entries.get(msg.id) : undefined;
        if (!e) return;
        e.renewals = 0;
        if (msg.t === 'query') e.docs = msg.docs as unknown as { id: string }[];
        e.onData((msg.t === 'doc' ? msg.doc : msg.docs) as Wire);
        return;
      }
      case 'changes': {
        const e = msg.id !== undefined ? this.entries.get(msg.id) : undefined;
        // Changes apply only to a result this connection holds (they follow its first answer).
        if (!e || !e.docs || !Array.isArray(msg.removed) || !Array.isArray(msg.put)) return;
        e.renewals = 0;
        e.docs = applyResultChanges(e.docs, msg as ResultChanges);
        e.onData(e.docs as unknown as Wire);
        return;
      }
      case 'error': {
        const e = msg.id !== undefined ? this.entries.get(msg.id) : undefined;
        if (!e) return;
        if (msg.code === 'unauthenticated' && e.renewals < 2 && this.auth.currentUser) {
          // Ended with its token: subscribed again once the connection signs in with a fresh one.
          e.renewals++;
          e.sent = false;
          return;
        }
        this.entries.delete(msg.id!);
        e.onError(new CloudError(msg.code ?? 'unknown', msg.message));
        return;
      }
      case 'fail':
        if (msg.code === 'resource-exhausted') {
          // The backend takes no more connections: say so rather than retry in silence.
          const err = new CloudError('resource-exhausted', msg.message ?? 'The backend takes no more live connections');
          this.shutdown();
          this.failAll(err);
          return;
        }
        console.warn(`Live connection: ${msg.code}: ${msg.message}`);
        return;
      default:
        return;
    }
  }
}
