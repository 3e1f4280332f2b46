// Money as its users meet it: a patient tops up the wallet by card and a declined card changes
// nothing; a director tops up, pays the staff member's salary from the organization's wallet and
// finds it among the finances as a credit; the staff member, on another device, sees it arrive.
// And the web export carries no secret payment key.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { depositByCard, expectMessage, openMenuEntry, signInAs, staysOnBack } from './app_steps';
import { baseUrl, launch, newPage, screenshot } from './support';

/**
 * Reads once, as soon as the element is visible. A value that is still changing needs waitForText
 * instead.
 */
async function textOf(page: Page, testId: string): Promise<string> {
  const el = page.getByTestId(testId);
  await el.waitFor({ state: 'visible', timeout: 15_000 });
  return (await el.innerText()).trim();
}

/**
 * Polls until the whole trimmed text is equal. A missing element gives undefined and simply keeps
 * the wait going, so this can be called while a screen is still being rebuilt.
 */
async function waitForText(page: Page, testId: string, want: string): Promise<void> {
  await page.waitForFunction(
    ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === text,
    [testId, want] as const,
    { timeout: 15_000 },
  );
}

describe('wallets, deposits and salaries', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('a patient deposits 25 with the test card and sees it; a declined card changes nothing', async () => {
    const { page, errors } = await newPage(browser);
    await signInAs(page, { phone: '+2348010000001', home: 'user-home' });
    await openMenuEntry(page, 'Wallet');
    await page.getByTestId('user-wallet').waitFor({ state: 'visible' });
    // Balances are compared with what the page showed at the start, so the test does not depend on
    // a fixed amount in the demo wallet.
    const before = Number(await textOf(page, 'wallet-card-balance'));
    await page.getByTestId('deposit-records').waitFor({ state: 'visible' });
    // Counting does not wait for anything, which is why the records are awaited first. The number
    // is a baseline for the two checks below.
    const rows = await page.locator('[data-testid^="deposit-row-"]').count();
    assert.ok(rows >= 3, 'the demo deposits are listed');

    await depositByCard(page, '4242 4242 4242 4242', '25', 'wallet-card-add');
    await page.getByTestId('user-wallet').waitFor({ state: 'visible', timeout: 20_000 });
    // The card shows one decimal, so a balance of 100 must become '125.0'; comparing with '125'
    // would never match.
    await waitForText(page, 'wallet-card-balance', (before + 25).toFixed(1));
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="deposit-row-"]').length === n, rows + 1);
    // Deposits are listed with the newest at the end, the reverse of the organization's ledger in
    // the next test.
    const newest = page.locator('[data-testid^="deposit-row-"]').last();
    // The space after the amount keeps a row of 250 from passing for one of 25.
    assert.match((await newest.innerText()).trim(), /^25\s/);
    await screenshot(page, 'money_wallet_after_deposit');

    // This is the test number that is refused. The amount and the starting button are the same as
    // before, so only the card differs.
    await depositByCard(page, '4000 0000 0000 0002', '25', 'wallet-card-add');
    await expectMessage(page, 'Your card was declined.');
    // Two steps back lead from the refused payment to the wallet.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('user-wallet').waitFor({ state: 'visible' });
    assert.equal(await textOf(page, 'wallet-card-balance'), (before + 25).toFixed(1), 'the declined card changed no balance');
    // One more row than at the start, not two: only the accepted deposit was recorded.
    assert.equal(await page.locator('[data-testid^="deposit-row-"]').count(), rows + 1, 'the declined card recorded nothing');
    // The provider answers a declined card with 402, which the browser notes in its console.
    assert.deepEqual(
      errors.filter((e) => !/status of 402 \(Payment Required\)/.test(e)),
      [],
    );
    // Each page is closed with its context, because the browser itself is shared by the tests and
    // stays open until the last hook.
    await page.context().close();
  });

  it('a director deposits and pays a salary; the staff member sees it, and the finances list it as a credit', async () => {
    const director = await newPage(browser);
    const staff = await newPage(browser);
    const page = director.page;
    await signInAs(page, { phone: '+2348010000002', home: 'director-home' });
    await signInAs(staff.page, { phone: '+2348010000003', home: 'staff-home' });
    await openMenuEntry(staff.page, 'Salary Record');
    await staff.page.getByTestId('staff-salary-records').waitFor({ state: 'visible' });
    // The staff wallet shows a dollar sign, which must go before the conversion, or the result
    // would be NaN. The patient's and the organization's cards show a bare number.
    const staffBefore = Number((await textOf(staff.page, 'staff-wallet-balance')).replace('$', ''));
    await staff.page.getByTestId('staff-salary').waitFor({ state: 'visible' });
    // Taken before anything is paid; the live update further down is recognized by exactly one row
    // more.
    const staffRows = await staff.page.locator('[data-testid^="salary-row-"]').count();

    await openMenuEntry(page, 'Finances');
    await page.getByTestId('organization-finances').waitFor({ state: 'visible' });
    const balance = Number(await textOf(page, 'finance-card-balance'));
    await depositByCard(page, '4242424242424242', '100', 'finance-card-add');
    await page.getByTestId('organization-finances').waitFor({ state: 'visible', timeout: 20_000 });
    // The deposit has to be on the card before the salary is paid, since the final balance is
    // worked out from both.
    await waitForText(page, 'finance-card-balance', (balance + 100).toFixed(1));

    // The salary record and the roster: the demo staff member was enrolled with a salary.
    await page.getByTestId('tile-salary').click();
    await page.getByTestId('salary-payments').waitFor({ state: 'visible' });
    await page.getByTestId('salary-list-open').click();
    await page.getByTestId('salary-list').waitFor({ state: 'visible' });
    const roster = page.locator('[data-testid^="roster-row-"]');
    // The count below does not wait, so an unloaded roster would look as if the staff member were
    // missing. This also means the roster needs at least one row.
    await roster.first().waitFor({ state: 'visible', timeout: 15_000 });
    // Adds the staff member only if no row names them, so the test works with either starting
    // state.
    if ((await roster.filter({ hasText: 'Funmilayo Adebayo' }).count()) === 0) {
      await page.getByTestId('salary-list-add').click();
      await page.getByRole('radio', { name: 'Funmilayo Adebayo' }).click();
      await page.getByTestId('salary-add-amount').fill('1000');
      await page.getByTestId('salary-add-save').click();
    }
    const row = roster.filter({ hasText: 'Funmilayo Adebayo' });
    // Takes the salary from the row and not from a constant, since the row may be older than this
    // test. '$1000' gives 1000 and '$1000.5' gives 1000.5; the pattern knows no thousands
    // separator. A row without an amount throws here.
    const salary = Number(/\$(\d+(?:\.\d+)?)/.exec(await row.innerText())![1]);
    await row.click();
    await page.getByText('FUNMILAYO ADEBAYO Payments', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('salary-new').click();
    await page.getByTestId('salary-pay-yes').click();
    await expectMessage(page, 'Funmilayo Adebayo credit successfully');
    await screenshot(page, 'money_salary_paid');

    // The staff member's page follows the payment live.
    await staff.page.waitForFunction((n) => document.querySelectorAll('[data-testid^="salary-row-"]').length === n, staffRows + 1, {
      timeout: 15_000,
    });
    // The wallet shown is the one routing loaded: opening the app again loads the new one.
    await staff.page.goto(baseUrl() + '/');
    await staff.page.getByTestId('staff-home').waitFor({ state: 'visible', timeout: 30_000 });
    await openMenuEntry(staff.page, 'Salary Record');
    await staff.page.getByTestId('staff-salary-records').waitFor({ state: 'visible' });
    // With 0 in the wallet and a salary of 1000, the page must read '$1000.0'.
    await waitForText(staff.page, 'staff-wallet-balance', `$${(staffBefore + salary).toFixed(1)}`);
    await screenshot(staff.page, 'money_staff_salary_records');

    // Back over the roster to the salary record, whose drawer leads to the finances.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('salary-payments').waitFor({ state: 'visible' });
    // The salary record replaced the finances: Back goes no further.
    await staysOnBack(page, 'salary-payments');
    // At least two, because one payment was there before and this test has added another.
    assert.ok((await page.getByText('Staff : Funmilayo Adebayo', { exact: true }).count()) >= 2, 'the salary record lists the payment');
    await openMenuEntry(page, 'Finances');
    await page.getByTestId('organization-finances').waitFor({ state: 'visible' });
    // Deposit and salary together: 2000 at the start, plus 100, less a salary of 1000, must show
    // as '1100.0'.
    await waitForText(page, 'finance-card-balance', (balance + 100 - salary).toFixed(1));
    // The ledger lists the newest entry first, so the salary just paid is the top row.
    const newest = page.locator('[data-testid^="ledger-row-"]').first();
    await newest.waitFor({ state: 'visible' });
    const entry = await newest.innerText();
    assert.match(entry, /Credit Transaction/);
    // The two spaces before the colon are part of the text the app shows, so the pattern asks for
    // exactly two.
    assert.match(entry, /Payment For {2}: salary/);
    await page.getByText('View All', { exact: true }).click();
    await page.getByTestId('transactions-list').waitFor({ state: 'visible' });
    // The full list must hold this payment and at least one earlier one.
    assert.ok((await page.getByText('Payment For  : salary', { exact: true }).count()) >= 2, 'every salary entry is listed');

    assert.deepEqual(director.errors, []);
    assert.deepEqual(staff.errors, []);
    await page.context().close();
    await staff.page.context().close();
  });

  // Reads the built export from the project's dist folder, so the export must have been made
  // before the tests run; no browser is involved.
  it('the web export carries no secret payment key', () => {
    const dist = path.resolve(__dirname, '..', '..', 'dist');
    // Files only: a package folder such as assets/node_modules/sql.js ends in ".js" too.
    const files = fs
      .readdirSync(dist, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(js|html|json|map)$/.test(f) && fs.statSync(path.join(dist, f)).isFile());
    // Without this an empty folder would pass, since the loop would have nothing to look at.
    assert.ok(files.length > 0, 'the export is there');
    for (const f of files) {
      const text = fs.readFileSync(path.join(dist, f), 'utf8');
      // Matches secret and restricted keys, in test or live form, with at least eight characters
      // after the prefix. A publishable key starts with "pk" and is allowed, and so is a bare
      // prefix in a message.
      assert.doesNotMatch(text, /\b[sr]k_(test|live)_[A-Za-z0-9]{8,}/, `${f} holds no secret key`);
      // The name of the setting is refused too, even with no value beside it.
      assert.doesNotMatch(text, /STRIPE_SECRET_KEY/, `${f} names no secret key setting`);
    }
  });
});
