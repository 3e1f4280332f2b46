// Update Profile with the access rules on: a patient moves to another country, and the
// coordinator, whose country is the one it oversees, is shown its place instead of a picker.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  createPatient,
  DEMO_PASSWORD,
  demoToken,
  logout,
  openCarousel,
  openMenuEntry,
  postJson,
  queryStore,
  signIn,
  skipToLogin,
} from './app_steps';
import { launch, newPage, screenshot, type TestPage } from './support';

/**
 * The clock reading puts a new email in each run, while the phone number stays the same; the
 * number, not the email, is what the patient types at sign-in.
 */
const PATIENT = { email: `mover${Date.now()}@example.com`, phone: '+2348010009911', name: 'Bola Mover', password: 'Mover-pass-1' };
const COORDINATOR = { phone: '+2348010000004', home: 'cordinator-home' };

/**
 * The search only narrows the list; the exact match decides. Searching for "Accra" can not pick
 * "Greater Accra", which contains it.
 */
async function choose(page: Page, level: 'country' | 'state' | 'city', name: string): Promise<void> {
  await page.getByTestId(`profile-place-${level}`).click();
  const list = page.getByTestId('profile-place-list');
  await list.getByTestId('profile-place-list-search').fill(name);
  await list.getByText(name, { exact: true }).first().click();
}

/**
 * The given name has to be the one the profile shows, since the button is pressed only after the
 * heading with that name is up; with another name the wait ends in a timeout.
 */
async function openUpdate(page: Page, profileEntry: string, name: string): Promise<void> {
  await openMenuEntry(page, profileEntry);
  await page.getByText(`${name} personal profile`, { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByText('Update Profile', { exact: true }).click();
  await page.getByText('Update Personnal Profile', { exact: true }).waitFor({ state: 'visible' });
}

// Both cases use one tab and depend on their order: the second begins by logging out the account
// that the first signed in.
describe('Update Profile with the access rules on', () => {
  let browser: Browser;
  let tab: TestPage;
  before(async () => {
    browser = await launch();
    tab = await newPage(browser);
  });
  after(async () => {
    // When the launch fails there is no browser here, and the optional call keeps the cleanup from
    // adding an error of its own.
    await browser?.close();
  });

  it('moves a patient to another country', async () => {
    const { page, errors } = tab;
    const uid = await createPatient(PATIENT.email, PATIENT.phone, PATIENT.name, PATIENT.password);
    await openCarousel(page);
    await skipToLogin(page);
    await signIn(page, PATIENT.phone, PATIENT.password);
    await page.getByTestId('user-home').waitFor({ state: 'visible', timeout: 30_000 });

    await openUpdate(page, 'Profile', PATIENT.name);
    await choose(page, 'country', 'Ghana');
    await choose(page, 'state', 'Greater Accra');
    await choose(page, 'city', 'Accra');
    await page.getByText('Update', { exact: true }).click();
    await page.getByText('Details updated successfully', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    // Nothing navigates after the save, so the app has to go back to the profile by itself and
    // show the new country there.
    await page.getByText(`${PATIENT.name} personal profile`, { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('Ghana', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'profile_moved');

    // Reads the stored user with the patient's own token, so the check covers what was saved and
    // not only what the page displays.
    const [stored] = await queryStore(await demoTokenOf(PATIENT.email, PATIENT.password), 'users', [['uid', uid]]);
    assert.deepEqual([stored.data.country, stored.data.state, stored.data.city], ['Ghana', 'Greater Accra', 'Accra']);
    assert.deepEqual(errors, []);
  });

  it('shows the coordinator its country instead of offering a change', async () => {
    const { page, errors } = tab;
    // Signed out from the patient's profile, where the case before left it.
    await logout(page);
    await signIn(page, COORDINATOR.phone, DEMO_PASSWORD);
    await page.getByTestId(COORDINATOR.home).waitFor({ state: 'visible', timeout: 30_000 });
    await openUpdate(page, 'My Profile', 'Babatunde Bello');
    await page.getByTestId('profile-place-kept').waitFor({ state: 'visible' });
    await page.getByText('As the coordinator of this country you keep it: it cannot be changed here', { exact: true }).waitFor();
    // A count does not wait, so zero means something only because the kept place and its
    // explanation were awaited first; on a form not yet drawn it would be zero too.
    assert.equal(await page.getByTestId('profile-place-country').count(), 0, 'no country picker is offered');
    // Saving with the place untouched still has to succeed and leave the stored country as it was.
    await page.getByText('Update', { exact: true }).click();
    await page.getByText('Details updated successfully', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    const [me] = await queryStore(await demoToken('coordinator@halvon.example'), 'users', [['phone', COORDINATOR.phone]]);
    assert.equal(me.data.country, 'Nigeria');
    assert.deepEqual(errors, []);
  });
});

async function demoTokenOf(email: string, password: string): Promise<string> {
  return String((await postJson('/auth/signIn', { email, password })).idToken);
}
