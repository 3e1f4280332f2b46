// The director's Bookings over 10,000 bookings of the demo clinic, booked by every account
// of the demo in turn: the first rows come at once, and every row drawn names its
// professional and its patient, at the top and after scrolling far down. What the test adds
// to the shared demo data is removed again at the end.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD, openCarousel, openDrawer, postJson as post, signIn, skipToLogin } from './app_steps';
import { launch, newPage, operatorPost, screenshot, type TestPage } from './support';

const DIRECTOR = { phone: '+2348010000002', email: 'director@halvon.example' };
const COUNT = 10_000;
const BATCH = 500;

type WireDoc = { id: string; data: Record<string, unknown> };

async function query(token: string, collection: string, filters: [string, unknown][] = []): Promise<WireDoc[]> {
  const q = { collection, filters: filters.map(([field, value]) => ({ field, op: '==', value })), orders: [], limit: null };
  return (await post('/store/query', { query: q }, token)).docs as WireDoc[];
}

const idOf = (i: number) => `0many${String(i).padStart(5, '0')}`;

/** Writes as the operator: the bookings are other patients', which no client may write. */
async function writeAll(write: (i: number) => unknown): Promise<void> {
  for (let start = 0; start < COUNT; start += BATCH) {
    const writes = Array.from({ length: Math.min(BATCH, COUNT - start) }, (_, k) => write(start + k));
    await operatorPost('/store/commit', { writes, preconditions: [] });
  }
}

/** The names drawn in the booking rows on screen: [professional, patient] per row. */
async function rowNames(page: Page): Promise<{ id: string; texts: string[] }[]> {
  return page.locator('[data-testid^="booking-row-"]').evaluateAll((rows) =>
    rows.map((r) => ({
      id: r.getAttribute('data-testid') ?? '',
      texts: Array.from(r.querySelectorAll('div[dir="auto"]')).map((t) => (t.textContent ?? '').trim()),
    })),
  );
}

describe('the director’s Bookings at 10,000 bookings', () => {
  let browser: Browser;
  let tab: TestPage;
  let token: string;
  const names = new Map<string, string>();

  before(async () => {
    token = String((await post('/auth/signIn', { email: DIRECTOR.email, password: DEMO_PASSWORD })).idToken);
    const users = await query(token, 'users');
    for (const u of users) names.set(String(u.data.uid), `${String(u.data.title ?? '')} ${String(u.data.name ?? '').toUpperCase()}`.trim());
    const org = String(users.find((u) => u.data.email === DIRECTOR.email)?.data.uid);
    const [template] = await query(token, 'bookings', [['organization_id', org]]);
    assert.ok(template, 'the demo clinic has a booking to copy');
    const uids = [...names.keys()];
    await writeAll((i) => ({
      op: 'set',
      path: `bookings/${idOf(i)}`,
      data: { ...template.data, booking_id: idOf(i), user_id: uids[i % uids.length] },
      merge: false,
    }));
    browser = await launch();
    tab = await newPage(browser);
  });

  after(async () => {
    await browser?.close();
    await writeAll((i) => ({ op: 'delete', path: `bookings/${idOf(i)}` }));
  });

  it('draws a first page at once and names everyone on every row, however far it is scrolled', async () => {
    const { page } = tab;
    await openCarousel(page);
    await skipToLogin(page);
    await signIn(page, DIRECTOR.phone, DEMO_PASSWORD);
    await page.getByTestId('director-home').waitFor({ state: 'visible', timeout: 30_000 });
    const drawer = await openDrawer(page);
    const t0 = Date.now();
    await drawer.getByTestId('menu-entry-Bookings').click();
    await page.getByTestId(`booking-row-${idOf(0)}`).waitFor({ state: 'visible', timeout: 20_000 });
    const firstRow = Date.now() - t0;
    assert.ok(firstRow < 10_000, `the first row took ${firstRow} ms`);

    const list = page.getByTestId('live-bookings');
    const seen = new Set<string>();
    for (let round = 0; round < 25; round++) {
      // Every drawn row names its professional and its patient once their look-ups answer.
      await page.waitForFunction(
        () => {
          const rows = Array.from(document.querySelectorAll('[data-testid^="booking-row-"]'));
          return rows.length > 0 && rows.every((r) => r.querySelectorAll('[data-testid="user-medium-name-empty"]').length === 0);
        },
        undefined,
        { timeout: 20_000 },
      );
      for (const row of await rowNames(page)) {
        seen.add(row.id);
        const nameTexts = row.texts.filter((t) => [...names.values()].includes(t));
        assert.ok(nameTexts.length >= 2, `row ${row.id} names ${JSON.stringify(row.texts)}`);
      }
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(300);
    }
    // Far more rows than one page were reached, and only those near the viewport are drawn.
    assert.ok(seen.size > 150, `only ${seen.size} rows were reached`);
    const drawn = await page.locator('[data-testid^="booking-row-"]').count();
    assert.ok(drawn < 150, `${drawn} rows are drawn at once`);
    await screenshot(page, 'many_bookings');
  });
});
