/*
 * Runs the profile setup screen from picking a picture to the dashboard that follows, with an
 * in-memory cloud and a mocked image picker. A test chooses what the app state holds and what the
 * users document says, opens the screen, picks, types and presses Update. It then compares the
 * visible message, the stored files, the document and the route. The clock is fake because success
 * is followed by a 4 second delay before the screen moves on, and tests step through that delay by
 * hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { cleanUp, mountApp, nextGalleryPick, pickerMock, routeNames, settle } from '@/__tests__/harness';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { replaceAll } from '@/navigation';
import { AppProvider } from '@/services/app_provider';

import '../image_upload';
import { ImageUpload } from '@/navigation/screen_table';

// Jest hoists this call above the imports, so the screen gets these bare functions instead of the
// native picker. They return undefined until a test supplies an answer, which pickFromGallery does
// before it presses.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const UID = 'u1';
const PICKED = 'file:///cache/picked.png';

let backend: MemoryBackend;
let cloud: ReturnType<typeof createMemoryCloud>['cloud'];

/**
 * The type here is only what the app state holds. The users document gets its own type in
 * openImageUpload, so a test can make the two differ.
 */
function signedInProvider(userType: string | null): AppProvider {
  const provider = new AppProvider();
  provider.updateUserDetails({ id: UID, name: 'Ada', user_type: userType, image: 'no image' });
  return provider;
}

async function openImageUpload(provider: AppProvider, usertype = 'Personal User') {
  const made = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-pass', uid: UID } });
  backend = made.backend;
  cloud = made.cloud;
  // The starting values matter to the assertions: a refused form must leave status at
  // 'registered', while a successful one turns it into 'active' and replaces 'no image'.
  backend.seed(`users/${UID}`, { uid: UID, name: 'Ada', usertype, image: 'no image', status: 'registered', terms: true, age: 0 });
  // Puts bytes behind the uri that the mocked picker returns, so the upload has a file to read.
  backend.putLocalFile(PICKED, new Uint8Array([1, 2, 3]), 'image/png');
  await mountApp(made.cloud, provider);
  act(() => replaceAll(ImageUpload, { uid: UID }));
  await screen.findByText('Complete Profile Setup');
}

/**
 * A null uri plays a cancelled pick. The answer has to be set before the row is pressed, and the
 * image field is pressed first because it opens the sheet with that row.
 */
async function pickFromGallery(uri: string | null) {
  nextGalleryPick(uri);
  fireEvent.press(screen.getByTestId('profile-image-field'));
  fireEvent.press(screen.getByText('select From gallary'));
  await settle();
}

function type(age: string, address: string) {
  fireEvent.changeText(screen.getByTestId('age-field'), age);
  fireEvent.changeText(screen.getByTestId('address-field'), address);
}

async function pressUpdate() {
  fireEvent.press(screen.getByText('Update'));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Drops answers and calls left by the previous test, so a pick cannot return an earlier test's
  // picture.
  pickerMock().launchImageLibraryAsync.mockReset();
});

afterEach(() => {
  // Cleaning up while the clock is still fake keeps a delay that a test left pending from running
  // in real time.
  cleanUp();
  jest.useRealTimers();
});

describe('ImageUpload checks', () => {
  // Each row breaks one rule and keeps the other inputs valid, so the message can only come from
  // that rule. For example '2.5' and '-3' both parse as numbers and are still refused, since an
  // age must be whole and not negative.
  it.each<[string, boolean, string, string, string]>([
    ['no picture', false, '30', '12 Marina Road', 'please add an image'],
    ['an empty age', true, '', '12 Marina Road', 'please enter your age'],
    ['a fractional age', true, '2.5', '12 Marina Road', 'please enter a valid age'],
    ['a negative age', true, '-3', '12 Marina Road', 'please enter a valid age'],
    ['an age that is no number', true, 'thirty', '12 Marina Road', 'please enter a valid age'],
    ['an empty address', true, '30', '', 'please enter your address'],
  ])('refuses %s and sends nothing', async (_what, withPicture, age, address, message) => {
    await openImageUpload(signedInProvider('Personal User'));
    if (withPicture) await pickFromGallery(PICKED);
    type(age, address);
    await pressUpdate();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // No stored file and an unchanged status show that the checks run before the upload and before
    // the document is written.
    expect(backend.files()).toEqual([]);
    expect(backend.readDoc(`users/${UID}`)?.status).toBe('registered');
  });

  it('drops the picture when a later pick is cancelled', async () => {
    await openImageUpload(signedInProvider('Personal User'));
    await pickFromGallery(PICKED);
    expect(screen.getByTestId('picked-preview')).toBeOnTheScreen();
    // The sheet stays open after a pick: the second row press is the cancelled one.
    nextGalleryPick(null);
    fireEvent.press(screen.getByText('select From gallary'));
    await settle();
    // A cancelled pick clears the earlier picture instead of keeping it, so the Update below is
    // refused as if none had been chosen.
    expect(screen.queryByTestId('picked-preview')).toBeNull();

    type('30', '12 Marina Road');
    await pressUpdate();
    expect(await screen.findByText('please add an image')).toBeOnTheScreen();
  });
});

describe('ImageUpload success', () => {
  it('stores the picture and details, then after 4 seconds opens the home of the held type', async () => {
    const provider = signedInProvider('Personal User');
    await openImageUpload(provider);
    await pickFromGallery(PICKED);
    type('30', '12 Marina Road');
    await pressUpdate();

    expect(await screen.findByText('Profile image uploaded successfully')).toBeOnTheScreen();
    const [stored] = backend.files();
    // The stored name is made of digits and the picked file's extension, so picked.png becomes
    // something like images/123.png.
    expect(stored.path).toMatch(/^images\/\d+\.png$/);
    const doc = backend.readDoc(`users/${UID}`)!;
    // The test never touches the gender choice, so 'male' is the screen's default.
    expect(doc).toMatchObject({ gender: 'male', age: 30, address: '12 Marina Road', status: 'active' });
    // The document holds a URL in which the path is percent-encoded: the slash in images/123.png
    // appears as %2F, so the plain path would not be found.
    expect(doc.image).toEqual(expect.stringContaining(encodeURIComponent(stored.path)));
    // Not busy during the delay: the button shows its label again.
    expect(screen.getByText('Update')).toBeOnTheScreen();

    // Pins the delay to the millisecond: nothing moves at 3999, and one more makes the 4000 that
    // opens the home.
    act(() => jest.advanceTimersByTime(3999));
    expect(routeNames()).toEqual(['ImageUpload']);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(routeNames()).toEqual(['UserDashboard']);
    // The app state must have taken over the new picture and address by the time the home opens,
    // or the dashboard would show the old ones.
    expect(provider.image).toBe(doc.image);
    expect(provider.address).toBe('12 Marina Road');
  });

  it('learns the type from the users document when the app state holds none', async () => {
    // The provider starts empty, so 'Organization' can come only from the users document. Routing
    // by the held type alone would have nothing to go on.
    const provider = new AppProvider();
    await openImageUpload(provider, 'Organization');
    await pickFromGallery(PICKED);
    type('41', '3 Broad Street');
    fireEvent.press(screen.getByText('female'));
    await pressUpdate();
    await screen.findByText('Profile image uploaded successfully');

    act(() => jest.advanceTimersByTime(4000));
    await settle();
    expect(routeNames()).toEqual(['DirectorDashboard']);
    expect(backend.readDoc(`users/${UID}`)).toMatchObject({ gender: 'female', age: 41 });
    expect(provider.userType).toBe('Organization');
    expect(provider.name).toBe('Ada');
  });

  it('routes the account that has just registered, not the one the app state still names', async () => {
    // What a director who used the device before left behind.
    const provider = new AppProvider();
    provider.updateUserDetails({ id: 'old-director', name: 'Chinedu Eze', user_type: 'Organization', wallet: 5300 });
    provider.updateOrganizationDetails({ organizationId: 'old-director', name: 'Ikeja Family Clinic' });
    await openImageUpload(provider, 'Personal User');
    await pickFromGallery(PICKED);
    type('30', '12 Marina Road');
    await pressUpdate();
    await screen.findByText('Profile image uploaded successfully');

    act(() => jest.advanceTimersByTime(4000));
    await settle();
    // The state held 'Organization' under another id, so trusting it would have opened
    // DirectorDashboard. The document of the signed-in uid decides instead.
    expect(routeNames()).toEqual(['UserDashboard']);
    // The clinic's fields must become null as well. Overwriting only the user's fields would leave
    // the new patient attached to the previous director's organization.
    expect(provider.toJSON()).toMatchObject({
      userId: UID,
      name: 'Ada',
      userType: 'Personal User',
      organizationId: null,
      organizationName: null,
    });
    expect(provider.address).toBe('12 Marina Road');
  });

  it('sends an account that signed out during the delay to sign-in', async () => {
    await openImageUpload(signedInProvider('Personal User'));
    await pickFromGallery(PICKED);
    type('30', '12 Marina Road');
    await pressUpdate();
    await screen.findByText('Profile image uploaded successfully');

    // Signs out after the success message but before the delay ends. The provider still holds a
    // valid type, so the session has to be looked at when the timer fires, not when it is set.
    await act(() => cloud.auth.signOut());
    act(() => jest.advanceTimersByTime(4000));
    await settle();
    expect(routeNames()).toEqual(['Login']);
  });

  it('keeps the picture and texts after a refused upload, and moves on nowhere', async () => {
    await openImageUpload(signedInProvider('Personal User'));
    await pickFromGallery(PICKED);
    type('30', '12 Marina Road');
    backend.failNext('upload', 'storage/unauthorized');
    await pressUpdate();

    expect(await screen.findByText('Image cant be uploaded please try again')).toBeOnTheScreen();
    // 5000 is past the 4000 delay, so a timer started in spite of the failure would have changed
    // the route by now.
    act(() => jest.advanceTimersByTime(5000));
    expect(routeNames()).toEqual(['ImageUpload']);
    expect(screen.getByTestId('picked-preview')).toBeOnTheScreen();
    expect(screen.getByTestId('age-field').props.value).toBe('30');
  });
});
