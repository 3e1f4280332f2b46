// The end of a booking's setup: the booking waits for the patient's payment.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';
import { defineScreen, replaceAll, type SnapshotArg } from '@/navigation';
import { BigButton } from '@/widgets/big_button';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';

import { BookingSetupSuccess, OrganizationBookings } from '@/navigation/screen_table';

/**
 * Shows the parsed fee, so a fee typed as "0100" reads 100 here. The setup screen got here by
 * replacing all routes, which leaves nothing to go back to; the Back button therefore opens the
 * bookings list as a new single route.
 */
function BookingSetupSuccessScreen({ args }: { args: { booking: SnapshotArg; amount: number } }) {
  // The hook renders again when the window changes, so the margins follow a rotation. In a window
  // 800 high, the card keeps 160 free above and below.
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <View style={[styles.card, { marginHorizontal: width * 0.05, marginVertical: height * 0.2 }]} testID="booking-setup-success">
        <View style={styles.circle}>
          <Icon name="check" size={50} color={colors.white} />
        </View>
        <MediumText
          text={`You have successfully set up the booking  the booking becomes active once the client activates the withdrawal of ${args.amount} from his wallet`}
          style={styles.text}
        />
        <BigButton
          label="Back"
          loading={false}
          onPressed={() => replaceAll(OrganizationBookings)}
          style={styles.button}
          testID="setup-success-back"
        />
      </View>
    </View>
  );
}

// Ties the component to its route at module load, before any replaceAll to it can work.
defineScreen(BookingSetupSuccess, BookingSetupSuccessScreen);

/**
 * The circle is round because its radius of 40 is half of its side of 80.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { flex: 1, backgroundColor: colors.white, borderRadius: 15, padding: 20, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 80, height: 80, borderRadius: 40, backgroundColor: colors.primaryGreen, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', marginVertical: 20 },
  button: { alignSelf: 'stretch' },
});
