// Each demo account's home as its user meets it: the counts the demo data gives, the drawer
// with a pushed and a replacing entry, logging out; and a notification filed by someone else
// reaching the director's bell while the home is open.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD, openCarousel, signIn, skipToLogin } from './app_steps';
import { baseUrl, launch, newPage, operatorPost, screenshot } from './support';

type Role = 'patient' | 'director' | 'staff' | 'coordinator';

interface Account {
  role: Role;
  phone: string;
  email: string;
  name: string;
  /** The test id of the home's body. */
  home: string;
  /** The label of the drawer's entry of the personal profile. */
  profileEntry: string;
}

const ACCOUNTS: Record<Role, Account> = {
  patient: {
    role: 'patient',
    phone: '+2348010000001',
    email: 'patient@halvon.example',
    name: 'Adaeze Okafor',
    home: 'user-home',
    profileEntry: 'Profile',
  },
  director: {
    role: 'director',
    phone: '+2348010000002',
    email: 'director@halvon.example',
    name: 'Chinedu Eze',
    home: 'director-home',
    profileEntry: 'My Profile',
  },
  staff: {
    role: 'staff',
    phone: '+2348010000003',
    email: 'staff@halvon.example',
    name: 'Funmilayo Adebayo',
    home: 'staff-home',
    profileEntry: 'Profile',
  },
  coordinator: {
    role: 'coordinator',
    phone: '+2348010000004',
    email: 'coordinator@halvon.example',
    name: 'Babatunde Bello',
    home: 'cordinator-home',
    profileEntry: 'My Profile',
  },
};

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  if (path.startsWith('/store/')) return operatorPost(path, body);
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** An ID token of a demo account, signed in through the backend's HTTP API (not the page's). */
async function tokenOf(account: Account): Promise<string> {
  const made = await post('/auth/signIn', { email: account.email, password: DEMO_PASSWORD });
  return String(made.idToken);
}

type WireDoc = { id: string; data: Record<string, unknown> };

async function query(token: string, collection: string, filters: [string, unknown][]): Promise<WireDoc[]> {
  const answer = await post(
    '/store/query',
    { query: { collection, filters: filters.map(([field, value]) => ({ field, op: '==', value })), orders: [], limit: null } },
    token,
  );
  return answer.docs as WireDoc[];
}

async function uidOf(token: string, account: Account): Promise<string> {
  const [user] = await query(token, 'users', [['phone', account.phone]]);
  assert.ok(user, `the demo account ${account.phone} exists`);
  return user.id;
}

async function signInTo(page: Page, account: Account): Promise<void> {
  await openCarousel(page);
  await skipToLogin(page);
  await signIn(page, account.phone, DEMO_PASSWORD);
  await page.getByTestId(account.home).waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * The element's text; with a pattern, once it matches (names come from live look-ups that may
 * answer after the card is drawn), or the last text seen after 15 s.
 */
async function text(page: Page, testId: string, pattern?: RegExp): Promise<string> {
  const el = page.getByTestId(testId);
  await el.waitFor({ state: 'visible', timeout: 15_000 });
  const deadline = Date.now() + 15_000;
  let shown = (await el.innerText()).trim();
  while (pattern && !pattern.test(shown) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    shown = (await el.innerText()).trim();
  }
  return shown;
}

/** Waits until the element's text matches; fails with the last text seen. */
async function expectText(page: Page, testId: string, pattern: RegExp): Promise<void> {
  assert.match(await text(page, testId, pattern), pattern);
}

/** Waits until the badge shows the number (a badge that is not drawn counts as null). */
async function expectBadge(page: Page, testId: 'home-chat' | 'home-bell', expected: string | null): Promise<void> {
  const badge = page.getByTestId(testId).getByTestId(`${testId}-badge`);
  if (expected === null) {
    await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 15_000 });
    // The one-shot and live counts have had time to answer once the home's lists are drawn.
    await page.waitForTimeout(500);
    assert.equal(await badge.count(), 0, `${testId} has no badge`);
    return;
  }
  await page.waitForFunction(
    ([id, want]) => document.querySelector(`[data-testid="${id}-badge"]`)?.textContent?.trim() === want,
    [testId, expected] as const,
    { timeout: 15_000 },
  );
}

async function cardCount(page: Page, prefix: string): Promise<number> {
  return page.locator(`[data-testid^="${prefix}"]`).count();
}

/**
 * The drawer: "Support" is pushed over the home and going back shows the home with the
 * drawer still open; the profile entry replaces the history, so there is no way back.
 */
async function drawerJourney(page: Page, account: Account): Promise<void> {
  await page.getByTestId('drawer-open').click();
  const drawer = page.getByTestId('drawer');
  await drawer.waitFor({ state: 'visible' });
  assert.equal(await drawer.getByTestId('menu-name').innerText(), account.name, 'the drawer header names the user');
  await screenshot(page, `home_${account.role}_drawer`);

  await drawer.getByTestId('menu-entry-Support').click();
  await page.getByText('ECarevia Support', { exact: true }).waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByTestId(account.home).waitFor({ state: 'visible' });
  await drawer.waitFor({ state: 'visible' });

  await drawer.getByTestId(`menu-entry-${account.profileEntry}`).click();
  await page.getByText(`${account.name} personal profile`, { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId(account.home).count(), 0, 'the home is gone');
  assert.equal(await page.getByTestId('app-bar-back').count(), 0, 'the profile replaced the history: nothing to go back to');
}

/** Opens the app again (still signed in, so routing brings the home back) and logs out from the drawer. */
async function backHomeAndLogOut(page: Page, account: Account): Promise<void> {
  await page.goto(baseUrl() + '/');
  await page.getByTestId(account.home).waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer').getByTestId('menu-entry-Logout').click();
  await page.getByTestId('login-button').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await page.getByTestId(account.home).count(), 0, 'the home is gone');
}

describe('the homes of the demo accounts', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the patient the next appointment, the first booking, the clinic and the feeds', async () => {
    const account = ACCOUNTS.patient;
    const { page, errors } = await newPage(browser);
    await signInTo(page, account);
    await expectText(page, 'home-greeting', /^Hi Mrs ADAEZE OKAFOR$/i);
    // An activation waiting for payment and an invitation.
    await expectBadge(page, 'home-bell', '2');
    const appointment = await text(page, 'next-appointment', /Dr Funmilayo Adebayo/);
    assert.match(appointment, /Dr Funmilayo Adebayo/);
    assert.match(appointment, /general consultation/);
    assert.match(appointment, /11:30 AM/);
    // The patient's first booking, long completed.
    await expectText(page, 'latest-booking', /completed/);
    await expectText(page, 'top-providers', /IKEJA FAMILY CLINIC/);
    await page.getByTestId('latest-feeds').waitFor({ state: 'visible' });
    assert.equal(await cardCount(page, 'feed-card-'), 3);
    await expectText(page, 'latest-feeds', /^Latest Feeds[\s\S]*FREE BLOOD PRESSURE CHECKS THIS SATURDAY/);
    await expectBadge(page, 'home-chat', null);
    await screenshot(page, 'home_patient_counts');

    await drawerJourney(page, account);
    await backHomeAndLogOut(page, account);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the director the figures, the newest bookings and the conversation with the staff member', async () => {
    const account = ACCOUNTS.director;
    const { page, errors } = await newPage(browser);
    await signInTo(page, account);
    await expectText(page, 'greeting-row', /Dr Chinedu Eze/);
    // The monthly booking still waits for its set-up; the others' notifications are answered.
    await expectBadge(page, 'home-bell', '1');
    // The patient's bookings of the clinic and two more patients'; the home shows the newest five.
    await page.waitForFunction(() => document.querySelector('[data-testid="card-bookings-value"]')?.textContent === '16', undefined, {
      timeout: 15_000,
    });
    // The physician and the staff member enrolled just now.
    assert.equal(await text(page, 'card-staffs-value'), '2');
    assert.equal(await cardCount(page, 'booking-card-'), 5);
    await expectText(page, 'latest-chat', /Dr Funmilayo Adebayo[\s\S]*Thank you. A new booking is waiting for you./);
    assert.equal(await cardCount(page, 'feed-card-'), 3);
    await screenshot(page, 'home_director_counts');

    // The chat icon replaces the history with the choice of conversations, whose drawer leads home.
    await page.getByTestId('home-chat').click();
    await page.getByTestId('message-landing').waitFor({ state: 'visible' });
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer').getByTestId('menu-entry-Dashboard').click();
    await page.getByTestId(account.home).waitFor({ state: 'visible' });

    await drawerJourney(page, account);
    await backHomeAndLogOut(page, account);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the staff member the bookings, the latest appointment and the pending notification', async () => {
    const account = ACCOUNTS.staff;
    const { page, errors } = await newPage(browser);
    await signInTo(page, account);
    await expectText(page, 'greeting-row', /Welcome[\s\S]*Funmilayo Adebayo/);
    await expectBadge(page, 'home-bell', '1');
    // Every booking of the clinic is the physician's.
    await page.waitForFunction(() => document.querySelector('[data-testid="card-bookings-value"]')?.textContent === '16', undefined, {
      timeout: 15_000,
    });
    assert.equal(await cardCount(page, 'booking-card-'), 3);
    // The newest appointment: the daily package's, set up two days ago.
    const latest = await text(page, 'latest-appointment', /Mrs Adaeze Okafor/);
    assert.match(latest, /Mrs Adaeze Okafor/);
    assert.match(latest, /9:00 AM/);
    await expectBadge(page, 'home-chat', null);
    await screenshot(page, 'home_staff_counts');

    await drawerJourney(page, account);
    await backHomeAndLogOut(page, account);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the coordinator the counts of the country and the waiting conversations', async () => {
    const account = ACCOUNTS.coordinator;
    // Other journeys may have registered patients since the demo data was loaded.
    const token = await tokenOf(account);
    const patients = await query(token, 'users', [
      ['country', 'Nigeria'],
      ['usertype', 'Personal User'],
    ]);
    const { page, errors } = await newPage(browser);
    await signInTo(page, account);
    await expectText(page, 'greeting', /Hi[\s\S]*Mr BABATUNDE BELLO/);
    await expectBadge(page, 'home-chat', '2');
    await expectBadge(page, 'home-bell', '2');
    // Areas of the demo add organizations of their own.
    const providers = await query(token, 'organizations', [['country', 'Nigeria']]);
    assert.equal(await text(page, 'count-providers-value'), String(providers.length));
    assert.equal(await text(page, 'count-users-value'), String(patients.length));
    assert.equal(await cardCount(page, 'feed-card-'), 3);
    await screenshot(page, 'home_coordinator_counts');

    await drawerJourney(page, account);
    await backHomeAndLogOut(page, account);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('raises the director’s bell, without a reload, when a patient files a notification', async () => {
    const director = ACCOUNTS.director;
    const { page, errors } = await newPage(browser);
    await signInTo(page, director);
    await expectBadge(page, 'home-bell', '1');
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });

    // Filed by the patient's own sign-in, as placing a booking does.
    const token = await tokenOf(ACCOUNTS.patient);
    const directorId = await uidOf(token, director);
    const id = `browser${Date.now()}`;
    await post(
      '/store/commit',
      {
        writes: [
          {
            op: 'set',
            path: `director_notifications/${id}`,
            data: {
              notification_id: id,
              organization_id: directorId,
              director_id: directorId,
              name: ACCOUNTS.patient.name,
              notification_type: 'user booking',
              content: `${ACCOUNTS.patient.name} has set up a booking for ${ACCOUNTS.staff.name},please check`,
              identification_id: 'none',
              status: 'pending',
              date: { $ts: [Math.floor(Date.now() / 1000), 0] },
            },
          },
        ],
        preconditions: [],
      },
      token,
    );
    await expectBadge(page, 'home-bell', '2');
    assert.deepEqual(navigations, [], 'the page was not reloaded');
    await screenshot(page, 'home_director_live_bell');

    // Answered: the badge goes back.
    await post(
      '/store/commit',
      { writes: [{ op: 'update', path: `director_notifications/${id}`, data: { status: 'viewed' } }], preconditions: [] },
      token,
    );
    await expectBadge(page, 'home-bell', '1');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
