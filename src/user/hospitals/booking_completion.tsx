// The end of the booking flow: the confirmation, and the way to the patient's bookings.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';
import { defineScreen, replaceAll } from '@/navigation';
import { BigButton } from '@/widgets/big_button';
import { Icon } from '@/widgets/icon';
import { SuccessDisplay } from '@/widgets/success_display';
import { BookingCompletion, UserBookings } from '@/navigation/screen_table';

/**
 * Shows a fixed confirmation and one button, reading no arguments and no data, so the screen can't
 * tell which booking was placed. The booking form comes here with replaceAll, and the button
 * leaves the same way for the patient's bookings.
 */
function BookingCompletionScreen() {
  // The hook follows the window, so the top padding changes when the device is turned: a height of
  // 800 gives 160.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.page, { paddingTop: height / 5 }]} testID="booking-completion">
      <View style={styles.circle}>
        <Icon name="check" size={100} color={colors.primaryGreen} />
      </View>
      <SuccessDisplay message="Your booking details has been submitted successfully, you will be contacted very soon" />
      <BigButton label="Back" loading={false} onPressed={() => replaceAll(UserBookings)} style={styles.button} testID="completion-back" />
    </View>
  );
}

// Registration happens as a side effect of loading the module.
defineScreen(BookingCompletion, BookingCompletionScreen);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingHorizontal: 16, backgroundColor: colors.white },
  circle: { width: 200, height: 200, borderRadius: 100, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E8F5E9' },
  button: { alignSelf: 'stretch', marginTop: 20 },
});
