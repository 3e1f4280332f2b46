// The viewed organization's subscription payments, newest first, under its active subscription.

import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { ThemeHelper } from '@/includes/theme_helper';
import { canPop, defineScreen, pop } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { BigText } from '@/widgets/big_text';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { MoneyRow } from '@/widgets/money_row';
import { useLiveQuery } from '@/widgets/use_live_query';

import { ledgerDate } from './ledger_row';
import { useViewedOrganization, type OrganizationArgs } from './viewed_organization';
import { SubscriptionPayments } from '@/navigation/screen_table';

/**
 * Shows an organization's subscription payments live, below a card for the subscription now
 * active. The screen resolves the organization and queries its transactions whose reason is
 * 'subscription'. Once that answer holds at least one payment, the screen mounts the card, which
 * runs a second live query with the same id. The two queries are independent, so the rows can be
 * on screen before the card is.
 */
function ActiveSubscription({ organizationId }: { organizationId: string }) {
  const { width } = useWindowDimensions();
  const state = useLiveQuery(
    cloud().store.collection('subscriptions').where('organization_id', '==', organizationId).where('status', '==', 'active'),
  );
  // A query that is not ready and one without a match both leave this undefined, and the card then
  // draws nothing. If several subscriptions are active, the first one returned is shown.
  const sub = state.status === 'ready' ? state.docs[0] : undefined;
  if (!sub) return null;
  return (
    <View style={[ThemeHelper.containerDecoration2(), styles.card, { marginHorizontal: width * 0.04 }]} testID="active-subscription">
      <BigText text="Active Subscription" />
      <MediumText text={`Package : ${fieldText(sub, 'package_name').toUpperCase()} Package`} />
      <MediumText text={`Days Remaining : ${fieldText(sub, 'current_count')} Day/Days`} />
    </View>
  );
}

function SubscriptionPaymentsScreen({ args }: { args: OrganizationArgs }) {
  const { width, height } = useWindowDimensions();
  const org = useViewedOrganization(args?.organization);
  const state = useLiveQuery(
    cloud()
      .store.collection('organization_transactions')
      .where('organization_id', '==', org.id)
      .where('payment_reason', '==', 'subscription')
      .orderBy('created', 'desc'),
  );
  // Null until the payments are ready, so the empty text stands for an answer of zero documents
  // and not for loading. In that empty case the active subscription card is not mounted either.
  let body: React.ReactNode = null;
  if (state.status === 'ready') {
    body =
      state.docs.length === 0 ? (
        <View style={{ alignItems: 'center', paddingTop: height * 0.02 }} testID="subscription-payments-empty">
          <MediumText text="No Susbcsription Payment Recored" />
        </View>
      ) : (
        <>
          <ActiveSubscription organizationId={org.id} />
          <View style={[ThemeHelper.containerDecoration2(), styles.card, { marginHorizontal: width * 0.04 }]}>
            <BigText text="Subscription Payments" />
          </View>
          {state.docs.map((doc) => (
            <MoneyRow
              key={doc.id}
              icon="payment"
              testID={`subscription-payment-${doc.id}`}
              lines={[ledgerDate(doc), `Time: ${fieldText(doc, 'time')}`, `Amount: ${fieldText(doc, 'amount')}`]}
            />
          ))}
        </>
      );
  }
  // A back handler is passed only when there is a screen to return to; opened as the first in the
  // history, the page gets none.
  return (
    <Page title={`${org.name} Subscription Record`} onBack={canPop() ? pop : undefined} testID="subscription-payments">
      <ScrollView contentContainerStyle={{ paddingVertical: 10 }}>{body}</ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({ card: { padding: 15, marginVertical: 5 } });

defineScreen(SubscriptionPayments, SubscriptionPaymentsScreen);
