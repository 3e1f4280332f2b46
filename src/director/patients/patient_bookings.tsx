// The director's lists of one patient's dealings with the organization: the bookings (live)
// and the appointments (read once). Only this organization's bookings are asked for, and
// only their appointments: another organization's appointments never reach the device.

import React from 'react';
import { FlatList, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot, type Query } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { defineScreen, fromSnapshotArg, pop, snapshotArg, type SnapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { useOnce } from '@/widgets/use_live_query';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { UserMediumName } from '@/widgets/user_medium_name';

/**
 * Marks an active appointment. The other status colours come from the shared palette.
 */
const ORANGE = '#FF9800';

/** The appointments of the patient's bookings with the organization, oldest first. */
export async function organizationAppointments(organizationId: string | null, patientId: string): Promise<DocSnapshot[]> {
  // Without an organization nothing is read, and the caller gets an empty list rather than an
  // error.
  if (!organizationId) return [];
  // The appointments are reached through the bookings: the query below names no organization, so
  // this one is what confines the result to the right organization.
  const bookings = await cloud()
    .store.collection('bookings')
    .where('organization_id', '==', organizationId)
    .where('user_id', '==', patientId)
    .get();
  const kept: DocSnapshot[] = [];
  // One query per booking, each awaited before the next: three bookings make four queries in all.
  // If any of them fails, the whole call rejects and no partial list is returned.
  for (const booking of bookings.docs) {
    const found = await cloud()
      .store.collection('booking_appointments')
      .where('booking_id', '==', booking.id)
      .where('user_id', '==', patientId)
      .get();
    kept.push(...found.docs);
  }
  // Compares ids as text, so the order follows time only as far as the ids themselves sort that
  // way: "100" comes before "99", for instance, so time-based ids need equal length. Sorting in
  // place is harmless, as `kept` is local.
  return kept.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** A patient's bookings, live, as one page: the organization's or the coordinator's (the query decides). */
export function PatientBookingsPage({ patientId, query, testID }: { patientId: string; query: Query; testID: string }) {
  // Resolved once for the page. Each row is handed the enabled flag and a ready-made press
  // handler, so the row itself knows nothing of the target.
  const details = targetLink('OrganizationBookedDetails', 'push');
  // An element instead of plain text, because the page is given only the patient's uid and leaves
  // the name to UserMediumName.
  const title = (
    <View style={styles.titleRow}>
      <UserMediumName uid={patientId} />
      <MediumText text=" Bookings" />
    </View>
  );
  return (
    <Page title={title} onBack={pop} testID={testID}>
      <LiveSection query={query} empty={<MediumText text="No Booking" style={styles.centred} />}>
        {(docs) => (
          <FlatList
            data={docs}
            keyExtractor={(d) => d.id}
            renderItem={({ item }) => (
              <PatientBookingRow booking={item} enabled={details.enabled} onPress={() => details.open({ booking: snapshotArg(item) })} />
            )}
          />
        )}
      </LiveSection>
    </Page>
  );
}

/**
 * The person shown is the booking's staff member, not the patient, who is already named in the
 * page title.
 */
function PatientBookingRow({ booking, enabled, onPress }: { booking: DocSnapshot; enabled: boolean; onPress: () => void }) {
  const { width } = useWindowDimensions();
  // Only 'pending' is reworded and shown in red. Any other status appears exactly as stored, in
  // green.
  const pending = fieldText(booking, 'status') === 'pending';
  return (
    <TargetPressable enabled={enabled} onPress={onPress} label="Booking" style={styles.card} testID={`patient-booking-${booking.id}`}>
      <View style={[styles.avatar, { width: width * 0.15 }]}>
        <UserCircularImage uid={fieldText(booking, 'staff_id')} />
      </View>
      <View style={styles.texts}>
        <UserMediumName uid={fieldText(booking, 'staff_id')} />
        <SmallText text={fieldText(booking, 'specialization')} />
        <MediumText text={`Date : ${fieldText(booking, 'date')}`} />
        <View style={styles.statusRow}>
          <SmallText text="status" />
          <View style={{ width: 10 }} />
          <MediumText
            text={pending ? 'Pending' : fieldText(booking, 'status')}
            style={[styles.bold, { color: pending ? colors.errorRed : colors.primaryGreen }]}
          />
        </View>
      </View>
    </TargetPressable>
  );
}

/**
 * Reads the patient from the link's `user_id`, as the link's own document id is not the patient's.
 * Both conditions are needed: dropping the first would list bookings with other organizations,
 * dropping the second those of other patients.
 */
function BookingsScreen({ args }: { args: { link: SnapshotArg } }) {
  const { organizationId } = useAppProvider();
  const patientId = fieldText(fromSnapshotArg(args.link), 'user_id');
  const query = cloud()
    .store.collection('bookings')
    .where('organization_id', '==', organizationId ?? '')
    .where('user_id', '==', patientId);
  return <PatientBookingsPage patientId={patientId} query={query} testID="patient-bookings" />;
}

/** One appointment row: date, time and the status word; the whole row opens the appointment. */
export function PatientAppointmentRow({ appointment }: { appointment: DocSnapshot }) {
  const details = targetLink('DisplayAppointmentDetails', 'push');
  const status = fieldText(appointment, 'status');
  // Anything other than 'pending' or 'completed' reads as active, including a missing status. The
  // leading space in each word separates it from the "Status:" label beside it.
  const [word, color] =
    status === 'pending'
      ? [' Pending', colors.errorRed]
      : status === 'completed'
        ? [' Completed', colors.primaryGreen]
        : [' Active', ORANGE];
  return (
    <TargetPressable
      enabled={details.enabled}
      onPress={() => details.open({ appointment: snapshotArg(appointment) })}
      label="Appointment"
      style={[styles.card, styles.appointment]}
      testID={`patient-appointment-${appointment.id}`}
    >
      <View style={styles.texts}>
        <MediumText text={`Date : ${fieldText(appointment, 'date')}`} />
        <MediumText text={`Time : ${fieldText(appointment, 'time')}`} />
        <View style={styles.statusRow}>
          <MediumText text="Status:" style={styles.bold} />
          <MediumText text={word} style={[styles.bold, { color }]} />
        </View>
      </View>
    </TargetPressable>
  );
}

function AppointmentsScreen({ args }: { args: { link: SnapshotArg } }) {
  const { organizationId, organizationName } = useAppProvider();
  const { height } = useWindowDimensions();
  const link = fromSnapshotArg(args.link);
  const patientId = fieldText(link, 'user_id');
  // Read once, so an appointment that changes while the screen is open keeps its old row. A
  // failure is written to the log.
  const loaded = useOnce(
    () => organizationAppointments(organizationId, patientId),
    [],
    (e) => console.log('Loading the appointments failed:', e instanceof Error ? e.message : String(e)),
  );
  let body: React.ReactNode = <ScreenSpinner />;
  // An empty list is a valid answer and gets its own message, set a fifth of the window height
  // down: 160 on a window 800 high. Otherwise the ScrollView renders all rows at once, unlike the
  // FlatList used for bookings.
  if (loaded.status === 'ready') {
    body =
      loaded.value.length === 0 ? (
        <MediumText
          text={`Patient has no appointment with any ${organizationName ?? ''} health personnel`}
          style={[styles.centred, { marginTop: height * 0.2 }]}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {loaded.value.map((appointment) => (
            <PatientAppointmentRow key={appointment.id} appointment={appointment} />
          ))}
        </ScrollView>
      );
  }
  // The name comes from the link that was passed in, so the title is there at once, even while the
  // appointments load.
  return (
    <Page title={`${fieldText(link, 'name').toUpperCase()} Appointments`} onBack={pop} testID="patient-appointments">
      {body}
    </Page>
  );
}

/**
 * Binds this module's two screens to their route names. PatientBookingsPage is exported
 * separately, so another screen can supply its own query.
 */
export const PatientBookings = defineScreen('PatientBookings', BookingsScreen);
export const PatientAppointments = defineScreen('PatientAppointments', AppointmentsScreen);

/**
 * Both kinds of row use `card`. An appointment adds `appointment` after it in the style array, and
 * since later entries win, its bottom margin is 20 instead of 6.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  centred: { textAlign: 'center', marginTop: 24 },
  list: { paddingVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 15,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
  },
  appointment: { marginBottom: 20 },
  avatar: { alignItems: 'center' },
  texts: { flex: 1 },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  bold: { fontFamily: poppins('700') },
});
