/*
 * Runs the terms screen for one seeded account and checks the `terms` flag in its document
 * together with the screen that saving leads to. `openTerms` seeds the user with the picture and
 * type a test needs, and must run first because it assigns `backend`; `save` presses the button
 * and waits for the work to settle. Picture and type are the inputs that select the next screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { replaceAll } from '@/navigation';

import '../terms_and_condition';
import { TermsAndCondition } from '@/navigation/screen_table';

const UID = 'u1';
const PICTURE = 'https://files.example/u1.png';

let backend: MemoryBackend;

async function openTerms(user: { image: string; usertype: string }) {
  const made = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-pass', uid: UID } });
  backend = made.backend;
  // Terms start as false, so a later false means the save did not take effect.
  backend.seed(`users/${UID}`, { uid: UID, name: 'Ada', email: 'ada@example.com', terms: false, ...user });
  await mountApp(made.cloud);
  act(() => replaceAll(TermsAndCondition, { uid: UID }));
  await screen.findByText('Terms and Condition');
}

async function save() {
  fireEvent.press(screen.getByText('Save'));
  await settle();
}

afterEach(cleanUp);

describe('TermsAndCondition', () => {
  it('refuses to save until the box is ticked, and writes nothing', async () => {
    await openTerms({ image: 'no image', usertype: 'Personal User' });
    await save();
    expect(await screen.findByText('Please agree to terms')).toBeOnTheScreen();
    expect(backend.readDoc(`users/${UID}`)?.terms).toBe(false);
    expect(routeNames()).toEqual(['TermsAndCondition']);
  });

  // The picture decides first: without one, both types tried go to the picture step. With one, the
  // type selects its home. 'Cordinator' has no home among these steps, so the terms are saved but
  // the screen stays.
  it.each([
    ['no image', 'Personal User', 'ImageUpload'],
    ['no image', 'Cordinator', 'ImageUpload'],
    [PICTURE, 'Personal User', 'UserDashboard'],
    [PICTURE, 'Organization', 'DirectorDashboard'],
    [PICTURE, 'Staff', 'StaffDashboard'],
    [PICTURE, 'Cordinator', 'TermsAndCondition'],
  ])('with image %s and type %s, saving the terms leads to %s', async (image, usertype, next) => {
    await openTerms({ image, usertype });
    fireEvent.press(screen.getByLabelText('I agree to terms and condition'));
    await save();
    // Full equality shows that saving changes `terms` alone and leaves the other fields in place.
    expect(backend.readDoc(`users/${UID}`)).toEqual({ uid: UID, name: 'Ada', email: 'ada@example.com', terms: true, image, usertype });
    expect(routeNames()).toEqual([next]);
  });

  it('a second tick takes the agreement back', async () => {
    await openTerms({ image: PICTURE, usertype: 'Personal User' });
    const box = screen.getByLabelText('I agree to terms and condition');
    fireEvent.press(box);
    // The second press undoes the first, so saving meets the same refusal as an untouched box.
    fireEvent.press(box);
    await save();
    expect(await screen.findByText('Please agree to terms')).toBeOnTheScreen();
    expect(backend.readDoc(`users/${UID}`)?.terms).toBe(false);
  });

  it('stays usable after a failed save, and a second try goes through', async () => {
    await openTerms({ image: PICTURE, usertype: 'Personal User' });
    // The failure is expected here, so its log is kept out of the test output until the mocks are
    // restored.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    backend.failNext('write', 'unavailable');
    fireEvent.press(screen.getByLabelText('I agree to terms and condition'));
    await save();
    expect(backend.readDoc(`users/${UID}`)?.terms).toBe(false);
    expect(routeNames()).toEqual(['TermsAndCondition']);

    // The box is not pressed again: it is still ticked after the failure, and another press would
    // take the agreement back.
    await save();
    expect(routeNames()).toEqual(['UserDashboard']);
    jest.restoreAllMocks();
  });
});
