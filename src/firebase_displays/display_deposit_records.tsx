// A user's card deposits, live, oldest first: the amount over its date.

import React from 'react';
import { View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { convertDate } from '@/includes/theme_helper';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { MoneyRow } from '@/widgets/money_row';
import { useLiveQuery } from '@/widgets/use_live_query';

/**
 * Reads one user's deposits through a live query, sorts a copy of them in the component and draws
 * a money row for each. dateOf gives the sort a number in every case: a date that is missing or
 * not a number counts as 0. Deposits with equal dates fall back to their ids, which keeps the
 * order the same from one update to the next.
 */
const dateOf = (v: unknown) => (typeof v === 'number' ? v : 0);

export function DisplayDepositRecords({ userId }: { userId: string }) {
  const { height } = useWindowDimensions();
  const state = useLiveQuery(cloud().store.collection('deposits').where('user_id', '==', userId));
  // Covers every status but 'ready', so the empty text below appears only after a finished read
  // that found nothing.
  if (state.status !== 'ready') return <View testID="deposit-records-waiting" />;
  // Ids are the payments' intent ids, in no order of time: the date orders them.
  const docs = [...state.docs].sort((a, b) => dateOf(a.get('date')) - dateOf(b.get('date')) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  if (docs.length === 0) {
    return (
      <View style={{ alignItems: 'center', paddingTop: height * 0.05 }} testID="deposit-records-empty">
        <MediumText text="No transaction history" />
      </View>
    );
  }
  return (
    <View testID="deposit-records">
      {docs.map((doc) => {
        // Tested again instead of using dateOf, whose 0 would be formatted as a real date; without
        // a number the second line stays empty.
        const date = doc.get('date');
        return (
          <MoneyRow
            key={doc.id}
            icon="payment"
            lines={[fieldText(doc, 'amount'), typeof date === 'number' ? convertDate(date) : '']}
            testID={`deposit-row-${doc.id}`}
          />
        );
      })}
    </View>
  );
}
