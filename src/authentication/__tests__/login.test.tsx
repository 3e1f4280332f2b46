/*
 * Signs in by phone and password through the mounted app and checks the message, the cloud's
 * current user and the navigation history. openLogin builds a new in-memory cloud with one patient
 * and fills the shared variables, so it comes before any other step. Faults are armed on the
 * backend for a single call, which lets a test fail once and then sign in on the same screen. The
 * console is recorded throughout, and after each test the recorded output is searched for the
 * passwords used.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { addAccount, historyBecomes, PASSWORD, signInByPhone, type Account } from '@/__tests__/accounts';
import { cleanUp, mountApp, settle } from '@/__tests__/harness';
import type { Cloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { pop, replaceAll } from '@/navigation';
import { TOO_MANY_ATTEMPTS } from '@/services/firebase_service';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';

import { SIGN_IN_FAILED } from '../login';
import { NO_HOME_FOR_ACCOUNT } from '../routing';
import { Login } from '@/navigation/screen_table';

let backend: MemoryBackend;
let cloud: Cloud;
let patient: Account;

async function openLogin() {
  const made = createMemoryCloud();
  backend = made.backend;
  cloud = made.cloud;
  patient = addAccount(backend, 'patient', { type: 'Personal User', phone: '+2348010000001', name: 'Adaeze Okafor' });
  await mountApp(cloud);
  act(() => replaceAll(Login));
  await screen.findByTestId('login-button');
}

/**
 * Settling makes the attempt finish before the caller looks at the message. The busy test skips
 * this helper because it has to look while the attempt is still running.
 */
async function tryToSignIn(phone: string, password: string) {
  signInByPhone(phone, password);
  await settle();
}

// The spies keep expected failures out of the test output and also record the calls that the check
// after each test reads.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The calls are collected before restoreAllMocks, which removes the spies and their records.
  // Turning them into one string also finds a password nested inside a logged object.
  const logged = JSON.stringify([...(console.error as jest.Mock).mock.calls, ...(console.log as jest.Mock).mock.calls]);
  expect(logged).not.toContain(PASSWORD);
  expect(logged).not.toContain('wrong-pass');
  jest.restoreAllMocks();
  cleanUp();
});

describe('Login refusals', () => {
  // The phone is compared exactly as typed: no dial code is added and no space is trimmed, so
  // '8010000001' and '+2348010000001 ' both miss the account '+2348010000001'.
  it.each([
    ['an empty phone field', '', PASSWORD, 'Please enter your Phone Number'],
    ['an empty password field', '+2348010000001', '', 'please enter your password'],
    ['both fields empty (the phone is asked first)', '', '', 'Please enter your Phone Number'],
    ['a phone no account holds', '+2348019999999', PASSWORD, 'user with phone number does not exist'],
    ['the number without its "+" and dial code', '8010000001', PASSWORD, 'user with phone number does not exist'],
    ['a number with a stray space', '+2348010000001 ', PASSWORD, 'user with phone number does not exist'],
  ])('refuses %s without signing anyone in', async (_what, phone, password, message) => {
    await openLogin();
    await tryToSignIn(phone, password);
    expect(currentMessage()).toBe(message);
    expect(cloud.auth.currentUser).toBeNull();
    await historyBecomes(['Login']);
  });

  it('answers a wrong password with its own message only, and can be used again', async () => {
    await openLogin();
    await tryToSignIn(patient.phone, 'wrong-pass');
    expect(currentMessage()).toBe('invalid login cerdentials');
    // The service's raw error code must not appear anywhere on the screen, not just be absent from
    // the message.
    expect(screen.queryByText(/auth\//)).toBeNull();
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
    expect(cloud.auth.currentUser).toBeNull();

    act(() => clearMessages());
    // Only the password is typed again, so reaching the dashboard also shows that the phone field
    // kept its number.
    fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('login-button'));
    await historyBecomes(['UserDashboard']);
    expect(await screen.findByText('Adaeze Okafor')).toBeOnTheScreen();
  });

  // The rows hold functions because the backend does not exist yet when the table is built. The
  // first fault strikes before the password is tried, the second after signing in has succeeded,
  // and both must end in the same message on the same screen.
  it.each<[string, (b: MemoryBackend) => void]>([
    ['the account lookup fails', (b) => b.failNext('lookup', 'unavailable', 'The service is currently unavailable.')],
    ['the account cannot be read after signing in', (b) => b.failNext('read', 'unavailable', 'The service is currently unavailable.')],
  ])('says so when %s, and can be used again', async (_what, fault) => {
    await openLogin();
    fault(backend);
    await tryToSignIn(patient.phone, PASSWORD);
    expect(currentMessage()).toBe(SIGN_IN_FAILED);
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
    await historyBecomes(['Login']);

    act(() => clearMessages());
    // The armed fault was used up by the first attempt, so the same phone and password now work.
    await tryToSignIn(patient.phone, PASSWORD);
    await historyBecomes(['UserDashboard']);
  });

  it('says plainly when the service throttles the account, and can be used again once it lets go', async () => {
    await openLogin();
    backend.failNext('signIn', 'auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).');
    await tryToSignIn(patient.phone, PASSWORD);
    expect(currentMessage()).toBe(TOO_MANY_ATTEMPTS);
    expect(cloud.auth.currentUser).toBeNull();
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();

    act(() => clearMessages());
    await tryToSignIn(patient.phone, PASSWORD);
    await historyBecomes(['UserDashboard']);
  });

  it('signs out an account whose type has no home and says so', async () => {
    await openLogin();
    // The phone and password are right, so signing in itself succeeds. The account is turned away
    // only once its type is known, which is why the null current user below proves a sign-out.
    const odd = addAccount(backend, 'odd', { type: 'Visitor' });
    await tryToSignIn(odd.phone, PASSWORD);
    expect(currentMessage()).toBe(NO_HOME_FOR_ACCOUNT);
    expect(cloud.auth.currentUser).toBeNull();
    await historyBecomes(['Login']);
  });
});

describe('Login while busy', () => {
  it('shows the spinner and ignores a second tap until the attempt ends', async () => {
    await openLogin();
    // The spy is set before the first press, so it counts the lookups of both presses. Exactly one
    // means the second never started an attempt.
    const lookup = jest.spyOn(cloud, 'lookupAccount');
    signInByPhone(patient.phone, 'wrong-pass');
    // Checked without settling, since the spinner is there only while the attempt is pending.
    expect(screen.getByTestId('big-button-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login-button'));
    await settle();
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
  });
});

describe('Login links', () => {
  it('pushes the password reset over sign-in, and back returns to it with the typed phone', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '+2348010000001');
    fireEvent.press(screen.getByText('Forgot Password?'));
    await historyBecomes(['Login', 'ForgotPassword']);
    expect(await screen.findByText('Enter your email below')).toBeOnTheScreen();
    act(() => pop());
    await historyBecomes(['Login']);
    // The reset screen was pushed and did not replace sign-in, so the login screen stayed mounted
    // beneath it with its field intact.
    expect(screen.getByTestId('login-phone').props.value).toBe('+2348010000001');
  });

  it('replaces the history with registration', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('signup'));
    await historyBecomes(['Signup']);
  });
});
