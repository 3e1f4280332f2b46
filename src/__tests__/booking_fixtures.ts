// The booking road's world in the in-process cloud: a patient, a director whose organization
// id is the director's uid, an active professional with a Monday schedule, the four packages,
// the platform's share and wallet; and the platform API answering as a test wants.

import { act, screen } from '@testing-library/react-native';

import { mountApp } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import type { Cloud } from '@/cloud/types';
import { push, type ArgsParam, type Screen } from '@/navigation';
import { configureApiBaseUrl } from '@/services/api_services';
import { AppProvider } from '@/services/app_provider';

export const PATIENT = 'pat';
export const DIRECTOR = 'dir';
export const STAFF = 'stf';
export const COORDINATOR = 'crd';
/**
 * Must stay equal to DIRECTOR: signedInAs passes a director's own uid as organizationId, so
 * another value here would leave the app state naming an organization that world does not seed.
 */
export const ORG = DIRECTOR;
export const API = 'https://platform.test/api/';

/**
 * The given fields are spread last and win over the defaults. The phone depends only on the length
 * of the uid, so 'pat' and 'dir' both get '+234800003'; pass `phone` when a test needs numbers
 * that differ.
 */
export function user(uid: string, fields: WriteData = {}): WriteData {
  return {
    uid,
    title: 'Dr',
    name: `Name ${uid}`,
    email: `${uid}@example.com`,
    phone: `+23480000${uid.length}`,
    country: 'Nigeria',
    state: 'Lagos',
    city: 'Ikeja',
    image: 'no image',
    wallet: 0,
    usertype: 'Personal User',
    ...fields,
  };
}

/**
 * One entry makes one package document in world: `weekly: 2` becomes
 * `organization_packages/pk-weekly` with duration 2 and marker 'weekly unit'. `as const` keeps the
 * keys and values literal.
 */
export const PACKAGES = { hourly: 1, daily: 1, weekly: 2, monthly: 2 } as const;
export type PackageName = keyof typeof PACKAGES;

/** The base documents by path; `extra` adds or replaces. */
export function world(extra: Record<string, WriteData | null> = {}): Record<string, WriteData> {
  // Null is allowed as a value only here, as the mark for a document to leave out. Since `extra`
  // is spread last, an entry replaces the whole document at its path; nothing is merged field by
  // field.
  const docs: Record<string, WriteData | null> = {
    [`users/${PATIENT}`]: user(PATIENT, { title: 'Mrs', name: 'Ada Obi', wallet: 6000 }),
    [`users/${DIRECTOR}`]: user(DIRECTOR, { name: 'Chi Eze', usertype: 'Organization', wallet: 100 }),
    [`users/${STAFF}`]: user(STAFF, { name: 'Funmi Ade', usertype: 'Staff' }),
    [`users/${COORDINATOR}`]: user(COORDINATOR, { name: 'Bola Bello', usertype: 'Cordinator' }),
    [`organizations/${ORG}`]: {
      organization_id: ORG,
      director_id: DIRECTOR,
      name: 'Lakeside Clinic',
      specialization: 'General Practice',
      address: '1 Lake Road',
      city: 'Ikeja',
      state: 'Lagos',
      country: 'Nigeria',
      logo: 'https://files.example/logo.png',
      views: 4,
    },
    [`staffs/${STAFF}`]: {
      staff_id: STAFF,
      organization_id: ORG,
      status: 'active',
      specialization: 'Cardiology',
      rating: 4,
      reviews: 2,
      about: 'Heart doctor',
      level: 'Senior',
    },
    'schedules/sch-mon': { schedule_id: 'sch-mon', staff_id: STAFF, day: 'Monday', time_from: '9 AM', time_to: '5 PM' },
    'booking_percentage/1': { percentage: 10 },
    'admin_wallet/w1': { wallet_id: 'w1', balance: 50 },
    ...Object.fromEntries(
      Object.entries(PACKAGES).map(([name, duration]) => [
        `organization_packages/pk-${name}`,
        {
          package_id: `pk-${name}`,
          organization_id: ORG,
          package_name: name,
          package_description: `The ${name} package`,
          duration,
          marker: `${name} unit`,
        },
      ]),
    ),
    ...extra,
  };
  // Drops the null entries, so `world({ 'schedules/sch-mon': null })` gives the base world without
  // the Monday schedule.
  return Object.fromEntries(Object.entries(docs).filter((e): e is [string, WriteData] => e[1] !== null));
}

/**
 * The default ids point at documents that world seeds, so a booking is complete only next to them.
 * The id goes into `booking_id` alone; the caller still chooses the path to seed it under.
 */
export function bookingDoc(id: string, fields: WriteData = {}): WriteData {
  return {
    booking_id: id,
    organization_id: ORG,
    staff_id: STAFF,
    user_id: PATIENT,
    specialization: 'Cardiology',
    package_id: 'pk-weekly',
    description: 'Chest pain',
    symptoms: 'Short breath',
    date: '2024-3-5',
    amount: 0,
    status: 'pending',
    schedule_id: 'sch-mon',
    created: 1,
    ...fields,
  };
}

export interface World {
  backend: MemoryBackend;
  cloud: Cloud;
  provider: AppProvider;
}

/** Mounts the app signed in as `uid` (its app state filled as routing would), with the docs seeded. */
export async function signedInAs(uid: string, docs: Record<string, WriteData>, organizationName?: string): Promise<World> {
  // The backend and the cloud come from one call and share their data: what a screen writes
  // through `cloud` can be read back from `backend`.
  const made = createMemoryCloud({ account: { email: `${uid}@example.com`, password: 'password-1', uid } });
  made.backend.seedMany(docs);
  configureApiBaseUrl(API);
  const provider = new AppProvider();
  const me = docs[`users/${uid}`] ?? {};
  // The account document has `uid` and `usertype`, while the app state is also given `id` and
  // `user_type`, so both are added here. A uid without a document in `docs` leaves `me` empty and
  // skips both role branches below.
  provider.updateUserDetails({ ...me, id: uid, user_type: me.usertype });
  if (me.usertype === 'Organization')
    provider.updateOrganizationDetails({ organizationId: uid, name: organizationName ?? 'Lakeside Clinic' });
  if (me.usertype === 'Staff') provider.updateStaffDetails(docs[`staffs/${uid}`] ?? {});
  // Mounted last, once the documents, the API address and the app state are in place for the first
  // draw.
  await mountApp(made.cloud, provider);
  return { backend: made.backend, cloud: made.cloud, provider };
}

/**
 * Pushes on top of the harness start screen, which therefore stays in the history below the
 * target.
 */
export async function open<Args>(target: Screen<Args>, ...args: ArgsParam<Args>) {
  await act(async () => {
    push(target, ...args);
  });
}

/**
 * The children are turned into a string as they are, so a text built from several parts comes out
 * joined by commas: ['Total ', 5] reads 'Total ,5'.
 */
export function texts(): string[] {
  return screen.queryAllByText(/.+/).map((t) => String(t.props.children));
}
