// The app's raised green button. It never disables itself: a tap runs `onPressed` even while
// the spinner shows, and the screen's action ignores taps while its screen is busy.

import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { DualRingSpinner } from './dual_ring_spinner';

export interface BigButtonProps {
  label: string;
  loading: boolean;
  onPressed: () => unknown;
  /** The caller gives the width (and any margin). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function BigButton({ label, loading, onPressed, style, testID }: BigButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      onPress={() => {
        void onPressed();
      }}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <View style={styles.content}>
        {loading ? (
          <DualRingSpinner size={20} color={colors.buttonSpinner} testID="big-button-spinner" />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.primaryGreen,
    borderColor: colors.primaryGreen,
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 14,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  content: { alignItems: 'center', justifyContent: 'center', minHeight: 20 },
  label: { color: colors.white, fontSize: 12, fontFamily: poppins('600') },
});
