/*
 * Drives the service and package settings screens through an in-memory cloud, checking both what
 * the user sees and what ends up stored. Each test calls open, which builds a fresh backend, seeds
 * it, signs in a director or staff member and shows one screen. The tests then type and tap, let
 * pending work settle, and compare the snack bar or sheet message with the documents in the
 * backend. Because backend and cloud are shared variables that open assigns, nothing may touch
 * them before open has been awaited.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, mountApp, nextGalleryPick, pickerMock, routeNames, settle } from '@/__tests__/harness';
import type { Cloud, WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import '@/director/settings/organization_packages';
import '@/director/settings/organization_services';
import { replaceAll } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import '@/staff/staff_organization_services';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';
import { OrganizationPackages, OrganizationServices, StaffOrganizationServices } from '@/navigation/screen_table';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/**
 * One id serves as the organization's document id, its director_id and the uid of the director's
 * account, so a director's user id is also the organization id.
 */
const ORG = 'org-5';
/**
 * The same URI is registered as a local file in open and handed to nextGalleryPick. The two must
 * agree, because an upload of the picked picture looks for its bytes under this URI.
 */
const PICKED = 'file:///cache/service.png';
let backend: MemoryBackend;
let cloud: Cloud;

/**
 * Gives a path and its data as a pair, so the result fits Object.fromEntries in open and can also
 * be spread into backend.seed. The defaults describe a service of this organization without a
 * picture; passing another organizationId makes a row that the screen must leave out.
 */
const service = (id: string, name: string, image = '', organizationId = ORG): [string, WriteData] => [
  `services/${id}`,
  { service_id: id, organization_id: organizationId, name, image, description: `About ${name}` },
];

/**
 * Seeding comes first, then the provider, the mounted app and last the navigation, so the screen
 * finds its documents and its user on the first render. The account is always the director's; the
 * userType only changes what the provider holds.
 */
async function open(userType: 'Organization' | 'Staff', screenToOpen: 'services' | 'packages' | 'staff', docs: [string, WriteData][] = []) {
  const made = createMemoryCloud({ account: { email: 'o5@example.com', password: 'secret-pass', uid: ORG } });
  backend = made.backend;
  cloud = made.cloud;
  // The extra documents are spread after the organization, so a test that passes the same
  // organization path would replace the default one.
  backend.seedMany({
    [`organizations/${ORG}`]: { organization_id: ORG, director_id: ORG, name: 'Yaba Clinic' },
    ...Object.fromEntries(docs),
  });
  backend.putLocalFile(PICKED, new Uint8Array([5, 5]), 'image/png');
  const provider = new AppProvider();
  // A director gets the organization's id as user id, while a staff member has an id of their own
  // and reaches the organization through organization_id in the staff details.
  provider.updateUserDetails({ id: userType === 'Organization' ? ORG : 'staff-5', name: 'Ife', user_type: userType });
  if (userType === 'Organization') {
    provider.updateOrganizationDetails({ organizationId: ORG, name: 'Yaba Clinic', is_package_active: true, status: 'active' });
  } else {
    provider.updateStaffDetails({ staff_id: 'staff-5', organization_id: ORG, status: 'active' });
  }
  // The app must be mounted before replaceAll, which needs a navigator to act on. The target then
  // becomes the only route, which is why routeNames later starts with the settings screen.
  await mountApp(made.cloud, provider);
  const target =
    screenToOpen === 'services' ? OrganizationServices : screenToOpen === 'packages' ? OrganizationPackages : StaffOrganizationServices;
  act(() => replaceAll(target));
  await settle();
}

/**
 * Old messages are cleared before the tap, so a message read afterwards was caused by this tap and
 * cannot be left over from an earlier step. The wait lets asynchronous handlers finish before the
 * caller checks anything.
 */
async function press(testID: string) {
  act(() => clearMessages());
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

// mockReset also drops queued results, so a pick that one test prepared but did not use cannot be
// returned in the next.
beforeEach(() => pickerMock().launchImageLibraryAsync.mockReset());
afterEach(() => {
  cleanUp();
  jest.restoreAllMocks();
});

describe('the director’s services', () => {
  it('counts and lists the organization’s services live, names in capitals, with the empty state', async () => {
    // Two services are stored but one belongs to other-org, so a total of 1 proves that the count
    // and the list are both filtered by organization.
    await open('Organization', 'services', [service('s1', 'dental care'), service('s9', 'elsewhere', '', 'other-org')]);
    expect(screen.getByText('Yaba Clinic Sevices')).toBeOnTheScreen();
    expect(screen.getByTestId('total-services')).toHaveTextContent('Total Services 1');
    expect(screen.getByText('DENTAL CARE')).toBeOnTheScreen();
    expect(screen.getByTestId('service-icon')).toBeOnTheScreen();
    expect(screen.queryByText('ELSEWHERE')).toBeNull();

    // Answering no must leave the document alone. The dialog is then opened a second time, which
    // shows that declining did not block a later deletion.
    fireEvent.press(screen.getByLabelText('Delete service'));
    fireEvent.press(screen.getByTestId('delete-service-dialog-no'));
    expect(backend.readDoc('services/s1')).toBeDefined();
    fireEvent.press(screen.getByLabelText('Delete service'));
    fireEvent.press(screen.getByTestId('delete-service-dialog-yes'));
    await settle();
    expect(backend.readDoc('services/s1')).toBeUndefined();
    // The total falls from 1 to 0 without reopening the screen, so the count follows the live list
    // and is not a number read at the start.
    expect(screen.getByTestId('total-services')).toHaveTextContent('Total Services 0');
    expect(screen.getByText('You have no service record, click on the add service button to add service')).toBeOnTheScreen();
  });

  it('adds services in lower case, refuses a name already there in any case, and keeps the form open', async () => {
    await open('Organization', 'services', [service('s1', 'dental care')]);
    fireEvent.press(screen.getByLabelText('Add Service'));
    await screen.findByText('New service');
    // The empty form is submitted first. The messages that follow fix the order of the checks:
    // name, then description, then duplicate.
    await press('add-service-button');
    expect(currentMessage()).toBe('Please add service name');
    // In lower case this equals the stored "dental care", yet the next message is still about the
    // description, because the duplicate check runs only when both texts are filled.
    fireEvent.changeText(screen.getByTestId('service-name'), 'Dental Care');
    await press('add-service-button');
    expect(currentMessage()).toBe('please add service description');
    fireEvent.changeText(screen.getByTestId('service-description'), 'Teeth');
    await press('add-service-button');
    expect(currentMessage()).toBe('You have already added this service before');

    // A trailing blank makes another name.
    fireEvent.changeText(screen.getByTestId('service-name'), 'Eye Clinic ');
    // The result has to be queued before the tap, since the tap calls the picker at once.
    nextGalleryPick(PICKED);
    fireEvent.press(screen.getByTestId('service-picture-field'));
    await settle();
    expect(screen.getByTestId('service-preview')).toBeOnTheScreen();
    await press('add-service-button');
    await waitFor(() => expect(currentMessage()).toBe('service added successfully'));
    // The row is looked up by its lowered name with the blank still at the end: "Eye Clinic "
    // becomes "eye clinic ", which shows that the text is lowered but not trimmed.
    const added = backend.readCollection('services').find((d) => d.data.name === 'eye clinic ')!;
    // toEqual compares the whole document, so an added or missing field fails here too. The
    // service_id must repeat the document's own id.
    expect(added.data).toEqual({
      service_id: added.id,
      organization_id: ORG,
      name: 'eye clinic ',
      image: expect.stringContaining('images'),
      description: 'Teeth',
    });
    // The id is generated, not derived from the name: twenty letters or digits.
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // After a successful save the fields and the preview are emptied while the form stays on top
    // of the stack, ready for another service.
    expect(screen.getByTestId('service-name').props.value).toBe('');
    expect(screen.queryByTestId('service-preview')).toBeNull();
    expect(routeNames()).toEqual(['OrganizationServices', 'AddOrganizationService']);
  });

  it('writes no service when its picture cannot be uploaded', async () => {
    await open('Organization', 'services');
    fireEvent.press(screen.getByLabelText('Add Service'));
    await screen.findByText('New service');
    fireEvent.changeText(screen.getByTestId('service-name'), 'x-ray');
    fireEvent.changeText(screen.getByTestId('service-description'), 'Pictures');
    nextGalleryPick(PICKED);
    fireEvent.press(screen.getByTestId('service-picture-field'));
    await settle();
    // The failure is armed after the picture was picked and just before saving, so it hits the
    // upload that the save starts.
    backend.failNext('upload', 'storage/unknown');
    await press('add-service-button');
    expect(currentMessage()).toBe('service could not be created, please try again later');
    // The upload has to come before the document write; in the other order a service without its
    // picture would be left here.
    expect(backend.readCollection('services')).toEqual([]);
  });

  it('edits a service: a duplicate name stays unchanged, its own name is kept, the description changes', async () => {
    await open('Organization', 'services', [service('s1', 'dental care'), service('s2', 'eye clinic')]);
    // Both rows carry an "Edit service" button, so the query is limited to the row of s1; a search
    // of the whole screen would find two matches and throw.
    fireEvent.press(within(screen.getByTestId('service-s1')).getByLabelText('Edit service'));
    await screen.findByText('Update service');
    expect(screen.getByText('update dental care')).toBeOnTheScreen();
    // "Eye Clinic" lowers to the name of s2. The save still reports success and writes the
    // description, but s1 keeps the name "dental care".
    fireEvent.changeText(screen.getByTestId('service-name'), 'Eye Clinic');
    fireEvent.changeText(screen.getByTestId('service-description'), 'Teeth and gums');
    await press('update-service-button');
    await waitFor(() => expect(currentMessage()).toBe('Service details updated successfully'));
    expect(backend.readDoc('services/s1')).toMatchObject({ name: 'dental care', description: 'Teeth and gums' });

    // The form is still open after the first save, so the second edit goes through the same
    // fields. An empty description means keep the stored one, while the free name is written in
    // lower case.
    fireEvent.changeText(screen.getByTestId('service-name'), 'Dental Surgery');
    fireEvent.changeText(screen.getByTestId('service-description'), '');
    await press('update-service-button');
    await waitFor(() => expect(backend.readDoc('services/s1')).toMatchObject({ name: 'dental surgery', description: 'Teeth and gums' }));
  });

  it('gives a service stored without a picture its first picture by a plain upload', async () => {
    await open('Organization', 'services', [service('s1', 'dental care')]);
    fireEvent.press(screen.getByLabelText('Edit service'));
    await screen.findByText('Update service');
    nextGalleryPick(PICKED);
    fireEvent.press(screen.getByTestId('service-picture-field'));
    await settle();
    await press('update-service-button');
    await waitFor(() => expect(currentMessage()).toBe('Service details updated successfully'));
    expect(backend.readDoc('services/s1')?.image).toEqual(expect.stringContaining('images'));
    // One file in storage shows that the first picture was uploaded once, with no second copy.
    expect(backend.files()).toHaveLength(1);
  });

  it('replaces a stored picture in place', async () => {
    await open('Organization', 'services');
    // The old picture is really uploaded and its URL taken from the cloud, so the stored image
    // address points to an existing file that the update can find again.
    const path = 'images/1700000000000002.png';
    await cloud.files.upload(path, new Uint8Array([1]));
    const url = await cloud.files.downloadURL(path);
    // The service can only be seeded once its URL is known, which is after open. The live list
    // picks it up, so no new navigation is needed.
    backend.seed(...service('s1', 'dental care', url));
    await settle();
    fireEvent.press(screen.getByLabelText('Edit service'));
    await screen.findByText('Update service');
    nextGalleryPick(PICKED);
    fireEvent.press(screen.getByTestId('service-picture-field'));
    await settle();
    await press('update-service-button');
    await waitFor(() => expect(currentMessage()).toBe('Service details updated successfully'));
    // The list of paths is the same as before the edit: the new picture took over the old path,
    // and no second file was left beside it.
    expect(backend.files().map((f) => f.path)).toEqual([path]);
  });
});

describe('the staff member’s services', () => {
  it('shows the organization’s name and a count read once, and the rows as stored without actions', async () => {
    await open('Staff', 'staff', [service('s1', 'dental care')]);
    await screen.findByText('Yaba Clinic services');
    expect(screen.getByTestId('total-services')).toHaveTextContent('Total Services 1');
    expect(screen.getByText('dental care')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Edit service')).toBeNull();
    // Seeding notifies the mounted screen's listener, which sets React state, so it has to happen
    // inside act.
    await act(async () => {
      backend.seed(...service('s2', 'eye clinic'));
    });
    await settle();
    // The new row appears but the total stays at 1. The list is live for staff, while the count is
    // read a single time when the screen opens.
    expect(screen.getByText('eye clinic')).toBeOnTheScreen();
    expect(screen.getByTestId('total-services')).toHaveTextContent('Total Services 1');
  });
});

describe('booking packages', () => {
  // The data pairs have the same shape as those of service. The screen shows duration and marker
  // together, so a duration of 3 reads "3 week/weeks".
  const pkg = (id: string, name: string, duration: number): [string, WriteData] => [
    `organization_packages/${id}`,
    { organization_id: ORG, package_id: id, package_name: name, duration, package_description: `${name} care`, marker: 'week/weeks' },
  ];

  // Waiting for the introductory text makes sure the sheet is on screen before a test looks for
  // its fields.
  async function openSheet() {
    fireEvent.press(screen.getByLabelText('Add Package'));
    await screen.findByText('Fill your organization booking package details below,which will be available for users to book');
  }

  // The sheet starts with "hourly" selected: the duplicate message names that type although the
  // test has not touched the type field yet.
  it('checks the sheet with messages inside it, one package per type, zero and negative durations accepted', async () => {
    await open('Organization', 'packages', [pkg('p1', 'hourly', 1)]);
    expect(screen.getByText('Yaba Clinic packages')).toBeOnTheScreen();
    expect(screen.getByTestId('total-packages')).toHaveTextContent('Total Packages 1');
    await openSheet();
    await press('save-package');
    expect(screen.getByTestId('package-message')).toHaveTextContent('Enter duration of booking package');
    // Text that merely begins with a number is refused like an empty field, so "2 weeks" is not
    // read as 2.
    fireEvent.changeText(screen.getByTestId('package-duration'), '2 weeks');
    await press('save-package');
    expect(screen.getByTestId('package-message')).toHaveTextContent('Enter duration of booking package');
    // Zero passes the duration check, as the message now moves on to the description.
    fireEvent.changeText(screen.getByTestId('package-duration'), '0');
    await press('save-package');
    expect(screen.getByTestId('package-message')).toHaveTextContent('Enter description of booking package');

    // The message and the fields survive closing and reopening the sheet.
    fireEvent.press(screen.getByTestId('add-package-sheet-outside'));
    await openSheet();
    expect(screen.getByTestId('package-message')).toHaveTextContent('Enter description of booking package');
    fireEvent.changeText(screen.getByTestId('package-description'), 'An hour with a doctor');
    await press('save-package');
    // The duplicate check comes last, after both fields are filled, and a refusal leaves the typed
    // duration in place.
    expect(screen.getByTestId('package-message')).toHaveTextContent('you have already added hourly booking package');
    expect(screen.getByTestId('package-duration').props.value).toBe('0');

    // Switching the type is enough to get past the duplicate check, since one package is allowed
    // per type and no weekly one exists.
    fireEvent.press(screen.getByTestId('package-type'));
    fireEvent.press(screen.getByTestId('package-type-item-weekly'));
    fireEvent.changeText(screen.getByTestId('package-duration'), '-3');
    await press('save-package');
    // A successful save closes the sheet, whereas each refusal above kept it open.
    await waitFor(() => expect(screen.queryByTestId('add-package-sheet')).toBeNull());
    const weekly = backend.readCollection('organization_packages').find((d) => d.data.package_name === 'weekly')!;
    // The duration is stored as the number -3 and not as the typed text, and package_id repeats
    // the generated document id.
    expect(weekly.data).toEqual({
      organization_id: ORG,
      package_id: weekly.id,
      package_name: 'weekly',
      duration: -3,
      package_description: 'An hour with a doctor',
      marker: 'week/weeks',
    });
    expect(screen.getByText('weekly package')).toBeOnTheScreen();
    expect(screen.getByText('-3 week/weeks')).toBeOnTheScreen();
    expect(screen.getByTestId('total-packages')).toHaveTextContent('Total Packages 2');
  });

  it('deletes at the first tap, after which the type can be added again', async () => {
    await open('Organization', 'packages', [pkg('p1', 'hourly', 1)]);
    // Packages have no confirmation dialog, unlike services: one tap removes the document.
    fireEvent.press(screen.getByLabelText('Delete package'));
    await settle();
    expect(backend.readDoc('organization_packages/p1')).toBeUndefined();
    // The type left at its default is "hourly", the one just deleted. The save succeeds only if
    // the duplicate check uses the current list.
    await openSheet();
    fireEvent.changeText(screen.getByTestId('package-duration'), '2');
    fireEvent.changeText(screen.getByTestId('package-description'), 'Two hours');
    await press('save-package');
    await waitFor(() => expect(backend.readCollection('organization_packages')).toHaveLength(1));
  });

  it('updates duration and description from the edit sheet, which stays open; bad durations write nothing', async () => {
    await open('Organization', 'packages', [pkg('p1', 'weekly', 3)]);
    expect(screen.getByText('3 week/weeks')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Edit package'));
    expect(screen.getByTestId('edit-package-duration').props.value).toBe('3');
    // A bad duration is sent together with a changed description, to show that neither is written:
    // the stored pair stays 3 and "weekly care".
    fireEvent.changeText(screen.getByTestId('edit-package-duration'), 'three');
    fireEvent.changeText(screen.getByTestId('edit-package-description'), 'Changed');
    await press('update-package');
    expect(screen.getByTestId('edit-package-message')).toHaveTextContent('Enter duration of booking package');
    expect(backend.readDoc('organization_packages/p1')).toMatchObject({ duration: 3, package_description: 'weekly care' });

    fireEvent.changeText(screen.getByTestId('edit-package-duration'), '5');
    // The description typed before the refusal is still in the sheet, so this save writes both 5
    // and "Changed".
    await press('update-package');
    expect(backend.readDoc('organization_packages/p1')).toMatchObject({ duration: 5, package_description: 'Changed' });
    expect(screen.getByTestId('edit-package-sheet')).toBeOnTheScreen();
    expect(screen.getByText('5 week/weeks')).toBeOnTheScreen();

    // Empty fields mean no change here. An empty duration gives no message, while the text "three"
    // did.
    fireEvent.changeText(screen.getByTestId('edit-package-duration'), '');
    fireEvent.changeText(screen.getByTestId('edit-package-description'), '');
    await press('update-package');
    expect(backend.readDoc('organization_packages/p1')).toMatchObject({ duration: 5, package_description: 'Changed' });
    expect(screen.queryByTestId('edit-package-message')).toBeNull();
  });
});
