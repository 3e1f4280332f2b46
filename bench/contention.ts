// Figures of the local backend under load, each from a fresh backend of its own:
//  - a one-document commit's time with 1,000 live queries open on its collection, against none;
//  - the share of 500 transactions on one document, started at once, that commit.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../server/app';
import { createLocalCloud, memoryStorage } from '../src/cloud/local';
import type { DocumentData } from '../src/cloud/types';

async function withServer<T>(
  fn: (server: RunningServer, idToken: string) => Promise<T>,
  options: Parameters<typeof startServer>[0] extends infer O ? Partial<O> : never = {},
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-contention-'));
  // The engine's costs on the benchmark's own collections: the access rules are off here.
  const server = await startServer({ port: 0, dataDir, demo: false, webDir: path.join(dataDir, 'none'), accessRules: false, ...options });
  try {
    const res = await fetch(`${server.url}/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench-secret' }),
    });
    const { idToken } = (await res.json()) as { idToken: string };
    return await fn(server, idToken);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export interface CommitWithQueries {
  /** Median time of a one-document commit over HTTP, no live query open. */
  withoutMs: number;
  /** The same with 1,000 different live queries open on the document's collection. */
  withMs: number;
  /** withMs / withoutMs. */
  ratio: number;
}

/** Commit time beside 1,000 live queries on a 1,000-document collection, against none. */
export async function commitBesideLiveQueries(queries = 1000, docs = 1000, commits = 100): Promise<CommitWithQueries> {
  return withServer(async (server, idToken) => {
    const rows: { id: string; data: DocumentData }[] = [];
    for (let i = 0; i < docs; i++) rows.push({ id: `d${i}`, data: { owner: `u${i % queries}`, created: i, n: 0 } });
    server.store.bulkLoad('items', rows);
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` };
    let k = 0;
    const commitOnce = async (): Promise<number> => {
      const i = k++ % docs;
      const body = { writes: [{ op: 'update', path: `items/d${i}`, data: { n: k } }], preconditions: [] };
      const t0 = performance.now();
      const res = await fetch(`${server.url}/store/commit`, { method: 'POST', headers, body: JSON.stringify(body) });
      await res.text();
      if (!res.ok) throw new Error(`commit failed: ${res.status}`);
      return performance.now() - t0;
    };
    const timeCommits = async () => {
      for (let i = 0; i < 10; i++) await commitOnce();
      const times: number[] = [];
      for (let i = 0; i < commits; i++) times.push(await commitOnce());
      return median(times);
    };

    const withoutMs = await timeCommits();

    // The queries over a few connections, each within the per-connection bound.
    const PER_CONNECTION = 250;
    const sockets: WebSocket[] = [];
    let opened = 0;
    await Promise.all(
      Array.from({ length: Math.ceil(queries / PER_CONNECTION) }, (_, c) => {
        return new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/live`);
          sockets.push(ws);
          const mine = Math.min(PER_CONNECTION, queries - c * PER_CONNECTION);
          let answered = 0;
          ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', token: idToken })));
          ws.on('message', (raw) => {
            const msg = JSON.parse(raw.toString()) as { t: string; code?: string };
            if (msg.t === 'ready') {
              for (let j = 0; j < mine; j++) {
                const q = c * PER_CONNECTION + j;
                const query = {
                  collection: 'items',
                  filters: [{ field: 'owner', op: '==', value: `u${q}` }],
                  orders: [{ field: 'created', dir: 'desc' }],
                  limit: 20,
                };
                ws.send(JSON.stringify({ t: 'sub', id: j + 1, query }));
              }
            } else if (msg.t === 'query' && ++answered === mine) {
              opened += mine;
              resolve();
            } else if (msg.t === 'error' || msg.t === 'fail') reject(new Error(`live query refused: ${msg.code}`));
          });
          ws.on('error', reject);
        });
      }),
    );
    if (opened !== queries || server.live.stats().queryGroups !== queries) throw new Error('not every live query is open');
    const withMs = await timeCommits();
    for (const ws of sockets) ws.close();
    return { withoutMs, withMs, ratio: withMs / withoutMs };
  });
}

export interface ContendedTransactions {
  started: number;
  committed: number;
  aborted: number;
  /** committed / started. */
  share: number;
  /** The counter's final value equals the commits: no update lost. */
  consistent: boolean;
  seconds: number;
}

/** Transactions that each add one to the same field, all started at once from their own clients. */
export async function contendedTransactions(count = 500): Promise<ContendedTransactions> {
  return withServer(async (server, idToken) => {
    void idToken;
    const clients = Array.from({ length: Math.min(count, 50) }, () =>
      createLocalCloud({ baseUrl: server.url, webSocket: WebSocket, storage: memoryStorage() }),
    );
    // One after another: parallel guesses at one account are what sign-in throttling stops.
    for (const c of clients) await c.auth.signInWithEmailAndPassword('bench@example.com', 'bench-secret');
    await clients[0].store.doc('counters/one').set({ n: 0 });
    const t0 = performance.now();
    const outcomes = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const cloud = clients[i % clients.length];
        const ref = cloud.store.doc('counters/one');
        return cloud.store
          .runTransaction(async (tx) => {
            const snap = await tx.get(ref);
            tx.update(ref, { n: (snap.get('n') as number) + 1 });
          })
          .then(
            () => 'committed' as const,
            (e: { code?: string }) => (e.code === 'aborted' ? ('aborted' as const) : ('failed' as const)),
          );
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    const committed = outcomes.filter((o) => o === 'committed').length;
    const aborted = outcomes.filter((o) => o === 'aborted').length;
    const final = (await clients[0].store.doc('counters/one').get()).get('n');
    await Promise.all(clients.map((c) => c.auth.signOut()));
    return { started: count, committed, aborted, share: committed / count, consistent: final === committed, seconds };
  });
}

// Run on its own: npx tsx bench/contention.ts
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  void (async () => {
    const c = await commitBesideLiveQueries();
    console.log(
      `commit: ${c.withoutMs.toFixed(2)} ms alone, ${c.withMs.toFixed(2)} ms beside 1,000 live queries, ratio ${c.ratio.toFixed(2)}`,
    );
    for (const n of [50, 500]) {
      const t = await contendedTransactions(n);
      console.log(
        `${n} contending transactions: ${t.committed} committed (${(t.share * 100).toFixed(1)}%), ${t.aborted} aborted, ${t.consistent ? 'no update lost' : 'UPDATES LOST'}, ${t.seconds.toFixed(1)} s`,
      );
    }
  })();
}
