// The production cloud: Firestore, Firebase Authentication and Firebase Storage through the
// Firebase JS SDK, plus the payment relay and plain HTTP over fetch. The default sign-in's
// persistence is chosen per platform by the caller (see index.ts).

import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, fetchSignInMethodsForEmail, getAuth, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { FirebaseSettings } from '@/config/settings';

import {
  CloudError,
  type AccountLookup,
  type AccountLookupResult,
  type AuthInstance,
  type Cloud,
  type CloudAuth,
  type CloudHttp,
  type CardPaymentRecorded,
  type CloudPayments,
  type CloudStore,
  type HttpResponse,
} from '../types';
import { claimEmail, phoneClaimPath } from '../phone_claims';
import { createFirebaseAuth } from './auth';
import { toCloudError } from './convert';
import { createFirebaseFiles } from './files';
import { createFirestoreStore } from './store';

export interface FirebaseCloudOptions {
  /** The SDK app's name; the default app when absent. Tests give each client its own. */
  appName?: string;
  /** Opens the sign-in of the cloud's own app, with the persistence of the platform. */
  openAuth(app: FirebaseApp): Auth;
  fetch?: typeof fetch;
}

function optionsOf(s: FirebaseSettings): FirebaseOptions {
  return {
    apiKey: s.apiKey,
    authDomain: s.authDomain,
    projectId: s.projectId,
    storageBucket: s.storageBucket,
    messagingSenderId: s.messagingSenderId,
    appId: s.appId,
  };
}

function appNamed(options: FirebaseOptions, name: string | undefined): { app: FirebaseApp; fresh: boolean } {
  const existing = getApps().find((a) => (name === undefined ? a.name === '[DEFAULT]' : a.name === name));
  if (existing) return { app: name === undefined ? getApp() : getApp(name), fresh: false };
  return { app: name === undefined ? initializeApp(options) : initializeApp(options, name), fresh: true };
}

function authEmulatorUrl(s: FirebaseSettings): string {
  return `http://${s.emulatorHost}:${s.emulatorPorts.auth}`;
}

/** The form as application/x-www-form-urlencoded text (RN's URLSearchParams is incomplete). */
export function encodeForm(form: Record<string, string>): string {
  return Object.entries(form)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

async function post(fetchFn: typeof fetch, url: string, init: RequestInit, what: string): Promise<HttpResponse> {
  let res: Response;
  try {
    res = await fetchFn(url, { ...init, method: 'POST' });
  } catch (e) {
    throw new CloudError('unavailable', `Could not reach ${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
  return { status: res.status, body: await res.text() };
}

/**
 * A callable function's answer: `{result}`, or `{error: {status: "ALREADY_EXISTS", message}}`
 * (its code in the SDK's form, "already-exists").
 */
export function callableReply(reply: HttpResponse): CardPaymentRecorded {
  const fallback = `The payment service answered with status ${reply.status}`;
  try {
    const body = JSON.parse(reply.body) as { result?: unknown; error?: { status?: unknown; message?: unknown } };
    if (reply.status === 200 && body.result !== null && typeof body.result === 'object') {
      return { ok: true, result: body.result as Record<string, unknown> };
    }
    const status = body.error?.status;
    const message = body.error?.message;
    return {
      ok: false,
      code: typeof status === 'string' && status !== '' ? status.toLowerCase().replace(/_/g, '-') : 'internal',
      message: typeof message === 'string' && message !== '' ? message : fallback,
    };
  } catch {
    return { ok: false, code: 'internal', message: fallback };
  }
}

export function buildFirebaseCloud(settings: FirebaseSettings, options: FirebaseCloudOptions): Cloud {
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const firebaseOptions = optionsOf(settings);
  const { app, fresh } = appNamed(firebaseOptions, options.appName);
  const emulatorHost = settings.emulatorHost;
  const emulated = emulatorHost !== null;

  const db = getFirestore(app);
  const authSdk = options.openAuth(app);
  const storageSdk = getStorage(app);
  // The emulators can be connected only before first use, that is when the app is new.
  if (emulatorHost !== null && fresh) {
    connectFirestoreEmulator(db, emulatorHost, settings.emulatorPorts.firestore);
    connectAuthEmulator(authSdk, authEmulatorUrl(settings), { disableWarnings: true });
    connectStorageEmulator(storageSdk, emulatorHost, settings.emulatorPorts.storage);
  }

  const store: CloudStore = createFirestoreStore(db);
  const auth: CloudAuth = createFirebaseAuth(authSdk);
  const files = createFirebaseFiles(storageSdk, fetchFn, () => authSdk.currentUser?.uid ?? null);

  /** Posts a form to the payment relay with the signed-in user's ID token. */
  const relay = async (path: string, form: Record<string, string>): Promise<HttpResponse> => {
    const user = auth.currentUser;
    if (!user) throw new CloudError('unauthenticated', 'Sign in before making a card payment');
    const token = await user.getIdToken();
    return post(
      fetchFn,
      `${settings.paymentsUrl}${path}`,
      {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
        body: encodeForm(form),
      },
      'the payment service',
    );
  };
  const payments: CloudPayments = {
    createPaymentIntent: (form) => relay('/v1/payment_intents', form),
    confirmPaymentIntent: (intentId, form) => relay(`/v1/payment_intents/${encodeURIComponent(intentId)}/confirm`, form),
    recordCardPayment: (kind, data) => callFunction(kind === 'deposit' ? 'recordDeposit' : 'activateSubscription', data),
  };

  /** Calls one of the deployment's callable functions (functions/) as the signed-in user. */
  const callFunction = async (name: string, data: Record<string, unknown>): Promise<CardPaymentRecorded> => {
    const user = auth.currentUser;
    if (!user) return { ok: false, code: 'unauthenticated', message: 'Sign in before making a card payment' };
    const reply = await post(
      fetchFn,
      `${settings.functionsUrl}/${name}`,
      {
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await user.getIdToken()}` },
        body: JSON.stringify({ data }),
      },
      'the payment service',
    );
    return callableReply(reply);
  };

  const http: CloudHttp = {
    postJson: (url: string, body: string, headers: Record<string, string>) => post(fetchFn, url, { headers, body }, url),
  };

  // Secondary sign-in instances, by the name the caller gave. A cloud that is not the
  // default app prefixes its own name, so two such clouds in one process never share one.
  const secondaries = new Map<string, AuthInstance>();
  const sdkNameOf = (name: string) => (options.appName === undefined ? name : `${options.appName}/${name}`);

  function openAuthInstance(name: string): AuthInstance {
    if (typeof name !== 'string' || name === '' || name === '[DEFAULT]' || name === options.appName) {
      throw new CloudError('invalid-argument', `"${String(name)}" cannot name a second sign-in instance`);
    }
    const open = secondaries.get(name);
    if (open) return open;
    const second = appNamed(firebaseOptions, sdkNameOf(name));
    let secondAuth: Auth;
    try {
      // Kept in memory only: a second sign-in must never outlive its use or touch the device's.
      secondAuth = initializeAuth(second.app, { persistence: inMemoryPersistence });
      if (emulated) connectAuthEmulator(secondAuth, authEmulatorUrl(settings), { disableWarnings: true });
    } catch (e) {
      if (toCloudError(e).code !== 'auth/already-initialized') throw toCloudError(e);
      secondAuth = getAuth(second.app);
    }
    const instance: AuthInstance = {
      name,
      auth: createFirebaseAuth(secondAuth),
      async close() {
        if (secondaries.get(name) === instance) secondaries.delete(name);
        try {
          await deleteApp(second.app);
        } catch (e) {
          throw toCloudError(e);
        }
      },
    };
    secondaries.set(name, instance);
    return instance;
  }

  async function lookupAccount(q: AccountLookup): Promise<AccountLookupResult> {
    if ('phone' in q) {
      // The number's claim, readable signed out, answers; the accounts are never searched.
      const path = phoneClaimPath(q.phone);
      if (path === null) return { exists: false, email: null };
      const email = claimEmail((await store.doc(path).get()).data());
      return { exists: email !== null, email };
    }
    // Signed out, the accounts can't be listed; Authentication answers whether the e-mail is
    // taken (a project that hides that answers no, and sign-up is refused when it creates the account).
    try {
      const methods = await fetchSignInMethodsForEmail(authSdk, q.email);
      return { exists: methods.length > 0, email: null };
    } catch (e) {
      throw toCloudError(e);
    }
  }

  return { kind: 'firebase', store, auth, files, payments, http, openAuthInstance, lookupAccount };
}
