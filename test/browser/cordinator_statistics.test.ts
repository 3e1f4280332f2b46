// The Nigerian coordinator's statistics and patient users: the diseases list holds Nigeria's
// conditions alone and searches them; the bookings list filters by date and status; the
// ratings open a professional's reviews; a patient user of the country opens with their
// health record and a treatment plan. The browser's back, and a reload of the
// health record, keep the screens.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demoToken, openMenuEntry, queryStore, signInAs } from './app_steps';
import { launch, newPage, screenshot, type TestPage } from './support';

const COORDINATOR = { phone: '+2348010000004', home: 'cordinator-home' };

async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Looks once and does not wait: a text that has not loaded yet passes as absent. Call it after
 * something has shown that the list is settled.
 */
async function absent(page: Page, text: string): Promise<void> {
  assert.equal(await page.getByText(text, { exact: true }).count(), 0, `"${text}" is not shown`);
}

/**
 * More than one app bar can match, and a click on several matches throws, so the last visible one
 * is used.
 */
async function back(page: Page): Promise<void> {
  await page.locator('[data-testid="app-bar-back"]:visible').last().click();
}

describe('the coordinator’s statistics and patient users', () => {
  let browser: Browser;
  // All four cases use this one signed-in page, and each starts on the screen where the one before
  // stopped. None of them can run alone or in another order.
  let coordinator: TestPage;
  before(async () => {
    browser = await launch();
    coordinator = await newPage(browser);
  });
  after(async () => {
    await browser?.close();
  });

  it('lists and searches the country’s diseases, filters its bookings and reads a professional’s reviews', async () => {
    const { page, errors } = coordinator;
    await signInAs(page, COORDINATOR);
    await openMenuEntry(page, 'Statistics');
    await page.getByTestId('statistics-home').waitFor({ state: 'visible' });

    await page.getByTestId('statistics-Diseases').click();
    // Waiting for all four conditions also proves that the list has loaded, which the check for
    // the missing one right after relies on.
    for (const condition of ['hypertension', 'asthma', 'sickle cell disease', 'type 2 diabetes']) await visible(page, condition);
    await absent(page, 'malaria');
    // Capitals and a part of the word on purpose: the search has to ignore case and match "sickle
    // cell disease" from its beginning.
    await page.getByTestId('statistics-search').fill('SICK');
    await visible(page, 'sickle cell disease');
    await absent(page, 'asthma');
    await screenshot(page, 'cordinator_diseases_search');
    await page.getByTestId('statistics-search').fill('tuberculosis');
    await visible(page, 'No Result Found');
    // Emptying the field shows every record again.
    await page.getByTestId('statistics-search').fill('');
    await visible(page, 'asthma');
    await back(page);

    await page.getByTestId('statistics-Bookings').waitFor({ state: 'visible' });
    await page.getByTestId('statistics-Bookings').click();
    await visible(page, 'Nigeria Bookings');
    await page.getByTestId('filter-kind').click();
    await page.getByTestId('filter-kind-item-Status').click();
    await page.getByTestId('filter-status').click();
    await page.getByTestId('filter-status-item-completed').click();
    // The journeys before this one complete bookings of their own, so the figure is read off the
    // store; the list shows its first page of them.
    const rows = page.getByTestId('cordinator-bookings').locator('[data-testid^="booking-row-"]');
    await rows.first().waitFor({ state: 'visible' });
    // Asks the store for the same country and status that the screen filters by, so the expected
    // total follows whatever earlier journeys added.
    const completed = await queryStore(await demoToken('coordinator@halvon.example'), 'bookings', [
      ['country', 'Nigeria'],
      ['status', 'completed'],
    ]);
    // The total is matched as a whole text, so an expected 4 is not met by 14, and the wait gives
    // the figure time to settle after the filter changed.
    await page.getByTestId('bookings-total').getByText(String(completed.length), { exact: true }).waitFor({ state: 'visible' });
    // Rows may be fewer than the total, because the list shows one page at a time, but never more.
    assert.ok((await rows.count()) <= completed.length);
    await screenshot(page, 'cordinator_bookings_completed');
    await page.getByTestId('filter-cancel').click();
    await page.getByTestId('filter-kind').click();
    await page.getByTestId('filter-kind-item-Date').click();
    // A day on which no booking is expected, to bring up the message for an empty result.
    await page.getByTestId('filter-date').fill('1999-01-01');
    await visible(page, 'No Bookings available with this search term');
    await back(page);

    await page.getByTestId('statistics-Ratings and Reviews').click();
    await page.getByText('View Reviews', { exact: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
    // Everything below is looked up inside this one row, so the position and the "View Reviews"
    // button belong to the same professional and not to a neighbour in the list.
    const clinicStaff = page.locator('[data-testid^="rating-row-"]').filter({ hasText: 'FUNMILAYO ADEBAYO' });
    await clinicStaff.getByText('Position : Senior Staff', { exact: true }).waitFor({ state: 'visible' });
    await clinicStaff.getByText('View Reviews', { exact: true }).click();
    await visible(page, 'Dr Adebayo listened carefully and explained my treatment clearly.');
    await page.getByTestId('reviews-total').getByText('3', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'cordinator_reviews');
    // The browser's back returns to the ratings.
    await page.goBack();
    await page.getByTestId('cordinator-ratings').waitFor({ state: 'visible' });
    assert.deepEqual(errors, []);
  });

  it('opens a patient user of the country and their health record', async () => {
    const { page, errors } = coordinator;
    // The case before ended on the ratings; one step back is the statistics menu.
    await back(page);
    await page.getByTestId('statistics-home').waitFor({ state: 'visible' });
    await openMenuEntry(page, 'Users');
    await visible(page, 'Nigeria Users');
    await visible(page, '8 Adeniran Ogunsanya Street, Surulere');
    // This user lives in another country. The two waits before it make sure that the list is
    // filled when the absence is checked.
    await absent(page, '12 Ring Road East, Osu');
    await page.getByTestId('users-search-by').click();
    await page.getByTestId('users-search-by-item-Name').click();
    // Typed in small letters although the user's page shows the name in capitals, so the search
    // must not depend on case.
    await page.getByTestId('users-search-name').fill('bakare');
    await absent(page, '21 Zoo Road, Kano');
    await page.getByText('8 Adeniran Ogunsanya Street, Surulere', { exact: true }).click();
    await page.getByTestId('cordinator-user').waitFor({ state: 'visible' });
    await visible(page, 'TUNDE BAKARE');
    await screenshot(page, 'cordinator_user');

    await page.getByTestId('patient-Health Records').click();
    await page.getByTestId('cordinator-user-record').waitFor({ state: 'visible' });
    // The last text is the notice of a section without entries, so filled and empty sections are
    // both covered.
    for (const text of ['TUNDE BAKARE Records', 'ASTHMA', 'PENICILLIN', 'ASTHMA ACTION PLAN', 'user have not added any medical record']) {
      await visible(page, text);
    }
    // A reload drops what the app held in memory, so the record has to be found again from what
    // outlives it, such as the address.
    await page.reload();
    await visible(page, 'ASTHMA ACTION PLAN');
    await screenshot(page, 'cordinator_user_record');
    await page.locator('[data-testid^="section-treatment_plans"] [data-testid^="view-"]').first().click();
    await visible(page, 'Record type: Treatment Plan');
    await page.goBack();
    await visible(page, 'TUNDE BAKARE Records');
    assert.deepEqual(errors, []);
  });

  it('leaves a chat that has no conversation yet by the browser’s back, address and all', async () => {
    const { page, errors } = coordinator;
    // Still on the user's record from the case before.
    await page.goBack();
    await page.getByTestId('cordinator-user').waitFor({ state: 'visible' });
    // Kept before the chat opens, to compare with the address after coming back.
    const userAddress = page.url();
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.getByTestId('cordinator-user-chat').waitFor({ state: 'visible' });
    // Without an address of its own the chat would add nothing for the browser's back to leave.
    assert.notEqual(page.url(), userAddress, 'the chat has an address of its own');

    await page.goBack();
    // The chat has to be gone from the document, not merely hidden behind the user's page.
    await page.getByTestId('cordinator-user-chat').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('cordinator-user').waitFor({ state: 'visible' });
    // The address went back with the screen: a reload stays on the user, and one Back leaves it.
    await page.waitForFunction((expected) => window.location.href === expected, userAddress, { timeout: 5_000 }).catch(() => undefined);
    // The wait above swallows its own timeout, so a wrong address is reported here, with both
    // values in the message.
    assert.equal(page.url(), userAddress);
    await page.reload();
    await page.getByTestId('cordinator-user').waitFor({ state: 'visible' });
    await page.goBack();
    // A single Back from the user has to reach the list; an entry left over from the chat would
    // stop it short.
    await page.getByTestId('cordinator-users').waitFor({ state: 'visible' });
    assert.deepEqual(errors, []);
  });

  it('lists the appointments of a booking of its country, with the access rules on', async () => {
    const { page, errors } = coordinator;
    // The expected appointments are read as the patient they belong to. The coordinator's screen
    // is then held against them, so the two roles check each other.
    const patientToken = await demoToken('patient@halvon.example');
    const [me] = await queryStore(patientToken, 'users', [['phone', '+2348010000001']]);
    const appointments = await queryStore(patientToken, 'booking_appointments', [['user_id', me.id]]);
    // Without appointments this becomes the text "undefined"; nothing matches it, and the
    // assertion below fails with its message instead of an exception here.
    const bookingId = String(appointments[0]?.data.booking_id);
    const ofBooking = appointments.filter((a) => a.data.booking_id === bookingId);
    assert.ok(ofBooking.length > 0, 'the demo patient has a booking with appointments');

    // On the users from the case before.
    await page.getByTestId('cordinator-users').waitFor({ state: 'visible' });
    await page.getByTestId('users-search-by').click();
    await page.getByTestId('users-search-by-item-Name').click();
    await page.getByTestId('users-search-name').fill('adaeze');
    await page.locator('[data-testid^="country-user-"]').first().click();
    await page.getByTestId('cordinator-user').waitFor({ state: 'visible' });
    await page.getByTestId('patient-Bookings').click();
    // Opened by its id, so the screen shows the very booking whose appointments were read from the
    // store.
    await page.getByTestId(`patient-booking-${bookingId}`).click();
    await page.getByTestId('organization-booked-details').waitFor({ state: 'visible' });
    await page.getByTestId('booking-appointments').click();
    // Each expected appointment must get a row under its own id. One that the access rules keep
    // from the coordinator would never appear, and the wait would run out after 20 seconds.
    for (const a of ofBooking) await page.getByTestId(`appointment-row-${a.id}`).waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'cordinator_booking_appointments');
    assert.deepEqual(errors, []);
  });
});
