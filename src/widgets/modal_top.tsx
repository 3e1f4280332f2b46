// The handle at the top of a bottom sheet: a green bar half the screen wide.

import React from 'react';
import { View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';

export function ModalTop() {
  const { width } = useWindowDimensions();
  return (
    <View style={{ alignItems: 'center' }}>
      <View testID="modal-top" style={{ height: 5, width: width / 2, backgroundColor: colors.primaryGreen, borderRadius: 20 }} />
    </View>
  );
}
