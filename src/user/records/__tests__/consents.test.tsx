/*
 * Checks that ticking a box on the consent screen writes a consent, that unticking deletes it, and
 * that a grant per patient and organization exists exactly as long as some consent to that
 * organization does. Each case opens the screen on seeded bookings and professionals, presses
 * boxes by their position in the list, and compares both what is drawn and what is stored. A press
 * starts an asynchronous write, so the cases wait for the boxes to change before they read the
 * store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { WriteData } from '@/cloud';

import { cleanUp, settle } from '@/__tests__/harness';
import '@/user/records/user_consents';

import { openScreen, ORG, PATIENT, stored, userDoc } from './records_fixture';
import { UserConsents } from '@/navigation/screen_table';

afterEach(cleanUp);

/**
 * Builds a path and document pair in the form openScreen takes for seeding. The booking belongs to
 * the signed-in patient, and to ORG unless another organization is given.
 */
const booking = (id: string, staffId: string, organizationId = ORG): [string, WriteData] => [
  `bookings/${id}`,
  { booking_id: id, user_id: PATIENT, staff_id: staffId, organization_id: organizationId, status: 'pending' },
];

/**
 * The screen joins the title to the name in capitals, so these two appear as "Dr FUNMI ADE" and
 * "Dr BOLA BELLO".
 */
const staffUsers = [userDoc('staff-a', 'Funmi Ade', { title: 'Dr' }), userDoc('staff-b', 'Bola Bello', { title: 'Dr' })];

/**
 * Lists the state of the boxes from top to bottom. The pattern is anchored at both ends so that
 * the pressable rows, named consent-0, consent-1 and so on, are not counted as well.
 */
function boxes(): string[] {
  return screen.getAllByTestId(/^consent-(ticked|unticked)$/).map((b) => b.props.testID as string);
}

describe('UserConsents', () => {
  it('explains itself and says there is nothing to consent to without bookings', async () => {
    // A booking of somebody else is stored on purpose: the message must appear because none is the
    // patient's own, not because the collection is empty.
    await openScreen(UserConsents, undefined, [
      ['bookings/1700000000001', { booking_id: '1700000000001', user_id: 'someone-else', staff_id: 'staff-a', organization_id: ORG }],
    ]);
    expect(await screen.findByText('You have no bookings and so cant give consent')).toBeOnTheScreen();
    expect(screen.getByText(/^By giving consent, you grant the health professional access/)).toBeOnTheScreen();
    expect(screen.getByText(/^Note : To give a health professional consent/)).toBeOnTheScreen();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  it('ticks to write one consent for the booking’s professional and organization, and unticks to delete it', async () => {
    const { backend } = await openScreen(UserConsents, undefined, [
      ...staffUsers,
      booking('1700000000001', 'staff-a'),
      booking('1700000000002', 'staff-b', 'org-2'),
    ]);
    // The names come from the user documents, so waiting for one shows that the list and its
    // lookups have arrived before the boxes are read.
    await screen.findByText('Dr FUNMI ADE');
    expect(screen.getByText('Dr BOLA BELLO')).toBeOnTheScreen();
    expect(boxes()).toEqual(['consent-unticked', 'consent-unticked']);

    // The number is the position in the list, so this is the first booking, the one with staff-a.
    fireEvent.press(screen.getByTestId('consent-0'));
    await waitFor(() => expect(boxes()).toEqual(['consent-ticked', 'consent-unticked']));
    const [consent] = stored(backend, 'consents');
    // An exact comparison, so an extra or missing field fails. The staff member, organization and
    // booking must all come from the row that was ticked.
    expect(consent).toEqual({
      staff_id: 'staff-a',
      is_allowed: true,
      organization_id: ORG,
      // The booking it rests on, which the access rules check.
      booking_id: '1700000000001',
      consent_id: expect.stringMatching(/^\d{13}$/),
      user_id: PATIENT,
    });
    // The consent is stored under its own consent_id, so it can be found by path as well as by
    // query.
    expect(backend.readDoc(`consents/${consent!.consent_id as string}`)).toBeDefined();

    fireEvent.press(screen.getByTestId('consent-0'));
    await waitFor(() => expect(boxes()).toEqual(['consent-unticked', 'consent-unticked']));
    expect(stored(backend, 'consents')).toHaveLength(0);
    // This was the only consent to the organization, so its grant must go with it.
    expect(stored(backend, 'consent_grants')).toHaveLength(0);
  });

  it('starts ticked where a consent exists, and ignores a second tap while the first write runs', async () => {
    const { backend } = await openScreen(UserConsents, undefined, [
      ...staffUsers,
      booking('1700000000001', 'staff-a'),
      booking('1700000000002', 'staff-b'),
      [
        'consents/1700000000009',
        { staff_id: 'staff-b', is_allowed: true, organization_id: ORG, consent_id: '1700000000009', user_id: PATIENT },
      ],
    ]);
    await screen.findByText('Dr FUNMI ADE');
    // The second box starts ticked because a stored consent names staff-b and ORG. That consent
    // has no booking_id, so the match cannot depend on one.
    expect(boxes()).toEqual(['consent-unticked', 'consent-ticked']);
    // Both presses share one act, so the screen is not drawn again between them and the second
    // meets the same unticked box. Only a guard that works without a new render can stop it.
    act(() => {
      fireEvent.press(screen.getByTestId('consent-0'));
      fireEvent.press(screen.getByTestId('consent-0'));
    });
    await settle();
    await waitFor(() => expect(boxes()).toEqual(['consent-ticked', 'consent-ticked']));
    // Counts staff-a alone, since the seeded consent of staff-b is in the collection too. A second
    // write that got through would make this 2.
    expect(stored(backend, 'consents').filter((c) => c.staff_id === 'staff-a')).toHaveLength(1);

    // Withdrawing leaves nothing behind for that professional.
    fireEvent.press(screen.getByTestId('consent-0'));
    await waitFor(() => expect(boxes()).toEqual(['consent-unticked', 'consent-ticked']));
    expect(stored(backend, 'consents').map((c) => c.staff_id)).toEqual(['staff-b']);
  });

  it('opens the records to the organization with its first consent and closes them with its last', async () => {
    const { backend } = await openScreen(UserConsents, undefined, [
      ...staffUsers,
      booking('1700000000001', 'staff-a'),
      booking('1700000000002', 'staff-b'),
      booking('1700000000003', 'staff-b', 'org-2'),
    ]);
    await screen.findByText('Dr FUNMI ADE');
    // The key joins patient and organization, so there can be only one grant for each pair,
    // however many professionals are allowed.
    const grant = (org: string) => backend.readDoc(`consent_grants/${PATIENT}_${org}`);
    // Waits for the whole row of boxes, not just the pressed one, so a tap that also changed a
    // neighbour would fail here.
    const tap = async (index: number, want: string[]) => {
      fireEvent.press(screen.getByTestId(`consent-${index}`));
      await waitFor(() => expect(boxes()).toEqual(want));
    };

    await tap(0, ['consent-ticked', 'consent-unticked', 'consent-unticked']);
    // Written in the consent's commit, naming the booking it rests on.
    expect(grant(ORG)).toEqual({ user_id: PATIENT, organization_id: ORG, booking_id: '1700000000001' });
    expect(grant('org-2')).toBeUndefined();
    // A second professional of the same organization: one grant still, unchanged.
    await tap(1, ['consent-ticked', 'consent-ticked', 'consent-unticked']);
    // The grant still names booking 1700000000001, although the second consent rests on
    // 1700000000002: it is written with the first consent and not rewritten by later ones.
    expect(stored(backend, 'consent_grants')).toEqual([{ user_id: PATIENT, organization_id: ORG, booking_id: '1700000000001' }]);
    await tap(2, ['consent-ticked', 'consent-ticked', 'consent-ticked']);
    expect(grant('org-2')).toEqual({ user_id: PATIENT, organization_id: 'org-2', booking_id: '1700000000003' });

    // Withdrawn while another consent to the organization stands: the grant stays.
    await tap(0, ['consent-unticked', 'consent-ticked', 'consent-ticked']);
    // staff-b still has a consent to ORG, so removing the grant now would shut out a professional
    // who is still allowed.
    expect(grant(ORG)).toBeDefined();
    // The last one: it goes, in the same commit; the other organization keeps its own.
    await tap(1, ['consent-unticked', 'consent-unticked', 'consent-ticked']);
    // No consent to ORG is left, so its grant is gone, while org-2 still has the third consent and
    // keeps its own.
    expect(grant(ORG)).toBeUndefined();
    expect(grant('org-2')).toBeDefined();
  });

  it('keeps the box as it was when the write fails', async () => {
    const { backend } = await openScreen(UserConsents, undefined, [...staffUsers, booking('1700000000001', 'staff-a')]);
    await screen.findByText('Dr FUNMI ADE');
    // Makes the next write fail, and only that one: the second press below goes through without
    // any reset.
    backend.failNext('write', 'unavailable');
    fireEvent.press(screen.getByTestId('consent-0'));
    await settle();
    expect(boxes()).toEqual(['consent-unticked']);
    // Neither document may remain after the failure. A grant without a consent would leave the
    // records open with no box ticked to show it.
    expect(stored(backend, 'consents')).toHaveLength(0);
    expect(stored(backend, 'consent_grants')).toHaveLength(0);
    // The failed attempt must also release the guard against double taps, or this second press
    // would be ignored.
    fireEvent.press(screen.getByTestId('consent-0'));
    await waitFor(() => expect(boxes()).toEqual(['consent-ticked']));
  });
});
