// The app's loading indicator: a ring of two opposite arcs turning once per 1200 ms.

import React from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from '@/includes/constants';

import { useLoop } from './use_loop';

export interface DualRingSpinnerProps {
  /** Width and height; 50 where a screen waits, 20 inside the big button. */
  size?: number;
  color?: string;
  lineWidth?: number;
  periodMs?: number;
  testID?: string;
}

export function DualRingSpinner({
  size = 50,
  color = colors.spinnerGreen,
  lineWidth = 7,
  periodMs = 1200,
  testID = 'dual-ring-spinner',
}: DualRingSpinnerProps) {
  const progress = useLoop(periodMs);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const r = (size - lineWidth) / 2;
  const quarter = (2 * Math.PI * r) / 4;
  return (
    <Animated.View testID={testID} accessibilityRole="progressbar" style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={color} strokeWidth={lineWidth} strokeDasharray={[quarter, quarter]} fill="none" />
      </Svg>
    </Animated.View>
  );
}

/** The spinner of a waiting screen or part of one: size 50, green, centred in its space. */
export function ScreenSpinner({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.centre, style]}>
      <DualRingSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
