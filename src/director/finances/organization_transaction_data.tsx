// Every ledger entry of the viewed organization, live, in id order.

import React from 'react';
import { FlatList, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { canPop, defineScreen, pop } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { MediumText } from '@/widgets/medium_text';
import { useLiveQuery } from '@/widgets/use_live_query';

import { LedgerRow } from './ledger_row';
import { useViewedOrganization, type OrganizationArgs } from './viewed_organization';
import { OrganizationTransactionData } from '@/navigation/screen_table';

/**
 * Shows entries of every payment reason, unlike the booking page, because the query filters on the
 * organization alone.
 */
function OrganizationTransactionDataScreen({ args }: { args: OrganizationArgs }) {
  const { height } = useWindowDimensions();
  const org = useViewedOrganization(args?.organization);
  const state = useLiveQuery(cloud().store.collection('organization_transactions').where('organization_id', '==', org.id));
  // Null until the query is ready, so an unfinished load is not mistaken for an empty ledger.
  let body: React.ReactNode = null;
  if (state.status === 'ready') {
    // The entries go to a FlatList, which renders rows as they are scrolled near, since this query
    // has no limit. That also delays the sender lookup a booking row makes until the row is
    // rendered.
    body =
      state.docs.length === 0 ? (
        <View style={{ alignItems: 'center', paddingTop: height * 0.2 }} testID="transactions-empty">
          <MediumText text="No transaction record" />
        </View>
      ) : (
        <FlatList
          data={state.docs}
          keyExtractor={(d) => d.id}
          renderItem={({ item }) => <LedgerRow doc={item} variant="transactions" />}
          contentContainerStyle={{ paddingVertical: 8 }}
          testID="transactions-list"
        />
      );
  }
  return (
    <Page title={`${org.name} Transactions`} onBack={canPop() ? pop : undefined} testID="organization-transactions">
      {body}
    </Page>
  );
}

// Binds the component to its entry in the screen table as this module loads.
defineScreen(OrganizationTransactionData, OrganizationTransactionDataScreen);
