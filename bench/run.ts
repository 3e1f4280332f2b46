// Benchmarks of the local backend: npx tsx bench/run.ts
//  1. an equality + order + limit query over HTTP at 1k and at 100k documents (median), and their ratio;
//  2. the delay from a write to its arrival at 200 live listeners over WebSockets (p50, p99);
//  3. the size of the web export's JavaScript.
// Server and clients share this process, so the live figures include the clients' own work.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startServer } from '../server/app';
import type { DocumentData } from '../src/cloud/types';

const PER_ORG = 50;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

function docsFor(from: number, to: number): { id: string; data: DocumentData }[] {
  const out = [];
  const base = 1_700_000_000_000;
  for (let i = from; i < to; i++) {
    out.push({
      id: String(base + i),
      data: {
        transaction_id: String(base + i),
        organization_id: `org${i % Math.ceil(to / PER_ORG)}`,
        created: base + i,
        payment_reason: i % 3 === 0 ? 'booking' : i % 3 === 1 ? 'subscription' : 'salary',
        amount: (i % 500) + 0.5,
        sender: `user${i % 997}`,
      },
    });
  }
  return out;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-bench-'));
  const server = await startServer({ port: 0, dataDir, demo: false, webDir: path.join(dataDir, 'none') });
  try {
    const signUp = await fetch(`${server.url}/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench-secret' }),
    });
    const { idToken } = (await signUp.json()) as { idToken: string };
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` };

    // ---- 1. indexed query at two sizes
    const query = async (collection: string, orgs: number): Promise<number> => {
      const org = `org${Math.floor(Math.random() * orgs)}`;
      const spec = {
        collection,
        filters: [{ field: 'organization_id', op: '==', value: org }],
        orders: [{ field: 'created', dir: 'desc' }],
        limit: 20,
      };
      const t0 = performance.now();
      const res = await fetch(`${server.url}/store/query`, { method: 'POST', headers, body: JSON.stringify({ query: spec }) });
      const body = (await res.json()) as { docs: unknown[] };
      const t = performance.now() - t0;
      if (body.docs.length !== 20) throw new Error(`expected 20 documents, got ${body.docs.length}`);
      return t;
    };
    const timeQueries = async (collection: string, size: number): Promise<number> => {
      const orgs = Math.ceil(size / PER_ORG);
      for (let i = 0; i < 30; i++) await query(collection, orgs);
      const times = [];
      for (let i = 0; i < 300; i++) times.push(await query(collection, orgs));
      return median(times);
    };

    let t0 = performance.now();
    server.store.bulkLoad('organization_transactions', docsFor(0, 1_000));
    const small = await timeQueries('organization_transactions', 1_000);
    t0 = performance.now();
    server.store.bulkLoad('organization_transactions_large', docsFor(0, 100_000));
    const loadMs = performance.now() - t0;
    // The load held the event loop; let idle kept-alive connections it outlived close first.
    await new Promise((r) => setTimeout(r, 200));
    const large = await timeQueries('organization_transactions_large', 100_000);
    console.log('Query where(organization_id == X).orderBy(created desc).limit(20), ~50 matches per X, over HTTP:');
    console.log(`  1k documents:   median ${small.toFixed(2)} ms`);
    console.log(`  100k documents: median ${large.toFixed(2)} ms (bulk load of 100k took ${(loadMs / 1000).toFixed(1)} s)`);
    console.log(`  ratio 100k / 1k: ${(large / small).toFixed(2)}`);

    // ---- 2. live delivery to 200 listeners
    const LISTENERS = 200;
    const WRITES = 50;
    const spec = {
      collection: 'feeds',
      filters: [{ field: 'country', op: '==', value: 'Nigeria' }],
      orders: [{ field: 'created', dir: 'desc' }],
      limit: 20,
    };
    let expecting = '';
    let sentAt = 0;
    let arrived = 0;
    let onAllArrived: () => void = () => undefined;
    const delays: number[] = [];
    const sockets: WebSocket[] = [];
    await Promise.all(
      Array.from({ length: LISTENERS }, () => {
        return new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/live`);
          sockets.push(ws);
          let first = true;
          ws.on('open', () => {
            ws.send(JSON.stringify({ t: 'auth', token: idToken }));
            ws.send(JSON.stringify({ t: 'sub', id: 1, query: spec }));
          });
          ws.on('message', (raw) => {
            const msg = JSON.parse(raw.toString()) as { t: string; docs?: { id: string }[] };
            if (msg.t !== 'query') return;
            if (first) {
              first = false;
              return resolve();
            }
            if (msg.docs?.[0]?.id === expecting) {
              delays.push(performance.now() - sentAt);
              if (++arrived === LISTENERS) onAllArrived();
            }
          });
          ws.on('error', reject);
        });
      }),
    );
    for (let i = 0; i < WRITES; i++) {
      const id = `feed${i}`;
      const all = new Promise<void>((r) => (onAllArrived = r));
      expecting = id;
      arrived = 0;
      sentAt = performance.now();
      const body = {
        writes: [
          { op: 'set', path: `feeds/${id}`, data: { country: 'Nigeria', created: 1_700_000_000_000 + i, text: `post ${i}` }, merge: false },
        ],
        preconditions: [],
      };
      const res = await fetch(`${server.url}/store/commit`, { method: 'POST', headers, body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`commit failed: ${res.status}`);
      await all;
    }
    for (const ws of sockets) ws.close();
    console.log(
      `Live delivery, write to arrival at each of ${LISTENERS} listeners (one query, ${WRITES} writes, ${delays.length} arrivals):`,
    );
    console.log(`  p50 ${percentile(delays, 50).toFixed(2)} ms, p99 ${percentile(delays, 99).toFixed(2)} ms`);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  // ---- 3. web export size
  const dist = path.resolve('dist');
  if (!fs.existsSync(dist)) {
    console.log('Web export JavaScript: not built: run npm run export:web');
  } else {
    let total = 0;
    let count = 0;
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.name.endsWith('.js')) {
          total += fs.statSync(p).size;
          count++;
        }
      }
    };
    walk(dist);
    console.log(`Web export JavaScript: ${(total / 1024).toFixed(1)} KiB in ${count} file(s) under dist/`);
  }
}

// ---- under load (bench/contention.ts): commits beside live queries, contending transactions
async function contentionFigures(): Promise<void> {
  const { commitBesideLiveQueries, contendedTransactions } = await import('./contention');
  const c = await commitBesideLiveQueries();
  console.log('One-document commit over HTTP beside 1,000 live queries on its 1,000-document collection:');
  console.log(
    `  none open: median ${c.withoutMs.toFixed(2)} ms; 1,000 open: median ${c.withMs.toFixed(2)} ms; ratio ${c.ratio.toFixed(2)}`,
  );
  const t = await contendedTransactions(500);
  console.log(
    `500 transactions incrementing one field, started at once: ${(t.share * 100).toFixed(1)}% commit (${t.committed}; ${t.aborted} aborted), ${t.consistent ? 'no update lost' : 'UPDATES LOST'}, ${t.seconds.toFixed(1)} s`,
  );
}

main()
  .then(contentionFigures)
  .catch((e) => {
    console.error('Benchmark failed:', e);
    process.exit(1);
  });
