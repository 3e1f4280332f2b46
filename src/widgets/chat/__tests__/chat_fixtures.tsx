// Opening a messaging screen against the in-process cloud as a signed-in role, with a fixture
// of documents; and the gestures of the composer.

import { act, fireEvent, screen } from '@testing-library/react-native';

import { cleanUp, mountApp, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { push, replaceAll, type Screen } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { UID, type Role } from '@/widgets/__tests__/home_fixtures';

import { fakeAudio } from './fake_audio_device';

export { cleanUp, UID };

/**
 * The values go into the provider's user_type exactly as spelled here, 'Cordinator' included.
 */
const USER_TYPE: Record<Role, string> = { patient: 'Personal User', director: 'Organization', staff: 'Staff', coordinator: 'Cordinator' };

/**
 * openAs stores three bytes under this path in the in-process cloud, so a test that hands it out
 * as the gallery pick has a file that can be uploaded.
 */
export const PICKED = 'file:///cache/picked.png';

export interface Opened {
  backend: MemoryBackend;
  provider: AppProvider;
}

/** Signs the role in with the documents stored, and opens the screen (pushed over a start screen, or as the only one). */
export async function openAs<Args>(
  role: Role,
  docs: Record<string, WriteData>,
  screenHandle: Screen<Args>,
  args: Args,
  how: 'push' | 'replace' = 'push',
): Promise<Opened> {
  const uid = UID[role];
  const made = createMemoryCloud({ account: { email: `${role}@example.com`, password: 'secret-pass', uid } });
  // Documents are seeded before the app is mounted, so the screen's first reads already find them.
  made.backend.seedMany(docs);
  made.backend.putLocalFile(PICKED, new Uint8Array([1, 2, 3]), 'image/png');
  const provider = new AppProvider();
  provider.updateUserDetails({
    id: uid,
    title: 'Dr',
    name: 'Me',
    email: `${role}@example.com`,
    country: 'Nigeria',
    user_type: USER_TYPE[role],
  });
  if (role === 'director')
    provider.updateOrganizationDetails({ organizationId: uid, name: 'Clinic', status: 'active', is_package_active: true });
  // The staff member belongs to the organization whose id is the director's uid, the same id the
  // director's own details carry above, so both roles meet in one organization.
  if (role === 'staff') provider.updateStaffDetails({ staff_id: uid, organization_id: UID.director, status: 'active' });
  // The fake device is shared by the tests of a file. Settings such as permitted or holdStartSound
  // must be made after openAs, since this reset comes after anything set earlier.
  fakeAudio.reset();
  await mountApp(made.cloud, provider);
  const open = how === 'push' ? push : replaceAll;
  act(() => (open as (s: Screen<Args>, a: Args) => void)(screenHandle, args));
  await settle();
  return { backend: made.backend, provider };
}

/**
 * Returns a path and data pair for Object.fromEntries. extra is spread last, so it can replace a
 * default such as the image.
 */
export function user(uid: string, name: string, usertype = 'Personal User', extra: WriteData = {}): [string, WriteData] {
  return [`users/${uid}`, { uid, title: 'Mr', name, usertype, image: 'no image', ...extra }];
}

export async function typeAndSend(text: string): Promise<void> {
  // changeText fires no focus event of its own, so the focus that puts the composer into typing
  // mode is sent first.
  fireEvent(screen.getByTestId('chat-input'), 'focus');
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
  fireEvent.press(screen.getByTestId('chat-send'));
  await settle();
}

/**
 * Leaves the press held: the recording goes on until releaseMic sends the pressOut.
 */
export async function holdMic(): Promise<void> {
  fireEvent(screen.getByTestId('chat-mic'), 'longPress');
  await settle();
}

export async function releaseMic(): Promise<void> {
  fireEvent(screen.getByTestId('chat-mic'), 'pressOut');
  await settle();
}
