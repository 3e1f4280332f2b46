// A control that opens another screen: pressable while its target is built, and greyed out
// with no action while it is not (see src/navigation/targets.ts).

import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface TargetPressableProps {
  /** Whether the target exists; a disabled control is drawn greyed and ignores taps. */
  enabled: boolean;
  onPress?: () => void;
  /** The control's name for assistive technology and tests. */
  label: string;
  /** Marks the current tab of a bar. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
  testID?: string;
  children: React.ReactNode;
}

export function TargetPressable({ enabled, onPress, label, selected, style, hitSlop, testID, children }: TargetPressableProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, selected }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      hitSlop={hitSlop}
      style={[style, !enabled && styles.disabled]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.38 },
});
