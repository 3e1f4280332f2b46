/*
 * Runs the whole start-up through MyApp, from the settings to the splash and start page, or to the
 * error screen when a step fails. Settings, cloud start and payment SDK are replaced by mocks,
 * while startApp, the navigator and the screens are real. Each test chooses what loadSettings,
 * initCloud and useFonts do before it renders, since start-up begins with the first mount.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { useFonts } from 'expo-font';

import { installCloud } from '@/cloud';
import { createMemoryCloud } from '@/cloud/memory';
import { loadSettings, SettingsError, type Settings } from '@/config/settings';
import { canPop } from '@/navigation';
import { ApiServices } from '@/services/api_services';

import { MyApp } from '../my_app';

// The provider renders nothing until native code reports the insets; the mock reports them at once.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Wraps the real hook, so fonts load as usual unless a test overrides the result.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn(jest.requireActual('expo-font').useFonts) }));
// Only loadSettings is replaced. SettingsError must stay the real class, because startApp
// recognises it with instanceof.
jest.mock('@/config/settings', () => ({ ...jest.requireActual('@/config/settings'), loadSettings: jest.fn() }));
// installCloud stays real, so a test's initCloud can install an in-memory cloud that the app then
// finds.
jest.mock('@/cloud', () => ({ ...jest.requireActual('@/cloud'), initCloud: jest.fn() }));
// The payment SDK's native module does not exist under Jest; start-up only hands it the key.
jest.mock('@stripe/stripe-react-native', () => ({ initStripe: jest.fn(async () => undefined) }));

/**
 * The last value is expected in two places: handed over intact to the payment SDK, and blanked out
 * of error messages because its setting's name contains "key".
 */
const settings: Settings = {
  cloud: 'local',
  local: { baseUrl: 'http://localhost:8080' },
  apiBaseUrl: 'http://localhost:8080/api/',
  paymentsUrl: 'http://localhost:8080/payments',
  stripePublishableKey: 'pk_test_51Hidden0Value',
};

const { initCloud } = jest.requireMock('@/cloud') as { initCloud: jest.Mock };
const mockedLoadSettings = loadSettings as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockedLoadSettings.mockReset().mockReturnValue(settings);
  initCloud.mockReset();
  // Puts the real hook back after the test that makes it return a font error; that override would
  // otherwise carry over into later tests.
  (useFonts as jest.Mock).mockImplementation(jest.requireActual('expo-font').useFonts);
});

afterEach(() => {
  installCloud(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('shows the splash, then after 3 seconds the start page in place of the whole history', async () => {
    const memory = createMemoryCloud();
    initCloud.mockImplementation(() => installCloud(memory.cloud));
    render(<MyApp />);

    expect(await screen.findByTestId('splash-logo')).toBeTruthy();
    // The two steps bracket the 3 second limit: at 2900 ms the splash must still be there, and 200
    // ms more take the clock to 3100.
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByText('Get Started')).toBeNull();
    act(() => jest.advanceTimersByTime(200));

    // Nobody is signed in: the onboarding carousel.
    expect(await screen.findByText('Get Started')).toBeTruthy();
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(canPop()).toBe(false);

    // The payment SDK got the publishable key, and the platform API client its address.
    expect((jest.requireMock('@stripe/stripe-react-native') as { initStripe: jest.Mock }).initStripe).toHaveBeenCalledWith({
      publishableKey: 'pk_test_51Hidden0Value',
    });
    expect(new ApiServices().baseUrl).toBe('http://localhost:8080/api/');

    // Someone signs in: the placeholder of role routing (this account has no users document yet).
    const uid = memory.backend.createAccount('ada@example.com', 'secret-pass');
    act(() => void memory.backend.signIn(memory.cloud, uid));
    expect(await screen.findByTestId('routing-placeholder')).toBeTruthy();
  });

  it('starts with the system font when the Poppins font cannot be loaded', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Not loaded, but with an error: MyApp counts that as settled and goes on, where [false, null]
    // would keep the page blank.
    (useFonts as jest.Mock).mockReturnValue([false, new Error('font file missing')]);
    initCloud.mockImplementation(() => installCloud(createMemoryCloud().cloud));
    render(<MyApp />);
    expect(await screen.findByTestId('splash-logo')).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('font file missing'));
  });

  it('shows what is missing instead of starting when the settings are incomplete', async () => {
    mockedLoadSettings.mockImplementation(() => {
      throw new SettingsError(['EXPO_PUBLIC_FIREBASE_API_KEY is missing', 'EXPO_PUBLIC_PAYMENTS_URL is missing']);
    });
    render(<MyApp />);

    expect(await screen.findByText('Halvon could not start')).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_FIREBASE_API_KEY is missing\s+- EXPO_PUBLIC_PAYMENTS_URL is missing/)).toBeTruthy();
    // Settings are read first, so their failure must end start-up before the cloud is touched.
    expect(initCloud).not.toHaveBeenCalled();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });

  it('names a failed cloud start without a stack trace or the key values', async () => {
    initCloud.mockImplementation(() => {
      // Puts the key inside the error text itself, as a library might, so that the message has to
      // pass through redact before it is shown.
      throw new Error('bad configuration for key pk_test_51Hidden0Value');
    });
    render(<MyApp />);

    const message = await screen.findByText(/The cloud services could not be started/);
    const text = String(message.props.children);
    expect(text).toBe('The cloud services could not be started: bad configuration for key [hidden]');
    // Searches the whole rendered tree, so the key can't slip through in another text or in a
    // prop.
    expect(JSON.stringify(screen.toJSON())).not.toContain('pk_test_51Hidden0Value');
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/\n\s+at /);
  });
});
