// The greeting of the director's and the staff member's homes: two lines of large bold text
// at the left, and at the right a picture in a circle with a green ring (or a person icon),
// centred in a box a fifth of the screen wide and 50 high, as large as fits it.

import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/includes/constants';

import { BigText } from './big_text';
import { NetworkImage } from './network_image';
import { PersonCircle } from './user_circular_image';

export interface GreetingRowProps {
  first: string;
  second: string;
  /** The picture's URL; null draws the person icon instead. */
  picture: string | null;
}

const HEIGHT = 50;

export function GreetingRow({ first, second, picture }: GreetingRowProps) {
  const { width } = useWindowDimensions();
  const diameter = Math.min(width * 0.2, HEIGHT);
  return (
    <View style={styles.row} testID="greeting-row">
      <View style={styles.text}>
        <BigText text={first} />
        <BigText text={second} testID="greeting-name" />
      </View>
      {picture ? (
        <View style={[styles.box, { width: width * 0.2, height: HEIGHT }]}>
          <View style={[styles.ring, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}>
            <NetworkImage
              uri={picture}
              style={styles.fill}
              placeholder={<PersonCircle radius={diameter / 2 - 2} />}
              testID="greeting-picture"
            />
          </View>
        </View>
      ) : (
        <PersonCircle radius={HEIGHT / 2} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 10 },
  text: { flexShrink: 1, marginRight: 12 },
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 2, borderColor: colors.primaryGreen, overflow: 'hidden' },
  fill: { flex: 1 },
});
