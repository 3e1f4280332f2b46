// The viewed organization's booking payments, live, each with the patient who paid.

import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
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
import { BookingPayments } from '@/navigation/screen_table';

/**
 * Each card runs its own live query for its sender, so a list of ten bookings keeps ten user
 * lookups open and each card appears when its own lookup is ready. A sender titled Mr and named
 * ada is drawn as "Sender : Mr ADA".
 */
function BookingCard({ doc }: { doc: DocSnapshot }) {
  const sender = useLiveQuery(cloud().store.collection('users').where('uid', '==', fieldText(doc, 'sender')));
  // The card waits for the sender's lookup; a sender without a users document gets no sender line.
  if (sender.status !== 'ready') return null;
  // Undefined when no user matches; the last line below then becomes null.
  const user = sender.docs[0];
  return (
    <MoneyRow
      testID={`booking-payment-${doc.id}`}
      lines={[
        `Payment For  : ${fieldText(doc, 'payment_reason')}`,
        ledgerDate(doc),
        `Time: ${fieldText(doc, 'time')}`,
        `Amount: ${fieldText(doc, 'amount')}`,
        user ? `Sender : ${fieldText(user, 'title')} ${fieldText(user, 'name').toUpperCase()}` : null,
      ]}
    />
  );
}

/**
 * Without an organization argument the hook is given undefined and decides which organization is
 * viewed; both the query and the title use its answer.
 */
function BookingPaymentsScreen({ args }: { args: OrganizationArgs }) {
  const { width } = useWindowDimensions();
  const org = useViewedOrganization(args?.organization);
  // Both conditions are part of the query, so salary and other entries of the organization are
  // never delivered here. No order is requested.
  const state = useLiveQuery(
    cloud().store.collection('organization_transactions').where('organization_id', '==', org.id).where('payment_reason', '==', 'booking'),
  );
  const card = [ThemeHelper.containerDecoration2(), styles.card, { marginHorizontal: width * 0.04 }];
  // Stays null until the query is ready, so the page shows its title alone and does not claim that
  // there are no bookings.
  let body: React.ReactNode = null;
  if (state.status === 'ready') {
    body =
      state.docs.length === 0 ? (
        <View style={card} testID="booking-payments-empty">
          <MediumText text="No Booking transaction record yet" />
        </View>
      ) : (
        <>
          <View style={card}>
            <BigText text="Booking Transactions" />
          </View>
          {state.docs.map((doc) => (
            <BookingCard key={doc.id} doc={doc} />
          ))}
        </>
      );
  }
  // The back action is passed only when there is a screen to return to.
  return (
    <Page title={`${org.name} booking payments`} onBack={canPop() ? pop : undefined} testID="booking-payments">
      <ScrollView contentContainerStyle={{ paddingVertical: 10 }}>{body}</ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({ card: { padding: 15, marginVertical: 5 } });

// Binds the component to its entry in the screen table as this module loads.
defineScreen(BookingPayments, BookingPaymentsScreen);
