// One definition behind the app's text styles: a Poppins face, a size and a colour. A style
// without a colour of its own takes the surrounding text colour (white inside an app bar,
// the theme's text colour elsewhere), so a heading reads right wherever it is placed.

import React, { createContext, useContext } from 'react';
import { Text, type TextProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import { poppins, type FontWeight } from '@/includes/constants';

/** The colour that text styles without a colour of their own use below this point. */
export const TextColorContext = createContext<string | null>(null);

export interface StyledTextProps extends Omit<TextProps, 'children'> {
  text: string;
}

export interface TextLook {
  size: number;
  weight: FontWeight;
  /** A fixed colour; without one the surrounding text colour is used. */
  color?: string;
}

/** The ambient text colour: the nearest TextColorContext, else the theme's text colour. */
export function useTextColor(): string {
  const ambient = useContext(TextColorContext);
  const theme = useTheme();
  return ambient ?? theme.colors.onSurface;
}

export function makeTextStyle(displayName: string, look: TextLook): React.FC<StyledTextProps> {
  const base = { fontFamily: poppins(look.weight), fontSize: look.size } as const;
  function StyledText({ text, style, ...rest }: StyledTextProps) {
    const ambient = useTextColor();
    return (
      <Text {...rest} style={[base, { color: look.color ?? ambient }, style]}>
        {text}
      </Text>
    );
  }
  StyledText.displayName = displayName;
  return StyledText;
}
