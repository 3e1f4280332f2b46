// One patient user of the coordinator's country: the organization's patient page with every
// control (a call, the coordinator's own conversation, the bookings, the appointments and the
// health record), and the patient's bookings and appointments with every organization.

import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { cloud } from '@/cloud';
import { useCordinatorChatOpener } from '@/cordinator/chat/open_cordinator_chat';
import { PatientDetails } from '@/director/patients/patient_card';
import { PatientAppointmentRow, PatientBookingsPage } from '@/director/patients/patient_bookings';
import { HealthRecordPage } from '@/director/patients/patient_health_records';
import { defineScreen, fromSnapshotArg, pop, push, type SnapshotArg } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { fieldText } from '@/widgets/field_text';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { callNumber } from '@/widgets/phone_call';

/**
 * The four screens share this argument shape, which lets the patient page pass args.user on
 * unchanged to the other three.
 */
type UserArgs = { args: { user: SnapshotArg } };

function CordinatorUserScreen({ args }: UserArgs) {
  // The patient's fields come from the snapshot handed over at the push, not from a new read, so
  // the title, uid and phone used here are those of that moment.
  const user = fromSnapshotArg(args.user);
  const uid = fieldText(user, 'uid');
  // The argument is the chat type: only conversations stored with chat_type 'user' are looked up,
  // so a 'staff' one with the same patient is passed over.
  const chat = useCordinatorChatOpener('user');
  return (
    <Page title={fieldText(user, 'name').toUpperCase()} onBack={pop} testID="cordinator-user">
      <PatientDetails
        user={user}
        actions={{
          onCall: () => callNumber(fieldText(user, 'phone')),
          // Opening waits for a lookup, so it returns a promise; void marks that the press handler
          // does not wait for it.
          onChat: () => void chat.open(uid, user),
          chatEnabled: chat.enabled,
          onBookings: () => push(CordinatorUserBookings, { user: args.user }),
          onAppointments: () => push(CordinatorUserAppointments, { user: args.user }),
          onRecords: () => push(CordinatorUserRecord, { user: args.user }),
        }}
      />
    </Page>
  );
}

/**
 * The filter is on the patient alone. Adding an organization condition would hide bookings made
 * elsewhere, which this page must show.
 */
function CordinatorUserBookingsScreen({ args }: UserArgs) {
  const uid = fieldText(fromSnapshotArg(args.user), 'uid');
  const query = cloud().store.collection('bookings').where('user_id', '==', uid);
  return <PatientBookingsPage patientId={uid} query={query} testID="cordinator-user-bookings" />;
}

/**
 * Subscribes to the patient's appointments, so the rows follow changes in the store; with no
 * documents the empty text stands in for the list. Matching uses the uid field of the snapshot,
 * not its document id.
 */
function CordinatorUserAppointmentsScreen({ args }: UserArgs) {
  const user = fromSnapshotArg(args.user);
  const query = cloud().store.collection('booking_appointments').where('user_id', '==', fieldText(user, 'uid'));
  return (
    <Page title={`${fieldText(user, 'name').toUpperCase()} Appointments`} onBack={pop} testID="cordinator-user-appointments">
      <LiveSection query={query} empty={<MediumText text="User has no appointments" style={styles.centred} />}>
        {(docs) => (
          <FlatList data={docs} keyExtractor={(d) => d.id} renderItem={({ item }) => <PatientAppointmentRow appointment={item} />} />
        )}
      </LiveSection>
    </Page>
  );
}

/**
 * The name goes in as stored; the page itself puts it in capitals for its title, unlike the
 * appointments screen, which does so here.
 */
function CordinatorUserRecordScreen({ args }: UserArgs) {
  const user = fromSnapshotArg(args.user);
  return <HealthRecordPage patientId={fieldText(user, 'uid')} name={fieldText(user, 'name')} who="user" testID="cordinator-user-record" />;
}

/**
 * The constants are used by the handlers further up, which is sound because those run on a press,
 * after the module has finished loading. The string is the route name.
 */
export const CordinatorUser = defineScreen('CordinatorUser', CordinatorUserScreen);
export const CordinatorUserBookings = defineScreen('CordinatorUserBookings', CordinatorUserBookingsScreen);
export const CordinatorUserAppointments = defineScreen('CordinatorUserAppointments', CordinatorUserAppointmentsScreen);
export const CordinatorUserRecord = defineScreen('CordinatorUserRecord', CordinatorUserRecordScreen);

const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginTop: 24 },
});
