// One professional in the organization page's and the booking list's rows: the picture in a
// green ring (a person icon without one), the name in capitals with the star rating, and the
// specialization with the count of reviews.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, NO_IMAGE } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import type { ProfessionalRecord } from '@/services/bookings';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { PersonCircle } from '@/widgets/user_circular_image';

/** A picture in a circle of the radius with a 2-pixel green ring; a person icon for "no image". */
export function RingedPicture({ image, radius }: { image: string; radius: number }) {
  const ring = {
    width: radius * 2 + 4,
    height: radius * 2 + 4,
    borderRadius: radius + 2,
    borderWidth: 2,
    borderColor: colors.primaryGreen,
  };
  const inner = { width: radius * 2, height: radius * 2, borderRadius: radius, overflow: 'hidden' as const };
  return (
    <View style={[ring, styles.centre]}>
      {image === NO_IMAGE || image === '' ? (
        <PersonCircle radius={radius} />
      ) : (
        <NetworkImage uri={image} style={inner} placeholder={<PersonCircle radius={radius} />} testID="ringed-picture" />
      )}
    </View>
  );
}

export function ProfessionalRow({ record, onPress, card }: { record: ProfessionalRecord; onPress: () => void; card?: boolean }) {
  return (
    <TargetPressable
      enabled
      onPress={onPress}
      label={record.name}
      style={[card ? ThemeHelper.containerDecoration3() : null, styles.row]}
      testID={`professional-${record.staff_id}`}
    >
      <RingedPicture image={record.image} radius={25} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <MediumText text={record.name.toUpperCase()} style={styles.name} />
          <Icon name="star" size={16} color="#FF9800" />
          <SmallText text={String(record.rating)} />
        </View>
        <SmallText text={`${record.specialization}(${record.reviews} reviews)`} />
      </View>
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, marginVertical: 4, marginHorizontal: 12 },
  body: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
});
