// Reload and the browser's Back and Forward, as a user of the web app meets them: a reload of
// any screen keeps the signed-in account's state, and a flow the app has ended stays ended.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  depositByCard,
  expectHome,
  logout,
  openCarousel,
  openDrawer,
  openMenuEntry,
  signIn,
  signInAs,
  skipToLogin,
  staysOnBack,
} from './app_steps';
import { launch, newPage, screenshot } from './support';

/**
 * Taken by position, so the order of DEMO_ACCOUNTS matters: a reordered list would pair the
 * accounts with the wrong menu entries below.
 */
const [PATIENT, DIRECTOR, STAFF, COORDINATOR] = DEMO_ACCOUNTS;

/**
 * Waits for the element to exist but not for its value to load, so a caller that expects a certain
 * text has to read again.
 */
async function textOf(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

/** Reloads the page and waits for the screen by the test id of its body. */
async function reloadTo(page: Page, testId: string): Promise<void> {
  await page.reload();
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 30_000 });
}

describe('reload and the browser history', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  // If the launch failed, browser is still undefined and there is nothing to close. Otherwise
  // closing it also ends the contexts of tests that threw before their own close.
  after(async () => {
    await browser?.close();
  });

  it('reloads each role’s home and one inner screen with the account’s state', async () => {
    // For each role: the menu entry to open, the test id of the screen it leads to, and the
    // element whose text must survive the reload. The coordinator's row names the screen itself as
    // the value, so the whole text of the profile is compared.
    const inner = [
      { account: PATIENT, entry: 'Wallet', screen: 'user-wallet', value: 'wallet-card-balance' },
      { account: DIRECTOR, entry: 'Finances', screen: 'organization-finances', value: 'finance-card-balance' },
      { account: STAFF, entry: 'Salary Record', screen: 'staff-salary-records', value: 'staff-wallet-balance' },
      { account: COORDINATOR, entry: 'My Profile', screen: 'profile-details', value: 'profile-details' },
    ];
    for (const { account, entry, screen, value } of inner) {
      const { page, errors } = await newPage(browser);
      await signInAs(page, account);
      await reloadTo(page, account.home);
      await expectHome(page, account.home, account.name);

      await openMenuEntry(page, entry);
      await page.getByTestId(screen).waitFor({ state: 'visible' });
      const shown = await textOf(page, value);
      // Without this check a blank value before and after the reload would count as equal.
      assert.notEqual(shown, '', `${entry} shows the account's value`);
      await reloadTo(page, screen);
      const deadline = Date.now() + 15_000;
      let again = '';
      // The screen can be visible before its value has loaded, so the text is read every 200 ms
      // until it matches or 15 seconds have passed. The last reading stays in again, so a mismatch
      // fails below with the text that was really shown.
      while ((again = await textOf(page, value)) !== shown && Date.now() < deadline) await page.waitForTimeout(200);
      assert.equal(again, shown, `${entry} shows the same after a reload`);
      // The drawer is the role's own, headed by the user's name.
      const drawer = await openDrawer(page);
      assert.equal((await drawer.getByTestId('menu-name').innerText()).trim(), account.name);
      // Goes back to the home first, because the screenshot is named after the account and is
      // meant to show its home.
      await drawer.getByTestId('menu-entry-Dashboard').click();
      await page.getByTestId(account.home).waitFor({ state: 'visible' });
      await screenshot(page, `history_reload_${account.shot}`);
      assert.deepEqual(errors, [], `no errors for ${account.name}`);
      await page.context().close();
    }
  });

  it('keeps sign-in and sign-out finished for Back and Forward', async () => {
    const { page, errors } = await newPage(browser);
    await openCarousel(page);
    await skipToLogin(page);
    // A screen pushed over sign-in, left by Back: Forward could reach it again.
    await page.getByText('Forgot Password?', { exact: true }).click();
    await page.getByTestId('forgot-password-page').waitFor({ state: 'visible' });
    await page.goBack();
    await signIn(page, PATIENT.phone, DEMO_PASSWORD);
    // Sign-in has to be finished before the history is tried, otherwise the check could run while
    // the login screen is still being replaced.
    await page.getByTestId(PATIENT.home).waitFor({ state: 'visible', timeout: 30_000 });
    await staysOnBack(page, PATIENT.home, 'forward');
    // After signing out, Forward can't reach a screen the account had opened.
    await page.getByTestId('home-bell').click();
    await page.getByTestId('user-notifications').waitFor({ state: 'visible' });
    // Going back, rather than opening the home anew, is what leaves the notifications screen ahead
    // in the history for the Forward check after logout.
    await page.goBack();
    await page.getByTestId(PATIENT.home).waitFor({ state: 'visible' });
    await logout(page);
    await staysOnBack(page, 'login-button', 'forward');
    // The reload starts the app afresh, so the login screen appearing again shows that the
    // sign-out outlasts the page's memory.
    await reloadTo(page, 'login-button');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('returns a patient who deposited to the wallet, not into the deposit, on Back and reload', async () => {
    const { page, errors } = await newPage(browser);
    await signInAs(page, PATIENT);
    await openMenuEntry(page, 'Wallet');
    await page.getByTestId('user-wallet').waitFor({ state: 'visible' });
    const visited: string[] = [];
    // Attached before the deposit starts, since the address of a screen the flow later replaces
    // can't be read afterwards. Changes made through the history API are reported here too, and
    // the main-frame test keeps out the addresses of embedded frames.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await depositByCard(page, '4242 4242 4242 4242', '5', 'wallet-card-add');
    await page.getByTestId('user-wallet').waitFor({ state: 'visible', timeout: 20_000 });
    await staysOnBack(page, 'user-wallet');
    await reloadTo(page, 'user-wallet');
    // count() doesn't wait, which is enough here because reloadTo has already seen the wallet.
    assert.equal(await page.getByTestId('deposit-amount').count(), 0);
    // The deposit's own address, loaded again in this tab, lands on the flow's end.
    const depositScreen = visited.find((url) => new URL(url).pathname === '/process_user_deposit');
    assert.ok(depositScreen, `the deposit had an address of its own (${visited.join(', ')})`);
    // A full page load in the same tab, unlike Back, so it tests what the app does with the old
    // address itself and not just which entries the history still holds.
    await page.goto(depositScreen);
    await page.getByTestId('user-wallet').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await page.getByText('Process Deposit', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
