// The greeting of the director's and the staff member's homes: two lines of large bold text
// at the left, and at the right a picture in a circle with a green ring (or a person icon).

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
  return (
    <View style={styles.row} testID="greeting-row">
      <View style={styles.text}>
        <BigText text={first} />
        <BigText text={second} testID="greeting-name" />
      </View>
      {picture ? (
        <View style={[styles.ring, { width: width * 0.2, height: HEIGHT }]}>
          <NetworkImage
            uri={picture}
            style={styles.fill}
            placeholder={<PersonCircle radius={HEIGHT / 2 - 2} />}
            testID="greeting-picture"
          />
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
  ring: { borderWidth: 2, borderColor: colors.primaryGreen, borderRadius: HEIGHT / 2, overflow: 'hidden' },
  fill: { flex: 1 },
});
