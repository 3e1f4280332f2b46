// An app-bar icon with a count badge over its corner: a small circle holding the number in
// white bold. Nothing is drawn over the icon while the count is unknown or 0.

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appBar } from '@/app/theme';
import { colors, poppins } from '@/includes/constants';

import { Icon, type IconName } from './icon';
import { TargetPressable } from './target_pressable';

export const badgeColors = { red: colors.errorRed, green: colors.primaryGreen } as const;

export interface BadgeIconProps {
  icon: IconName;
  /** Null (not known yet) and 0 draw no badge. */
  count: number | null;
  label: string;
  badgeColor?: keyof typeof badgeColors;
  /** What a tap opens; without one the icon does nothing when tapped. */
  link?: { enabled: boolean; open: () => void };
  testID: string;
}

export function BadgeIcon({ icon, count, label, badgeColor = 'red', link, testID }: BadgeIconProps) {
  const shown = count !== null && count !== 0;
  const content = (
    <>
      <Icon name={icon} size={appBar.iconSize} color={appBar.iconColor} />
      {shown ? (
        <View testID={`${testID}-badge`} style={[styles.badge, { backgroundColor: badgeColors[badgeColor] }]}>
          <Text style={styles.count}>{String(count)}</Text>
        </View>
      ) : null}
    </>
  );
  if (!link) {
    return (
      <View testID={testID} accessibilityLabel={label} style={styles.box}>
        {content}
      </View>
    );
  }
  return (
    <TargetPressable enabled={link.enabled} onPress={() => link.open()} label={label} hitSlop={6} style={styles.box} testID={testID}>
      {content}
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 34, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 0,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontSize: 9, fontFamily: poppins('700') },
});
