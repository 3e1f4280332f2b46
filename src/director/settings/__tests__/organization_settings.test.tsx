/*
 * Runs the organization profile, creation, edit and licence screens against an in-memory cloud,
 * and checks what the director sees, what is stored and what AppProvider holds afterwards. start()
 * builds a new cloud and provider, seeds them and mounts the app; openForm() and openEdit() go on
 * from there to a form. File picks are queued on the mocked pickers before the field is pressed,
 * and save() clears old messages before it presses. The variables backend, cloud and provider are
 * replaced by start(), so assertions made after it read the app mounted last.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { choosePlace, cleanUp, mountApp, nextGalleryPick, pickerMock, routeNames, settle } from '@/__tests__/harness';
import type { Cloud, WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import '@/director/settings/organization_profile';
import { replaceAll } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';
import { OrganizationProfile } from '@/navigation/screen_table';

// babel-jest lifts jest.mock calls above the imports, so the screens loaded above already receive
// these functions instead of the native picker.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * Serves as the account's uid, the users document id, the organization's document id and its
 * director_id, so one value links all four.
 */
const UID = 'director-9';
/**
 * These addresses work only because start() registers each of them as a local file in the backend;
 * a new one used in a pick has to be registered there too.
 */
const LOGO = 'file:///cache/logo.png';
const LICENSE_PNG = 'file:///cache/license.png';
const LICENSE_PDF = 'file:///cache/licence.pdf';

/**
 * Assigned in start(), not in beforeEach, so a test has to call start(), openForm() or openEdit()
 * before it reads the backend or provider of its own app.
 */
let backend: MemoryBackend;
let cloud: Cloud;
let provider: AppProvider;

/**
 * requireMock hands back the module made by the factory above, so this is the very function the
 * screen calls and results queued on it reach the screen.
 */
function documentPicker(): jest.Mock {
  return (jest.requireMock('expo-document-picker') as { getDocumentAsync: jest.Mock }).getDocumentAsync;
}
/**
 * Queues one answer for the next call only. A name gives a picked PDF that always points to
 * LICENSE_PDF, whatever the name says; null gives a cancelled pick.
 */
function nextPdfPick(name: string | null) {
  documentPicker().mockResolvedValueOnce(
    name === null
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [{ name, uri: LICENSE_PDF, mimeType: 'application/pdf' }] },
  );
}

/**
 * A registered organization with an image licence, in the field names of the stored document.
 * Tests spread it and override single fields, such as status: 'confirmed'. The untouched save
 * compares the stored document with this whole object, so a field added here must survive an
 * update unchanged.
 */
const organization: WriteData = {
  agency_id: '',
  organization_id: UID,
  name: 'Lekki Care',
  specialization: 'Dentistry',
  description: 'Teeth',
  country: 'Nigeria',
  state: 'Lagos',
  city: 'Ikeja',
  address: '4 Admiralty Way',
  logo: '',
  package_id: '',
  is_package_active: false,
  director_id: UID,
  staff_size: 8,
  license_type: 'image',
  license: 'https://files.example/images/license.png',
  status: 'registered',
  views: 0,
  rating: 1,
};

/**
 * Seeding comes before mounting so that the first render already finds the data. Without
 * withOrganization neither the store nor the provider knows an organization, which is the state
 * the creation form starts from.
 */
async function start(docs: Record<string, WriteData> = {}, withOrganization?: WriteData) {
  const made = createMemoryCloud({ account: { email: 'd9@example.com', password: 'secret-pass', uid: UID } });
  backend = made.backend;
  cloud = made.cloud;
  // docs is spread last, so a test can replace the default user document by passing the same path.
  backend.seedMany({ [`users/${UID}`]: { uid: UID, name: 'Kemi', usertype: 'Organization', position: '' }, ...docs });
  for (const uri of [LOGO, LICENSE_PNG]) backend.putLocalFile(uri, new Uint8Array([1, 2, 3]), 'image/png');
  backend.putLocalFile(LICENSE_PDF, new Uint8Array([37, 80, 68, 70]), 'application/pdf');
  provider = new AppProvider();
  provider.updateUserDetails({ id: UID, name: 'Kemi', user_type: 'Organization' });
  if (withOrganization) {
    backend.seed(`organizations/${UID}`, withOrganization);
    // The provider is given organizationId and staffSize under these camel-case names, beside the
    // stored snake-case fields that the spread brings along.
    provider.updateOrganizationDetails({ ...withOrganization, organizationId: UID, staffSize: withOrganization.staff_size });
  }
  await mountApp(made.cloud, provider);
}

/**
 * Each specialization gets its own document id by adding its index: 'Dentistry' is stored under
 * 1700000000000 and 'Optometry' under 1700000000001. An empty list seeds none. The form is reached
 * by pressing the profile page's own button, so the profile stays below it in the route stack.
 */
async function openForm(specializations: string[] = ['Dentistry', 'Optometry']) {
  await start(Object.fromEntries(specializations.map((s, i) => [`specializations/${1700000000000 + i}`, { specialization: s }])));
  act(() => replaceAll(OrganizationProfile));
  fireEvent.press(await screen.findByText('Create profile'));
  await screen.findByText('Organization Setup');
}

/**
 * The pick must be queued before the press, because the press is what calls the picker. settle()
 * then lets the pending work finish before the test goes on.
 */
async function pickInto(field: string, uri: string) {
  nextGalleryPick(uri);
  fireEvent.press(screen.getByTestId(field));
  await settle();
}

/**
 * The first press opens the list, without which the item would not be there to press. Item ids
 * join the dropdown's id and the option, as in license-type-item-Image.
 */
function choose(dropdown: string, option: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}-item-${option}`));
}

/**
 * Clearing first makes sure that a message read afterwards comes from this press. In the ordered
 * checks the staff size message is expected twice running, and a leftover one would satisfy the
 * second check by itself.
 */
async function save(button = 'save-organization') {
  act(() => clearMessages());
  fireEvent.press(screen.getByTestId(button));
  await settle();
}

// mockReset also drops queued one-time answers, so a pick that one test left unused cannot reach
// the next.
beforeEach(() => {
  pickerMock().launchImageLibraryAsync.mockReset();
  documentPicker().mockReset();
});
// Unmounts the app first, then puts back spied functions such as console.error, which one test
// silences.
afterEach(() => {
  cleanUp();
  jest.restoreAllMocks();
});

describe('OrganizationProfile', () => {
  it('offers only the creation card to a director without an organization', async () => {
    await start();
    act(() => replaceAll(OrganizationProfile));
    expect(
      await screen.findByText(
        'You have not set up an organization profile,please click on the create organization button below to create profie',
      ),
    ).toBeOnTheScreen();
    // queryBy returns null for a missing element where getBy would throw, so absence is checked
    // with it here and below.
    expect(screen.queryByTestId('organization-details')).toBeNull();
  });

  // The status in the fixture is overridden, because a registered organization shows the pending
  // mark and the edit controls that must be absent here.
  it('shows a confirmed organization without its edit controls, verification ticked', async () => {
    await start({}, { ...organization, status: 'confirmed' });
    act(() => replaceAll(OrganizationProfile));
    await screen.findByText('Lekki Care');
    expect(screen.queryByText('Create profile')).toBeNull();
    expect(screen.getByTestId('verification-ticked')).toBeOnTheScreen();
    expect(screen.queryByText('Pending')).toBeNull();
    expect(screen.queryByLabelText('Edit organization')).toBeNull();
    expect(screen.queryByText('Change License')).toBeNull();
    expect(screen.getByText('8 staffs')).toBeOnTheScreen();
    expect(screen.getByTestId('license-image')).toBeOnTheScreen();
    // This text goes with a document licence, as the PDF test below shows; the fixture's licence
    // is an image.
    expect(screen.queryByText('Click to view')).toBeNull();
  });

  it('asks for the licence when the organization has none', async () => {
    await start({}, { ...organization, license: '' });
    act(() => replaceAll(OrganizationProfile));
    expect(
      await screen.findByText(
        'You have not added your license to your profile,please click on the license icon button below to upload your license image',
      ),
    ).toBeOnTheScreen();
  });
});

describe('CreateOrganization', () => {
  it('offers the stored specializations then "others", and only "others" when there are none', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('organization-specialization'));
    expect(screen.getByTestId('organization-specialization-item-Dentistry')).toBeOnTheScreen();
    expect(screen.getByTestId('organization-specialization-item-others')).toBeOnTheScreen();
    // The first app has to be unmounted before openForm() mounts another one with an empty store
    // in the same test.
    cleanUp();
    await openForm([]);
    // With a single option the field already shows it as chosen, without the list being opened.
    expect(screen.getByLabelText('Your Specialization: others')).toBeOnTheScreen();
  });

  // Works through one form: each step satisfies the check that just failed, and the next save must
  // name the following one. The order of the steps is therefore the order of the checks, and
  // moving a check in the form means moving its step here.
  it('stops at the first failing check, in order, before any upload', async () => {
    await openForm();
    const expectMessage = async (text: string) => {
      await save();
      expect(currentMessage()).toBe(text);
    };
    await expectMessage('select a display logo or image');
    await pickInto('logo-field', LOGO);
    await expectMessage('Enter oragnization name');
    // A single space is enough to pass the name check, as the next message is already about the
    // position.
    fireEvent.changeText(screen.getByTestId('organization-name'), ' ');
    await expectMessage('Enter your position in organization');
    fireEvent.changeText(screen.getByTestId('organization-position'), 'Director');
    await expectMessage('Briefly describe services rendered');
    fireEvent.changeText(screen.getByTestId('organization-description'), 'Dental care');
    await expectMessage('Enter country location');
    choosePlace('organization-place', 'Nigeria', 'Lagos', 'Ikeja');
    await expectMessage('Enter address');
    fireEvent.changeText(screen.getByTestId('organization-address'), '4 Admiralty Way');
    await expectMessage('Enter estimated staff size');
    // The text must be a whole number as it stands: '12 staff' is refused with the same message as
    // an empty field, and '12' passes.
    fireEvent.changeText(screen.getByTestId('organization-staff-size'), '12 staff');
    await expectMessage('Enter estimated staff size');
    fireEvent.changeText(screen.getByTestId('organization-staff-size'), '12');
    await expectMessage('please uploade a license');
    choose('license-type', 'Image');
    await expectMessage('upload license image');
    // Switching the type switches which file is asked for, so the message changes from the image
    // to the document although neither was picked.
    choose('license-type', 'Document');
    await expectMessage('Upload license document');
    // After all these refused saves no file and no organization document may exist, which shows
    // that the checks come before the uploads.
    expect(backend.files()).toEqual([]);
    expect(backend.readDoc(`organizations/${UID}`)).toBeUndefined();
  });

  it('creates the organization with a PDF licence and lands on its profile after 3 seconds', async () => {
    await openForm();
    await pickInto('logo-field', LOGO);
    fireEvent.changeText(screen.getByTestId('organization-name'), 'Lekki Care');
    fireEvent.changeText(screen.getByTestId('organization-position'), 'Medical Director');
    fireEvent.changeText(screen.getByTestId('organization-description'), 'Dental care');
    choosePlace('organization-place', 'Nigeria', 'Lagos', 'Ikeja');
    fireEvent.changeText(screen.getByTestId('organization-address'), '4 Admiralty Way');
    fireEvent.changeText(screen.getByTestId('organization-staff-size'), '12');
    // A picture picked first stays picked, but only the chosen type's file is uploaded.
    choose('license-type', 'Image');
    await pickInto('license-image-field', LICENSE_PNG);
    choose('license-type', 'Document');
    // Queued just before the press, like a gallery pick. Waiting for the file name to appear makes
    // sure the form holds the document before it is saved.
    nextPdfPick('clinic licence.pdf');
    fireEvent.press(screen.getByTestId('license-document-field'));
    expect(await screen.findByText('clinic licence.pdf')).toBeOnTheScreen();
    await save();

    await waitFor(() => expect(currentMessage()).toBe('Profile created successfully'));
    const stored = backend.readDoc(`organizations/${UID}`)!;
    // toEqual compares the whole document, so a missing or extra field fails. The text '12' must
    // be stored as the number 12, and 'Dentistry' is stored though the test never chooses it,
    // since the first specialization is preselected. File addresses vary and are matched by their
    // folder only.
    expect(stored).toEqual({
      agency_id: '',
      organization_id: UID,
      name: 'Lekki Care',
      specialization: 'Dentistry',
      description: 'Dental care',
      country: 'Nigeria',
      state: 'Lagos',
      city: 'Ikeja',
      address: '4 Admiralty Way',
      logo: expect.stringContaining('images'),
      package_id: '',
      is_package_active: false,
      director_id: UID,
      staff_size: 12,
      license_type: 'document',
      license: expect.stringContaining('documents'),
      status: 'registered',
      views: 0,
      rating: 1,
    });
    // Sorting puts documents before images whatever the upload order was. Exactly two files are
    // expected, the PDF and the logo; the licence picture that was picked first would show up as a
    // third.
    expect(
      backend
        .files()
        .map((f) => f.path)
        .sort(),
    ).toEqual([expect.stringMatching(/^documents\/clinic licence\.pdf\/\d+\.pdf$/), expect.stringMatching(/^images\/\d+\.png$/)]);
    // The position typed into the form goes to the director's user document and is not among the
    // organization's fields above.
    expect(backend.readDoc(`users/${UID}`)?.position).toBe('Medical Director');
    expect(provider.organizationId).toBe(UID);
    expect(provider.organizationStatus).toBe('registered');
    expect(provider.licenseType).toBe('document');

    // waitFor gives up after one second by default, which is shorter than the 3 second delay
    // before the profile opens, hence the longer timeout. Only OrganizationProfile may remain, so
    // going back cannot lead to the finished form.
    await waitFor(() => expect(routeNames()).toEqual(['OrganizationProfile']), { timeout: 5000 });
    expect(screen.getByTestId('verification-pending')).toHaveTextContent('Pending');
    expect(
      screen.getByText(
        'Your organization details were sumitted successfully, you will be activated once your license and other information are validated and confirmed',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Click to view')).toBeOnTheScreen();
    expect(screen.getByText('Change License')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('license-document'));
    // The PDF opens on top of the profile, so both routes are on the stack.
    await waitFor(() => expect(routeNames()).toEqual(['OrganizationProfile', 'PdfDisplay']));
  });

  it('shows a failed logo upload and writes nothing; the form can be saved again', async () => {
    await openForm();
    await pickInto('logo-field', LOGO);
    fireEvent.changeText(screen.getByTestId('organization-name'), 'Lekki Care');
    fireEvent.changeText(screen.getByTestId('organization-position'), 'Director');
    fireEvent.changeText(screen.getByTestId('organization-description'), 'Dental care');
    choosePlace('organization-place', 'Nigeria', 'Lagos', 'Ikeja');
    fireEvent.changeText(screen.getByTestId('organization-address'), '4 Admiralty Way');
    fireEvent.changeText(screen.getByTestId('organization-staff-size'), '3');
    choose('license-type', 'Image');
    await pickInto('license-image-field', LICENSE_PNG);
    // Only the next upload fails. The second save therefore succeeds with the same form, and
    // nothing is picked or typed again in between, which shows that the form kept its values.
    backend.failNext('upload', 'storage/unknown', 'The upload broke');
    await save();
    expect(currentMessage()).toBe('The upload broke');
    // The upload comes before the document is written, so a failed one must leave no organization
    // behind.
    expect(backend.readDoc(`organizations/${UID}`)).toBeUndefined();

    await save();
    await waitFor(() => expect(backend.readDoc(`organizations/${UID}`)?.license_type).toBe('image'));
    expect(backend.readDoc(`organizations/${UID}`)?.specialization).toBe('Dentistry');
  });

  it('clears the busy flag and shows the failure when the document cannot be written', async () => {
    // Keeps the output quiet while the write fails on purpose; afterEach restores the real
    // function.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openForm();
    await pickInto('logo-field', LOGO);
    fireEvent.changeText(screen.getByTestId('organization-name'), 'Lekki Care');
    fireEvent.changeText(screen.getByTestId('organization-position'), 'Director');
    fireEvent.changeText(screen.getByTestId('organization-description'), 'Dental care');
    choosePlace('organization-place', 'Nigeria', 'Lagos', 'Ikeja');
    fireEvent.changeText(screen.getByTestId('organization-address'), '4 Admiralty Way');
    fireEvent.changeText(screen.getByTestId('organization-staff-size'), '3');
    choose('license-type', 'Image');
    await pickInto('license-image-field', LICENSE_PNG);
    // Here the uploads succeed and the next write to the store fails, so this covers the step
    // after the one in the previous test.
    backend.failNext('write', 'unavailable', 'The store is away');
    await save();
    await waitFor(() => expect(currentMessage()).toBe('The store is away'));
    // A spinner still on the button would mean the busy flag was never cleared. The form must also
    // stay on top of the stack, so that the director can try again.
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
    expect(routeNames()).toEqual(['OrganizationProfile', 'CreateOrganization']);
  });
});

describe('EditOrganization and EditLicense', () => {
  // Goes in through the profile's edit button, which is there for the fixture's registered status
  // but not for a confirmed one.
  async function openEdit(doc: WriteData = organization) {
    await start({}, doc);
    act(() => replaceAll(OrganizationProfile));
    fireEvent.press(await screen.findByLabelText('Edit organization'));
    await screen.findByText('Organization/Hostpital Update');
  }

  it('saves the untouched form again, keeping the logo and the place', async () => {
    await openEdit();
    await save('update-organization');
    expect(currentMessage()).toBe('Profile updated successfully');
    // Nothing was changed, so the stored document must equal the fixture in full; a save that
    // dropped or blanked a field would fail here.
    expect(backend.readDoc(`organizations/${UID}`)).toEqual(organization);
  });

  // Two saves in one form. The first has only a country picked, so the stored place stays Nigeria
  // while address and staff size change; the second has country, state and city, and all three are
  // replaced together.
  it('keeps an emptied name, saves no place without a city, and shows the new values on the profile', async () => {
    await openEdit();
    fireEvent.changeText(screen.getByTestId('edit-name'), '');
    fireEvent.changeText(screen.getByTestId('edit-address'), '9 New Road');
    fireEvent.changeText(screen.getByTestId('edit-staff-size'), '20');
    fireEvent.press(screen.getByTestId('edit-place-country'));
    fireEvent.changeText(screen.getByTestId('edit-place-list-search'), 'Ghana');
    fireEvent.press(screen.getByText('Ghana'));
    // The field shows its bare label again, although Ghana was just pressed; the save that follows
    // treats the place as incomplete.
    expect(screen.getByText('Country')).toBeOnTheScreen();
    await save('update-organization');
    const stored = backend.readDoc(`organizations/${UID}`)!;
    expect(stored).toMatchObject({ name: 'Lekki Care', country: 'Nigeria', address: '9 New Road', staff_size: 20 });
    // The provider is checked beside the store because it holds its own copy of the details, which
    // has to follow each save.
    expect(provider.organizationAddress).toBe('9 New Road');
    expect(provider.organizationName).toBe('Lekki Care');

    choosePlace('edit-place', 'Ghana', 'Greater Accra', 'Accra');
    await save('update-organization');
    expect(backend.readDoc(`organizations/${UID}`)).toMatchObject({ country: 'Ghana', state: 'Greater Accra', city: 'Accra' });
    expect(provider.organizationCountry).toBe('Ghana');
  });

  it('refuses a staff size that is not a whole number before writing anything', async () => {
    await openEdit();
    // The name is changed along with the bad staff size so that a write made before the check
    // would show up as 'Renamed' in the store.
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Renamed');
    fireEvent.changeText(screen.getByTestId('edit-staff-size'), '');
    await save('update-organization');
    expect(currentMessage()).toBe('Enter estimated staff size');
    expect(backend.readDoc(`organizations/${UID}`)?.name).toBe('Lekki Care');
  });

  it('stores a new logo over the old file, at the same place', async () => {
    const path = 'images/1700000000000001.png';
    await cloud.files.upload(path, new Uint8Array([7]));
    const url = await cloud.files.downloadURL(path);
    cleanUp();
    // The fixture's logo is replaced by a download address whose path is known, so the test can
    // tell whether the new file went to that path or to a fresh one.
    await openEdit({ ...organization, logo: url });
    await pickInto('logo-field', LOGO);
    expect(screen.getByTestId('logo-preview')).toBeOnTheScreen();
    await save('update-organization');
    const stored = backend.readDoc(`organizations/${UID}`)!;
    expect(backend.files().map((f) => f.path)).toEqual([path]);
    // The path appears percent-encoded inside the address: the slash turns into %2F, giving
    // images%2F1700000000000001.png.
    expect(stored.logo).toEqual(expect.stringContaining(encodeURIComponent(path)));
    expect(provider.organizationLogo).toBe(stored.logo);
  });

  // Unlike in the creation form, a failed upload does not stop the save here: the address is still
  // written, the old logo stays in both store and provider, and one message reports both outcomes.
  it('says when the new logo was refused, and saves the other details without claiming success', async () => {
    const path = 'images/1700000000000001.png';
    await cloud.files.upload(path, new Uint8Array([7]));
    const url = await cloud.files.downloadURL(path);
    cleanUp();
    await openEdit({ ...organization, logo: url });
    await pickInto('logo-field', LOGO);
    fireEvent.changeText(screen.getByTestId('edit-address'), '9 New Road');
    backend.failNext('upload', 'storage/unauthorized', 'Only the account that stored this file may replace it');
    await save('update-organization');
    expect(currentMessage()).toBe(
      'The logo could not be saved (Only the account that stored this file may replace it); the other details were saved',
    );
    expect(backend.readDoc(`organizations/${UID}`)).toMatchObject({ logo: url, address: '9 New Road' });
    expect(provider.organizationLogo).toBe(url);
  });

  // Each save meets the next missing thing: first the type, then the file for the chosen type.
  // Image is chosen before Document so that both file messages are seen, and no picture is ever
  // picked.
  it('checks the licence form in order, then replaces an image licence by a PDF', async () => {
    await start({}, organization);
    act(() => replaceAll(OrganizationProfile));
    fireEvent.press(await screen.findByLabelText('Change License'));
    await screen.findByText('Please select a liense type to update license');
    await save('update-license');
    expect(currentMessage()).toBe('Select license type');
    choose('license-type', 'Image');
    await save('update-license');
    expect(currentMessage()).toBe('select image license');
    choose('license-type', 'Document');
    await save('update-license');
    expect(currentMessage()).toBe('Add license document');

    // The file name only has to be visible in the form before the save; the stored address is
    // matched by its documents folder.
    nextPdfPick('new licence.pdf');
    fireEvent.press(screen.getByTestId('license-document-field'));
    await screen.findByText('new licence.pdf');
    await save('update-license');
    await waitFor(() => expect(currentMessage()).toBe('license uploaded successfully'));
    expect(backend.readDoc(`organizations/${UID}`)).toMatchObject({
      license_type: 'document',
      license: expect.stringContaining('documents'),
    });
    // license and license_type must change together, in the provider as well, since the type
    // decides whether the profile shows a picture or a PDF link.
    expect(provider.licenseType).toBe('document');
  });
});
