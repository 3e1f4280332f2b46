// The road of one booking across a patient's and the director's browsers: the patient is
// stopped by the missing health profile and fills it in, books the clinic's professional on
// the weekly package; the director finds the booking by its date and sets it up (a refusal
// of the platform API first, then the activation e-mail in the outbox); the patient's short
// wallet leads to the wallet screen, a topped-up one pays (the wallets and the platform's
// balance move as the fee and the share say), and a second payment from another tab is
// refused. What the journey adds to the shared demo data is removed again at the end.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  closeDrawer,
  createPatient,
  DEMO_PASSWORD,
  expectMessage,
  newestMailTo,
  openCarousel,
  openDrawer,
  signIn,
  skipToLogin,
  staysOnBack,
} from './app_steps';
import { baseUrl, launch, newPage, operatorPost, screenshot, type TestPage } from './support';

const DIRECTOR = { phone: '+2348010000002', email: 'director@halvon.example' };
const STAFF_PHONE = '+2348010000003';
const PATIENT = { email: 'road.patient@halvon.example', phone: '+2348010000190', name: 'Segun Road', password: 'Road-pass-42' };
const FEE = 5000;

type WireDoc = { id: string; data: Record<string, unknown> };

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

async function tokenOf(email: string, password = DEMO_PASSWORD): Promise<string> {
  return String((await post('/auth/signIn', { email, password })).idToken);
}

async function query(token: string, collection: string, filters: [string, unknown][] = []): Promise<WireDoc[]> {
  const q = { collection, filters: filters.map(([field, value]) => ({ field, op: '==', value })), orders: [], limit: null };
  return (await post('/store/query', { query: q }, token)).docs as WireDoc[];
}

async function field(token: string, path: string, name: string): Promise<unknown> {
  const { doc } = (await post('/store/get', { path }, token)) as { doc: { data: Record<string, unknown> } | null };
  return doc?.data[name];
}

/** How the platform API stand-in answers from now on. */
async function platformAnswers(answer: string, endpoint?: string): Promise<void> {
  await post('/api/_answer', endpoint ? { answer, endpoint } : { answer });
}

async function signInAs(page: Page, phone: string, password: string, home: string): Promise<void> {
  await openCarousel(page);
  await skipToLogin(page);
  await signIn(page, phone, password);
  await page.getByTestId(home).waitFor({ state: 'visible', timeout: 30_000 });
}

async function menu(page: Page, entry: string, pageId: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId(`menu-entry-${entry}`).click();
  await page.getByTestId(pageId).waitFor({ state: 'visible', timeout: 20_000 });
}

/** From the patient's drawer to the clinic's professional page, and a tap on its book button. */
async function bookTheProfessional(page: Page, staffUid: string): Promise<void> {
  await menu(page, 'Service Providers', 'hospitals');
  await page.getByText('Ikeja Family Clinic', { exact: true }).click();
  await page.getByTestId(`professional-${staffUid}`).click();
  await page.getByTestId('booking-staff-details').waitFor({ state: 'visible' });
  await page.getByTestId('book-professional').click();
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

describe('the road of one booking', () => {
  let browser: Browser;
  let patientUid = '';
  let bookingId = '';
  let operator = '';
  before(async () => {
    browser = await launch();
    patientUid = await createPatient(PATIENT.email, PATIENT.phone, PATIENT.name, PATIENT.password);
    operator = await tokenOf(DIRECTOR.email);
  });
  after(async () => {
    await browser?.close();
    // Leave the shared demo data as the other journeys expect it: the road's documents go.
    if (!operator) return;
    const token = await tokenOf(DIRECTOR.email);
    const paths: string[] = [];
    const add = async (collection: string, filters: [string, unknown][]) => {
      for (const d of await query(token, collection, filters)) paths.push(`${collection}/${d.id}`);
    };
    if (bookingId) {
      for (const c of ['booking_appointments', 'user_notifications', 'staff_notifications', 'admin_earnings'])
        await add(c, [['booking_id', bookingId]]);
      await add('director_notifications', [['identification_id', bookingId]]);
      paths.push(`bookings/${bookingId}`);
    }
    if (patientUid) {
      await add('patients', [['user_id', patientUid]]);
      await add('organization_transactions', [['sender', patientUid]]);
    }
    if (paths.length) await post('/store/commit', { writes: paths.map((path) => ({ op: 'delete', path })), preconditions: [] }, token);
    await post('/api/_answer', { answer: 'normal' });
  });

  it('takes a booking from the health profile to the payment', async () => {
    const staffUid = (await query(operator, 'users', [['phone', STAFF_PHONE]]))[0].id;
    const directorUid = (await query(operator, 'users', [['phone', DIRECTOR.phone]]))[0].id;
    const patient: TestPage = await newPage(browser);
    const director: TestPage = await newPage(browser);
    const p = patient.page;
    const d = director.page;

    // 1. Stopped by the missing health profile, which the patient fills in.
    await signInAs(p, PATIENT.phone, PATIENT.password, 'user-home');
    await bookTheProfessional(p, staffUid);
    await p.getByTestId('user-medical-details').waitFor({ state: 'visible', timeout: 20_000 });
    await p.getByText('You need to fill up your medical details before you can proceed to book on the platform', { exact: true }).waitFor();
    assert.equal(await p.getByTestId('app-bar-back').count(), 0, 'the history was replaced');
    await staysOnBack(p, 'user-medical-details');
    await p.getByTestId('add-medical-details').click();
    for (const [id, value] of [
      ['medical-height', '1.8'],
      ['medical-weight', '70'],
      ['medical-temperature', '37'],
      ['medical-blood-pressure', '120/80'],
      ['medical-sugar-level', '90'],
    ]) {
      await p.getByTestId(id).fill(value);
    }
    await p.getByTestId('medical-upload').click();
    await p.getByText('My medical details', { exact: true }).waitFor({ timeout: 15_000 });
    await p.getByText('1.8M', { exact: true }).waitFor();
    await p.getByText('70kg', { exact: true }).waitFor();
    await screenshot(p, 'bookings_medical_details');

    // 2. The weekly package, the complaint and the schedule's day.
    await bookTheProfessional(p, staffUid);
    await p.getByTestId('user-booking-package').waitFor({ state: 'visible', timeout: 20_000 });
    await p.getByTestId('package-weekly').click();
    await p.getByTestId('user-booking-details').waitFor({ state: 'visible' });
    await p.getByTestId('booking-description').fill('Pain in the chest when climbing stairs');
    await p.getByTestId('booking-symptoms').fill('Short breath, tiredness');
    await p.getByText('Monday', { exact: true }).waitFor();
    await p.getByTestId('complete-booking').click();
    await p.getByTestId('booking-completion').waitFor({ state: 'visible', timeout: 20_000 });
    // Back can't return to the form and place a second booking.
    await staysOnBack(p, 'booking-completion');
    await p.getByTestId('completion-back').click();
    await p.getByTestId('user-bookings').waitFor({ state: 'visible' });
    const [booking] = await query(operator, 'bookings', [['user_id', patientUid]]);
    assert.ok(booking, 'the booking was placed');
    bookingId = booking.id;
    assert.deepEqual([booking.data.status, booking.data.amount, booking.data.organization_id], ['pending', 0, directorUid]);
    await p.getByTestId(`user-booking-${bookingId}`).getByText('Pending', { exact: true }).waitFor();

    // 3. The director finds it by its date (typed with leading zeros) and sets it up.
    await signInAs(d, DIRECTOR.phone, DEMO_PASSWORD, 'director-home');
    await menu(d, 'Bookings', 'organization-bookings');
    await d.getByTestId('booking-filter-bar').waitFor({ state: 'visible', timeout: 15_000 });
    await d.getByTestId('filter-kind').click();
    await d.getByTestId('filter-kind-item-Date').click();
    const [y, m, day] = String(booking.data.date).split('-').map(Number);
    await d.getByTestId('filter-date').fill(`${y}-${twoDigits(m)}-${twoDigits(day)}`);
    await d.getByTestId('filter-result').waitFor({ state: 'visible' });
    await screenshot(d, 'bookings_filtered');
    await d.getByTestId(`booking-row-${bookingId}`).click();
    await d.getByTestId('setup-booking').click();
    await d.getByTestId('booking-appointment-setup').waitFor({ state: 'visible' });
    await d.getByText('Appointment Day choosen : Monday', { exact: true }).waitFor();
    await d.getByTestId('setup-amount').fill(String(FEE));
    await d.getByTestId('setup-time').click();
    await d.getByText('Ok', { exact: true }).click();
    await d
      .getByTestId('setup-time')
      .getByText(/^\d{1,2}:\d{2}( [AP]M)?$/)
      .waitFor();

    // The platform API fails once: nothing is set up, and the director can try again.
    await platformAnswers('error', 'send_bookingactivation_email');
    await d.getByTestId('setup-save').click();
    await expectMessage(d, 'Appointment setup could not be processed');
    assert.equal(await field(operator, `bookings/${bookingId}`, 'amount'), 0);
    await platformAnswers('normal');
    await d.getByTestId('setup-save').click();
    await d.getByTestId('booking-setup-success').waitFor({ state: 'visible', timeout: 20_000 });
    await staysOnBack(d, 'booking-setup-success');
    const mail = await newestMailTo(PATIENT.email);
    assert.match(mail.body, /weekly package booking has been set up\. A payment of 5000 is required/);
    const appointments = await query(operator, 'booking_appointments', [['booking_id', bookingId]]);
    assert.ok(appointments.length >= 1 && appointments.every((a) => String(a.data.date).startsWith('Monday ')), 'Monday appointments');
    await screenshot(d, 'bookings_setup_success');

    // 4. The patient's wallet is short: the wallet screen. Topped up, the patient pays.
    const notes = await query(operator, 'user_notifications', [['booking_id', bookingId]]);
    assert.equal(notes.length, 1);
    const openPayment = async (page: Page) => {
      await page.getByTestId('home-bell').click();
      await page.getByTestId(`notification-row-${notes[0].id}`).click();
      await page.getByTestId('booking-activation').waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByTestId('pay-booking').waitFor({ state: 'visible', timeout: 15_000 });
    };
    await p.goto(baseUrl() + '/');
    await p.getByTestId('user-home').waitFor({ state: 'visible', timeout: 30_000 });
    // The wallet screen is the wallet area's; while it is not there its menu entry is disabled.
    const walletBuilt = (await (await openDrawer(p)).getByTestId('menu-entry-Wallet').getAttribute('aria-disabled')) !== 'true';
    await closeDrawer(p);
    await openPayment(p);
    await p.getByTestId('pay-booking').click();
    await expectMessage(p, 'Insufficient wallet balance to make payment');
    if (walletBuilt) await p.waitForURL(/user_wallet/, { timeout: 15_000 });
    assert.equal(await field(operator, `bookings/${bookingId}`, 'status'), 'pending');

    const patientToken = await tokenOf(PATIENT.email, PATIENT.password);
    await post(
      '/store/commit',
      { writes: [{ op: 'update', path: `users/${patientUid}`, data: { wallet: 2 * FEE } }], preconditions: [] },
      patientToken,
    );
    const before = {
      director: Number(await field(operator, `users/${directorUid}`, 'wallet')),
      platform: (await query(operator, 'admin_wallet'))[0].data.balance as number,
    };
    await p.goto(baseUrl() + '/');
    await p.getByTestId('user-home').waitFor({ state: 'visible', timeout: 30_000 });
    await openPayment(p);

    // A second tab of the same patient, whose live updates are held back, still offers Pay.
    const second = await newPage(browser);
    let held = false;
    await second.page.routeWebSocket(/\/live/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((msg) => server.send(msg));
      server.onMessage((msg) => {
        if (!held) ws.send(msg);
      });
    });
    await signInAs(second.page, PATIENT.phone, PATIENT.password, 'user-home');
    await openPayment(second.page);
    held = true;

    await p.getByTestId('pay-booking').click();
    await expectMessage(p, 'You have successfully activated your booking,health personnel will contact you ver soon');
    await p.getByTestId('pay-booking').waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(await field(operator, `bookings/${bookingId}`, 'status'), 'active');
    assert.equal(await field(operator, `users/${patientUid}`, 'wallet'), FEE);
    assert.equal(Number(await field(operator, `users/${directorUid}`, 'wallet')), before.director + 4500);
    assert.equal((await query(operator, 'admin_wallet'))[0].data.balance, before.platform + 500);
    assert.equal(await field(operator, `user_notifications/${notes[0].id}`, 'status'), 'viewed');
    await screenshot(p, 'bookings_paid');

    await second.page.getByTestId('pay-booking').click();
    await expectMessage(second.page, 'This booking is not waiting for a payment');
    assert.equal(await field(operator, `users/${patientUid}`, 'wallet'), FEE, 'the second payment took nothing');
    assert.equal((await query(operator, 'organization_transactions', [['sender', patientUid]])).length, 1);

    // The patient sees the booking active.
    await p.goto(baseUrl() + '/');
    await p.getByTestId('user-home').waitFor({ state: 'visible', timeout: 30_000 });
    await menu(p, 'Booking', 'user-bookings');
    await p.getByTestId(`user-booking-${bookingId}`).getByText('active', { exact: true }).waitFor({ timeout: 15_000 });

    assert.deepEqual(patient.errors, []);
    // The browser notes the platform API's deliberate 500; nothing else went wrong.
    assert.deepEqual(
      director.errors.filter((e) => !/status of 500/.test(e)),
      [],
    );
    await second.page.context().close();
    await p.context().close();
    await d.context().close();
  });
});
