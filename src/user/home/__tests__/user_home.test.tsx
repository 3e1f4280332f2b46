import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { routeNames } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { markMissing, standIn } from '@/user/__tests__/target_stand_ins';
import { answered, badge, cleanUp, failingReads, openHome, UID, userDoc } from '@/widgets/__tests__/home_fixtures';

jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('PlacedBookingDetails');
standIn('DisplayAppointmentDetails');
standIn('Hospital');
standIn('Hospitals');
standIn('PersonnelChats');

const ME = UID.patient;

// markMissing is called without names so that pages one test declares missing are there again for
// the next. Spies are restored too, or a silenced console would carry over.
afterEach(() => {
  jest.restoreAllMocks();
  markMissing();
  cleanUp();
});

/**
 * Two professionals, so that a card showing the wrong person's name can be told from the right
 * one.
 */
const staff = userDoc('staff-a', 'Dr', 'Ngozi Ade', 'Staff');
const otherStaff = userDoc('staff-b', 'Nurse', 'Tolu Bello', 'Staff');

/**
 * Returns a pair of path and fields, like the builders below. Seeding the same id again replaces
 * the document, which is how a notification is later turned from pending to viewed.
 */
function note(id: string, status: string, user = ME): [string, WriteData] {
  return [
    `user_notifications/${id}`,
    { notification_id: id, user_id: user, notification_type: 'booking_activation', message: 'pay', status },
  ];
}
/**
 * The user can be set, to make conversations of somebody else that must not be counted.
 */
function chat(id: string, user = ME): [string, WriteData] {
  return [`staff_user_chat/${id}`, { chat_id: id, user, staff: 'staff-a', last_message: '', date: 1 }];
}
/**
 * The id must be numeric text, because created is made from it: "11" gives 11. Without a status
 * the field is left out altogether, not stored as undefined.
 */
function message(id: string, chatId: string, sender: string, status?: string): [string, WriteData] {
  return [
    `staff_user_chat_messages/${id}`,
    { chat_id: chatId, sender, message_type: 'text', message_content: 'hi', created: Number(id), ...(status ? { status } : {}) },
  ];
}
/**
 * The last character of the id becomes the day, so "5001" is dated "Monday 2026-12-1" and "5002"
 * "Monday 2026-12-2". A card's date thus tells which appointment it shows.
 */
function appointment(id: string, bookingId: string, staffId: string, status = 'pending'): [string, WriteData] {
  return [
    `booking_appointments/${id}`,
    {
      appointment_id: id,
      booking_id: bookingId,
      staff_id: staffId,
      user_id: ME,
      status,
      date: `Monday 2026-12-${id.slice(-1)}`,
      time: '10:00 AM',
    },
  ];
}
/**
 * The id also goes into the specialization, so "care 200" on a card identifies the booking. It
 * must be numeric here as well, for created.
 */
function booking(id: string, status: string, staffId = 'staff-a', user = ME): [string, WriteData] {
  return [
    `bookings/${id}`,
    { booking_id: id, user_id: user, staff_id: staffId, specialization: `care ${id}`, status, created: Number(id), date: '2026-12-1' },
  ];
}
/**
 * The given fields are spread last and override the defaults. There is no default for views: an
 * organization has them only when a test sets them.
 */
function organization(id: string, fields: WriteData): [string, WriteData] {
  return [
    `organizations/${id}`,
    { organization_id: id, name: `clinic ${id}`, status: 'active', country: 'Nigeria', logo: '', specialization: 'Dentistry', ...fields },
  ];
}

describe('the patient home', () => {
  it('greets the patient by title and name and shows where the patient lives', async () => {
    await openHome(
      'patient',
      {},
      {
        provider: (p) =>
          p.updateUserDetails({ id: ME, title: 'Mrs', name: 'Ada Obi', country: 'Ghana', city: 'Accra', user_type: 'Personal User' }),
      },
    );
    const greeting = screen.getByTestId('home-greeting');
    expect(greeting).toHaveTextContent('Hi Mrs Ada Obi');
    // The name is drawn in capitals and kept as stored underneath.
    expect(within(greeting).getByText('Ada Obi')).toHaveStyle({ textTransform: 'uppercase' });
    expect(within(screen.getByTestId('profile-card')).getByText('Ghana')).toBeOnTheScreen();
    expect(within(screen.getByTestId('profile-card')).getByText('Accra')).toBeOnTheScreen();
  });

  it('counts pending notifications live, and conversations awaiting the patient once', async () => {
    const { backend } = await openHome(
      'patient',
      Object.fromEntries([
        note('1', 'pending'),
        note('2', 'pending'),
        note('3', 'viewed'),
        note('4', 'pending', 'someone-else'),
        chat('c1'),
        chat('c2'),
        chat('c3', 'someone-else'),
        // Three pending staff messages in one conversation count it once.
        message('11', 'c1', 'staff', 'pending'),
        message('12', 'c1', 'staff', 'pending'),
        message('13', 'c1', 'staff', 'pending'),
        message('14', 'c2', 'user', 'pending'),
        message('15', 'c2', 'staff'),
        message('16', 'c3', 'staff', 'pending'),
      ]),
    );
    // Notifications 1 and 2 count, 3 is already viewed and 4 is another user's, which makes 2. For
    // the chats only c1 counts: c2 has the patient's own message and one without a status, and c3
    // belongs to somebody else.
    expect(badge('home-bell')).toBe('2');
    expect(badge('home-chat')).toBe('1');

    // Both badges get something new, but only the bell moves, from 2 to 3. Message 17 would make
    // c2 a second waiting conversation, yet the chat count was read once on opening and stays at
    // 1.
    act(() => backend.seedMany(Object.fromEntries([note('5', 'pending'), message('17', 'c2', 'staff', 'pending')])));
    await answered();
    expect(badge('home-bell')).toBe('3');
    expect(badge('home-chat')).toBe('1');

    // With 1, 2 and 5 viewed nothing is pending, and the badge is gone instead of showing a zero.
    act(() => backend.seedMany(Object.fromEntries([note('1', 'viewed'), note('2', 'viewed'), note('5', 'viewed')])));
    await answered();
    expect(badge('home-bell')).toBeNull();
  });

  it('shows no chat badge for messages written without a status', async () => {
    // The conversation has staff messages but none marked pending, so it does not wait for the
    // patient.
    await openHome('patient', Object.fromEntries([chat('c1'), message('11', 'c1', 'staff'), message('12', 'c1', 'staff')]));
    expect(badge('home-chat')).toBeNull();
  });

  // Only the status of booking 1000 varies, since that is the booking the first pending
  // appointment belongs to.
  it.each([
    ['active', true],
    ['pending', false],
    ['completed', false],
  ])('shows the first pending appointment when its booking is %s: %s', async (status, shown) => {
    // 5000 has the smallest id but is completed, so 5001 is the first pending one. Its booking
    // 1000 then decides whether a card is shown; 5002 is not a substitute, although its booking
    // 2000 is active.
    await openHome(
      'patient',
      Object.fromEntries([
        staff,
        ['staffs/staff-a', { staff_id: 'staff-a', specialization: 'cardiology' }],
        booking('1000', status),
        booking('2000', 'active', 'staff-b'),
        appointment('5001', '1000', 'staff-a'),
        // A later pending appointment of an active booking is not tried instead.
        appointment('5002', '2000', 'staff-b'),
        appointment('5000', '2000', 'staff-b', 'completed'),
        otherStaff,
      ]),
    );
    // For the two other statuses there is no card to look into, so the test ends with its absence.
    if (!shown) {
      expect(screen.queryByTestId('next-appointment')).toBeNull();
      return;
    }
    const card = within(await screen.findByTestId('next-appointment'));
    expect(card.getByText('Latest Appointment')).toBeOnTheScreen();
    expect(card.getByText('Dr Ngozi Ade')).toBeOnTheScreen();
    expect(card.getByText('cardiology')).toBeOnTheScreen();
    expect(card.getByText('Monday 2026-12-1')).toBeOnTheScreen();
    expect(card.getByText('10:00 AM')).toBeOnTheScreen();

    // The printed arguments contain the id, which proves that the pressed appointment itself was
    // handed on.
    fireEvent.press(screen.getByTestId('appointment-card'));
    expect(await screen.findByText(/^DisplayAppointmentDetails opened with .*"id":"5001"/)).toBeOnTheScreen();
  });

  it('keeps the appointment it found when the chat read fails afterwards', async () => {
    // Silences the log and also records it, because the message of the stopped loader is checked
    // below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only reads of the chat messages are refused. The appointment is found before that and handed
    // to the screen at once, so it survives the failure, while the chat count keeps its starting
    // value and shows no badge.
    await openHome(
      'patient',
      Object.fromEntries([
        staff,
        ['staffs/staff-a', { specialization: 'cardiology' }],
        booking('1000', 'active'),
        appointment('5001', '1000', 'staff-a'),
        chat('c1'),
        message('11', 'c1', 'staff', 'pending'),
      ]),
      { cloud: (c) => failingReads(c, 'staff_user_chat_messages') },
    );
    expect(log).toHaveBeenCalledWith('The patient home loader stopped:', expect.stringContaining('refused'));
    expect(await screen.findByTestId('next-appointment')).toBeOnTheScreen();
    expect(badge('home-chat')).toBeNull();
  });

  it('shows the booking with the smallest id under "Latest Booking", following it live', async () => {
    // Booking 100 has the smallest id of all but another patient's user_id, so 200 comes first for
    // this patient, ahead of 300. Its pending status shows that being active plays no part here.
    const { backend } = await openHome(
      'patient',
      Object.fromEntries([
        staff,
        otherStaff,
        booking('300', 'active', 'staff-b'),
        booking('200', 'pending'),
        booking('100', 'x', 'staff-a', 'someone-else'),
      ]),
    );
    const section = within(screen.getByTestId('latest-booking'));
    // This card has the name in capitals in the text itself, unlike the greeting, where a style
    // does it.
    expect(section.getByText('Dr NGOZI ADE')).toBeOnTheScreen();
    expect(section.getByText('care 200')).toBeOnTheScreen();
    expect(section.getByTestId('booking-status')).toHaveTextContent('Pending');

    // Seeds the complete document under the same path, with only the status changed. The section
    // listens to its query, so the card changes without the home being opened again.
    act(() => backend.seed('bookings/200', { ...booking('200', 'completed')[1] }));
    await answered();
    expect(within(screen.getByTestId('latest-booking')).getByTestId('booking-status')).toHaveTextContent('completed');

    fireEvent.press(screen.getByTestId('booking-card-200'));
    expect(await screen.findByText(/^PlacedBookingDetails opened with .*"id":"200"/)).toBeOnTheScreen();
  });

  it('shows neither appointment nor booking to a patient who has none, but the rest of the home', async () => {
    // One organization is seeded so that the last check can show the page was really drawn; on a
    // blank page the absences above it would mean nothing.
    await openHome('patient', Object.fromEntries([organization('o1', { views: 1 })]));
    expect(screen.queryByTestId('next-appointment')).toBeNull();
    expect(screen.queryByTestId('latest-booking')).toBeNull();
    expect(badge('home-chat')).toBeNull();
    expect(badge('home-bell')).toBeNull();
    expect(screen.getByTestId('profile-card')).toBeOnTheScreen();
    expect(screen.getByText('CLINIC O1')).toBeOnTheScreen();
  });

  it('lists the ten most viewed active organizations of the patient’s country', async () => {
    // Eleven organizations with views from 100 down to 90. The limit of ten drops the last, r10
    // with 90.
    const ranked = Array.from({ length: 11 }, (_, i) => organization(`r${i}`, { views: 100 - i, rating: 4, reviews: i }));
    await openHome(
      'patient',
      Object.fromEntries([
        ...ranked,
        organization('registered', { views: 999, status: 'registered' }),
        organization('confirmed', { views: 999, status: 'confirmed' }),
        organization('ghana', { views: 999, country: 'Ghana' }),
        organization('unviewed', {}),
      ]),
    );
    // The three with 999 views would lead the list if status or country were not checked, and the
    // one without views does not reach the ten either.
    const list = within(screen.getByTestId('top-providers'));
    const names = list.getAllByText(/^CLINIC /).map((t) => t.props.children as string);
    expect(names).toEqual(ranked.slice(0, 10).map(([, d]) => String(d.name).toUpperCase()));
    // Reviews equal the index, so this line belongs to r3, which has 97 views and is within the
    // ten.
    expect(list.getByText('Dentistry(3 reviews)')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('organization-r0'));
    expect(await screen.findByText(/^Hospital opened with .*"id":"r0"/)).toBeOnTheScreen();
  });

  // A single route name is expected after each press. Had the page been pushed, the home would
  // still stand before it in the list.
  it.each([
    ['home-chat', 'PersonnelChatsStandIn'],
    ['top-providers-header-action', 'HospitalsStandIn'],
    ['profile-settings', 'GeneralProfile'],
  ])('%s opens its page with the history replaced', async (control, route) => {
    await openHome('patient', Object.fromEntries([organization('o1', { views: 1 })]));
    fireEvent.press(screen.getByTestId(control));
    await answered();
    expect(routeNames()).toEqual([route]);
  });

  it('draws a control whose page is not built disabled', async () => {
    // Has to come before openHome, because the links are looked up while the home is drawn. The
    // chat page is not named, so its control stays enabled for comparison.
    markMissing('UserNotifications', 'Hospitals');
    await openHome('patient', Object.fromEntries([organization('o1', { views: 1 })]));
    expect(screen.getByTestId('home-bell')).toBeDisabled();
    expect(screen.getByTestId('top-providers-header-action')).toBeDisabled();
    expect(screen.getByTestId('home-chat')).toBeEnabled();
  });
});
