// Benchmarks of the local backend and the web app: npm run bench
//  1. query cost: an equality + order + limit query at 1k and at 100k documents, for a
//     selective filter (about 50 matches) and an unselective one (a third of the
//     collection), in-process (the store itself) and over HTTP;
//  2. live delivery: the delay from a write to its arrival at each of 200 listeners (the
//     app's own client adapter, in worker processes of their own), for 200 identical and
//     200 distinct queries, over an empty collection (equal results) and over a feed of
//     10,000 documents (the distinct listeners' results all differ), 100 writes a group;
//  3. the web export: entry and lazy chunks, raw and compressed, of fresh exports of the
//     app (local and Firebase builds) and of a bare app built from the same packages
//     (bench/bare), and what the entries are made of;
//  4. first contentful paint at / (what a visitor opens) in Chromium, app against bare app,
//     on loopback and throttled to 10 Mbit/s with 40 ms latency, and the scripts it fetched.
// The two sides of each comparison are measured interleaved in the same run, and each
// comparison is printed as a ratio; the goals are listed at the end.
//
//  5. under load (bench/contention.ts): commits beside live queries, contending transactions.
//  6. a coordinator's statistics list (bench/statistics.ts): 100 records of the country beside
//     10,000 of other countries, against the same list with no other country, rules on.
//  7. many clients (bench/clients.ts): 200 clients for 60 s; a new connection beside 500 idle sockets.
//  8. the screens of every list that grows, at grown data against the demo (bench/screens.ts), in
//     Chromium, rules on: first content, bytes received, rows without a name, blank stretches
//     while scrolling, and the bytes of one new message in an open chat.
// BENCH_ONLY=queries,live,web,pages,contention,statistics,clients,screens runs some of the parts (web and pages share the exports).

import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { openDb } from '../server/db';
import { DocStore } from '../server/docstore';
import { startServer } from '../server/app';
import { createLocalCloud, memoryStorage } from '../src/cloud/local';
import type { QuerySpec } from '../src/cloud/types';
import { feedPosts, newFeedPost, newPost, PER_ORG, transactions } from './data';
import { screenFigures } from './screens';
import type { FromListeners, ListenerGroup, ListenerJob } from './listeners';
import { goal, goals, interleaved, kib, median, ms, percentile, ratio } from './stats';
import {
  charsBySource,
  charsWhere,
  exportSizes,
  exportWeb,
  FIREBASE_BUILD_ENV,
  isFirebaseSdk,
  packageOf,
  launchChromium,
  loadPage,
  ROOT,
  THROTTLE,
  type ExportSizes,
  type PageLoad,
} from './web';

const only = new Set(
  (process.env.BENCH_ONLY ?? 'queries,live,web,pages,contention,statistics,clients,screens').split(',').map((s: string) => s.trim()),
);
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-secret-1';
const now = () => performance.timeOrigin + performance.now();

function section(title: string): void {
  console.log(`\n== ${title}`);
}

function forkTs(file: string, args: string[] = []): ChildProcess {
  // The children run under tsx like this process (fork passes its loader flags on).
  return fork(path.join(__dirname, file), args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

function firstMessage<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => reject(new Error(`${what} exited (code ${code}) before it was ready`)));
  });
}

// ---- 1. query cost

async function queries(store: DocStore, url: string, idToken: string): Promise<void> {
  section('1. Query cost: where(field == X).orderBy(created desc).limit(20)');
  type Kind = 'selective' | 'rare' | 'spread' | 'clustered';
  const KINDS: Record<Kind, string> = {
    selective: 'selective (~50 matches)',
    rare: 'selective (1 % matches, spread)',
    spread: 'unselective (a third, spread)',
    clustered: 'unselective (a third, at the far end)',
  };
  const filterOf = (kind: Kind, size: number) => {
    if (kind === 'selective')
      return { field: 'organization_id', op: '==' as const, value: `org${Math.floor(Math.random() * Math.ceil(size / PER_ORG))}` };
    if (kind === 'rare') return { field: 'rare', op: '==' as const, value: true };
    if (kind === 'spread') return { field: 'payment_reason', op: '==' as const, value: 'booking' };
    return { field: 'tail', op: '==' as const, value: true };
  };
  const specOf = (collection: string, size: number, kind: Kind): QuerySpec => ({
    collection,
    filters: [filterOf(kind, size)],
    orders: [{ field: 'created', dir: 'desc' }],
    limit: 20,
  });
  // 1 % of 1k is 10 documents; every other case fills its limit.
  const check = (n: number, size: number, kind: Kind) => {
    const expected = kind === 'rare' ? Math.min(20, size / 100) : 20;
    if (n !== expected) throw new Error(`a query answered ${n} documents, not ${expected}`);
  };
  const inProcess = (collection: string, size: number, kind: Kind) => () => {
    const spec = specOf(collection, size, kind);
    const t0 = performance.now();
    const docs = store.queryRaw(spec);
    const t = performance.now() - t0;
    check(docs.length, size, kind);
    return t;
  };
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` };
  const overHttp = (collection: string, size: number, kind: Kind) => async () => {
    const body = JSON.stringify({ query: specOf(collection, size, kind) });
    const t0 = performance.now();
    const res = await fetch(`${url}/store/query`, { method: 'POST', headers, body });
    const answer = (await res.json()) as { docs: unknown[] };
    const t = performance.now() - t0;
    check(answer.docs.length, size, kind);
    return t;
  };
  const cases = <T>(make: (c: string, size: number, kind: Kind) => () => T) =>
    Object.fromEntries(
      (Object.keys(KINDS) as Kind[]).flatMap((kind) => [
        [`${kind} 1k`, make('tx_1k', 1_000, kind)],
        [`${kind} 100k`, make('tx_100k', 100_000, kind)],
      ]),
    ) as Record<`${Kind} ${'1k' | '100k'}`, () => T>;
  // Warm-up: the statement cache and SQLite's pages.
  // HTTP right after its own warm-up: an idle kept-alive connection would be closed meanwhile.
  await interleaved(50, cases(inProcess));
  const local = await interleaved(1000, cases(inProcess));
  await interleaved(20, cases(overHttp));
  const http = await interleaved(200, cases(overHttp));
  for (const [mode, times] of [
    ['in-process', local],
    ['over HTTP', http],
  ] as const) {
    console.log(`  ${mode} (${times['selective 1k'].length} each, interleaved):`);
    for (const kind of Object.keys(KINDS) as Kind[]) {
      const small = times[`${kind} 1k`];
      const large = times[`${kind} 100k`];
      const [m1, m2] = [median(small), median(large)];
      const [p1, p2] = [percentile(small, 99), percentile(large, 99)];
      console.log(
        `    ${KINDS[kind].padEnd(38)} median 1k ${ms(m1)}, 100k ${ms(m2)}: ${goal(`query ${kind} ${mode}, median 100k/1k`, m2 / m1, 2)}; ` +
          `p99 ${ms(p1)} / ${ms(p2)}: ${goal(`query ${kind} ${mode}, p99 100k/1k`, p2 / p1, 2)}`,
      );
    }
  }
}

// ---- 2. live delivery

const LISTENERS = 200;
const WORKERS = 4;
const WRITES_PER_GROUP = 100;

// The empty collections: distinct queries with equal results. The 10,000-document feeds: each
// distinct listener's result leads with its own posts, so no two are alike; the identical
// listeners all see listener 0's feed, one result 200 times.
const GROUPS: ListenerGroup[] = [
  { name: 'identical, empty collection', collection: 'live_empty_same', distinct: false, shape: 'posts' },
  { name: 'distinct, empty collection', collection: 'live_empty_own', distinct: true, shape: 'posts' },
  { name: 'identical, 10,000 documents', collection: 'live_full_same', distinct: false, shape: 'feed' },
  { name: 'distinct, 10,000 documents', collection: 'live_full_own', distinct: true, shape: 'feed' },
];

async function live(url: string): Promise<void> {
  section(`2. Live delivery: write to arrival at each of ${LISTENERS} listeners (the app's client adapter, ${WORKERS} processes)`);
  const workers: ChildProcess[] = [];
  const arrivals = new Map<string, { times: number[]; parts: number; done: () => void }>();
  const keyOf = (group: string, id: string) => `${group}|${id}`;
  const expect = (group: string, id: string) =>
    new Promise<number[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`write ${id} did not reach every listener of "${group}" within 60 s`)), 60_000);
      const entry = arrivals.get(keyOf(group, id)) ?? { times: [], parts: 0, done: () => undefined };
      entry.done = () => {
        clearTimeout(timer);
        resolve(entry.times);
      };
      arrivals.set(keyOf(group, id), entry);
      if (entry.parts === WORKERS) entry.done();
    });
  const onArrived = (m: Extract<FromListeners, { t: 'arrived' }>) => {
    const key = keyOf(m.group, m.id);
    const entry = arrivals.get(key) ?? { times: [], parts: 0, done: () => undefined };
    entry.times.push(...m.times);
    entry.parts += 1;
    arrivals.set(key, entry);
    if (entry.parts === WORKERS) entry.done();
  };
  try {
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: WORKERS }, (_, w) => {
        const child = forkTs('listeners.ts');
        workers.push(child);
        const share = LISTENERS / WORKERS;
        const job: ListenerJob = { url, email: EMAIL, password: PASSWORD, clients: share, first: w * share, groups: GROUPS };
        return new Promise<void>((resolve, reject) => {
          child.on('message', (m: FromListeners) => {
            if (m.t === 'ready') resolve();
            else if (m.t === 'failed') reject(new Error(`a listener process failed: ${m.message}`));
            else onArrived(m);
          });
          child.once('exit', (code) => reject(new Error(`a listener process exited (code ${code})`)));
          child.send(job);
        });
      }),
    );
    console.log(
      `  ${LISTENERS} clients signed in and listening to ${GROUPS.length} queries each in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );

    const writer = createLocalCloud({ baseUrl: url, storage: memoryStorage(), webSocket: WebSocket });
    await writer.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    const delays = new Map<string, number[]>(GROUPS.map((g) => [g.name, []]));
    for (let w = 0; w < WRITES_PER_GROUP; w++) {
      for (let i = 0; i < GROUPS.length; i++) {
        const group = GROUPS[(i + w) % GROUPS.length];
        const id = `new${String(w).padStart(3, '0')}`;
        const arrived = expect(group.name, id);
        const sentAt = now();
        await writer.store
          .collection(group.collection)
          .doc(id)
          .set(group.shape === 'feed' ? newFeedPost(w, LISTENERS) : newPost(w));
        const times = await arrived;
        delays.get(group.name)!.push(...times.map((t) => t - sentAt));
      }
    }
    const p = (name: string, q: number) => percentile(delays.get(name)!, q);
    for (const g of GROUPS) {
      console.log(`  ${g.name.padEnd(28)} p50 ${ms(p(g.name, 50))}, p99 ${ms(p(g.name, 99))} (${delays.get(g.name)!.length} arrivals)`);
    }
    const [idEmpty, distEmpty, idFull, distFull] = GROUPS.map((g) => g.name);
    console.log(`  p99 distinct / identical, empty collection: ${ratio(p(distEmpty, 99) / p(idEmpty, 99))}`);
    console.log(
      `  p99 distinct / identical, 10,000 documents (results that differ / one result): ${goal('live p99, 200 listeners with results that differ / 200 identical, 10,000 documents', p(distFull, 99) / p(idFull, 99), 2)}`,
    );
  } finally {
    for (const c of workers) c.kill();
  }
}

// ---- 3. the web export, and 4. first paint

function printSizes(label: string, s: ExportSizes): void {
  const f = (x: { raw: number; gzip: number; brotli: number }) => `raw ${kib(x.raw)}, gzip ${kib(x.gzip)}, brotli ${kib(x.brotli)}`;
  console.log(`  ${label}: entry ${f(s.entry)}`);
  console.log(`  ${' '.repeat(label.length)}  ${s.lazyCount} lazy chunks: ${f(s.lazy)}`);
  if (s.largestLazy.length > 0) {
    const names = s.largestLazy.map((c) => `${c.name.replace(/-[0-9a-f]{32}\.js$/, '')} ${kib(c.sizes.raw)}`).join(', ');
    console.log(`  ${' '.repeat(label.length)}  largest lazy: ${names}`);
  }
}

async function web(runPages: boolean): Promise<void> {
  const out = path.join(ROOT, 'artifacts', 'bench');
  const builds = {
    app: path.join(out, 'web-local'),
    firebase: path.join(out, 'web-firebase'),
    bare: path.join(out, 'web-bare'),
  };
  section('3. Web export (fresh exports, with their brotli and gzip copies as the backend sends them)');
  const took = {
    app: exportWeb(ROOT, builds.app, { EXPO_PUBLIC_CLOUD: 'local' }),
    firebase: exportWeb(ROOT, builds.firebase, FIREBASE_BUILD_ENV),
    bare: exportWeb(path.join(ROOT, 'bench', 'bare'), builds.bare, {}),
  };
  console.log(
    `  built in ${(took.app / 1000).toFixed(0)} s (app), ${(took.firebase / 1000).toFixed(0)} s (Firebase build), ${(took.bare / 1000).toFixed(0)} s (bare app), under ${path.relative(ROOT, out)}/`,
  );
  const app = exportSizes(builds.app);
  const firebase = exportSizes(builds.firebase);
  const bare = exportSizes(builds.bare);
  printSizes('app, local build   ', app);
  printSizes('app, Firebase build', firebase);
  printSizes('bare app           ', bare);
  console.log(
    `  entry, app / bare: brotli ${goal('web entry (brotli), app / bare app', app.entry.brotli / bare.entry.brotli, 1)}, gzip ${goal('web entry (gzip), app / bare app', app.entry.gzip / bare.entry.gzip, 1)}, raw ${ratio(app.entry.raw / bare.entry.raw)}`,
  );
  // The build a deployment ships: its SDK is a chunk of its own, fetched as the app starts.
  console.log(
    `  entry, Firebase build / bare: gzip ${goal('web entry (gzip), Firebase build / bare app', firebase.entry.gzip / bare.entry.gzip, 1)}, brotli ${ratio(firebase.entry.brotli / bare.entry.brotli)}, raw ${ratio(firebase.entry.raw / bare.entry.raw)}`,
  );

  const appParts = charsBySource(app.entryFile);
  const fbParts = charsBySource(firebase.entryFile);
  const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  const isLocalAdapter = (s: string) => s.includes('src/cloud/local/');
  const isFirebaseAdapter = (s: string) => s.includes('src/cloud/firebase/');
  const packagesOf = (m: Map<string, number>) => new Set([...m.keys()].map(packageOf).filter((p): p is string => p !== null));
  // The SDK with what only it brings in (re2js, idb, ...): the packages the local build lacks.
  const localPackages = packagesOf(appParts);
  const onlyFirebase = [...packagesOf(fbParts)].filter((p) => !localPackages.has(p));
  const sdk = charsWhere(fbParts, (s) => onlyFirebase.includes(packageOf(s) ?? ''));
  const unmapped = charsWhere(fbParts, (s) => s === '(unmapped)') - charsWhere(appParts, (s) => s === '(unmapped)');
  const adapters = charsWhere(fbParts, isFirebaseAdapter) - charsWhere(appParts, isLocalAdapter);
  const added = total(fbParts) - total(appParts);
  console.log('  what the entries carry (characters of the minified entry, from the source maps):');
  for (const [label, parts] of [
    ['local build:   ', appParts],
    ['Firebase build:', fbParts],
  ] as const) {
    console.log(
      `    ${label} Firebase SDK ${kib(charsWhere(parts, isFirebaseSdk))}, Firebase adapter ${kib(charsWhere(parts, isFirebaseAdapter))}, local adapter ${kib(charsWhere(parts, isLocalAdapter))}`,
    );
  }
  console.log(
    `    the Firebase build's entry against the local one: ${added >= 0 ? `${kib(added)} larger` : `${kib(-added)} smaller`}, of which:`,
  );
  console.log(`      ${kib(sdk)} the SDK and the packages only it uses (${onlyFirebase.length}: ${onlyFirebase.join(', ')})`);
  console.log(`      ${kib(unmapped)} the bundler's module wrappers of those modules (unmapped)`);
  console.log(`      ${kib(adapters)} its adapter in place of the local one`);
  console.log(`      ${kib(added - sdk - unmapped - adapters)} anything else`);
  const countryData = charsWhere(appParts, (s) => s.includes('country-state-city') || s.includes('vendor/places/'));
  const ownCode = charsWhere(appParts, (s) => s.includes('/src/') && packageOf(s) === null);
  console.log(`    place data in the local entry: ${kib(countryData)}; the app's own code (src/): ${kib(ownCode)}`);

  if (!runPages) return;
  section(`4. First paint in Chromium (cold loads, fresh context each; throttled: ${THROTTLE.mbitPerS} Mbit/s, ${THROTTLE.latencyMs} ms)`);
  const servers = await Promise.all(
    [builds.app, builds.bare].map((webDir) =>
      startServer({ port: 0, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-bench-web-')), demo: false, webDir }),
    ),
  );
  const browser = await launchChromium();
  try {
    // Both at /, what a visitor opens: the app's splash (its logo), the bare app's first screen.
    const appLoad = (throttled: boolean) => () => loadPage(browser, `${servers[0].url}/`, null, throttled);
    const bareLoad = (throttled: boolean) => () => loadPage(browser, `${servers[1].url}/`, null, throttled);
    await appLoad(false)();
    await bareLoad(false)();
    for (const [label, throttled, rounds] of [
      ['loopback', false, 15],
      ['throttled', true, 15],
    ] as const) {
      const loads = { app: [] as PageLoad[], bare: [] as PageLoad[] };
      await interleaved(rounds, {
        app: async () => (loads.app.push(await appLoad(throttled)()), 0),
        bare: async () => (loads.bare.push(await bareLoad(throttled)()), 0),
      });
      const m = (side: 'app' | 'bare') => median(loads[side].map((l) => l.fcp));
      console.log(`  ${label} (median of ${rounds} cold loads each, interleaved):`);
      console.log(
        `    first contentful paint at /: app ${ms(m('app'))}, bare ${ms(m('bare'))}, app / bare ${
          throttled ? goal('first contentful paint at / throttled, app / bare app', m('app') / m('bare'), 1.2) : ratio(m('app') / m('bare'))
        }`,
      );
      const scripts = (side: 'app' | 'bare') => median(loads[side].map((l) => l.scriptsBeforePaint));
      console.log(`    scripts fetched before that paint: app ${scripts('app')}, bare ${scripts('bare')}`);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

// ---- under load (bench/contention.ts): commits beside live queries, contending transactions
async function contentionFigures(): Promise<void> {
  section('5. Under load');
  const { commitBesideLiveQueries, contendedTransactions } = await import('./contention');
  const c = await commitBesideLiveQueries();
  console.log('  One-document commit over HTTP beside 1,000 live queries on its 1,000-document collection:');
  console.log(
    `    none open: median ${c.withoutMs.toFixed(2)} ms; 1,000 open: median ${c.withMs.toFixed(2)} ms; ratio ${c.ratio.toFixed(2)}`,
  );
  const t = await contendedTransactions(500);
  console.log(
    `  500 transactions incrementing one field, started at once: ${(t.share * 100).toFixed(1)}% commit (${t.committed}; ${t.aborted} aborted), ${t.consistent ? 'no update lost' : 'UPDATES LOST'}, ${t.seconds.toFixed(1)} s`,
  );
}

async function statistics(): Promise<void> {
  section('6. A statistics list of one country');
  const { statisticsFigure } = await import('./statistics');
  const f = await statisticsFigure();
  console.log('  Diseases list of 100 records (20 people), through the client adapter over HTTP to the local backend:');
  console.log(
    `    alone ${ms(f.aloneMs)}, beside 10,000 records of 2,000 people of other countries ${ms(f.besideMs)}, ratio ${goal('statistics list, beside 10k others / alone', f.ratio, 2)}`,
  );
}

// ---- many clients (bench/clients.ts)
async function clientFigures(): Promise<void> {
  section('7. Many clients');
  const { manyClients, besideIdleSockets } = await import('./clients');
  const m = await manyClients(200, 60);
  console.log(`  ${m.clients} clients for ${m.seconds.toFixed(0)} s: ${m.perSecond.toFixed(0)} requests/s`);
  for (const [kind, f] of Object.entries(m.kinds)) {
    console.log(`    ${kind.padEnd(6)} ${f.count} answered, p50 ${ms(f.p50)}, p99 ${ms(f.p99)}, ${f.errors} errors`);
  }
  const idle = await besideIdleSockets(500);
  console.log(
    `  A new connection beside ${idle.idle} idle sockets: /health p50 ${ms(idle.healthP50)} (worst ${ms(idle.healthMax)}), signed-in /live ready p50 ${ms(idle.liveP50)} (worst ${ms(idle.liveMax)})`,
  );
}

async function main(): Promise<void> {
  console.log(`Halvon benchmark, ${new Date().toISOString()}, Node ${process.version}, ${os.cpus().length} CPUs`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-bench-'));
  let backend: ChildProcess | null = null;
  try {
    if (only.has('queries') || only.has('live')) {
      const { db } = openDb(dataDir);
      const store = new DocStore(db);
      const t0 = performance.now();
      store.bulkLoad('tx_1k', transactions(1_000));
      store.bulkLoad('tx_100k', transactions(100_000));
      store.bulkLoad('live_full_same', feedPosts(10_000, LISTENERS));
      store.bulkLoad('live_full_own', feedPosts(10_000, LISTENERS));
      console.log(`Loaded 1k + 100k payments and 2 × 10,000 feed posts in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

      backend = forkTs('server_child.ts', [dataDir, path.join(dataDir, 'no-web')]);
      const { url } = await firstMessage<{ url: string }>(backend, 'the benchmark backend');
      const signUp = await fetch(`${url}/auth/signUp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
      });
      if (!signUp.ok) throw new Error(`sign-up failed: ${signUp.status} ${await signUp.text()}`);
      const { idToken } = (await signUp.json()) as { idToken: string };

      if (only.has('queries')) await queries(store, url, idToken);
      if (only.has('live')) await live(url);
      db.close();
    }
    if (only.has('web') || only.has('pages')) await web(only.has('pages'));

    if (only.has('contention')) await contentionFigures();
    if (only.has('statistics')) await statistics();
    if (only.has('clients')) await clientFigures();
    if (only.has('screens')) await screenFigures();
    // Further parts go here, before the summary.
  } finally {
    backend?.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  section('Goals');
  for (const g of goals) console.log(`  ${g.name}: ${ratio(g.value, g.goal, g.unit)}`);
  const missed = goals.filter((g) => !(g.value <= g.goal));
  console.log(missed.length === 0 ? `  all ${goals.length} hold` : `  ${missed.length} of ${goals.length} missed`);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error('Benchmark failed:', e);
    process.exit(1);
  },
);
