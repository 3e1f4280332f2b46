// The staff member's wallet balance and the salaries received.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { DisplayStaffSalary } from '@/firebase_displays/display_staff_salary';
import { formatDouble } from '@/includes/format';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { BigText } from '@/widgets/big_text';
import { DrawerPage } from '@/widgets/drawer_page';
import { MediumText } from '@/widgets/medium_text';

import { StaffMenu } from './staff_menu';
import { StaffSalaryRecords } from '@/navigation/screen_table';

/**
 * Reads name, wallet and staff id from the provider and does no loading of its own: the list of
 * salaries is left to DisplayStaffSalary, which gets only the staff id.
 */
function StaffSalaryRecordsScreen() {
  const { width } = useWindowDimensions();
  const p = useAppProvider();
  // A style list shared by both boxes, where later entries win over earlier ones. The side margin
  // is 4% of the window, so 400 wide gives 16 on each side, and it follows rotation because the
  // hook renders again. React Native flattens nested lists, so the wallet box can add `styles.row`
  // to it.
  const box = [ThemeHelper.containerDecoration2(), styles.box, { marginHorizontal: width * 0.04 }];
  return (
    <DrawerPage title={`${p.name} Salary Records`} drawer={<StaffMenu pageKey="salary record" />} scroll testID="staff-salary-records">
      <Gap fraction={0.02} />
      <View style={[box, styles.row]} testID="staff-wallet">
        <MediumText text="Wallet Balance" />
        <BigText text={`$${formatDouble(p.wallet)}`} testID="staff-wallet-balance" />
      </View>
      <Gap fraction={0.02} />
      <View style={box}>
        <BigText text="Salary Records" />
      </View>
      <DisplayStaffSalary staffId={p.staffid ?? ''} />
      <Gap fraction={0.02} />
    </DrawerPage>
  );
}

const styles = StyleSheet.create({
  box: { padding: 15, marginVertical: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

defineScreen(StaffSalaryRecords, StaffSalaryRecordsScreen);
