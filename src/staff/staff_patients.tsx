// The staff member's patients: the organization's linked patients who have at least one
// booking with the signed-in staff member, read once when the screen opens.

import React, { useState } from 'react';
import { FlatList } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { PatientRow } from '@/director/patients/patient_row';
import { defineScreen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { DrawerPage } from '@/widgets/drawer_page';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

import { StaffMenu } from './staff_menu';
import { StaffPatients } from '@/navigation/screen_table';

function StaffPatientsScreen() {
  const { organizationId, userId } = useAppProvider();
  // Null means still loading and shows the spinner; an empty array means loaded with no match and
  // shows "No patient record".
  const [kept, setKept] = useState<DocSnapshot[] | null>(null);

  useOneShotLoader('StaffPatients', async (whileShown) => {
    const links = await cloud()
      .store.collection('patients')
      .where('organization_id', '==', organizationId ?? '')
      .get();
    const list: DocSnapshot[] = [];
    // One bookings query per linked patient, each awaited before the next, so 20 links cost 21
    // reads. The order of the links is kept: if only the first and third of three have bookings,
    // the list is those two in that order.
    for (const link of links.docs) {
      const booked = await cloud()
        .store.collection('bookings')
        .where('user_id', '==', fieldText(link, 'user_id'))
        .where('staff_id', '==', userId ?? '')
        .get();
      // Only the existence of a booking matters, so a patient with five bookings is still added
      // once per link.
      if (!booked.empty) list.push(link);
    }
    // Set once after the whole loop, so the spinner stays until the last patient is checked and no
    // partial list is drawn.
    whileShown(() => setKept(list));
  });

  let body: React.ReactNode = <ScreenSpinner />;
  if (kept) {
    body =
      kept.length === 0 ? (
        <MediumText text="No patient record" style={{ textAlign: 'center', marginTop: 24 }} />
      ) : (
        <FlatList data={kept} keyExtractor={(d) => d.id} renderItem={({ item }) => <PatientRow link={item} />} />
      );
  }
  // No `scroll` is passed, since the FlatList scrolls by itself.
  return (
    <DrawerPage title="My Patients" drawer={<StaffMenu pageKey="patients" />} testID="staff-patients">
      {body}
    </DrawerPage>
  );
}

defineScreen(StaffPatients, StaffPatientsScreen);
