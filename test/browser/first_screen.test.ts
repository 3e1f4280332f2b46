/*
 * Drives the web export in a browser through its opening screens and checks where a visit settles:
 * on the start page, also after a reload or from an address that can't be opened. The tests share
 * one browser, while each visit takes its own page and closes that page's context when done. The
 * error list that comes with a page is compared last, so that it covers the whole visit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launch, newPage, screenshot } from './support';

describe('the first screens', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the splash logo, then the start page in place of it', async () => {
    const { page, errors } = await newPage(browser);
    const response = await page.goto(baseUrl() + '/');
    assert.equal(response?.status(), 200, 'the local backend serves the web export');

    const logo = page.getByTestId('splash-logo');
    await logo.waitFor({ state: 'visible', timeout: 20_000 });
    const box = await logo.boundingBox();
    assert.ok(box, 'the logo has a size');
    // For a screen 860 high a fifth is 172, so heights from 170 to 174 pass.
    assert.ok(Math.abs(box.height - 860 * 0.2) <= 2, `the logo is a fifth of the screen high (${box.height})`);
    // Has to be read while the splash is still up: a start page that was pushed would make the
    // later count one higher.
    const entriesOnSplash = await page.evaluate(() => history.length);
    await screenshot(page, 'splash');

    await page.getByText('Get Started', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await logo.count(), 0, 'the splash is gone');
    assert.match(new URL(page.url()).pathname, /^\/firebase_startpage$/);
    assert.equal(await page.evaluate(() => history.length), entriesOnSplash, 'the start page replaced the splash: no back entry');
    assert.equal(await page.title(), 'Halvon');
    await screenshot(page, 'start_page');

    await page.reload();
    await page.getByText('Get Started', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await page.getByTestId('splash-logo').count(), 0, 'a reload stays on the start page');

    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('opens the start page for a pasted address whose screen arguments this tab never stored', async () => {
    // Two cases: a known-looking path with an argument key, and a path that names no screen.
    for (const address of ['/user_dashboard?k=zz99', '/no_such_screen']) {
      const { page, errors } = await newPage(browser);
      await page.goto(baseUrl() + address);
      await page.getByText('Get Started', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(new URL(page.url()).pathname, '/firebase_startpage', address);
      assert.deepEqual(errors, [], address);
      await page.context().close();
    }
  });
});
