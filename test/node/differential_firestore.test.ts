// A seeded random workload (mixed value types, missing fields, maps reached by dotted paths,
// `==`/`!=`/orderBy/limit queries, merges and increments) run step by step on the Firestore
// emulator through the Firebase SDK itself, and through the seam on the in-process engine and
// the local backend; every answer (documents, errors) must agree. A failing seed is shrunk to
// the fewest steps that still disagree, and printed.
//
// CI runs a fixed set of small seeds. By hand, longer:
//   FIRESTORE_DIFF_SEEDS=1-500 FIRESTORE_DIFF_STEPS=120 npx jest test/node/differential_firestore.test.ts
// (FIRESTORE_DIFF_SEEDS takes "7", "1-50" or "3,9,12").

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as F from 'firebase/firestore';

import { createLocalCloud, memoryStorage } from '@/cloud/local';
import { createMemoryBackend } from '@/cloud/memory/backend';
import { CloudError, type Cloud, type CloudValue, type DocumentData, type Query, type WriteData } from '@/cloud/types';
import { increment, Timestamp } from '@/cloud/values';
import { startServer } from '../../server/app';
import { clearProject, emulatorProject, startFirestoreEmulator, type FirestoreEmulator } from './support/firestore_emulator';
import { quietExpectedRefusals } from './support/quiet_refusals';
import { seededRandom as rng } from './support/seeded_random';

// The workload updates missing documents on purpose; each engine's refusal is compared.
quietExpectedRefusals(['NOT_FOUND', 'INVALID_ARGUMENT']);

/** Values as the steps carry them: plain data, with tags for what JSON can't hold. */
type V = null | boolean | number | string | { ts: [number, number] } | { num: string } | V[] | { map: { [k: string]: V } };
/**
 * `__name__` as the field stands for the document's own id, and `m.k` for the key `k` inside the
 * map `m`; sdkEngine translates the first.
 */
type Filter = { field: string; op: '==' | '!='; value: V };
/**
 * A step is plain JSON-ready data without SDK objects, so the same list can be replayed on each
 * engine, cut down by shrink and printed in the failure message.
 */
type Step =
  | { do: 'set'; id: string; data: { [k: string]: V }; merge: boolean; inc?: { [k: string]: number } }
  | { do: 'update'; id: string; data: { [k: string]: V }; inc: { [k: string]: number } }
  | { do: 'delete'; id: string }
  | { do: 'get'; id: string }
  | {
      do: 'query';
      filters: Filter[];
      orders: { field: string; dir: 'asc' | 'desc' }[];
      limit: number | null;
      /** A cursor on a prefix of the explicit orderings. */
      cursor?: { kind: 'startAt' | 'startAfter' | 'endAt' | 'endBefore'; values: V[] };
    };

/**
 * Reads a comma-separated list of single seeds and inclusive ranges: "3,5-7" gives 3, 5, 6, 7. A
 * part without a dash leaves `to` undefined, so the loop runs once. Text that isn't a number
 * becomes NaN, which fails the loop's comparison and adds nothing.
 */
function parseSeeds(text: string): number[] {
  const out: number[] = [];
  for (const part of text.split(',')) {
    const [from, to] = part.split('-').map((x) => Number(x.trim()));
    for (let s = from; s <= (to ?? from); s++) out.push(s);
  }
  // A fraction such as "1.5" passes through the loop above and is dropped here.
  return out.filter((s) => Number.isInteger(s));
}

const SEEDS = parseSeeds(process.env.FIRESTORE_DIFF_SEEDS ?? '1-6');
/**
 * Unset, non-numeric and 0 all fall back to 30 steps.
 */
const STEPS = Number(process.env.FIRESTORE_DIFF_STEPS) || 30;

/**
 * The values are picked for edges of equality and ordering: 0 beside -0, NaN, the empty string,
 * non-ASCII text. Firestore keeps timestamps to the microsecond, so 0 and 5 nanoseconds differ
 * below that precision while 1_000 is exactly one microsecond; the last entry is one nanosecond
 * before the epoch. -0 and NaN are tagged because JSON would print them as 0 and null.
 */
const ATOMS: V[] = [
  null,
  true,
  false,
  0,
  { num: '-0' },
  1,
  -1,
  2.5,
  1000,
  { num: 'NaN' },
  '',
  'a',
  'b',
  'Lagos',
  'ünï',
  { ts: [1_700_000_000, 0] },
  { ts: [1_700_000_000, 5] },
  { ts: [1_700_000_000, 1_000] },
  { ts: [-1, 999_999_999] },
];
const FIELDS = ['a', 'b', 'c'];
/**
 * With only seven ids, the steps of a run keep meeting the same documents, and some updates, gets
 * and deletes hit one that is missing or already deleted.
 */
const IDS = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'x'];

/**
 * Builds the whole workload before anything runs, so the steps depend on the seed and the count
 * alone and not on what an engine answers.
 */
function generate(seed: number, steps: number): Step[] {
  // Each choice below draws from this one sequence. Adding, removing or reordering a draw changes
  // all that follows, and a seed that failed before then no longer gives the same steps.
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  // About 8% of top-level values are arrays of one or two atoms and 6% are maps with the single
  // key `k`. Their contents come straight from ATOMS, so arrays never nest, and a caller passing
  // depth 1 gets an atom.
  const value = (depth = 0): V => {
    const roll = r();
    if (depth < 1 && roll < 0.08) return [pick(ATOMS), pick(ATOMS)].slice(0, 1 + Math.floor(r() * 2));
    if (depth < 1 && roll < 0.14) return { map: { k: pick(ATOMS) } };
    return pick(ATOMS);
  };
  const data = (): { [k: string]: V } => {
    const d: { [k: string]: V } = {};
    for (const f of FIELDS) if (r() < 0.6) d[f] = value();
    // `m` is present half the time. It is usually a map holding `k`, but sometimes an empty map or
    // a plain atom, so a query on `m.k` also meets documents where that path leads nowhere.
    if (r() < 0.5) d.m = r() < 0.8 ? { map: r() < 0.85 ? { k: value(1) } : {} } : value(1);
    return d;
  };
  const out: Step[] = [];
  for (let i = 0; i < steps; i++) {
    // One draw decides the kind of step: 35% set, 15% update, 6% delete, 6% get and the remaining
    // 38% query.
    const roll = r();
    const id = pick(IDS);
    if (roll < 0.35) {
      const merge = r() < 0.35;
      const d = data();
      // A merging set may carry an increment too, which starts from 0 where the field is missing.
      if (merge && r() < 0.4) out.push({ do: 'set', id, data: d, merge, inc: { [pick(FIELDS)]: pick([1, 0.5]) } });
      else out.push({ do: 'set', id, data: d, merge });
    } else if (roll < 0.5) {
      // Each field gets an increment (30%), a plain value (15%) or nothing, so an update never
      // carries both for one field. When all three draw nothing, the update is empty, and the
      // engines must agree on that as well.
      const inc: { [k: string]: number } = {};
      const d: { [k: string]: V } = {};
      for (const f of FIELDS) {
        const x = r();
        if (x < 0.3) inc[f] = pick([1, -2, 0.5, 10]);
        else if (x < 0.45) d[f] = value();
      }
      out.push({ do: 'update', id, data: d, inc });
    } else if (roll < 0.56) out.push({ do: 'delete', id });
    else if (roll < 0.62) out.push({ do: 'get', id });
    else {
      const filters: Filter[] = [];
      const nf = Math.floor(r() * 3);
      for (let k = 0; k < nf; k++) {
        const onId = r() < 0.1;
        // A filter on the document id takes its value from IDS instead of ATOMS, so it can match a
        // real document.
        const field = onId ? '__name__' : r() < 0.15 ? 'm.k' : pick(FIELDS);
        filters.push({ field, op: r() < 0.65 ? '==' : '!=', value: onId ? pick(IDS) : pick(ATOMS) });
      }
      const orders: { field: string; dir: 'asc' | 'desc' }[] = [];
      const no = Math.floor(r() * 3);
      for (let k = 0; k < no; k++) {
        const field = r() < 0.1 ? '__name__' : r() < 0.15 ? 'm.k' : pick(FIELDS);
        // A field drawn twice is ordered by once only, so the list may end up shorter than `no`.
        if (!orders.some((o) => o.field === field)) orders.push({ field, dir: r() < 0.5 ? 'asc' : 'desc' });
      }
      // Half the queries have no limit; the others have 0 to 4, so the answer to a limit of zero
      // is compared too.
      const limit = r() < 0.5 ? null : Math.floor(r() * 5);
      const query: Step = { do: 'query', filters, orders, limit };
      if (orders.length > 0 && r() < 0.4) {
        // The cursor covers the first `n` orderings, from one up to all of them. With orderings on
        // `a` and `b` and n = 1, it holds a value for `a` alone.
        const n = 1 + Math.floor(r() * orders.length);
        query.cursor = {
          kind: pick(['startAt', 'startAfter', 'endAt', 'endBefore'] as const),
          values: orders.slice(0, n).map((o) => (o.field === '__name__' ? pick(IDS) : pick(ATOMS))),
        };
      }
      out.push(query);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Canonical answers: every value in a form JSON compares exactly (-0, NaN, timestamps).

function canon(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  // JSON.stringify would write -0 as 0 and NaN as null, which would hide a difference between
  // engines, so both become marked strings.
  if (typeof v === 'number') return Object.is(v, -0) ? '#-0' : Number.isNaN(v) ? '#NaN' : v;
  if (typeof v === 'boolean' || typeof v === 'string') return v;
  // The seam and the SDK each have a Timestamp class of their own; both reduce to the same text,
  // e.g. `#ts:1700000000:0`.
  if (v instanceof Timestamp || v instanceof F.Timestamp) return `#ts:${v.seconds}:${v.nanoseconds}`;
  if (Array.isArray(v)) return v.map(canon);
  const o = v as Record<string, unknown>;
  // Keys are sorted so that two maps with equal contents give the same text whatever order an
  // engine returns their fields in.
  return Object.fromEntries(
    Object.keys(o)
      .sort()
      .map((k) => [k, canon(o[k])]),
  );
}

type Answer = string;
/**
 * Refusals are compared by code alone, since messages may be worded differently. An error without
 * a code is compared by its text.
 */
const errorCode = (e: unknown): Answer =>
  `error ${e instanceof CloudError || (e as { code?: unknown })?.code ? (e as CloudError).code : String(e)}`;

// ---------------------------------------------------------------------------
// The same steps through the seam and through the SDK.

function seamValue(v: V): CloudValue {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(seamValue);
  if ('ts' in v) return new Timestamp(v.ts[0], v.ts[1]);
  if ('num' in v) return Number(v.num === '-0' ? -0 : v.num);
  return Object.fromEntries(Object.entries(v.map).map(([k, e]) => [k, seamValue(e)]));
}

function sdkValue(v: V): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(sdkValue);
  if ('ts' in v) return new F.Timestamp(v.ts[0], v.ts[1]);
  if ('num' in v) return v.num === '-0' ? -0 : Number(v.num);
  return Object.fromEntries(Object.entries(v.map).map(([k, e]) => [k, sdkValue(e)]));
}

/**
 * `run` gives a failure back as an answer instead of rejecting, so a refused step is compared like
 * any other and the workload goes on.
 */
interface Engine {
  name: string;
  run(col: string, step: Step): Promise<Answer>;
}

function seamEngine(name: string, cloud: Cloud): Engine {
  const store = cloud.store;
  return {
    name,
    async run(col, step) {
      try {
        switch (step.do) {
          case 'set': {
            const data: WriteData = Object.fromEntries(Object.entries(step.data).map(([k, v]) => [k, seamValue(v)]));
            // Increments go in after the plain values and replace one on the same field: data `{a:
            // 'x'}` with inc `{a: 1}` sends the increment alone. sdkEngine uses the same order, so
            // both send the same write.
            for (const [k, by] of Object.entries(step.inc ?? {})) data[k] = increment(by);
            await store.doc(`${col}/${step.id}`).set(data, { merge: step.merge });
            return 'ok';
          }
          case 'update': {
            const data: WriteData = Object.fromEntries(Object.entries(step.data).map(([k, v]) => [k, seamValue(v)]));
            for (const [k, by] of Object.entries(step.inc)) data[k] = increment(by);
            await store.doc(`${col}/${step.id}`).update(data);
            return 'ok';
          }
          case 'delete':
            await store.doc(`${col}/${step.id}`).delete();
            return 'ok';
          case 'get': {
            const s = await store.doc(`${col}/${step.id}`).get();
            return JSON.stringify(s.exists ? canon(s.data()) : 'missing');
          }
          case 'query': {
            let q: Query = store.collection(col);
            for (const f of step.filters) q = q.where(f.field, f.op, seamValue(f.value));
            for (const o of step.orders) q = q.orderBy(o.field, o.dir);
            // The cursor's kind is also the name of the query method. It comes after the orderings
            // because its values match them by position.
            if (step.cursor) q = q[step.cursor.kind](...step.cursor.values.map(seamValue));
            if (step.limit !== null) q = q.limit(step.limit);
            const s = await q.get();
            // The documents stay in the order they came, so a difference in sorting counts as a
            // disagreement even when the same documents match.
            return JSON.stringify(s.docs.map((d) => [d.id, canon(d.data() as DocumentData)]));
          }
        }
      } catch (e) {
        return errorCode(e);
      }
    },
  };
}

function sdkEngine(db: F.Firestore): Engine {
  // The SDK names the document id by a sentinel, not by text; other names, dotted paths included,
  // pass through as strings.
  const field = (f: string) => (f === '__name__' ? F.documentId() : f);
  return {
    name: 'Firestore emulator',
    async run(col, step) {
      try {
        const ref = (id: string) => F.doc(db, col, id);
        switch (step.do) {
          case 'set': {
            const data: F.DocumentData = Object.fromEntries(Object.entries(step.data).map(([k, v]) => [k, sdkValue(v)]));
            for (const [k, by] of Object.entries(step.inc ?? {})) data[k] = F.increment(by);
            await (step.merge ? F.setDoc(ref(step.id), data, { merge: true }) : F.setDoc(ref(step.id), data));
            return 'ok';
          }
          case 'update': {
            const data: F.DocumentData = Object.fromEntries(Object.entries(step.data).map(([k, v]) => [k, sdkValue(v)]));
            for (const [k, by] of Object.entries(step.inc)) data[k] = F.increment(by);
            await F.updateDoc(ref(step.id), data);
            return 'ok';
          }
          case 'delete':
            await F.deleteDoc(ref(step.id));
            return 'ok';
          case 'get': {
            const s = await F.getDoc(ref(step.id));
            return JSON.stringify(s.exists() ? canon(s.data()) : 'missing');
          }
          case 'query': {
            // Constraints are built inside the try, so an argument the SDK rejects before sending
            // anything also becomes an answer.
            const parts: F.QueryConstraint[] = [];
            for (const f of step.filters) parts.push(F.where(field(f.field), f.op, sdkValue(f.value)));
            for (const o of step.orders) parts.push(F.orderBy(field(o.field), o.dir));
            if (step.cursor) {
              const cursor = { startAt: F.startAt, startAfter: F.startAfter, endAt: F.endAt, endBefore: F.endBefore }[step.cursor.kind];
              parts.push(cursor(...step.cursor.values.map(sdkValue)));
            }
            if (step.limit !== null) parts.push(F.limit(step.limit));
            const s = await F.getDocs(F.query(F.collection(db, col), ...parts));
            return JSON.stringify(s.docs.map((d) => [d.id, canon(d.data())]));
          }
        }
      } catch (e) {
        return errorCode(e);
      }
    },
  };
}

// ---------------------------------------------------------------------------

let emu: FirestoreEmulator;
/**
 * Stays undefined if the set-up fails before the app is created, which is why the tear-down checks
 * it.
 */
let sdkApp: FirebaseApp;
let engines: Engine[] = [];
let reference: Engine;
const closers: (() => Promise<void>)[] = [];
const project = emulatorProject('differential');
let runs = 0;

beforeAll(async () => {
  emu = await startFirestoreEmulator();
  await clearProject(emu, project);
  sdkApp = initializeApp({ projectId: project, apiKey: 'emulator-api-key' }, `differential-${process.pid}`);
  const db = F.getFirestore(sdkApp);
  // Must come before any other use of `db`, as the SDK refuses to change the host of an instance
  // already in use. The mock token makes the client a signed-in user.
  F.connectFirestoreEmulator(db, emu.host, emu.port, { mockUserToken: { user_id: 'differential' } });
  reference = sdkEngine(db);

  const memory = createMemoryBackend().client();
  await memory.auth.createUserWithEmailAndPassword('diff@example.com', 'secret-123');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-differential-'));
  // The store's own semantics, on collections of its own: no access rules.
  const server = await startServer({ port: 0, dataDir, demo: false, webDir: path.join(dataDir, 'no-web'), accessRules: false });
  // Registered as soon as the server is up, so a failure later in the set-up still closes it and
  // removes its directory.
  closers.push(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const local = createLocalCloud({ baseUrl: server.url, webSocket: WebSocket, storage: memoryStorage() });
  await local.auth.createUserWithEmailAndPassword('diff@example.com', 'secret-123');
  engines = [seamEngine('in-process engine', memory), seamEngine('local backend', local)];
}, 120_000);

afterAll(async () => {
  // The SDK client is closed before the emulator it talks to is stopped.
  if (sdkApp) await deleteApp(sdkApp);
  for (const close of closers) await close();
  await emu?.stop();
}, 30_000);

/** The first step where an engine answers otherwise than the emulator, or null. */
async function firstDifference(steps: Step[]): Promise<{ at: number; engine: string; got: Answer; want: Answer } | null> {
  // Each call takes a new collection name, shared by all the engines, so every replay starts from
  // no documents. Without it, shrink would see what earlier attempts left behind.
  const col = `diff_${process.pid}_${++runs}`;
  for (let i = 0; i < steps.length; i++) {
    // Steps run strictly one after another, because each answer depends on the writes before it.
    // The comparison stops at the first mismatch, as the stores may have drifted apart from there
    // on.
    const want = await reference.run(col, steps[i]);
    for (const e of engines) {
      const got = await e.run(col, steps[i]);
      if (got !== want) return { at: i, engine: e.name, got, want };
    }
  }
  return null;
}

/** Drops steps, one at a time, while the last step still disagrees. */
async function shrink(steps: Step[]): Promise<Step[]> {
  let cur = steps;
  // Passes repeat until one removes nothing, since a step needed earlier may become removable once
  // others are gone. Of five steps where only 2 and 5 matter, the first pass drops 4, 3 and 1, and
  // the second finds nothing more.
  for (let progress = true; progress; ) {
    progress = false;
    for (let i = cur.length - 2; i >= 0; i--) {
      const fewer = [...cur.slice(0, i), ...cur.slice(i + 1)];
      const d = await firstDifference(fewer);
      if (d) {
        // The shorter list may disagree earlier than before, so whatever follows the new point of
        // difference is cut as well.
        cur = fewer.slice(0, d.at + 1);
        progress = true;
      }
    }
  }
  return cur;
}

describe('the local cloud answers as the Firestore emulator does', () => {
  it.each(SEEDS)(
    'seed %i',
    async (seed) => {
      const steps = generate(seed, STEPS);
      const d = await firstDifference(steps);
      if (!d) return;
      // Steps after the first difference can't have caused it, so they are cut before the slower
      // search, which replays the list for each candidate.
      const minimal = await shrink(steps.slice(0, d.at + 1));
      // Runs the minimal case once more to get the step number and answers that belong to it. If
      // it happens to agree this time, the first difference is reported instead.
      const last = (await firstDifference(minimal)) ?? d;
      throw new Error(
        `seed ${seed}: the ${last.engine} disagrees with the emulator at step ${last.at + 1} of this minimal case:\n` +
          `${minimal.map((s, i) => `  ${i + 1}. ${JSON.stringify(s)}`).join('\n')}\n` +
          `emulator: ${last.want}\n${last.engine}: ${last.got}`,
      );
    },
    600_000,
  );
});
