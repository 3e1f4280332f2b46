// Opening a role's home against the in-process cloud with a fixture of documents, as the
// app does after role routing: the account signed in, the app state filled, the history
// replaced by the home. Also a cloud whose reads of one collection fail, and badge readers.

import { act, screen, within } from '@testing-library/react-native';

import { cleanUp, mountApp, settle } from '@/__tests__/harness';
import { CloudError, type Cloud, type CollectionRef, type Query, type WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { CordinatorDashboard } from '@/cordinator/cordinator_dashboard';
import { DirectorDashboard } from '@/director/director_dashboard';
import { replaceAll } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { StaffDashboard } from '@/staff/staff_dashboard';
import { UserDashboard } from '@/user/user_dashboard';

export type Role = 'patient' | 'director' | 'staff' | 'coordinator';

export const UID: Record<Role, string> = {
  patient: 'patient-1',
  director: 'director-1',
  staff: 'staff-1',
  coordinator: 'coord-1',
};

const USER_TYPE: Record<Role, string> = {
  patient: 'Personal User',
  director: 'Organization',
  staff: 'Staff',
  coordinator: 'Cordinator',
};

const HOME = { patient: UserDashboard, director: DirectorDashboard, staff: StaffDashboard, coordinator: CordinatorDashboard };

/** The `users` document of an account of the fixtures. */
export function userDoc(uid: string, title: string, name: string, usertype = 'Personal User', extra: WriteData = {}): [string, WriteData] {
  return [`users/${uid}`, { uid, title, name, usertype, country: 'Nigeria', city: 'Ikeja', image: 'no image', ...extra }];
}

export interface OpenHomeOptions {
  /** Changes the app state after the account's own values are in. */
  provider?: (p: AppProvider) => void;
  /** Wraps the cloud the app uses (the backend stays the same). */
  cloud?: (c: Cloud) => Cloud;
}

export interface OpenedHome {
  backend: MemoryBackend;
  provider: AppProvider;
}

/** Seeds the documents, signs the role's account in and opens its home. */
export async function openHome(role: Role, docs: Record<string, WriteData>, options: OpenHomeOptions = {}): Promise<OpenedHome> {
  const uid = UID[role];
  const made = createMemoryCloud({ account: { email: `${role}@example.com`, password: 'secret-pass', uid } });
  made.backend.seedMany(docs);
  const provider = new AppProvider();
  provider.updateUserDetails({
    id: uid,
    title: 'Dr',
    name: 'Home Owner',
    email: `${role}@example.com`,
    country: 'Nigeria',
    city: 'Ikeja',
    image: 'no image',
    wallet: 250,
    user_type: USER_TYPE[role],
  });
  if (role === 'director') {
    provider.updateOrganizationDetails({ organizationId: uid, name: 'Ikeja Clinic', status: 'active', is_package_active: true, logo: '' });
  }
  if (role === 'staff')
    provider.updateStaffDetails({ staff_id: uid, organization_id: UID.director, status: 'active', level: 'Senior Staff' });
  options.provider?.(provider);
  await mountApp(options.cloud ? options.cloud(made.cloud) : made.cloud, provider);
  act(() => replaceAll(HOME[role]));
  await screen.findByTestId(`${role === 'patient' ? 'user' : role === 'coordinator' ? 'cordinator' : role}-dashboard`);
  await settle();
  return { backend: made.backend, provider };
}

export { cleanUp };

/** The number on a badge of the app bar, or null when none is drawn. */
export function badge(testID: 'home-chat' | 'home-bell'): string | null {
  const found = screen.queryByTestId(`${testID}-badge`);
  return found ? (within(found).getByText(/\d+/).props.children as string) : null;
}

/**
 * The cloud with every read of one collection failing, for the loaders' failure paths:
 * one-shot reads of that collection are refused, everything else works as before.
 */
export function failingReads(base: Cloud, collection: string): Cloud {
  const refuse = () => Promise.reject(new CloudError('unavailable', `Reads of ${collection} are refused`));
  const wrap = <Q extends Query>(q: Q): Q =>
    new Proxy(q, {
      get(target, prop) {
        if (prop === 'get' || prop === 'count') return refuse;
        const value = Reflect.get(target, prop, target) as unknown;
        if (prop === 'where' || prop === 'orderBy' || prop === 'limit') {
          return (...args: unknown[]) => wrap((value as (...a: unknown[]) => Query).apply(target, args));
        }
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  const store = new Proxy(base.store, {
    get(target, prop) {
      if (prop === 'collection') {
        return (path: string): CollectionRef => (path === collection ? wrap(target.collection(path)) : target.collection(path));
      }
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return new Proxy(base, { get: (target, prop) => (prop === 'store' ? store : Reflect.get(target, prop, target)) });
}

/** Lets the loaders and live queries answer. */
export async function answered(): Promise<void> {
  await settle();
  await settle();
}
