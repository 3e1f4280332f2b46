// One booking as the organization sees it: the professional, the patient with call and chat,
// the package, the description and symptoms, the booked days and the fee. While the booking
// waits for its fee, the director of its organization sets it up from here.

import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, NO_IMAGE } from '@/includes/constants';
import { defineScreen, fromSnapshotArg, pop, push, snapshotArg, type SnapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { RoundButton } from '@/user/hospitals/round_button';
import { Page } from '@/widgets/app_bar';
import { StatusWord } from '@/widgets/booking_card';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { callNumber } from '@/widgets/phone_call';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { PersonCircle } from '@/widgets/user_circular_image';
import { useLiveUser } from '@/widgets/user_lookup';
import { UserMediumName } from '@/widgets/user_medium_name';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

import { BookingAppointmentSetup, OrganizationBookedDetails } from '@/navigation/screen_table';

/**
 * Shown to Organization users while the booking is pending and its amount is still 0.
 */
export const SETUP_NOTICE =
  "Click on the action icon to set up the booking amount and  booking date after conversing with the patient. Note the booking fee will be deducted from the patient's wallet once he activates the withdrawal";

/** A city of more than 40 characters shows its first 35 and "....". */
export function shortCity(city: string): string {
  // Exactly 40 characters stay as they are; 41 become 35 plus four dots, 39 in all. A shortened
  // city is therefore never longer than the longest one shown whole.
  return city.length > 40 ? `${city.slice(0, 35)}....` : city;
}

/**
 * Set in one go once both reads are done. A null Loaded state means "not read yet", while a null
 * field inside it means "read, but not there".
 */
interface Loaded {
  /** Null when the document does not exist: its block is left out. */
  patient: DocSnapshot | null;
  /**
   * Without it neither the package block nor the set-up icon appears.
   */
  packageDoc: DocSnapshot | null;
}

/**
 * Follows the user live, so a changed picture shows without reopening the screen.
 */
function LivePicture({ uid, radius }: { uid: string; radius: number }) {
  const user = useLiveUser(uid);
  // Draws nothing until there is a user. The callers wrap it in a column of fixed width, so the
  // text beside it does not move when the picture arrives.
  if (!user) return null;
  const image = fieldText(user, 'image');
  // The side is twice the radius, so 30 gives a 60 by 60 box, and hiding the overflow cuts the
  // image round. The const assertion keeps the literal type that the style needs; a plain string
  // would not fit.
  const circle = { width: radius * 2, height: radius * 2, borderRadius: radius, overflow: 'hidden' as const };
  // An empty image field and NO_IMAGE both mean that the user has no picture, so the drawn circle
  // is used and nothing is loaded.
  if (image === '' || image === NO_IMAGE) return <PersonCircle radius={radius} />;
  return <NetworkImage uri={image} style={circle} placeholder={<PersonCircle radius={radius} />} />;
}

/**
 * Renders the booking's own fields at once from the argument; the patient and package blocks join
 * when their reads are done. The booking itself is a snapshot from the time of opening, unlike the
 * names, pictures and days, which are live.
 */
function OrganizationBookedDetailsScreen({ args }: { args: { booking: SnapshotArg } }) {
  const booking = fromSnapshotArg(args.booking);
  const provider = useAppProvider();
  const { width, height } = useWindowDimensions();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Both links carry an enabled flag, which the Appointments and Chat buttons follow.
  const appointments = targetLink('UserBookingAppointments', 'push');
  const chat = targetLink('UserChat', 'push');

  // The reads run one after the other and the state is set after the second. If either fails,
  // loaded stays null, so both blocks and the set-up icon stay away while the rest of the page
  // remains.
  useOneShotLoader('OrganizationBookedDetails', async (whileShown) => {
    const store = cloud().store;
    const patient = await store.collection('users').doc(fieldText(booking, 'user_id')).get();
    // A booking without a package_id asks for "-" instead, because a document lookup needs an id
    // that is not empty. A package that does not exist then becomes null like any other missing
    // document.
    const packageDoc = await store
      .collection('organization_packages')
      .doc(fieldText(booking, 'package_id') || '-')
      .get();
    whileShown(() => setLoaded({ patient: patient.exists ? patient : null, packageDoc: packageDoc.exists ? packageDoc : null }));
  });

  // True for any Organization user, whichever organization the booking belongs to. It controls the
  // notice and the call and chat buttons; setting up needs the stricter ownDirector.
  const director = provider.userType === 'Organization';
  const status = fieldText(booking, 'status');
  // Read raw instead of through fieldText, since the checks below compare strictly with the number
  // 0, the amount of a booking whose fee is not set.
  const amount = booking.get('amount');
  // The organization_id of a booking is compared with the user's own id, so an organization is
  // known by its director's account. A null userId, with nobody signed in, never matches.
  const ownDirector = director && provider.userId !== null && provider.userId === fieldText(booking, 'organization_id');
  // Folds "not read yet" and "does not exist" into null, so the blocks below need a single check.
  const patient = loaded?.patient ?? null;
  const packageDoc = loaded?.packageDoc ?? null;
  const scheduleId = fieldText(booking, 'schedule_id');

  // The notice depends on status and amount together. Pending with 0 gives the instructions, plus
  // the icon once all its conditions hold; pending with 5000 says that the patient has yet to
  // accept the deduction of $5000; an active booking shows no notice. The fee line in the
  // professional card looks at the amount alone, so it stays after activation. The block of
  // appointment days is left out when the booking names no schedule, which also avoids a query for
  // an empty id.
  return (
    <Page title={<BookingTitle staffId={fieldText(booking, 'staff_id')} />} onBack={pop} testID="organization-booked-details">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.card, styles.row]}>
          <MediumText text="Booking Details" />
          <TargetPressable
            enabled={appointments.enabled}
            onPress={() => appointments.open({ bookingId: fieldText(booking, 'booking_id') })}
            label="Appointments"
            style={styles.centre}
            testID="booking-appointments"
          >
            <Icon name="calendar_month" size={20} color={colors.primaryGreen} />
            <SmallText text="Appointments" />
          </TargetPressable>
        </View>
        {status === 'pending' && director ? (
          <View style={[styles.card, styles.row]} testID="setup-notice">
            {amount === 0 ? (
              <>
                <SmallText text={SETUP_NOTICE} style={{ width: width * 0.7 }} />
                {/* Only the director of this booking's organization sets it up, once the package and the patient are known. */}
                {ownDirector && patient && packageDoc ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Set up the booking"
                    onPress={() =>
                      push(BookingAppointmentSetup, {
                        booking: snapshotArg(booking),
                        package: snapshotArg(packageDoc),
                        patient: snapshotArg(patient),
                      })
                    }
                    testID="setup-booking"
                  >
                    <Icon name="edit" size={24} color={colors.primaryGreen} />
                  </Pressable>
                ) : null}
              </>
            ) : (
              <SmallText
                text={`The booking amount and appointment dates has been set, the patient is yet to acknowledge the deduction of $${fieldText(booking, 'amount')} from his wallet`}
              />
            )}
          </View>
        ) : null}
        <View style={[styles.card, styles.row]} testID="professional-card">
          <View style={{ width: width / 5 }}>
            <LivePicture uid={fieldText(booking, 'staff_id')} radius={30} />
          </View>
          <View style={styles.flex}>
            <UserMediumName uid={fieldText(booking, 'staff_id')} />
            <MediumText text={fieldText(booking, 'date')} />
            {amount !== 0 ? <MediumText text={`Booking Fee : ${fieldText(booking, 'amount')}`} /> : null}
            <SmallText text={fieldText(booking, 'specialization')} />
            <StatusWord status={status} />
          </View>
        </View>
        {patient ? (
          <View style={[styles.card, styles.row]} testID="patient-card">
            <View style={{ width: width / 5 }}>
              <LivePicture uid={fieldText(booking, 'user_id')} radius={40} />
            </View>
            <View style={styles.flex}>
              <MediumText text={`Name : ${fieldText(patient, 'name')}`} />
              <MediumText text={`phone : ${fieldText(patient, 'phone')}`} />
              <MediumText text={`city : ${shortCity(fieldText(patient, 'city'))}`} />
              <MediumText text={`State : ${fieldText(patient, 'state')}`} />
              <MediumText text={fieldText(patient, 'country')} />
              {director ? (
                <View style={styles.buttons}>
                  <RoundButton
                    icon="phone"
                    color="#9C27B0"
                    label="Call"
                    onPress={() => callNumber(fieldText(patient, 'phone'))}
                    testID="call-patient"
                  />
                  <RoundButton
                    icon="message"
                    color={colors.primaryGreen}
                    label="Chat"
                    enabled={chat.enabled}
                    onPress={() => chat.open({ user: snapshotArg(patient) })}
                    testID="chat-patient"
                  />
                </View>
              ) : null}
            </View>
          </View>
        ) : null}
        <View style={styles.card}>
          <MediumText text="Description" />
          <SmallText text={fieldText(booking, 'description')} />
        </View>
        <View style={styles.card}>
          <MediumText text="Symptoms" />
          <SmallText text={fieldText(booking, 'symptoms')} />
        </View>
        {packageDoc ? (
          <View style={styles.card} testID="package-block">
            <MediumText text="Booked Package" />
            <SmallText text={fieldText(packageDoc, 'package_name')} />
            <SmallText text={`${fieldText(packageDoc, 'duration')} ${fieldText(packageDoc, 'marker')}`} />
          </View>
        ) : null}
        {scheduleId !== '' ? (
          <View style={[styles.card, { height: height / 5 }]} testID="appointment-days">
            <MediumText text="Appointment Days" />
            <ScrollView>
              <LiveSection query={cloud().store.collection('schedules').where('schedule_id', '==', scheduleId)}>
                {(docs) => docs.map((s) => <SmallText key={s.id} text={fieldText(s, 'day')} />)}
              </LiveSection>
            </ScrollView>
          </View>
        ) : null}
      </ScrollView>
    </Page>
  );
}

/**
 * A component of its own, so that the live user hook runs here and a change of the name renders
 * just the title. The title stays empty until the user is known. Only the name is put in capitals:
 * "Dr" and "Funmi Ade" give "Dr FUNMI ADE Booking".
 */
function BookingTitle({ staffId }: { staffId: string }) {
  const user = useLiveUser(staffId);
  return <MediumText text={user ? `${fieldText(user, 'title')} ${fieldText(user, 'name').toUpperCase()} Booking` : ''} numberOfLines={1} />;
}

// Makes the route available as soon as this module is imported.
defineScreen(OrganizationBookedDetails, OrganizationBookedDetailsScreen);

/**
 * The row style is laid over card for blocks whose parts sit side by side; blocks that stack their
 * text use card alone.
 */
const styles = StyleSheet.create({
  column: { padding: 12, gap: 8 },
  card: { backgroundColor: colors.white, borderRadius: 15, padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centre: { alignItems: 'center' },
  flex: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 30, marginTop: 8 },
});
