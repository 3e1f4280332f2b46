// The app's look: a Material 3 light scheme from the seed 0xFF673AB7, the Poppins font in
// every text style, and the green of app bars, drawer headers, current tabs and links.

import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3TypescaleKey } from 'react-native-paper/lib/typescript/types';

/** The app's primary green (0xFF056E17): app bars, drawer headers, the current tab, "View All" links. */
export const primaryGreen = '#056E17';

/** The seed of the colour scheme (0xFF673AB7, Material deep purple). */
export const seedColor = '#673AB7';

/**
 * The Material 3 "tonal spot" light scheme generated from the seed, written out so that
 * start-up computes nothing. Elevation tints are the surface blended with primary at
 * Material's 5, 8, 11, 12 and 14 %.
 */
export const seedScheme = {
  primary: '#68548E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#EBDDFF',
  onPrimaryContainer: '#4F3D74',
  secondary: '#635B70',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E9DEF8',
  onSecondaryContainer: '#4B4358',
  tertiary: '#7E525D',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD9E1',
  onTertiaryContainer: '#643B46',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#FEF7FF',
  onBackground: '#1D1B20',
  surface: '#FEF7FF',
  onSurface: '#1D1B20',
  surfaceVariant: '#E7E0EB',
  onSurfaceVariant: '#49454E',
  outline: '#7A757F',
  outlineVariant: '#CBC4CF',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#322F35',
  inverseOnSurface: '#F5EFF7',
  inversePrimary: '#D3BCFD',
  elevation: {
    level0: 'transparent',
    level1: '#F6EFF9',
    level2: '#F2EAF6',
    level3: '#EEE5F3',
    level4: '#ECE3F1',
    level5: '#E9E0EF',
  },
  surfaceDisabled: 'rgba(29, 27, 32, 0.12)',
  onSurfaceDisabled: 'rgba(29, 27, 32, 0.38)',
  backdrop: 'rgba(50, 47, 53, 0.4)',
} as const satisfies MD3Theme['colors'];

export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900' | 'normal' | 'bold';

/** The Poppins faces that start-up loads; their names are the font families to use. */
export const POPPINS_FAMILIES = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'Poppins_800ExtraBold',
  'Poppins_900Black',
] as const;

/**
 * The Poppins family for a weight. Each weight is a font file of its own (Android does not
 * synthesise weights of a custom font), so styles name the family rather than a weight;
 * weights above 700 use the bold face and below 400 the regular one.
 */
export function poppins(weight: FontWeight | undefined = '400'): (typeof POPPINS_FAMILIES)[number] {
  const w = weight === 'normal' ? 400 : weight === 'bold' ? 700 : Number(weight);
  if (w >= 900) return 'Poppins_900Black';
  if (w >= 800) return 'Poppins_800ExtraBold';
  if (w >= 700) return 'Poppins_700Bold';
  if (w >= 600) return 'Poppins_600SemiBold';
  if (w >= 500) return 'Poppins_500Medium';
  return 'Poppins_400Regular';
}

/** App bars: green, white icons of size 20, a white Poppins title of size 14, weight 600. */
export const appBar = {
  backgroundColor: primaryGreen,
  iconColor: '#FFFFFF',
  iconSize: 20,
  title: { color: '#FFFFFF', fontFamily: poppins('600'), fontSize: 14 },
} as const;

function poppinsTypescale(): Partial<Record<MD3TypescaleKey, Partial<MD3Type>>> {
  const out: Partial<Record<MD3TypescaleKey, Partial<MD3Type>>> = {};
  for (const [variant, style] of Object.entries(MD3LightTheme.fonts)) {
    if (variant === 'default') continue;
    out[variant as MD3TypescaleKey] = { fontFamily: poppins((style as MD3Type).fontWeight as FontWeight) };
  }
  return out;
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...seedScheme },
  fonts: configureFonts({ config: poppinsTypescale() }),
};
