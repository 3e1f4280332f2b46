// Accounts of each user type in the in-process cloud, in whatever onboarding state a test
// needs, and the gestures that sign them in.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MemoryBackend } from '@/cloud/memory';
import type { WriteData } from '@/cloud';
import { phoneClaim, phoneClaimPath } from '@/cloud/phone_claims';
import { navigationRef } from '@/navigation';

export const PASSWORD = 'Secret-pass-1';
export const PICTURE = 'https://files.example/images/1700000000000000.png';

export type UserType = 'Personal User' | 'Organization' | 'Staff' | 'Cordinator';

export interface AccountSpec {
  type: UserType | string;
  /** The stored `terms`; 'missing' leaves the field out. Accepted by default. */
  terms?: boolean | null | 'missing';
  /** The stored `image`; a picture URL by default. */
  image?: string;
  /** A `staffs` record for the uid (staff accounts). */
  staffRecord?: boolean;
  /** An organization directed by the uid (director accounts). */
  organization?: boolean;
  name?: string;
  phone?: string;
  /** Writes no `users` document (a registration whose write has not landed). */
  noUsersDocument?: boolean;
}

export interface Account {
  uid: string;
  email: string;
  phone: string;
  name: string;
}

let phones = 0;

export function usersDocument(a: Account, spec: AccountSpec): WriteData {
  const doc: WriteData = {
    title: 'Dr',
    name: a.name,
    uid: a.uid,
    email: a.email,
    wallet: 250.5,
    phone: a.phone,
    country: 'Nigeria',
    state: 'Lagos',
    city: 'Ikeja',
    address: '1 Allen Avenue',
    position: '',
    age: 40,
    gender: 'female',
    image: spec.image ?? PICTURE,
    status: 'active',
    usertype: spec.type,
  };
  const terms = 'terms' in spec ? spec.terms : true;
  if (terms !== 'missing' && terms !== undefined) doc.terms = terms;
  return doc;
}

export function staffRecord(uid: string): WriteData {
  return {
    organization_id: 'org-of-staff',
    staff_id: uid,
    status: 'active',
    about: 'Heart doctor',
    qualification: 'MBBS',
    level: 'Senior',
    rating: 4,
    reviews: 2,
    specialization: 'Cardiology',
  };
}

export function organizationRecord(uid: string): WriteData {
  return {
    organization_id: uid,
    director_id: uid,
    agency_id: '',
    name: 'Ikeja Family Clinic',
    country: 'Nigeria',
    state: 'Lagos',
    city: 'Ikeja',
    address: '5 Awolowo Way',
    logo: 'https://files.example/images/logo.png',
    package_id: 'pkg-1',
    is_package_active: true,
    staff_size: 12,
    license_type: 'image',
    license: 'https://files.example/images/license.png',
    status: 'active',
    specialization: 'Family medicine',
    description: 'A clinic',
  };
}

/** Creates the account (signed in nowhere) and its documents. */
export function addAccount(backend: MemoryBackend, key: string, spec: AccountSpec): Account {
  phones += 1;
  const email = `${key}@example.com`;
  const uid = backend.createAccount(email, PASSWORD, key);
  const account: Account = {
    uid,
    email,
    phone: spec.phone ?? `+23480${String(20000000 + phones)}`,
    name: spec.name ?? `Person ${key}`,
  };
  if (!spec.noUsersDocument) {
    backend.seed(`users/${uid}`, usersDocument(account, spec));
    // Sign-in by phone reads the number's claim, which an account's number always has.
    backend.seed(phoneClaimPath(account.phone)!, { ...phoneClaim(account.phone, uid, email) });
  }
  if (spec.staffRecord) backend.seed(`staffs/${uid}`, staffRecord(uid));
  if (spec.organization) backend.seed(`organizations/${uid}`, organizationRecord(uid));
  return account;
}

/** Types the phone and password on the sign-in screen and taps "Login". */
export function signInByPhone(phone: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-button'));
}

/** Waits until the history is exactly these screens, oldest first. */
export async function historyBecomes(names: string[]): Promise<void> {
  await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(names));
}

/** Lets the pending timers and cloud answers run (under fake timers). */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
