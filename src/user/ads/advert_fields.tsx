// The fields that composing and editing an advert share: the target country, the web link
// ("website" adverts), the banner from the camera with its preview, and the description.

import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { DropDown } from '@/widgets/drop_down';
import { MediumText } from '@/widgets/medium_text';
import { MultilineInput } from '@/widgets/multiline_input';
import { NetworkImage } from '@/widgets/network_image';
import { NormalInput } from '@/widgets/normal_input';
import { TapField } from '@/widgets/tap_field';
import type { TextController } from '@/widgets/text_controller';

/** The banner: a picture on the device (`banner`) or a stored one (`uri`). */
export function BannerPreview({ banner, uri }: { banner?: { uri: string } | null; uri?: string }) {
  const { height } = useWindowDimensions();
  const style = [styles.preview, { height: height * 0.2 }];
  if (banner) return <Image source={{ uri: banner.uri }} style={style} contentFit="cover" testID="ads-banner-preview" />;
  return uri ? <NetworkImage uri={uri} style={style} testID="ads-banner-preview" /> : null;
}

export interface AdvertFieldsProps {
  countries: readonly string[];
  country: string;
  onCountry: (country: string) => void;
  website: boolean;
  link: TextController;
  /** The picture just taken, if any. */
  banner: { uri: string } | null;
  /** The stored banner, shown while no new picture is taken. */
  storedBanner?: string;
  onTakeBanner: () => void;
  description: TextController;
  /** Prefix of the fields' test ids. */
  testID: string;
}

export function AdvertFields(p: AdvertFieldsProps) {
  return (
    <>
      <MediumText text="Select Contry" />
      <DropDown
        items={p.countries.map((c) => ({ value: c, label: c }))}
        value={p.country}
        onChange={p.onCountry}
        label="Select Contry"
        testID={`${p.testID}-country`}
      />
      {p.website ? (
        <>
          <MediumText text="Website Link" />
          <NormalInput controller={p.link} keyboardType="text" hint="Website Link" testID={`${p.testID}-link`} />
        </>
      ) : null}
      {p.banner ? <BannerPreview banner={p.banner} /> : <BannerPreview uri={p.storedBanner} />}
      <MediumText text="Ads Banner" />
      <TapField hint="Select banner" onPress={p.onTakeBanner} testID={`${p.testID}-banner-field`} />
      <MediumText text="Description(Brief)" />
      <MultilineInput
        controller={p.description}
        hint="Brief Description"
        minLines={2}
        maxLines={10}
        height={250}
        testID={`${p.testID}-description`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', borderRadius: 8, marginVertical: 8 },
});
