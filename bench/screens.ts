// Screens whose cost should follow what they show: each is opened in Chromium against the
// demo and against the demo plus 10,000 users, bookings and feeds (copies of demo
// documents), interleaved, and compared by the time to its first content, the bytes moved
// (HTTP and WebSocket) until it has settled, and whether any row was left without a name.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import { goal, kib, median, ms } from './stats';
import { exportWeb, launchChromium, ROOT } from './web';

const PASSWORD = 'Halvon-demo-1';
const EXTRA = 10_000;
const BATCH = 500;

interface ScreenCase {
  name: string;
  account: string;
  /** From a fresh load of the app to the tap that opens the screen (nothing for a home). */
  prepare(page: Page, base: string): Promise<void>;
  /** The tap (or load) that opens the screen: the clock runs from here. */
  go(page: Page, base: string): Promise<void>;
  /** What shows that the first content is there. */
  content: string;
}

/** A fresh load of the app (the signed-in home), and the drawer opened. */
async function toMenu(page: Page, base: string, home: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByTestId(home).waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer').waitFor({ state: 'visible' });
}

const nothing = async (): Promise<void> => {};
const load = async (page: Page, base: string): Promise<void> => {
  await page.goto(`${base}/`);
};

const CASES: ScreenCase[] = [
  {
    name: "director's Bookings",
    account: 'director',
    prepare: (p, b) => toMenu(p, b, 'director-home'),
    go: (p) => p.getByTestId('menu-entry-Bookings').click(),
    content: '[data-testid^="booking-row-"]',
  },
  { name: "director's home", account: 'director', prepare: nothing, go: load, content: '[data-testid="card-bookings-value"]' },
  { name: "coordinator's home", account: 'coordinator', prepare: nothing, go: load, content: '[data-testid="count-users-value"]' },
  {
    name: 'feeds',
    account: 'patient',
    prepare: (p, b) => toMenu(p, b, 'user-home'),
    go: (p) => p.getByTestId('menu-entry-Feeds').click(),
    content: '[data-testid^="feed-card-"]',
  },
  {
    name: 'Find patients',
    account: 'director',
    prepare: async (p, b) => {
      await toMenu(p, b, 'director-home');
      await p.getByTestId('menu-entry-Patients').click();
      await p.getByTestId('roster-find').click({ timeout: 30_000 });
    },
    go: (p) => p.getByTestId('find-users').click({ timeout: 30_000 }),
    content: '[data-testid^="found-user-"]',
  },
  {
    name: 'advert form',
    account: 'patient',
    prepare: async (p, b) => {
      await toMenu(p, b, 'user-home');
      await p.getByTestId('menu-entry-Advertisement Center').click();
      await p.getByTestId('ads-create-card').click({ timeout: 30_000 });
    },
    go: (p) => p.locator('[data-testid^="ads-type-"]').first().click({ timeout: 30_000 }),
    content: '[data-testid="ads-total"]',
  },
];

const EMAILS: Record<string, string> = {
  director: 'director@halvon.example',
  coordinator: 'coordinator@halvon.example',
  patient: 'patient@halvon.example',
};
const PHONES: Record<string, string> = { director: '+2348010000002', coordinator: '+2348010000004', patient: '+2348010000001' };

async function post(base: string, route: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(base + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${route} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

type WireDoc = { id: string; data: Record<string, unknown> };

async function all(base: string, token: string, collection: string): Promise<WireDoc[]> {
  const q = { collection, filters: [], orders: [], limit: null };
  return (await post(base, '/store/query', { query: q }, token)).docs as WireDoc[];
}

/** Copies of demo users (patients), bookings (of the clinic) and published feeds, 10,000 each (the browser test of the bookings spreads them over every user). */
async function grow(base: string): Promise<void> {
  const token = String((await post(base, '/auth/signIn', { email: EMAILS.director, password: PASSWORD })).idToken);
  const users = await all(base, token, 'users');
  const patient = users.find((u) => u.data.usertype === 'Personal User')!;
  const [booking] = await all(base, token, 'bookings');
  const feed = (await all(base, token, 'feeds')).find((f) => f.data.status === 'published')!;
  const copies: [string, (i: number) => Record<string, unknown>][] = [
    ['users', (i) => ({ ...patient.data, uid: `many${i}`, name: `Patient ${i}`, email: `many${i}@example.com` })],
    ['bookings', (i) => ({ ...booking.data, booking_id: `0many${i}` })],
    ['feeds', (i) => ({ ...feed.data, feed_id: `0many${i}`, created: feed.data.created })],
  ];
  for (const [collection, data] of copies) {
    for (let start = 0; start < EXTRA; start += BATCH) {
      const writes = Array.from({ length: Math.min(BATCH, EXTRA - start) }, (_, k) => {
        const id = collection === 'users' ? `many${start + k}` : `0many${String(start + k).padStart(5, '0')}`;
        return { op: 'set', path: `${collection}/${id}`, data: data(start + k), merge: false };
      });
      await post(base, '/store/commit', { writes, preconditions: [] }, token);
    }
  }
}

interface Visit {
  firstMs: number;
  bytes: number;
  blank: number;
}

async function signedInPage(browser: Browser, base: string, account: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.getByText('Get Started', { exact: true }).waitFor({ timeout: 60_000 });
  await page.getByText('Skip', { exact: true }).click();
  await page.getByTestId('login-phone').fill(PHONES[account]);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-button').click();
  await page.waitForURL((u) => !u.pathname.includes('login'), { timeout: 60_000 });
  await page.waitForTimeout(1500);
  return page;
}

async function visit(page: Page, base: string, c: ScreenCase): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  cdp.on('Network.webSocketFrameReceived', (e: { response: { payloadData: string } }) => (bytes += e.response.payloadData.length));
  cdp.on('Network.webSocketFrameSent', (e: { response: { payloadData: string } }) => (bytes += e.response.payloadData.length));
  await c.prepare(page, base);
  await page.waitForTimeout(300);
  bytes = 0;
  const t0 = Date.now();
  await c.go(page, base);
  await page.locator(c.content).first().waitFor({ state: 'visible', timeout: 60_000 });
  const firstMs = Date.now() - t0;
  // Settled: the look-ups of the rows drawn have answered and the network has been quiet a while.
  let last = -1;
  for (let i = 0; i < 40 && last !== bytes; i++) {
    last = bytes;
    await page.waitForTimeout(250);
  }
  const blank = await page.locator('[data-testid="user-medium-name-empty"]').count();
  await cdp.detach();
  return { firstMs, bytes, blank };
}

export async function screenFigures(rounds = 5): Promise<void> {
  console.log('\n== 6. Screens at 10,000 documents against the demo (first content, bytes moved until settled, blank rows)');
  const dist = fs.existsSync(path.join(ROOT, 'dist', 'index.html'))
    ? path.join(ROOT, 'dist')
    : (exportWeb(ROOT, path.join(ROOT, 'artifacts', 'bench', 'web-local'), { EXPO_PUBLIC_CLOUD: 'local' }),
      path.join(ROOT, 'artifacts', 'bench', 'web-local'));
  const dirs = [fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-screens-')), fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-screens-'))];
  const servers: RunningServer[] = [];
  const browser = await launchChromium();
  try {
    for (const dir of dirs) servers.push(await startServer({ port: 0, dataDir: dir, demo: true, webDir: dist, demoPassword: PASSWORD }));
    const [demo, large] = servers.map((s) => s.url);
    const t0 = performance.now();
    await grow(large);
    console.log(
      `  grew the second backend by ${EXTRA.toLocaleString('en')} users, bookings and feeds in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    // BENCH_SCREENS=feeds,... measures only the screens whose names contain one of the words.
    const picked: string[] = (process.env.BENCH_SCREENS ?? '').split(',').filter((w: string) => w !== '');
    for (const c of CASES.filter((k) => picked.length === 0 || picked.some((w) => k.name.includes(w)))) {
      const pages = { demo: await signedInPage(browser, demo, c.account), large: await signedInPage(browser, large, c.account) };
      const seen: Record<'demo' | 'large', Visit[]> = { demo: [], large: [] };
      for (let r = 0; r < rounds + 1; r++) {
        for (const side of r % 2 === 0 ? (['demo', 'large'] as const) : (['large', 'demo'] as const)) {
          const v = await visit(pages[side], side === 'demo' ? demo : large, c);
          if (r > 0) seen[side].push(v); // the first round warms the caches
        }
      }
      const first = { demo: median(seen.demo.map((v) => v.firstMs)), large: median(seen.large.map((v) => v.firstMs)) };
      const bytes = { demo: median(seen.demo.map((v) => v.bytes)), large: median(seen.large.map((v) => v.bytes)) };
      const blank = Math.max(...seen.large.map((v) => v.blank), ...seen.demo.map((v) => v.blank));
      console.log(
        `  ${c.name.padEnd(20)} first content ${ms(first.demo)} / ${ms(first.large)}: ${goal(`${c.name}, first content 10k/demo`, first.large / first.demo, 1.5)}; ` +
          `bytes ${kib(bytes.demo)} / ${kib(bytes.large)}: ${goal(`${c.name}, bytes 10k/demo`, bytes.large / bytes.demo, 2)}; blank rows ${blank}`,
      );
      if (blank > 0) goal(`${c.name}, blank rows`, blank, 0);
      await pages.demo.context().close();
      await pages.large.context().close();
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
}
