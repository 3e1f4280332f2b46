// The user's adverts: the live list of all of them (oldest first) and one advert's figures.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';
import { formatDouble } from '@/includes/format';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, snapshotArg, type SnapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { BigText } from '@/widgets/big_text';
import { DetailRow } from '@/widgets/detail_card';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { useLiveQuery } from '@/widgets/use_live_query';

import { AdvertFigures, advertStatusText, isActive } from './advert_parts';
import { userAdverts } from './ads_home';
import { EditAds, MyAd, MyAds } from '@/navigation/screen_table';

/**
 * Shows nothing inside the page until the query is ready, so "No Ads record" appears only for a
 * list known to be empty. The total is the length of the same live result that draws the cards, so
 * the two can't disagree. Edit and view both pass the advert on as a snapshot argument, taken at
 * the tap.
 */
function MyAdsScreen() {
  const { width } = useWindowDimensions();
  const { userId } = useAppProvider();
  // The hook is called on each render, as React requires, and gets null in place of a query while
  // no user is known. A user id that arrives later then supplies the query.
  const state = useLiveQuery(userId ? userAdverts(userId) : null);
  return (
    <Page title="My Ads" onBack={pop} testID="my-ads">
      {state.status !== 'ready' ? null : state.docs.length === 0 ? (
        <View style={styles.centre}>
          <MediumText text="No Ads record" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={{ padding: width * 0.04 }}>
          <View style={[ThemeHelper.containerDecoration2(), styles.card]} testID="my-ads-total">
            <MediumText text="Total Ads" />
            <BigText text={String(state.docs.length)} />
          </View>
          {state.docs.map((advert) => (
            <View key={advert.id} style={[ThemeHelper.containerDecoration2(), styles.card]} testID={`my-ad-${advert.id}`}>
              <AdvertFigures
                advert={advert}
                bannerFraction={0.15}
                heading={
                  <>
                    <MediumText text={`Type : ${fieldText(advert, 'ads_type')}`} />
                    {advertStatusText(advert)}
                  </>
                }
                onEdit={() => push(EditAds, { advert: snapshotArg(advert) })}
                onView={() => push(MyAd, { advert: snapshotArg(advert) })}
              />
            </View>
          ))}
        </ScrollView>
      )}
    </Page>
  );
}

/** One advert as it was when opened. */
function MyAdScreen({ args }: { args: { advert: SnapshotArg } }) {
  // The window's height sizes the banner: at 800 high it takes 240 here, against 120 in the list,
  // where the fraction is 0.15.
  const { width, height } = useWindowDimensions();
  // Kept in state without a setter, so the argument is unpacked once and renders reuse the same
  // snapshot. The counts and the status don't move while this screen is open; the list behind it
  // is the live view.
  const [advert] = useState(() => fromSnapshotArg(args.advert));
  // An empty text leaves the picture out altogether, as AdvertFigures does in the list.
  const banner = fieldText(advert, 'banner');
  // Read raw instead of through fieldText, so formatDouble gets the stored value and not a text.
  // payForAdvert writes this field from the order's total, the same amount that it debits.
  const total = advert.get('total');
  return (
    <Page title="My Ads" onBack={pop} testID="my-ad">
      <ScrollView contentContainerStyle={{ padding: width * 0.04 }}>
        <View style={[styles.box, styles.title]}>
          <BigText text="Ads Details" />
        </View>
        <View style={styles.box}>
          {banner !== '' ? <NetworkImage uri={banner} style={[styles.banner, { height: height * 0.3 }]} testID="advert-banner" /> : null}
          <DetailRow label="Status : " value={isActive(advert) ? 'Active' : 'Completed'} />
          <DetailRow label="Advert Type" value={fieldText(advert, 'ads_type')} />
          <DetailRow label="Engamements" value={fieldText(advert, 'views')} />
          <DetailRow label="Amount" value={`$${formatDouble(total)}`} />
          <DetailRow label="Duration" value={`${fieldText(advert, 'duration')} day/days`} />
          {fieldText(advert, 'ads_type') === 'website' ? (
            <>
              <MediumText text="Website Link" />
              <MediumText text={fieldText(advert, 'link')} />
              {ThemeHelper.gap(0.02)}
            </>
          ) : null}
          <MediumText text="Description" />
          <MediumText text={fieldText(advert, 'description')} />
        </View>
        <View style={[styles.box, styles.title]}>
          <BigText text="Analytics" />
        </View>
        <View style={styles.box}>
          <DetailRow label="Engamements" value={fieldText(advert, 'views')} />
          <DetailRow label="Expected count" value={fieldText(advert, 'expected_count')} />
          <DetailRow label="Current count" value={fieldText(advert, 'current_count')} />
        </View>
      </ScrollView>
    </Page>
  );
}

/**
 * The title style is laid over box for the two heading strips. React Native lets paddingVertical
 * win over the general padding, so a heading has 8 above and below but keeps the 12 at its sides,
 * in line with the boxes under it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { padding: 12, marginBottom: 12 },
  box: { backgroundColor: colors.white, borderRadius: 10, padding: 12, marginBottom: 10 },
  title: { paddingVertical: 8 },
  banner: { width: '100%', marginBottom: 10 },
});

// Both screens are registered as the module loads. The list opens the single advert through its
// MyAd entry in the screen table, so that entry must be defined before a view button is tapped.
defineScreen(MyAds, MyAdsScreen);
defineScreen(MyAd, MyAdScreen);
