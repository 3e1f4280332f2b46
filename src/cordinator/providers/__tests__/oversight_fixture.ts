// The coordinator's oversight screens under test: a Nigerian coordinator, organizations of
// Nigeria and of Ghana (and one whose country differs only in letter case), their directors,
// and opening a screen as the coordinator.

import { act } from '@testing-library/react-native';

import { mountApp, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import type { DocumentData } from '@/cloud/types';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { Snapshot } from '@/cloud/store_refs';
import { navigationRef, push, snapshotArg, type Screen, type SnapshotArg } from '@/navigation';
import { argsStore } from '@/navigation/args_store';
import { AppProvider } from '@/services/app_provider';
import { asWritten } from '@/cordinator/__tests__/coordinator_fixture';

export const COORDINATOR = 'coordinator-ng';
/**
 * Each id stands for a director and for that director's organization: IKEJA is the key of both
 * `users/director-ikeja` and `organizations/director-ikeja`. LOWER has an organization below but
 * no user in DIRECTORS.
 */
export const IKEJA = 'director-ikeja';
export const ABUJA = 'director-abuja';
export const ACCRA = 'director-accra';
export const LOWER = 'director-lower';

/**
 * A document path with its data. openAsCoordinator makes an object of such pairs, so where two
 * with one path reach that step, the last wins.
 */
export type Seed = [string, WriteData];

/**
 * The country decides which organizations the providers list asks for: with the default, Ikeja and
 * Abuja match, with 'Ghana' just Accra. The other details stay the same.
 */
export function coordinator(country = 'Nigeria'): AppProvider {
  const provider = new AppProvider();
  provider.updateUserDetails({
    id: COORDINATOR,
    title: 'Mr',
    name: 'Bola Bello',
    country,
    city: 'Ikeja',
    state: 'Lagos',
    user_type: 'Cordinator',
  });
  return provider;
}

/**
 * `extra` is spread last and so replaces defaults field by field: the Accra director gets country
 * 'Ghana' but keeps state 'Lagos' and city 'Ikeja'.
 */
export function user(uid: string, name: string, extra: WriteData = {}): Seed {
  return [
    `users/${uid}`,
    {
      uid,
      title: 'Dr',
      name,
      email: `${uid}@example.com`,
      phone: '+2348010000099',
      country: 'Nigeria',
      state: 'Lagos',
      city: 'Ikeja',
      image: 'no image',
      usertype: 'Personal User',
      wallet: 0,
      ...extra,
    },
  ];
}

/**
 * One id fills organization_id and director_id, which is how the page finds the director's user
 * document. The default status 'confirmed' does not count as verified; a test that needs a
 * verified one passes 'active'.
 */
export function organizationData(id: string, name: string, country: string, extra: WriteData = {}): WriteData {
  return {
    organization_id: id,
    director_id: id,
    name,
    address: `1 ${name} Road`,
    city: 'Somewhere',
    country,
    specialization: 'General Practice',
    logo: 'https://img.example/logo.png',
    status: 'confirmed',
    license: 'https://files.example/licence.pdf',
    license_type: 'document',
    ...extra,
  };
}

/**
 * Between them the seeds cover both licence kinds (an image for Ikeja, documents for the rest),
 * verified and unverified statuses, and a country that differs from 'Nigeria' by its first letter
 * alone.
 */
export const ORGANIZATIONS: Seed[] = [
  [`organizations/${IKEJA}`, organizationData(IKEJA, 'Ikeja Clinic', 'Nigeria', { status: 'active', license_type: 'image' })],
  [`organizations/${ABUJA}`, organizationData(ABUJA, 'Abuja Clinic', 'Nigeria', { status: 'registered' })],
  [`organizations/${ACCRA}`, organizationData(ACCRA, 'Accra Clinic', 'Ghana', { status: 'active' })],
  [`organizations/${LOWER}`, organizationData(LOWER, 'Lower Case Clinic', 'nigeria')],
];

export const DIRECTORS: Seed[] = [
  user(IKEJA, 'Chidi Eze', { usertype: 'Organization', phone: '+234 801 000 0002', wallet: 5300.5 }),
  user(ABUJA, 'Ibrahim Sani', { usertype: 'Organization' }),
  user(ACCRA, 'Kwame Mensah', { usertype: 'Organization', country: 'Ghana' }),
];

/** An organization's document as the list hands it on. */
export function organizationArg(id: string, data: WriteData): SnapshotArg {
  return snapshotArg(new Snapshot(id, `organizations/${id}`, data as DocumentData));
}

/**
 * Reads the constant above, not the backend, so a screen can be opened with an organization whose
 * document was not seeded. An unknown id throws here instead of failing later inside a screen.
 */
export function seededOrganization(id: string): SnapshotArg {
  const found = ORGANIZATIONS.find(([path]) => path === `organizations/${id}`);
  if (!found) throw new Error(`no organization ${id}`);
  return organizationArg(id, found[1]);
}

export interface Opened {
  backend: MemoryBackend;
  provider: AppProvider;
}

/** Mounts the app as the coordinator with the documents, and opens the screen. */
export async function openAsCoordinator<Args>(
  screenHandle: Screen<Args>,
  args: Args,
  docs: Seed[],
  options: { provider?: AppProvider; before?: (backend: MemoryBackend) => void } = {},
): Promise<Opened> {
  const provider = options.provider ?? coordinator();
  const made = createMemoryCloud({ account: { email: 'c@example.com', password: 'secret-pass', uid: COORDINATOR } });
  made.backend.seedMany(Object.fromEntries(asWritten(docs)));
  await mountApp(made.cloud, provider);
  // Runs after mounting and before the push, so a failure queued with failNext is left for the
  // screen being opened and not used up by start-up.
  options.before?.(made.backend);
  act(() => (push as (s: Screen<Args>, a?: Args) => void)(screenHandle, args));
  await settle();
  await settle();
  return { backend: made.backend, provider };
}

/** The arguments the screen in front was opened with. */
export function currentArgs(): Record<string, unknown> {
  // The route carries just a key `k`; the arguments themselves lie in argsStore. No route, no key
  // or no stored entry gives an empty object.
  const key = (navigationRef.getCurrentRoute()?.params as { k?: string } | undefined)?.k;
  const found = key === undefined ? { found: false as const } : argsStore.get(key);
  return found.found ? (found.args as Record<string, unknown>) : {};
}
