// The coordinator's screens under test: a Nigerian coordinator, people of Nigeria and of
// Ghana (and one whose country differs only in letter case), and opening one screen with
// the documents seeded, optionally with a failure queued first.

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { mountApp, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import type { FaultKind } from '@/cloud/memory/faults';
import { push, type Screen } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { missingRecordCountry } from '@/services/record_country';

export const COORDINATOR = 'coord-1';

export function coordinatorProvider(): AppProvider {
  const provider = new AppProvider();
  provider.updateUserDetails({ id: COORDINATOR, title: 'Mr', name: 'Bayo Bello', country: 'Nigeria', user_type: 'Cordinator' });
  return provider;
}

export function person(uid: string, name: string, country: string | null, extra: WriteData = {}): [string, WriteData] {
  const data: WriteData = {
    uid,
    title: 'Mrs',
    name,
    email: `${uid}@example.com`,
    phone: '+2348010000009',
    state: 'Lagos',
    city: 'Ikeja',
    address: `1 ${name} Street`,
    image: 'no image',
    usertype: 'Personal User',
    ...extra,
  };
  if (country !== null) data.country = country;
  return [`users/${uid}`, data];
}

/** Patients of both countries: Ada and Bola in Nigeria, Kofi in Ghana, Lola in "nigeria". */
export const PEOPLE: [string, WriteData][] = [
  person('ada', 'Ada Obi', 'Nigeria'),
  person('bola', 'Bola Ade', 'Nigeria', { city: 'Kano' }),
  person('kofi', 'Kofi Mensah', 'Ghana', { city: 'Accra' }),
  person('lola', 'Lola Ige', 'nigeria'),
  person('nocountry', 'Nobody Known', null),
];

export function doc(collection: string, id: string, data: WriteData): [string, WriteData] {
  return [`${collection}/${id}`, data];
}

/** The documents as the app writes them: a patient's records with the patient's country, a subscription with its organization's. */
export function asWritten(docs: [string, WriteData][]): [string, WriteData][] {
  const byPath = new Map(docs);
  const countryOf = (owner: string, id: string) => {
    const c = byPath.get(`${owner}/${id}`)?.country;
    return typeof c === 'string' ? c : null;
  };
  return docs.map(([path, data]) => {
    const country = missingRecordCountry(path.split('/')[0], data, countryOf);
    return country === null ? [path, data] : [path, { ...data, country }];
  });
}

export interface Opened {
  backend: MemoryBackend;
}

export async function openAsCoordinator<Args>(
  screenHandle: Screen<Args>,
  args: Args,
  docs: [string, WriteData][],
  fail?: FaultKind,
): Promise<Opened> {
  const made = createMemoryCloud({ account: { email: 'coord@example.com', password: 'secret-pass', uid: COORDINATOR } });
  made.backend.seedMany(Object.fromEntries(asWritten(docs)));
  await mountApp(made.cloud, coordinatorProvider());
  if (fail) made.backend.failNext(fail, 'unavailable');
  act(() => (push as (s: Screen<Args>, a?: Args) => void)(screenHandle, args));
  await settle();
  await settle();
  return { backend: made.backend };
}

/** Chooses an entry of a drop-down by its value. */
export function pick(dropDown: string, value: string): void {
  fireEvent.press(screen.getByTestId(dropDown));
  fireEvent.press(within(screen.getByTestId(`${dropDown}-list`)).getByTestId(`${dropDown}-item-${value}`));
}

/** The ids of the rows drawn, top to bottom, by their testID prefix. */
export function rowIds(prefix: string): string[] {
  return screen.queryAllByTestId(new RegExp(`^${prefix}`)).map((r) => String(r.props.testID).slice(prefix.length));
}
