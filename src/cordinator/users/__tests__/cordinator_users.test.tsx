import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { COORDINATOR, doc, openAsCoordinator, PEOPLE, person, pick, rowIds } from '@/cordinator/__tests__/coordinator_fixture';
import '@/cordinator/users/cordinator_user';
import { USERS_LOAD_FAILED } from '@/cordinator/users/cordinator_users';
import { snapshotArg } from '@/navigation';
import { standIn } from '@/user/__tests__/target_stand_ins';
import { Snapshot } from '@/cloud/store_refs';
import {
  CordinatorUser,
  CordinatorUserAppointments,
  CordinatorUserBookings,
  CordinatorUserRecord,
  CordinatorUsers,
} from '@/navigation/screen_table';

jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('CordinatorUserChat');
standIn('OrganizationBookedDetails');
standIn('DisplayAppointmentDetails');

afterEach(cleanUp);

/**
 * Takes the first text in the list header made of digits alone, which skips the "Total Users"
 * label. The value is the rendered string, so tests compare it with '3' and not with the number 3.
 */
const total = () => within(screen.getByTestId('users-total')).getAllByText(/^\d+$/)[0].props.children;

/**
 * Each entry pairs a document path with its data. The city of chidi is in small letters to differ
 * from the 'Kano' among the people, and staff-n lives in Nigeria but is Staff, so a filter on the
 * country alone would give four rows instead of three.
 */
const users: [string, WriteData][] = [
  ...PEOPLE,
  person('chidi', 'Chidi Obiora', 'Nigeria', { city: 'kano' }),
  person('staff-n', 'Funmi Ade', 'Nigeria', { usertype: 'Staff' }),
];

describe('the patient users of the country', () => {
  it('lists the country’s patients alone with their total, and opens one', async () => {
    await openAsCoordinator(CordinatorUsers, undefined, users);
    await screen.findByTestId('users-search-by');
    expect(screen.getByText('Nigeria Users')).toBeOnTheScreen();
    expect(rowIds('country-user-')).toEqual(['ada', 'bola', 'chidi']);
    expect(total()).toBe('3');
    fireEvent.press(screen.getByTestId('country-user-bola'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('CordinatorUser'));
    expect(within(screen.getByTestId('patient-card')).getByText('BOLA ADE')).toBeOnTheScreen();
  });

  it('searches by any part of the name, blanks kept, and shows every patient again when emptied', async () => {
    await openAsCoordinator(CordinatorUsers, undefined, users);
    pick('users-search-by', 'Name');
    const field = screen.getByTestId('users-search-name');
    // Typed in capitals to show that case is ignored: "obi" is in "Ada Obi" and also starts
    // "Obiora", so a match need not be a whole word.
    fireEvent.changeText(field, 'OBI');
    expect(rowIds('country-user-')).toEqual(['ada', 'chidi']);
    expect(total()).toBe('2');
    // The blank is part of the search text: "di o" runs across the two words of "Chidi Obiora" and
    // occurs in no other listed name.
    fireEvent.changeText(field, 'di O');
    expect(rowIds('country-user-')).toEqual(['chidi']);
    // A name that ends in the letters is not found with a blank after them; nor is another country's.
    fireEvent.changeText(field, 'obi ');
    expect(screen.getByText('No Record Found')).toBeOnTheScreen();
    fireEvent.changeText(field, 'kofi');
    expect(rowIds('country-user-')).toEqual([]);
    expect(total()).toBe('0');
    // Emptying the field ends the search instead of matching nothing, so the total goes from 0
    // back to the 3 of the live list.
    fireEvent.changeText(field, '');
    expect(total()).toBe('3');
  });

  it('offers the cities in order of first occurrence and matches them whatever their case', async () => {
    await openAsCoordinator(CordinatorUsers, undefined, users);
    pick('users-search-by', 'City');
    // Choosing the City search narrows to the first city at once.
    expect(rowIds('country-user-')).toEqual(['ada']);
    fireEvent.press(screen.getByTestId('users-search-city'));
    const list = within(screen.getByTestId('users-search-city-list'));
    // Kano and kano stay separate choices because the list of cities compares exact text, while
    // the search that follows a choice does not.
    expect(list.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual(['Ikeja', 'Kano', 'kano']);
    // The choice kano finds bola, stored as Kano, as well as chidi, stored as kano.
    fireEvent.press(list.getByTestId('users-search-city-item-kano'));
    expect(rowIds('country-user-')).toEqual(['bola', 'chidi']);
    fireEvent.press(screen.getByTestId('search-cancel'));
    expect(total()).toBe('3');
  });

  it('shows a patient registered meanwhile in the live list', async () => {
    const { backend } = await openAsCoordinator(CordinatorUsers, undefined, users);
    await screen.findByTestId('users-search-by');
    // Seeding after the screen is mounted makes the open listener answer again. That updates React
    // state, hence the act around it.
    act(() => backend.seed(...person('dayo', 'Dayo Ojo', 'Nigeria')));
    await waitFor(() => expect(total()).toBe('4'));
  });

  it('says so, with the empty state and no search, when the patients cannot be read', async () => {
    await openAsCoordinator(CordinatorUsers, undefined, users, 'listen');
    expect(await screen.findByText('No users record')).toBeOnTheScreen();
    expect(screen.queryByTestId('users-search-by')).toBeNull();
    // The empty text also appears for a country without patients; the message is what tells a
    // failed load from an empty one.
    expect(require('@/widgets/snack_bar').currentMessage()).toBe(USERS_LOAD_FAILED);
  });

  it('searches over the live list’s own answer: no second read of the patients', async () => {
    // A separate read of the patients would meet this failure.
    await openAsCoordinator(CordinatorUsers, undefined, users, 'read');
    await waitFor(() => expect(rowIds('country-user-')).toEqual(['ada', 'bola', 'chidi']));
    expect(screen.getByTestId('users-search-by')).toBeOnTheScreen();
    expect(require('@/widgets/snack_bar').currentMessage()).not.toBe(USERS_LOAD_FAILED);
  });

  it('says when the country has no patient and offers no search', async () => {
    // The store answers normally here, but its one patient lives in another country, so this
    // reaches the empty state without an error.
    await openAsCoordinator(CordinatorUsers, undefined, [person('kofi', 'Kofi Mensah', 'Ghana')]);
    expect(await screen.findByText('No users record')).toBeOnTheScreen();
    expect(screen.queryByTestId('users-search-by')).toBeNull();
  });
});

/**
 * person returns a path and data pair, and index 1 takes the data. The snapshot is then turned
 * into the same argument form that a row of the list pushes.
 */
const ada = snapshotArg(new Snapshot('ada', 'users/ada', person('ada', 'Ada Obi', 'Nigeria', { phone: '+2348011112222' })[1] as never));

describe('one patient user', () => {
  // The coordinator defaults to the signed-in one; passing another id makes a conversation that
  // must not be opened.
  const chat = (id: string, userId: string, chatType: string, cordinatorId = COORDINATOR) =>
    doc('cordinator_chat', id, { chat_id: id, cordinator_id: cordinatorId, user_id: userId, chat_type: chatType });

  it('opens the oldest conversation of type "user" with this coordinator, once for two quick taps', async () => {
    await openAsCoordinator(CordinatorUser, { user: ada }, [
      ...PEOPLE,
      chat('c0', 'ada', 'staff'),
      chat('c1', 'ada', 'user', 'coord-2'),
      chat('c2', 'ada', 'user'),
      chat('c3', 'ada', 'user'),
    ]);
    const button = await screen.findByTestId('patient-chat');
    fireEvent.press(button);
    // The second press comes before the first lookup has had a chance to finish, so both taps meet
    // the same pending state.
    fireEvent.press(button);
    await waitFor(() => expect(routeNames().at(-1)).toBe('CordinatorUserChatStandIn'));
    // waitFor is satisfied by the first push. Settling gives a second push time to arrive, without
    // which the count of one would prove little.
    await settle();
    expect(routeNames().filter((n) => n === 'CordinatorUserChatStandIn')).toHaveLength(1);
    // c0 has the wrong type and c1 another coordinator; c2 and c3 both fit, and the earlier of the
    // two is expected.
    expect(screen.getByText(/"chatId":"c2"/)).toBeOnTheScreen();
    expect(screen.getByText(/"chatType":"user"/)).toBeOnTheScreen();
  });

  it('opens no chat when the page is closed before the lookup answers', async () => {
    await openAsCoordinator(CordinatorUser, { user: ada }, PEOPLE);
    const button = await screen.findByTestId('patient-chat');
    // Press and pop share one act so that the page is gone while the lookup is still pending.
    // Awaiting between them could let the chat open first.
    act(() => {
      fireEvent.press(button);
      require('@/navigation').pop();
    });
    // Nothing visible marks the end of an abandoned lookup, so pending work is given two turns
    // before its absence is checked.
    await settle();
    await settle();
    expect(routeNames()).not.toContain('CordinatorUserChatStandIn');
  });

  it('opens the chat without a conversation when there is none yet', async () => {
    await openAsCoordinator(CordinatorUser, { user: ada }, PEOPLE);
    fireEvent.press(await screen.findByTestId('patient-chat'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('CordinatorUserChatStandIn'));
    // Having no conversation is not an error: the chat still opens, with null for both the
    // conversation and its id.
    expect(screen.getByText(/"conversation":null,"chatId":null/)).toBeOnTheScreen();
  });

  it('lists the patient’s bookings with every organization, and opens one', async () => {
    // The organization varies so that b1 and b3 show the list is not tied to one of them, while b2
    // belongs to bola and must stay out.
    const booking = (id: string, user: string, organization: string, status: string) =>
      doc('bookings', id, {
        user_id: user,
        staff_id: 'staff-n',
        organization_id: organization,
        specialization: 'eyes',
        date: '2024-1-5',
        status,
      });
    await openAsCoordinator(CordinatorUserBookings, { user: ada }, [
      ...PEOPLE,
      booking('b1', 'ada', 'org-1', 'pending'),
      booking('b2', 'bola', 'org-1', 'active'),
      booking('b3', 'ada', 'org-2', 'active'),
    ]);
    await waitFor(() => expect(rowIds('patient-booking-')).toEqual(['b1', 'b3']));
    // The two status words differ in case on purpose: pending is shown as Pending, but active is
    // shown as stored.
    expect(within(screen.getByTestId('patient-booking-b1')).getByText('Pending')).toBeOnTheScreen();
    expect(within(screen.getByTestId('patient-booking-b3')).getByText('active')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('patient-booking-b3'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('OrganizationBookedDetailsStandIn'));
  });

  it('lists the patient’s appointments with their status words, or says there is none', async () => {
    const appointment = (id: string, user: string, status: string) =>
      doc('booking_appointments', id, { appointment_id: id, user_id: user, date: 'Monday 2024-1-8', time: '10:00 AM', status });
    await openAsCoordinator(CordinatorUserAppointments, { user: ada }, [
      ...PEOPLE,
      appointment('a1', 'ada', 'pending'),
      appointment('a2', 'ada', 'completed'),
      appointment('a3', 'ada', 'started'),
      appointment('a4', 'bola', 'pending'),
    ]);
    await waitFor(() => expect(rowIds('patient-appointment-')).toEqual(['a1', 'a2', 'a3']));
    // The stored word started is shown as Active, so the row translates the status and does not
    // print it.
    expect(within(screen.getByTestId('patient-appointment-a3')).getByText(' Active')).toBeOnTheScreen();
    expect(screen.getByText('ADA OBI Appointments')).toBeOnTheScreen();
    // The second half needs a store without appointments, so the first app is taken down before
    // another is opened.
    cleanUp();
    await openAsCoordinator(CordinatorUserAppointments, { user: ada }, PEOPLE);
    expect(await screen.findByText('User has no appointments')).toBeOnTheScreen();
  });

  it('shows the health record without any consent, and each section’s empty text', async () => {
    await openAsCoordinator(CordinatorUserRecord, { user: ada }, [
      ...PEOPLE,
      doc('medical_conditions', 'm1', { user_id: 'ada', condition: 'hypertension' }),
      doc('medical_conditions', 'm2', { user_id: 'bola', condition: 'asthma' }),
      doc('treatment_plans', 't1', { record_id: 't1', user_id: 'ada', name: 'salt-free diet', clinic: 'Ikeja Clinic' }),
    ]);
    expect(await screen.findByText('HYPERTENSION')).toBeOnTheScreen();
    // The condition m2 belongs to bola; its absence shows that the page filters by patient.
    expect(screen.queryByText('ASTHMA')).toBeNull();
    expect(screen.getByText('ADA OBI Records')).toBeOnTheScreen();
    expect(screen.getByText('user has not added his health details')).toBeOnTheScreen();
    expect(screen.getByText('No allergy record')).toBeOnTheScreen();
    expect(await screen.findByText('user have not added any medical record')).toBeOnTheScreen();
    expect(screen.getByText('user have not added any test result')).toBeOnTheScreen();
    expect(screen.getByText('SALT-FREE DIET')).toBeOnTheScreen();
    expect(screen.getByText('No prescriptions')).toBeOnTheScreen();
  });

  it('ends a failed load of the health record with its empty sections and a message', async () => {
    await openAsCoordinator(CordinatorUserRecord, { user: ada }, PEOPLE, 'read');
    expect(await screen.findByText('User has no underlying medical condition')).toBeOnTheScreen();
    // PEOPLE holds no health documents, so the empty section alone would also appear after a
    // successful load. This message is the proof that the failure was noticed.
    expect(require('@/widgets/snack_bar').currentMessage()).toBe('The health record could not be loaded, please try again later');
  });
});
