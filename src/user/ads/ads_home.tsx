// The advertisement centre: "Create" starts a new advert; "Manage" sums up the user's adverts
// and shows the latest one with its view and edit buttons. Every block follows the store live.

import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { formatDouble } from '@/includes/format';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, push, snapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { BigText } from '@/widgets/big_text';
import { DrawerPage } from '@/widgets/drawer_page';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { useLiveCount } from '@/widgets/live_section';
import { useLiveQuery } from '@/widgets/use_live_query';
import { UserTypeMenu } from '@/widgets/user_type_menu';

import { AdvertFigures, IconBadge, advertStatusText } from './advert_parts';
import { AdsHome, CreateAdd, EditAds, MyAd, MyAds } from '@/navigation/screen_table';

/**
 * Also serves as the visible text and accessibility label of each tab, so renaming a value changes
 * what the user reads.
 */
type Tab = 'Create' | 'Manage';

/** The user's adverts; `latest` asks for the one with the greatest id alone. */
export function userAdverts(userId: string, latest = false) {
  // The filter on the user applies to both forms, so an advert of someone else with a greater id
  // can never be the latest.
  const all = cloud().store.collection('ads').where('user_id', '==', userId);
  // Sorting downwards by ads_id and keeping one leaves the greatest id: of 100, 200 and 300 it is
  // 300. The result is still a query, so callers decide whether to listen to it.
  return latest ? all.orderBy('ads_id', 'desc').limit(1) : all;
}

/** The sum of the adverts' totals, as the wallet's money is added. */
export function totalSpent(adverts: readonly DocSnapshot[]): number {
  // Starts from 0, so an empty list gives 0 and not an error.
  return adverts.reduce((sum, a) => {
    // A missing or non-number total adds nothing; without this check a text would turn the sum
    // into joined strings. Totals of 20.5, 10 and 0 give 30.5.
    const total = a.get('total');
    return sum + (typeof total === 'number' ? total : 0);
  }, 0);
}

/**
 * Only the chosen tab is mounted, so the live queries of ManageTab run only while that tab is open
 * and start afresh when the user returns to it.
 */
function AdsHomeScreen() {
  const [tab, setTab] = useState<Tab>('Create');
  return (
    <DrawerPage title="Ads" drawer={<UserTypeMenu pageKey="ads" />} testID="ads-home">
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['Create', 'Manage'] as const).map((t) => (
          <Pressable
            key={t}
            accessibilityRole="tab"
            accessibilityLabel={t}
            accessibilityState={{ selected: tab === t }}
            onPress={() => setTab(t)}
            style={[styles.tab, tab === t && styles.tabSelected]}
          >
            <Text style={[styles.tabText, { color: tab === t ? ORANGE : colors.white }]}>{t}</Text>
          </Pressable>
        ))}
      </View>
      {tab === 'Create' ? <CreateTab /> : <ManageTab />}
    </DrawerPage>
  );
}

function CreateTab() {
  const { width } = useWindowDimensions();
  return (
    <ScrollView contentContainerStyle={{ padding: width * 0.04 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Create Advertisment"
        onPress={() => push(CreateAdd)}
        style={[ThemeHelper.containerDecoration3(), styles.createCard]}
        testID="ads-create-card"
      >
        <IconBadge icon="edit" />
        <View style={styles.createText}>
          <MediumText text="Create Advertisment" />
          <SmallText text="Reach out to wider audience and customers for your products,services,campaigns on Halvon carevia through text,Images and photos to promote your sercices and products" />
        </View>
        <Text style={styles.arrow}>›</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Each block waits for its own query, so the summary can appear before the latest advert or the
 * other way round. Until a query is ready its block draws nothing, which keeps the texts for no
 * adverts from flashing up during loading.
 */
function ManageTab() {
  const { width } = useWindowDimensions();
  const { userId, title, name } = useAppProvider();
  // Without a user id the hook gets null instead of a query; it must still be called, as hooks
  // cannot be skipped between renders. A ready result therefore implies a user id, which the
  // non-null assertion further down relies on.
  const adverts = useLiveQuery(userId ? userAdverts(userId) : null);
  // A second query rather than a pick from the first, since that one asks for no order and its
  // first document need not be the newest.
  const latest = useLiveQuery(userId ? userAdverts(userId, true) : null);
  // Missing parts become empty strings, so the text never reads "undefined"; the space between
  // them stays.
  const who = `${title ?? ''} ${name ?? ''}`;
  return (
    <ScrollView contentContainerStyle={{ padding: width * 0.04 }} testID="ads-manage">
      <BigText text="Ads Summary" />
      {adverts.status === 'ready' ? (
        adverts.docs.length === 0 ? (
          <MediumText text={`${who} spent $0 on ads`} testID="ads-summary" />
        ) : (
          <>
            <MediumText text={`${who} spent $${formatDouble(totalSpent(adverts.docs))} on ads`} testID="ads-summary" />
            <View style={styles.boxes}>
              <FramedCount label="Total Ads" value={adverts.docs.length} />
              <Engagements userId={userId!} />
            </View>
          </>
        )
      ) : null}
      <View style={styles.thickDivider} />
      <View style={styles.recentRow}>
        <BigText text="Recent Ads" />
        <Pressable accessibilityRole="button" accessibilityLabel="View All" onPress={() => push(MyAds)} hitSlop={8}>
          <Text style={styles.viewAll}>View All</Text>
        </Pressable>
      </View>
      {latest.status === 'ready' ? latest.docs[0] ? <LatestAdvert advert={latest.docs[0]} /> : <MediumText text="No ads Record" /> : null}
    </ScrollView>
  );
}

/**
 * A component of its own so that its counting hook runs only once there are adverts to sum up, as
 * a hook may not sit inside a condition.
 */
function Engagements({ userId }: { userId: string }) {
  const count = useLiveCount(cloud().store.collection('ads_creator').where('ads_id', '==', userId));
  // Null means that the count is not known yet, so nothing is drawn rather than a misleading 0.
  return count === null ? null : <FramedCount label="Total Enagements" value={count} />;
}

/**
 * The testID is built from the label in lower case with dashes for spaces: "Total Ads" becomes
 * ads-total-ads. Changing a label, even its spelling, changes the id that tests look for.
 */
function FramedCount({ label, value }: { label: string; value: number }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.framed, { width: width * 0.4 }]} testID={`ads-${label.toLowerCase().replace(/ /g, '-')}`}>
      <SmallText text={label} />
      <MediumText text={String(value)} />
    </View>
  );
}

/**
 * Both buttons hand on the advert through snapshotArg, since the target screens take a navigation
 * argument and not the live snapshot itself.
 */
function LatestAdvert({ advert }: { advert: DocSnapshot }) {
  return (
    <View testID="ads-latest">
      <AdvertFigures
        advert={advert}
        bannerFraction={0.2}
        heading={
          <>
            <MediumText text={`Type : ${String(advert.get('ads_type') ?? '')} advert`} />
            {advertStatusText(advert)}
          </>
        }
        onEdit={() => push(EditAds, { advert: snapshotArg(advert) })}
        onView={() => push(MyAd, { advert: snapshotArg(advert) })}
      />
    </View>
  );
}

/**
 * Has to stand above the styles, which read it as soon as the module loads. The component further
 * up can use it only because it reads it later, when it renders.
 */
const ORANGE = '#FF9800';

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: colors.primaryGreen },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: ORANGE },
  tabText: { fontFamily: poppins('600'), fontSize: 13 },
  createCard: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  createText: { flex: 1, marginHorizontal: 12 },
  arrow: { fontSize: 28, color: colors.grey },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 12 },
  framed: { borderWidth: 1, borderColor: colors.primaryGreen, borderRadius: 6, padding: 8, alignItems: 'center' },
  thickDivider: { height: 4, backgroundColor: '#E0E0E0', marginVertical: 16 },
  recentRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  viewAll: { color: colors.primaryGreen, fontFamily: poppins('600'), fontSize: 12 },
});

// Ties the component to the AdsHome entry of the screen table. Other modules open the screen
// through that entry without importing this one, so this module has to be loaded once for its
// effect, as the tests do with a bare import.
defineScreen(AdsHome, AdsHomeScreen);
