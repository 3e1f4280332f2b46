/*
 * Drives the payment of a booking at two levels: through the screen, by pressing Pay and reading
 * messages, routes and stored documents, and through payBooking directly, for cases the screen
 * would not let through. Each case signs the patient in to a seeded world, acts, and then compares
 * the stored wallets and records with exact sums. The expected sums rest on the seeded balances of
 * 6000 for the patient, 100 for the director and 50 for the platform, and on a share of 10 %. A
 * case that needs other figures seeds its own documents over these.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bookingDoc, DIRECTOR, open, ORG, PATIENT, signedInAs, STAFF, user, world, type World } from '@/__tests__/booking_fixtures';
import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { Snapshot } from '@/cloud/store_refs';
import { DateServices } from '@/services/date_services';
import { INSUFFICIENT_MESSAGE, NOT_PAYABLE_MESSAGE, PAID_MESSAGE, payBooking, platformShare } from '@/services/bookings';
import { standIn } from '@/user/__tests__/target_stand_ins';
import { currentMessage } from '@/widgets/snack_bar';

import '../booking_activation_notification';
import { BookingActivationNotification } from '@/navigation/screen_table';

jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());
// Gives openTarget('UserWallet') somewhere to go; the cases below recognise it by the route name
// UserWalletStandIn.
standIn('UserWallet');

afterEach(cleanUp);

/**
 * The last part of the path equals notification_id, and it is also the id that the screen receives
 * and payBooking is given.
 */
const NOTE = 'user_notifications/u1';
const note: WriteData = {
  notification_id: 'u1',
  user_id: PATIENT,
  notification_type: 'booking_activation',
  booking_id: 'b1',
  status: 'pending',
  message: 'Pay',
};

/**
 * Signs in, opens the screen and returns once the fee card is on view, which means the live
 * booking query has delivered. Entries in extra are spread last, so they replace the booking or
 * the note at the same path. Passing bookingFields replaces the default object whole, so a case
 * that changes only the status must repeat the amount.
 */
async function openPayment(extra: Record<string, WriteData | null> = {}, bookingFields: WriteData = { amount: 5000 }) {
  const w = await signedInAs(PATIENT, world({ 'bookings/b1': bookingDoc('b1', bookingFields), [NOTE]: note, ...extra }));
  await open(BookingActivationNotification, { bookingId: 'b1', notificationId: 'u1' });
  await screen.findByText('Booking Fee');
  await settle();
  return w;
}

/**
 * Returning from here does not prove that the payment succeeded. Cases that expect success still
 * wait on the stored documents before they compare sums.
 */
const pay = async () => {
  fireEvent.press(screen.getByTestId('pay-booking'));
  await settle();
  await settle();
};

/**
 * Reads the three balances from the stored documents, not from the app state; provider.wallet is
 * checked separately where the two have to agree. A missing document gives undefined, which fails
 * the comparison instead of passing as 0.
 */
const wallets = (w: World) => ({
  patient: w.backend.readDoc(`users/${PATIENT}`)?.wallet,
  director: w.backend.readDoc(`users/${DIRECTOR}`)?.wallet,
  platform: w.backend.readDoc('admin_wallet/w1')?.balance,
});

// The percentage comes first and the amount second. The share is not rounded: 12.5 % of 999 is
// 12.5 × 999 / 100 = 124.875, and the exact comparison would fail on 124.88.
describe('platformShare', () => {
  it.each([
    [10, 5000, 500],
    [0, 5000, 0],
    [12.5, 999, 124.875],
  ])('%d %% of %d is %d', (p, a, share) => expect(platformShare(p, a)).toBe(share));
});

describe('BookingActivationNotification', () => {
  it('pays a fee of 5000 at 10 %: 5000 from the patient, 4500 to the director, 500 to the platform, and records it all', async () => {
    const w = await openPayment();
    expect(screen.getByText('To make payment, a sum of 5000 will be deducted from your wallet')).toBeOnTheScreen();
    const before = Date.now();
    await pay();
    await waitFor(() => expect(w.backend.readDoc('bookings/b1')?.status).toBe('active'));
    // The patient goes from 6000 to 1000, the director from 100 to 4600 and the platform from 50
    // to 550. The 5000 taken equals 4500 + 500, so no money appears or is lost.
    expect(wallets(w)).toEqual({ patient: 1000, director: 4600, platform: 550 });
    // The app state must follow the stored wallet, because the screen makes its first check of the
    // balance against it.
    expect(w.provider.wallet).toBe(1000);
    expect(currentMessage()).toBe(PAID_MESSAGE);

    const dates = new DateServices();
    // Both money records carry the same four calendar fields, so one object is spread into both
    // expectations.
    const stamp = { day: dates.dayOfTheWeek(), week: dates.weekOfTheYear(), month: dates.monthOfTheYear(), year: dates.year() };
    const [earning] = w.backend.readCollection('admin_earnings');
    // The earning holds only the platform's 500, and its earning_id repeats the id of its own
    // document.
    expect(earning.data).toEqual({ earning_id: earning.id, amount: 500, earned_from: 'booking', booking_id: 'b1', ...stamp });
    const [entry] = w.backend.readCollection('organization_transactions');
    // Here amount is the whole fee of 5000, with the platform's part beside it in admin_share;
    // what the director received is the difference, 4500.
    expect(entry.data).toEqual({
      organization_id: ORG,
      transaction_id: entry.id,
      created: expect.any(Number),
      payment_reason: 'booking',
      admin_share: 500,
      amount: 5000,
      sender: PATIENT,
      receiver: DIRECTOR,
      time: expect.any(String),
      ...stamp,
    });
    // Bounds the creation time from below with the clock reading taken just before the press; the
    // matcher above checks only that it is a number.
    expect(entry.data.created as number).toBeGreaterThanOrEqual(before);
    expect(w.backend.readDoc(NOTE)?.status).toBe('viewed');
    const [staffNote] = w.backend.readCollection('staff_notifications');
    expect(staffNote.data).toEqual({
      staff_id: STAFF,
      notification_type: 'booking_activation',
      notification_id: staffNote.id,
      message: 'Ada Obi has activated his booking package, please check details',
      booking_id: 'b1',
      status: 'pending',
    });
    // The screen stays, showing the booking as it now stands: nothing more to pay.
    await waitFor(() => expect(screen.queryByTestId('pay-booking')).toBeNull());
    expect(routeNames()).toEqual(['HarnessStart', 'BookingActivationNotification']);
  });

  it('gives the director the whole fee at a share of 0, still recording a share of 0', async () => {
    // A share of 0 is a real setting and must not be taken for a missing one: the director gets
    // 100 + 5000 = 5100 and the platform stays at 50. Both records are still written, each with a
    // share of 0.
    const w = await openPayment({ 'booking_percentage/1': { percentage: 0 } });
    await pay();
    await waitFor(() => expect(w.backend.readDoc('bookings/b1')?.status).toBe('active'));
    expect(wallets(w)).toEqual({ patient: 1000, director: 5100, platform: 50 });
    expect(w.backend.readCollection('admin_earnings')[0].data.amount).toBe(0);
    expect(w.backend.readCollection('organization_transactions')[0].data.admin_share).toBe(0);
  });

  it('pays with a wallet equal to the fee, ending at 0', async () => {
    // The boundary of the balance check: 5000 >= 5000 passes, so a wallet may be emptied but not
    // overdrawn.
    const w = await openPayment({ [`users/${PATIENT}`]: user(PATIENT, { name: 'Ada Obi', wallet: 5000 }) });
    await pay();
    await waitFor(() => expect(wallets(w).patient).toBe(0));
    expect(w.provider.wallet).toBe(0);
  });

  it('sends a patient whose wallet is short to the wallet screen, writing nothing', async () => {
    // Half a unit short is enough to stop the payment. The screen's own check catches this one,
    // since the app state already holds 4999.5 from sign-in.
    const w = await openPayment({ [`users/${PATIENT}`]: user(PATIENT, { name: 'Ada Obi', wallet: 4999.5 }) });
    await pay();
    expect(currentMessage()).toBe(INSUFFICIENT_MESSAGE);
    // The wallet screen is the only route left, so going back does not return to the payment
    // screen.
    await waitFor(() => expect(routeNames()).toEqual(['UserWalletStandIn']));
    expect(wallets(w)).toEqual({ patient: 4999.5, director: 100, platform: 50 });
    expect(w.backend.readDoc('bookings/b1')?.status).toBe('pending');
  });

  it('tests the stored wallet too: a balance spent elsewhere since sign-in pays nothing', async () => {
    const w = await openPayment();
    // Seeded after sign-in, so the app state still holds 6000 and the screen's check lets the
    // press through. The refusal then has to come from payBooking, which looks at the stored 100.
    w.backend.seed(`users/${PATIENT}`, user(PATIENT, { name: 'Ada Obi', wallet: 100 }));
    await pay();
    expect(currentMessage()).toBe(INSUFFICIENT_MESSAGE);
    await waitFor(() => expect(routeNames()).toEqual(['UserWalletStandIn']));
    expect(wallets(w)).toEqual({ patient: 100, director: 100, platform: 50 });
    expect(w.backend.readCollection('admin_earnings')).toEqual([]);
  });

  it('offers no Pay for a booking that is not pending, and says when there is no booking', async () => {
    await openPayment({}, { amount: 5000, status: 'active' });
    expect(screen.queryByTestId('pay-booking')).toBeNull();
    // Takes down the first world in the middle of the case, so that the second half starts from a
    // fresh sign-in with no booking stored.
    cleanUp();
    await signedInAs(PATIENT, world());
    await open(BookingActivationNotification, { bookingId: 'nothing', notificationId: 'u1' });
    expect(await screen.findByText('No booking data')).toBeOnTheScreen();
  });

  it('clears its spinner when the payment cannot be made', async () => {
    // Keeps the error that the screen logs for a failed payment out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const w = await openPayment({ 'booking_percentage/1': null });
    await pay();
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
    // With no percentage document the split cannot be worked out, and none of the three balances
    // may move, not even the patient's.
    expect(wallets(w)).toEqual({ patient: 6000, director: 100, platform: 50 });
  });
});

describe('payBooking', () => {
  it('pays a booking once when two payments run at the same time', async () => {
    const w = await signedInAs(PATIENT, world({ 'bookings/b1': bookingDoc('b1', { amount: 2000 }), [NOTE]: note }));
    // Both calls receive the same snapshot, which still says pending. That copy cannot tell them
    // apart, so the loser must be refused on the stored status.
    const booking = new Snapshot('b1', 'bookings/b1', w.backend.readDoc('bookings/b1'));
    const outcomes = await Promise.all([payBooking(w.provider, booking, 'u1'), payBooking(w.provider, booking, 'u1')]);
    // Either call may win, so the statuses are sorted before they are compared.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['paid', 'refused']);
    expect(outcomes.find((o) => o.status === 'refused')).toEqual({ status: 'refused', message: NOT_PAYABLE_MESSAGE });
    // One payment of 2000 at 10 %: 6000 - 2000 = 4000, 100 + 1800 = 1900 and 50 + 200 = 250. A
    // second one would show as 2000 in the patient's wallet.
    expect(wallets(w)).toEqual({ patient: 4000, director: 1900, platform: 250 });
    expect(w.backend.readCollection('organization_transactions')).toHaveLength(1);
    expect(w.backend.readCollection('staff_notifications')).toHaveLength(1);
  });

  it.each<[string, WriteData]>([
    ['another patient’s booking', { amount: 2000, user_id: 'someone' }],
    ['a booking without a fee', { amount: 0 }],
  ])('refuses %s', async (_n, fields) => {
    const w = await signedInAs(PATIENT, world({ 'bookings/b1': bookingDoc('b1', fields) }));
    // Calls payBooking directly, because the screen queries by user_id and would never show
    // another patient's booking. A fee of 0 would also pass the screen's balance check, so
    // payBooking has to refuse it.
    const outcome = await payBooking(w.provider, new Snapshot('b1', 'bookings/b1', w.backend.readDoc('bookings/b1')), 'u1');
    expect(outcome).toEqual({ status: 'refused', message: NOT_PAYABLE_MESSAGE });
    expect(wallets(w).patient).toBe(6000);
  });

  it('pays without touching a notification that does not exist', async () => {
    const w = await signedInAs(PATIENT, world({ 'bookings/b1': bookingDoc('b1', { amount: 2000 }) }));
    const outcome = await payBooking(w.provider, new Snapshot('b1', 'bookings/b1', w.backend.readDoc('bookings/b1')), 'missing');
    expect(outcome).toEqual({ status: 'paid', balance: 4000 });
    // The unknown id neither stops the payment nor causes a notification to be created under it.
    expect(w.backend.readCollection('user_notifications')).toEqual([]);
  });
});
