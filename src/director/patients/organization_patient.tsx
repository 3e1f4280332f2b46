// One patient as the organization sees it, given the `patients` link: the picture and the
// contact card for every viewer and, for the director, a call, the chat, the patient's
// bookings and appointments with the organization, and the health records once the patient
// has consented. The consent test is made at every tap, so a withdrawn consent is honoured.
// A coordinator also reaches the health records of a patient of the coordinator's country.

import React from 'react';

import { cloud, type DocSnapshot } from '@/cloud';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, snapshotArg, type SnapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider, type AppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { callNumber } from '@/widgets/phone_call';
import { useOnce } from '@/widgets/use_live_query';

import { PatientDetails } from './patient_card';
import { PatientAppointments, PatientBookings } from './patient_bookings';
import { PatientHealthRecords } from './patient_health_records';

export const NO_ACCESS = 'User has not granted you access to their health records';

/**
 * Whether the patient has consented to the viewer's organization. A viewer without an
 * organization is refused outright: the empty id must not match anything.
 */
export async function hasConsented(provider: AppProvider, patientId: string): Promise<boolean> {
  const organizationId = provider.organizationId;
  if (!organizationId) return false;
  const found = await cloud()
    .store.collection('consents')
    .where('user_id', '==', patientId)
    .where('organization_id', '==', organizationId)
    .get();
  return !found.empty;
}

function OrganizationPatientScreen({ args }: { args: { link: SnapshotArg } }) {
  const provider = useAppProvider();
  const link = fromSnapshotArg(args.link);
  const patientId = fieldText(link, 'user_id');
  const user = useOnce<DocSnapshot | null>(async () => {
    const found = await cloud().store.collection('users').where('uid', '==', patientId).get();
    return found.docs[0] ?? null;
  });
  const director = provider.userType === 'Organization';
  const chat = targetLink('UserChat', 'push');
  // The coordinator oversees the health records of the country's patients, with no consent.
  const overseen = (doc: DocSnapshot) =>
    provider.userType === 'Cordinator' && provider.country !== null && fieldText(doc, 'country') === provider.country;

  const openRecords = async () => {
    try {
      if (await hasConsented(provider, patientId)) push(PatientHealthRecords, { link: args.link });
      else ThemeHelper.errorMessage(NO_ACCESS);
    } catch (e) {
      console.log('The consent test failed:', e instanceof Error ? e.message : String(e));
    }
  };

  let body: React.ReactNode = <ScreenSpinner />;
  if (user.status === 'ready' && user.value) {
    const doc = user.value;
    body = (
      <PatientDetails
        user={doc}
        actions={
          director
            ? {
                onCall: () => callNumber(fieldText(doc, 'phone')),
                onChat: () => chat.open({ user: snapshotArg(doc) }),
                chatEnabled: chat.enabled,
                onBookings: () => push(PatientBookings, { link: args.link }),
                onAppointments: () => push(PatientAppointments, { link: args.link }),
                onRecords: () => void openRecords(),
              }
            : overseen(doc)
              ? { onRecords: () => push(PatientHealthRecords, { link: args.link }) }
              : null
        }
      />
    );
  }
  return (
    <Page title={fieldText(link, 'name').toUpperCase()} onBack={pop} testID="organization-patient">
      {body}
    </Page>
  );
}

export const OrganizationPatient = defineScreen('OrganizationPatient', OrganizationPatientScreen);
