// Loading placeholders: grey boxes with a white highlight sweeping across them from left to
// right, every box in step with the others. <Shimmer> runs one clock for the boxes below it.

import React, { createContext, useContext, useId, useState } from 'react';
import { Animated, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '@/includes/constants';

import { useLoop } from './use_loop';

const ShimmerClock = createContext<Animated.Value | null>(null);

export interface ShimmerProps {
  children: React.ReactNode;
  /** One sweep, in milliseconds. */
  periodMs?: number;
}

export function Shimmer({ children, periodMs = 1500 }: ShimmerProps) {
  const progress = useLoop(periodMs);
  return <ShimmerClock.Provider value={progress}>{children}</ShimmerClock.Provider>;
}

export interface ShimmerBoxProps {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  /** A circle of this diameter instead of a box. */
  circle?: number;
  style?: StyleProp<ViewStyle>;
}

/** The gradient across a box: base, base, highlight, base, base at 0, .35, .5, .65 and 1. */
function Sweep({ width, height }: { width: number; height: number }) {
  const id = `shimmer${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={colors.white} stopOpacity={0} />
          <Stop offset="0.35" stopColor={colors.white} stopOpacity={0} />
          <Stop offset="0.5" stopColor={colors.white} stopOpacity={1} />
          <Stop offset="0.65" stopColor={colors.white} stopOpacity={0} />
          <Stop offset="1" stopColor={colors.white} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width={width} height={height} fill={`url(#${id})`} />
    </Svg>
  );
}

export function ShimmerBox({ width, height, radius = 10, circle, style }: ShimmerBoxProps) {
  const progress = useContext(ShimmerClock);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const box: ViewStyle =
    circle !== undefined ? { width: circle, height: circle, borderRadius: circle / 2 } : { width, height, borderRadius: radius };
  const translateX =
    progress && size ? progress.interpolate({ inputRange: [0, 1], outputRange: [-size.width, size.width] }) : -(size?.width ?? 0);
  return (
    <View
      testID="shimmer-box"
      style={[box, { backgroundColor: colors.lightGrey, overflow: 'hidden' }, style]}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {size ? (
        <Animated.View style={{ position: 'absolute', top: 0, left: 0, transform: [{ translateX }] }}>
          <Sweep width={size.width} height={size.height} />
        </Animated.View>
      ) : null}
    </View>
  );
}
