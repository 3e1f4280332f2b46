// Screens whose cost should follow what they show: each is opened in Chromium against the
// demo and against the demo grown through the backend's operator path (the platform's own
// writes; every client stays under the access rules), interleaved, and compared by the time
// to its first content, the bytes received (HTTP and WebSocket) until it has settled, and
// whether any row was left without a name. The grown backend holds 2,000 more patients, 10,000
// more bookings of the director's organization and 10,000 of the demo patient, 10,000 of the
// patient's conditions, a chat of 5,000 messages, 10,000 notifications each for the patient and
// the director, and 10,000 feeds: copies of demo documents, so a screen shows the same rows
// first on both sides and its first content is found by the same visible text. The grown
// copies sort after the demo's own in the orders the screens show (older), and the
// notifications among them wait to be seen, so the homes' badges count them.
// Also: the bytes that one new message moves to an open chat, and whether a list shows a
// blank stretch while it is scrolled.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import { operatorPost, operatorSetAll } from './operator';
import { goal, kib, median, ms } from './stats';
import { exportWeb, launchChromium, ROOT } from './web';

const PASSWORD = 'Halvon-demo-1';
const EXTRA = 10_000;
const PATIENTS = 2_000;
const MESSAGES = 5_000;

type Data = Record<string, unknown>;
type WireDoc = { id: string; data: Data };

interface Backend {
  url: string;
  dir: string;
  server: RunningServer;
}

/** What the cases look for, read from the demo (the same texts on both sides). */
interface Seen {
  condition: string;
  patientNote: string;
  directorNote: string;
  chatPartner: string;
  chatLast: string;
}

interface ScreenCase {
  name: string;
  account: keyof typeof PHONES;
  /** From a fresh load of the app to the tap that opens the screen (nothing for a home). */
  prepare(page: Page, base: string): Promise<void>;
  /** The tap (or load) that opens the screen: the clock runs from here. */
  go(page: Page, base: string): Promise<void>;
  /** What shows that the first content is there. */
  content(page: Page, seen: Seen): Locator;
  /** A list whose grown side is scrolled through, looking for blank stretches. */
  scrolls?: boolean;
  /** Homes are held to their bytes; the other screens to their first content too. */
  home?: boolean;
}

const HOMES = { patient: 'user-home', director: 'director-home', coordinator: 'cordinator-home' } as const;
const PHONES = { director: '+2348010000002', coordinator: '+2348010000004', patient: '+2348010000001' } as const;
const EMAILS = { director: 'director@halvon.example', coordinator: 'coordinator@halvon.example', patient: 'patient@halvon.example' };

/** A fresh load of the app (the signed-in home), and the drawer opened. */
async function toMenu(page: Page, base: string, home: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByTestId(home).waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer').waitFor({ state: 'visible' });
}

/** A fresh load of the app, then the home's bell. */
async function toHome(page: Page, base: string, home: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByTestId(home).waitFor({ state: 'visible', timeout: 60_000 });
}

const nothing = async (): Promise<void> => {};
const load = async (page: Page, base: string): Promise<void> => {
  await page.goto(`${base}/`);
};
const entry = (label: string) => (page: Page) => page.getByTestId(`menu-entry-${label}`).click();
/** A text as a screen shows it, in whatever case. */
const textOf = (page: Page, text: string) =>
  page.getByText(new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`, 'i')).first();

const CASES: ScreenCase[] = [
  {
    name: "director's Bookings",
    account: 'director',
    prepare: (p, b) => toMenu(p, b, HOMES.director),
    go: entry('Bookings'),
    content: (p) => p.locator('[data-testid^="booking-row-"]').first(),
    scrolls: true,
  },
  {
    name: "patient's Bookings",
    account: 'patient',
    prepare: (p, b) => toMenu(p, b, HOMES.patient),
    go: entry('Booking'),
    content: (p) =>
      p
        .locator('[data-testid^="user-booking-"]')
        .or(p.getByRole('button', { name: 'Booking', exact: true }))
        .first(),
    scrolls: true,
  },
  {
    name: 'a chat of 5,000 messages',
    account: 'patient',
    prepare: async (p, b) => {
      await toMenu(p, b, HOMES.patient);
      await p.getByTestId('menu-entry-Messages').click();
      await p.getByTestId('personnel-chats').waitFor({ state: 'visible', timeout: 30_000 });
    },
    go: (p) => p.locator('[data-testid^="chat-row-"]').filter({ hasText: 'CHINEDU EZE' }).first().click({ timeout: 30_000 }),
    content: (p, s) => p.getByTestId('chat-messages').getByText(s.chatLast, { exact: true }).first(),
  },
  {
    name: "patient's Medical Conditions",
    account: 'patient',
    prepare: (p, b) => toMenu(p, b, HOMES.patient),
    go: entry('Medical Conditions'),
    content: (p, s) => textOf(p, s.condition),
    scrolls: true,
  },
  {
    name: "patient's Notifications",
    account: 'patient',
    prepare: (p, b) => toHome(p, b, HOMES.patient),
    go: (p) => p.getByTestId('home-bell').click(),
    content: (p, s) => textOf(p, s.patientNote),
    scrolls: true,
  },
  {
    name: "director's Notifications",
    account: 'director',
    prepare: (p, b) => toHome(p, b, HOMES.director),
    go: (p) => p.getByTestId('home-bell').click(),
    content: (p, s) => textOf(p, s.directorNote),
    scrolls: true,
  },
  {
    name: 'Statistics → Diseases',
    account: 'coordinator',
    prepare: async (p, b) => {
      await toMenu(p, b, HOMES.coordinator);
      await p.getByTestId('menu-entry-Statistics').click();
      await p.getByTestId('statistics-home').waitFor({ state: 'visible', timeout: 30_000 });
    },
    go: (p) => p.getByTestId('statistics-Diseases').click(),
    content: (p, s) => textOf(p, s.condition),
  },
  {
    name: 'Statistics → Bookings',
    account: 'coordinator',
    prepare: async (p, b) => {
      await toMenu(p, b, HOMES.coordinator);
      await p.getByTestId('menu-entry-Statistics').click();
      await p.getByTestId('statistics-home').waitFor({ state: 'visible', timeout: 30_000 });
    },
    go: (p) => p.getByTestId('statistics-Bookings').click(),
    content: (p) => p.locator('[data-testid^="booking-row-"]').first(),
  },
  { name: "patient's home", account: 'patient', prepare: nothing, go: load, content: (p) => p.getByTestId('home-greeting'), home: true },
  {
    name: "director's home",
    account: 'director',
    prepare: nothing,
    go: load,
    content: (p) => p.getByTestId('card-bookings-value'),
    home: true,
  },
  {
    name: "coordinator's home",
    account: 'coordinator',
    prepare: nothing,
    go: load,
    content: (p) => p.getByTestId('count-users-value'),
    home: true,
  },
  {
    name: 'feeds',
    account: 'patient',
    prepare: (p, b) => toMenu(p, b, HOMES.patient),
    go: entry('Feeds'),
    content: (p) => p.locator('[data-testid^="feed-card-"]').first(),
  },
  {
    name: 'Find patients',
    account: 'director',
    prepare: async (p, b) => {
      await toMenu(p, b, HOMES.director);
      await p.getByTestId('menu-entry-Patients').click();
      await p.getByTestId('roster-find').click({ timeout: 30_000 });
    },
    go: (p) => p.getByTestId('find-users').click({ timeout: 30_000 }),
    content: (p) => p.locator('[data-testid^="found-user-"]').first(),
  },
  {
    name: 'advert form',
    account: 'patient',
    prepare: async (p, b) => {
      await toMenu(p, b, HOMES.patient);
      await p.getByTestId('menu-entry-Advertisement Center').click();
      await p.getByTestId('ads-create-card').click({ timeout: 30_000 });
    },
    go: (p) => p.locator('[data-testid^="ads-type-"]').first().click({ timeout: 30_000 }),
    content: (p) => p.getByTestId('ads-total'),
  },
];

// ---- the data

async function all(b: Backend, collection: string, filters: [string, unknown][] = []): Promise<WireDoc[]> {
  const query = { collection, filters: filters.map(([field, value]) => ({ field, op: '==', value })), orders: [], limit: null };
  return (await operatorPost(b.url, b.dir, 'query', { query })).docs as WireDoc[];
}

async function uidOf(b: Backend, email: string): Promise<string> {
  const [user] = await all(b, 'users', [['email', email]]);
  if (!user) throw new Error(`the demo has no account ${email}`);
  return user.id;
}

function first<T>(xs: T[], what: string): T {
  if (xs.length === 0) throw new Error(`the demo has no ${what}`);
  return xs[0];
}

/** An id of the i-th copy that sorts before the demo's own (their ids are longer numbers). */
const copyId = (i: number, width = 5) => `0many${String(i).padStart(width, '0')}`;

function* copies(collection: string, n: number, make: (i: number, id: string) => Data): Generator<{ path: string; data: Data }> {
  for (let i = 0; i < n; i++) {
    const id = copyId(i);
    yield { path: `${collection}/${id}`, data: make(i, id) };
  }
}

/** The texts the cases look for: from the demo, so both sides show them. */
async function seenIn(b: Backend): Promise<{ seen: Seen; chatId: string }> {
  const patient = await uidOf(b, EMAILS.patient);
  const director = await uidOf(b, EMAILS.director);
  const condition = first(await all(b, 'medical_conditions', [['user_id', patient]]), "patient's condition");
  // The patient's list shows the newest first; the others, and the copies, go by the store's order.
  const patientNote = first(
    (await all(b, 'user_notifications', [['user_id', patient]])).sort((x, y) =>
      String(y.data.notification_id).localeCompare(String(x.data.notification_id)),
    ),
    "patient's notification",
  );
  const directorNote = first(await all(b, 'director_notifications', [['director_id', director]]), "director's notification");
  const chat = first(
    await all(b, 'staff_user_chat', [
      ['user', patient],
      ['staff', director],
    ]),
    'chat of the patient and the director',
  );
  return {
    chatId: chat.id,
    seen: {
      condition: String(condition.data.condition),
      patientNote: String(patientNote.data.message),
      directorNote: String(directorNote.data.content),
      chatPartner: 'CHINEDU EZE',
      chatLast: String(chat.data.last_message),
    },
  };
}

/** Grows the backend through the operator path; answers what was added, for the record. */
/** Grows backend `b`; its copies show the texts the demo side shows (`seen`), as ids differ between two demo loads. */
async function grow(b: Backend, seen: Seen): Promise<string> {
  const patient = await uidOf(b, EMAILS.patient);
  const director = await uidOf(b, EMAILS.director);
  const { chatId } = await seenIn(b);
  const patientDoc = first(await all(b, 'users', [['uid', patient]]), 'patient');
  const orgBooking = first(await all(b, 'bookings', [['organization_id', director]]), "booking of the director's organization");
  const ownBooking = first(await all(b, 'bookings', [['user_id', patient]]), "patient's booking");
  const condition = first(await all(b, 'medical_conditions', [['user_id', patient]]), "patient's condition");
  const patientNote = first(await all(b, 'user_notifications', [['user_id', patient]]), "patient's notification");
  const directorNote = first(await all(b, 'director_notifications', [['director_id', director]]), "director's notification");
  const messages = await all(b, 'staff_user_chat_messages', [['chat_id', chatId]]);
  const message = first(messages, 'message of the chat');
  const oldest = Math.min(...messages.map((m) => Number(m.data.created)));
  const feed = first(
    (await all(b, 'feeds')).filter((f) => f.data.status === 'published'),
    'published feed',
  );
  const patientId = (i: number) => `many${i}`;
  const parts: [string, Iterable<{ path: string; data: Data }>][] = [
    [
      `${PATIENTS} patients`,
      (function* () {
        for (let i = 0; i < PATIENTS; i++) {
          const uid = patientId(i);
          yield { path: `users/${uid}`, data: { ...patientDoc.data, uid, name: `Patient ${i}`, email: `${uid}@example.com`, phone: '' } };
        }
      })(),
    ],
    [
      `${EXTRA} bookings of the organization`,
      copies('bookings', EXTRA, (i, id) => ({ ...orgBooking.data, booking_id: id, user_id: patientId(i % PATIENTS) })),
    ],
    [
      `${EXTRA} bookings of the patient`,
      (function* () {
        for (let i = 0; i < EXTRA; i++) {
          const id = `0mine${String(i).padStart(5, '0')}`;
          yield { path: `bookings/${id}`, data: { ...ownBooking.data, booking_id: id } };
        }
      })(),
    ],
    [
      `${EXTRA} conditions`,
      copies('medical_conditions', EXTRA, (_, id) => ({ ...condition.data, condition: seen.condition, condition_id: id })),
    ],
    [
      `${EXTRA} notifications of the patient`,
      copies('user_notifications', EXTRA, (_, id) => ({ ...patientNote.data, notification_id: id, status: 'pending' })),
    ],
    [
      `${EXTRA} notifications of the director`,
      copies('director_notifications', EXTRA, (_, id) => ({
        ...directorNote.data,
        content: seen.directorNote,
        notification_id: id,
        status: 'pending',
      })),
    ],
    [
      `a chat of ${MESSAGES} messages`,
      (function* () {
        for (let i = 0; i < MESSAGES; i++) {
          const created = oldest - (MESSAGES - i) * 60_000;
          yield { path: `staff_user_chat_messages/${created}`, data: { ...message.data, created } };
        }
      })(),
    ],
    [`${EXTRA} feeds`, copies('feeds', EXTRA, (_, id) => ({ ...feed.data, feed_id: id }))],
  ];
  for (const [, docs] of parts) await operatorSetAll(b.url, b.dir, docs);
  return parts.map(([what]) => what).join(', ');
}

// ---- the visits

interface Visit {
  firstMs: number;
  bytes: number;
  blank: number;
}

async function signedInPage(browser: Browser, base: string, account: keyof typeof PHONES): Promise<Page> {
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

/** Counts the bytes the page receives, over HTTP and its WebSockets, from `reset()` on. */
async function byteCounter(page: Page): Promise<{ bytes(): number; reset(): void; settle(): Promise<void>; stop(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  cdp.on(
    'Network.webSocketFrameReceived',
    (e: { response: { payloadData: string } }) => (bytes += Buffer.byteLength(e.response.payloadData)),
  );
  return {
    bytes: () => bytes,
    reset: () => (bytes = 0),
    // Settled: the look-ups of the rows drawn have answered and the network has been quiet a while.
    async settle() {
      let last = -1;
      for (let i = 0; i < 40 && last !== bytes; i++) {
        last = bytes;
        await page.waitForTimeout(250);
      }
    },
    stop: () => cdp.detach(),
  };
}

async function visit(page: Page, base: string, c: ScreenCase, seen: Seen): Promise<Visit> {
  const counter = await byteCounter(page);
  await c.prepare(page, base);
  await page.waitForTimeout(300);
  counter.reset();
  const t0 = Date.now();
  await c.go(page, base);
  await c.content(page, seen).waitFor({ state: 'visible', timeout: 60_000 });
  const firstMs = Date.now() - t0;
  await counter.settle();
  const bytes = counter.bytes();
  const blank = await page.locator('[data-testid="user-medium-name-empty"]').count();
  await counter.stop();
  return { firstMs, bytes, blank };
}

/**
 * Scrolls the list in front down a screen at a time and counts the steps after which the
 * viewport shows a blank stretch (a band of a quarter of its height with no text, short of the
 * list's end), read from what is drawn, whatever draws it.
 */
async function blankWhileScrolling(page: Page, steps = 25): Promise<{ steps: number; blank: number }> {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 860 };
  await page.mouse.move(width / 2, height / 2);
  let blank = 0;
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, height * 0.8);
    await page.waitForTimeout(120);
    const gap = await page.evaluate(
      ({ top, bottom }) => {
        // The bottom of the list: a scroller at its end has nothing more to show.
        const scrollers = Array.from(document.querySelectorAll('*')).filter(
          (e) => e.scrollHeight > e.clientHeight + 4 && /(auto|scroll)/.test(getComputedStyle(e).overflowY),
        );
        const atEnd = scrollers.length > 0 && scrollers.every((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 4);
        if (atEnd) return 0;
        const spans: [number, number][] = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const r of Array.from(range.getClientRects()))
            if (r.bottom > top && r.top < bottom && r.width > 0) spans.push([r.top, r.bottom]);
        }
        spans.sort((a, b) => a[0] - b[0]);
        let largest = 0;
        let reached = top;
        for (const [t, b] of spans) {
          largest = Math.max(largest, t - reached);
          reached = Math.max(reached, b);
        }
        return Math.max(largest, bottom - reached);
      },
      // Below the app bar and above the bottom bar.
      { top: 140, bottom: height - 90 },
    );
    if (gap > height / 4) blank += 1;
  }
  return { steps, blank };
}

/** The bytes an open chat receives for one new message of the other side, until it shows. */
async function newMessageBytes(page: Page, b: Backend, chatId: string, round: number): Promise<number> {
  const counter = await byteCounter(page);
  await page.waitForTimeout(500);
  counter.reset();
  const created = Date.now();
  const text = `New message ${round} at ${created}`;
  await operatorSetAll(b.url, b.dir, [
    {
      path: `staff_user_chat_messages/${created}`,
      data: { chat_id: chatId, sender: 'staff', message_type: 'text', message_content: text, created },
    },
  ]);
  await page.getByTestId('chat-messages').getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  await counter.settle();
  const bytes = counter.bytes();
  await counter.stop();
  return bytes;
}

export async function screenFigures(rounds = Number(process.env.BENCH_SCREEN_ROUNDS) || 5): Promise<void> {
  console.log('\n== 8. Screens at grown data against the demo (first content, bytes received until settled, blank rows)');
  const dist = fs.existsSync(path.join(ROOT, 'dist', 'index.html'))
    ? path.join(ROOT, 'dist')
    : (exportWeb(ROOT, path.join(ROOT, 'artifacts', 'bench', 'web-local'), { EXPO_PUBLIC_CLOUD: 'local' }),
      path.join(ROOT, 'artifacts', 'bench', 'web-local'));
  const backends: Backend[] = [];
  const browser = await launchChromium();
  try {
    for (let i = 0; i < 2; i++) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-screens-'));
      const server = await startServer({ port: 0, dataDir: dir, demo: true, webDir: dist, demoPassword: PASSWORD });
      backends.push({ url: server.url, dir, server });
    }
    const [demo, large] = backends;
    const t0 = performance.now();
    const seen = (await seenIn(demo)).seen;
    const grown = await grow(large, seen);
    console.log(`  grew the second backend through the operator path by ${grown} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const chats = { demo: (await seenIn(demo)).chatId, large: (await seenIn(large)).chatId };
    // BENCH_SCREENS=feeds,... measures only the screens whose names contain one of the words;
    // BENCH_SCREEN_ROUNDS sets the measured visits of each side (5).
    const picked: string[] = (process.env.BENCH_SCREENS ?? '').split(',').filter((w: string) => w !== '');
    for (const c of CASES.filter((k) => picked.length === 0 || picked.some((w) => k.name.includes(w)))) {
      const pages = { demo: await signedInPage(browser, demo.url, c.account), large: await signedInPage(browser, large.url, c.account) };
      try {
        await measure(c);
      } catch (e) {
        // One screen that cannot be opened is a missed goal, not the end of the run.
        const lines = (e instanceof Error ? e.message : String(e)).split('\n');
        // The first line says what failed; the call log's first wait says on what.
        const on = lines.find((l) => l.includes('waiting for'))?.trim();
        console.log(`  ${c.name.padEnd(28)} could not be measured: ${lines[0]}${on ? ` (${on})` : ''}`);
        goal(`${c.name}, measured`, 1, 0, '');
      } finally {
        await pages.demo.context().close();
        await pages.large.context().close();
      }

      async function measure(c: ScreenCase): Promise<void> {
        const seenOf: Record<'demo' | 'large', Visit[]> = { demo: [], large: [] };
        for (let r = 0; r < rounds + 1; r++) {
          for (const side of r % 2 === 0 ? (['demo', 'large'] as const) : (['large', 'demo'] as const)) {
            const v = await visit(pages[side], (side === 'demo' ? demo : large).url, c, seen);
            if (r > 0) seenOf[side].push(v); // the first round warms the caches
          }
        }
        const firstMs = { demo: median(seenOf.demo.map((v) => v.firstMs)), large: median(seenOf.large.map((v) => v.firstMs)) };
        const bytes = { demo: median(seenOf.demo.map((v) => v.bytes)), large: median(seenOf.large.map((v) => v.bytes)) };
        const blank = Math.max(...seenOf.large.map((v) => v.blank), ...seenOf.demo.map((v) => v.blank));
        const firstText = `first content ${ms(firstMs.demo)} / ${ms(firstMs.large)}: ${
          c.home
            ? (firstMs.large / firstMs.demo).toFixed(2) + '×'
            : goal(`${c.name}, first content grown/demo`, firstMs.large / firstMs.demo, 1.5)
        }`;
        console.log(
          `  ${c.name.padEnd(28)} ${firstText}; bytes ${kib(bytes.demo)} / ${kib(bytes.large)}: ${goal(`${c.name}, bytes grown/demo`, bytes.large / bytes.demo, 2)}; rows without a name ${blank}`,
        );
        if (blank > 0) goal(`${c.name}, rows without a name`, blank, 0, '');
        if (c.scrolls) {
          const s = await blankWhileScrolling(pages.large);
          console.log(
            `  ${' '.repeat(28)} scrolled ${s.steps} screens down the grown list: steps with a blank stretch ${goal(`${c.name}, steps with a blank stretch while scrolling`, s.blank, 0, '')}`,
          );
        }
        if (c.name.startsWith('a chat')) {
          const wire: number[] = [];
          for (let r = 0; r < rounds; r++) wire.push(await newMessageBytes(pages.large, large, chats.large, r));
          const each = median(wire);
          console.log(
            `  ${' '.repeat(28)} one new message in the open chat: received (median of ${rounds}) ${goal('a new message in an open chat, received', each / 1000, 20, 'KB')}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    for (const b of backends) await b.server.close();
    for (const b of backends) fs.rmSync(b.dir, { recursive: true, force: true });
  }
}
