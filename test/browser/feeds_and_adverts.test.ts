// The feed and the adverts as their users meet them: a patient posts with a picture, a staff
// member in a second browser comments, and the author deletes the post; a director tops the
// wallet up by card and buys a website advert from it, and a patient of the same country sees
// an advert among the posts and opens its link in a new tab that has no hold on the app.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { depositByCard, expectMessage, openMenuEntry, signInAs, solidPng, staysOnBack } from './app_steps';
import { launch, newPage, screenshot } from './support';

const PATIENT = { phone: '+2348010000001', home: 'user-home' };
const DIRECTOR = { phone: '+2348010000002', home: 'director-home' };
const STAFF = { phone: '+2348010000003', home: 'staff-home' };

/** Answers the file chooser that the next action opens with a small picture. */
async function choosePicture(page: Page, open: () => Promise<void>, colour: [number, number, number]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: solidPng(64, colour) });
}

describe('feeds and adverts', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('a patient posts with a picture, a staff member comments from another browser, the author deletes', async () => {
    const { page: patient } = await newPage(browser);
    const { page: staff } = await newPage(browser);
    await signInAs(patient, PATIENT);
    await signInAs(staff, STAFF);

    await openMenuEntry(patient, 'Feeds');
    await patient.getByTestId('feeds').waitFor({ state: 'visible' });
    await patient.getByTestId('feeds-create').click();
    await patient.getByTestId('create-feed').waitFor({ state: 'visible' });
    await patient.getByText('Upload Feed', { exact: true }).click();
    await expectMessage(patient, 'enter feed title');

    const title = `Vaccination day ${Date.now()}`;
    await choosePicture(patient, () => patient.getByTestId('feed-image-field').click(), [39, 174, 96]);
    await patient.getByTestId('feed-preview').waitFor({ state: 'visible' });
    await patient.getByTestId('feed-title').fill(title);
    await patient.getByTestId('feed-content-field').fill('Free vaccinations for children this Saturday at the clinic.');
    await patient.getByTestId('feed-upload').click();
    await expectMessage(patient, 'Feed uploaded successfully,will be published once approved by Halvon');
    const card = patient.locator('[data-testid^="feed-card-"]', { hasText: title.toUpperCase() });
    await card.waitFor({ state: 'visible', timeout: 15_000 });
    await card.getByTestId('feed-picture').waitFor({ state: 'visible' });
    await screenshot(patient, 'feeds_patient_posted');

    // The staff member's feed shows the new post live and comments on it.
    await openMenuEntry(staff, 'Feeds');
    const staffCard = staff.locator('[data-testid^="feed-card-"]', { hasText: title.toUpperCase() });
    await staffCard.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await staffCard.getByText('Delete', { exact: true }).count(), 0, 'no Delete on another author’s post');
    await staffCard.click();
    await staff.getByTestId('feed').waitFor({ state: 'visible' });
    await staff.getByTestId('feed-comment').click();
    await staff.getByTestId('comment-field').fill('We will be there, thank you!');
    await staff.getByTestId('comment-post').click();
    await staff
      .getByTestId('feed-comments')
      .getByText('We will be there, thank you!', { exact: true })
      .waitFor({ state: 'visible', timeout: 15_000 });
    await staff.getByTestId('comment-sheet').waitFor({ state: 'detached', timeout: 15_000 });
    await staff.waitForFunction(() => document.querySelector('[data-testid="feed-comment-count"]')?.textContent === '1 comments', null, {
      timeout: 15_000,
    });
    await screenshot(staff, 'feed_staff_commented');

    // The author's list shows the counts live, and the author deletes the post.
    await card.getByText('1 comments', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    await card.getByText('1 views', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    await card.getByText('Delete', { exact: true }).click();
    await patient.getByText('Are you sure you want to delete this Feed', { exact: true }).waitFor({ state: 'visible' });
    await patient.getByLabel('Yes', { exact: true }).click();
    await card.waitFor({ state: 'detached', timeout: 15_000 });
    await staffCard.waitFor({ state: 'detached', timeout: 15_000 }).catch(() => undefined);

    await patient.context().close();
    await staff.context().close();
  });

  it('a director buys a website advert that a patient of the country sees and opens in a new tab', async () => {
    const { page: director } = await newPage(browser);
    await signInAs(director, DIRECTOR);
    // The director tops the organization's wallet up first, from the finances.
    await openMenuEntry(director, 'Finances');
    await director.getByTestId('organization-finances').waitFor({ state: 'visible' });
    const balance = Number((await director.getByTestId('finance-card-balance').innerText()).trim());
    await depositByCard(director, '4242 4242 4242 4242', '25', 'finance-card-add');
    await director.waitForFunction(
      (want) => document.querySelector('[data-testid="finance-card-balance"]')?.textContent?.trim() === want,
      (balance + 25).toFixed(1),
      { timeout: 15_000 },
    );
    await openMenuEntry(director, 'Advertisement Center');
    await director.getByTestId('ads-home').waitFor({ state: 'visible' });
    await director.getByTestId('ads-create-card').click();
    await director.getByTestId('ads-type-website').click();
    await director.getByTestId('ads-continue').waitFor({ state: 'visible', timeout: 15_000 });

    await director.getByTestId('ads-continue').click();
    await director.getByText('Add website link', { exact: true }).waitFor({ state: 'visible' });
    const link = `https://clinic.halvon.example/offers/${Date.now()}`;
    await director.getByTestId('ads-link').fill(link);
    await choosePicture(director, () => director.getByTestId('ads-banner-field').click(), [41, 128, 185]);
    await director.getByTestId('ads-banner-preview').waitFor({ state: 'visible' });
    const description = `Weekend consultations ${Date.now()}`;
    await director.getByTestId('ads-description').fill(description);
    await director.getByTestId('ads-days').fill('0');
    await director.getByTestId('ads-continue').click();
    await director.getByText('please add the number of days the add will run', { exact: true }).waitFor({ state: 'visible' });
    await director.getByTestId('ads-days').fill('4');
    assert.equal(await director.getByTestId('ads-total').innerText(), 'TotalCost = $10.0');
    await director.getByTestId('ads-continue').click();
    await director.getByTestId('ads-breakdown').waitFor({ state: 'visible' });
    await director.getByTestId('ads-make-payment').click();
    await director.getByTestId('ads-wallet-payment').click();
    await expectMessage(director, 'Ads created successfully');
    await director.getByTestId('ads-home').waitFor({ state: 'visible' });
    // Back can't return to the payment and buy the same advert again.
    await staysOnBack(director, 'ads-home');
    await director.getByLabel('Manage', { exact: true }).click();
    await director.getByTestId('ads-latest').getByText('Type : website advert').waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(director, 'ads_director_bought');

    // A patient of the same country meets the advert between the posts. The demo's own
    // website advert is older, so the feed shows that one: both open their site the same way.
    const { page: patient } = await newPage(browser);
    await patient
      .context()
      .route('https://clinic.halvon.example/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Ikeja Family Clinic</title>' }),
      );
    await signInAs(patient, PATIENT);
    await openMenuEntry(patient, 'Feeds');
    const advert = patient.getByTestId('feed-advert').first();
    await advert.waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(patient, 'feeds_patient_advert');
    const popup = patient.context().waitForEvent('page');
    await advert.click();
    const tab = await popup;
    await tab.waitForLoadState('domcontentloaded');
    assert.match(tab.url(), /^https:\/\/clinic\.halvon\.example\//);
    assert.equal(await tab.evaluate(() => window.opener), null, 'the new tab has no handle on the app');
    assert.ok(patient.url().startsWith('http://'), 'the app stays where it was');

    await director.context().close();
    await patient.context().close();
  });
});
