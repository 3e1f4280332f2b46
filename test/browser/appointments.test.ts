// The end of the booking road in three browsers at once: the staff member starts an
// appointment of the demo's active booking and writes its notes while the patient watches,
// the patient signs with the mouse, and the booking shows "completed" to the patient, the
// staff member and the director. Then the director books in person for a patient found by
// phone number; the booking reaches the staff member's records, and a second one is refused.
// What the journeys change in the shared demo data is put back afterwards.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { createPatient, DEMO_PASSWORD, expectMessage, openMenuEntry, scrollUntilShown, signInAs } from './app_steps';
import { baseUrl, launch, newPage, operatorPost, screenshot, type TestPage } from './support';

/**
 * The emails fetch tokens over HTTP, and the whole records go to signInAs for the browser sign-in;
 * `home` is also the test id of the role's home screen, which the patient's journey waits for
 * after going back.
 */
const STAFF = { phone: '+2348010000003', email: 'staff@halvon.example', home: 'staff-home' };
const PATIENT = { phone: '+2348010000001', email: 'patient@halvon.example', home: 'user-home' };
const DIRECTOR = { phone: '+2348010000002', email: 'director@halvon.example', home: 'director-home' };

/**
 * A stored document as a query returns it: the id stands beside the data, so a path has to be
 * rebuilt from the collection name and the id before the document can be written back.
 */
type WireDoc = { id: string; data: Record<string, unknown> };

/**
 * Sends JSON and returns the parsed answer, throwing on a refusal. Paths under /store/ go to
 * operatorPost without the token, so the token that query and commit hand in plays no part there;
 * it becomes a Bearer header just on the fetch branch.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  if (path.startsWith('/store/')) return operatorPost(path, body);
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so that the error below can quote what the
  // server said. An answer that isn't JSON already rejects here.
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

async function tokenOf(email: string): Promise<string> {
  return String((await post('/auth/signIn', { email, password: DEMO_PASSWORD })).idToken);
}

/**
 * Turns each pair into an equality filter: ['status', 'active'] becomes { field: 'status', op:
 * '==', value: 'active' }. No order is asked for and no limit set, so a caller that relies on
 * positions must check them itself.
 */
async function query(token: string, collection: string, filters: [string, unknown][]): Promise<WireDoc[]> {
  const answer = await post(
    '/store/query',
    { query: { collection, filters: filters.map(([field, value]) => ({ field, op: '==', value })), orders: [], limit: null } },
    token,
  );
  return answer.docs as WireDoc[];
}

/**
 * A `set` carries the document's data to put back; a `delete` needs the path alone.
 */
type Write = { op: 'set'; path: string; data: Record<string, unknown> } | { op: 'delete'; path: string };

async function commit(token: string, writes: Write[]): Promise<void> {
  // An empty list sends no request, which is the case when a journey fails before it has
  // registered anything to undo.
  if (writes.length > 0) await post('/store/commit', { writes, preconditions: [] }, token);
}

/** Waits until the element's text matches (the one on the screen in front: those under it are hidden). */
async function expectText(page: Page, testId: string, pattern: RegExp, timeout = 15_000): Promise<void> {
  // A locator is resolved again at each use, so the polling below follows the screen when it is
  // redrawn or replaced.
  const el = page.getByTestId(testId).locator('visible=true').first();
  await el.waitFor({ state: 'visible', timeout });
  // The clock starts once the element is visible, so the two waits add up: with the default, a
  // failure can take about 30 seconds.
  const deadline = Date.now() + timeout;
  let shown = '';
  // The text is read at least once, and the last reading is kept for the assertion's message.
  // Patterns must not carry the `g` flag: `test` would then remember its position between readings
  // and could miss a match.
  while (!pattern.test((shown = (await el.innerText()).trim())) && Date.now() < deadline) await page.waitForTimeout(100);
  assert.match(shown, pattern, `${testId} shows ${pattern}`);
}

/** Draws a signature across the pad's canvas with the mouse. */
async function signWithMouse(page: Page): Promise<void> {
  const canvas = page.getByTestId('signature-pad-canvas');
  await canvas.waitFor({ state: 'visible' });
  const box = await canvas.boundingBox();
  // boundingBox gives null for an element that isn't visible; the check also narrows the type for
  // the arithmetic below.
  assert.ok(box, 'the signature pad is drawn');
  // Takes fractions of the pad and gives page coordinates, so the stroke fits whatever size the
  // pad has: with the box at x 100 and 200 wide, 0.15 becomes 130.
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  await page.mouse.move(...at(0.15, 0.6));
  await page.mouse.down();
  // Runs from 0.15 to 0.15 + 0.035 * 20 = 0.85 of the width while the height swings between 0.3
  // and 0.9, a little over one full wave, so the stroke stays inside the pad. It begins where the
  // button went down, since the sine of 0 is 0.
  for (let i = 1; i <= 20; i++) await page.mouse.move(...at(0.15 + 0.035 * i, 0.6 - 0.3 * Math.sin(i / 3)), { steps: 2 });
  await page.mouse.up();
}

describe('appointments and in-person booking', () => {
  let browser: Browser;
  let staffToken: string;
  let directorToken: string;
  // Filled by the journeys as soon as they know what they will change or have added, and written
  // in one commit by the after hook, so a journey that fails halfway is still undone.
  const restore: Write[] = [];
  // Shared by both journeys: each empties it at its end, after checking the collected page errors
  // and closing the contexts.
  const pages: TestPage[] = [];

  before(async () => {
    browser = await launch();
    staffToken = await tokenOf(STAFF.email);
    directorToken = await tokenOf(DIRECTOR.email);
  });
  after(async () => {
    await commit(directorToken, restore);
    // The browser is undefined when launching failed, hence the optional call.
    await browser?.close();
  });

  // Opens a page and registers it, so that the loop at the end of a journey checks its errors and
  // closes it. A page made directly with newPage would escape both.
  const open = async (): Promise<Page> => {
    const made = await newPage(browser);
    pages.push(made);
    return made.page;
  };

  it('carries the active booking from a started appointment to "completed" for all three roles', async () => {
    const [booking] = await query(staffToken, 'bookings', [['status', 'active']]);
    assert.ok(booking, 'the demo has an active booking');
    const appointments = await query(staffToken, 'booking_appointments', [['booking_id', booking.id]]);
    // Fixes the number, the states and the order of the appointments; picking the third as the
    // coming one rests on this.
    assert.deepEqual(
      appointments.map((a) => a.data.status),
      ['completed', 'active', 'pending'],
    );
    // The documents are saved as they were read, before a browser touches them. The booking's own
    // id tells it from its appointments and selects the collection in the path.
    for (const d of [booking, ...appointments]) {
      restore.push({ op: 'set', path: `${d.id === booking.id ? 'bookings' : 'booking_appointments'}/${d.id}`, data: d.data });
    }
    const coming = appointments[2];

    // The patient opens the coming appointment from the home and waits.
    const patient = await open();
    await signInAs(patient, PATIENT);
    await patient.getByTestId('next-appointment').getByTestId('appointment-card').click();
    await patient.getByTestId('patient-view').waitFor({ state: 'visible', timeout: 15_000 });
    await expectText(patient, 'appointment-status', /Pending/);
    // `[\s\S]*` spans line breaks, which a plain dot would not, so the label and the name may
    // stand on separate lines.
    await expectText(patient, 'appointment-header', /Health Personnel[\s\S]*Dr FUNMILAYO ADEBAYO/);
    // count() doesn't wait, so this means something only because the status and the header have
    // been seen on the screen first.
    assert.equal(await patient.getByTestId('edit-attendance').count(), 0, 'nothing to sign while it is pending');

    // The staff member finds it through the booking records and starts it.
    const staff = await open();
    await signInAs(staff, STAFF);
    await openMenuEntry(staff, 'Bookings');
    await staff.getByTestId(`staff-booking-${booking.id}`).click();
    await staff.getByTestId('booking-appointments').click();
    await staff.getByTestId(`appointment-row-${coming.id}`).click();
    await staff.getByTestId('professional-view').waitFor({ state: 'visible' });
    await expectText(staff, 'appointment-header', /Patient[\s\S]*Mrs ADAEZE OKAFOR/);
    await staff.getByTestId('start-appointment').click();
    await staff.getByText('Are you sure you want to Start Meeting?', { exact: true }).waitFor({ state: 'visible' });
    await staff.getByTestId('start-dialog-yes').click();
    await expectText(staff, 'appointment-status', /Active/);
    // Nothing has been clicked or reloaded on the patient's page since "Pending" was read there,
    // so the new status must have arrived by itself.
    await expectText(patient, 'appointment-status', /Active/);

    // The first word of each pair builds the test ids, such as edit-prescription and
    // prescription-sheet-input, so it must match the app's naming exactly.
    for (const [which, text] of [
      ['recommendation', 'Rest for two days and keep taking your blood pressure every morning.'],
      ['prescription', 'Amlodipine 5 mg once a day for another four weeks.'],
    ] as const) {
      await staff.getByTestId(`edit-${which}`).click();
      await staff.getByTestId(`${which}-sheet-input`).fill(text);
      await staff.getByTestId(`${which}-sheet-submit`).click();
      await staff.getByTestId(`${which}-sheet`).waitFor({ state: 'detached' });
      // The note is used as a pattern unescaped. Its full stops match any character, which does no
      // harm, but brackets or a plus sign in a new text would change what is matched.
      await expectText(staff, `${which}-text`, new RegExp(text));
      // The patient's open screen follows.
      await expectText(patient, `${which}-text`, new RegExp(text));
    }
    await screenshot(staff, 'appointment_staff_notes');

    // The patient signs with the mouse: an empty pad is refused first.
    await patient.getByTestId('edit-attendance').click();
    await patient.getByTestId('attendance-sheet').waitFor({ state: 'visible' });
    // The sheet has to stay open after this refusal, because the signature is drawn in the same
    // one.
    await patient.getByTestId('attendance-sheet-submit').click();
    await expectMessage(patient, 'Please sign in the box before you submit');
    await signWithMouse(patient);
    await screenshot(patient, 'appointment_patient_signing');
    await patient.getByTestId('attendance-sheet-submit').click();
    await patient.getByTestId('attendance-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    await expectText(patient, 'appointment-status', /Completed/);
    await patient.getByTestId('signature-image-picture').waitFor({ state: 'visible', timeout: 15_000 });
    await expectText(staff, 'appointment-status', /Completed/);
    await staff.getByTestId('signature-image').waitFor({ state: 'visible' });
    await screenshot(patient, 'appointment_patient_signed');

    // The signature is a PNG in the store, and no appointment of the booking is pending any more.
    const [signed] = await query(staffToken, 'booking_appointments', [['appointment_id', coming.id]]);
    const picture = await fetch(String(signed.data.user_attendance));
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG"; slice leaves out its end index. Spreading into a
    // plain array matters, as the strict comparison would not accept a Uint8Array against an
    // array.
    assert.deepEqual([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)], [0x50, 0x4e, 0x47]);

    // "completed" for all three roles.
    await staff.goBack();
    await staff.goBack();
    await staff.goBack();
    await expectText(staff, `staff-booking-${booking.id}`, /completed/);
    await patient.goBack();
    await patient.getByTestId(PATIENT.home).waitFor({ state: 'visible' });
    await openMenuEntry(patient, 'Booking');
    // Her list starts with her oldest bookings: the active one is further down.
    await scrollUntilShown(patient, 'user-bookings-list', patient.getByTestId(`user-booking-${booking.id}`));
    await expectText(patient, `user-booking-${booking.id}`, /completed/);
    const director = await open();
    await signInAs(director, DIRECTOR);
    await openMenuEntry(director, 'Bookings');
    await scrollUntilShown(director, 'live-bookings', director.getByTestId(`booking-row-${booking.id}`));
    await expectText(director, `booking-row-${booking.id}`, /completed/);
    await screenshot(director, 'appointment_director_completed');

    // splice(0) hands over the pages and empties the shared list in one go, so the next journey
    // doesn't look at closed pages.
    for (const p of pages.splice(0)) {
      assert.deepEqual(p.errors, []);
      await p.page.context().close();
    }
  });

  it('books in person for a patient found by phone number, and refuses a second pending booking', async () => {
    // The last eight digits of the clock make a fresh number of the demo's length: 1700000012345
    // gives +2348000012345.
    const phone = `+23480${String(Date.now()).slice(-8)}`;
    const patientId = await createPatient(`walkin${Date.now()}@example.com`, phone, 'Ngozi Walker', 'Walk-in-pass-1');

    const director = await open();
    await signInAs(director, DIRECTOR);
    await openMenuEntry(director, 'Bookings');
    await director.getByTestId('in-person-book').click();
    // The same number in its local form, 08000012345 for the example above, is refused; the lookup
    // succeeds with the international form in which it was registered.
    await director.getByTestId('booking-phone').fill(phone.replace('+234', '0'));
    await director.getByTestId('verify-number').click();
    await director.getByText('phone number belongs to no user', { exact: true }).waitFor({ state: 'visible' });
    await director.getByTestId('booking-phone').fill(phone);
    await director.getByTestId('verify-number').click();
    await director.getByTestId('proceed').click();
    await director.getByText('Fill the details below to process booking', { exact: true }).waitFor({ state: 'visible' });
    await director.getByText('Mr NGOZI WALKER', { exact: true }).waitFor({ state: 'visible' });

    // Submitting the untouched form shows the refusal for the missing package; the choices are
    // made afterwards.
    await director.getByTestId('booking-submit').click();
    await expectMessage(director, 'please select a booking package');
    await director.getByTestId('choose-package').click();
    await director.getByText('weekly package @ 2 week/weeks', { exact: true }).click();
    await director.getByTestId('choose-professional').click();
    await director.getByText('Dr FUNMILAYO ADEBAYO for general consultation', { exact: true }).click();
    await director.getByTestId('choose-schedule').click();
    await director.getByText(' for Monday 9 AM - 5 PM', { exact: true }).click();
    await director.getByTestId('booking-description').fill('Walked in with a sprained ankle');
    await director.getByTestId('booking-symptoms').fill('Swelling and pain when walking');
    await screenshot(director, 'in_person_booking_form');
    await director.getByTestId('booking-submit').click();
    await expectMessage(director, 'booking completed successfully');

    // The patient was created a moment ago, so filtering by the user's id can find just the
    // booking placed here.
    const [placed] = await query(directorToken, 'bookings', [['user_id', patientId]]);
    assert.ok(placed, 'the booking is stored');
    const directorUid = String(placed.data.booked_by);
    const notes = await query(directorToken, 'director_notifications', [['identification_id', placed.id]]);
    const links = await query(directorToken, 'patients', [['user_id', patientId]]);
    // Registered before the assertions on the content, so a wrong value there still leaves the new
    // documents listed for removal.
    restore.push(
      { op: 'delete', path: `bookings/${placed.id}` },
      ...notes.map((n): Write => ({ op: 'delete', path: `director_notifications/${n.id}` })),
      ...links.map((l): Write => ({ op: 'delete', path: `patients/${l.id}` })),
    );
    assert.equal(placed.data.status, 'pending');
    // Compares two fields of the same booking: the one who booked must also be its organization.
    assert.equal(placed.data.organization_id, directorUid);
    assert.equal(notes.length, 1);
    assert.equal(notes[0].data.content, 'Ngozi Walker has set up a booking for Funmilayo Adebayo,please check');
    assert.equal(links.length, 1);

    // A second booking of the same patient with the organization waits on the first.
    await director.getByTestId('booking-submit').click();
    await expectMessage(director, 'user already have a pending booking that has not been activated yet');
    // The message alone would not show that nothing was written; the count does.
    assert.equal((await query(directorToken, 'bookings', [['user_id', patientId]])).length, 1);

    // The staff member finds it among the booking records.
    const staff = await open();
    await signInAs(staff, STAFF);
    await openMenuEntry(staff, 'Bookings');
    // The pattern is case-sensitive: the record shows "Pending" with a capital, while the stored
    // status is "pending".
    await expectText(staff, `staff-booking-${placed.id}`, /Mr NGOZI WALKER[\s\S]*Pending/);
    await screenshot(staff, 'in_person_booking_staff_records');

    for (const p of pages.splice(0)) {
      assert.deepEqual(p.errors, []);
      await p.page.context().close();
    }
  });
});
