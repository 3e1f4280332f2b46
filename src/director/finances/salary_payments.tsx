// The viewed organization's salary payments, live, newest first. The director's eye opens the
// salary roster; the coordinator sees the same list in the coordinator's drawer.

import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { CordinatorMenu } from '@/cordinator/cordinator_menu';
import { DirectorMenu } from '@/director/director_menu';
import { colors } from '@/includes/constants';
import { convertDate, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, push } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { PersonCircle } from '@/widgets/user_circular_image';
import { useLiveQuery } from '@/widgets/use_live_query';

import { useViewedOrganization, type OrganizationArgs } from './viewed_organization';
import { SalaryList, SalaryPayments } from '@/navigation/screen_table';

/**
 * Lists an organization's salary transactions as cards and registers the screen under
 * SalaryPayments. The screen resolves the organization first: its id feeds the live query and its
 * name the title. Each document that comes back is handed to a row, which reads the fields as text
 * and fits its picture column and margins to the window width. The user type affects only the
 * surroundings, namely which drawer is used and whether the button to SalaryList appears, while
 * the query is the same for both kinds of viewer. Nothing here writes to the store.
 */
function SalaryEntryRow({ doc }: { doc: DocSnapshot }) {
  const { width } = useWindowDimensions();
  // Read raw instead of through fieldText, because convertDate is called only with a number; any
  // other type leaves the text after "Date: " empty.
  const created = doc.get('created');
  const image = fieldText(doc, 'receiver_image');
  return (
    <View style={[ThemeHelper.containerDecoration2(), styles.row, { marginHorizontal: width * 0.04 }]} testID={`salary-payment-${doc.id}`}>
      <View style={{ width: width / 4, height: 70, alignItems: 'center', justifyContent: 'center' }}>
        <NetworkImage uri={image.startsWith('http') ? image : null} style={styles.picture} placeholder={<PersonCircle radius={30} />} />
      </View>
      <View style={styles.lines}>
        <MediumText text={`Staff : ${fieldText(doc, 'receiver_name')}`} />
        <MediumText text={`Amount : ${fieldText(doc, 'amount')}`} />
        <MediumText text={`Date: ${typeof created === 'number' ? convertDate(created) : ''}`} />
        <MediumText text={`Day : ${fieldText(doc, 'day')}`} />
        <MediumText text={`Month : ${fieldText(doc, 'month')}`} />
        <MediumText text={`Week ${fieldText(doc, 'week')} of ${fieldText(doc, 'year')}`} />
      </View>
    </View>
  );
}

function SalaryPaymentsScreen({ args }: { args: OrganizationArgs }) {
  const { height } = useWindowDimensions();
  const p = useAppProvider();
  // The args may be undefined, hence the optional chaining; the hook then falls back to the
  // organization held by the app provider.
  const org = useViewedOrganization(args?.organization);
  // Every user type other than 'Organization' gets the coordinator's drawer and no eye button.
  const director = p.userType === 'Organization';
  // Salaries share this collection with other payments, such as subscriptions, so the
  // payment_reason filter is what keeps those out of the list.
  const state = useLiveQuery(
    cloud()
      .store.collection('organization_transactions')
      .where('organization_id', '==', org.id)
      .where('payment_reason', '==', 'salary')
      .orderBy('created', 'desc'),
  );
  // Stays null until the query is ready, so "No Salary record" appears only after an answer with
  // zero documents and not while one is awaited.
  let body: React.ReactNode = null;
  if (state.status === 'ready') {
    body =
      state.docs.length === 0 ? (
        <View style={{ alignItems: 'center', paddingTop: height * 0.3 }} testID="salary-payments-empty">
          <MediumText text="No Salary record" />
        </View>
      ) : (
        state.docs.map((doc) => <SalaryEntryRow key={doc.id} doc={doc} />)
      );
  }
  return (
    <DrawerPage
      title={`${org.name} Salary Record`}
      drawer={director ? <DirectorMenu pageKey="" /> : <CordinatorMenu pageKey="" />}
      actions={
        director ? (
          <Pressable
            onPress={() => push(SalaryList)}
            accessibilityRole="button"
            accessibilityLabel="Salary list"
            hitSlop={8}
            style={styles.eye}
            testID="salary-list-open"
          >
            <Icon name="remove_red_eye" size={20} color={colors.successGreen} />
          </Pressable>
        ) : null
      }
      scroll
      testID="salary-payments"
    >
      <View style={{ paddingVertical: 10 }}>{body}</View>
    </DrawerPage>
  );
}

/**
 * The picture's radius of 30 is half of its 60 by 60 box, which makes it a circle matching the
 * placeholder's radius.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, marginVertical: 5 },
  picture: { width: 60, height: 60, borderRadius: 30 },
  lines: { flex: 1 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});

defineScreen(SalaryPayments, SalaryPaymentsScreen);
