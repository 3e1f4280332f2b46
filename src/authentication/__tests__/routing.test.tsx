/*
 * Checks which screen an account ends on, and what the app state then holds, for two ways in: the
 * start page with someone already signed in, and the login form. A table pairs account shapes with
 * the expected screen for either way, because the two do not agree for all of them. Later tests
 * route one account after another through the same provider to see that nothing of the earlier one
 * stays, let a users document arrive late on a fake clock, and restore an account without moving.
 * Every test calls start first, which fills the shared backend, cloud and provider.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addAccount, advance, historyBecomes, PASSWORD, signInByPhone, usersDocument, type AccountSpec } from '@/__tests__/accounts';
import { cleanUp, mountApp, settle, untilRoutes } from '@/__tests__/harness';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import type { Cloud } from '@/cloud';
import '@/firebase_startpage';
import { navigationRef, replaceAll } from '@/navigation';
import { AppProvider } from '@/services/app_provider';

import '../login';
import { restoreAccount } from '../routing';
import { FirebaseStartpage, Login } from '@/navigation/screen_table';

let backend: MemoryBackend;
let cloud: Cloud;
let provider: AppProvider;

async function start() {
  const made = createMemoryCloud();
  backend = made.backend;
  cloud = made.cloud;
  // The provider is the one the mounted app uses, so assertions on it see exactly what the screens
  // see.
  provider = await mountApp(cloud);
}

/** The start page with the account already signed in. */
async function routeAtStartUp(uid: string) {
  // The session must exist before the start page opens, because that page routes by whoever is
  // signed in.
  backend.signIn(cloud, uid);
  act(() => replaceAll(FirebaseStartpage));
  await settle();
}

/**
 * Returns without waiting for the attempt to end, so callers follow it with historyBecomes or
 * waitForUser.
 */
async function routeAtSignIn(phone: string) {
  act(() => replaceAll(Login));
  await screen.findByTestId('login-button');
  signInByPhone(phone, PASSWORD);
}

afterEach(() => {
  // Puts navigationRef.dispatch and other spied functions back, so a recorder from one test does
  // not go on collecting in the next.
  jest.restoreAllMocks();
  cleanUp();
});

/** The screens that replaced the whole history from now on, in order (also within one turn). */
function recordReplacements(): () => string[] {
  // The spy still calls the real dispatch, so navigation works as usual while it is recorded. Only
  // RESET actions count, pushes are left out, and a reset that carries no route shows as '?'.
  const dispatch = jest.spyOn(navigationRef, 'dispatch');
  return () =>
    dispatch.mock.calls
      .map(([action]) => action as { type: string; payload?: { routes?: { name: string }[] } })
      .filter((action) => action.type === 'RESET')
      .map((action) => action.payload?.routes?.[0]?.name ?? '?');
}

// Each account, and where the start page and sign-in leave it: the one screen of the history.
const cases: [string, string, string, AccountSpec][] = [
  ['a patient done onboarding', 'UserDashboard', 'UserDashboard', { type: 'Personal User' }],
  ['a patient whose terms are false', 'TermsAndCondition', 'TermsAndCondition', { type: 'Personal User', terms: false }],
  ['a patient whose terms are null', 'TermsAndCondition', 'TermsAndCondition', { type: 'Personal User', terms: null }],
  ['a patient without a terms field', 'TermsAndCondition', 'TermsAndCondition', { type: 'Personal User', terms: 'missing' }],
  ['a patient without a picture', 'ImageUpload', 'ImageUpload', { type: 'Personal User', image: 'no image' }],
  [
    'a patient without terms or picture',
    'TermsAndCondition',
    'TermsAndCondition',
    { type: 'Personal User', terms: false, image: 'no image' },
  ],
  ['a director with an organization', 'DirectorDashboard', 'DirectorDashboard', { type: 'Organization', organization: true }],
  ['a director without an organization', 'DirectorDashboard', 'DirectorDashboard', { type: 'Organization' }],
  ['a director without a picture', 'ImageUpload', 'ImageUpload', { type: 'Organization', organization: true, image: 'no image' }],
  ['a staff member with a record', 'StaffDashboard', 'StaffDashboard', { type: 'Staff', staffRecord: true }],
  ['a staff member with a record, no terms', 'TermsAndCondition', 'TermsAndCondition', { type: 'Staff', staffRecord: true, terms: false }],
  ['a staff member without a record', 'Login', 'StaffDashboard', { type: 'Staff' }],
  ['a staff member without a record or terms', 'Login', 'TermsAndCondition', { type: 'Staff', terms: false }],
  ['a coordinator done onboarding', 'CordinatorDashboard', 'CordinatorDashboard', { type: 'Cordinator' }],
  ['a coordinator whose terms are false', 'TermsAndCondition', 'CordinatorDashboard', { type: 'Cordinator', terms: false }],
  ['a coordinator without a picture', 'ImageUpload', 'CordinatorDashboard', { type: 'Cordinator', image: 'no image' }],
];

describe('role routing', () => {
  // At start-up missing terms come before a missing picture, so a patient lacking both lands on
  // TermsAndCondition. A staff member without a record is sent to Login here although the login
  // form would let the same account into StaffDashboard.
  it.each(cases)('at start-up sends %s to %s', async (_who, atStart, _atSignIn, spec) => {
    await start();
    const a = addAccount(backend, 'acct', spec);
    await routeAtStartUp(a.uid);
    // The whole history is replaced, and nothing moves afterwards.
    await historyBecomes([atStart]);
    // The second look after settling catches a late replacement, such as a screen that appears
    // correctly and is then swapped by a slower check.
    await settle();
    await historyBecomes([atStart]);
    // Ending on Login must also mean being signed out. With the session left in place, the next
    // start would route the same account again.
    expect(cloud.auth.currentUser?.uid ?? null).toBe(atStart === 'Login' ? null : a.uid);
  });

  it.each(cases)('at sign-in sends %s to %s (start-up) / %s', async (_who, _atStart, atSignIn, spec) => {
    await start();
    const a = addAccount(backend, 'acct', spec);
    await routeAtSignIn(a.phone);
    await historyBecomes([atSignIn]);
    await settle();
    // Unlike at start-up, no row loses its session here, not even staff without a record. A
    // coordinator with false terms or no picture also goes straight to the dashboard.
    expect(cloud.auth.currentUser?.uid).toBe(a.uid);
    expect(provider.userId).toBe(a.uid);
  });

  it('opens the terms screen for the routed account, which then saves its terms', async () => {
    await start();
    // A second account with the same unsaved terms shows that saving writes to the routed user's
    // document and no other.
    addAccount(backend, 'other', { type: 'Personal User', terms: false });
    const a = addAccount(backend, 'fresh', { type: 'Personal User', terms: false });
    await routeAtStartUp(a.uid);
    await screen.findByText('I agree to terms and condition');
    fireEvent.press(screen.getByText('I agree to terms and condition'));
    fireEvent.press(screen.getByText('Save'));
    await untilRoutes(['UserDashboard']);
    expect(backend.readDoc('users/fresh')?.terms).toBe(true);
    expect(backend.readDoc('users/other')?.terms).toBe(false);
  });

  it('opens the coordinator home at start-up before the terms screen replaces it', async () => {
    await start();
    const a = addAccount(backend, 'coord', { type: 'Cordinator', terms: false });
    // Recording starts before the start page is opened, which is why FirebaseStartpage is the
    // first entry in the expected list.
    const replaced = recordReplacements();
    await routeAtStartUp(a.uid);
    await historyBecomes(['TermsAndCondition']);
    // The final history holds TermsAndCondition alone, so only the recorded order can show that
    // the coordinator's dashboard was opened in between.
    expect(replaced()).toEqual(['FirebaseStartpage', 'CordinatorDashboard', 'TermsAndCondition']);
  });

  it('signs out a staff account without a record at start-up and shows the sign-in screen', async () => {
    await start();
    const a = addAccount(backend, 'staff', { type: 'Staff' });
    await routeAtStartUp(a.uid);
    await historyBecomes(['Login']);
    expect(await screen.findByText('Enter your login details below')).toBeOnTheScreen();
    expect(cloud.auth.currentUser).toBeNull();
  });
});

describe('the app state after routing', () => {
  it('holds the user, and the staff record or the organization, of the routed account', async () => {
    await start();
    const staff = addAccount(backend, 'staff', { type: 'Staff', staffRecord: true, name: 'Funmi Ade' });
    await routeAtSignIn(staff.phone);
    await historyBecomes(['StaffDashboard']);
    // Fields of the users document and of the staff record end up side by side in one flat state.
    // organizationId is the employer's id here, while for the director below it equals the user's
    // own id.
    expect(provider.toJSON()).toMatchObject({
      userId: 'staff',
      name: 'Funmi Ade',
      email: 'staff@example.com',
      phone: staff.phone,
      wallet: 250.5,
      title: 'Dr',
      country: 'Nigeria',
      state: 'Lagos',
      city: 'Ikeja',
      address: '1 Allen Avenue',
      image: expect.stringContaining('https://'),
      userType: 'Staff',
      staffid: 'staff',
      organizationId: 'org-of-staff',
      staffStatus: 'active',
      about: 'Heart doctor',
      level: 'Senior',
      specialization: 'Cardiology',
    });

    const director = addAccount(backend, 'director', { type: 'Organization', organization: true });
    // The director signs in through the same app with no sign-out in between, so the staff values
    // checked above are still in the provider when routing begins.
    await routeAtSignIn(director.phone);
    await historyBecomes(['DirectorDashboard']);
    expect(provider.toJSON()).toMatchObject({
      userId: 'director',
      userType: 'Organization',
      organizationId: 'director',
      organizationName: 'Ikeja Family Clinic',
      organizationCity: 'Ikeja',
      organizationLogo: 'https://files.example/images/logo.png',
      isPackageActive: true,
      staffSize: 12,
      licenseType: 'image',
      organizationStatus: 'active',
      organizationSpecialization: 'Family medicine',
      // The previous account's staff record is gone.
      staffid: null,
      about: null,
    });
    // The state alone does not prove that the dashboard was drawn, so this waits for one of its
    // elements.
    expect(await screen.findByTestId('home-bell')).toBeOnTheScreen();
  });

  it.each<[string, AccountSpec]>([
    ['a patient', { type: 'Personal User' }],
    ['a director without an organization', { type: 'Organization' }],
    ['a staff member without a record (at sign-in)', { type: 'Staff' }],
  ])('forgets the previous organization and staff record when the next account is %s', async (_who, spec) => {
    await start();
    const director = addAccount(backend, 'director', { type: 'Organization', organization: true });
    await routeAtSignIn(director.phone);
    await historyBecomes(['DirectorDashboard']);
    // Makes sure there is something to forget. Without it the null checks below would pass even if
    // the organization had never been loaded.
    expect(provider.organizationName).toBe('Ikeja Family Clinic');

    const next = addAccount(backend, 'next', spec);
    await routeAtSignIn(next.phone);
    // Waits for the user id and not the route: a director without an organization opens
    // DirectorDashboard too, so the history could match before the second account has been loaded.
    await waitForUser(next.uid);
    // Being cleared means null for these fields except isPackageActive, which goes back to false.
    expect(provider.toJSON()).toMatchObject({
      organizationId: null,
      organizationName: null,
      organizationLogo: null,
      isPackageActive: false,
      staffSize: null,
      staffid: null,
      staffStatus: null,
    });
  });
});

/**
 * The id may be set before the rest of the account's data is in place, so settling afterwards lets
 * the remaining work finish before the state is read.
 */
async function waitForUser(uid: string) {
  await waitFor(() => expect(provider.userId).toBe(uid));
  await settle();
}

describe('a registration whose users document lands late', () => {
  // The wait for the document lasts several seconds, so these tests move a fake clock forward
  // instead of sitting through it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the document and routes by it', async () => {
    await start();
    const a = addAccount(backend, 'late', { type: 'Personal User', noUsersDocument: true });
    await routeAtStartUp(a.uid);
    // Three seconds fall well inside the wait, so the placeholder must still be showing and no
    // decision may have been taken.
    await advance(3000);
    expect(screen.getByTestId('routing-placeholder')).toBeOnTheScreen();

    act(() => backend.seed(`users/${a.uid}`, usersDocument(a, { type: 'Personal User' })));
    // Lets the pending work run without adding to the 3 seconds, so routing follows from the
    // document's arrival and not from the wait running out.
    await advance(0);
    await historyBecomes(['UserDashboard']);
    expect(provider.name).toBe(a.name);
  });

  it('goes on to the terms screen, as for an account without one, once the wait is over', async () => {
    await start();
    const a = addAccount(backend, 'never', { type: 'Personal User', noUsersDocument: true });
    await routeAtStartUp(a.uid);
    // Brackets the length of the wait without fixing it exactly: at 9000 ms it is still running,
    // and at 9000 + 1500 = 10500 ms it must be over.
    await advance(9_000);
    expect(screen.getByTestId('routing-placeholder')).toBeOnTheScreen();
    await advance(1_500);
    await historyBecomes(['TermsAndCondition']);
    // With no document there is nothing to load, so the terms screen opens while the app state
    // still names no user or type.
    expect(provider.userId).toBeNull();
    expect(provider.userType).toBeNull();
  });
});

describe('the account after a reload', () => {
  it('loads the director’s organization into the app state and stays on the screen', async () => {
    await start();
    const a = addAccount(backend, 'dir', { type: 'Organization', organization: true, name: 'Chi Eze' });
    act(() => replaceAll(Login));
    await historyBecomes(['Login']);
    backend.signIn(cloud, a.uid);
    // A separate provider that the mounted app does not use, so whatever it holds afterwards was
    // put there by restoreAccount.
    const fresh = new AppProvider();
    expect(await restoreAccount(fresh)).toBe('restored');
    expect(fresh.toJSON()).toMatchObject({ userId: 'dir', name: 'Chi Eze', userType: 'Organization', organizationId: 'dir' });
    // Restoring only fills the state. If it navigated as the start page does, a reload would throw
    // the user off the current screen, and Login would be gone here.
    await historyBecomes(['Login']);
  });

  it.each([
    ['nobody is signed in', null],
    ['a staff member has no staff record', { type: 'Staff' } as AccountSpec],
  ])('loads nothing when %s', async (_what, spec) => {
    await start();
    // A null spec skips signing in, which gives the case without a session. The other row has a
    // session but lacks the staff record, and both must give the same answer.
    if (spec) backend.signIn(cloud, addAccount(backend, 'someone', spec).uid);
    expect(await restoreAccount(new AppProvider())).toBe('notRestored');
  });
});
