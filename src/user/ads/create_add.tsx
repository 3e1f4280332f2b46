// The advert types on offer, live; a type opens the advert's details form.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop, push, snapshotArg } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { BigText } from '@/widgets/big_text';
import { fieldText } from '@/widgets/field_text';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';

import { IconBadge } from './advert_parts';
import { AdsDetails, CreateAdd } from '@/navigation/screen_table';

/**
 * Turns each document of the live ads_types query into a card. A tap packs that document with
 * snapshotArg and passes it on as adsType, so the details form gets the type as it stood at the
 * tap, and payForAdvert later unpacks it with fromSnapshotArg. The key is the document's id, so
 * two types with the same text still get separate cards.
 */
function CreateAddScreen() {
  const { width } = useWindowDimensions();
  return (
    <Page title="Create Advert" onBack={pop} testID="create-add">
      <ScrollView contentContainerStyle={{ padding: width * 0.04 }}>
        <View style={styles.header}>
          <View>
            <BigText text="Aim of Advert" />
            <SmallText text="what is the purpose for the advert" />
          </View>
          <IconBadge icon="info" />
        </View>
        <View style={styles.divider} />
        <LiveSection query={cloud().store.collection('ads_types')}>
          {(types) =>
            types.map((type) => (
              <Pressable
                key={type.id}
                accessibilityRole="button"
                accessibilityLabel={fieldText(type, 'type')}
                onPress={() => push(AdsDetails, { adsType: snapshotArg(type) })}
                style={[ThemeHelper.containerDecoration3(), styles.card, { width: width * 0.9 }]}
                testID={`ads-type-${fieldText(type, 'type')}`}
              >
                <MediumText text={fieldText(type, 'type')} />
                <SmallText text={fieldText(type, 'description')} />
              </Pressable>
            ))
          }
        </LiveSection>
      </ScrollView>
    </Page>
  );
}

/**
 * The card's width is set in the screen because it depends on the window. At 400 wide the padding
 * of 16 on both sides leaves 368, the card takes 360, and alignSelf centres it in the remaining 8.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: 1, backgroundColor: colors.grey, marginVertical: 12 },
  card: { padding: 15, marginBottom: 12, alignSelf: 'center' },
});

// Runs when the module loads and ties the component to its entry in the screen table.
defineScreen(CreateAdd, CreateAddScreen);
