// The round coloured buttons of the booking pages: call, chat, book.

import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/includes/constants';
import { Icon, type IconName } from '@/widgets/icon';
import { TargetPressable } from '@/widgets/target_pressable';

export interface RoundButtonProps {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  /** False while the screen it opens is not built. */
  enabled?: boolean;
  testID?: string;
}

export function RoundButton({ icon, color, label, onPress, enabled = true, testID }: RoundButtonProps) {
  return (
    <TargetPressable enabled={enabled} onPress={onPress} label={label} style={[styles.button, { backgroundColor: color }]} testID={testID}>
      <Icon name={icon} size={20} color={colors.white} />
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
