/*
 * Drives the app in Chromium through signing in by phone, refused passwords and a reset by e-mail.
 * The tests share one browser, but each opens its own page and context, so no session carries over
 * from one to the next. Each walks from the carousel to the login screen, acts through the shared
 * steps, and closes its context after checking the errors that newPage gathered along the way.
 * Tests that provoke a refusal pass that list through a filter first, as Chromium logs the refused
 * request itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  createPatient,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  expectHome,
  expectMessage,
  HOMES,
  linkIn,
  logout,
  newestMailTo,
  openCarousel,
  signIn,
  skipToLogin,
} from './app_steps';
import { launch, newPage, screenshot } from './support';

/** The page's errors less the browser's note of the refused sign-in request (HTTP 400). */
function unexpected(errors: string[]): string[] {
  // The pattern is tied to the start of the text and to status 400, so a 404, a 500 or an uncaught
  // exception stays in the list and fails the test.
  return errors.filter((e) => !/^Failed to load resource: the server responded with a status of 400/.test(e));
}

describe('sign-in by phone', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    // If launch threw, browser was never assigned, and the optional call keeps this hook from
    // adding an error of its own.
    await browser?.close();
  });

  it('brings each demo account to the home of its type, named in its drawer, and the drawer\'s "Logout" back to sign-in', async () => {
    const { page, errors } = await newPage(browser);
    await openCarousel(page);
    await screenshot(page, 'carousel');
    await skipToLogin(page);
    await screenshot(page, 'login');

    for (const account of DEMO_ACCOUNTS) {
      await signIn(page, account.phone, DEMO_PASSWORD);
      await expectHome(page, account.home, account.name);
      await screenshot(page, account.shot);
      await logout(page);
      assert.equal(await page.getByTestId('login-phone').inputValue(), '', 'sign-in opens afresh');
    }
    // Checked unfiltered, since no sign-in in this test is meant to be refused.
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('refuses a wrong password with its own message and lets the user try again', async () => {
    const { page, errors } = await newPage(browser);
    await openCarousel(page);
    await skipToLogin(page);
    await signIn(page, DEMO_ACCOUNTS[0].phone, 'not-the-password');
    await expectMessage(page, 'invalid login cerdentials');
    assert.equal(await page.getByText(/auth\//).count(), 0, "the service's own text is not shown");

    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await expectHome(page, DEMO_ACCOUNTS[0].home, DEMO_ACCOUNTS[0].name);
    await logout(page);
    assert.deepEqual(unexpected(errors), []);
    await page.context().close();
  });

  it('resets a forgotten password through the e-mailed link, and signs in with the new one', async () => {
    const email = `reset.${Date.now()}@example.com`;
    // The last eight digits of the clock keep the number new for each run: 1700000012345 gives
    // 00012345, hence +2349000012345.
    const phone = `+23490${String(Date.now()).slice(-8)}`;
    await createPatient(email, phone, 'Kemi Adewale', 'First-pass-1');

    const { page, errors } = await newPage(browser);
    await openCarousel(page);
    await skipToLogin(page);
    await page.getByText('Forgot Password?', { exact: true }).click();
    await page.getByTestId('forgot-email').fill(email);
    await screenshot(page, 'forgot_password');
    await page.getByTestId('forgot-submit').click();
    await expectMessage(page, 'please check your email to reset your password');

    const mail = await newestMailTo(email);
    const link = linkIn(mail.body);
    const reset = await page.context().newPage();
    await reset.goto(link);
    await reset.locator('input[type=password]').fill('Second-pass-2');
    await reset.getByRole('button', { name: 'Save password' }).click();
    await reset.getByText('Your password has been changed', { exact: false }).waitFor();
    await reset.close();

    // Back on the reset screen, back again to sign-in, which pushed it.
    await page.goBack();
    await page.getByTestId('login-button').waitFor({ state: 'visible' });
    // The old password is tried first, to show that the reset replaced it and didn't merely add a
    // second one.
    await signIn(page, phone, 'First-pass-1');
    await expectMessage(page, 'invalid login cerdentials');
    // Just the password is filled again; the phone number is still in the form after the refusal.
    await page.getByTestId('login-password').fill('Second-pass-2');
    await page.getByTestId('login-button').click();
    await expectHome(page, HOMES.patient, 'Kemi Adewale');
    await screenshot(page, 'home_after_reset');
    await logout(page);
    assert.deepEqual(unexpected(errors), []);
    await page.context().close();
  });
});
