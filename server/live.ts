// Live snapshots over WebSocket. After each commit the subscriptions of the touched
// collections are looked at again; identical queries share one evaluation (grouped by
// specKey) and a result goes out only when it changed.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { matches, normalizedOrders, specKey, validateSpec } from '../src/cloud/query_semantics';
import { CloudError, type Order, type QuerySpec } from '../src/cloud/types';
import type { Accounts } from './auth';
import { decodeQuerySpec } from './wire';
import { splitDocPath, type ChangeSet, type DocStore, type RawDoc } from './docstore';

const MAX_BUFFERED = 16 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;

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

interface Group {
  key: string;
  spec: QuerySpec;
  orders: Order[];
  sig: string;
  json: string;
  subs: Set<Sub>;
}

interface Conn {
  ws: WebSocket;
  uid: string | null;
  exp: number;
  alive: boolean;
  subs: Map<number, { sub: Sub; doc?: DocEntry; group?: Group }>;
}

export function docJson(r: RawDoc): string {
  return `{"id":${JSON.stringify(r.id)},"version":${r.version},"data":${r.data}}`;
}

export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly conns = new Set<Conn>();
  private readonly docs = new Map<string, DocEntry>();
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<string, { docs: Set<DocEntry>; groups: Set<Group> }>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly offCommit: () => void;

  constructor(
    private readonly store: DocStore,
    private readonly accounts: Accounts,
  ) {
    this.offCommit = store.onCommit((c) => this.onCommit(c));
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    (this.heartbeat as unknown as { unref?: () => void }).unref?.();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  /** Counts, for tests and the benchmark. */
  stats(): { connections: number; docEntries: number; queryGroups: number } {
    return { connections: this.conns.size, docEntries: this.docs.size, queryGroups: this.groups.size };
  }

  /** Ends every connection abruptly, as a dropped network would. */
  dropAll(): void {
    for (const c of [...this.conns]) c.ws.terminate();
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.offCommit();
    this.dropAll();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const conn: Conn = { ws, uid: null, exp: 0, alive: true, subs: new Map() };
    this.conns.add(conn);
    ws.on('pong', () => (conn.alive = true));
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return this.send(conn, { t: 'fail', code: 'invalid-argument', message: 'Messages are JSON text' });
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(raw.toString()) as Record<string, unknown>;
      } catch {
        return this.send(conn, { t: 'fail', code: 'invalid-argument', message: 'Messages are JSON text' });
      }
      this.onMessage(conn, msg);
    });
    ws.on('close', () => this.forget(conn));
    ws.on('error', () => ws.terminate());
  }

  private forget(conn: Conn): void {
    this.conns.delete(conn);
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
    if (conn.ws.bufferedAmount > MAX_BUFFERED) return void conn.ws.terminate();
    conn.ws.send(text);
  }

  private dropSubs(conn: Conn, code: string, message: string): void {
    for (const id of [...conn.subs.keys()]) {
      this.unsubscribe(conn, id);
      this.send(conn, { t: 'error', id, code, message });
    }
  }

  private onMessage(conn: Conn, msg: Record<string, unknown>): void {
    switch (msg.t) {
      case 'auth': {
        if (msg.token === null) {
          conn.uid = null;
          this.dropSubs(conn, 'unauthenticated', 'Signed out');
          return;
        }
        const claims = this.accounts.verifyIdToken(msg.token as string);
        if (!claims) {
          conn.uid = null;
          this.dropSubs(conn, 'unauthenticated', 'Sign in before reading or writing the store');
          return this.send(conn, { t: 'authError', code: 'unauthenticated', message: 'The ID token is invalid or has expired' });
        }
        conn.uid = claims.uid;
        conn.exp = claims.exp * 1000;
        return this.send(conn, { t: 'ready', uid: claims.uid });
      }
      case 'sub': {
        const id = msg.id;
        if (typeof id !== 'number')
          return this.send(conn, { t: 'fail', code: 'invalid-argument', message: 'A subscription needs a numeric id' });
        if (!conn.uid || conn.exp <= Date.now()) {
          return this.send(conn, { t: 'error', id, code: 'unauthenticated', message: 'Sign in before reading or writing the store' });
        }
        if (conn.subs.has(id)) this.unsubscribe(conn, id);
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
        this.send(conn, { t: 'fail', code: 'invalid-argument', message: `Unknown message type ${String(msg.t)}` });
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
    if (!entry) {
      entry = { path, collection, sig: '', json: 'null', subs: new Set() };
      this.refreshDoc(entry);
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
    const key = specKey(spec);
    let group = this.groups.get(key);
    if (!group) {
      group = { key, spec, orders: normalizedOrders(spec), sig: '', json: '[]', subs: new Set() };
      this.refreshGroup(group);
      this.groups.set(key, group);
      this.bucket(spec.collection).groups.add(group);
    }
    const sub = { conn, id };
    group.subs.add(sub);
    conn.subs.set(id, { sub, group });
    this.sendText(conn, `{"t":"query","id":${id},"docs":${group.json}}`);
  }

  private unsubscribe(conn: Conn, id: number): void {
    const s = conn.subs.get(id);
    if (!s) return;
    conn.subs.delete(id);
    if (s.doc) {
      s.doc.subs.delete(s.sub);
      if (s.doc.subs.size === 0) {
        this.docs.delete(s.doc.path);
        this.byCollection.get(s.doc.collection)?.docs.delete(s.doc);
      }
    }
    if (s.group) {
      s.group.subs.delete(s.sub);
      if (s.group.subs.size === 0) {
        this.groups.delete(s.group.key);
        this.byCollection.get(s.group.spec.collection)?.groups.delete(s.group);
      }
    }
  }

  /** Re-reads the document; true when what clients see changed. */
  private refreshDoc(entry: DocEntry): boolean {
    const raw = this.store.getRaw(entry.path);
    const sig = raw ? raw.data : '';
    if (sig === entry.sig) return false;
    entry.sig = sig;
    entry.json = raw ? docJson(raw) : 'null';
    return true;
  }

  private refreshGroup(group: Group): boolean {
    const rows = this.store.queryRaw(group.spec);
    // The ids and contents decide whether anything changed; a rewrite with equal data does not.
    const sig = rows.map((r) => `${r.id.length}:${r.id}${r.data}`).join('\n');
    if (sig === group.sig) return false;
    group.sig = sig;
    group.json = `[${rows.map(docJson).join(',')}]`;
    return true;
  }

  private onCommit(changes: ChangeSet): void {
    for (const [collection, list] of changes) {
      const b = this.byCollection.get(collection);
      if (!b) continue;
      const entries = list === 'all' ? [...b.docs] : list.map((c) => this.docs.get(c.path)).filter((e): e is DocEntry => e !== undefined);
      for (const entry of entries) {
        if (this.refreshDoc(entry)) for (const s of entry.subs) this.sendText(s.conn, `{"t":"doc","id":${s.id},"doc":${entry.json}}`);
      }
      for (const group of b.groups) {
        if (list !== 'all') {
          // A write can change a result only if the document matched before or matches now.
          const relevant = list.some(
            (c) =>
              (c.before !== null && matches({ id: c.id, data: c.before }, group.spec, group.orders)) ||
              (c.after !== null && matches({ id: c.id, data: c.after.data }, group.spec, group.orders)),
          );
          if (!relevant) continue;
        }
        if (this.refreshGroup(group)) for (const s of group.subs) this.sendText(s.conn, `{"t":"query","id":${s.id},"docs":${group.json}}`);
      }
    }
  }
}
