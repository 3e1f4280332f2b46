// The coordinator's statistics list against the size of the platform: opening the diseases
// list (its first page of the query by country, as the screen reads it) for a country with 100 records,
// once beside 10,000 records of other countries and once with no other country, each on a
// local backend of its own, through the app's own client adapter over HTTP, with the access
// rules on (the coordinator is one as the platform makes it). Each record carries its
// person's country, as records are written.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { startServer, type RunningServer } from '../server/app';
import { installCloud } from '../src/cloud';
import { createLocalCloud, memoryStorage } from '../src/cloud/local';
import type { Cloud, DocumentData } from '../src/cloud/types';
import { countryQuery } from '../src/services/country_records';
import { PAGE_SIZE } from '../src/widgets/use_paged_query';
import { operatorSetAll } from './operator';
import { interleaved, median } from './stats';

const BASE = 1_700_000_000_000;
const PER_PERSON = 5;
const COUNTRY_PEOPLE = 20;
const OTHER_PEOPLE = 2_000;
const OTHERS = ['Ghana', 'Kenya', 'South Africa', 'Egypt', 'Cameroon'];

type Rows = { id: string; data: DocumentData }[];

/** The people and their conditions; the ids of the country's records lie among the others'. */
function platform(withOthers: boolean): { users: Rows; conditions: Rows } {
  const users: Rows = [];
  const conditions: Rows = [];
  const people = COUNTRY_PEOPLE + (withOthers ? OTHER_PEOPLE : 0);
  for (let p = 0; p < people; p++) {
    const country = p < COUNTRY_PEOPLE ? 'Nigeria' : OTHERS[p % OTHERS.length];
    users.push({ id: `u${p}`, data: { uid: `u${p}`, country, usertype: 'Personal User', name: `person ${p}` } });
  }
  // Records in rounds over every person, so a country's records spread over the whole id range.
  let n = 0;
  for (let round = 0; round < PER_PERSON; round++) {
    for (let p = 0; p < people; p++) {
      const id = String(BASE + n++);
      const country = users[p].data.country;
      conditions.push({ id, data: { condition_id: id, user_id: `u${p}`, condition: `condition ${round}`, country } });
    }
  }
  return { users, conditions };
}

async function backend(withOthers: boolean): Promise<{ server: RunningServer; app: Cloud; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-statistics-'));
  const server = await startServer({ port: 0, dataDir: dir, demo: false, webDir: path.join(dir, 'none') });
  const { users, conditions } = platform(withOthers);
  server.store.bulkLoad('users', users);
  server.store.bulkLoad('medical_conditions', conditions);
  const app = createLocalCloud({ baseUrl: server.url, webSocket: WebSocket, storage: memoryStorage() });
  const me = await app.auth.createUserWithEmailAndPassword('coordinator@example.com', 'bench-secret');
  // A coordinator as the platform makes one: its users document names its role and country, which the rules read.
  await operatorSetAll(server.url, dir, [
    { path: `users/${me.uid}`, data: { uid: me.uid, country: 'Nigeria', usertype: 'Cordinator', name: 'coordinator', status: 'active' } },
  ]);
  return { server, app, dir };
}

export interface StatisticsFigure {
  aloneMs: number;
  besideMs: number;
  ratio: number;
}

/** Median time to fill the list, beside 10,000 other records against alone. */
export async function statisticsFigure(rounds = 40): Promise<StatisticsFigure> {
  const alone = await backend(false);
  const beside = await backend(true);
  try {
    const open = (b: { app: Cloud }) => async () => {
      installCloud(b.app);
      const t0 = performance.now();
      const rows = (await countryQuery('Nigeria', 'medical_conditions')!.limit(PAGE_SIZE).get()).docs;
      const t = performance.now() - t0;
      if (rows.length !== PAGE_SIZE) throw new Error(`the first page held ${rows.length} records, not ${PAGE_SIZE}`);
      return t;
    };
    await interleaved(5, { alone: open(alone), beside: open(beside) });
    const times = await interleaved(rounds, { alone: open(alone), beside: open(beside) });
    const aloneMs = median(times.alone);
    const besideMs = median(times.beside);
    return { aloneMs, besideMs, ratio: besideMs / aloneMs };
  } finally {
    installCloud(null);
    for (const b of [alone, beside]) {
      await b.server.close();
      fs.rmSync(b.dir, { recursive: true, force: true });
    }
  }
}
