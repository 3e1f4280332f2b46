// Live snapshots over WebSocket. A commit's changes are matched against the subscriptions of
// the touched collections without running their queries again: each query keeps
// its current result: a changed document is tested against the query's filters and moved in,
// out or within the result; only when a full limited result loses a place is the query run
// again. Identical queries share one result (grouped by specKey); a result goes out only when
// it changed, and then as its changes (the documents that left it, and those that came in or
// changed with their new places), as the platform's listeners receive them: a new message in
// a long conversation costs that message. Subscriptions end with "unauthenticated" when their
// token expires or their account is deleted.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { compareDocs, matches, normalizedOrders, specKey, validateSpec, type StoredDoc } from '../src/cloud/query_semantics';
import { CloudError, type DocumentData, type Order, type QuerySpec } from '../src/cloud/types';
import type { Accounts } from './auth';
import { decodeQuerySpec } from './wire';
import { decodeData, splitDocPath, type ChangeSet, type DocChange, type DocStore, type RawDoc } from './docstore';
import { DENIED_MESSAGE, type AccessRules } from './rules/engine';

const HEARTBEAT_MS = 30_000;
/** setTimeout's longest delay. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export const DEFAULT_MAX_CONNECTIONS = 500;
export const DEFAULT_MAX_QUERIES_PER_CONNECTION = 500;

export const LIVE_DEFAULTS = {
  authTimeoutMs: 5_000,
  unauthenticatedPerAddress: 32,
  framesPerSecond: 200,
  sendHighWater: 16 * 1024 * 1024,
  sendTimeoutMs: 30_000,
};

export interface LiveLimits {
  maxConnections?: number;
  /** Document and query subscriptions together. */
  maxQueriesPerConnection?: number;
  /** Judges each subscription's first answer and every later one; null: no access rules. */
  rules?: AccessRules | null;
  /** A connection that has not signed in within this long is closed. */
  authTimeoutMs?: number;
  /** Connections from one address that have not signed in yet. */
  unauthenticatedPerAddress?: number;
  /** Frames a connection may send per second (bursts of twice that pass). */
  framesPerSecond?: number;
  /** Bytes queued for a connection past which it is dropped. */
  sendHighWater?: number;
  /** A connection whose queued messages do not move for this long is dropped. */
  sendTimeoutMs?: number;
}

interface Sub {
  conn: Conn;
  id: number;
}

interface DocEntry {
  path: string;
  collection: string;
  sig: string;
  json: string;
  subs: Set<Sub>;
}

/** One document of a query's current result. */
interface Row extends StoredDoc {
  raw: string;
  json: string;
}

interface Group {
  key: string;
  spec: QuerySpec;
  orders: Order[];
  rows: Row[];
  ids: Set<string>;
  /** The result as a new subscriber gets it; rendered when first asked after a change. */
  json: string | null;
  /** The result clients last got, to send them only what changed since. */
  shown: Row[];
  subs: Set<Sub>;
}

/**
 * What turns the result clients have into the current one: the ids to take out (the
 * documents gone, and those changed or moved), then the documents to put in at their new
 * places, in ascending order of place. Documents whose contents stayed keep their order among
 * themselves (the order follows the contents), so only the changed ones move. Null when
 * nothing changed (versions aside: a rewrite with equal data is no change).
 */
function resultChanges(before: Row[], after: Row[]): { removed: string[]; put: [number, Row][] } | null {
  const old = new Map(before.map((r) => [r.id, r.raw]));
  const stays = new Set<string>();
  const put: [number, Row][] = [];
  after.forEach((r, i) => {
    if (old.get(r.id) === r.raw) stays.add(r.id);
    else put.push([i, r]);
  });
  const removed = before.filter((r) => !stays.has(r.id)).map((r) => r.id);
  return removed.length === 0 && put.length === 0 ? null : { removed, put };
}

interface Conn {
  ws: WebSocket;
  address: string;
  /** Signed in at least once: no longer bound by the sign-in deadline nor counted as a stranger. */
  known: boolean;
  deadline: ReturnType<typeof setTimeout> | null;
  /** Frame allowance (a token bucket) and when it was last topped up. */
  allowance: number;
  toppedUp: number;
  /** Bytes the socket had written at the last check, and since when they have not moved. */
  written: number;
  stuckSince: number;
  uid: string | null;
  exp: number;
  expiry: ReturnType<typeof setTimeout> | null;
  alive: boolean;
  subs: Map<number, { sub: Sub; doc?: DocEntry; group?: Group }>;
}

export function docJson(r: RawDoc): string {
  return `{"id":${JSON.stringify(r.id)},"version":${r.version},"data":${r.data}}`;
}

function rowOf(r: RawDoc, data = decodeData(r.data)): Row {
  return { id: r.id, data, raw: r.data, json: docJson(r) };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly conns = new Set<Conn>();
  private readonly docs = new Map<string, DocEntry>();
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<string, { docs: Set<DocEntry>; groups: Set<Group> }>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly offCommit: () => void;
  private readonly offDelete: () => void;
  private readonly pending: ChangeSet[] = [];
  private draining = false;
  private readonly maxConnections: number;
  private readonly maxQueries: number;
  private readonly rules: AccessRules | null;
  private readonly authTimeoutMs: number;
  private readonly strangersPerAddress: number;
  private readonly framesPerSecond: number;
  private readonly sendHighWater: number;
  private readonly sendTimeoutMs: number;
  private readonly sendCheck: ReturnType<typeof setInterval>;
  /** Connections not yet signed in, per address. */
  private readonly strangers = new Map<string, number>();
  private closed = false;

  constructor(
    private readonly store: DocStore,
    private readonly accounts: Accounts,
    limits: LiveLimits = {},
  ) {
    this.maxConnections = limits.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
    this.maxQueries = limits.maxQueriesPerConnection ?? DEFAULT_MAX_QUERIES_PER_CONNECTION;
    this.rules = limits.rules ?? null;
    this.authTimeoutMs = limits.authTimeoutMs ?? LIVE_DEFAULTS.authTimeoutMs;
    this.strangersPerAddress = limits.unauthenticatedPerAddress ?? LIVE_DEFAULTS.unauthenticatedPerAddress;
    this.framesPerSecond = limits.framesPerSecond ?? LIVE_DEFAULTS.framesPerSecond;
    this.sendHighWater = limits.sendHighWater ?? LIVE_DEFAULTS.sendHighWater;
    this.sendTimeoutMs = limits.sendTimeoutMs ?? LIVE_DEFAULTS.sendTimeoutMs;
    this.sendCheck = setInterval(() => this.checkSends(), Math.max(20, Math.min(1000, this.sendTimeoutMs / 4)));
    (this.sendCheck as unknown as { unref?: () => void }).unref?.();
    this.offCommit = store.onCommit((c) => this.queue(c));
    this.offDelete = accounts.onDelete((uid) => this.accountDeleted(uid));
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    (this.heartbeat as unknown as { unref?: () => void }).unref?.();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = req.socket.remoteAddress ?? 'unknown';
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, address));
  }

  /** Counts, for tests and the benchmark. */
  stats(): { connections: number; docEntries: number; queryGroups: number; collections: number } {
    return { connections: this.conns.size, docEntries: this.docs.size, queryGroups: this.groups.size, collections: this.byCollection.size };
  }

  /** Resolves once every commit made so far has reached the subscriptions. */
  async settled(): Promise<void> {
    while (this.pending.length > 0 || this.draining) await new Promise((r) => setImmediate(r));
  }

  /** Ends every connection abruptly, as a dropped network would. */
  dropAll(): void {
    for (const c of [...this.conns]) c.ws.terminate();
  }

  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    clearInterval(this.sendCheck);
    this.offCommit();
    this.offDelete();
    this.dropAll();
    this.wss.close();
  }

  private refuse(ws: WebSocket, message: string, reason: string): void {
    ws.send(JSON.stringify({ t: 'fail', code: 'resource-exhausted', message }));
    // 1013: try again later.
    ws.close(1013, reason);
  }

  private accept(ws: WebSocket, address: string): void {
    ws.on('error', () => ws.terminate());
    if (this.conns.size >= this.maxConnections) {
      return this.refuse(
        ws,
        `The backend has ${this.maxConnections} live connections open, the most it takes; try again later`,
        'Too many live connections',
      );
    }
    // Signed-in clients must not find every slot taken by connections that never sign in.
    const strangers = this.strangers.get(address) ?? 0;
    if (strangers >= this.strangersPerAddress) {
      return this.refuse(ws, `${this.strangersPerAddress} live connections from this address have not signed in yet`, 'Sign in first');
    }
    this.strangers.set(address, strangers + 1);
    const conn: Conn = {
      ws,
      address,
      known: false,
      deadline: null,
      allowance: 2 * this.framesPerSecond,
      toppedUp: Date.now(),
      written: 0,
      stuckSince: Date.now(),
      uid: null,
      exp: 0,
      expiry: null,
      alive: true,
      subs: new Map(),
    };
    conn.deadline = setTimeout(() => {
      conn.deadline = null;
      if (conn.known) return;
      this.send(conn, { t: 'fail', code: 'unauthenticated', message: `Sign in within ${this.authTimeoutMs} ms of connecting` });
      // 1008: policy violation.
      ws.close(1008, 'Sign in first');
      setTimeout(() => ws.terminate(), 1000).unref();
    }, this.authTimeoutMs);
    (conn.deadline as unknown as { unref?: () => void }).unref?.();
    this.conns.add(conn);
    ws.on('pong', () => (conn.alive = true));
    ws.on('message', (raw, isBinary) => {
      // Whatever a client sends, the fault stays with its connection.
      try {
        if (!this.allowFrame(conn)) return;
        if (isBinary) return this.send(conn, { t: 'fail', code: 'invalid-argument', message: 'Messages are JSON text' });
        let msg: unknown;
        try {
          msg = JSON.parse(raw.toString());
        } catch {
          return this.send(conn, { t: 'fail', code: 'invalid-argument', message: 'Messages are JSON text' });
        }
        if (!isObject(msg)) return this.send(conn, { t: 'fail', code: 'invalid-argument', message: 'A message is a JSON object' });
        this.onMessage(conn, msg);
      } catch (e) {
        console.error('A live message failed:', e);
        this.send(conn, { t: 'fail', code: 'internal', message: 'The message could not be handled' });
      }
    });
    ws.on('close', () => this.forget(conn));
  }

  /** Counts a frame against the connection's rate; a connection past it is closed. */
  private allowFrame(conn: Conn): boolean {
    const now = Date.now();
    conn.allowance = Math.min(2 * this.framesPerSecond, conn.allowance + ((now - conn.toppedUp) / 1000) * this.framesPerSecond);
    conn.toppedUp = now;
    if (conn.allowance >= 1) {
      conn.allowance--;
      return true;
    }
    if (conn.ws.readyState === conn.ws.OPEN) {
      this.send(conn, {
        t: 'fail',
        code: 'resource-exhausted',
        message: `More than ${this.framesPerSecond} messages a second; the connection is closed`,
      });
      conn.ws.close(1008, 'Too many messages');
      setTimeout(() => conn.ws.terminate(), 1000).unref();
    }
    return false;
  }

  /** Drops connections whose queued messages have not moved for the send timeout. */
  private checkSends(): void {
    const now = Date.now();
    for (const c of this.conns) {
      // bytesWritten counts what is still queued too: what left is that less the queue.
      const socket = (c.ws as unknown as { _socket?: { bytesWritten?: number; writableLength?: number } })._socket;
      const written = (socket?.bytesWritten ?? 0) - (socket?.writableLength ?? 0);
      if (c.ws.bufferedAmount === 0 || written !== c.written) {
        c.written = written;
        c.stuckSince = now;
      } else if (now - c.stuckSince > this.sendTimeoutMs) c.ws.terminate();
    }
  }

  private becomeKnown(conn: Conn): void {
    if (conn.known) return;
    conn.known = true;
    if (conn.deadline) clearTimeout(conn.deadline);
    conn.deadline = null;
    const left = (this.strangers.get(conn.address) ?? 1) - 1;
    if (left <= 0) this.strangers.delete(conn.address);
    else this.strangers.set(conn.address, left);
  }

  private forget(conn: Conn): void {
    if (!this.conns.delete(conn)) return;
    this.becomeKnown(conn);
    if (conn.expiry) clearTimeout(conn.expiry);
    for (const id of [...conn.subs.keys()]) this.unsubscribe(conn, id);
  }

  private beat(): void {
    for (const c of this.conns) {
      if (!c.alive) {
        c.ws.terminate();
        continue;
      }
      c.alive = false;
      c.ws.ping();
    }
  }

  private send(conn: Conn, msg: unknown): void {
    this.sendText(conn, JSON.stringify(msg));
  }

  private sendText(conn: Conn, text: string): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    // A client that stopped reading would make us hold every update for it.
    if (conn.ws.bufferedAmount + text.length > this.sendHighWater && conn.ws.bufferedAmount > 0) return void conn.ws.terminate();
    conn.ws.send(text);
  }

  private dropSubs(conn: Conn, code: string, message: string): void {
    for (const id of [...conn.subs.keys()]) {
      this.unsubscribe(conn, id);
      this.send(conn, { t: 'error', id, code, message });
    }
  }

  /** The connection's sign-in ends: its subscriptions end with "unauthenticated". */
  private signOff(conn: Conn, message: string): void {
    conn.uid = null;
    conn.exp = 0;
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    this.dropSubs(conn, 'unauthenticated', message);
    this.send(conn, { t: 'authError', code: 'unauthenticated', message });
  }

  /** Ends the connection's sign-in when its token expires (unless a newer token came first). */
  private armExpiry(conn: Conn): void {
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = setTimeout(
      () => {
        conn.expiry = null;
        if (conn.uid === null) return;
        if (conn.exp <= Date.now()) this.signOff(conn, 'The ID token has expired');
        else this.armExpiry(conn);
      },
      Math.min(MAX_TIMER_MS, Math.max(0, conn.exp - Date.now()) + 5),
    );
    (conn.expiry as unknown as { unref?: () => void }).unref?.();
  }

  private accountDeleted(uid: string): void {
    for (const c of this.conns) if (c.uid === uid) this.signOff(c, 'The account was deleted');
  }

  private onMessage(conn: Conn, msg: Record<string, unknown>): void {
    switch (msg.t) {
      case 'auth': {
        if (msg.token === null) {
          conn.uid = null;
          if (conn.expiry) clearTimeout(conn.expiry);
          conn.expiry = null;
          this.dropSubs(conn, 'unauthenticated', 'Signed out');
          return;
        }
        const claims = typeof msg.token === 'string' ? this.accounts.verifyIdToken(msg.token) : null;
        if (!claims) {
          conn.uid = null;
          this.dropSubs(conn, 'unauthenticated', 'Sign in before reading or writing the store');
          return this.send(conn, { t: 'authError', code: 'unauthenticated', message: 'The ID token is invalid or has expired' });
        }
        if (conn.uid !== null && conn.uid !== claims.uid) this.dropSubs(conn, 'unauthenticated', 'Signed in as another account');
        this.becomeKnown(conn);
        conn.uid = claims.uid;
        conn.exp = claims.exp * 1000;
        this.armExpiry(conn);
        return this.send(conn, { t: 'ready', uid: claims.uid });
      }
      case 'sub': {
        const id = msg.id;
        if (typeof id !== 'number' || !Number.isSafeInteger(id))
          return this.send(conn, { t: 'fail', code: 'invalid-argument', message: 'A subscription needs a whole-number id' });
        if (!conn.uid || conn.exp <= Date.now()) {
          return this.send(conn, { t: 'error', id, code: 'unauthenticated', message: 'Sign in before reading or writing the store' });
        }
        if (conn.subs.has(id)) this.unsubscribe(conn, id);
        if (conn.subs.size >= this.maxQueries) {
          return this.send(conn, {
            t: 'error',
            id,
            code: 'resource-exhausted',
            message: `This connection has ${this.maxQueries} live queries open, the most it may have; stop other listeners first`,
          });
        }
        try {
          if (typeof msg.doc === 'string') this.subscribeDoc(conn, id, msg.doc);
          else this.subscribeQuery(conn, id, decodeQuerySpec(msg.query));
        } catch (e) {
          const err = e instanceof CloudError ? e : new CloudError('internal', 'The subscription failed');
          if (!(e instanceof CloudError)) console.error('Subscription failed:', e);
          this.send(conn, { t: 'error', id, code: err.code, message: err.message });
        }
        return;
      }
      case 'unsub':
        if (typeof msg.id === 'number') this.unsubscribe(conn, msg.id);
        return;
      default:
        this.send(conn, {
          t: 'fail',
          code: 'invalid-argument',
          message: `Unknown message type ${typeof msg.t === 'string' ? msg.t.slice(0, 40) : typeof msg.t}`,
        });
    }
  }

  private bucket(collection: string) {
    let b = this.byCollection.get(collection);
    if (!b) this.byCollection.set(collection, (b = { docs: new Set(), groups: new Set() }));
    return b;
  }

  private subscribeDoc(conn: Conn, id: number, path: string): void {
    const { collection } = splitDocPath(path);
    let entry = this.docs.get(path);
    if (this.rules) {
      const raw = entry ? null : this.store.getRaw(path);
      const data = entry ? this.entryData(entry) : raw ? decodeData(raw.data) : null;
      this.rules.checkGet(conn.uid, path, data);
    }
    if (!entry) {
      entry = { path, collection, sig: '', json: 'null', subs: new Set() };
      this.rereadDoc(entry);
      this.docs.set(path, entry);
      this.bucket(collection).docs.add(entry);
    }
    const sub = { conn, id };
    entry.subs.add(sub);
    conn.subs.set(id, { sub, doc: entry });
    this.sendText(conn, `{"t":"doc","id":${id},"doc":${entry.json}}`);
  }

  private subscribeQuery(conn: Conn, id: number, spec: QuerySpec): void {
    validateSpec(spec);
    this.rules?.checkQuery(conn.uid, spec);
    const key = specKey(spec);
    let group = this.groups.get(key);
    if (!group) {
      group = { key, spec, orders: normalizedOrders(spec), rows: [], ids: new Set(), json: null, shown: [], subs: new Set() };
      this.rerunGroup(group);
      group.shown = group.rows.slice();
      this.groups.set(key, group);
      this.bucket(spec.collection).groups.add(group);
    }
    const sub = { conn, id };
    group.subs.add(sub);
    conn.subs.set(id, { sub, group });
    this.sendText(conn, `{"t":"query","id":${id},"docs":${this.render(group)}}`);
  }

  private unsubscribe(conn: Conn, id: number): void {
    const s = conn.subs.get(id);
    if (!s) return;
    conn.subs.delete(id);
    if (s.doc) {
      s.doc.subs.delete(s.sub);
      if (s.doc.subs.size === 0) {
        this.docs.delete(s.doc.path);
        this.leaveBucket(s.doc.collection, (b) => b.docs.delete(s.doc!));
      }
    }
    if (s.group) {
      s.group.subs.delete(s.sub);
      if (s.group.subs.size === 0) {
        this.groups.delete(s.group.key);
        this.leaveBucket(s.group.spec.collection, (b) => b.groups.delete(s.group!));
      }
    }
  }

  /** Takes an entry out of its collection's bucket, and the bucket away once it is empty. */
  private leaveBucket(collection: string, take: (b: { docs: Set<DocEntry>; groups: Set<Group> }) => void): void {
    const b = this.byCollection.get(collection);
    if (!b) return;
    take(b);
    if (b.docs.size === 0 && b.groups.size === 0) this.byCollection.delete(collection);
  }

  /** Re-reads the document; true when what clients see changed. */
  private rereadDoc(entry: DocEntry): boolean {
    const raw = this.store.getRaw(entry.path);
    return this.setDoc(entry, raw);
  }

  private setDoc(entry: DocEntry, raw: RawDoc | null): boolean {
    const sig = raw ? raw.data : '';
    if (sig === entry.sig) return false;
    entry.sig = sig;
    entry.json = raw ? docJson(raw) : 'null';
    return true;
  }

  /** Runs the query again. */
  private rerunGroup(group: Group): void {
    group.rows = this.store.queryRaw(group.spec).map((r) => rowOf(r));
    group.ids = new Set(group.rows.map((r) => r.id));
  }

  /** The result clients last got, as JSON (the same text for every subscriber). */
  private render(group: Group): string {
    if (group.json === null) group.json = `[${group.shown.map((r) => r.json).join(',')}]`;
    return group.json;
  }

  /** Where a document goes in the group's order (after any equal one). */
  private slot(group: Group, doc: StoredDoc): number {
    let lo = 0;
    let hi = group.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareDocs(group.rows[mid], doc, group.orders) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * Applies one changed document to a query's result. Returns true when the result changed,
   * 'rerun' when it can't be told without running the query (a full limited result lost a place).
   */
  private apply(group: Group, c: DocChange): boolean | 'rerun' {
    const wasIn = group.ids.has(c.id);
    const now = c.after !== null && matches({ id: c.id, data: c.after.data }, group.spec, group.orders);
    if (!wasIn && !now) return false;
    const limit = group.spec.limit;
    const full = limit !== null && group.rows.length >= limit;
    let oldAt = -1;
    if (wasIn) {
      oldAt = group.rows.findIndex((r) => r.id === c.id);
      const old = group.rows[oldAt];
      if (now && old.raw === c.after!.raw) {
        // Rewritten with equal data: nothing to show; keep the new version for the next delivery.
        group.rows[oldAt] = rowOf({ collection: c.collection, id: c.id, data: c.after!.raw, version: c.after!.version }, c.after!.data);
        return false;
      }
      group.rows.splice(oldAt, 1);
      group.ids.delete(c.id);
      if (!now) return full ? 'rerun' : true;
    }
    const row = rowOf({ collection: c.collection, id: c.id, data: c.after!.raw, version: c.after!.version }, c.after!.data);
    const at = this.slot(group, row);
    if (limit !== null && at >= limit) {
      // Past the end of a full result: documents outside it may come before it.
      return wasIn ? 'rerun' : false;
    }
    if (wasIn && full && at === group.rows.length) return 'rerun';
    group.rows.splice(at, 0, row);
    group.ids.add(c.id);
    if (limit !== null && group.rows.length > limit) group.ids.delete(group.rows.pop()!.id);
    return true;
  }

  // Matched in the commit's own turn, before it is answered: the app counts on its listeners
  // seeing a write before the write resolves, as the platform's SDK gives it. Incremental
  // matching keeps that to a test of each changed document against each query. The queue keeps
  // the order when a listener's delivery leads to another commit.
  private queue(changes: ChangeSet): void {
    if (this.closed) return;
    this.pending.push(changes);
    if (!this.draining) {
      this.draining = true;
      this.drain();
    }
  }

  private drain(): void {
    try {
      while (this.pending.length > 0 && !this.closed) {
        const changes = this.pending.shift()!;
        try {
          this.deliver(changes);
        } catch (e) {
          console.error('Live delivery failed:', e);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private deliver(changes: ChangeSet): void {
    for (const [collection, list] of changes) {
      const b = this.byCollection.get(collection);
      if (!b) continue;
      if (list === 'all') {
        for (const entry of b.docs) if (this.rereadDoc(entry)) this.sendDoc(entry);
        for (const group of b.groups) {
          this.rerunGroup(group);
          this.publish(group);
        }
        continue;
      }
      for (const c of list) {
        const entry = this.docs.get(c.path);
        if (!entry) continue;
        const raw = c.after ? { collection, id: c.id, data: c.after.raw, version: c.after.version } : null;
        if (this.setDoc(entry, raw)) this.sendDoc(entry);
      }
      for (const group of b.groups) {
        let changed = false;
        let rerun = false;
        for (const c of list) {
          const r = this.apply(group, c);
          if (r === 'rerun') {
            rerun = true;
            break;
          }
          changed ||= r;
        }
        if (rerun) this.rerunGroup(group);
        if (rerun || changed) this.publish(group);
      }
    }
  }

  /** The document a doc entry shows, as data (null when absent). */
  private entryData(entry: DocEntry): DocumentData | null {
    return entry.sig === '' ? null : decodeData(entry.sig);
  }

  /** Ends a subscription whose next answer the rules refuse (the account's standing changed). */
  private endRefused(s: Sub): void {
    this.unsubscribe(s.conn, s.id);
    this.send(s.conn, { t: 'error', id: s.id, code: 'permission-denied', message: DENIED_MESSAGE });
  }

  private sendDoc(entry: DocEntry): void {
    const data = this.rules ? this.entryData(entry) : null;
    for (const s of [...entry.subs]) {
      if (this.rules && !this.rules.canRead(s.conn.uid, entry.path, data)) this.endRefused(s);
      else this.sendText(s.conn, `{"t":"doc","id":${s.id},"doc":${entry.json}}`);
    }
  }

  /**
   * Sends what changed since clients last got the result: its changes, or the whole result
   * when that is shorter (most of it changed).
   */
  private publish(group: Group): void {
    const changes = resultChanges(group.shown, group.rows);
    if (changes === null) return;
    group.shown = group.rows.slice();
    group.json = null;
    let body: string;
    if (changes.put.length + changes.removed.length > group.rows.length) {
      body = `"t":"query","docs":${this.render(group)}`;
    } else {
      const put = changes.put.map(([at, r]) => `[${at},${r.json}]`).join(',');
      body = `"t":"changes","removed":${JSON.stringify(changes.removed)},"put":[${put}]`;
    }
    for (const s of [...group.subs]) {
      if (this.rules && !this.rules.canQuery(s.conn.uid, group.spec)) this.endRefused(s);
      else this.sendText(s.conn, `{"id":${s.id},${body}}`);
    }
  }
}
