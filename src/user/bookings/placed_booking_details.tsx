// One booking as the patient (and the booked staff member) sees it: the professional, the
// description and symptoms, the status and the appointment day, with its appointments.

import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { defineScreen, fromSnapshotArg, pop, type SnapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { StatusWord } from '@/widgets/booking_card';
import { Page } from '@/widgets/app_bar';
import { fieldText, titleAndName } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { useLiveUser } from '@/widgets/user_lookup';
import { UserMediumName } from '@/widgets/user_medium_name';
import { PlacedBookingDetails } from '@/navigation/screen_table';

/**
 * Shows the booking it was handed as an argument and opens no query for it. What it does read live
 * is the professional, by staff_id, and the schedule, by schedule_id, so those two can change
 * while the page is open.
 */
function PlacedBookingDetailsScreen({ args }: { args: { booking: SnapshotArg } }) {
  // Route arguments carry a SnapshotArg, not a snapshot. It is turned back here so that fieldText
  // can read the fields below.
  const booking = fromSnapshotArg(args.booking);
  const { width, height } = useWindowDimensions();
  const staffId = fieldText(booking, 'staff_id');
  // There may be no user yet on the first renders. The page title stays blank until one arrives,
  // so that "booking" is never drawn without a name.
  const staff = useLiveUser(staffId);
  // Pushed, so this page stays underneath and going back returns to it. When the target page is
  // not available, the link's enabled flag draws the button disabled.
  const appointments = targetLink('UserBookingAppointments', 'push');
  // Decides whether the last card exists at all: a booking without a schedule gets neither the
  // card nor a query. The query compares the schedule_id field, not the document's own id, so it
  // answers a list, and each match gives one line with its day.
  const scheduleId = fieldText(booking, 'schedule_id');
  return (
    <Page title={staff ? `${titleAndName(staff)} booking` : ''} onBack={pop} testID="placed-booking-details">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.card, styles.headerRow]}>
          <MediumText text="Booking Details" />
          <TargetPressable
            enabled={appointments.enabled}
            onPress={() => appointments.open({ bookingId: fieldText(booking, 'booking_id') })}
            label="Appointments"
            style={styles.appointments}
            testID="booking-appointments"
          >
            <Icon name="calendar_month" size={18} color={colors.primaryGreen} />
            <SmallText text="Appointments" />
          </TargetPressable>
        </View>
        <View style={[styles.card, styles.headerRow]}>
          <View style={{ width: width * 0.4, alignItems: 'center' }}>
            <UserCircularImage uid={staffId} />
          </View>
          <View style={styles.flex}>
            <UserMediumName uid={staffId} />
            <SmallText text={fieldText(booking, 'specialization')} />
            <StatusWord status={fieldText(booking, 'status')} />
          </View>
        </View>
        <View style={styles.card}>
          <MediumText text="Description" />
          <SmallText text={fieldText(booking, 'description')} />
        </View>
        <View style={styles.card}>
          <MediumText text="Symptoms" />
          <SmallText text={fieldText(booking, 'symptoms')} />
        </View>
        {scheduleId !== '' ? (
          <View style={[styles.card, { height: height / 5 }]} testID="appointment-days">
            <MediumText text="Appointment Days" />
            <LiveSection query={cloud().store.collection('schedules').where('schedule_id', '==', scheduleId)}>
              {(docs) => docs.map((s) => <SmallText key={s.id} text={fieldText(s, 'day')} />)}
            </LiveSection>
          </View>
        ) : null}
      </ScrollView>
    </Page>
  );
}

// Registration happens when this module is loaded. That is why the tests import the module for its
// effect alone, and a screen whose module is not imported has no component behind its route.
defineScreen(PlacedBookingDetails, PlacedBookingDetailsScreen);

/**
 * The flex entry gives the text column the width left over by the picture, which takes 40% of the
 * window: 160 of 400.
 */
const styles = StyleSheet.create({
  column: { padding: 12, gap: 4 },
  card: { backgroundColor: colors.white, borderRadius: 15, padding: 15 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  appointments: {
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 8,
    boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
  },
  flex: { flex: 1 },
});
