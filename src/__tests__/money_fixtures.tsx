// The money screens' shared set-up: a signed-in account of a user type with its wallet, the app
// state filled as role routing fills it, and the gestures of the app's own payment sheet.

import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import type { Cloud, WriteData } from '@/cloud';
import { replaceAll, type Screen } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { currentMessage } from '@/widgets/snack_bar';

import { mountApp, settle } from './harness';

export interface MoneyWorld {
  backend: MemoryBackend;
  cloud: Cloud;
  provider: AppProvider;
  uid: string;
}

export const ORGANIZATION_ID = 'director1';

export function userDoc(uid: string, type: string, wallet: number, extra: WriteData = {}): WriteData {
  return {
    uid,
    title: 'Dr',
    name: `Name of ${uid}`,
    email: `${uid}@example.com`,
    phone: `+23480${uid.length}`,
    wallet,
    country: 'Nigeria',
    state: 'Lagos',
    city: 'Ikeja',
    address: '1 Allen Avenue',
    image: 'no image',
    usertype: type,
    ...extra,
  };
}

/** Signs `uid` in with the given type and wallet; other documents are seeded as given. */
export async function moneyWorld(uid: string, type: string, wallet: number, docs: Record<string, WriteData> = {}): Promise<MoneyWorld> {
  const { backend, cloud } = createMemoryCloud({ docs: { [`users/${uid}`]: userDoc(uid, type, wallet), ...docs } });
  backend.createAccount(`${uid}@example.com`, 'secret-123', uid);
  backend.signIn(cloud, uid);
  const provider = new AppProvider();
  const user = backend.readDoc(`users/${uid}`)!;
  provider.updateUserDetails({ ...user, id: uid, user_type: type });
  if (type === 'Organization') {
    provider.updateOrganizationDetails({ organizationId: uid, name: 'Ikeja Family Clinic', is_package_active: true });
  }
  await mountApp(cloud, provider);
  return { backend, cloud, provider, uid };
}

export async function open<A>(screenHandle: Screen<A>, ...args: A extends undefined ? [] : [A]): Promise<void> {
  await act(async () => {
    (replaceAll as (s: Screen<A>, ...a: unknown[]) => void)(screenHandle, ...args);
  });
  await settle();
}

/** Types a card into the open payment sheet and pays. */
export async function payInSheet(number: string): Promise<void> {
  await screen.findByTestId('payment-sheet');
  fireEvent.changeText(screen.getByTestId('payment-card-number'), number);
  fireEvent.changeText(screen.getByTestId('payment-card-expiry'), '12 / 34');
  fireEvent.changeText(screen.getByTestId('payment-card-cvc'), '123');
  await act(async () => {
    fireEvent.press(screen.getByTestId('payment-sheet-pay'));
  });
  await settle();
}

/** The snack bar's text once one shows. */
export async function snack(): Promise<string | null> {
  await settle();
  return currentMessage();
}
