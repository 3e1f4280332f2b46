// Role routing: for a signed-in account, load what the app keeps about it into the app state
// and replace the history with the screen its type and onboarding state select. The start
// page and sign-in run the same steps; where they differ, the caller says so in the options.

import { cloud, type DocSnapshot } from '@/cloud';
import { CordinatorDashboard } from '@/cordinator/cordinator_dashboard';
import { NO_IMAGE } from '@/includes/constants';
import { replaceAll } from '@/navigation';
import type { AppProvider, DetailsMap } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';

import { ImageUpload } from './image_upload';
import { Login } from './login';
import { openHomeOf } from './onboarding_routes';
import { TermsAndCondition } from './terms_and_condition';
import { userDetailsMap } from './user_details_map';

export interface RoutingOptions {
  /**
   * At start-up the coordinator's home opens first and the terms or picture step may replace
   * it; at sign-in the coordinator goes to its home and nothing more.
   */
  coordinator: 'homeThenOnboarding' | 'homeOnly';
  /** At start-up a staff account without a staff record is signed out; at sign-in it goes on. */
  staffWithoutRecord: 'signOut' | 'goOn';
  /**
   * How long to wait for the account's `users` document to appear before reading it: the
   * start page can see a new account signed in before registration has written it.
   */
  waitForUserDocMs: number;
  /** Sign-in hands the terms to the app state's map as well (it does not keep them). */
  mapCarriesTerms: boolean;
}

export const START_PAGE_ROUTING: RoutingOptions = {
  coordinator: 'homeThenOnboarding',
  staffWithoutRecord: 'signOut',
  waitForUserDocMs: 10_000,
  mapCarriesTerms: false,
};

export const SIGN_IN_ROUTING: RoutingOptions = {
  coordinator: 'homeOnly',
  staffWithoutRecord: 'goOn',
  // Sign-in found the document by its phone number a moment ago.
  waitForUserDocMs: 0,
  mapCarriesTerms: true,
};

/**
 * How routing ended: a screen replaced the history; the account was signed out (and sent to
 * sign-in); no screen fits the account (a type without a home); or another account (or
 * none) became the signed-in one meanwhile, so routing stopped without moving.
 */
export type RoutingOutcome = 'opened' | 'signedOut' | 'noScreen' | 'superseded';

/** Shown when an account's type is none that the app has a home for. */
export const NO_HOME_FOR_ACCOUNT = 'This account type cannot be opened in the app';

/** Terms count as accepted when present, not null and not false. */
export function termsAccepted(terms: unknown): boolean {
  return terms !== undefined && terms !== null && terms !== false;
}

const POLL_MS = 300;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Reads the document, and while it does not exist reads it again every 300 ms for up to `ms`;
 * answers the last read, which may still be of a missing document.
 */
export async function readWhenPresent(path: string, ms: number): Promise<DocSnapshot> {
  const ref = cloud().store.doc(path);
  const deadline = Date.now() + ms;
  let snap = await ref.get();
  while (!snap.exists && Date.now() < deadline) {
    await sleep(Math.min(POLL_MS, deadline - Date.now()));
    snap = await ref.get();
  }
  return snap;
}

function fieldsOf(doc: DocSnapshot, fields: readonly string[]): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const f of fields) map[f] = doc.get(f) ?? null;
  return map;
}

const STAFF_FIELDS = [
  'organization_id',
  'staff_id',
  'status',
  'about',
  'qualification',
  'level',
  'rating',
  'reviews',
  'specialization',
] as const;

export function staffDetailsMap(doc: DocSnapshot): DetailsMap {
  return fieldsOf(doc, STAFF_FIELDS);
}

export function organizationDetailsMap(doc: DocSnapshot): DetailsMap {
  const d = fieldsOf(doc, [
    'organization_id',
    'agency_id',
    'name',
    'country',
    'state',
    'city',
    'address',
    'logo',
    'package_id',
    'is_package_active',
    'staff_size',
    'license_type',
    'license',
    'status',
    'specialization',
    'description',
  ]);
  const { organization_id, agency_id, staff_size, ...rest } = d;
  return { organizationId: organization_id, agencyId: agency_id, staffSize: staff_size, ...rest };
}

/**
 * Routes the signed-in account `uid`: fills the app state from its documents and replaces the
 * history with its terms screen, its picture step or its home. Cloud failures are thrown to
 * the caller, which decides how to show them; the app state then holds what was loaded so far.
 */
export async function routeAccount(provider: AppProvider, uid: string, options: RoutingOptions): Promise<RoutingOutcome> {
  // Still the account this run was started for? A sign-out or another sign-in ends it quietly.
  const current = () => cloud().auth.currentUser?.uid === uid;
  try {
    return await route(provider, uid, options, current);
  } catch (e) {
    // A read refused because the account signed out meanwhile is no failure of routing.
    if (!current()) return 'superseded';
    throw e;
  }
}

/** What loading an account found, for the caller to choose a screen by. */
interface LoadedAccount {
  user: DocSnapshot;
  userType: unknown;
  /** A staff account whose staff record is missing. */
  staffWithoutRecord: boolean;
}

/**
 * Fills the app state from the account's documents: the user, and the staff record or the
 * organization of its type. 'superseded' when another account (or none) became the signed-in
 * one meanwhile.
 */
async function loadAccount(
  provider: AppProvider,
  uid: string,
  waitForUserDocMs: number,
  mapCarriesTerms: boolean,
  current: () => boolean,
): Promise<LoadedAccount | 'superseded'> {
  const store = cloud().store;

  // A director without an organization or a staff member without a record must not work
  // on what the previous user of this device left.
  provider.clearOrganizationAndStaff();

  const user = await readWhenPresent(`users/${uid}`, waitForUserDocMs);
  if (!current()) return 'superseded';

  const map: Record<string, unknown> = { ...userDetailsMap(user), position: user.get('position') ?? null };
  if (mapCarriesTerms) map['terms'] = user.get('terms') ?? null;
  provider.updateUserDetails(map);

  const userType = user.get('usertype') ?? null;
  let staffWithoutRecord = false;
  if (userType === 'Staff') {
    const records = await store.collection('staffs').where('staff_id', '==', uid).get();
    if (!current()) return 'superseded';
    if (records.empty) {
      staffWithoutRecord = true;
    } else {
      const staff = await store.collection('staffs').doc(uid).get();
      if (!current()) return 'superseded';
      provider.updateStaffDetails(staffDetailsMap(staff));
    }
  }

  if (userType === 'Organization') {
    const found = await store.collection('organizations').where('director_id', '==', uid).get();
    if (!current()) return 'superseded';
    if (!found.empty) {
      const organization = await store.collection('organizations').doc(uid).get();
      if (!current()) return 'superseded';
      provider.updateOrganizationDetails(organizationDetailsMap(organization));
    }
  }
  return { user, userType, staffWithoutRecord };
}

async function route(provider: AppProvider, uid: string, options: RoutingOptions, current: () => boolean): Promise<RoutingOutcome> {
  const loaded = await loadAccount(provider, uid, options.waitForUserDocMs, options.mapCarriesTerms, current);
  if (loaded === 'superseded') return 'superseded';
  const { user, userType } = loaded;

  if (userType === 'Cordinator') {
    replaceAll(CordinatorDashboard);
    if (options.coordinator === 'homeOnly') return 'opened';
  }

  if (loaded.staffWithoutRecord && options.staffWithoutRecord === 'signOut') {
    // Started before the move, as the account must not stay signed in on the sign-in screen.
    const signingOut = new FirebaseService().signOut();
    replaceAll(Login);
    await signingOut;
    return 'signedOut';
  }

  if (!termsAccepted(user.get('terms'))) {
    replaceAll(TermsAndCondition, { uid });
    return 'opened';
  }
  if (user.get('image') === NO_IMAGE) {
    replaceAll(ImageUpload, { uid });
    return 'opened';
  }
  if (openHomeOf(userType) || userType === 'Cordinator') return 'opened';
  return 'noScreen';
}

/** The first authentication event: whoever is signed in once the cloud has restored its session. */
function firstSignedInUser(): Promise<string | null> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    unsubscribe = cloud().auth.onAuthStateChanged((user) => {
      if (done) return;
      done = true;
      resolve(user?.uid ?? null);
      unsubscribe?.();
    });
    if (done) unsubscribe();
  });
}

/**
 * After a reload on a screen inside the app: loads the signed-in account into the app state,
 * as routing does, but stays on the screen. 'notRestored' when nobody is signed in, the
 * account is one that start-up would not let in (a staff member without a record), or the
 * cloud could not be read; the caller then opens the start page instead.
 */
export async function restoreAccount(provider: AppProvider): Promise<'restored' | 'notRestored'> {
  const uid = await firstSignedInUser();
  if (!uid) return 'notRestored';
  const current = () => cloud().auth.currentUser?.uid === uid;
  try {
    const loaded = await loadAccount(provider, uid, 0, false, current);
    if (loaded === 'superseded' || loaded.staffWithoutRecord || !loaded.user.exists) return 'notRestored';
    return 'restored';
  } catch (e) {
    console.warn(`The signed-in account could not be loaded after a reload: ${e instanceof Error ? e.message : String(e)}`);
    return 'notRestored';
  }
}

/**
 * Signs the account out, forgets every value of it so the next account starts from nothing,
 * and leaves only sign-in in the history. When signing out fails, the user stays where they
 * are with nothing forgotten.
 */
export async function signOutToLogin(provider: AppProvider): Promise<void> {
  await new FirebaseService().signOut();
  provider.clear();
  replaceAll(Login);
}
