// "Book a health professional": every active professional of the organizations in the
// patient's country (of all organizations when the country has none), filling in as the
// reads go on.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cloud } from '@/cloud';
import { defineScreen, pop, push } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { activeProfessionals, type ProfessionalRecord } from '@/services/bookings';
import { Page } from '@/widgets/app_bar';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

import { ProfessionalRow } from './professional_row';
import { BookingStaffDetails, StartBooking } from '@/navigation/screen_table';

function StartBookingScreen() {
  const provider = useAppProvider();
  const [records, setRecords] = useState<ProfessionalRecord[]>([]);
  const [done, setDone] = useState(false);

  useOneShotLoader('StartBooking', async (whileShown) => {
    try {
      const orgs = cloud().store.collection('organizations');
      let found = await orgs.where('country', '==', provider.country ?? '').get();
      if (found.empty) found = await orgs.get();
      for (const org of found.docs) {
        await activeProfessionals(fieldText(org, 'organization_id'), (r) => whileShown(() => setRecords((list) => [...list, r])), false);
      }
    } finally {
      // The spinner ends once every organization has been read, also when none had a professional.
      whileShown(() => setDone(true));
    }
  });

  let body: React.ReactNode;
  if (records.length === 0 && !done) body = <ScreenSpinner />;
  else if (records.length === 0) {
    body = (
      <View style={styles.centre}>
        <MediumText text="No health professional is available yet" />
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {records.map((r) => (
          <ProfessionalRow key={r.staff_id} record={r} card onPress={() => push(BookingStaffDetails, { professional: r })} />
        ))}
      </ScrollView>
    );
  }
  return (
    <Page title="Book a health professional" onBack={pop} testID="start-booking">
      {body}
    </Page>
  );
}

defineScreen(StartBooking, StartBookingScreen);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
});
