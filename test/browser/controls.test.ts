// Controls as the browser draws them: the booking filter's drop-downs at their width, every
// control's state as ARIA, the appointment pickers' icons and the greeting's round picture.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_ACCOUNTS, openMenuEntry, signInAs } from './app_steps';
import { launch, newPage, screenshot } from './support';

/**
 * Taken by position: the patient must stay first and the director second in DEMO_ACCOUNTS, or the
 * cases sign in with the wrong role.
 */
const [PATIENT, DIRECTOR] = DEMO_ACCOUNTS;

describe('controls in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('draws the status filter at its width, with the chosen status selected, and the pickers with their icons', async () => {
    const { page, errors } = await newPage(browser);
    await signInAs(page, DIRECTOR);
    // The greeting's picture is a circle, not a stretched pill.
    const picture = await page.getByTestId('greeting-picture').boundingBox();
    // One pixel of difference allows for fractional layout: 56 x 56.5 passes, 56 x 60 fails. A
    // picture without a box fails as well.
    assert.ok(
      picture && Math.abs(picture.width - picture.height) <= 1,
      `the picture is as wide as high (${picture?.width} x ${picture?.height})`,
    );
    await openMenuEntry(page, 'Bookings');
    await page.getByTestId('organization-bookings').waitFor({ state: 'visible' });
    await page.getByTestId('booking-filter-bar').waitFor({ state: 'visible', timeout: 15_000 });
    // The status drop-down is waited for only after "Status" is picked as the kind of filter, so
    // these two clicks come first.
    await page.getByTestId('filter-kind').click();
    await page.getByTestId('filter-kind-item-Status').click();
    const status = page.getByTestId('filter-status');
    await status.waitFor({ state: 'visible' });
    const box = await status.boundingBox();
    // 412 is the window's width here: 412 * 0.7 = 288.4, so widths from 286.4 to 290.4 pass. A
    // change of the window's size has to change this figure too.
    assert.ok(box && Math.abs(box.width - 412 * 0.7) <= 2, `the status filter is 70 % of the screen wide (${box?.width})`);
    await status.click();
    await page.getByRole('menuitem', { name: 'Pending' }).click();
    await page.getByTestId('filter-result').waitFor({ state: 'visible' });
    await screenshot(page, 'controls_status_filter');
    // The selected state is read off the menu's entries, so the menu is opened a second time.
    await status.click();
    assert.equal(await page.getByRole('menuitem', { name: 'Pending' }).getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByRole('menuitem', { name: 'Active' }).getAttribute('aria-selected'), 'false');
    // Picks the entry that is already chosen, which leaves the filter on Pending for the rows read
    // below.
    await page.getByRole('menuitem', { name: 'Pending' }).click();

    // The demo's monthly booking still waits for its set-up: the time picker's icons draw.
    const rows = page.getByTestId('filter-result').locator('[data-testid^="booking-row-"]');
    // count() answers at once, so the first row is awaited or a list still loading would count as
    // 0.
    await rows.first().waitFor({ state: 'visible' });
    const count = await rows.count();
    let found = false;
    // Opens the rows one after the other and goes back from each without a set-up button. On a hit
    // it stays on the booking's details, where the next click needs to be.
    for (let i = 0; i < count && !found; i++) {
      await rows.nth(i).click();
      await page.getByTestId('organization-booked-details').waitFor({ state: 'visible' });
      if ((await page.getByTestId('setup-booking').count()) > 0) found = true;
      else await page.goBack();
    }
    assert.ok(found, 'a pending booking waits for its set-up');
    await page.getByTestId('setup-booking').click();
    await page.getByTestId('booking-appointment-setup').waitFor({ state: 'visible' });
    await page.getByTestId('setup-time').click();
    const keyboard = page.getByTestId('icon-keyboard').first();
    await keyboard.waitFor({ state: 'visible', timeout: 15_000 });
    // The icon's element can be visible with nothing in it, so the length of its path data is
    // measured; a missing path or an absent "d" gives 0 and fails.
    const drawn = await keyboard.evaluate((svg) => svg.querySelector('path')?.getAttribute('d')?.length ?? 0);
    assert.ok(drawn > 0, 'the keyboard toggle is drawn');
    // In the app's theme: its primary (#68548E), not the library's default.
    const ok = await page
      .getByText('Ok', { exact: true })
      .last()
      .evaluate((el) => getComputedStyle(el).color);
    // Computed colours come back as decimal rgb(): 0x68 is 104, 0x54 is 84 and 0x8E is 142.
    assert.equal(ok, 'rgb(104, 84, 142)');
    await screenshot(page, 'controls_time_picker');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('tells a given consent from a withheld one by aria-checked', async () => {
    const { page, errors } = await newPage(browser);
    await signInAs(page, PATIENT);
    await openMenuEntry(page, 'Consents');
    await page.getByTestId('user-consents').waitFor({ state: 'visible' });
    const boxes = page.getByRole('checkbox');
    await boxes.first().waitFor({ state: 'visible', timeout: 15_000 });
    const states = await boxes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
    // every() is true for an empty list, hence the length check beside it. A checkbox without the
    // attribute yields null and fails.
    assert.ok(states.length > 0 && states.every((s) => s === 'true' || s === 'false'), `each tick has aria-checked (${states.join(',')})`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
