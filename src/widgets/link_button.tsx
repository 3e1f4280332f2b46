// A small green button that opens another screen, with an optional icon before its label;
// greyed and inert while its screen is not built yet.

import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { Icon, type IconName } from './icon';
import { TargetPressable } from './target_pressable';

export interface LinkButtonProps {
  label: string;
  icon?: IconName;
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}

export function LinkButton({ label, icon, enabled, onPress, testID }: LinkButtonProps) {
  return (
    <TargetPressable enabled={enabled} onPress={onPress} label={label} style={styles.button} testID={testID}>
      {icon ? <Icon name={icon} size={18} color={colors.white} /> : null}
      <Text style={[styles.label, icon ? styles.afterIcon : null]}>{label}</Text>
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primaryGreen,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  label: { color: colors.white, fontFamily: poppins('600'), fontSize: 12 },
  afterIcon: { marginLeft: 8 },
});
