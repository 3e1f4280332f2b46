/*
 * Follows patients on their way onto an organization's roster and checks the lists drawn from it.
 * One group covers the roster and the staff member's share of it, another the search for unlinked
 * users and the sending of an invitation, and the last the patient's answer. An invitation is a
 * document in `user_notifications`; accepting it adds a link in `patients`, which is what puts
 * someone on the roster. Tests seed documents, act through test ids, and then compare the visible
 * rows or the stored documents.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { Snapshot } from '@/cloud/store_refs';
import '@/director/patients/find_patients';
import '@/director/patients/organization_patient_records';
import { snapshotArg } from '@/navigation';
import '@/staff/staff_patients';
import { joinRoster } from '@/user/notifications/invite_notification';
import { openScreen, ORG, PATIENT, providerFor, STAFF, stored, userDoc } from '@/user/records/__tests__/records_fixture';
import { currentMessage } from '@/widgets/snack_bar';
import { FindPatients, InviteNotification, OrganizationPatientRecords, PatientProfile, StaffPatients } from '@/navigation/screen_table';

// Two tests also call `cleanUp` halfway through, because they open a second screen with its own
// backend.
afterEach(cleanUp);

/**
 * Builds the document that puts a user on a roster. The organization defaults to the one under
 * test, so a link to another must name it. The row ids used below come from `id`, not from
 * `userId`.
 */
const link = (id: string, userId: string, name: string, city: string, organizationId = ORG): [string, WriteData] => [
  `patients/${id}`,
  { patient_id: id, organization_id: organizationId, user_id: userId, name, city, country: 'Nigeria' },
];

/**
 * The order matters, because a later test picks entries 2 and 5 by index: Chika's user document
 * and her link to another organization. Inserting an entry before them would change what that test
 * seeds.
 */
const roster = [
  userDoc('p1', 'Ada Obi'),
  userDoc('p2', 'Bisi Cole', { city: 'Lekki' }),
  userDoc('p3', 'Chika Ude'),
  link('1700000000001', 'p1', 'Ada Obi', 'Ikeja'),
  link('1700000000002', 'p2', 'Bisi Cole', 'Lekki'),
  link('1700000000003', 'p3', 'Chika Ude', 'Ikeja', 'org-other'),
];

/**
 * Returns the ids in the order drawn, and an empty array when there are no rows, so it can be
 * called repeatedly inside `waitFor` while the list is still changing.
 */
function rowIds(): string[] {
  return screen.queryAllByTestId(/^patient-row-/).map((r) => r.props.testID as string);
}

/**
 * The first press opens the chooser, and only then does the item exist to be pressed. For
 * `roster-search-by` and "Name" the item's id is `roster-search-by-item-Name`.
 */
function chooseMode(bar: string, value: string) {
  fireEvent.press(screen.getByTestId(bar));
  fireEvent.press(screen.getByTestId(`${bar}-item-${value}`));
}

describe('OrganizationPatientRecords', () => {
  it('lists the organization’s patients and searches the whole name or city in any capitals', async () => {
    await openScreen(OrganizationPatientRecords, undefined, roster, providerFor('director'));
    await screen.findByText('Mrs Ada Obi');
    // Chika has a link too, but to another organization, so two rows are expected out of three
    // links.
    expect(rowIds()).toEqual(['patient-row-1700000000001', 'patient-row-1700000000002']);

    chooseMode('roster-search-by', 'Name');
    // A function and not a stored element, because cancelling and choosing again swaps the field
    // for the chooser and back. An element kept from before could be out of date.
    const field = () => screen.getByTestId('roster-search-text');
    // Part of a name finds nothing. "ADA obi" does match, so capitals are ignored, but " ada obi"
    // does not, so the leading space counts as part of the text.
    fireEvent.changeText(field(), 'Ada');
    expect(await screen.findByText('No Record Found')).toBeOnTheScreen();
    fireEvent.changeText(field(), 'ADA obi');
    await waitFor(() => expect(rowIds()).toEqual(['patient-row-1700000000001']));
    fireEvent.changeText(field(), ' ada obi');
    expect(await screen.findByText('No Record Found')).toBeOnTheScreen();
    // Clearing the field brings back both rows instead of searching for a blank name.
    fireEvent.changeText(field(), '');
    await waitFor(() => expect(rowIds()).toHaveLength(2));

    // The cancel button brings back the chooser and leaves the result and the texts alone.
    fireEvent.changeText(field(), 'bisi cole');
    await waitFor(() => expect(rowIds()).toEqual(['patient-row-1700000000002']));
    fireEvent.press(screen.getByTestId('search-cancel'));
    expect(screen.getByTestId('roster-search-by')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['patient-row-1700000000002']);
    chooseMode('roster-search-by', 'Name');
    expect(field().props.value).toBe('bisi cole');

    fireEvent.press(screen.getByTestId('search-cancel'));
    chooseMode('roster-search-by', 'City');
    // Chika's link also says Ikeja, yet only Ada is expected, so the search has to stay within the
    // organization's own patients.
    fireEvent.changeText(field(), 'ikeja');
    await waitFor(() => expect(rowIds()).toEqual(['patient-row-1700000000001']));
  });

  it('says "No patient record yet" and offers no search without linked patients', async () => {
    // Chika exists and is linked, but to another organization. The `!` marks are for the type
    // checker, since an index might miss.
    await openScreen(OrganizationPatientRecords, undefined, [roster[2]!, roster[5]!], providerFor('director'));
    expect(await screen.findByText('No patient record yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-bar')).toBeNull();
  });

  it('opens a patient’s page from a row, and the finding of patients from the app bar', async () => {
    await openScreen(OrganizationPatientRecords, undefined, roster, providerFor('director'));
    // Pressing by test id picks Ada's link. The route checked next has the same name for any
    // patient.
    fireEvent.press(await screen.findByTestId('patient-row-1700000000001'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('OrganizationPatient'));
    act(() => require('@/navigation').pop());
    fireEvent.press(await screen.findByTestId('roster-find'));
    expect(await screen.findByText('Finding Users')).toBeOnTheScreen();
    expect(screen.getByText(/with Ikeja Clinic, you can view their profiles/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('find-users'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('FindPatients'));
    // The list's first page comes in before the test ends.
    await settle();
  });
});

describe('StaffPatients', () => {
  it('lists the organization’s patients who booked this staff member', async () => {
    // Ada and Bisi both have a booking with the organization, but Ada's is with another staff
    // member. Only Bisi's row may remain, so being on the roster is not enough.
    await openScreen(
      StaffPatients,
      undefined,
      [
        ...roster,
        ['bookings/1700000000010', { booking_id: '1700000000010', user_id: 'p2', staff_id: STAFF, organization_id: ORG }],
        ['bookings/1700000000011', { booking_id: '1700000000011', user_id: 'p1', staff_id: 'someone-else', organization_id: ORG }],
      ],
      providerFor('staff'),
    );
    await screen.findByText('Mrs Bisi Cole');
    expect(rowIds()).toEqual(['patient-row-1700000000002']);
  });

  it('says "No patient record" when none booked this staff member', async () => {
    await openScreen(StaffPatients, undefined, roster, providerFor('staff'));
    expect(await screen.findByText('No patient record')).toBeOnTheScreen();
  });
});

describe('FindPatients and PatientProfile', () => {
  // u1 is left out because of the link below, d1 because the account's type is "Organization".
  // That leaves u2 in Lekki and u3 in Ghana, who differ in country, state and city so that each
  // search can single one out.
  const people = [
    userDoc('u1', 'Ada Obi'),
    userDoc('u2', 'Dayo Ola', { city: 'Lekki', state: 'Lagos' }),
    userDoc('u3', 'Efe Ibe', { country: 'Ghana', state: 'Greater Accra', city: 'Accra' }),
    userDoc('d1', 'Chidi Eze', { usertype: 'Organization' }),
    link('1700000000001', 'u1', 'Ada Obi', 'Ikeja'),
  ];

  // Counterpart of `rowIds` for this screen. These rows are named after the user's id, because the
  // people listed have no link yet.
  function foundIds(): string[] {
    return screen.queryAllByTestId(/^found-user-/).map((r) => r.props.testID as string);
  }

  it('lists patient accounts without a link to the organization and searches them', async () => {
    await openScreen(FindPatients, undefined, people, providerFor('director'));
    await screen.findByText('Dayo Ola');
    expect(foundIds()).toEqual(['found-user-u2', 'found-user-u3']);

    chooseMode('users-search-by', 'City');
    fireEvent.changeText(screen.getByTestId('users-search-text'), 'LEKKI');
    await waitFor(() => expect(foundIds()).toEqual(['found-user-u2']));
    // As on the roster, part of a city finds nothing, while "LEKKI" above matched in spite of its
    // capitals.
    fireEvent.changeText(screen.getByTestId('users-search-text'), 'Lek');
    expect(await screen.findByText('No Record Found')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('users-search-text'), '');
    await waitFor(() => expect(foundIds()).toHaveLength(2));

    fireEvent.press(screen.getByTestId('search-cancel'));
    chooseMode('users-search-by', 'Country');
    // Choosing the country mode does not narrow the list by itself; that happens once a country is
    // picked.
    expect(foundIds()).toHaveLength(2);
    fireEvent.press(screen.getByTestId('users-country'));
    // The countries where the store counts a patient account, in the country picker's order.
    expect(screen.getAllByTestId(/^users-country-item-/).map((i) => i.props.testID)).toEqual([
      'users-country-item-Ghana',
      'users-country-item-Nigeria',
    ]);
    fireEvent.press(screen.getByTestId('users-country-item-Ghana'));
    await waitFor(() => expect(foundIds()).toEqual(['found-user-u3']));

    fireEvent.press(screen.getByTestId('search-cancel'));
    // Cancelling here drops the chosen country and brings back both users. On the roster,
    // cancelling a name search keeps its result.
    await waitFor(() => expect(foundIds()).toHaveLength(2));
    chooseMode('users-search-by', 'State/Province');
    fireEvent.changeText(screen.getByTestId('users-search-text'), 'greater accra');
    await waitFor(() => expect(foundIds()).toEqual(['found-user-u3']));

    fireEvent.press(screen.getByTestId('found-user-u3'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('PatientProfile'));
  });

  // The user is handed over as a snapshot and is not seeded in the store for the tests below, so
  // the state "Lagos" they see has to come from this argument.
  const profileArg = snapshotArg(
    new Snapshot('u2', 'users/u2', { uid: 'u2', name: 'Dayo Ola', country: 'Nigeria', state: 'Lagos', city: 'Lekki', image: 'no image' }),
  );

  it('sends one invitation, even on a double tap, and shows the notice afterwards', async () => {
    const { backend } = await openScreen(PatientProfile, { user: profileArg }, [], providerFor('director'));
    expect(screen.getByText('State/Province: Lagos')).toBeOnTheScreen();
    // Both presses share one `act`, so the screen is not redrawn between them and the second meets
    // the same button. A guard that relied on the button disappearing would let two invitations
    // through.
    act(() => {
      fireEvent.press(screen.getByTestId('send-invite'));
      fireEvent.press(screen.getByTestId('send-invite'));
    });
    expect(await screen.findByTestId('already-invited')).toBeOnTheScreen();
    await waitFor(() => expect(currentMessage()).toBe('Invite sent successfully to Dayo Ola'));
    const invites = stored(backend, 'user_notifications');
    // Comparing the whole array checks the count and the fields together: a second invitation or
    // an extra field would fail. The message has to match exactly, its double space included.
    expect(invites).toEqual([
      {
        user_id: 'u2',
        organization_id: ORG,
        notification_type: 'invite',
        notification_id: expect.stringMatching(/^\d{13}$/),
        status: 'pending',
        message: 'Ikeja Clinic has send you an invite to view and  explore their services',
      },
    ]);
  });

  it('shows the notice for a user already invited, whatever the answer, and writes nothing for one invited meanwhile', async () => {
    // The status is "viewed", meaning the patient has already answered. The notice must still
    // appear, so the check cannot look for pending invitations only.
    const invite: [string, WriteData] = [
      'user_notifications/1700000000050',
      {
        user_id: 'u2',
        organization_id: ORG,
        notification_type: 'invite',
        notification_id: '1700000000050',
        status: 'viewed',
        message: 'x',
      },
    ];
    await openScreen(PatientProfile, { user: profileArg }, [invite], providerFor('director'));
    expect(await screen.findByTestId('already-invited')).toBeOnTheScreen();
    cleanUp();

    const { backend } = await openScreen(PatientProfile, { user: profileArg }, [], providerFor('director'));
    await screen.findByTestId('send-invite');
    // The invitation is added after the page has drawn its button. The page does not follow the
    // change, so the press itself has to look in the store before writing.
    act(() => backend.seed(...invite));
    fireEvent.press(screen.getByTestId('send-invite'));
    // Nothing on the screen is expected to change, so there is nothing to wait for. Settling gives
    // a wrong second write the time to show up.
    await settle();
    expect(stored(backend, 'user_notifications')).toHaveLength(1);
    expect(screen.getByTestId('send-invite')).toBeOnTheScreen();
    expect(currentMessage()).toBeNull();
  });
});

/** Lets the answer's reads and writes run until its button has gone. */
async function answered(button: string): Promise<void> {
  // Stops after 20 rounds if the button stays, so a stuck answer fails at the expectation below
  // instead of looping without end.
  for (let i = 0; i < 20 && screen.queryByTestId(button) !== null; i++) await settle();
  expect(screen.queryByTestId(button)).toBeNull();
}

describe('InviteNotification', () => {
  // The snapshot the screen is opened with. It is separate from the stored notification in
  // `world`, so a test with another status has to pass it to both.
  const invitation = (status = 'pending', userId = PATIENT) =>
    snapshotArg(
      new Snapshot('1700000000050', 'user_notifications/1700000000050', {
        user_id: userId,
        organization_id: ORG,
        notification_type: 'invite',
        notification_id: '1700000000050',
        status,
        message: 'Ikeja Clinic has send you an invite',
      }),
    );
  // The notification must stay first, because the last test takes entry 0 alone. The
  // organization's id is also its director's user id, which is why the director's user document is
  // stored under `ORG`.
  const world = (status = 'pending'): [string, WriteData][] => [
    [
      'user_notifications/1700000000050',
      { user_id: PATIENT, organization_id: ORG, notification_type: 'invite', notification_id: '1700000000050', status, message: 'm' },
    ],
    [
      `organizations/${ORG}`,
      {
        organization_id: ORG,
        director_id: ORG,
        name: 'Ikeja Clinic',
        logo: '',
        address: '5 Way',
        city: 'Ikeja',
        state: 'Lagos',
        country: 'Nigeria',
      },
    ],
    userDoc(ORG, 'Chidi Eze', { phone: '+2348010000002', email: 'director@example.com', usertype: 'Organization' }),
    ['services/s1', { organization_id: ORG, image: '', name: 'general consultation', description: 'Check-ups and referrals' }],
  ];

  it('shows the organization, its director and services, and accepting links the patient once', async () => {
    const { backend } = await openScreen(InviteNotification, { notification: invitation() }, world());
    expect(await screen.findByText('Invite Details')).toBeOnTheScreen();
    expect(await screen.findByText('Name : Chidi Eze')).toBeOnTheScreen();
    expect(screen.getByText('Phone : +2348010000002')).toBeOnTheScreen();
    expect(screen.getByText('GENERAL CONSULTATION')).toBeOnTheScreen();
    expect(within(screen.getByTestId('invite-organization')).getByText('5 Way')).toBeOnTheScreen();
    // As with sending, both presses happen before a redraw, so accepting has to guard against a
    // second run by itself.
    act(() => {
      fireEvent.press(screen.getByTestId('invite-accept'));
      fireEvent.press(screen.getByTestId('invite-accept'));
    });
    await answered('invite-accept');
    expect(screen.queryByTestId('invite-decline')).toBeNull();
    // The new link copies name, city, country and image from the patient's account, and the
    // organization from the invitation. Its id is new on each run, so only its form of 13 digits
    // is checked.
    expect(stored(backend, 'patients')).toEqual([
      {
        patient_id: expect.stringMatching(/^\d{13}$/),
        name: 'Ada Obi',
        city: 'Ikeja',
        country: 'Nigeria',
        user_id: PATIENT,
        image: 'https://img.example/ada.png',
        organization_id: ORG,
      },
    ]);
    // Accepting and declining both end in "viewed", so the status does not tell them apart; only
    // the link in `patients` does.
    expect(backend.readDoc('user_notifications/1700000000050')?.status).toBe('viewed');
  });

  it('accepting writes no second link for a patient already on the roster', async () => {
    // The patient is already linked under another id. Accepting has to find that link by user and
    // organization, write no second one, and still mark the invitation as answered.
    const { backend } = await openScreen(InviteNotification, { notification: invitation() }, [
      ...world(),
      [
        'patients/1700000000001',
        { patient_id: '1700000000001', organization_id: ORG, user_id: PATIENT, name: 'Ada Obi', city: 'Ikeja', country: 'Nigeria' },
      ],
    ]);
    fireEvent.press(await screen.findByTestId('invite-accept'));
    await answered('invite-accept');
    expect(stored(backend, 'patients')).toHaveLength(1);
    expect(backend.readDoc('user_notifications/1700000000050')?.status).toBe('viewed');
  });

  it('declining writes no link; a viewed invitation shows no buttons', async () => {
    const { backend } = await openScreen(InviteNotification, { notification: invitation() }, world());
    fireEvent.press(await screen.findByTestId('invite-decline'));
    await answered('invite-decline');
    expect(stored(backend, 'patients')).toHaveLength(0);
    expect(backend.readDoc('user_notifications/1700000000050')?.status).toBe('viewed');
    cleanUp();

    // The second screen gets the status "viewed" in both the argument and the store, so the two
    // agree that the invitation is answered.
    await openScreen(InviteNotification, { notification: invitation('viewed') }, world('viewed'));
    // Waiting for the director's name first makes sure the details have loaded before the missing
    // button is checked.
    expect(await screen.findByText('Name : Chidi Eze')).toBeOnTheScreen();
    expect(screen.queryByTestId('invite-accept')).toBeNull();
  });

  it('keeps the buttons after a failed answer so the patient can answer again', async () => {
    const { backend } = await openScreen(InviteNotification, { notification: invitation() }, world());
    await screen.findByTestId('invite-accept');
    // Only the next write fails, so the second press can succeed. The text given here is the one
    // the screen is expected to show.
    backend.failNext('write', 'unavailable', 'Service unavailable');
    fireEvent.press(screen.getByTestId('invite-accept'));
    await waitFor(() => expect(currentMessage()).toBe('Service unavailable'));
    expect(screen.getByTestId('invite-accept')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('invite-accept'));
    await answered('invite-accept');
    // Exactly one link after two attempts shows that the failed one left nothing behind in
    // `patients`.
    expect(stored(backend, 'patients')).toHaveLength(1);
  });

  it('offers no answer on an invitation addressed to someone else, and joinRoster refuses it', async () => {
    const { backend, provider } = await openScreen(InviteNotification, { notification: invitation('pending', 'someone-else') }, world());
    expect(await screen.findByText('Name : Chidi Eze')).toBeOnTheScreen();
    expect(screen.queryByTestId('invite-accept')).toBeNull();
    // Calls `joinRoster` directly, without the screen. Hiding the buttons is then not the only
    // barrier: the function compares the invitation's user with the signed-in one before any link
    // is written.
    const notFor = new Snapshot('1', 'user_notifications/1', { user_id: 'someone-else', organization_id: ORG });
    await expect(joinRoster(provider, notFor)).rejects.toThrow('This invitation is not addressed to you');
    expect(stored(backend, 'patients')).toHaveLength(0);
  });

  it('shows "No Data" when the organization is gone', async () => {
    // Seeds the notification alone, without organization, director or services. Even a pending
    // invitation addressed to this patient must then offer no answer.
    await openScreen(InviteNotification, { notification: invitation() }, [world()[0]!]);
    expect(await screen.findByText('No Data')).toBeOnTheScreen();
    expect(screen.queryByTestId('invite-accept')).toBeNull();
  });
});
