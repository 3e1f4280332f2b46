// What the app bar of a chat screen shows of the partner.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { NO_IMAGE } from '@/includes/constants';

import { fieldText } from '../field_text';
import { LightText } from '../light_text';
import { MediumText } from '../medium_text';
import { NetworkImage } from '../network_image';
import { PersonCircle, UserCircularImage } from '../user_circular_image';
import { UserMediumName } from '../user_medium_name';

/** The partner's live picture and title and name, looked up by uid, `gap` apart. */
export function LivePartnerTitle({ uid, gap }: { uid: string; gap: number }) {
  return (
    <View style={styles.row} testID="chat-partner">
      <UserCircularImage uid={uid} />
      <View style={{ width: gap }} />
      <UserMediumName uid={uid} />
    </View>
  );
}

/** A patient's picture (nothing when it cannot be shown) and name as stored. */
export function PatientTitle({ patient }: { patient: DocSnapshot }) {
  const image = fieldText(patient, 'image');
  return (
    <View style={styles.row} testID="chat-partner">
      <NetworkImage uri={image === NO_IMAGE ? null : image} style={styles.circle} />
      <View style={{ width: 20 }} />
      <MediumText text={fieldText(patient, 'name')} />
    </View>
  );
}

/** A staff member's or the director's picture and name once their `users` document is read; a plain avatar before. */
export function ColleagueTitle({ user }: { user: DocSnapshot | null }) {
  const { width } = useWindowDimensions();
  if (!user) return <PersonCircle />;
  const image = fieldText(user, 'image');
  const size = width * 0.1;
  return (
    <View style={styles.row} testID="chat-partner">
      {image === NO_IMAGE || image === '' ? (
        <PersonCircle radius={size / 2} />
      ) : (
        <NetworkImage
          uri={image}
          style={{ width: size, height: size, borderRadius: size / 2 }}
          placeholder={<PersonCircle radius={size / 2} />}
        />
      )}
      <View style={{ width: 20 }} />
      <LightText text={fieldText(user, 'name')} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: 40, height: 40, borderRadius: 20 },
});
