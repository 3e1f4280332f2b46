import {
  ANDROID_EMULATOR_BACKEND_URL,
  DEFAULT_EMULATOR_PORTS,
  loadSettings,
  LOCAL_PUBLISHABLE_KEY,
  SettingsError,
  type SettingsEnv,
  type SettingsPlatform,
} from '../settings';

// Shaped like a secret key, built at run time so that no key-like text sits in the source.
const FAKE_SECRET_KEY = ['sk', 'live', 'NOTAREALKEY'].join('_');

const android: SettingsPlatform = { os: 'android', origin: null };
const web: SettingsPlatform = { os: 'web', origin: 'http://localhost:8081' };

const FIREBASE: SettingsEnv = {
  EXPO_PUBLIC_CLOUD: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaTest',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'halvon.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'halvon',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'halvon.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:web:abcd',
  EXPO_PUBLIC_PAYMENTS_URL: 'https://pay.example.com/',
  STRIPE_PUBLISHABLE_KEY: 'pk_test_abc123',
};

function problemsOf(env: SettingsEnv, platform = android): string[] {
  try {
    loadSettings(env, platform);
  } catch (e) {
    if (e instanceof SettingsError) return e.problems;
    throw e;
  }
  throw new Error('expected a SettingsError');
}

describe('loadSettings with the local backend', () => {
  it.each([
    ['nothing set, Android', {}, android, ANDROID_EMULATOR_BACKEND_URL],
    ['nothing set, web', {}, web, 'http://localhost:8081'],
    [
      'an explicit URL with a trailing slash',
      { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://192.168.1.5:8080/' },
      web,
      'http://192.168.1.5:8080',
    ],
    ['blank values count as unset', { EXPO_PUBLIC_CLOUD: '  ', EXPO_PUBLIC_LOCAL_BACKEND_URL: '' }, android, ANDROID_EMULATOR_BACKEND_URL],
  ])('%s', (_name, env, platform, baseUrl) => {
    const s = loadSettings(env, platform);
    expect(s).toEqual({
      cloud: 'local',
      local: { baseUrl },
      apiBaseUrl: `${baseUrl}/api/`,
      paymentsUrl: `${baseUrl}/payments`,
      stripePublishableKey: LOCAL_PUBLISHABLE_KEY,
    });
  });

  it('keeps explicit API, payments and key settings', () => {
    const s = loadSettings(
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com:8000/api/',
        EXPO_PUBLIC_PAYMENTS_URL: 'https://pay.example.com//',
        STRIPE_PUBLISHABLE_KEY: 'pk_live_XYZ',
      },
      android,
    );
    expect(s).toMatchObject({
      apiBaseUrl: 'http://api.example.com:8000/api/',
      paymentsUrl: 'https://pay.example.com',
      stripePublishableKey: 'pk_live_XYZ',
    });
  });

  it('needs an explicit backend URL on the web when there is no page origin', () => {
    expect(problemsOf({}, { os: 'web', origin: null })).toEqual([
      'EXPO_PUBLIC_LOCAL_BACKEND_URL is missing (there is no page origin to default to)',
    ]);
  });
});

describe('loadSettings with Firebase', () => {
  it('reads the project, applies the defaults and strips the relay URL', () => {
    const s = loadSettings(FIREBASE, android);
    expect(s).toEqual({
      cloud: 'firebase',
      firebase: {
        apiKey: 'AIzaTest',
        authDomain: 'halvon.firebaseapp.com',
        projectId: 'halvon',
        storageBucket: 'halvon.appspot.com',
        messagingSenderId: '1234',
        appId: '1:1234:web:abcd',
        emulatorHost: null,
        emulatorPorts: DEFAULT_EMULATOR_PORTS,
        paymentsUrl: 'https://pay.example.com',
        functionsUrl: 'https://us-central1-halvon.cloudfunctions.net',
      },
      apiBaseUrl: 'http://localhost:8000/api/',
      paymentsUrl: 'https://pay.example.com',
      stripePublishableKey: 'pk_test_abc123',
    });
  });

  it('connects to emulators with the default or given ports', () => {
    const s = loadSettings(
      { ...FIREBASE, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1', EXPO_PUBLIC_FIREBASE_EMULATOR_AUTH_PORT: '9100' },
      android,
    );
    expect(s.cloud === 'firebase' && s.firebase).toMatchObject({
      emulatorHost: '127.0.0.1',
      emulatorPorts: { firestore: 8080, auth: 9100, storage: 9199 },
    });
  });

  it('names every missing setting at once, the placeholder key not being accepted', () => {
    expect(problemsOf({ EXPO_PUBLIC_CLOUD: 'firebase' })).toEqual([
      'STRIPE_PUBLISHABLE_KEY is missing',
      'EXPO_PUBLIC_FIREBASE_API_KEY is missing',
      'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN is missing',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID is missing',
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is missing',
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is missing',
      'EXPO_PUBLIC_FIREBASE_APP_ID is missing',
      'EXPO_PUBLIC_PAYMENTS_URL is missing',
    ]);
  });
});

describe('loadSettings refuses malformed settings', () => {
  it.each<[string, SettingsEnv, string]>([
    ['an unknown cloud', { EXPO_PUBLIC_CLOUD: 'aws' }, 'EXPO_PUBLIC_CLOUD must be "local" or "firebase"'],
    [
      'a backend URL without scheme',
      { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'localhost:8080' },
      'EXPO_PUBLIC_LOCAL_BACKEND_URL must be an http:// or https:// address without credentials',
    ],
    [
      'a URL with credentials',
      { EXPO_PUBLIC_PAYMENTS_URL: 'https://user:pw@pay.example.com' },
      'EXPO_PUBLIC_PAYMENTS_URL must be an http:// or https:// address without credentials',
    ],
    [
      'an API URL not ending in /api/',
      { EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com:8000/api' },
      'EXPO_PUBLIC_API_BASE_URL must end in "/api/"',
    ],
    [
      'a secret key as the publishable key',
      { STRIPE_PUBLISHABLE_KEY: FAKE_SECRET_KEY },
      'STRIPE_PUBLISHABLE_KEY holds a secret key; it must be the publishable key (pk_...)',
    ],
    ['a key of another form', { STRIPE_PUBLISHABLE_KEY: 'hello' }, 'STRIPE_PUBLISHABLE_KEY is malformed: it must start with "pk_"'],
    [
      'an emulator host with a scheme',
      { ...FIREBASE, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'http://127.0.0.1' },
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST must be a host name or an IP address, without scheme or port',
    ],
    [
      'a port out of range',
      { ...FIREBASE, EXPO_PUBLIC_FIREBASE_EMULATOR_STORAGE_PORT: '70000' },
      'EXPO_PUBLIC_FIREBASE_EMULATOR_STORAGE_PORT must be a port number from 1 to 65535',
    ],
    [
      'a port that is not a number',
      { ...FIREBASE, EXPO_PUBLIC_FIREBASE_EMULATOR_FIRESTORE_PORT: '80a' },
      'EXPO_PUBLIC_FIREBASE_EMULATOR_FIRESTORE_PORT must be a port number from 1 to 65535',
    ],
  ])('%s', (_name, env, problem) => {
    expect(problemsOf(env)).toEqual([problem]);
  });

  it('never repeats a value in its message', () => {
    const secret = FAKE_SECRET_KEY;
    let message = '';
    try {
      loadSettings({ ...FIREBASE, STRIPE_PUBLISHABLE_KEY: secret, EXPO_PUBLIC_PAYMENTS_URL: 'https://u:hunter2@x.example' }, android);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain('STRIPE_PUBLISHABLE_KEY holds a secret key');
    expect(message).not.toContain(secret);
    expect(message).not.toContain('hunter2');
  });
});
