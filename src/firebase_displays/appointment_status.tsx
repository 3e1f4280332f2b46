// The status line of an appointment, the same on the list and on the appointment screen:
// "Status:" and the word, red while pending, green once completed, orange for anything else
// (an appointment that has been started).

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';
import { MediumText } from '@/widgets/medium_text';

export const ACTIVE_ORANGE = '#FF9800';

export function appointmentStatusWord(status: string): { word: string; color: string } {
  if (status === 'pending') return { word: ' Pending', color: colors.errorRed };
  if (status === 'completed') return { word: ' Completed', color: colors.successGreen };
  return { word: ' Active', color: ACTIVE_ORANGE };
}

export function AppointmentStatus({ status }: { status: string }) {
  const { word, color } = appointmentStatusWord(status);
  return (
    <View style={styles.row}>
      <MediumText text="Status:" />
      <MediumText text={word} style={[styles.word, { color }]} testID="appointment-status" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  word: { fontFamily: poppins('700') },
});
