// What the health-record screen tests share: the in-process cloud with a signed-in account,
// the app state of a patient, a director or a staff member, and opening one screen.

import { act, screen } from '@testing-library/react-native';

import { mountApp, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { push, type Screen } from '@/navigation';
import { AppProvider } from '@/services/app_provider';

export const PATIENT = 'patient-1';
export const ORG = 'director-1';
export const STAFF = 'staff-1';

export type Role = 'patient' | 'director' | 'staff';

export interface Opened {
  backend: MemoryBackend;
  provider: AppProvider;
}

/** A `users` document as registration and the demo write it. */
export function userDoc(uid: string, name: string, extra: WriteData = {}): [string, WriteData] {
  return [
    `users/${uid}`,
    {
      uid,
      title: 'Mrs',
      name,
      email: `${uid}@example.com`,
      phone: '+2348010000009',
      country: 'Nigeria',
      state: 'Lagos',
      city: 'Ikeja',
      image: 'no image',
      usertype: 'Personal User',
      ...extra,
    },
  ];
}

export function providerFor(role: Role, organizationId: string | null = ORG): AppProvider {
  const provider = new AppProvider();
  if (role === 'patient') {
    provider.updateUserDetails({
      id: PATIENT,
      title: 'Mrs',
      name: 'Ada Obi',
      city: 'Ikeja',
      state: 'Lagos',
      country: 'Nigeria',
      image: 'https://img.example/ada.png',
      user_type: 'Personal User',
    });
  } else if (role === 'director') {
    provider.updateUserDetails({
      id: ORG,
      name: 'Chidi Eze',
      city: 'Ikeja',
      state: 'Lagos',
      country: 'Nigeria',
      user_type: 'Organization',
    });
    if (organizationId !== null) provider.updateOrganizationDetails({ organizationId, name: 'Ikeja Clinic' });
  } else {
    provider.updateUserDetails({ id: STAFF, name: 'Funmi Ade', city: 'Ikeja', state: 'Lagos', country: 'Nigeria', user_type: 'Staff' });
    if (organizationId !== null) provider.updateStaffDetails({ staff_id: STAFF, organization_id: organizationId });
  }
  return provider;
}

/** Mounts the app with the documents and opens the screen. */
export async function openScreen<Args>(
  screenHandle: Screen<Args>,
  args: Args,
  docs: [string, WriteData][] = [],
  provider: AppProvider = providerFor('patient'),
  /** Runs on the seeded backend before the app mounts (to make a read fail, say). */
  prepare?: (backend: MemoryBackend) => void,
): Promise<Opened> {
  const made = createMemoryCloud({ account: { email: 'me@example.com', password: 'secret-pass', uid: provider.userId ?? 'someone' } });
  made.backend.seedMany(Object.fromEntries(docs));
  prepare?.(made.backend);
  await mountApp(made.cloud, provider);
  act(() => (push as (s: Screen<Args>, a?: Args) => void)(screenHandle, args));
  await settle();
  await settle();
  return { backend: made.backend, provider };
}

/** The documents of a collection, by id order. */
export function stored(backend: MemoryBackend, collection: string): Record<string, unknown>[] {
  return backend.readCollection(collection).map((d) => d.data);
}

export async function shown(text: string | RegExp): Promise<void> {
  await screen.findByText(text);
}
