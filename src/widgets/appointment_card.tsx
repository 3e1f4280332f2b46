// An appointment on a home: the other party's picture and name (looked up live by uid), an
// optional line under the name, a divider, then the appointment's date and time. The texts
// show as soon as the user is found, whether or not the picture has loaded.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { colors, NO_IMAGE } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';

import { fieldText, titleAndName } from './field_text';
import { MediumText } from './medium_text';
import { NetworkImage } from './network_image';
import { SmallText } from './small_text';
import { TargetPressable } from './target_pressable';
import { PersonCircle } from './user_circular_image';
import { useLiveUser } from './user_lookup';

export interface AppointmentCardProps {
  appointment: DocSnapshot;
  /** Whose picture and name the card shows: the professional (`staff_id`) or the patient (`user_id`). */
  person: 'staff_id' | 'user_id';
  /** A line under the name (the professional's specialization). */
  subtitle?: string | null;
  /** While not enabled (its page is not there yet) the card is greyed and does nothing. */
  enabled: boolean;
  onPress: () => void;
}

const PICTURE = 60;

export function AppointmentCard({ appointment, person, subtitle, enabled, onPress }: AppointmentCardProps) {
  const user = useLiveUser(fieldText(appointment, person));
  const image = fieldText(user, 'image');
  return (
    <TargetPressable
      testID="appointment-card"
      label="Appointment"
      enabled={enabled}
      onPress={onPress}
      style={[ThemeHelper.containerDecoration3(), styles.card]}
    >
      <View style={styles.picture}>
        {user && image && image !== NO_IMAGE ? (
          <NetworkImage uri={image} style={styles.picture} placeholder={<PersonCircle radius={PICTURE / 2} />} />
        ) : user ? (
          <PersonCircle radius={PICTURE / 2} />
        ) : null}
      </View>
      <View style={styles.body}>
        <MediumText text={titleAndName(user)} />
        {subtitle ? <SmallText text={subtitle} /> : null}
        <View style={styles.divider} />
        <MediumText text={fieldText(appointment, 'date')} />
        <SmallText text={fieldText(appointment, 'time')} />
      </View>
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, marginVertical: 5 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, overflow: 'hidden' },
  body: { flex: 1, marginLeft: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 6 },
});
