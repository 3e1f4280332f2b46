/*
 * Drives the password reset screen inside the whole mounted app, backed by an in-memory cloud, and
 * checks both the message shown and the mails in the cloud's outbox. Tests begin with
 * openForgotPassword, which makes a new backend and keeps it in the shared variable, so the later
 * steps must not run before it. Submitting types an address, presses the button and settles before
 * anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { addAccount, historyBecomes } from '@/__tests__/accounts';
import { cleanUp, mountApp, settle } from '@/__tests__/harness';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { push, replaceAll } from '@/navigation';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';

import '../forgot_password';
import '../login';
import { ForgotPassword, Login } from '@/navigation/screen_table';

let backend: MemoryBackend;

/**
 * Login goes in as the only history entry and the reset screen is pushed over it, so the signup
 * test has a real history to replace.
 */
async function openForgotPassword() {
  const made = createMemoryCloud();
  backend = made.backend;
  addAccount(backend, 'ada', { type: 'Personal User' });
  await mountApp(made.cloud);
  act(() => replaceAll(Login));
  act(() => push(ForgotPassword));
  await screen.findByTestId('forgot-submit');
}

async function submit(email: string) {
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
  fireEvent.press(screen.getByTestId('forgot-submit'));
  await settle();
}

afterEach(cleanUp);

describe('ForgotPassword', () => {
  it.each([
    ['an empty field', '', 'Please enter your email', []],
    ['the address of an account', 'ada@example.com', 'please check your email to reset your password', ['ada@example.com']],
    // The service reveals nothing about which addresses have accounts.
    ['an address without an account', 'nobody@example.com', 'please check your email to reset your password', []],
    ['text that is no address', 'ada-at-example', 'Firebase: Error (auth/invalid-email).', []],
  ])('answers %s', async (_what, email, message, mailedTo) => {
    await openForgotPassword();
    await submit(email);
    expect(currentMessage()).toBe(message);
    expect(backend.outbox().map((m) => m.to)).toEqual(mailedTo);
    // The spinner must be gone on the refused rows too, or the button would stay busy after a
    // mistake.
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
  });

  it('shows the failure text, then sends on the next try', async () => {
    await openForgotPassword();
    // The failure hits one call only. The second press does not retype the address, so it also
    // shows that the field kept its text.
    backend.failNext('passwordReset', 'auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).');
    await submit('ada@example.com');
    expect(currentMessage()).toBe('Firebase: Error (auth/network-request-failed).');
    expect(backend.outbox()).toEqual([]);

    act(() => clearMessages());
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(currentMessage()).toBe('please check your email to reset your password');
    expect(backend.outbox()).toHaveLength(1);
  });

  it('says plainly when the service throttles reset e-mails', async () => {
    await openForgotPassword();
    // Unlike the network failure above, this code is answered with the app's own sentence and not
    // the service's text.
    backend.failNext('passwordReset', 'auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).');
    await submit('ada@example.com');
    expect(currentMessage()).toBe('Too many attempts. Please wait a few minutes and try again.');
    expect(backend.outbox()).toEqual([]);
  });

  it('ignores a second tap while the e-mail is being sent', async () => {
    await openForgotPassword();
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ada@example.com');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    // Both presses come before settle, while the first request is still pending, so a second mail
    // would show up in the outbox.
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(backend.outbox()).toHaveLength(1);
  });

  it('leads to registration in place of the whole history', async () => {
    await openForgotPassword();
    fireEvent.press(screen.getByText('signup'));
    await historyBecomes(['Signup']);
  });
});
