// A share of the benchmark's live listeners, in a process of its own: clients of the app's
// own local-backend adapter, each signed in with its own connection, listening to one query
// per group. Each document a snapshot shows for the first time is an arrival; its time (on
// the clock every process shares) goes back to the benchmark.

import WebSocket from 'ws';
import { createLocalCloud, memoryStorage } from '../src/cloud/local';
import type { Cloud, Query } from '../src/cloud/types';
import { addressOf } from './data';

export interface ListenerGroup {
  name: string;
  collection: string;
  /** Each listener's query differs; else all are the same. */
  distinct: boolean;
  /**
   * 'posts': the newest posts of a country (a distinct query adds a filter every post passes,
   * so the results are equal); 'feed': a feed whose first posts are the listener's own (see
   * feedPosts), so distinct listeners see results that differ.
   */
  shape: 'posts' | 'feed';
}

export interface ListenerJob {
  url: string;
  email: string;
  password: string;
  clients: number;
  /** Number of this share's first listener among all. */
  first: number;
  groups: ListenerGroup[];
}

export type FromListeners =
  | { t: 'ready' }
  | { t: 'arrived'; group: string; id: string; times: number[] }
  | { t: 'failed'; message: string };

const now = () => performance.timeOrigin + performance.now();

export function listenerQuery(cloud: Cloud, group: ListenerGroup, n: number): Query {
  if (group.shape === 'feed') {
    const [a, b] = addressOf(group.distinct ? n : 0);
    return cloud.store.collection(group.collection).where(a, '==', true).where(b, '==', true).orderBy('rank').limit(20);
  }
  let q = cloud.store.collection(group.collection).where('country', '==', 'Nigeria');
  // No document has a negative time: the filter keeps every one, and makes the query its own.
  if (group.distinct) q = q.where('created', '!=', -(n + 1));
  return q.orderBy('created', 'desc').limit(20);
}

async function run(job: ListenerJob): Promise<void> {
  const send = (m: FromListeners) => process.send?.(m);
  const arrivals = new Map<string, number[]>();
  const arrive = (group: string, id: string, at: number) => {
    const key = `${group}|${id}`;
    let list = arrivals.get(key);
    if (!list) arrivals.set(key, (list = []));
    list.push(at);
    if (list.length === job.clients) send({ t: 'arrived', group, id, times: list });
  };
  const firstSnapshots: Promise<void>[] = [];
  for (let c = 0; c < job.clients; c++) {
    const cloud = createLocalCloud({ baseUrl: job.url, storage: memoryStorage(), webSocket: WebSocket });
    await cloud.auth.signInWithEmailAndPassword(job.email, job.password);
    for (const group of job.groups) {
      let first = true;
      const seen = new Set<string>();
      firstSnapshots.push(
        new Promise<void>((resolve, reject) => {
          listenerQuery(cloud, group, job.first + c).onSnapshot(
            (snap) => {
              const at = now();
              for (const d of snap.docs) {
                if (seen.has(d.id)) continue;
                seen.add(d.id);
                if (!first) arrive(group.name, d.id, at);
              }
              if (first) {
                first = false;
                resolve();
              }
            },
            (e) => reject(e),
          );
        }),
      );
    }
  }
  await Promise.all(firstSnapshots);
  send({ t: 'ready' });
}

process.once('message', (job: ListenerJob) => {
  run(job).catch((e: unknown) => process.send?.({ t: 'failed', message: e instanceof Error ? e.message : String(e) }));
});
process.on('disconnect', () => process.exit(0));
