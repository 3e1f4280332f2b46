import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { routeNames } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import type { AppProvider } from '@/services/app_provider';
import { markMissing, standIn } from '@/user/__tests__/target_stand_ins';
import { answered, badge, cleanUp, failingReads, openHome, UID, userDoc } from '@/widgets/__tests__/home_fixtures';

// Jest's Babel plugin lifts this call above the imports, so the factory loads its helper with
// require; an imported name would not be ready at that point.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('Subscriptions');
standIn('OrganizationBookedDetails');
standIn('OrganizationBookings');
standIn('StaffChat');
standIn('StaffChats');

/**
 * Serves both as the organization's id and as the director's user id, so the same value appears in
 * organization_id and director_id below.
 */
const ME = UID.director;

// Restoring the mocks also gives console.log back after the test that silences it.
afterEach(() => {
  jest.restoreAllMocks();
  markMissing();
  cleanUp();
});

/**
 * The number is both the id and the created time, so a higher id means a newer booking. The extra
 * fields are spread last and override the defaults, for example to give a booking to another
 * organization.
 */
function booking(id: number, fields: WriteData = {}): [string, WriteData] {
  return [
    `bookings/${id}`,
    {
      booking_id: String(id),
      organization_id: ME,
      staff_id: 'staff-a',
      user_id: 'patient-a',
      specialization: 'dentistry',
      date: '2026-12-1',
      status: 'pending',
      created: id,
      ...fields,
    },
  ];
}
/**
 * The director can be replaced to seed a notification that must not be counted for the one signed
 * in.
 */
function note(id: string, status: string, director = ME): [string, WriteData] {
  return [
    `director_notifications/${id}`,
    { notification_id: id, director_id: director, notification_type: 'user booking', content: 'x', status },
  ];
}
/**
 * Returns the path with the data for Object.fromEntries; a test that seeds a single document takes
 * element 1 for the data alone.
 */
function conversation(id: string, staffId: string, last: string): [string, WriteData] {
  return [`organization_chats/${id}`, { chat_id: id, director_id: ME, staff_id: staffId, last_message: last }];
}

const people = Object.fromEntries([
  userDoc('staff-a', 'Dr', 'Ngozi Ade', 'Staff'),
  userDoc('staff-b', 'Nurse', 'Tolu Bello', 'Staff'),
  userDoc('patient-a', 'Mr', 'Sola Ojo'),
]);

const noOrganization = (p: AppProvider) => p.updateOrganizationDetails({});
/**
 * Takes the two values that decide the banner and returns the provider set-up for one case.
 */
const organization = (status: string, active: boolean) => (p: AppProvider) =>
  p.updateOrganizationDetails({ organizationId: ME, status, is_package_active: active, logo: '' });

describe('the director home', () => {
  // Each row holds a label, the provider set-up, the expected text and the expected button, with
  // null for none. The 'suspended' row shows that an active package silences the banner whatever
  // the status, as long as that status is not 'registered' or 'confirmed'.
  it.each([
    [
      'no organization',
      noOrganization,
      'You have not set up an organization/Hospital Profile,please click on the organization profile menu to do so',
      null,
    ],
    [
      'a registered one',
      organization('registered', false),
      'Your Organization/Hospital profile has been submitted, please wait for confirmation after your licenses and details has been vaildated',
      null,
    ],
    [
      'a confirmed one',
      organization('confirmed', false),
      'Your Details have been validated and confirmed, please go ahead to subscribe to one of our packages',
      'banner-subscribe',
    ],
    ['an active package', organization('active', true), null, null],
    ['an active package of another status', organization('suspended', true), null, null],
    ['a lapsed package', organization('active', false), 'Your subscription has expired, please renew subscription', 'banner-renew'],
  ])('with %s shows its banner', async (_, setUp, text, button) => {
    await openHome('director', {}, { provider: setUp });
    // With no text expected, the test asks that neither kind of message box exists, which also
    // catches a banner with unexpected wording.
    if (text === null) {
      expect(screen.queryByTestId('error-display')).toBeNull();
      expect(screen.queryByTestId('success-display')).toBeNull();
    } else {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Both buttons are checked in every case, so showing the wrong one fails as well as showing
    // none.
    for (const id of ['banner-subscribe', 'banner-renew']) {
      if (id === button) expect(screen.getByTestId(id)).toBeOnTheScreen();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    if (button) {
      fireEvent.press(screen.getByTestId(button));
      expect(await screen.findByText(/^Subscriptions opened with/)).toBeOnTheScreen();
      // The dashboard is still first in the list because the banner's link pushes.
      expect(routeNames()).toEqual(['DirectorDashboard', 'SubscriptionsStandIn']);
    }
  });

  it('counts staff and bookings once, lists the five newest bookings, and counts pending notifications live', async () => {
    // Seeded out of order on purpose: the list can come out right only through sorting by created,
    // not through insertion order.
    const bookings = [5, 1, 7, 3, 2, 6, 4].map((n) => booking(1000 + n, { user_id: 'patient-a' }));
    // The foreign documents test the filters. Booking 9999 would head the list and make the count
    // 8, staff-c would make the staff 3, and n4 would raise the bell to 3; n3 is the director's
    // own but already viewed.
    const { backend } = await openHome(
      'director',
      Object.fromEntries([
        ...bookings,
        booking(9999, { organization_id: 'another' }),
        ['staffs/staff-a', { staff_id: 'staff-a', organization_id: ME }],
        ['staffs/staff-b', { staff_id: 'staff-b', organization_id: ME }],
        ['staffs/staff-c', { staff_id: 'staff-c', organization_id: 'another' }],
        note('n1', 'pending'),
        note('n2', 'pending'),
        note('n3', 'viewed'),
        note('n4', 'pending', 'another'),
        ...Object.entries(people),
      ]),
    );
    expect(screen.getByTestId('card-staffs-value')).toHaveTextContent('2');
    expect(screen.getByTestId('card-bookings-value')).toHaveTextContent('7');
    expect(screen.getByTestId('card-wallet-value')).toHaveTextContent('250.0');
    // Of the seven bookings 1001 to 1007, the limit of five leaves 1007 down to 1003.
    expect(screen.getAllByTestId(/^booking-card-/).map((c) => c.props.testID)).toEqual(
      [1007, 1006, 1005, 1004, 1003].map((id) => `booking-card-${id}`),
    );
    const first = within(screen.getByTestId('booking-card-1007'));
    expect(first.getByText('Dr NGOZI ADE')).toBeOnTheScreen();
    expect(first.getByText('Booked By :')).toBeOnTheScreen();
    expect(first.getByText('Mr SOLA OJO')).toBeOnTheScreen();
    expect(first.getByText('Date : 2026-12-1')).toBeOnTheScreen();
    expect(badge('home-bell')).toBe('2');
    expect(badge('home-chat')).toBeNull();

    // One more booking and one more pending notification arrive after opening. The bookings figure
    // stays at 7 because it is read once, while the bell goes from 2 to 3 because its query is
    // live; the bell's change shows that the update had arrived when the 7 was checked.
    act(() => backend.seedMany(Object.fromEntries([booking(1008), note('n5', 'pending')])));
    await answered();
    expect(screen.getByTestId('card-bookings-value')).toHaveTextContent('7');
    expect(badge('home-bell')).toBe('3');

    fireEvent.press(screen.getByTestId('booking-card-1007'));
    expect(await screen.findByText(/^OrganizationBookedDetails opened with .*"id":"1007"/)).toBeOnTheScreen();
  });

  it('has no "Latest Bookings", counts of 0 and a person icon for the logo without an organization', async () => {
    // A booking and a staff member of this organization are in the store, so the zeros come from
    // the loader stopping without an organization id and not from an empty store.
    await openHome('director', Object.fromEntries([booking(1001), ['staffs/staff-a', { organization_id: ME }]]), {
      provider: noOrganization,
    });
    expect(within(screen.getByTestId('greeting-row')).getByTestId('person-circle')).toBeOnTheScreen();
    expect(screen.getByTestId('card-staffs-value')).toHaveTextContent('0');
    expect(screen.getByTestId('card-bookings-value')).toHaveTextContent('0');
    expect(screen.queryByTestId('latest-bookings-header')).toBeNull();
  });

  it('leaves the counts at 0 and the list empty when a read of the loader fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only reads of 'staffs' are refused. The bookings are counted before that read, yet their
    // figure stays 0 too, because the loader publishes its results together at the end.
    await openHome('director', Object.fromEntries([booking(1001), ['staffs/staff-a', { organization_id: ME }]]), {
      cloud: (c) => failingReads(c, 'staffs'),
    });
    expect(log).toHaveBeenCalledWith('The director home loader stopped:', expect.stringContaining('refused'));
    expect(screen.getByTestId('card-bookings-value')).toHaveTextContent('0');
    expect(screen.getByTestId('card-staffs-value')).toHaveTextContent('0');
    expect(screen.queryByTestId('latest-bookings-header')).toBeNull();
    expect(screen.queryByTestId(/^booking-card-/)).toBeNull();
  });

  it('lists the conversations with staff live; a long-press marks one, a tap takes the mark away, the next tap opens it', async () => {
    const { backend } = await openHome(
      'director',
      Object.fromEntries([...Object.entries(people), conversation('c1', 'staff-a', 'See you at 9')]),
    );
    const chat = within(screen.getByTestId('latest-chat'));
    expect(chat.getByText('Latest Chat')).toBeOnTheScreen();
    expect(chat.getByText('Dr Ngozi Ade')).toBeOnTheScreen();
    expect(chat.getByText('See you at 9')).toBeOnTheScreen();

    // Added after the home has opened, so finding its text proves that the list is live.
    act(() => backend.seed('organization_chats/c2', conversation('c2', 'staff-b', 'Noted')[1]));
    expect(await screen.findByText('Noted')).toBeOnTheScreen();

    fireEvent(screen.getByTestId('chat-card-c1'), 'longPress');
    expect(screen.getByTestId('chat-card-c1')).toBeSelected();
    // The tap lands on c2 while c1 is marked: it must clear the mark without opening either
    // conversation, hence the unchanged route. Only the second tap on c2 opens the chat.
    fireEvent.press(screen.getByTestId('chat-card-c2'));
    expect(screen.getByTestId('chat-card-c1')).not.toBeSelected();
    expect(routeNames()).toEqual(['DirectorDashboard']);

    fireEvent.press(screen.getByTestId('chat-card-c2'));
    expect(await screen.findByText('StaffChat opened with {"staffId":"staff-b"}')).toBeOnTheScreen();
  });

  it('opens the bookings from the arrow of their card with the history replaced', async () => {
    await openHome('director', {});
    fireEvent.press(screen.getByTestId('card-bookings-open'));
    expect(await screen.findByText('OrganizationBookings opened with null')).toBeOnTheScreen();
    // The dashboard is gone from the routes because this link replaces the history.
    expect(routeNames()).toEqual(['OrganizationBookingsStandIn']);
  });

  it('marks the dot of the card swiped to', async () => {
    await openHome('director', {});
    // Queries the dots afresh on every call, since the position of the current one changes with
    // each scroll.
    const dots = () => screen.getAllByTestId(/^stat-dot(-current)?$/).map((d) => d.props.testID as string);
    expect(dots()).toEqual(['stat-dot-current', 'stat-dot', 'stat-dot']);
    const swipeTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('stat-cards'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          layoutMeasurement: { width: 400, height: 180 },
          contentSize: { width: 1200, height: 180 },
        },
      });
    // Pages are 400 wide, so an offset of 800 is page 2, the third dot.
    swipeTo(800);
    expect(dots()).toEqual(['stat-dot', 'stat-dot', 'stat-dot-current']);
    // 390 / 400 is 0.975, just short of page 1, and the middle dot is still expected: the position
    // counts as the nearest page, not as the last one fully reached.
    swipeTo(390);
    expect(dots()).toEqual(['stat-dot', 'stat-dot-current', 'stat-dot']);
  });

  it('shows no "Latest Chat" without conversations', async () => {
    await openHome('director', {});
    expect(screen.queryByTestId('latest-chat')).toBeNull();
  });
});
