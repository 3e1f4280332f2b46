// A director sets up a working organization in the browser: registration, the organization
// with a PDF licence, the platform's confirmation, the subscription by card, a service and a
// package, a staff member enrolled while the director stays signed in; the staff member
// completes the profile in a second context and the first schedule makes them "active".

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, Locator, Page } from 'playwright-core';

import { textPdf } from '../../server/pdf';
import {
  closeDrawer,
  expectHome,
  expectMessage,
  HOMES,
  openCarousel,
  openDrawer,
  signIn,
  skipToLogin,
  solidPng,
  staysOnBack,
} from './app_steps';
import { baseUrl, launch, newPage, screenshot, type TestPage } from './support';

/**
 * Resolves with the command's output and rejects when it exits with an error, so a failed command
 * fails the test that runs it.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Picks from the widest level to the narrowest. The prefix names both the fields and the list:
 * 'signup-place' leads to 'signup-place-country' and then 'signup-place-list'.
 */
async function choosePlace(page: Page, prefix: string, [country, state, city]: [string, string, string]) {
  for (const [level, name] of [
    ['country', country],
    ['state', state],
    ['city', city],
  ] as const) {
    await page.getByTestId(`${prefix}-${level}`).click();
    const list = page.getByTestId(`${prefix}-list`);
    await list.getByTestId(`${prefix}-list-search`).fill(name);
    // Searching narrows the list first. The exact match avoids longer names that contain this one,
    // and the first hit is taken in case the name appears twice.
    await list.getByText(name, { exact: true }).first().click();
    // The three levels use the same list id, so the next level must not start while the old list
    // is still showing.
    await list.waitFor({ state: 'hidden' });
  }
}

/**
 * The option's visible name is part of its test id, so it must be written exactly as the app does.
 * Waiting for the list to hide keeps it from covering the next field.
 */
async function choose(page: Page, dropdown: string, option: string) {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-item-${option}`).click();
  await page.getByTestId(`${dropdown}-list`).waitFor({ state: 'hidden' });
}

/** Taps the control that opens the browser's file chooser and hands it the file. */
async function chooseFile(page: Page, opener: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the tap, so an event that fires at once is not missed.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(file);
}

/**
 * The entry is looked up inside the opened drawer, not in the whole page, where the same label
 * could occur.
 */
async function drawerEntry(page: Page, label: string) {
  const drawer = await openDrawer(page);
  await drawer.getByTestId(`menu-entry-${label}`).click();
}

const picture = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: solidPng(16, rgb) });

// The tests form one story on one director page. Each starts on the screen and with the data the
// one before left, so they cannot be reordered or run alone.
describe('a director setting up an organization', () => {
  let browser: Browser;
  let director: TestPage;
  // The last seven digits of the clock in milliseconds keep accounts from clashing between runs.
  // They repeat only after ten million milliseconds, a little under three hours.
  const stamp = String(Date.now()).slice(-7);
  const email = `new.director.${stamp}@example.com`;
  const password = 'New-director-1';
  // Three fixed digits and the seven of the stamp make a ten-digit number. The form takes it as it
  // is, while signing in later needs '+1' in front.
  const staffNumber = `303${stamp}`;
  const staffPassword = 'New-staff-12';

  before(async () => {
    browser = await launch();
    director = await newPage(browser);
  });
  after(async () => {
    await browser?.close();
  });

  it('registers and creates the organization with a PDF licence', async () => {
    const { page } = director;
    await openCarousel(page);
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText('Create Account', { exact: true }).waitFor({ state: 'visible' });
    // The role chosen here decides the rest: this account ends on the director's home and can
    // create an organization.
    await page.getByRole('radio', { name: 'Organization' }).click();
    await page.getByTestId('signup-title').fill('Dr');
    await page.getByTestId('signup-name').fill('Ifeoma Chukwu');
    await page.getByTestId('signup-email').fill(email);
    await choosePlace(page, 'signup-place', ['Nigeria', 'Lagos', 'Ikeja']);
    await page.getByTestId('signup-phone').fill(`202${stamp}`);
    await page.getByTestId('signup-password').fill(password);
    await page.getByText('Create Account', { exact: true }).click();
    // The terms come up only after the account has been made, hence the longer wait.
    await page.getByText('I agree to terms and condition', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByText('I agree to terms and condition', { exact: true }).click();
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('Complete Profile Setup', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('profile-image-field').click();
    await chooseFile(page, page.getByText('select From gallary', { exact: true }), picture('me.png', [22, 160, 133]));
    // Choosing a picture does not end the step: the sheet is closed by a tap outside it before the
    // fields behind are filled.
    await page.getByTestId('image-picker-sheet-outside').click();
    await page.getByTestId('age-field').fill('45');
    await page.getByTestId('address-field').fill('1 Isaac John Street, Ikeja');
    await page.getByText('Update', { exact: true }).click();
    await expectHome(page, HOMES.director, 'Ifeoma Chukwu');

    await drawerEntry(page, 'Organization Profile');
    await page.getByRole('button', { name: 'Create profile' }).click();
    await page.getByText('Organization Setup', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    // The logo field opens the file chooser directly, with no sheet in between as there was for
    // the profile picture.
    await chooseFile(page, page.getByTestId('logo-field'), picture('logo.png', [142, 68, 173]));
    await page.getByTestId('logo-preview').waitFor({ state: 'visible' });
    await page.getByTestId('organization-name').fill('Isaac John Clinic');
    await page.getByTestId('organization-position').fill('Medical Director');
    await page.getByTestId('organization-description').fill('Family medicine and dental care.');
    await choosePlace(page, 'organization-place', ['Nigeria', 'Lagos', 'Ikeja']);
    await page.getByTestId('organization-address').fill('1 Isaac John Street, Ikeja');
    await page.getByTestId('organization-staff-size').fill('12');
    // The kind of licence is set first, and the document field is used only after 'Document' has
    // been chosen.
    await choose(page, 'license-type', 'Document');
    // A real PDF is generated in memory, and its bytes are wrapped in a Buffer because setFiles
    // takes file contents in that form.
    const licence = Buffer.from(textPdf(['Operating licence', 'Isaac John Clinic']));
    await chooseFile(page, page.getByTestId('license-document-field'), {
      name: 'licence.pdf',
      mimeType: 'application/pdf',
      buffer: licence,
    });
    // The name appearing in the form shows that the file was taken before the form is saved.
    await page.getByText('licence.pdf', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'organization_create');
    await page.getByTestId('save-organization').click();
    await expectMessage(page, 'Profile created successfully');
    // The profile replaces the form 3 seconds later.
    await page.getByTestId('verification-pending').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByText('Click to view', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'organization_profile_pending');
  });

  it('is confirmed by the platform command and subscribes with the test card', async () => {
    const { page } = director;
    // Signs in over HTTP only to learn the uid, which the platform command needs as its argument.
    // The session in the browser is not touched.
    const signedIn = await fetch(`${baseUrl()}/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const { uid } = (await signedIn.json()) as { uid: string };
    // Runs the command from the project root with this process's environment, so it sees the same
    // settings as the tests. The double dash passes what follows to the script, and -s keeps npm's
    // own lines out of the output.
    const { stdout } = await run('npm', ['run', '-s', 'platform', '--', 'confirm', uid], { cwd: ROOT, env: process.env });
    assert.match(stdout, /Confirmed "Isaac John Clinic"/);

    // The app reads the organization afresh when it starts.
    await page.goto(`${baseUrl()}/`);
    // The banner is the sign that the confirmation was read, so the reload must come after the
    // command has finished.
    await page.getByTestId('banner-subscribe').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('banner-subscribe').click();
    await page.getByText('Please select a subscription package below', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Basic' }).click();
    await page.getByText('Pay $50', { exact: true }).click();
    await page.getByTestId('payment-sheet').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('payment-card-number').fill('4242 4242 4242 4242');
    await page.getByTestId('payment-card-expiry').fill('12 / 34');
    await page.getByTestId('payment-card-cvc').fill('123');
    await screenshot(page, 'organization_subscribe');
    await page.getByTestId('payment-sheet-pay').click();
    await page.getByTestId('organization-services').waitFor({ state: 'visible', timeout: 20_000 });
    // Back must not lead into the finished payment again.
    await staysOnBack(page, 'organization-services');
  });

  it('adds a service and a package, each refused a second time', async () => {
    const { page } = director;
    await page.getByRole('button', { name: 'Add Service' }).click();
    await page.getByTestId('service-name').fill('Dental care');
    await page.getByTestId('service-description').fill('Check-ups, fillings and cleaning.');
    await page.getByTestId('add-service-button').click();
    await expectMessage(page, 'service added successfully');
    // Only the letter case differs from the first service, so the refusal shows that names are
    // compared without regard to case.
    await page.getByTestId('service-name').fill('DENTAL CARE');
    await page.getByTestId('service-description').fill('Again');
    await page.getByTestId('add-service-button').click();
    await expectMessage(page, 'You have already added this service before');
    await page.getByTestId('app-bar-back').click();
    // The list shows the name in capitals. The wait would fail on two matches, so it also confirms
    // that the refused attempt added no second entry.
    await page.getByText('DENTAL CARE', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'organization_services');

    await drawerEntry(page, 'Packages');
    // The same form is filled in twice. The first time the sheet closes and the package is listed;
    // the second time the sheet stays open with the refusal. No kind of package is picked, so the
    // form's default applies, and it is listed as hourly.
    for (const attempt of ['first', 'again']) {
      await page.getByRole('button', { name: 'Add Package' }).click();
      await page.getByTestId('package-duration').fill('2');
      await page.getByTestId('package-description').fill('Two hours with a doctor.');
      await page.getByTestId('save-package').click();
      if (attempt === 'first') {
        await page.getByTestId('add-package-sheet').waitFor({ state: 'hidden', timeout: 15_000 });
        await page.getByText('hourly package', { exact: true }).waitFor({ state: 'visible' });
      } else {
        await page.getByText('you have already added hourly booking package', { exact: true }).waitFor({ state: 'visible' });
        await screenshot(page, 'organization_package_refused');
        // A refused package leaves the sheet open, so it has to be dismissed by hand before the
        // next test opens the drawer.
        await page.getByTestId('add-package-sheet-outside').click();
      }
    }
  });

  it('enrols a staff member while staying signed in', async () => {
    const { page } = director;
    await drawerEntry(page, 'Staff');
    await page.getByRole('button', { name: 'Add staff' }).click();
    await page.getByText('Fill new staff details below', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('staff-title').fill('Mrs');
    await page.getByTestId('staff-name').fill('Ronke Alade');
    await page.getByTestId('staff-position').fill('Dentist');
    await page.getByTestId('staff-email').fill(`ronke.${stamp}@example.com`);
    await page.getByTestId('staff-phone').fill(staffNumber);
    await page.getByTestId('staff-qualification').fill('BDS');
    await page.getByTestId('staff-salary').fill('800');
    await page.getByTestId('staff-password').fill(staffPassword);
    // Enrolment has two steps: this button leads on to a second form for picture, age and address,
    // and the staff card is looked for only after both.
    await page.getByTestId('add-staff-button').click();
    await page.getByText('Complete Profile Setup', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('staff-image-field').click();
    await chooseFile(page, page.getByText('select From gallary', { exact: true }), picture('ronke.png', [230, 126, 34]));
    await page.getByTestId('staff-picture-preview').waitFor({ state: 'visible' });
    await page.getByTestId('image-picker-sheet-outside').click();
    await page.getByTestId('staff-age').fill('33');
    await page.getByTestId('staff-address').fill('4 Allen Avenue, Ikeja');
    await page.getByTestId('complete-staff-button').click();
    await expectMessage(page, 'Profile image uploaded successfully');
    const card = page.locator('[data-testid^="staff-card-"]').filter({ hasText: 'RONKE ALADE' });
    await card.waitFor({ state: 'visible', timeout: 20_000 });
    // First of the three states this file follows: 'Pending' on enrolment, 'awaiting' once the
    // staff member has filled in the profile, 'active' after the first schedule.
    assert.equal((await card.getByTestId('staff-status').innerText()).trim(), 'Pending');
    const drawer = await openDrawer(page);
    // Creating an account for someone else must not replace the director's own session, so the
    // drawer has to show the director's name still.
    assert.equal((await drawer.getByTestId('menu-name').innerText()).trim(), 'Ifeoma Chukwu', 'the director is still signed in');
    await closeDrawer(page);
    await screenshot(page, 'organization_roster');
  });

  it('lets the staff member complete the profile, and the first schedule makes them active', async () => {
    // A page of its own keeps the staff member's session apart from the director's, which stays
    // open on the roster.
    const staff = await newPage(browser);
    const s = staff.page;
    await openCarousel(s);
    await skipToLogin(s);
    // The number typed into the enrolment form carried no country code; the sign-in needs the full
    // form with '+1'.
    await signIn(s, `+1${staffNumber}`, staffPassword);
    await s.getByText('I agree to terms and condition', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await s.getByText('I agree to terms and condition', { exact: true }).click();
    await s.getByText('Save', { exact: true }).click();
    // The staff member gets a pending home at first, and the way to the profile leads from there.
    await s.getByTestId('staff-home-pending').waitFor({ state: 'visible', timeout: 20_000 });
    await s.getByTestId('update-profile').click();
    await s.getByText('Ronke Alade profile', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    await s.getByRole('button', { name: 'Edit about me' }).click();
    await s.getByTestId('about-field').fill('A dentist with ten years of practice in Lagos, caring for children and adults.');
    await s.getByTestId('save-about').click();
    // Each of the three sheets must be gone before the next button is tapped, or the open sheet
    // could take the tap.
    await s.getByTestId('about-sheet').waitFor({ state: 'hidden' });
    await s.getByRole('button', { name: 'Add education' }).click();
    await s.getByTestId('education-institution').fill('University of Lagos');
    await s.getByTestId('education-start').fill('October 2006');
    await s.getByTestId('education-end').fill('July 2012');
    await s.getByTestId('save-education').click();
    await s.getByTestId('education-sheet').waitFor({ state: 'hidden' });
    await s.getByRole('button', { name: 'Add work experience' }).click();
    await s.getByTestId('experience-institution').fill('Lagos Island General Hospital');
    await s.getByTestId('experience-start').fill('January 2014');
    await s.getByTestId('experience-end').fill('December 2023');
    await s.getByTestId('experience-position').fill('Dental Surgeon');
    await s.getByTestId('save-experience').click();
    await s.getByTestId('experience-sheet').waitFor({ state: 'hidden' });
    await screenshot(s, 'organization_staff_profile');

    // The director's page has not been reloaded since the last test left it on the roster, so the
    // change of status must reach it live.
    const { page, errors } = director;
    const card = page.locator('[data-testid^="staff-card-"]').filter({ hasText: 'RONKE ALADE' });
    // Name and status are checked on the same card, so another staff member's status cannot
    // satisfy the wait. The status must equal 'awaiting' exactly.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid^="staff-card-"]')).some(
          (c) => c.textContent?.includes('RONKE ALADE') && c.querySelector('[data-testid="staff-status"]')?.textContent === 'awaiting',
        ),
      undefined,
      { timeout: 15_000 },
    );
    await card.getByRole('button', { name: 'View' }).click();
    await page.getByTestId('staff-tab-Schedule').click();
    await page.getByRole('button', { name: 'Add schedule' }).click();
    // The sheet is saved without touching a field, so its defaults are stored: Monday, from
    // midnight to midnight, as the text below confirms.
    await page.getByTestId('add-schedule-button').click();
    await page.getByTestId('schedule-sheet').waitFor({ state: 'hidden', timeout: 15_000 });
    await page
      .getByText('MONDAY 12 MIDNIGHT - 12 MIDNIGHT')
      .or(page.getByText('MONDAY  12 MIDNIGHT - 12 MIDNIGHT'))
      .waitFor({ state: 'visible' });
    await screenshot(page, 'organization_first_schedule');
    await page.getByTestId('app-bar-back').click();
    // Back on the roster, the same card must now read 'active'; one schedule is enough for that.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid^="staff-card-"]')).some(
          (c) => c.textContent?.includes('RONKE ALADE') && c.querySelector('[data-testid="staff-status"]')?.textContent === 'active',
        ),
      undefined,
      { timeout: 15_000 },
    );
    // The director's page was opened once for the whole suite, so this list covers errors from all
    // the tests above, not just from this one.
    assert.deepEqual(errors, []);
    assert.deepEqual(staff.errors, []);
    // Only the staff member's context is closed here; the director's goes with the browser in the
    // last hook.
    await staff.page.context().close();
  });
});
