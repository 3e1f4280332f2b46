// The organizations of the coordinator's country that hold an active subscription: one row per
// active subscription with the organization's logo and name, the package and the days left.
//
// Only the country is read: the active subscriptions carrying the country (their
// organization's, written with them), in document-id order (the order of the subscriptions'
// creation), beside the country's organizations. A row is drawn only beside an organization of
// the country, so a subscription whose organization does not exist, or is of another country,
// is never listed. The set of rows is fixed when the page opens; names, logos and package
// names follow the store, each through one look-up shared by all rows.

import React from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { CordinatorMenu } from '@/cordinator/cordinator_menu';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText } from '@/widgets/field_text';
import { ListFailed } from '@/widgets/list_failed';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { useLiveLookup } from '@/widgets/use_live_lookup';
import { useLiveQuery, useOnce } from '@/widgets/use_live_query';
import { CordinatorSubscribers } from '@/navigation/screen_table';

/** The active subscriptions of the country's organizations, in document-id order. */
export async function getSubscribers(country: string): Promise<DocSnapshot[]> {
  if (country === '') return [];
  return (await cloud().store.collection('subscriptions').where('country', '==', country).where('status', '==', 'active').get()).docs;
}

interface RowProps {
  subscription: DocSnapshot;
  organization: DocSnapshot | undefined;
  /** undefined until the package's look-up answers; null when no package matches. */
  plan: DocSnapshot | null | undefined;
}

function SubscriberRow({ subscription, organization, plan }: RowProps) {
  const { width } = useWindowDimensions();
  if (!organization) return null;
  return (
    <View
      style={[ThemeHelper.containerDecoration2(), styles.row, { marginHorizontal: width * 0.03 }]}
      testID={`subscriber-row-${subscription.id}`}
    >
      <NetworkImage uri={fieldText(organization, 'logo')} style={styles.logo} />
      <View>
        <MediumText text={fieldText(organization, 'name')} />
        {/* Absent until its look-up answers, and when no package matches. */}
        {plan ? <MediumText text={`package:${fieldText(plan, 'name')} package`} testID="subscriber-package" /> : null}
        <MediumText text={`Days Remaining : ${fieldText(subscription, 'current_count')} days`} />
      </View>
    </View>
  );
}

function CordinatorSubscribersScreen() {
  const provider = useAppProvider();
  const country = provider.country ?? '';
  const found = useOnce<DocSnapshot[] | 'failed'>(
    () =>
      getSubscribers(country).catch((e: unknown) => {
        console.log('Reading the subscribers failed:', e instanceof Error ? e.message : String(e));
        return 'failed' as const;
      }),
    [country],
  );
  const organizations = useLiveQuery(cloud().store.collection('organizations').where('country', '==', country));
  const byId = new Map(organizations.status === 'ready' ? organizations.docs.map((d) => [d.id, d] as const) : []);
  const subscriptions = found.status === 'ready' && found.value !== 'failed' ? found.value : [];
  const plans = useLiveLookup(
    'subscription_packages',
    'subscription_id',
    subscriptions.map((s) => fieldText(s, 'package_id')),
  );

  let body: React.ReactNode = null;
  if (found.status === 'ready') {
    body =
      found.value === 'failed' ? (
        <ListFailed />
      ) : (
        <FlatList
          data={subscriptions}
          keyExtractor={(s) => s.id}
          renderItem={({ item }) => (
            <SubscriberRow
              subscription={item}
              organization={byId.get(fieldText(item, 'organization_id'))}
              plan={plans.get(fieldText(item, 'package_id'))}
            />
          )}
          contentContainerStyle={styles.list}
          testID="subscribers-list"
        />
      );
  }
  return (
    <DrawerPage title={`${country} subscribers`} drawer={<CordinatorMenu pageKey="subscribers" />} testID="cordinator-subscribers">
      {body}
    </DrawerPage>
  );
}

defineScreen(CordinatorSubscribers, CordinatorSubscribersScreen);

const styles = StyleSheet.create({
  list: { paddingVertical: 5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    marginVertical: 5,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  logo: { width: 40, height: 40, borderRadius: 20 },
});
