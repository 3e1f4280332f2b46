// The platform's support contact, kept outside the app in `support`: the page follows the
// whole collection and shows its first document, so a changed contact shows at once.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap } from '@/includes/theme_helper';
import { defineScreen, pop } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { DetailCard } from '@/widgets/detail_card';
import { Icon, type IconName } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { useLiveQuery } from '@/widgets/use_live_query';
import { Support } from '@/navigation/screen_table';

/**
 * Accepts whatever type the document holds: a phone stored as the number 12345 shows as "12345",
 * and a missing or null field as an empty string instead of the word "undefined" or "null".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function SupportScreen() {
  const { width } = useWindowDimensions();
  const state = useLiveQuery(cloud().store.collection('support'));
  // Undefined both before the collection has been read and when it holds no documents, so in
  // either case the page shows its title bar without a card.
  const first = state.status === 'ready' ? state.docs[0] : undefined;

  return (
    <Page title="ECarevia Support" onBack={pop} backgroundColor={colors.white}>
      {first ? (
        <View style={{ marginTop: width * 0.04 }}>
          <DetailCard raised testID="support-card">
            <ContactRow icon="phone" value={text(first.get('phone'))} />
            <Gap fraction={0.02} />
            <ContactRow icon="email" value={text(first.get('email'))} />
          </DetailCard>
        </View>
      ) : null}
    </Page>
  );
}

/**
 * The value is selectable so that the number or address can be copied; the row itself has no press
 * action.
 */
function ContactRow({ icon, value }: { icon: IconName; value: string }) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={24} color={colors.primaryGreen} />
      <View style={styles.space} />
      <MediumText text={value} selectable style={styles.value} />
    </View>
  );
}

defineScreen(Support, SupportScreen);

/**
 * `flexShrink` lets a long value wrap inside the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  space: { width: 30 },
  value: { flexShrink: 1 },
});
