// The helpers of every screen's look: the snack bar of every message, vertical gaps and
// paddings relative to the screen, the two white card decorations, and the one date-time
// text of the app.

import React from 'react';
import { View, useWindowDimensions, type ViewStyle } from 'react-native';

import { showMessage } from '@/widgets/snack_bar';

import { colors } from './constants';
import { convertDate } from './date_text';

export { convertDate };

export interface GapProps {
  /** The gap's height as a fraction of the window height. */
  fraction: number;
}

/** An empty box whose height is the window height times `fraction`. */
export function Gap({ fraction }: GapProps) {
  const { height } = useWindowDimensions();
  return <View style={{ height: height * fraction }} />;
}

const shadow = (offsetX: number, offsetY: number) => ({ offsetX, offsetY, blurRadius: 2, color: colors.lightGrey });

export const ThemeHelper = {
  /** Shows the text in the app's snack bar (white text), after any message already showing. */
  errorMessage(text: string): void {
    showMessage(text);
  },

  /** A vertical space of `fraction` of the window height: `{ThemeHelper.gap(0.02)}`. */
  gap(fraction: number): React.ReactElement {
    return <Gap fraction={fraction} />;
  },

  /** Padding with left and right `horizontal` and top and bottom `vertical`. */
  widgetPadding(horizontal: number, vertical: number): ViewStyle {
    return { paddingLeft: horizontal, paddingRight: horizontal, paddingTop: vertical, paddingBottom: vertical };
  },

  /** The flat white card: radius 15, no shadow. */
  containerDecoration2(): ViewStyle {
    return { backgroundColor: colors.white, borderRadius: 15 };
  },

  /** The raised white card: radius 15 and three soft shadows. */
  containerDecoration3(): ViewStyle {
    return { backgroundColor: colors.white, borderRadius: 15, boxShadow: [shadow(0, 2), shadow(2, 0), shadow(0, 2)] };
  },

  convertDate,
} as const;
