// The booking form: why the patient books, the symptoms, and the appointment day from the
// professional's weekly schedule. "Complete Booking" places the booking and ends the flow.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, replaceAll, type SnapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { PendingBookingRefused, placeBooking, type ProfessionalRecord } from '@/services/bookings';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { DropDown } from '@/widgets/drop_down';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { useBusyFlag } from '@/widgets/use_busy';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

import { BookingCompletion, UserBookingDetails } from '@/navigation/screen_table';

/**
 * Collects a description, the symptoms and a schedule, then places a booking for the professional
 * and package given in the arguments. The schedules are read when the screen opens, and the first
 * one is chosen in advance. What the patient enters stays in local state until completeBooking
 * checks it and hands it to placeBooking under a busy flag. Success replaces the form with the
 * confirmation, while a failure keeps the form and its text for another try.
 */
export interface Args {
  /**
   * Travels in its navigation form and is turned back by fromSnapshotArg; the form reads only its
   * package_id.
   */
  package: SnapshotArg;
  professional: ProfessionalRecord;
}

/**
 * Shown for every failure of the booking except PendingBookingRefused, which brings its own
 * message.
 */
export const BOOKING_NOT_COMPLETED = 'Your booking could not be completed, please try again';

function UserBookingDetailsScreen({ args }: { args: Args }) {
  const record = args.professional;
  const packageDoc = fromSnapshotArg(args.package);
  const provider = useAppProvider();
  const [description, setDescription] = useState('');
  const [symptoms, setSymptoms] = useState('');
  // Empty both before the read has ended and when the professional has no schedule. In either case
  // the day block is left out and the form can still be sent.
  const [schedules, setSchedules] = useState<DocSnapshot[]>([]);
  // Holds a schedule_id, not the day shown to the patient.
  const [scheduleId, setScheduleId] = useState<string | null>(null);
  const busy = useBusyFlag();

  useOneShotLoader('UserBookingDetails', async (whileShown) => {
    // The query asks for no order, so the schedule chosen in advance is simply the first one
    // returned.
    const found = await cloud().store.collection('schedules').where('staff_id', '==', record.staff_id).get();
    // The code below reads docs[0], which needs at least one document; returning here leaves the
    // id null.
    if (found.empty) return;
    whileShown(() => {
      setSchedules(found.docs);
      // A patient who never touches the drop-down books this schedule.
      setScheduleId(fieldText(found.docs[0], 'schedule_id'));
    });
  });

  const completeBooking = async () => {
    // Asked through a call and not through busy.busy, which this closure would hold as it was at
    // the last render; a quick second tap could then slip by.
    if (busy.isBusy()) return;
    // Both checks come before busy.start(), so their early returns leave no flag to clear.
    if (description === '') return ThemeHelper.errorMessage('Description is empty');
    if (symptoms === '') return ThemeHelper.errorMessage('Symptoms box is empty');
    // From here on each way out has to reach busy.stop(), or isBusy() would turn away later taps.
    busy.start();
    try {
      // Awaited, so the confirmation can't appear before the booking has been placed. A form
      // without a schedule sends an empty scheduleId.
      await placeBooking(provider, {
        professional: record,
        packageId: fieldText(packageDoc, 'package_id'),
        description,
        symptoms,
        scheduleId: scheduleId ?? '',
      });
      // Replaces the screens instead of pushing, so the filled form isn't left beneath the
      // confirmation.
      replaceAll(BookingCompletion);
      busy.stop();
    } catch (e) {
      // What was written stays, in the order it was written; a second tap places no second
      // booking, as the pending booking refuses it.
      busy.stop();
      // The refusal's message goes to the patient as it is. Other errors show the general text,
      // and their own message goes to the log.
      ThemeHelper.errorMessage(e instanceof PendingBookingRefused ? e.message : BOOKING_NOT_COMPLETED);
      console.log('Placing the booking failed:', e instanceof Error ? e.message : String(e));
    }
  };

  // The drop-down needs a list and a value that isn't null, hence the two tests around it. It
  // shows each day but hands back the schedule_id, which is what setScheduleId stores.
  return (
    <Page title={`${record.name} booking`} onBack={pop} testID="user-booking-details">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.block}>
          <MediumText text="please fill up the details below to complete your booking process" />
        </View>
        <View style={styles.block}>
          <MediumText text="Brief Description" style={styles.heading} />
          <SmallText text={`A brief description of why you are booking for ${record.name} services, which is needed`} />
          <TextInput
            value={description}
            onChangeText={setDescription}
            placeholder="fill here..."
            placeholderTextColor={colors.grey}
            multiline
            numberOfLines={20}
            accessibilityLabel="Brief Description"
            style={[styles.area, { height: 400 }]}
            testID="booking-description"
          />
        </View>
        <View style={styles.block}>
          <MediumText text="Symptoms(if any)" style={styles.heading} />
          <SmallText text="List the various systems you or the patient is experiencing, which is important for the booking" />
          <TextInput
            value={symptoms}
            onChangeText={setSymptoms}
            placeholder="List Here"
            placeholderTextColor={colors.grey}
            multiline
            numberOfLines={10}
            accessibilityLabel="Symptoms"
            style={[styles.area, { height: 200 }]}
            testID="booking-symptoms"
          />
        </View>
        {schedules.length > 0 && scheduleId !== null ? (
          <View style={styles.block}>
            <MediumText text="Appointment Day" style={styles.heading} />
            <DropDown
              items={schedules.map((s) => ({ label: fieldText(s, 'day'), value: fieldText(s, 'schedule_id') }))}
              value={scheduleId}
              onChange={setScheduleId}
              label="Appointment Day"
              style={{ flex: 0 }}
              testID="booking-schedule"
            />
          </View>
        ) : null}
        <BigButton label="Complete Booking" loading={busy.busy} onPressed={completeBooking} testID="complete-booking" />
      </ScrollView>
    </Page>
  );
}

defineScreen(UserBookingDetails, UserBookingDetailsScreen);

/**
 * On Android, textAlignVertical 'top' starts the text at the top edge of the tall boxes.
 */
const styles = StyleSheet.create({
  column: { padding: 12, gap: 10 },
  block: { backgroundColor: colors.white, borderRadius: 15, padding: 15 },
  heading: { fontFamily: poppins('700'), marginBottom: 4 },
  area: {
    backgroundColor: colors.lightGrey,
    borderRadius: 15,
    padding: 10,
    marginTop: 8,
    textAlignVertical: 'top',
    fontSize: 12,
    fontFamily: poppins('500'),
    color: colors.black,
    outlineStyle: 'none',
  } as object,
});
