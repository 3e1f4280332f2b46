// Figures of the local backend facing many clients, against a backend in a process of its own:
//  - 200 clients for 60 s, each sending reads, queries and commits one after the other:
//    throughput, p50 / p99 per kind, errors;
//  - the time to the first answer of a new connection (an HTTP /health and a signed-in live
//    connection's "ready") while 500 idle sockets are open.

import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { median, percentile } from './stats';

/**
 * Runs `fn` against a fresh backend in a child process, with the token of one newly signed-up
 * account that all simulated clients share. The child and its data folder go when `fn` returns or
 * throws.
 */
async function withBackend<T>(fn: (url: string, idToken: string) => Promise<T>): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-clients-'));
  // The second path lies inside the fresh folder, and nothing here creates it. The "ipc" channel
  // carries the message with the backend's URL.
  const child = fork(path.join(__dirname, 'server_child.ts'), [dataDir, path.join(dataDir, 'none')], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    // Whichever event comes first settles the promise, so the exit caused by the later kill has no
    // effect here.
    const { url } = await new Promise<{ url: string }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { url: string }));
      child.once('exit', (code) => reject(new Error(`the backend exited (code ${code}) before it was ready`)));
    });
    const res = await fetch(`${url}/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'clients@example.com', password: 'bench-secret' }),
    });
    const { idToken } = (await res.json()) as { idToken: string };
    return await fn(url, idToken);
  } finally {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * `count`, `p50` and `p99` cover only requests answered with 200, times in milliseconds; the rest
 * appear only in `errors`.
 */
export interface KindFigures {
  count: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface ManyClients {
  clients: number;
  /**
   * Measured time, a little over the requested seconds because requests under way at the deadline
   * are finished.
   */
  seconds: number;
  perSecond: number;
  kinds: Record<'get' | 'query' | 'commit', KindFigures>;
}

/** `clients` clients, each on its own kept-alive connection, for `seconds`. */
export async function manyClients(clients = 200, seconds = 60): Promise<ManyClients> {
  return withBackend(async (url, idToken) => {
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` };
    // 200 documents over 20 owners gives each owner 10, so a query for one owner matches 10 and
    // stays under its limit of 20.
    const seed = {
      writes: Array.from({ length: 200 }, (_, i) => ({
        op: 'set',
        path: `items/d${i}`,
        data: { owner: `u${i % 20}`, n: i },
        merge: false,
      })),
    };
    await fetch(`${url}/store/commit`, { method: 'POST', headers, body: JSON.stringify(seed) });
    const { port, hostname } = new URL(url);
    const kinds = ['get', 'query', 'commit'] as const;
    const times: Record<string, number[]> = { get: [], query: [], commit: [] };
    const errors: Record<string, number> = { get: 0, query: 0, commit: 0 };
    // Client 3 reads items/d9 at k = 6 (its turn for a get), and its queries always ask for owner
    // u3. Commits go to a document of the client's own, so clients never write the same one and
    // the seeded items stay unchanged.
    const bodyOf = (kind: (typeof kinds)[number], c: number, k: number) => {
      if (kind === 'get') return JSON.stringify({ path: `items/d${(c + k) % 200}` });
      if (kind === 'query')
        return JSON.stringify({
          query: { collection: 'items', filters: [{ field: 'owner', op: '==', value: `u${c % 20}` }], orders: [], limit: 20 },
        });
      return JSON.stringify({ writes: [{ op: 'set', path: `own/c${c}`, data: { n: k }, merge: false }] });
    };
    // One deadline for all clients, tested before each request and not during it.
    const end = performance.now() + seconds * 1000;
    const client = async (c: number) => {
      // An agent per client with a single socket: its requests reuse one connection and never
      // share another client's.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      for (let k = 0; performance.now() < end; k++) {
        const kind = kinds[k % 3];
        const body = bodyOf(kind, c, k);
        const t0 = performance.now();
        const ok = await new Promise<boolean>((resolve) => {
          const req = http.request(
            {
              host: hostname,
              port,
              method: 'POST',
              path: `/store/${kind}`,
              agent,
              headers: { ...headers, 'Content-Length': Buffer.byteLength(body) },
            },
            (res) => {
              // The body has to be drained: without this "end" would not fire, the promise would
              // stay pending and the client would hang.
              res.resume();
              res.on('end', () => resolve(res.statusCode === 200));
            },
          );
          // Resolves instead of rejecting, so one broken request counts as an error and doesn't
          // end the whole run through Promise.all.
          req.on('error', () => resolve(false));
          req.end(body);
        });
        // The time runs from just before the request is created to the end of the response body.
        if (ok) times[kind].push(performance.now() - t0);
        else errors[kind]++;
      }
      agent.destroy();
    };
    const t0 = performance.now();
    await Promise.all(Array.from({ length: clients }, (_, c) => client(c)));
    const took = (performance.now() - t0) / 1000;
    const figures = (kind: string): KindFigures => ({
      count: times[kind].length,
      p50: median(times[kind]),
      p99: percentile(times[kind], 99),
      errors: errors[kind],
    });
    const total = kinds.reduce((n, k) => n + times[k].length, 0);
    return {
      clients,
      seconds: took,
      perSecond: total / took,
      kinds: { get: figures('get'), query: figures('query'), commit: figures('commit') },
    };
  });
}

export interface BesideIdle {
  /**
   * The number of sockets asked for, not how many were still open at the end.
   */
  idle: number;
  /** Median and worst time from connecting to the first /health answer. */
  healthP50: number;
  healthMax: number;
  /** Median and worst time from opening /live to "ready" when signed in. */
  liveP50: number;
  liveMax: number;
}

/** A new connection's first answer while `idle` sockets that send nothing are open. */
export async function besideIdleSockets(idle = 500, samples = 20): Promise<BesideIdle> {
  return withBackend(async (url, idToken) => {
    const { port, hostname } = new URL(url);
    const sockets: net.Socket[] = [];
    for (let i = 0; i < idle; i++) {
      const s = net.connect(Number(port), hostname);
      // Without a listener, an "error" event on a socket would be thrown and end the process.
      s.on('error', () => undefined);
      sockets.push(s);
    }
    // Connecting is asynchronous; this second gives the sockets time to open before the first
    // sample.
    await new Promise((r) => setTimeout(r, 1000));
    const health: number[] = [];
    const live: number[] = [];
    for (let i = 0; i < samples; i++) {
      const t0 = performance.now();
      await new Promise<void>((resolve, reject) => {
        // `agent: false` gives the request a fresh agent, so each sample pays for a new connection
        // and can't reuse the previous one.
        const req = http.get({ host: hostname, port, path: '/health', agent: false }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        });
        req.on('error', reject);
      });
      health.push(performance.now() - t0);
      const t1 = performance.now();
      await new Promise<void>((resolve, reject) => {
        // Replacing only the leading "http" turns http: into ws: and https: into wss:. The time
        // taken covers connecting, the upgrade and the sign-in exchange.
        const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/live`);
        ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', token: idToken })));
        ws.on('message', (raw) => {
          if ((JSON.parse(raw.toString()) as { t: string }).t === 'ready') {
            // Drops the connection without a closing handshake, so finished samples don't pile up
            // beside the idle sockets.
            ws.terminate();
            resolve();
          }
        });
        ws.on('error', reject);
      });
      live.push(performance.now() - t1);
    }
    // Counted before the loop below, which marks every socket destroyed. With 500 idle and 240
    // still open, 240 is under 250 and the note reports 260 closed.
    const stillOpen = sockets.filter((s) => !s.destroyed).length;
    for (const s of sockets) s.destroy();
    if (stillOpen < idle / 2) console.log(`  (${idle - stillOpen} of the idle sockets were closed by the backend meanwhile)`);
    return {
      idle,
      healthP50: median(health),
      healthMax: Math.max(...health),
      liveP50: median(live),
      liveMax: Math.max(...live),
    };
  });
}
