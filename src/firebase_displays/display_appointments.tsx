// The live list of one booking's appointments, placed in another screen's body: a card per
// appointment (its date, time and status line) that opens the appointment screen.

import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { ThemeHelper } from '@/includes/theme_helper';
import { push, snapshotArg } from '@/navigation';
import { BigText } from '@/widgets/big_text';
import { ErrorDisplay } from '@/widgets/error_display';
import { fieldText } from '@/widgets/field_text';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';

import { AppointmentStatus } from './appointment_status';
import { DisplayAppointmentDetails } from '@/navigation/screen_table';

/**
 * Builds a query on the booking id and hands it to LiveSection, which supplies the documents to
 * the child function; the component keeps no state of its own. A document becomes one pressable
 * card, keyed by its document id so that React can match cards between updates. The card's texts
 * are read through fieldText, while a press hands over the document itself, wrapped by
 * snapshotArg, so the appointment screen receives the appointment and not just an id.
 */
export function DisplayAppointments({ bookingId }: { bookingId: string }) {
  // Used for side padding of 4% of the window: a width of 400 gives 16 on each side, recalculated
  // when the window changes size.
  const { width } = useWindowDimensions();
  // No order is asked for here or applied in the map, so cards keep the order the query delivers.
  const query = cloud().store.collection('booking_appointments').where('booking_id', '==', bookingId);
  return (
    <View style={{ paddingHorizontal: width * 0.04 }} testID="display-appointments">
      <LiveSection query={query} empty={<ErrorDisplay message="No appointment has been set yet for this booking" />}>
        {(docs) =>
          docs.map((doc) => (
            <Pressable
              key={doc.id}
              accessibilityRole="button"
              accessibilityLabel="Appointment"
              onPress={() => push(DisplayAppointmentDetails, { appointment: snapshotArg(doc) })}
              style={({ pressed }) => [ThemeHelper.containerDecoration3(), styles.card, pressed && styles.pressed]}
              testID={`appointment-row-${doc.id}`}
            >
              <BigText text={`Date : ${fieldText(doc, 'date')}`} />
              <MediumText text={`Time : ${fieldText(doc, 'time')}`} />
              <AppointmentStatus status={fieldText(doc, 'status')} />
            </Pressable>
          ))
        }
      </LiveSection>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 15, marginTop: 10 },
  pressed: { opacity: 0.8 },
});
