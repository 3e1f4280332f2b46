// Salary payments received, live, newest first: the rows of the staff member's salary records
// and of the director's page of one staff member's payments.

import React from 'react';
import { View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot, type Query } from '@/cloud';
import { convertDate } from '@/includes/theme_helper';
import { useAppProvider } from '@/services/app_provider';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { MoneyRow } from '@/widgets/money_row';
import { useLiveQuery } from '@/widgets/use_live_query';

/** One salary payment beside a money avatar. */
export function SalaryRow({ doc }: { doc: DocSnapshot }) {
  const created = doc.get('created');
  return (
    <MoneyRow
      testID={`salary-row-${doc.id}`}
      lines={[
        `Amount : ${fieldText(doc, 'amount')}`,
        `Date: ${typeof created === 'number' ? convertDate(created) : ''}`,
        `Day : ${fieldText(doc, 'day')}`,
        `Month : ${fieldText(doc, 'month')}`,
        `Week ${fieldText(doc, 'week')} of ${fieldText(doc, 'year')}`,
      ]}
    />
  );
}

/** The rows of a live query of salary entries, or the empty text `topFraction` of the screen down. */
export function SalaryRows({ query, empty, topFraction, testID }: { query: Query; empty: string; topFraction: number; testID: string }) {
  const { height } = useWindowDimensions();
  const state = useLiveQuery(query);
  if (state.status !== 'ready') return null;
  if (state.docs.length === 0) {
    return (
      <View style={{ alignItems: 'center', paddingTop: height * topFraction }} testID={`${testID}-empty`}>
        <MediumText text={empty} />
      </View>
    );
  }
  return (
    <View testID={testID}>
      {state.docs.map((doc) => (
        <SalaryRow key={doc.id} doc={doc} />
      ))}
    </View>
  );
}

/** The signed-in staff member's salary payments (`staffId` is the same uid). */
export function DisplayStaffSalary(_props: { staffId: string }) {
  const { userId } = useAppProvider();
  const query = cloud()
    .store.collection('organization_transactions')
    .where('payment_reason', '==', 'salary')
    .where('receiver', '==', userId ?? '')
    .orderBy('created', 'desc');
  return <SalaryRows query={query} empty="you have no salary record" topFraction={0.4} testID="staff-salary" />;
}
