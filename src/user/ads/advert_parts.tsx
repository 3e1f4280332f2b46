// The pieces the advert screens share: the green icon badge, the status line, and an
// advert's card of figures with its edit (active adverts only) and view buttons.

import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { fieldText } from '@/widgets/field_text';
import { Icon, type IconName } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';

const ORANGE = '#FF9800';

/** Only an "active" advert may still be edited; any other status reads "Completed". */
export function isActive(advert: DocSnapshot): boolean {
  return advert.get('status') === 'active';
}

export function advertStatusText(advert: DocSnapshot): React.ReactElement {
  const active = isActive(advert);
  return (
    <Text style={styles.line}>
      <Text>Status : </Text>
      <Text style={{ color: active ? colors.primaryGreen : ORANGE }}>{active ? 'Active' : 'Completed'}</Text>
    </Text>
  );
}

/** A circular green badge holding a white icon. */
export function IconBadge({ icon, size = 40 }: { icon: IconName; size?: number }) {
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}>
      <Icon name={icon} size={size * 0.55} color={colors.white} />
    </View>
  );
}

function RoundButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.round}>
      <IconBadge icon={icon} size={36} />
    </Pressable>
  );
}

export interface AdvertFiguresProps {
  advert: DocSnapshot;
  /** The banner's height as a fraction of the window height. */
  bannerFraction: number;
  /** Lines above the figures (the type, the status). */
  heading: React.ReactNode;
  onEdit: () => void;
  onView: () => void;
}

export function AdvertFigures({ advert, bannerFraction, heading, onEdit, onView }: AdvertFiguresProps) {
  const { height } = useWindowDimensions();
  const banner = fieldText(advert, 'banner');
  return (
    <View>
      {banner !== '' ? (
        <NetworkImage uri={banner} style={[styles.banner, { height: height * bannerFraction }]} testID="advert-banner" />
      ) : null}
      {heading}
      <View style={styles.row}>
        <View style={styles.figures}>
          <MediumText text={`Duration: ${fieldText(advert, 'duration')} day/days`} />
          <MediumText text={`Country: ${fieldText(advert, 'country')}`} />
          <MediumText text={`Expected count : ${fieldText(advert, 'expected_count')}`} />
          <MediumText text={`Current Count : ${fieldText(advert, 'current_count')}`} />
          <MediumText text={`Engagements : ${fieldText(advert, 'views')}`} />
        </View>
        <View style={styles.buttons}>
          {isActive(advert) ? <RoundButton icon="edit" label="Edit advert" onPress={onEdit} /> : null}
          <RoundButton icon="visibility" label="View advert" onPress={onView} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: poppins('500'), fontSize: 12, color: colors.black },
  badge: { backgroundColor: colors.primaryGreen, alignItems: 'center', justifyContent: 'center' },
  banner: { width: '100%', borderRadius: 8, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  figures: { flex: 1 },
  buttons: { justifyContent: 'flex-start' },
  round: { marginBottom: 8 },
});
