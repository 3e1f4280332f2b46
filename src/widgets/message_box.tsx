// The coloured box with a white message: red for an empty, missing or refused state,
// green for a result or a reached state.

import React from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';

export interface MessageBoxProps {
  message: string;
  color: string;
  testID?: string;
}

export function MessageBox({ message, color, testID }: MessageBoxProps) {
  const { width } = useWindowDimensions();
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: color,
        borderRadius: 15,
        marginHorizontal: width * 0.04,
        marginVertical: 20,
        paddingHorizontal: 15,
        paddingVertical: 20,
      }}
    >
      <Text style={{ color: colors.white, fontSize: 12, fontFamily: poppins('900') }}>{message}</Text>
    </View>
  );
}
