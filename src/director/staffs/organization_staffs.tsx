// The director's staff roster: the live count, the staff cards and the way into enrolment,
// which needs at least one service to offer as the staff member's specialization.

import React, { useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, push } from '@/navigation';
import { DirectorBottomSheet } from '@/director/director_bottom_sheet';
import { DirectorMenu } from '@/director/director_menu';
import { errorText } from '@/director/settings/organization_form';
import { DisplayStaffs } from '@/firebase_displays/display_staffs';
import { useAppProvider } from '@/services/app_provider';
import { DrawerPage } from '@/widgets/drawer_page';
import { Icon } from '@/widgets/icon';
import { useLiveCount } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';

import { AddOrganizationStaff, OrganizationStaffs } from '@/navigation/screen_table';

/**
 * The count and the cards both select by the organization id, so the total covers the same
 * organization as the list under it.
 */
function OrganizationStaffsScreen() {
  const provider = useAppProvider();
  const { height } = useWindowDimensions();
  const organizationId = provider.organizationId ?? '';
  const name = provider.organizationName ?? '';
  // A live count, null while there is no figure to show; the header then draws an empty view in
  // its place, which keeps the add button at the right edge.
  const total = useLiveCount(cloud().store.collection('staffs').where('organization_id', '==', organizationId));
  // A ref and not state: it changes at once, so a second tap in the same frame already sees it,
  // and changing it redraws nothing.
  const checking = useRef(false);

  const addStaff = async () => {
    // Without this, two quick taps would each read the services and could push the enrolment
    // screen twice.
    if (checking.current) return;
    checking.current = true;
    try {
      // Read afresh on each tap, so a service added since the roster was opened counts straight
      // away.
      const services = await cloud().store.collection('services').where('organization_id', '==', organizationId).get();
      if (services.empty) {
        ThemeHelper.errorMessage('You have not added any service in your service list,please do that before adding a staff');
      } else {
        push(AddOrganizationStaff);
      }
    } catch (e) {
      // A failed read is not taken for an empty list: the "no service" message is not shown and
      // enrolment does not open.
      console.warn('The services could not be read:', errorText(e));
    } finally {
      // Cleared on all three outcomes, so the button works again after a refusal, a failure or a
      // return from enrolment.
      checking.current = false;
    }
  };

  return (
    <DrawerPage
      title={`${name} staff list`}
      drawer={<DirectorMenu pageKey="staffs" />}
      bottomBar={<DirectorBottomSheet tabKey="staffs" />}
      scroll
      testID="organization-staffs"
    >
      <View style={styles.header}>
        {total === null ? <View /> : <MediumText text={`Total Staffs ${total}`} testID="total-staffs" />}
        <Pressable accessibilityRole="button" accessibilityLabel="Add staff" hitSlop={8} onPress={() => void addStaff()}>
          <Icon name="person_add" size={26} color={colors.primaryGreen} />
        </Pressable>
      </View>
      <View style={styles.line}>
        <SmallText text={`Record of staffs engaged by ${name}`} />
      </View>
      <Gap fraction={0.01} />
      <DisplayStaffs field="organization_id" value={organizationId} />
      <View style={{ height: height * 0.1 }} />
    </DrawerPage>
  );
}

defineScreen(OrganizationStaffs, OrganizationStaffsScreen);

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', backgroundColor: colors.white, padding: 14 },
  line: { backgroundColor: colors.white, paddingHorizontal: 14, paddingBottom: 10 },
});
