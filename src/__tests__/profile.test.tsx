/*
 * Drives the profile screen and its update screen against the in-process cloud, with the account's
 * document and the app's held copy seeded separately so that they can disagree. Most tests open
 * the profile, go on to the update, type or pick something and press the button. They then compare
 * three places: the stored document, the app state and the history. Phone claims, stored picture
 * files and writes that fail midway are checked the same way, through the backend.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { userDetailsMap } from '@/authentication/user_details_map';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import type { Cloud, DocumentData } from '@/cloud';
import { Snapshot } from '@/cloud/store_refs';
import '@/general_profile';
import { replaceAll } from '@/navigation';
import { AppProvider } from '@/services/app_provider';

import { choosePlace, cleanUp, mountApp, nextGalleryPick, pickerMock, routeNames, settle } from './harness';
import { GeneralProfile } from '@/navigation/screen_table';
import { phoneClaim, phoneClaimPath } from '@/cloud/phone_claims';

// The factory builds its own jest.fn instances because jest.mock is hoisted above the imports and
// the constants of the module. The tests reach these functions through pickerMock.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const UID = 'u1';
const PICKED = 'file:///cache/new.png';

let backend: MemoryBackend;
let cloud: Cloud;
let provider: AppProvider;

/**
 * Serves as both the stored document and the held details unless a test passes others. 'no image'
 * stands for an account without a picture, so no old file is there to delete.
 */
const stored = {
  uid: UID,
  title: 'Dr',
  name: 'Ada',
  email: 'ada@example.com',
  phone: '+2348000000001',
  country: 'Nigeria',
  state: 'Lagos',
  city: 'Ikeja',
  address: '1 Old Road',
  usertype: 'Personal User',
  image: 'no image',
  wallet: 12.5,
};

/** Signs in with the document stored; the app state holds `held` (what routing read earlier). */
async function openProfile(doc: DocumentData = stored, held: DocumentData = doc) {
  const made = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-pass', uid: UID } });
  backend = made.backend;
  cloud = made.cloud;
  backend.seed(`users/${UID}`, doc);
  backend.putLocalFile(PICKED, new Uint8Array([9, 9]), 'image/png');
  // The app state is filled from `held`, not from the seeded document, by the same mapping the app
  // uses. Passing two different objects imitates a device whose copy of the account is out of
  // date.
  provider = new AppProvider();
  provider.updateUserDetails(userDetailsMap(new Snapshot(UID, `users/${UID}`, held)));
  await mountApp(made.cloud, provider);
  // Replaces the harness start screen, so the histories checked below begin with GeneralProfile.
  act(() => replaceAll(GeneralProfile));
  // The heading shows the held name, so the wait must look for that one and not for the name in
  // the seeded document.
  await screen.findByText(`${String(held.name)} personal profile`);
}

async function openUpdate() {
  fireEvent.press(screen.getByText('Update Profile'));
  await screen.findByText('Update Personnal Profile');
}

/**
 * Returns after pending answers have had a few turns, not when the save is known to be done;
 * callers that need the end wait for its message.
 */
async function pressUpdate() {
  fireEvent.press(screen.getByText('Update'));
  await settle();
}

/**
 * The answer is queued before the press, as the picker mock has no result of its own after the
 * reset in beforeEach.
 */
async function pickPicture() {
  nextGalleryPick(PICKED);
  fireEvent.press(screen.getByTestId('change-picture'));
  fireEvent.press(screen.getByText('select From gallary'));
  await settle();
}

/**
 * The URL comes from the same cloud the app uses, so it names a file that this storage can really
 * delete.
 */
async function storedPicture(path: string): Promise<string> {
  await cloud.files.upload(path, new Uint8Array([1]));
  return cloud.files.downloadURL(path);
}

// Also clears picks that were queued but never used, which would otherwise answer the next test.
beforeEach(() => pickerMock().launchImageLibraryAsync.mockReset());
// Restoring here puts back spies on console.warn and on the document prototype even when a test
// fails before its end.
afterEach(() => {
  cleanUp();
  jest.restoreAllMocks();
});

describe('GeneralProfile', () => {
  it('shows the held details and opens the update for a patient', async () => {
    await openProfile();
    for (const text of ['Dr Ada', 'ada@example.com', '+2348000000001', 'Nigeria', 'Lagos', 'Ikeja', '1 Old Road']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Specialization : ')).toBeNull();
    await openUpdate();
    expect(routeNames()).toEqual(['GeneralProfile', 'UpdateProfile']);
  });

  it('points a staff member to the director, with no update button', async () => {
    await openProfile({ ...stored, usertype: 'Staff' });
    // Staff details are held apart from user details and arrive after the mount, so the change is
    // wrapped in act to let the open screen redraw.
    act(() => provider.updateStaffDetails({ staff_id: UID, specialization: 'Cardiology' }));
    expect(screen.getByText('Cardiology')).toBeOnTheScreen();
    expect(screen.getByText('Notice : To update your profile,please chat up your director')).toBeOnTheScreen();
    expect(screen.queryByText('Update Profile')).toBeNull();
    // The fixture has no organization: the chat opens without a partner, which it notes.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Chat Director' }));
    expect(await screen.findByTestId('director-chat')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['GeneralProfile', 'DirectorChat']);
    // Lets late answers land while console.warn is still silenced.
    await settle();
    warn.mockRestore();
  });
});

describe('UpdateProfile', () => {
  it('writes only the fields that hold new text, reloads the app state and goes back', async () => {
    // Another device changed the phone since this one read the account.
    await openProfile({ ...stored, phone: '+2348000000002' }, stored);
    await openUpdate();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Ada Lovelace');
    // An emptied field counts as no new text, so the stored address must survive this.
    fireEvent.changeText(screen.getByTestId('profile-address'), '');
    choosePlace('profile-place', 'Ghana', 'Greater Accra', 'Accra');
    await pressUpdate();

    expect(await screen.findByText('Details updated successfully')).toBeOnTheScreen();
    // Compares the whole document, so a write to any field that was not meant to change fails here
    // too.
    expect(backend.readDoc(`users/${UID}`)).toEqual({
      ...stored,
      name: 'Ada Lovelace',
      country: 'Ghana',
      state: 'Greater Accra',
      city: 'Accra',
      // Untouched: the phone field still held the old number, the address field nothing.
      phone: '+2348000000002',
      address: '1 Old Road',
    });
    expect(routeNames()).toEqual(['GeneralProfile']);
    expect(screen.getByText('Ada Lovelace personal profile')).toBeOnTheScreen();
    // The app held ...01 and never typed ...02, so this value can only come from reading the
    // account again after the save.
    expect(provider.phone).toBe('+2348000000002');
    expect(provider.wallet).toBe(12.5);
  });

  // The account's stored number is ...02 while the app still holds ...01. Typing ...09 meets the
  // other account's claim, ...02 meets the account's own claim, and ...55 meets none and must move
  // the claim over.
  it.each([
    ['held by another account is refused', '+2348000000009', 'refused'],
    ['held only by this account is saved', '+2348000000002', 'saved'],
    ['nobody holds is saved, claimed, and the old one given up', '+2348000000055', 'saved'],
  ])('a phone number %s, and the other fields are saved either way', async (_what, typed, outcome) => {
    await openProfile({ ...stored, phone: '+2348000000002' }, stored);
    backend.seed('users/other', { uid: 'other', phone: '+2348000000009' });
    // A number is taken when a claim document for it exists under its own path, so the other
    // account gets both a user document and a claim.
    backend.seed(phoneClaimPath('+2348000000009')!, { ...phoneClaim('+2348000000009', 'other', 'other@example.com') });
    backend.seed(phoneClaimPath('+2348000000002')!, { ...phoneClaim('+2348000000002', UID, stored.email) });
    await openUpdate();
    fireEvent.changeText(screen.getByTestId('profile-phone'), typed);
    fireEvent.changeText(screen.getByTestId('profile-address'), '2 New Street');
    await pressUpdate();

    // The address is checked before the outcome is split, because a refused number must not hold
    // back the other fields.
    const doc = backend.readDoc(`users/${UID}`)!;
    expect(doc.address).toBe('2 New Street');
    if (outcome === 'refused') {
      expect(await screen.findByText('User with this phone number already exits')).toBeOnTheScreen();
      expect(doc.phone).toBe('+2348000000002');
      // The screen stays with the number, so that it can be corrected.
      expect(routeNames()).toEqual(['GeneralProfile', 'UpdateProfile']);
      expect(screen.getByTestId('profile-phone').props.value).toBe(typed);
    } else {
      expect(await screen.findByText('Details updated successfully')).toBeOnTheScreen();
      expect(doc.phone).toBe(typed);
      expect(routeNames()).toEqual(['GeneralProfile']);
    }
    // The claims follow the number the account holds; the other account's stays its own.
    expect(backend.readDoc(phoneClaimPath(doc.phone as string)!)).toMatchObject({ uid: UID });
    // Applies only when the number moved, as in the ...55 row; in the other two the account keeps
    // ...02 and its claim must remain.
    if (doc.phone !== '+2348000000002') expect(backend.readDoc(phoneClaimPath('+2348000000002')!)).toBeUndefined();
    expect(backend.readDoc(phoneClaimPath('+2348000000009')!)).toMatchObject({ uid: 'other' });
  });

  it('stores a new picture and deletes the old one without waiting for it', async () => {
    await openProfile();
    const oldUrl = await storedPicture('images/old.png');
    backend.seed(`users/${UID}`, { ...stored, image: oldUrl });
    // The held picture is what the update screen starts from, so the app state needs the old URL
    // as well as the document.
    act(() => provider.updateImage(oldUrl, { address: stored.address }));

    await openUpdate();
    await pickPicture();
    expect(screen.getByTestId('picked-preview')).toBeOnTheScreen();
    await pressUpdate();
    await screen.findByText('Details updated successfully');
    // The success message does not wait for the deletion, so a few more turns are needed before
    // the files are counted.
    await settle();

    const paths = backend.files().map((f) => f.path);
    // One file left means that the new picture was stored and the old one removed; the digits in
    // the pattern below rule out 'images/old.png' as the survivor.
    expect(paths).toHaveLength(1);
    expect(paths[0]).toMatch(/^images\/\d+\.png$/);
    const image = backend.readDoc(`users/${UID}`)?.image;
    // The download URL carries the path in encoded form, with the slash as %2F, so the path is
    // encoded before it is looked for.
    expect(image).toEqual(expect.stringContaining(encodeURIComponent(paths[0])));
    expect(provider.image).toBe(image);
  });

  it.each([
    ['"no image"', 'no image'],
    ['a URL of another storage', 'https://elsewhere.example/old.png'],
    ['a URL of a file already gone', 'memory://files/o/images%2Fgone.png?token=t'],
  ])('keeps going when the held picture is %s, with no deletion failure surfacing', async (_what, held) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openProfile({ ...stored, image: held });
    await openUpdate();
    await pickPicture();
    await pressUpdate();
    await screen.findByText('Details updated successfully');
    await settle();
    expect(backend.files()).toHaveLength(1);
    expect(backend.readDoc(`users/${UID}`)?.image).not.toBe(held);
    // 'no image' causes no deletion attempt and no warning. The other two are tried, fail and
    // leave exactly one warning each, while the save still succeeds.
    expect(warn).toHaveBeenCalledTimes(held === 'no image' ? 0 : 1);
  });

  it('still saves the other fields when the picture cannot be stored', async () => {
    await openProfile();
    await openUpdate();
    await pickPicture();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Ada Lovelace');
    // Armed after the pick and just before the save, so that the upload of the new picture is the
    // call that fails.
    backend.failNext('upload', 'storage/unauthorized');
    await pressUpdate();

    expect(await screen.findByText('Details updated successfully')).toBeOnTheScreen();
    expect(backend.readDoc(`users/${UID}`)).toMatchObject({ name: 'Ada Lovelace', image: 'no image' });
    expect(backend.files()).toEqual([]);
  });

  it.each([
    ['refused', 'permission-denied'],
    ['failed', 'unavailable'],
  ])('stops at a %s write: the earlier fields stay, the app shows what is stored and the screen says so', async (_what, code) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openProfile();
    await openUpdate();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Ada Lovelace');
    fireEvent.changeText(screen.getByTestId('profile-address'), '2 New Street');
    // The name is written; the address is the write that fails.
    const docPrototype = Object.getPrototypeOf(cloud.store.collection('users').doc(UID)) as { update: (d: object) => Promise<void> };
    // The spy sits on the prototype because the screen makes its own document references, which a
    // spy on one object would not catch.
    const original = docPrototype.update;
    let writes = 0;
    jest.spyOn(docPrototype, 'update').mockImplementation(function (this: unknown, data: object) {
      // The fields are written one by one, name first. The failure is armed only as the second
      // update starts, so the name goes through and the address does not.
      if (++writes === 2) backend.failNext('write', code);
      // Needs `this`, hence a plain function and not an arrow: the original must run on the
      // reference the screen called it on.
      return original.call(this, data);
    });
    await pressUpdate();

    expect(backend.readDoc(`users/${UID}`)).toMatchObject({ name: 'Ada Lovelace', address: '1 Old Road' });
    expect(await screen.findByText('Your profile could not be saved, please try again')).toBeOnTheScreen();
    expect(screen.queryByText('Details updated successfully')).toBeNull();
    // The button must stop spinning after a failure, or the user could not try again from this
    // screen.
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
    expect(routeNames()).toEqual(['GeneralProfile', 'UpdateProfile']);
    // The app state follows the partly written document: the new name, but the old address and not
    // the one typed.
    expect(provider.name).toBe('Ada Lovelace');
    expect(provider.address).toBe('1 Old Road');
    expect(warn).toHaveBeenCalled();
  });

  it('shows the coordinator its country instead of offering a change', async () => {
    await openProfile({ ...stored, usertype: 'Cordinator' });
    await openUpdate();
    expect(screen.queryByTestId('profile-place')).toBeNull();
    expect(screen.getByText('Nigeria, Lagos, Ikeja')).toBeOnTheScreen();
    expect(screen.getByText('As the coordinator of this country you keep it: it cannot be changed here')).toBeOnTheScreen();
    // The locked place must not block the rest of the form: the name is still saved and the
    // country stays as it was.
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Ada Lovelace');
    await pressUpdate();
    expect(await screen.findByText('Details updated successfully')).toBeOnTheScreen();
    expect(backend.readDoc(`users/${UID}`)).toMatchObject({ name: 'Ada Lovelace', country: 'Nigeria' });
  });
});
