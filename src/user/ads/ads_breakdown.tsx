// The advert's summary before payment.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { formatDouble } from '@/includes/format';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, type SnapshotArg } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { DetailRow } from '@/widgets/detail_card';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';

import { AdsPayment } from './ads_payment';
import { type AdvertDetails, type BannerArg } from './ads_details';
import { BannerPreview } from './advert_fields';

/**
 * Everything a payment needs, in a form that travels as screen arguments. The details screen
 * builds it once, and this screen hands the same object on to the payment.
 */
export interface AdvertOrder {
  /**
   * The advert's id, made when the breakdown was opened: paying stores the advert under it, so
   * the same order paid again (a screen returned to) is refused instead of charged twice.
   */
  adsId: string;
  /**
   * The advert type as a navigation argument; fromSnapshotArg has to turn it back before its
   * fields can be read.
   */
  adsType: SnapshotArg;
  days: number;
  /**
   * Day rate times days, fixed when the order was made: a rate of 2.5 for 8 days gives 20. It is
   * shown here as it stands, not worked out again.
   */
  total: number;
  details: AdvertDetails;
  /**
   * Still the device address of the picture, as nothing has been uploaded at this point.
   */
  banner: BannerArg;
}

function AdsBreakdownScreen({ args }: { args: AdvertOrder }) {
  const { width } = useWindowDimensions();
  // The initializer function runs only on the first render, so the snapshot is rebuilt once and
  // stays the same object while the screen is mounted.
  const [adsType] = useState(() => fromSnapshotArg(args.adsType));
  return (
    <Page title="Create Ads" onBack={pop} testID="ads-breakdown">
      <ScrollView contentContainerStyle={{ padding: width * 0.04 }}>
        <ScrollView style={[ThemeHelper.containerDecoration2(), styles.card]}>
          <DetailRow label="Ads Type" value={fieldText(adsType, 'description')} />
          <DetailRow label="Country" value={args.details.country} />
          <DetailRow label="Duration" value={`${args.days} day/days`} />
          <MediumText text="Description" />
          <MediumText text={args.details.description} />
          {ThemeHelper.gap(0.02)}
          <MediumText text="Ads Banner/Image" />
          <BannerPreview banner={args.banner} />
          {ThemeHelper.gap(0.02)}
          <DetailRow label="Total" value={`$${formatDouble(args.total)}`} />
        </ScrollView>
        <BigButton
          label="Make Payment"
          loading={false}
          onPressed={() => push(AdsPayment, args)}
          style={styles.button}
          testID="ads-make-payment"
        />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  card: { padding: 15 },
  button: { marginVertical: 16 },
});

export const AdsBreakdown = defineScreen('AdsBreakdown', AdsBreakdownScreen);
