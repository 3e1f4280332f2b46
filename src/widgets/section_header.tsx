// The heading row of a home's list: the title at the left and, at the right, the green link
// (or small green button) that opens the whole list.

import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, poppins, type FontWeight } from '@/includes/constants';

import { useTextColor } from './styled_text';
import { TargetPressable } from './target_pressable';

export interface SectionAction {
  label: string;
  /** While not enabled (its list is not there yet) the link is greyed and does nothing. */
  enabled: boolean;
  onPress: () => void;
}

/** Sizes and weights of the title and of the link, as each home draws them. */
export interface SectionLook {
  titleSize: number;
  titleWeight: FontWeight;
  actionSize: number;
  actionWeight: FontWeight;
  /** The link as a small filled green button instead of green text. */
  actionAsButton?: boolean;
}

export const sectionLooks = {
  /** Body-size title, an extra bold link. */
  body: { titleSize: 12, titleWeight: '500', actionSize: 12, actionWeight: '800' },
  /** Both texts 14, medium weight. */
  medium: { titleSize: 14, titleWeight: '500', actionSize: 14, actionWeight: '500' },
  /** A body-size title with a heavy link. */
  heavy: { titleSize: 12, titleWeight: '500', actionSize: 12, actionWeight: '900' },
  /** A bold title with a small filled green button. */
  button: { titleSize: 14, titleWeight: '700', actionSize: 11, actionWeight: '600', actionAsButton: true },
} as const satisfies Record<string, SectionLook>;

export interface SectionHeaderProps {
  title: string;
  action?: SectionAction;
  look?: SectionLook;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SectionHeader({ title, action, look = sectionLooks.body, style, testID }: SectionHeaderProps) {
  const textColor = useTextColor();
  return (
    <View style={[styles.row, style]} testID={testID}>
      <Text style={{ fontFamily: poppins(look.titleWeight), fontSize: look.titleSize, color: textColor }}>{title}</Text>
      {action ? (
        <TargetPressable
          enabled={action.enabled}
          onPress={action.onPress}
          label={action.label}
          hitSlop={6}
          testID={testID ? `${testID}-action` : undefined}
          style={look.actionAsButton ? styles.button : styles.link}
        >
          <Text
            style={{
              fontFamily: poppins(look.actionWeight),
              fontSize: look.actionSize,
              color: look.actionAsButton ? colors.white : colors.primaryGreen,
            }}
          >
            {action.label}
          </Text>
        </TargetPressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  link: { paddingVertical: 6, paddingLeft: 8 },
  button: { backgroundColor: colors.primaryGreen, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
});
