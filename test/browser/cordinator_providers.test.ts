// The Nigerian coordinator's oversight of organizations: the country's organizations (and none
// of Ghana's), one organization's bookings filtered by date and status, its patients and a
// patient's health record, its finances, the subscribers, and a conversation started from the
// director card that arrives live in the coordinator's list in a second browser.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demoToken, DEMO_ACCOUNTS, openMenuEntry, queryStore, sendChatText, signInAs } from './app_steps';
import { launch, newPage, screenshot, type TestPage } from './support';

/**
 * A copy of the fourth demo account with the e-mail set here. The same e-mail later fetches the
 * store token and finds the coordinator's own user record, so all three must agree.
 */
const COORDINATOR = { ...DEMO_ACCOUNTS[3], email: 'coordinator@halvon.example' };
const DIRECTOR_PHONE = '+2348010000002';

/**
 * A string has to match the element's whole text, a pattern may match a part of it. The first
 * match is taken because waiting on a locator with several matches throws.
 */
async function visible(page: Page, text: string | RegExp, timeout = 20_000): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ state: 'visible', timeout });
}

/**
 * Reads the rows present at this moment and gives an empty list when there are none, so callers
 * wait for a row or the result area beforehand.
 */
async function texts(page: Page, prefix: string): Promise<string[]> {
  return page.locator(`[data-testid^="${prefix}"]`).allInnerTexts();
}

/**
 * Starts from the menu, so it works from whichever screen offers that menu entry, and ends with
 * the organization's page in front.
 */
async function openProvider(page: Page, name: string): Promise<void> {
  await openMenuEntry(page, 'Service Providers');
  const row = page.locator('[data-testid^="provider-row-"]').filter({ hasText: name });
  await row.first().waitFor({ state: 'visible', timeout: 20_000 });
  await row.first().click();
  await page.getByTestId('cordinator-serviceprovider').waitFor({ state: 'visible' });
}

/** Goes back by the app bar's arrow until the screen with the test id is in front. */
async function backTo(page: Page, testId: string): Promise<void> {
  // Only a visible match counts, so a copy of the screen that is in the document but hidden does
  // not end the walk early.
  const target = page.locator(`[data-testid="${testId}"]:visible`);
  // At most six steps, each followed by 300 ms for the screen to change. If the target has not
  // turned up by then, the wait after the loop fails the test.
  for (let i = 0; i < 6 && (await target.count()) === 0; i++) {
    // Several app bars can match at once; the last visible one is taken as the screen in front.
    await page.locator('[data-testid="app-bar-back"]:visible').last().click();
    await page.waitForTimeout(300);
  }
  await target.waitFor({ state: 'visible' });
}

/**
 * Pads a month or day to two digits: "3" becomes "03" and "12" stays "12".
 */
const two = (n: string) => n.padStart(2, '0');

describe("the coordinator's organizations", () => {
  let browser: Browser;
  // These two pages live through all the cases, which therefore depend on their order: the first
  // case signs the coordinator in, and the later ones go on from the screen it left. The list page
  // stays unused until the third case signs it in.
  let coordinator: TestPage;
  let list: TestPage;
  before(async () => {
    browser = await launch();
    coordinator = await newPage(browser);
    list = await newPage(browser);
  });
  after(async () => {
    await browser?.close();
  });

  it("walks an organization of the country: its bookings by date and status, its patients and a patient's records", async () => {
    const { page, errors } = coordinator;
    await signInAs(page, COORDINATOR);
    await openMenuEntry(page, 'Service Providers');
    await page.getByTestId('cordinator-providers').waitFor({ state: 'visible' });
    await visible(page, 'Ikeja Family Clinic');
    const rows = (await texts(page, 'provider-row-')).join('\n');
    for (const name of ['Ikeja Family Clinic', 'Lekki Lakeside Hospital', 'Abuja Central Clinic']) assert.match(rows, new RegExp(name));
    // Absence means something only once the list has loaded, which the wait for the clinic's name
    // above ensures.
    for (const name of ['Accra Ridge Clinic', 'Westlands Eye Centre'])
      assert.doesNotMatch(rows, new RegExp(name), `${name} is not in Nigeria`);
    await screenshot(page, 'cordinator_providers');

    await page.locator('[data-testid^="provider-row-"]').filter({ hasText: 'Ikeja Family Clinic' }).click();
    await page.getByTestId('cordinator-serviceprovider').waitFor({ state: 'visible' });
    await visible(page, 'Verified');
    await page.getByTestId('director-card').waitFor({ state: 'visible' });
    await screenshot(page, 'cordinator_serviceprovider');

    await page.getByTestId('tile-Bookings').click();
    await page.getByTestId('live-bookings').waitFor({ state: 'visible' });
    await visible(page, 'Ikeja Family Clinic Bookings');
    // Counted before any filter is set; the status filter further down is measured against this
    // number.
    const liveCount = await page.locator('[data-testid^="booking-row-"]').count();
    assert.ok(liveCount >= 3, 'the clinic has bookings from pending to completed');
    // The date as typed with leading zeros finds the booking stored without them.
    const stored = (
      await page
        .locator('[data-testid^="booking-row-"]')
        .first()
        .getByText(/^Date : /)
        .innerText()
    ).slice('Date : '.length);
    // A stored "2030-3-7" splits into 2030, 3 and 7 and is typed into the filter as "2030-03-07".
    const [y, m, d] = stored.split('-');
    await page.getByTestId('booking-filter-bar').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('filter-kind').click();
    await page.getByTestId('filter-kind-item-Date').click();
    await page.getByTestId('filter-date').fill(`${y}-${two(m)}-${two(d)}`);
    await page.getByTestId('filter-result').waitFor({ state: 'visible' });
    const byDate = await texts(page, 'booking-row-');
    assert.ok(byDate.length >= 1, 'the padded date finds the booking');
    // The word boundary keeps a longer day out: "2030-3-1" must not be satisfied by a row dated
    // "2030-3-12".
    for (const row of byDate) assert.match(row, new RegExp(`Date : ${stored}\\b`));
    assert.match(byDate[0], /Booked By :/);

    // Drops the date filter before the status filter is chosen, so that the rows are not narrowed
    // by both.
    await page.getByTestId('filter-cancel').click();
    await page.getByTestId('filter-kind').click();
    await page.getByTestId('filter-kind-item-Status').click();
    await page.getByTestId('filter-status').click();
    await page.getByTestId('filter-status-item-pending').click();
    // The rows change some time after the click, so this polls until no row without "Pending" is
    // left. It also holds for an empty result, which is why the count below asks for at least one
    // row.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="filter-result"] [data-testid^="booking-row-"]')).every((r) =>
        /Pending/.test(r.textContent ?? ''),
      ),
    );
    const pending = await texts(page, 'booking-row-');
    // Fewer rows than before shows that the filter took something away: with 3 bookings in all, 1
    // or 2 pending ones pass, while 0 or 3 fail.
    assert.ok(pending.length >= 1 && pending.length < liveCount, 'the status filter keeps the pending bookings alone');
    await screenshot(page, 'cordinator_provider_bookings');

    // The browser's back returns to the organization's page.
    await page.goBack();
    await page.getByTestId('cordinator-serviceprovider').waitFor({ state: 'visible' });
    await page.getByTestId('tile-Patients').click();
    await page.getByTestId('cordinator-provider-patients').waitFor({ state: 'visible' });
    const patient = page.locator('[data-testid^="patient-row-"]').filter({ hasText: 'Adaeze Okafor' });
    await patient.first().waitFor({ state: 'visible', timeout: 20_000 });
    await patient.first().click();
    await page.getByTestId('patient-card').waitFor({ state: 'visible', timeout: 20_000 });
    // The patient's card is awaited first, because a count of 0 would also come from a page that
    // has not drawn yet.
    assert.equal(await page.getByTestId('patient-chat').count(), 0, 'the coordinator sees no chat button');
    await page.getByTestId('patient-Health Records').click();
    await page.getByTestId('patient-health-records').waitFor({ state: 'visible' });
    for (const section of ['User Health Data', 'Medical Conditions', 'Allergies', 'Medical Records', 'Prescriptions'])
      await visible(page, section);
    await screenshot(page, 'cordinator_patient_records');

    // The health records, the patient's card and the patients' list lie in between, so backTo
    // repeats the arrow until the organization's page shows.
    await backTo(page, 'cordinator-serviceprovider');
    await page.getByTestId('tile-Finance').click();
    await visible(page, 'Ikeja Family Clinic Finance Record');
    await page.locator('[data-testid^="ledger-row-"]').first().waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('finance-card-add').count(), 0, 'no deposit for the coordinator');
    // A reload keeps the screen and the organization it shows.
    await page.reload();
    // The whole app starts again after a reload, hence a longer limit than the usual 20 seconds.
    await visible(page, 'Ikeja Family Clinic Finance Record', 30_000);
    await page.locator('[data-testid^="ledger-row-"]').first().waitFor({ state: 'visible' });
    assert.deepEqual(errors, []);
  });

  it('lists the subscribers of the country alone', async () => {
    const { page, errors } = coordinator;
    // Cuts the address after its last slash, query included, so "/a/b?c=1" becomes "/a/". That
    // leaves the finance screen of the case before and loads the app anew, still signed in.
    await page.goto(page.url().replace(/\/[^/]*$/, '/'));
    await page.getByTestId('cordinator-home').waitFor({ state: 'visible', timeout: 30_000 });
    await openMenuEntry(page, 'Subscribers');
    await page.getByTestId('cordinator-subscribers').waitFor({ state: 'visible' });
    await visible(page, 'Nigeria subscribers');
    await page.locator('[data-testid^="subscriber-row-"]').first().waitFor({ state: 'visible', timeout: 20_000 });
    const rows = await texts(page, 'subscriber-row-');
    assert.equal(rows.length, 1, 'the clinic is subscribed; Abuja Central Clinic has run out and Accra Ridge Clinic is in Ghana');
    assert.match(rows[0], /Ikeja Family Clinic/);
    assert.match(rows[0], /package:Standard package/);
    assert.match(rows[0], /Days Remaining : 90 days/);
    await screenshot(page, 'cordinator_subscribers');
    assert.deepEqual(errors, []);
  });

  it("starts one conversation from the director card, which arrives live in the coordinator's staff chats", async () => {
    const { page, errors } = coordinator;
    // The same account in a second page, with the chat list already open before anything is sent,
    // so the message has to reach it without a reload.
    await signInAs(list.page, COORDINATOR);
    await openMenuEntry(list.page, 'Staff Chat');
    await list.page.getByTestId('cordinator-staff-chats').waitFor({ state: 'visible' });

    await openProvider(page, 'Ikeja Family Clinic');
    const chat = page.getByTestId('director-chat');
    await chat.waitFor({ state: 'visible' });
    // Two quick clicks try to open the chat twice. The single step back and the count of
    // conversations below show whether the second one had an effect.
    await chat.dblclick();
    await page.getByTestId('cordinator-user-chat').waitFor({ state: 'visible' });
    await sendChatText(page, 'Please send the clinic’s monthly report.');
    await list.page
      .getByTestId('cordinator-staff-chats')
      .getByText('Please send the clinic’s monthly report.', { exact: true })
      .waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(list.page, 'cordinator_staff_chats_after_director_chat');

    // Two taps opened one chat screen: one step back is the organization's page.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('cordinator-serviceprovider').waitFor({ state: 'visible' });
    const token = await demoToken(COORDINATOR.email);
    // The query returns a list and its first record is taken; without a match the id read below
    // would throw.
    const [director] = await queryStore(token, 'users', [['phone', DIRECTOR_PHONE]]);
    const [me] = await queryStore(token, 'users', [['email', COORDINATOR.email]]);
    // The coordinator may list its own conversations only, so the query names its side too.
    const conversations = await queryStore(token, 'cordinator_chat', [
      ['cordinator_id', me.id],
      ['user_id', director.id],
      ['chat_type', 'staff'],
    ]);
    // Had each click made a conversation of its own, there would be 2 here.
    assert.equal(conversations.length, 1, 'one conversation with the director');
    for (const p of [coordinator, list]) assert.deepEqual(p.errors, []);
    assert.deepEqual(errors, []);
  });
});
