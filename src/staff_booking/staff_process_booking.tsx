// The in-person booking form: a package, a professional and one of that professional's
// schedules, all chosen from live lists of the booker's organization, then the description and
// the symptoms. Choosing another professional drops the schedule chosen before, so a booking
// never names another professional's slot. The form stays after a booking is placed.

import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap } from '@/includes/theme_helper';
import { defineScreen, pop } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { DropDown, type DropDownItem } from '@/widgets/drop_down';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { NoteInput } from '@/widgets/note_input';
import { showMessage } from '@/widgets/snack_bar';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { useLiveQuery, useOnce } from '@/widgets/use_live_query';
import { UserMediumName } from '@/widgets/user_medium_name';

import { PENDING_REFUSAL, placeInPersonBooking, refusalOf } from './in_person_booking';
import { StaffProcessBooking } from '@/navigation/screen_table';

const FAILED = 'The booking could not be completed, please try again';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The name line of a user as the app draws it: the title, a blank and the name in capitals. */
function nameLine(user: DocSnapshot | undefined): string {
  // Only the name is put in capitals: title "Dr" and name "Ada Obi" give "Dr ADA OBI". No user at
  // all gives an empty line.
  return user ? `${fieldText(user, 'title')} ${fieldText(user, 'name').toUpperCase()}` : '';
}

/** The names of the professionals listed, read once per list. */
function useProfessionalNames(staffIds: readonly string[]): Record<string, string> {
  // The caller builds a new array at each render, so the ids are joined into one string that stays
  // equal while the ids and their order do: ["s1", "s2"] gives "s1,s2". With the array itself as
  // the key, equal lists would look different each time.
  const key = staffIds.join(',');
  const names = useOnce(
    async () => {
      // Promise.all answers in the order of the ids whichever read ends first, so index i below
      // pairs each user with the right id. One failed read rejects the whole batch.
      const users = await Promise.all(staffIds.map((id) => cloud().store.collection('users').doc(id).get()));
      // A professional without a user document still gets an entry, with an empty name, so the
      // others are not affected.
      return Object.fromEntries(users.map((u, i) => [staffIds[i], nameLine(u.exists ? u : undefined)]));
    },
    [key],
    (e) => console.log('The professionals’ names could not be read:', errorText(e)),
  );
  // Until the names are there the map is empty, and the professionals' labels fall back to an
  // empty name; the list can already be used by then.
  return names.status === 'ready' ? names.value : {};
}

/**
 * `userId` is the patient. The organization and the booker come from the app state instead, so the
 * caller passes nothing but the patient.
 */
export function StaffProcessBookingForm({ userId }: { userId: string }) {
  const { width } = useWindowDimensions();
  const provider = useAppProvider();
  const store = cloud().store;
  const org = provider.organizationId ?? '';
  const [packageId, setPackageId] = useState('');
  const [staffId, setStaffId] = useState('');
  const [scheduleId, setScheduleId] = useState('');
  const description = useTextController();
  const symptoms = useTextController();
  const busy = useBusyFlag();

  const packages = useLiveQuery(store.collection('organization_packages').where('organization_id', '==', org));
  // Only professionals whose `status` is "active" are offered; the query is live, so one who stops
  // being active leaves the list while the form is open.
  const staffs = useLiveQuery(store.collection('staffs').where('organization_id', '==', org).where('status', '==', 'active'));
  // Without a professional there is nothing to look schedules up by, so null is passed in place of
  // a query. The hook itself must still be called at every render, as React requires.
  const schedules = useLiveQuery(staffId === '' ? null : store.collection('schedules').where('staff_id', '==', staffId));
  const staffDocs = staffs.status === 'ready' ? staffs.docs : [];
  // Called with an empty list while the professionals are loading, rather than skipped, to keep
  // the order of hooks the same at every render.
  const names = useProfessionalNames(staffDocs.map((s) => fieldText(s, 'staff_id')));

  const packageItems: DropDownItem<string>[] =
    packages.status === 'ready'
      ? packages.docs.map((p) => ({
          value: fieldText(p, 'package_id'),
          label: `${fieldText(p, 'package_name')} package @ ${fieldText(p, 'duration')} ${fieldText(p, 'marker')}`,
        }))
      : [];
  // The value is the `staff_id`, which must stay the key throughout: it selects the schedules
  // here, and placeInPersonBooking uses it to find both the `staffs` entry and the user document.
  const staffItems: DropDownItem<string>[] = staffDocs.map((s) => ({
    value: fieldText(s, 'staff_id'),
    label: `${names[fieldText(s, 'staff_id')] ?? ''} for ${fieldText(s, 'specialization')}`,
  }));
  // A schedule with day "Monday", from "09:00" to "10:00", reads " for Monday 09:00 - 10:00".
  const scheduleItems: DropDownItem<string>[] =
    schedules.status === 'ready'
      ? schedules.docs.map((s) => ({
          value: fieldText(s, 'schedule_id'),
          label: ` for ${fieldText(s, 'day')} ${fieldText(s, 'time_from')} - ${fieldText(s, 'time_to')}`,
        }))
      : [];

  // Picking the same professional again keeps the chosen schedule. Going from "s1" to "s2" empties
  // it, and refusalOf then asks for a schedule before anything can be submitted.
  const chooseProfessional = (next: string) => {
    if (next !== staffId) setScheduleId('');
    setStaffId(next);
  };

  // The busy flag is only read at first and is taken after the form has passed, so a refused form
  // never shows the button as loading. No await lies between the two, so a second tap cannot slip
  // in there.
  const completeBooking = async () => {
    if (busy.isBusy()) return;
    const form = { packageId, staffId, scheduleId, description: description.text, symptoms: symptoms.text };
    // Reports one gap at a time, and covers only these five fields; the patient, organization and
    // booker ids are added later and are not tested by it.
    const refusal = refusalOf(form);
    if (refusal) {
      showMessage(refusal);
      return;
    }
    busy.start();
    try {
      // Two different people are named here: `patientId` is the one the screen was opened for,
      // `bookedBy` the signed-in user.
      const placed = await placeInPersonBooking({ ...form, patientId: userId, organizationId: org, bookedBy: provider.userId ?? '' });
      // A patient who already waits on a booking is an ordinary answer, not an exception, so it
      // has its own message and does not reach the `catch`.
      showMessage(placed === 'pending' ? PENDING_REFUSAL : 'booking completed successfully');
    } catch (e) {
      console.log('The in-person booking failed:', errorText(e));
      showMessage(FAILED);
    } finally {
      busy.stop();
    }
  };

  const title = (
    <View style={styles.title}>
      <UserMediumName uid={userId} />
      <MediumText text=" Booking" />
    </View>
  );

  // The headings are drawn at once, but each picker waits until its live list is ready. The
  // schedule part appears only after a professional is chosen, since its list depends on that
  // choice.
  return (
    <Page title={title} onBack={pop} scroll testID="staff-process-booking">
      <View style={{ paddingHorizontal: width * 0.05 }}>
        <Gap fraction={0.02} />
        <MediumText text="Fill the details below to process booking" />
        <Gap fraction={0.02} />
        <BigText text="Select Booking Package" />
        {packages.status === 'ready' ? (
          <DropDown items={packageItems} value={packageId} onChange={setPackageId} style={styles.choice} testID="choose-package" />
        ) : null}
        <BigText text="Select Health Professional" />
        {staffs.status === 'ready' ? (
          <DropDown items={staffItems} value={staffId} onChange={chooseProfessional} style={styles.choice} testID="choose-professional" />
        ) : null}
        {staffId !== '' ? (
          <>
            <BigText text="Select Booking Schedule" />
            {schedules.status === 'ready' ? (
              <DropDown items={scheduleItems} value={scheduleId} onChange={setScheduleId} style={styles.choice} testID="choose-schedule" />
            ) : null}
          </>
        ) : null}
        <BigText text="Description" />
        <NoteInput controller={description} hint="fill here..." minLines={10} maxLines={15} testID="booking-description" />
        <BigText text="Symptoms" />
        <NoteInput controller={symptoms} hint="List of symptoms" minLines={10} maxLines={15} testID="booking-symptoms" />
        <BigButton label="Submit" loading={busy.busy} onPressed={completeBooking} testID="booking-submit" />
        <Gap fraction={0.05} />
      </View>
    </Page>
  );
}

// Unpacks the route's arguments, so the form takes a plain `userId` prop and does not depend on
// navigation.
defineScreen(StaffProcessBooking, ({ args }) => <StaffProcessBookingForm userId={args.userId} />);

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center' },
  choice: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 10,
    paddingHorizontal: 10,
    marginTop: 8,
    marginBottom: 20,
  },
});
