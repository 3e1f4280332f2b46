/*
 * Takes one new patient through the app in a real browser, from the opening carousel to the home
 * page, then logs out and signs in again. The case is a single chain: each screen is awaited
 * before it is used, so a step that fails stops everything after it. The details typed into the
 * form are kept in variables, and the second sign-in uses them again to show that the account just
 * made is the one that opens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectHome, expectMessage, HOMES, logout, openCarousel, signIn, solidPng } from './app_steps';
import { launch, newPage, screenshot } from './support';

/**
 * The three levels share one list id, so the list must be gone before the next picker opens;
 * otherwise the next search could be typed into the list that is closing.
 */
async function choosePlace(page: Page, level: 'country' | 'state' | 'city', name: string) {
  await page.getByTestId(`signup-place-${level}`).click();
  const list = page.getByTestId('signup-place-list');
  await list.getByTestId('signup-place-list-search').fill(name);
  await list.getByText(name, { exact: true }).first().click();
  await list.waitFor({ state: 'hidden' });
}

describe('a new patient', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('registers, accepts the terms, adds a picture, lands on the patient home, and signs in again by phone', async () => {
    // Keeps the last seven digits of the millisecond clock: 1700001234567 gives 1234567, so the
    // number becomes 2021234567 and the email carries the same digits.
    const stamp = String(Date.now()).slice(-7);
    const email = `new.patient.${stamp}@example.com`;
    const number = `202${stamp}`;
    const password = 'New-patient-1';

    const { page, errors } = await newPage(browser);
    await openCarousel(page);
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText('Create Account', { exact: true }).waitFor({ state: 'visible' });

    await page.getByTestId('signup-title').fill('Mr');
    await page.getByTestId('signup-name').fill('Segun Ojo');
    await page.getByTestId('signup-email').fill(email);
    await choosePlace(page, 'country', 'Nigeria');
    await choosePlace(page, 'state', 'Lagos');
    await choosePlace(page, 'city', 'Ikeja');
    // The phone field keeps its starting country, whose dial code goes in front of the number.
    const dialCode = (await page.getByTestId('signup-phone-country').innerText()).match(/\+\d+/)?.[0];
    // Stops here if the field shows no plus sign followed by digits, because the sign-in at the
    // end is built from this code.
    assert.ok(dialCode, 'the phone field shows its dial code');
    await page.getByTestId('signup-phone').fill(number);
    await page.getByTestId('signup-password').fill(password);
    await page.getByText('Create Account', { exact: true }).click();

    await page.getByText('I agree to terms and condition', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'registration_terms');
    await page.getByText('I agree to terms and condition', { exact: true }).click();
    await page.getByText('Save', { exact: true }).click();

    await page.getByText('Complete Profile Setup', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('profile-image-field').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('select From gallary', { exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(16, [46, 134, 222]) });
    await page.getByTestId('picked-preview').waitFor({ state: 'visible' });
    // Picking a picture leaves the sheet open, and a click outside closes it before the fields
    // below are filled.
    await page.getByTestId('image-picker-sheet-outside').click();
    await page.getByTestId('age-field').fill('31');
    await page.getByTestId('address-field').fill('9 Ring Road, Ikeja');
    await screenshot(page, 'registration_picture');
    await page.getByText('Update', { exact: true }).click();
    await expectMessage(page, 'Profile image uploaded successfully');

    // The home opens 4 seconds after the picture is stored.
    await expectHome(page, HOMES.patient, 'Segun Ojo');
    await screenshot(page, 'registration_home');
    await logout(page);

    // Joins the code and the number as typed: +234 and 2021234567 give +2342021234567. The form
    // received them apart, so this shows that the account is found by the full number.
    await signIn(page, `${dialCode}${number}`, password);
    await expectHome(page, HOMES.patient, 'Segun Ojo');
    assert.deepEqual(errors, []);
    // Reached only when the checks pass; after a failure, closing the browser in the hook ends the
    // context too.
    await page.context().close();
  });
});
