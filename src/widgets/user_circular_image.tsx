// A user's round picture (radius 20), looked up live by uid: an empty box until the lookup
// answers or while no user matches, a person icon for "no image" and while a failed look-up
// is tried again, else the picture through the on-device image cache.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { NO_IMAGE } from '@/includes/constants';

import { Icon } from './icon';
import { NetworkImage } from './network_image';
import { useUserLookup } from './user_lookup';

const RADIUS = 20;

export function PersonCircle({ radius = RADIUS }: { radius?: number }) {
  const theme = useTheme();
  return (
    <View testID="person-circle" style={[circle(radius), styles.centre, { backgroundColor: theme.colors.primaryContainer }]}>
      <Icon name="person" size={radius * 1.2} color={theme.colors.onPrimaryContainer} />
    </View>
  );
}

export function UserCircularImage({ uid }: { uid: string }) {
  const lookup = useUserLookup(uid);
  if (lookup.status === 'retrying') return <PersonCircle />;
  const user = lookup.status === 'ready' ? lookup.doc : undefined;
  if (!user) return <View testID="user-circular-image-empty" />;
  const image = user.get('image');
  if (image === NO_IMAGE || typeof image !== 'string' || image === '') return <PersonCircle />;
  return <NetworkImage uri={image} style={circle(RADIUS)} placeholder={<PersonCircle />} testID="user-circular-image" />;
}

function circle(radius: number) {
  return { width: radius * 2, height: radius * 2, borderRadius: radius, overflow: 'hidden' as const };
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
