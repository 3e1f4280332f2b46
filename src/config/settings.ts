// The deployment's settings. Expo inlines EXPO_PUBLIC_* variables into the bundle at build
// time; the payment provider's publishable key keeps its own name in ".env" and reaches the
// app through the app config's `extra` (see app.config.ts). The provider's secret key is
// never read here: it stays behind the payment relay.

import Constants from 'expo-constants';
import { Platform } from 'react-native';

export type CloudKind = 'local' | 'firebase';

export interface EmulatorPorts {
  firestore: number;
  auth: number;
  storage: number;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** Host of the Firebase emulators; null for the real services. */
  emulatorHost: string | null;
  emulatorPorts: EmulatorPorts;
  /** Base URL of the payment relay that holds the provider's secret key. */
  paymentsUrl: string;
  /** Base URL of the deployment's callable functions (functions/), which record card payments. */
  functionsUrl: string;
}

interface CommonSettings {
  /** Base URL of the platform's HTTP JSON API, ending in "/api/". */
  apiBaseUrl: string;
  /** Base URL of the payment relay. */
  paymentsUrl: string;
  stripePublishableKey: string;
}

export interface LocalSettings extends CommonSettings {
  cloud: 'local';
  local: { baseUrl: string };
}

export interface FirebaseCloudSettings extends CommonSettings {
  cloud: 'firebase';
  firebase: FirebaseSettings;
}

export type Settings = LocalSettings | FirebaseCloudSettings;

/** The raw values, by the names they have in ".env". */
export type SettingsEnv = { readonly [name: string]: string | undefined };

export interface SettingsPlatform {
  os: string;
  /** The page's origin on the web, when there is a page. */
  origin: string | null;
}

export class SettingsError extends Error {
  readonly problems: string[];
  constructor(problems: string[]) {
    super(`The app's settings are incomplete:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    this.name = 'SettingsError';
    this.problems = problems;
  }
}

/** The local backend's address as seen from the Android emulator (its host's loopback). */
export const ANDROID_EMULATOR_BACKEND_URL = 'http://10.0.2.2:8080';
export const FIREBASE_API_BASE_URL_DEFAULT = 'http://localhost:8000/api/';
/** Accepted only with the local backend, whose payment relay needs no real provider account. */
export const LOCAL_PUBLISHABLE_KEY = 'pk_test_local';
export const DEFAULT_EMULATOR_PORTS: EmulatorPorts = { firestore: 8080, auth: 9099, storage: 9199 };

const FIREBASE_REQUIRED = [
  ['EXPO_PUBLIC_FIREBASE_API_KEY', 'apiKey'],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'authDomain'],
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'projectId'],
  ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'storageBucket'],
  ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', 'messagingSenderId'],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', 'appId'],
] as const;

const PORT_SETTINGS = [
  ['EXPO_PUBLIC_FIREBASE_EMULATOR_FIRESTORE_PORT', 'firestore'],
  ['EXPO_PUBLIC_FIREBASE_EMULATOR_AUTH_PORT', 'auth'],
  ['EXPO_PUBLIC_FIREBASE_EMULATOR_STORAGE_PORT', 'storage'],
] as const;

/**
 * The values as built into this bundle. Each EXPO_PUBLIC_* variable is read by its literal
 * name because Expo replaces only direct `process.env.NAME` accesses.
 */
export function bundledEnv(): SettingsEnv {
  const extra = Constants.expoConfig?.extra;
  const key = extra && typeof extra.STRIPE_PUBLISHABLE_KEY === 'string' ? extra.STRIPE_PUBLISHABLE_KEY : undefined;
  return {
    EXPO_PUBLIC_CLOUD: process.env.EXPO_PUBLIC_CLOUD,
    EXPO_PUBLIC_LOCAL_BACKEND_URL: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_EMULATOR_FIRESTORE_PORT: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_FIRESTORE_PORT,
    EXPO_PUBLIC_FIREBASE_EMULATOR_AUTH_PORT: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_AUTH_PORT,
    EXPO_PUBLIC_FIREBASE_EMULATOR_STORAGE_PORT: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_STORAGE_PORT,
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_PAYMENTS_URL: process.env.EXPO_PUBLIC_PAYMENTS_URL,
    EXPO_PUBLIC_FUNCTIONS_URL: process.env.EXPO_PUBLIC_FUNCTIONS_URL,
    STRIPE_PUBLISHABLE_KEY: key,
  };
}

export function currentPlatform(): SettingsPlatform {
  let origin: string | null = null;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location && window.location.origin) {
    origin = window.location.origin;
  }
  return { os: Platform.OS, origin };
}

// RN's URL class is incomplete, so addresses are checked by shape: scheme, a host, the rest.
const HTTP_URL = /^https?:\/\/[^\s/?#@]+(?:[/?#][^\s]*)?$/i;
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Reads and checks the settings. Every missing or malformed setting is named in the one
 * error, so a start-up screen can list them all; no value is ever repeated in a message.
 */
export function loadSettings(env: SettingsEnv = bundledEnv(), platform: SettingsPlatform = currentPlatform()): Settings {
  const problems: string[] = [];
  const read = (name: string): string | null => {
    const v = env[name];
    if (v === undefined || v === null) return null;
    const t = String(v).trim();
    return t === '' ? null : t;
  };
  /** An optional address: null when unset; undefined (and a problem noted) when malformed. */
  const address = (name: string): string | null | undefined => {
    const v = read(name);
    if (v === null) return null;
    if (!HTTP_URL.test(v)) {
      problems.push(`${name} must be an http:// or https:// address without credentials`);
      return undefined;
    }
    return v;
  };

  const rawCloud = read('EXPO_PUBLIC_CLOUD');
  let cloud: CloudKind = 'local';
  if (rawCloud !== null) {
    const c = rawCloud.toLowerCase();
    if (c === 'local' || c === 'firebase') cloud = c;
    else problems.push('EXPO_PUBLIC_CLOUD must be "local" or "firebase"');
  }

  // A secret key put in place of the publishable one is refused rather than used.
  const rawKey = read('STRIPE_PUBLISHABLE_KEY');
  let stripePublishableKey = '';
  if (rawKey === null) {
    if (cloud === 'local') stripePublishableKey = LOCAL_PUBLISHABLE_KEY;
    else problems.push('STRIPE_PUBLISHABLE_KEY is missing');
  } else if (/^(sk|rk)_/.test(rawKey)) {
    problems.push('STRIPE_PUBLISHABLE_KEY holds a secret key; it must be the publishable key (pk_...)');
  } else if (!/^pk_[A-Za-z0-9_]+$/.test(rawKey)) {
    problems.push('STRIPE_PUBLISHABLE_KEY is malformed: it must start with "pk_"');
  } else {
    stripePublishableKey = rawKey;
  }

  let apiBaseUrl = address('EXPO_PUBLIC_API_BASE_URL');
  if (apiBaseUrl && !apiBaseUrl.endsWith('/api/')) {
    problems.push('EXPO_PUBLIC_API_BASE_URL must end in "/api/"');
    apiBaseUrl = undefined;
  }
  const paymentsSetting = address('EXPO_PUBLIC_PAYMENTS_URL');
  const paymentsUrl = paymentsSetting ? withoutTrailingSlashes(paymentsSetting) : paymentsSetting;

  if (cloud === 'local') {
    let baseUrl = address('EXPO_PUBLIC_LOCAL_BACKEND_URL');
    if (baseUrl === null) {
      if (platform.os !== 'web') baseUrl = ANDROID_EMULATOR_BACKEND_URL;
      else if (platform.origin) baseUrl = platform.origin;
      else problems.push('EXPO_PUBLIC_LOCAL_BACKEND_URL is missing (there is no page origin to default to)');
    }
    if (problems.length > 0 || !baseUrl || apiBaseUrl === undefined || paymentsUrl === undefined) {
      throw new SettingsError(problems);
    }
    baseUrl = withoutTrailingSlashes(baseUrl);
    return {
      cloud: 'local',
      local: { baseUrl },
      apiBaseUrl: apiBaseUrl ?? `${baseUrl}/api/`,
      paymentsUrl: paymentsUrl ?? `${baseUrl}/payments`,
      stripePublishableKey,
    };
  }

  const given: Partial<Record<(typeof FIREBASE_REQUIRED)[number][1], string>> = {};
  for (const [name, field] of FIREBASE_REQUIRED) {
    const v = read(name);
    if (v === null) problems.push(`${name} is missing`);
    else given[field] = v;
  }
  if (paymentsUrl === null) problems.push('EXPO_PUBLIC_PAYMENTS_URL is missing');
  const functionsSetting = address('EXPO_PUBLIC_FUNCTIONS_URL');

  const emulatorHost = read('EXPO_PUBLIC_FIREBASE_EMULATOR_HOST');
  if (emulatorHost !== null && !HOST.test(emulatorHost)) {
    problems.push('EXPO_PUBLIC_FIREBASE_EMULATOR_HOST must be a host name or an IP address, without scheme or port');
  }
  const emulatorPorts: EmulatorPorts = { ...DEFAULT_EMULATOR_PORTS };
  for (const [name, which] of PORT_SETTINGS) {
    const v = read(name);
    if (v === null) continue;
    const n = /^\d{1,5}$/.test(v) ? Number(v) : NaN;
    if (n >= 1 && n <= 65535) emulatorPorts[which] = n;
    else problems.push(`${name} must be a port number from 1 to 65535`);
  }

  const { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId } = given;
  if (
    problems.length > 0 ||
    !paymentsUrl ||
    apiBaseUrl === undefined ||
    !apiKey ||
    !authDomain ||
    !projectId ||
    !storageBucket ||
    !messagingSenderId ||
    !appId
  ) {
    throw new SettingsError(problems);
  }
  // The functions' default region, where `firebase deploy --only functions` puts them.
  const functionsUrl = functionsSetting ? withoutTrailingSlashes(functionsSetting) : `https://us-central1-${projectId}.cloudfunctions.net`;
  return {
    cloud: 'firebase',
    firebase: {
      apiKey,
      authDomain,
      projectId,
      storageBucket,
      messagingSenderId,
      appId,
      emulatorHost,
      emulatorPorts,
      paymentsUrl,
      functionsUrl,
    },
    apiBaseUrl: apiBaseUrl ?? FIREBASE_API_BASE_URL_DEFAULT,
    paymentsUrl,
    stripePublishableKey,
  };
}
