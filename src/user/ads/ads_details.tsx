// The advert's details: target country, web link ("website" adverts), banner from the camera,
// description and days, priced live at the day rate. Nothing is stored here: the banner
// stays on the device until the payment uploads it.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { millisId } from '@/cloud/ids';
import { colors, poppins } from '@/includes/constants';
import { formatDouble } from '@/includes/format';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, type SnapshotArg } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { DualRingSpinner } from '@/widgets/dual_ring_spinner';
import { ErrorDisplay } from '@/widgets/error_display';
import { fieldText } from '@/widgets/field_text';
import { pickImage, type PickedImage } from '@/widgets/image_picker_sheet';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { useControllerText, useTextController } from '@/widgets/text_controller';
import { useOnce } from '@/widgets/use_live_query';

import { AdsBreakdown } from './ads_breakdown';
import { AdvertFields } from './advert_fields';
import { advertCountries, advertDays } from './advert_countries';

/**
 * websiteLink is the empty string for every advert type other than 'website', even if something
 * was typed.
 */
export interface AdvertDetails {
  country: string;
  websiteLink: string;
  description: string;
}

/** The banner as it travels between screens: the picture's address on the device. */
export interface BannerArg {
  /**
   * Refers to a file on this device, so it can be shown and uploaded from here but means nothing
   * to other users.
   */
  uri: string;
  mimeType: string | null;
}

/**
 * What the form cannot work without; an empty country list or a null price shows an error in place
 * of the form.
 */
interface Loaded {
  countries: string[];
  /** Null when no day rate is stored. */
  price: number | null;
}

/** The countries and the day rate; a failed read is an unpriced form, not an endless wait. */
async function loadForm(): Promise<Loaded> {
  // Both reads share one try, so if either fails the result is the empty form, even when the
  // countries had already arrived.
  try {
    const countries = await advertCountries();
    const costs = await cloud().store.collection('ads_cost').get();
    // Only the first document of the collection is used; with none, the optional access gives
    // undefined, which the next line turns into null.
    const cost = costs.docs[0]?.get('cost');
    // Zero, negative, NaN, infinite and non-number costs all become null, so no advert can be
    // priced at nothing or at an amount that cannot be charged.
    return { countries, price: typeof cost === 'number' && Number.isFinite(cost) && cost > 0 ? cost : null };
  } catch (e) {
    console.error('Loading the advert form failed:', e);
    return { countries: [], price: null };
  }
}

/** The first failing check's message, in the order the form asks them; null when all pass. */
export function detailsProblem(website: boolean, link: string, banner: boolean, description: string, days: string): string | null {
  // Texts are compared as typed, without trimming, so a single space counts as filled in here and
  // in the description check.
  if (website && link === '') return 'Add website link';
  if (!banner) return 'please upload a banner for the advert';
  if (description === '') return 'add brief description';
  // advertDays has the last word on what a day count is: '7' passes, while '0', '-3' and '1.5' do
  // not.
  if (advertDays(days) === null) return 'please add the number of days the add will run';
  return null;
}

/**
 * All hooks come before the two early returns below, since React needs the same hooks in the same
 * order while the form goes from loading to ready.
 */
function AdsDetailsScreen({ args }: { args: { adsType: SnapshotArg } }) {
  const { width } = useWindowDimensions();
  const [adsType] = useState(() => fromSnapshotArg(args.adsType));
  const website = fieldText(adsType, 'type') === 'website';
  const form = useOnce(loadForm);
  // Null means that the user has not chosen yet, and the first country in the list stands in for
  // it until then.
  const [country, setCountry] = useState<string | null>(null);
  const link = useTextController();
  const description = useTextController();
  const days = useTextController('1');
  // Reading the text through this hook redraws the screen as the user types, which keeps the total
  // line current.
  const daysText = useControllerText(days);
  const [banner, setBanner] = useState<PickedImage | null>(null);
  const [error, setError] = useState<string | null>(null);

  if (form.status !== 'ready') {
    return (
      <Page title="Create Ads" onBack={pop} testID="ads-details">
        <DualRingSpinner />
      </Page>
    );
  }
  const { countries, price } = form.value;
  // Covers a failed read as well as a store without a usable rate or without countries, so the
  // code below can rely on a positive price and at least one country.
  if (price === null || countries.length === 0) {
    return (
      <Page title="Create Ads" onBack={pop} testID="ads-details">
        <ErrorDisplay message="Adverts can not be priced at the moment, please try again later" />
      </Page>
    );
  }
  const selected = country ?? countries[0];
  // Null while the text is not a valid day count; the total line then multiplies by 0 rather than
  // showing NaN.
  const chosenDays = advertDays(daysText);

  // A refusal shows its message and keeps the earlier banner. Any other outcome without a picture
  // sets the banner to null, so Continue asks for one again.
  const takeBanner = async () => {
    const outcome = await pickImage('camera');
    if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
    else setBanner(outcome.kind === 'picked' ? outcome.image : null);
  };

  const navigateToBreakdown = () => {
    const problem = detailsProblem(website, link.text, banner !== null, description.text, days.text);
    // detailsProblem already reports a missing banner; the second test is there so that TypeScript
    // knows banner is set in the code below.
    if (problem !== null || banner === null) {
      setError(problem);
      return;
    }
    // Cannot be null here, because detailsProblem has just put the same text through advertDays.
    const n = advertDays(days.text)!;
    // Each Continue makes a new adsId, so coming back to change something yields a separate order,
    // while the breakdown and payment screens keep the id they were given. The total is fixed here
    // too: 2.5 a day for 8 days is 20.
    push(AdsBreakdown, {
      adsId: millisId(),
      adsType: args.adsType,
      days: n,
      total: price * n,
      details: { country: selected, websiteLink: website ? link.text : '', description: description.text },
      banner: { uri: banner.uri, mimeType: banner.mimeType },
    });
  };

  return (
    <Page title="Create Ads" onBack={pop} testID="ads-details">
      <ScrollView contentContainerStyle={{ padding: width * 0.04 }} keyboardShouldPersistTaps="handled">
        <MediumText text={`Fill up the details below to complete your setup for your ${fieldText(adsType, 'type')} advertisment setup`} />
        <AdvertFields
          countries={countries}
          country={selected}
          onCountry={setCountry}
          website={website}
          link={link}
          banner={banner}
          onTakeBanner={() => void takeBanner()}
          description={description}
          testID="ads"
        />
        <MediumText text={`Ads Duration(days) @ $${formatDouble(price)} per day`} />
        <NormalInput controller={days} keyboardType="number" hint="Duration" testID="ads-days" />
        <MediumText text={`TotalCost = $${formatDouble(price * (chosenDays ?? 0))}`} testID="ads-total" />
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}
        <BigButton label="Continue" loading={false} onPressed={navigateToBreakdown} style={styles.button} testID="ads-continue" />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.errorRed, textAlign: 'center', fontFamily: poppins('500'), fontSize: 12, marginVertical: 8 },
  button: { marginVertical: 16 },
});

export const AdsDetails = defineScreen('AdsDetails', AdsDetailsScreen);
