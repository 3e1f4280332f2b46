// A user's card deposits, live, in id order (oldest first): the amount over its date.

import React from 'react';
import { View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { convertDate } from '@/includes/theme_helper';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { MoneyRow } from '@/widgets/money_row';
import { useLiveQuery } from '@/widgets/use_live_query';

export function DisplayDepositRecords({ userId }: { userId: string }) {
  const { height } = useWindowDimensions();
  const state = useLiveQuery(cloud().store.collection('deposits').where('user_id', '==', userId));
  if (state.status !== 'ready') return <View testID="deposit-records-waiting" />;
  if (state.docs.length === 0) {
    return (
      <View style={{ alignItems: 'center', paddingTop: height * 0.05 }} testID="deposit-records-empty">
        <MediumText text="No transaction history" />
      </View>
    );
  }
  return (
    <View testID="deposit-records">
      {state.docs.map((doc) => {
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
