// The header of a staff card: the staff member's picture, name in capitals over the position,
// and the e-mail, from the live `users` document of the uid. Nothing until it answers, and
// nothing while no document matches.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { NO_IMAGE } from '@/includes/constants';
import { fieldText } from './field_text';
import { MediumText } from './medium_text';
import { NetworkImage } from './network_image';
import { SmallText } from './small_text';
import { PersonCircle } from './user_circular_image';
import { useLiveUser } from './user_lookup';

const RADIUS = 28;

export function StaffMiniDisplay({ uid }: { uid: string }) {
  const { width } = useWindowDimensions();
  const user = useLiveUser(uid);
  if (!user) return null;
  const image = fieldText(user, 'image');
  const circle = { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS, overflow: 'hidden' as const };
  return (
    <View style={styles.row} testID={`staff-mini-${uid}`}>
      <View style={[styles.leading, { width: width * 0.2 }]}>
        {image === NO_IMAGE || image === '' ? (
          <PersonCircle radius={RADIUS} />
        ) : (
          <NetworkImage uri={image} style={circle} placeholder={<PersonCircle radius={RADIUS} />} testID="staff-mini-picture" />
        )}
      </View>
      <View style={styles.body}>
        <MediumText text={fieldText(user, 'name').toUpperCase()} />
        <MediumText text={fieldText(user, 'position')} />
        <SmallText text={fieldText(user, 'email')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  leading: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
