// The patient's payment of a set-up booking: the professional, the description, the symptoms
// and the fee, with "Pay" while the booking waits for it. The fee comes out of the wallet;
// a short wallet sends the patient to top it up.

import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop } from '@/navigation';
import { openTarget } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { INSUFFICIENT_MESSAGE, PAID_MESSAGE, payBooking } from '@/services/bookings';
import { RingedPicture } from '@/user/hospitals/professional_row';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { useBusyFlag } from '@/widgets/use_busy';
import { useLiveQuery } from '@/widgets/use_live_query';
import { useLiveUser } from '@/widgets/user_lookup';
import { UserMediumName } from '@/widgets/user_medium_name';
import { BookingActivationNotification } from '@/navigation/screen_table';

/**
 * notificationId is handed to payBooking along with the booking; this screen does not read the
 * notification itself.
 */
export interface Args {
  bookingId: string;
  notificationId: string;
}

function BookingActivationNotificationScreen({ args }: { args: Args }) {
  const { height } = useWindowDimensions();
  const { userId } = useAppProvider();
  // The patient's own booking: the rules let a patient look only through their own.
  const state = useLiveQuery(
    cloud()
      .store.collection('bookings')
      .where('booking_id', '==', args.bookingId)
      .where('user_id', '==', userId ?? ''),
  );
  // Stays null until the query is ready, so the page shows only its bar meanwhile. "No booking
  // data" is kept for a query that did answer and found nothing, which also covers a booking of
  // another patient.
  let body: React.ReactNode = null;
  if (state.status === 'ready') {
    body = state.docs[0] ? (
      <BookingToPay booking={state.docs[0]} notificationId={args.notificationId} />
    ) : (
      <View style={{ paddingTop: height * 0.4, alignItems: 'center' }}>
        <MediumText text="No booking data" />
      </View>
    );
  }
  return (
    <Page title="Booking Details" onBack={pop} testID="booking-activation">
      {body}
    </Page>
  );
}

/**
 * The booking comes from a live query, so a payment needs no reload here: once the stored status
 * leaves pending, a new snapshot arrives, the test below turns false and Pay disappears while the
 * screen stays open.
 */
function BookingToPay({ booking, notificationId }: { booking: DocSnapshot; notificationId: string }) {
  const provider = useAppProvider();
  const { width, height } = useWindowDimensions();
  const busy = useBusyFlag();
  const staffId = fieldText(booking, 'staff_id');
  // The picture waits for this lookup and is left out until it yields a user. The name beneath
  // needs only the id.
  const staff = useLiveUser(staffId);
  const pending = booking.get('status') === 'pending';
  // This is the fee as text, for display only. The payment check reads the raw field again, since
  // it needs a number to compare.
  const amount = fieldText(booking, 'amount');

  const pay = async () => {
    // Drops a second press while a payment runs. The flag is asked at the moment of the press,
    // whereas busy.busy belongs to the last render and feeds the spinner.
    if (busy.isBusy()) return;
    const fee = booking.get('amount');
    // A quick check against the app state that spares a call bound to fail: with a fee of 5000, a
    // wallet of 4999.5 stops here and one of 5000 goes on. A wallet that is not a number counts as
    // short. A fee that is not a number skips the check and is left to payBooking to judge.
    if (typeof fee === 'number' && !(typeof provider.wallet === 'number' && provider.wallet >= fee)) {
      ThemeHelper.errorMessage(INSUFFICIENT_MESSAGE);
      // The wallet takes the place of this screen instead of being stacked on it. The busy flag
      // has not been started yet, so there is nothing to clear before the return.
      openTarget('UserWallet', 'replace');
      return;
    }
    busy.start();
    try {
      const outcome = await payBooking(provider, booking, notificationId);
      // Cleared before the outcome is looked at, because one branch below navigates away. The
      // catch branch clears it for the path where payBooking throws, so no ending leaves the
      // spinner turning.
      busy.stop();
      if (outcome.status === 'paid') {
        // Takes over the balance that payBooking reports, such as 1000 after 5000 out of 6000.
        // Without it the check at the top of pay would go on using the sum from before the
        // payment.
        provider.updateWallet(outcome.balance);
        ThemeHelper.errorMessage(PAID_MESSAGE);
      } else if (outcome.status === 'insufficient') {
        // The stored wallet fell below the fee since the app state last took it.
        ThemeHelper.errorMessage(INSUFFICIENT_MESSAGE);
        openTarget('UserWallet', 'replace');
      } else {
        // A refusal brings its own text, for example for a booking that is no longer payable. The
        // screen stays open, since topping up the wallet would not help.
        ThemeHelper.errorMessage(outcome.message);
      }
    } catch (e) {
      // The cause goes to the log, while the patient sees a general sentence.
      console.log('The booking payment failed:', e instanceof Error ? e.message : String(e));
      busy.stop();
      ThemeHelper.errorMessage('The payment could not be completed');
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={[styles.card, styles.centre]} testID="health-personnel">
        <MediumText text="Health Personnel" />
        {staff ? <RingedPicture image={fieldText(staff, 'image')} radius={80} /> : null}
        <UserMediumName uid={staffId} />
        <MediumText text={fieldText(booking, 'specialization').toUpperCase()} />
      </View>
      <View style={styles.card}>
        <MediumText text="Description" />
        <SmallText text={fieldText(booking, 'description')} />
      </View>
      <View style={styles.card}>
        <MediumText text="Symptoms" />
        <SmallText text={fieldText(booking, 'symptoms')} />
      </View>
      <View style={styles.card} testID="booking-fee">
        <MediumText text="Booking Fee" />
        <MediumText text={amount} testID="booking-fee-amount" />
        <SmallText text={`To make payment, a sum of ${amount} will be deducted from your wallet`} />
        {/* Pay is offered only while the booking waits for its payment: a paid booking cannot be paid again. */}
        {pending ? (
          <>
            <View style={{ height: 20 }} />
            <BigButton label="Pay" loading={busy.busy} onPressed={pay} style={[styles.pay, { width: width / 2 }]} testID="pay-booking" />
          </>
        ) : null}
        <View style={{ height: height * 0.04 }} />
      </View>
    </ScrollView>
  );
}

defineScreen(BookingActivationNotification, BookingActivationNotificationScreen);

const styles = StyleSheet.create({
  column: { padding: 12, gap: 10 },
  card: { backgroundColor: colors.white, borderRadius: 15, padding: 15 },
  centre: { alignItems: 'center', gap: 6 },
  pay: { alignSelf: 'center' },
});
