// The director's setup of a booking: the agreed fee and the appointment time, and for an
// hourly package the day. Every other package asks the platform API to e-mail the patient
// and to give the appointment dates.

import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, replaceAll, snapshotArg, type SnapshotArg } from '@/navigation';
import { AMOUNT_MESSAGE, appointmentDateLabel, parseFee, setUpAppointments } from '@/services/bookings';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { DatePicker, shortTimeText, TimePicker } from '@/widgets/date_time_pickers';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { SmallText } from '@/widgets/small_text';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

import { BookingAppointmentSetup, BookingSetupSuccess } from '@/navigation/screen_table';

/**
 * These two placeholders also mark "nothing chosen yet": save compares the labels with them. The
 * state has to start from the same constants, or an unset field would pass the check.
 */
const NO_DATE = 'Select Appointment Date';
const NO_TIME = 'Select Appointment Time';
/**
 * Bounds of the date picker, 1 January 2020 to 1 January 4000, as months count from 0.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(4000, 0, 1);

/**
 * Documents travel between screens in their argument form and are turned back into snapshots on
 * arrival. They show the state at the time of opening and do not follow later changes.
 */
export interface Args {
  booking: SnapshotArg;
  package: SnapshotArg;
  patient: SnapshotArg;
}

/**
 * Collects fee, time and, for an hourly package, the day, then leaves all requests and writes to
 * setUpAppointments. The schedule read at the start feeds the day and hour hints and is passed on
 * when saving.
 */
function BookingAppointmentSetupScreen({ args }: { args: Args }) {
  const booking = fromSnapshotArg(args.booking);
  // The argument is called package, a reserved word in module code, so the local name has to
  // differ.
  const packageDoc = fromSnapshotArg(args.package);
  const patient = fromSnapshotArg(args.patient);
  const hourly = fieldText(packageDoc, 'package_name') === 'hourly';
  const amount = useTextController();
  // undefined: not read yet; null: the booking names no readable schedule.
  const [schedule, setSchedule] = useState<DocSnapshot | null | undefined>(undefined);
  const [dateLabel, setDateLabel] = useState(NO_DATE);
  const [timeLabel, setTimeLabel] = useState(NO_TIME);
  // A single value for both pickers means that at most one of them can be open.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const busy = useBusyFlag();

  // The answer may arrive after the director has left, so the state is set through whileShown.
  useOneShotLoader('BookingAppointmentSetup', async (whileShown) => {
    const id = fieldText(booking, 'schedule_id');
    // An empty id skips the read. Both that case and a missing document end as null, which hides
    // the hints but does not block the form.
    const doc = id === '' ? null : await cloud().store.collection('schedules').doc(id).get();
    whileShown(() => setSchedule(doc?.exists ? doc : null));
  });

  // Checks run in a fixed order, and the first failure shows its message and ends the save: fee,
  // then date for hourly packages, then time.
  const save = async () => {
    // A second press during a running setup is dropped here, so one screen does not start two
    // setups at once.
    if (busy.isBusy()) return;
    const fee = parseFee(amount.text);
    if (fee === null) return ThemeHelper.errorMessage(AMOUNT_MESSAGE);
    if (hourly && dateLabel === NO_DATE) return ThemeHelper.errorMessage('Select appointment Date');
    if (timeLabel === NO_TIME) return ThemeHelper.errorMessage('Select Appointment Time');
    // Set only after the input checks, so their early returns have no flag to clear.
    busy.start();
    try {
      // The fee goes along twice, as typed and as a number: "0100" and 100. The date is given only
      // for an hourly package; otherwise the dates come from the platform API. The late schedule
      // read is inside the try as well, so its failure ends in the catch below.
      const result = await setUpAppointments({
        booking,
        packageDoc,
        patient,
        amountText: amount.text,
        amount: fee,
        time: timeLabel,
        date: hourly ? dateLabel : undefined,
        // A save before the read at start answered reads the schedule itself.
        schedule: schedule === undefined ? await readSchedule(booking) : schedule,
      });
      // Cleared for success and refusal alike, so the form can be used again after a refusal.
      busy.stop();
      // Replacing all routes keeps the director from going back to the form of a booking already
      // set up. A refusal without a message leaves the screen as it is.
      if (result.status === 'success') replaceAll(BookingSetupSuccess, { booking: snapshotArg(booking), amount: fee });
      else if (result.message) ThemeHelper.errorMessage(result.message);
    } catch (e) {
      // A thrown value need not be an Error, so anything else is turned into text first.
      console.log('The appointment setup failed:', e instanceof Error ? e.message : String(e));
      busy.stop();
      ThemeHelper.errorMessage('Appointment setup could not be processed');
    }
  };

  // Not read yet and not found look the same to the director: no hints. With "9 AM" and "5 PM"
  // stored, hours reads "9 AM - 5 PM".
  const loaded = schedule !== undefined && schedule !== null;
  const hours = loaded ? `${fieldText(schedule, 'time_from')} - ${fieldText(schedule, 'time_to')}` : '';
  return (
    <Page title="Booking Setup" onBack={pop} testID="booking-appointment-setup">
      <ScrollView contentContainerStyle={styles.column}>
        <MediumText text="Fill in the amount and appointment details below to set up an appointment for this booking" />
        <View style={styles.card} testID="booked-package">
          <MediumText text="Booked Package Details" />
          <SmallText text={`Package Name : ${fieldText(packageDoc, 'package_name')} Package`} />
          <SmallText text={`Duration: ${fieldText(packageDoc, 'duration')} ${fieldText(packageDoc, 'marker')}`} />
          {loaded ? (
            <>
              <SmallText text={`Appointment Day choosen : ${fieldText(schedule, 'day')}`} />
              <SmallText text={`Staff Appointment Time : ${hours}`} />
            </>
          ) : null}
        </View>
        <MediumText text="Booking Amount" />
        <NormalInput controller={amount} keyboardType="number" hint="Enter Booking amount" testID="setup-amount" />
        {hourly ? (
          <>
            <MediumText text="Select Appointment date" />
            {loaded ? <SmallText text={`Note: Appointment day must be ${fieldText(schedule, 'day')}`} /> : null}
            <PickerField label={dateLabel} onPress={() => setPicker('date')} testID="setup-date" />
          </>
        ) : null}
        <MediumText text="Select Appointment Time" />
        {loaded ? <SmallText text={`Note: Appointment Time must fall between ${hours}`} /> : null}
        <PickerField label={timeLabel} onPress={() => setPicker('time')} testID="setup-time" />
        <BigButton label="Save" loading={busy.busy} onPressed={save} testID="setup-save" />
      </ScrollView>
      <DatePicker
        visible={picker === 'date'}
        initial={new Date()}
        first={FIRST_DAY}
        last={LAST_DAY}
        onPicked={(d) => {
          setPicker(null);
          // The label is not just for show: this text is what is saved as the appointment date,
          // for example "Monday 2024-3-4".
          setDateLabel(appointmentDateLabel(d));
        }}
        onDismiss={() => setPicker(null)}
      />
      <TimePicker
        visible={picker === 'time'}
        initial={new Date()}
        onPicked={(h, m) => {
          setPicker(null);
          // Here too the text itself is saved, so 15 and 5 are stored as "3:05 PM".
          setTimeLabel(shortTimeText(h, m));
        }}
        onDismiss={() => setPicker(null)}
      />
    </Page>
  );
}

/**
 * Used when Save comes before the first read has answered. It returns null for an empty id or a
 * missing document, while a failed read rejects and is handled by save.
 */
async function readSchedule(booking: DocSnapshot): Promise<DocSnapshot | null> {
  const id = fieldText(booking, 'schedule_id');
  if (id === '') return null;
  const doc = await cloud().store.collection('schedules').doc(id).get();
  return doc.exists ? doc : null;
}

/**
 * The label doubles as the accessibility label, so a screen reader announces the chosen value once
 * there is one.
 */
function PickerField({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.field} testID={testID}>
      <MediumText text={label} />
    </Pressable>
  );
}

// Runs when the module loads, so the module has to be imported before its route can be opened.
defineScreen(BookingAppointmentSetup, BookingAppointmentSetupScreen);

const styles = StyleSheet.create({
  column: { padding: 16, gap: 8 },
  card: { backgroundColor: colors.white, borderRadius: 15, padding: 15, marginVertical: 8 },
  field: {
    backgroundColor: colors.lightGrey,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 14,
    marginTop: 6,
    marginBottom: 20,
  },
});
