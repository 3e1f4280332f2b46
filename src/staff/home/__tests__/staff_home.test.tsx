import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { routeNames } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { markMissing, standIn } from '@/user/__tests__/target_stand_ins';
import { answered, badge, cleanUp, failingReads, openHome, UID, userDoc } from '@/widgets/__tests__/home_fixtures';

// Jest lifts this call above the imports, so the factory has to load its helper with require and
// cannot use an imported name.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('DirectorChat');
standIn('StaffUserChats');
standIn('StaffProfile');
standIn('StaffBookingRecords');
standIn('PlacedBookingDetails');
standIn('DisplayAppointmentDetails');
standIn('Feed');

const ME = UID.staff;

afterEach(() => {
  jest.restoreAllMocks();
  markMissing();
  cleanUp();
});

function note(id: string, status: string): [string, WriteData] {
  return [
    `staff_notifications/${id}`,
    { notification_id: id, staff_id: ME, notification_type: 'booking_activation', message: 'paid', status },
  ];
}
/**
 * The number is both the document id and the creation value, so a greater number means a newer
 * booking. The staff id can be changed to make a booking that must not be counted.
 */
function booking(id: number, user = 'patient-a', staffId = ME): [string, WriteData] {
  return [
    `bookings/${id}`,
    { booking_id: String(id), staff_id: staffId, user_id: user, specialization: `care ${id}`, status: 'active', created: id },
  ];
}
/**
 * The id doubles as the day of the month, so appointment 31 shows as Friday 2026-12-31 and a test
 * can tell from the date which one was picked.
 */
function appointment(id: string, status: string, user = 'patient-a'): [string, WriteData] {
  return [
    `booking_appointments/${id}`,
    { appointment_id: id, staff_id: ME, user_id: user, status, date: `Friday 2026-12-${id}`, time: '9:00 AM' },
  ];
}
function chat(id: string): [string, WriteData] {
  return [`staff_user_chat/${id}`, { chat_id: id, staff: ME, user: 'patient-a' }];
}
/**
 * Without a status argument the field is left out altogether, which differs from storing it as
 * undefined.
 */
function message(id: string, chatId: string, sender: string, status?: string): [string, WriteData] {
  return [
    `staff_user_chat_messages/${id}`,
    { chat_id: chatId, sender, message_type: 'text', message_content: 'hi', created: Number(id), ...(status ? { status } : {}) },
  ];
}
/**
 * Gives an organization along with the status, so the home does not ask the staff member to set
 * one up.
 */
const withStatus = (status: string | null) => ({
  provider: (p: import('@/services/app_provider').AppProvider) =>
    p.updateStaffDetails({ staff_id: ME, organization_id: UID.director, status }),
});

const people = Object.fromEntries([userDoc('patient-a', 'Mr', 'Sola Ojo'), userDoc('patient-b', 'Mrs', 'Ife Ade')]);

describe('the staff home', () => {
  // A row holds the status, the layout's test id and the icons that must act as buttons. The last
  // two rows show that an unlisted status, or none, gets the full home just as active does.
  it.each([
    ['pending', 'staff-home-pending', ['home-chat', 'home-bell']],
    ['awaiting', 'staff-home-awaiting', ['home-director-chat', 'home-chat']],
    ['suspended', 'staff-home-suspended', []],
    ['active', 'staff-home', ['home-chat', 'home-bell']],
    ['on leave', 'staff-home', ['home-chat', 'home-bell']],
    [null, 'staff-home', ['home-chat', 'home-bell']],
  ])('with status %s draws its layout, its badges and the icons that act', async (status, body, acting) => {
    // Two of the three notes are pending, hence the badge of 2.
    await openHome(
      'staff',
      Object.fromEntries([note('1', 'pending'), note('2', 'pending'), note('3', 'viewed'), booking(100)]),
      withStatus(status),
    );
    expect(screen.getByTestId(body)).toBeOnTheScreen();
    // The counts are loaded and the badges shown whatever the layout.
    expect(badge('home-bell')).toBe('2');
    for (const id of ['home-director-chat', 'home-chat', 'home-bell']) {
      const icon = screen.queryByTestId(id);
      // An icon listed as acting has to exist and be a button. One that is not listed may be
      // absent or drawn without the role, as the bell is while the status is awaiting: its badge
      // shows but it is no button.
      if (acting.includes(id)) expect(icon).toHaveProp('accessibilityRole', 'button');
      else if (icon) expect(icon).not.toHaveProp('accessibilityRole', 'button');
    }
  });

  it('sends a pending staff member to the professional profile', async () => {
    await openHome('staff', {}, withStatus('pending'));
    expect(
      screen.getByText(
        'you have not comppleted you staff profile setup, click on the profile setup button below to completed your staff profile set up',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('update-profile'));
    await answered();
    // The profile is the only route left, so it takes the place of the home; the conversation
    // screens in the next test are pushed on top of it.
    expect(routeNames()).toEqual(['StaffProfileStandIn']);
  });

  // The same chat icon leads to different places: to the patients' conversations while awaiting,
  // where the director has an icon of his own, and to the director's chat when active.
  it.each([
    ['awaiting', 'home-chat', 'StaffUserChatsStandIn'],
    ['awaiting', 'home-director-chat', 'DirectorChatStandIn'],
    ['active', 'home-chat', 'DirectorChatStandIn'],
  ])('when %s, %s pushes its conversation list', async (status, icon, route) => {
    await openHome('staff', {}, withStatus(status));
    fireEvent.press(screen.getByTestId(icon));
    expect(await screen.findByText(`${route.replace('StandIn', '')} opened with null`)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['StaffDashboard', route]);
  });

  it('shows the bookings count, the three newest bookings and the latest appointment, read once', async () => {
    // Bookings are seeded out of order, and number 9 belongs to someone else. The count is
    // therefore 4, and the newest three are 4, 3 and 2.
    const { backend } = await openHome(
      'staff',
      Object.fromEntries([
        booking(4),
        booking(1),
        booking(3, 'patient-b'),
        booking(2),
        booking(9, 'patient-a', 'another-staff'),
        appointment('30', 'pending'),
        // The greatest id is the latest, whatever its status.
        appointment('31', 'completed', 'patient-b'),
        ...Object.entries(people),
      ]),
    );
    expect(screen.getByTestId('card-bookings-value')).toHaveTextContent('4');
    expect(screen.getByTestId('card-wallet-value')).toHaveTextContent('250.0');
    expect(screen.getAllByTestId(/^booking-card-/).map((c) => c.props.testID)).toEqual([
      'booking-card-4',
      'booking-card-3',
      'booking-card-2',
    ]);
    // Booking cards print the name in capitals, while the appointment card keeps it as stored.
    expect(within(screen.getByTestId('booking-card-3')).getByText('Mrs IFE ADE')).toBeOnTheScreen();
    const latest = within(screen.getByTestId('latest-appointment'));
    expect(latest.getByText('Mrs Ife Ade')).toBeOnTheScreen();
    expect(latest.getByText('Friday 2026-12-31')).toBeOnTheScreen();

    // A fifth booking and a later appointment arrive after the load. The figures stay at 4 and at
    // day 31, which shows that they were read once and are not followed.
    act(() => backend.seedMany(Object.fromEntries([booking(5), appointment('32', 'pending')])));
    await answered();
    expect(screen.getByTestId('card-bookings-value')).toHaveTextContent('4');
    expect(within(screen.getByTestId('latest-appointment')).getByText('Friday 2026-12-31')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('appointment-card'));
    // The card passes on the appointment it shows, number 31, and not the newer one stored since.
    expect(await screen.findByText(/^DisplayAppointmentDetails opened with .*"id":"31"/)).toBeOnTheScreen();
  });

  it('lists bookings without appointments and leaves "Latest Appointment" out', async () => {
    await openHome('staff', Object.fromEntries([booking(1), ...Object.entries(people)]));
    expect(screen.getByTestId('booking-card-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('latest-appointment')).toBeNull();
    fireEvent.press(screen.getByTestId('latest-bookings-header-action'));
    await answered();
    expect(routeNames()).toEqual(['StaffBookingRecordsStandIn']);
  });

  it('counts conversations holding a pending patient message, separately from notifications', async () => {
    // Only c1 counts: the pending message in c2 was sent by the staff member, and the one in c3
    // has no status. No notification is seeded, so the bell stays without a badge.
    await openHome(
      'staff',
      Object.fromEntries([
        chat('c1'),
        chat('c2'),
        chat('c3'),
        message('1', 'c1', 'user', 'pending'),
        message('2', 'c2', 'staff', 'pending'),
        message('3', 'c3', 'user'),
      ]),
    );
    expect(badge('home-chat')).toBe('1');
    expect(badge('home-bell')).toBeNull();
  });

  it('keeps the figures it stored when the chat read fails, and never gets to the notification count', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A pending note is seeded on purpose. The missing bell badge then proves that the loader
    // stopped at the chat read before reaching the notifications, while the bookings, stored
    // earlier, remain on screen.
    await openHome('staff', Object.fromEntries([booking(1), booking(2), note('1', 'pending'), chat('c1'), ...Object.entries(people)]), {
      cloud: (c) => failingReads(c, 'staff_user_chat_messages'),
    });
    expect(log).toHaveBeenCalledWith('The staff home loader stopped:', expect.stringContaining('refused'));
    expect(screen.getByTestId('card-bookings-value')).toHaveTextContent('2');
    expect(screen.getByTestId('booking-card-2')).toBeOnTheScreen();
    expect(badge('home-bell')).toBeNull();
  });

  it('tells a staff member without an organization to set one up', async () => {
    // The organization id is left out here, which is why the status helper is not used.
    await openHome('staff', {}, { provider: (p) => p.updateStaffDetails({ staff_id: ME, status: 'active' }) });
    expect(
      screen.getByText('You have not set up an organization/Hospital Profile,please click on the organization profile menul to do so'),
    ).toBeOnTheScreen();
  });

  it('shows an awaiting staff member every post in stored order, live', async () => {
    // Unlike the booking builder, this takes the id as text, because posts are listed by document
    // id.
    const post = (id: string, status: string): [string, WriteData] => [
      `feeds/${id}`,
      {
        feed_id: id,
        title: `post ${id}`,
        content: 'c',
        image: '',
        user_id: 'patient-a',
        status,
        created: Number(id),
        views: 2,
        comments: 1,
      },
    ];
    const { backend } = await openHome(
      'staff',
      Object.fromEntries([post('300', 'published'), post('100', 'draft'), post('200', 'published'), ...Object.entries(people)]),
      withStatus('awaiting'),
    );
    // Seeded as 300, 100, 200 and shown as 100, 200, 300. Post 100 is a draft, so the awaiting
    // layout does not filter by status.
    expect(screen.getAllByTestId(/^post-row-/).map((r) => r.props.testID)).toEqual(['post-row-100', 'post-row-200', 'post-row-300']);
    const row = within(screen.getByTestId('post-row-100'));
    expect(row.getByText('By Mr Sola Ojo')).toBeOnTheScreen();
    expect(row.getByText('2 views')).toBeOnTheScreen();
    expect(row.getByText('1 comments')).toBeOnTheScreen();
    // The newest-three block of the full home is not there.
    expect(screen.queryByTestId('latest-feeds')).toBeNull();

    // The builder answers a pair and only its data is needed here. This post is added after
    // opening and still appears, so the list is followed live, unlike the figures of the full
    // home.
    act(() => backend.seed('feeds/050', post('050', 'published')[1]));
    expect(await screen.findByTestId('post-row-050')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('post-row-200'));
    expect(await screen.findByText(/^Feed opened with .*"id":"200"/)).toBeOnTheScreen();
  });
});
