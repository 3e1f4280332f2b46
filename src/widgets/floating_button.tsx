// The round-cornered green action button floating at the bottom right of a page.

import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/includes/constants';

import { Icon, type IconName } from './icon';

/**
 * There is no text beside the icon, so `label` is all a screen reader has to announce the button
 * by.
 */
export interface FloatingButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}

/**
 * Being absolutely positioned, the button takes no room in the layout: it sits 16 from the right
 * and bottom edges of its parent, so the parent should span the page.
 */
export function FloatingButton({ icon, label, onPress, testID }: FloatingButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.fab} testID={testID}>
      <Icon name={icon} size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 5, color: 'rgba(0, 0, 0, 0.3)' }],
  },
});
