/*
 * Drives the onboarding carousel in a browser: one case turns its pages by the dots, the other
 * leaves it by "Get Started" and by "Skip". The cases share one launched browser, but each takes
 * its own page and closes that page's context at the end. The page in front is judged both by the
 * dots' aria-selected and by where a text lies in the window, since a dot can be marked while the
 * slide is still moving.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openCarousel } from './app_steps';
import { launch, newPage, screenshot } from './support';

/** Whether the text's box lies within the window's width (the page shown, not one beside it). */
async function onScreen(page: Page, text: string): Promise<boolean> {
  // Coordinates count from the window's left edge, so in a window 400 wide a text at x 420 belongs
  // to the next page and gives false. A text without a box gives false too.
  const box = await page.getByText(text, { exact: true }).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

async function selectedDot(page: Page): Promise<number> {
  // Dots 0 to 2 are asked in order and the first selected one wins; -1 means that none is.
  for (let i = 0; i < 3; i++) {
    if ((await page.getByTestId(`carousel-dot-${i}`).getAttribute('aria-selected')) === 'true') return i;
  }
  return -1;
}

describe('the onboarding carousel in a browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('turns its pages by a click on the dots', async () => {
    const { page, errors } = await newPage(browser);
    await openCarousel(page);
    assert.equal(await selectedDot(page), 0);
    assert.ok(await onScreen(page, 'Track your health'));

    await page.getByTestId('carousel-dot-2').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="carousel-dot-2"]')?.getAttribute('aria-selected') === 'true');
    // The page slides into view.
    for (let i = 0; i < 40 && !(await onScreen(page, 'Access medical professionals')); i++) await page.waitForTimeout(50);
    // The loop above gives up silently after 40 tries of 50 ms, about two seconds, so this
    // assertion is what fails when the page never arrives.
    assert.ok(await onScreen(page, 'Access medical professionals'));
    assert.ok(!(await onScreen(page, 'Track your health')));
    assert.equal(await selectedDot(page), 2);
    await screenshot(page, 'carousel_third_page');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('leaves registration for the carousel on back, and "Skip" for sign-in with no way back', async () => {
    const { page, errors } = await newPage(browser);
    await openCarousel(page);
    const entries = await page.evaluate(() => history.length);

    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText('Create Account', { exact: true }).waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByText('Get Started', { exact: true }).waitFor({ state: 'visible' });

    await page.getByText('Skip', { exact: true }).click();
    await page.getByTestId('login-button').waitFor({ state: 'visible' });
    assert.match(new URL(page.url()).pathname, /^\/login$/);
    // Sign-in took the carousel's place instead of adding an entry.
    assert.equal(await page.evaluate(() => history.length), entries + 1, 'only the visit to registration was added');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
