// The staff member's read-only view of the organization's services: the organization's name
// and the count are read once when the page opens; the list below follows changes.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { defineScreen } from '@/navigation';
import { DisplayServices } from '@/firebase_displays/display_services';
import { useAppProvider } from '@/services/app_provider';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

import { StaffMenu } from './staff_menu';
import { StaffOrganizationServices } from '@/navigation/screen_table';

function StaffOrganizationServicesScreen() {
  const provider = useAppProvider();
  // The same value filters the services read, the organization read and the list in
  // DisplayServices, so the count and the list concern one organization.
  const organizationId = provider.organizationId ?? '';
  // Starts at 0, so the panel reads "Total Services 0" until the first read returns.
  const [count, setCount] = useState(0);
  // Null means "not read yet" and keeps the title blank; otherwise the title would briefly show
  // the word "null" before "services".
  const [name, setName] = useState<string | null>(null);

  // The two reads run in order and each sets its own state, so the count appears without waiting
  // for the name. If the first read fails, the second is not started and the title stays blank.
  useOneShotLoader('The staff services page', async (whileShown) => {
    const services = await cloud().store.collection('services').where('organization_id', '==', organizationId).get();
    whileShown(() => setCount(services.size));
    const organizations = await cloud().store.collection('organizations').where('organization_id', '==', organizationId).get();
    whileShown(() => setName(fieldText(organizations.docs[0], 'name')));
  });

  return (
    <DrawerPage
      title={name === null ? '' : `${name} services`}
      drawer={<StaffMenu pageKey="services" />}
      scroll
      testID="staff-organization-services"
    >
      <View style={styles.panel}>
        <MediumText text={`Total Services ${count}`} testID="total-services" />
      </View>
      <DisplayServices field="organization_id" value={organizationId} />
    </DrawerPage>
  );
}

// Ties the screen to its entry in the screen table as soon as this module is loaded.
defineScreen(StaffOrganizationServices, StaffOrganizationServicesScreen);

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, padding: 14, marginBottom: 10 },
});
