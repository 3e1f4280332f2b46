// A picture just chosen on the device, shown as a circle with a green ring: the logo and
// profile-picture fields of the forms.

import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';

export interface CirclePreviewProps {
  uri: string;
  /** The circle's diameter as a fraction of the window height. */
  fraction?: number;
  testID?: string;
}

export function CirclePreview({ uri, fraction = 0.2, testID }: CirclePreviewProps) {
  const { height } = useWindowDimensions();
  const size = height * fraction;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
      contentFit="cover"
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 2, borderColor: colors.primaryGreen },
});
