// One booking in a home's list: the other party's round picture and name (looked up live),
// the booked specialization and the booking's status word ("Pending" in red, any other
// status as stored in green). The director's list also says who booked and when.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';

import { fieldText } from './field_text';
import { MediumText } from './medium_text';
import { SmallText } from './small_text';
import { TargetPressable } from './target_pressable';
import { UserCircularImage } from './user_circular_image';
import { UserMediumName } from './user_medium_name';

export interface BookingCardProps {
  booking: DocSnapshot;
  /** Whose picture and name lead the card: the professional's (`staff_id`) or the patient's (`user_id`). */
  person: 'staff_id' | 'user_id';
  /** Adds "Booked By :" with the patient's name and the booking's date. */
  withBooker?: boolean;
  /** While not enabled (its page is not there yet) the card is greyed and does nothing. */
  enabled: boolean;
  onPress: () => void;
}

export function StatusWord({ status }: { status: string }) {
  const pending = status === 'pending';
  return (
    <View style={styles.statusRow}>
      <SmallText text="status" />
      <MediumText
        text={pending ? 'Pending' : status}
        style={[styles.statusWord, { color: pending ? colors.errorRed : colors.successGreen }]}
        testID="booking-status"
      />
    </View>
  );
}

export function BookingCard({ booking, person, withBooker = false, enabled, onPress }: BookingCardProps) {
  return (
    <TargetPressable
      testID={`booking-card-${booking.id}`}
      label="Booking"
      enabled={enabled}
      onPress={onPress}
      style={[ThemeHelper.containerDecoration3(), styles.card]}
    >
      <UserCircularImage uid={fieldText(booking, person)} />
      <View style={styles.body}>
        <UserMediumName uid={fieldText(booking, person)} />
        <SmallText text={fieldText(booking, 'specialization')} />
        {withBooker ? (
          <>
            <SmallText text="Booked By :" />
            <UserMediumName uid={fieldText(booking, 'user_id')} />
            <SmallText text={`Date : ${fieldText(booking, 'date')}`} />
          </>
        ) : null}
        <StatusWord status={fieldText(booking, 'status')} />
      </View>
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, marginVertical: 5 },
  body: { flex: 1, marginLeft: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  statusWord: { fontFamily: poppins('700'), marginLeft: 6 },
});
