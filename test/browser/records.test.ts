// The health record across three people: the patient keeps an allergy, a medical record with
// a PDF and a prescription with steps; the director is refused the records until the patient
// consents, then reads every section and opens the PDF; the director finds and invites the
// other patient, who accepts and is on the roster once.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectMessage, openMenuEntry, scrollUntilShown, signInAs } from './app_steps';
import { launch, newPage, screenshot, type TestPage } from './support';

const PATIENT = { phone: '+2348010000001', home: 'user-home' };
const DIRECTOR = { phone: '+2348010000002', home: 'director-home' };
/**
 * The last case needs this patient not yet linked to the director's organization, because linked
 * patients are left out of the search it runs.
 */
const OTHER_PATIENT = { phone: '+2348010000031', home: 'user-home' };

/** A small PDF the patient attaches, as a file chooser hands it over. */
const SCAN = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

/** Goes back until a page with a drawer is in front (a pushed screen has a back arrow instead). */
async function backToDrawerPage(page: Page): Promise<void> {
  // The count comes before each click, so a page that already shows its drawer button is left
  // alone. With two pushed screens on top, the clicks happen at i = 0 and i = 1, and the check at
  // i = 2 ends the loop. After eight clicks it gives up silently, and the caller's next step is
  // the one that fails. The pause lets the page change before it is counted again.
  for (let i = 0; i < 8 && (await page.locator('[data-testid="drawer-open"]:visible').count()) === 0; i++) {
    await page.locator('[data-testid="app-bar-back"]:visible').last().click();
    await page.waitForTimeout(300);
  }
}

async function openFromMenu(page: Page, label: string): Promise<void> {
  await backToDrawerPage(page);
  await openMenuEntry(page, label);
}

/**
 * The same text may stand in more than one place, and waiting on several matches at once is an
 * error in Playwright, so the first in document order is taken. That first one is the one that has
 * to be visible.
 */
async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Takes the last arrow in the document, for the case that a covered screen still has its own.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').last().click();
}

// The patient's and the director's tabs stay signed in across the cases, which build on each
// other. The second case looks for the allergy, the record and the prescription steps that the
// first one added, and the third starts from the screen where the second left the director.
describe('health records shared by consent, and invitations', () => {
  let browser: Browser;
  let patient: TestPage;
  let director: TestPage;
  before(async () => {
    browser = await launch();
    patient = await newPage(browser);
    director = await newPage(browser);
  });
  after(async () => {
    await browser?.close();
  });

  it('lets the patient add an allergy, a medical record with a PDF and a prescription with steps', async () => {
    const { page, errors } = patient;
    await signInAs(page, PATIENT);

    await openFromMenu(page, 'Allergies');
    await visible(page, 'PEANUTS');
    // Her last one is on the second page, which a first page of short rows asks for at once.
    await visible(page, 'SESAME');
    await page.getByTestId('add-entry').click();
    await page.getByTestId('entry-input').fill('Peanuts');
    await page.getByTestId('entry-save').click();
    // "Peanuts" is refused against the listed "PEANUTS", so the comparison ignores case. The sheet
    // stays open after the refusal, and the next fill replaces the text in the same field.
    await visible(page, 'You have already added this allergy');
    await page.getByTestId('entry-input').fill('Dust');
    await page.getByTestId('entry-save').click();
    // A new allergy joins the end of her list.
    await page.getByTestId('entry-sheet').waitFor({ state: 'hidden' });
    // The list loads in pages, so the row at its end may not exist until scrolling has reached it.
    await scrollUntilShown(page, 'entry-list', page.getByText('DUST', { exact: true }));
    await visible(page, 'DUST');
    await screenshot(page, 'records_allergies');

    await openFromMenu(page, 'Medical Documents');
    await page.getByTestId('tile-Medical Records').click();
    await visible(page, 'CHEST INFECTION TREATMENT');
    await page.getByTestId('add-document').click();
    await page.getByTestId('record-name').fill('knee x-ray');
    await page.getByTestId('record-clinic').fill('Ikeja Family Clinic');
    await page.getByTestId('record-note').fill('No fracture seen.');
    // The wait starts before the click and is awaited after it, because the event fires during the
    // click and a listener added later would miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('record-document').click();
    await (await chooser).setFiles({ name: 'knee scan.pdf', mimeType: 'application/pdf', buffer: SCAN });
    await visible(page, 'knee scan.pdf');
    await page.getByTestId('record-save').click();
    await expectMessage(page, 'Medical Record uploaded successfully');
    // Saving leaves the form open, so one step back is needed to see the list, where the name
    // typed in small letters appears in capitals. The second step back returns to the tiles.
    await back(page);
    await visible(page, 'KNEE X-RAY');
    await back(page);

    await page.getByTestId('tile-Prescriptions').click();
    await page.getByTestId('add-document').click();
    await page.getByTestId('form-practitioner').fill('Dr Funmilayo Adebayo');
    await page.getByTestId('form-organization').fill('Ikeja Family Clinic');
    for (const step of ['Ibuprofen 400 mg after meals', 'Ice the knee twice a day']) {
      await page.getByTestId('form-step').fill(step);
      await page.getByTestId('form-add-step').click();
    }
    // Seeing the second step under number 2 shows that both were added, in the order they were
    // typed.
    await visible(page, 'step 2 Ice the knee twice a day');
    await page.getByTestId('form-save').click();
    await expectMessage(page, 'prescription added successfully');
    await back(page);
    const views = page.locator('[data-testid^="prescription-row-"]');
    // One prescription is there beforehand and one has just been added, so two rows mean the list
    // is up to date. Taking the last row any earlier could open the older prescription. The
    // undefined fills the argument slot, so that the timeout is read as an option.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="prescription-row-"]').length === 2, undefined, {
      timeout: 15_000,
    });
    await views.last().locator('[data-testid^="view-"]').click();
    await visible(page, 'Prescription Details');
    await visible(page, 'Step : 1 Ibuprofen 400 mg after meals');
    await visible(page, 'Step : 2 Ice the knee twice a day');
    await screenshot(page, 'records_prescription');
    assert.deepEqual(errors, []);
  });

  it('refuses the director the records before consent and shows every section after it', async () => {
    const { page, errors } = director;
    await signInAs(page, DIRECTOR);
    await openFromMenu(page, 'Patients');
    await visible(page, 'Patient records');
    await page.locator('[data-testid^="patient-row-"]').first().click();
    await page.getByTestId('patient-card').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('patient-Health Records').click();
    await expectMessage(page, 'User has not granted you access to their health records');
    // The refusal message was awaited first, so this count is taken after the app has answered the
    // click.
    assert.equal(await page.getByTestId('patient-health-records').count(), 0, 'the records stay closed');

    // The patient ticks the consent of the booked professional.
    await openFromMenu(patient.page, 'Consents');
    const tile = patient.page.getByTestId('consent-0');
    await tile.waitFor({ state: 'visible', timeout: 20_000 });
    await tile.click();
    // The director tries again only after the tick is shown; a click made earlier could still meet
    // the old refusal.
    await patient.page.getByTestId('consent-ticked').first().waitFor({ state: 'visible', timeout: 15_000 });

    // The same button is pressed on the same page with no reload, so the earlier refusal must not
    // be remembered.
    await page.getByTestId('patient-Health Records').click();
    await page.getByTestId('patient-health-records').waitFor({ state: 'visible', timeout: 20_000 });
    for (const heading of [
      'User Health Data',
      'Medical Conditions',
      'Allergies',
      'Medical Records',
      'Test Results',
      'Treatment Plans',
      'Prescriptions',
    ]) {
      await visible(page, heading);
    }
    // The allergy and the x-ray come from the first case; the condition and the blood count are
    // not added by any case here and must already be in the store.
    await visible(page, 'HYPERTENSION');
    await visible(page, 'DUST');
    await visible(page, 'KNEE X-RAY');
    await visible(page, 'FULL BLOOD COUNT');
    await screenshot(page, 'records_director_view');

    // The steps of the prescription the patient added are the consenting organization's to read.
    await page.locator('[data-testid^="prescription-row-"]').last().locator('[data-testid^="view-"]').click();
    await visible(page, 'Prescription Details');
    await visible(page, 'Step : 1 Ibuprofen 400 mg after meals');
    await visible(page, 'Step : 2 Ice the knee twice a day');
    await back(page);
    await page.getByTestId('patient-health-records').waitFor({ state: 'visible', timeout: 20_000 });

    // The row is found by its text and not by its position, since the first case added another
    // medical record.
    const row = page.locator('[data-testid^="record-row-"]', { hasText: 'CHEST INFECTION TREATMENT' });
    await row.locator('[data-testid^="view-"]').click();
    await visible(page, 'Record type: Medical Record');
    await page.getByTestId('view-document').click();
    await visible(page, 'PDF Viewer');
    // The viewer's title can appear before the document does; a visible canvas shows that a page
    // was really put on screen.
    await page.locator('[data-testid="pdf-pages"] canvas').first().waitFor({ state: 'visible', timeout: 30_000 });
    await screenshot(page, 'records_director_pdf');
    assert.deepEqual(errors, []);
  });

  it('lets the director invite the other patient, who accepts and is on the roster once', async () => {
    const { page, errors } = director;
    // Back on the roster, which the patient's page was opened from.
    await backToDrawerPage(page);
    await visible(page, 'Patient records');
    await page.getByTestId('roster-find').click();
    await page.getByTestId('find-users').click();
    const row = page.locator('[data-testid^="found-user-"]', { hasText: 'Emeka Nwosu' });
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    // The other patient's row was awaited just before, so the results are in and a zero here is
    // not merely an empty list.
    assert.equal(
      await page.locator('[data-testid^="found-user-"]', { hasText: 'Adaeze Okafor' }).count(),
      0,
      'a linked patient is not offered',
    );
    await row.click();
    await page.getByTestId('send-invite').click();
    await expectMessage(page, 'Invite sent successfully to Emeka Nwosu');
    await page.getByTestId('already-invited').waitFor({ state: 'visible' });

    const other = await newPage(browser);
    await signInAs(other.page, OTHER_PATIENT);
    await other.page.getByTestId('home-bell').click();
    await visible(other.page, 'Ikeja Family Clinic has send you an invite to view and  explore their services');
    // The top row is opened, so the invite has to be listed first; the details heading that
    // follows confirms that it was.
    await other.page.locator('[data-testid^="notification-row-"]').first().click();
    await visible(other.page, 'Invite Details');
    await visible(other.page, 'Director Details');
    await other.page.getByTestId('invite-accept').click();
    // The button has to leave the page altogether, which marks the answer as handled before the
    // director's roster is looked at.
    await other.page.getByTestId('invite-accept').waitFor({ state: 'detached', timeout: 15_000 });
    await screenshot(other.page, 'records_invite_accepted');

    // The roster follows its links live.
    await backToDrawerPage(page);
    const emeka = page.locator('[data-testid^="patient-row-"]', { hasText: 'Emeka Nwosu' });
    await emeka.first().waitFor({ state: 'visible', timeout: 20_000 });
    // Waiting for the first row alone would also pass with a duplicate, so the count is checked as
    // well.
    assert.equal(await emeka.count(), 1, 'the accepted patient is on the roster once');
    assert.deepEqual(errors, []);
    assert.deepEqual(other.errors, []);
  });
});
