import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import { CordinatorProviders, CordinatorServiceprovider } from '@/cordinator/providers/cordinator_providers';
import {
  CordinatorServiceProviderPackages,
  CordinatorServiceProviderServices,
  CordinatorServiceProviderStaffs,
} from '@/cordinator/providers/provider_catalogues';
import { markMissing, standIn } from '@/user/__tests__/target_stand_ins';
import { LIST_READ_FAILED } from '@/widgets/list_failed';

import {
  ABUJA,
  ACCRA,
  COORDINATOR,
  currentArgs,
  DIRECTORS,
  IKEJA,
  openAsCoordinator,
  organizationArg,
  organizationData,
  ORGANIZATIONS,
  seededOrganization,
  user,
  type Seed,
} from './oversight_fixture';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

// The native web view has no module under Jest: the PDF screen draws a plain view.
jest.mock('react-native-webview', () => {
  // Loaded inside the factory for the same reason: names imported at the top may not be used here.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

standIn('CordinatorUserChat');

afterEach(() => {
  markMissing();
  cleanUp();
});

/**
 * Cuts the prefix off each row's test id to leave the organization's id. The result is sorted, so
 * the tests compare which rows are present and not their order.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^provider-row-/)
    .map((r) => String(r.props.testID).slice('provider-row-'.length))
    .sort();

describe('CordinatorProviders', () => {
  it("lists the organizations of the coordinator's country alone, compared as exact text, with their marks", async () => {
    await openAsCoordinator(CordinatorProviders, undefined, ORGANIZATIONS);
    await screen.findByTestId(`provider-row-${IKEJA}`);
    // Sorted on both sides, to match rowIds.
    expect(rowIds()).toEqual([ABUJA, IKEJA].sort());
    expect(screen.queryByText('Accra Clinic')).toBeNull();
    expect(screen.queryByText('Lower Case Clinic')).toBeNull();
    const ikeja = within(screen.getByTestId(`provider-row-${IKEJA}`));
    for (const text of ['Ikeja Clinic', '1 Ikeja Clinic Road', 'Somewhere', 'Nigeria', '(General Practice)']) {
      expect(ikeja.getByText(text)).toBeOnTheScreen();
    }
    // Each mark is looked for inside its own row, as the two rows carry different marks.
    expect(ikeja.getByTestId('mark-verified')).toBeOnTheScreen();
    expect(within(screen.getByTestId(`provider-row-${ABUJA}`)).getByTestId('mark-unverified')).toBeOnTheScreen();
  });

  it('follows the store: an organization moved to another country leaves the list', async () => {
    const { backend } = await openAsCoordinator(CordinatorProviders, undefined, ORGANIZATIONS);
    await screen.findByTestId(`provider-row-${ABUJA}`);
    // Only the country changes for the purpose of this test, and the list is not reopened: the row
    // has to go through the live query.
    act(() => backend.seed(`organizations/${ABUJA}`, organizationData(ABUJA, 'Abuja Clinic', 'Ghana')));
    await waitFor(() => expect(rowIds()).toEqual([IKEJA]));
  });

  it('says so when the country has none, and when the list could not be read', async () => {
    // The single organization seeded here is outside the coordinator's country, so the store is
    // not empty but the list is.
    await openAsCoordinator(CordinatorProviders, undefined, [ORGANIZATIONS[2]]);
    expect(await screen.findByText('No service providers yet')).toBeOnTheScreen();
    // The first app is taken down before the second opens, so that the notice found below belongs
    // to the failed read.
    cleanUp();
    await openAsCoordinator(CordinatorProviders, undefined, ORGANIZATIONS, {
      // The failure hits the next listen, so it has to be armed before the screen opens and starts
      // listening.
      before: (backend) => backend.failNext('listen', 'unavailable'),
    });
    expect(await screen.findByText(LIST_READ_FAILED)).toBeOnTheScreen();
    // A failed read shows the error together with the empty notice, not in place of it.
    expect(screen.getByText('No service providers yet')).toBeOnTheScreen();
  });

  it('opens the page of the tapped organization with its document', async () => {
    await openAsCoordinator(CordinatorProviders, undefined, [...ORGANIZATIONS, ...DIRECTORS]);
    fireEvent.press(await screen.findByTestId(`provider-row-${IKEJA}`));
    await screen.findByTestId('cordinator-serviceprovider');
    expect(routeNames().at(-1)).toBe('CordinatorServiceprovider');
    expect(screen.getAllByText('Ikeja Clinic').length).toBeGreaterThan(0);
  });
});

describe('CordinatorServiceprovider', () => {
  it('shows "Verified" for an active organization and its licence picture; "Unverified" and a PDF button otherwise', async () => {
    // Only the directors are passed as seeds; the organization itself reaches the page as its
    // argument.
    await openAsCoordinator(CordinatorServiceprovider, { organization: seededOrganization(IKEJA) }, DIRECTORS);
    expect(within(await screen.findByTestId('organization-details')).getByText('Verified')).toBeOnTheScreen();
    expect(screen.getByTestId('licence-picture')).toBeOnTheScreen();
    expect(screen.queryByTestId('view-licence')).toBeNull();
    cleanUp();

    await openAsCoordinator(CordinatorServiceprovider, { organization: seededOrganization(ABUJA) }, DIRECTORS);
    expect(within(await screen.findByTestId('organization-details')).getByText('Unverified')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('view-licence'));
    // The press navigates, so the route is waited for. The PDF screen can open here because its
    // web view is replaced by a plain view above.
    await waitFor(() => expect(routeNames().at(-1)).toBe('PdfDisplay'));
    expect(currentArgs()).toMatchObject({ url: 'https://files.example/licence.pdf' });
  });

  it('draws no director card while the director has no account', async () => {
    // No users are seeded, so the director's document cannot be found.
    await openAsCoordinator(CordinatorServiceprovider, { organization: seededOrganization(ACCRA) }, []);
    await screen.findByTestId('licence-card');
    // Gives a late director card time to appear; without this wait the absence below could pass
    // merely because the lookup had not answered yet.
    await settle();
    expect(screen.queryByTestId('director-card')).toBeNull();
  });

  it("calls the director's number as stored", async () => {
    // Replaced so that no real call is attempted, and so that the address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openAsCoordinator(CordinatorServiceprovider, { organization: seededOrganization(IKEJA) }, DIRECTORS);
    fireEvent.press(await screen.findByTestId('director-call'));
    // The stored number goes behind "tel:" unchanged, with its leading plus sign.
    expect(open).toHaveBeenCalledWith('tel:+2348010000002');
    open.mockRestore();
  });

  it('opens one chat for two quick taps, with the existing conversation when there is one', async () => {
    // user_id is the organization's id, the value under which the director's conversation is
    // looked up, and the type is 'staff' for a director as well.
    const chat = {
      chat_id: 'chat-1',
      chat_type: 'staff',
      cordinator_id: COORDINATOR,
      user_id: IKEJA,
      last_message: 'hello',
    };
    // Each decoy differs from the real conversation in one field besides its id. Both ids sort
    // before chat-1, so a lookup that dropped the type or the coordinator condition could pick the
    // wrong one.
    await openAsCoordinator(CordinatorServiceprovider, { organization: seededOrganization(IKEJA) }, [
      ...DIRECTORS,
      ['cordinator_chat/chat-1', chat],
      // Another type, and another coordinator: neither is the pair's conversation.
      ['cordinator_chat/chat-0', { ...chat, chat_id: 'chat-0', chat_type: 'user' }],
      ['cordinator_chat/chat-00', { ...chat, chat_id: 'chat-00', cordinator_id: 'someone-else' }],
    ]);
    const button = await screen.findByTestId('director-chat');
    fireEvent.press(button);
    // Follows at once, before the lookup started by the first press can answer.
    fireEvent.press(button);
    await screen.findByText(/^CordinatorUserChat opened with/);
    // A second chat screen would arrive a moment after the first, so everything is left to finish
    // before the routes are counted.
    await settle();
    expect(routeNames().filter((n) => n === 'CordinatorUserChatStandIn')).toHaveLength(1);
    const args = currentArgs();
    expect(args).toMatchObject({ chatId: 'chat-1', chatType: 'staff' });
    // The director's name shows that the partner's document travels along with the conversation.
    expect(JSON.stringify(args)).toContain('Chidi Eze');
  });

  it('opens a new conversation when the pair has none', async () => {
    await openAsCoordinator(CordinatorServiceprovider, { organization: seededOrganization(IKEJA) }, DIRECTORS);
    fireEvent.press(await screen.findByTestId('director-chat'));
    await screen.findByText(/^CordinatorUserChat opened with/);
    // Both are null: no id is made up at this point. The chat screen starts without a conversation
    // and reserves an id when one is needed.
    expect(currentArgs()).toMatchObject({ chatId: null, conversation: null, chatType: 'staff' });
  });

  it.each([
    ['Staffs', 'CordinatorServiceProviderStaffs'],
    ['Bookings', 'CordinatorServiceProviderBookings'],
    ['Patients', 'CordinatorServiceProviderPatients'],
    ['Finance', 'CordinatorServiceProviderFinance'],
    ['Services', 'CordinatorServiceProviderServices'],
    ['Packages', 'CordinatorServiceProviderPackages'],
  ])('the tile %s opens %s with the very snapshot the page was given', async (tile, target) => {
    // The name differs from the one in the store. A page that read the organization again before
    // opening a tile would pass on 'Ikeja Clinic' and fail the comparison below.
    const given = organizationArg(IKEJA, { ...ORGANIZATIONS[0][1], name: 'Ikeja Clinic as tapped' });
    await openAsCoordinator(CordinatorServiceprovider, { organization: given }, [...ORGANIZATIONS, ...DIRECTORS]);
    fireEvent.press(await screen.findByTestId(`tile-${tile}`));
    await waitFor(() => expect(routeNames().at(-1)).toBe(target));
    expect(currentArgs()).toMatchObject({ organization: given });
  });
});

describe('the staff, services and packages pages', () => {
  // Ikeja gets two staff members, one package and no service. staff-9 and s9 belong to Accra, so a
  // page that forgot to filter by organization would show a wrong total.
  const docs = [
    ...DIRECTORS,
    user('staff-1', 'Funmi Ade', { usertype: 'Staff' }),
    user('staff-2', 'Seun Balogun', { usertype: 'Staff' }),
    ['staffs/staff-1', { staff_id: 'staff-1', organization_id: IKEJA, level: 'Senior Staff', about: 'x', status: 'active' }],
    ['staffs/staff-2', { staff_id: 'staff-2', organization_id: IKEJA, level: 'Junior Staff', about: '', status: 'pending' }],
    ['staffs/staff-9', { staff_id: 'staff-9', organization_id: ACCRA, level: 'Senior Staff', about: '', status: 'active' }],
    [
      'organization_packages/p1',
      { organization_id: IKEJA, package_name: 'daily', duration: 3, marker: 'day/days', package_description: 'Three days' },
    ],
    ['services/s9', { organization_id: ACCRA, name: 'x-ray', description: 'Pictures', image: '' }],
  ] as Seed[];

  it("counts and lists the organization's staff, with the coordinator's chat on each card", async () => {
    await openAsCoordinator(CordinatorServiceProviderStaffs, { organization: seededOrganization(IKEJA) }, docs);
    // Both count, although staff-1 is active and staff-2 pending: the status does not limit the
    // list.
    expect(await screen.findByText('Total Staffs 2')).toBeOnTheScreen();
    expect(screen.getByText('Ikeja Clinic Staff List')).toBeOnTheScreen();
    expect(screen.getByText('Record of staffs engaged by Ikeja Clinic')).toBeOnTheScreen();
    expect(screen.getByTestId('staff-card-staff-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('staff-card-staff-9')).toBeNull();
    // The label appears on each staff card, so the search is narrowed to one. No conversation is
    // seeded, hence the null chatId below.
    fireEvent.press(within(screen.getByTestId('staff-card-staff-2')).getByLabelText('Staff Chat'));
    await screen.findByText(/^CordinatorUserChat opened with/);
    expect(currentArgs()).toMatchObject({ chatType: 'staff', chatId: null });
  });

  it('shows the services title letter for letter, the count 0 and the empty notice, with no add control', async () => {
    await openAsCoordinator(CordinatorServiceProviderServices, { organization: seededOrganization(IKEJA) }, docs);
    // The store does hold a service, s9, but it is Accra's.
    expect(await screen.findByText('Total Services 0')).toBeOnTheScreen();
    expect(screen.getByText('Ikeja Clinic Sevices')).toBeOnTheScreen();
    expect(screen.getByText('This is the list of services offered by Ikeja Clinic')).toBeOnTheScreen();
    // The notice speaks of an add button even though the coordinator's page has none, as the last
    // check of this test confirms.
    expect(screen.getByText('You have no service record, click on the add service button to add service')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Add Service')).toBeNull();
  });

  it('lists the packages without explanation line or edit controls', async () => {
    await openAsCoordinator(CordinatorServiceProviderPackages, { organization: seededOrganization(IKEJA) }, docs);
    expect(await screen.findByText('Total Packages 1')).toBeOnTheScreen();
    expect(screen.getByText('Ikeja Clinic packages')).toBeOnTheScreen();
    // Built from the stored package_name 'daily' followed by the word "package".
    expect(screen.getByText('daily package')).toBeOnTheScreen();
    // The pattern catches any label containing either word, in upper or lower case.
    expect(screen.queryByLabelText(/edit|delete/i)).toBeNull();
    expect(screen.queryByLabelText('Add Package')).toBeNull();
  });
});
