// Look values shared by the app's widgets. The green of app bars and links and the Poppins
// faces come from the app's theme, so that one place decides them.

import { poppins, primaryGreen, type FontWeight } from '@/app/theme';

/** `poppins(weight)` names the Poppins face of a weight (Android picks no face from `fontWeight`). */
export { poppins, primaryGreen, type FontWeight };

export const colors = {
  /** Buttons, links, the sheet handle (0xFF056E17). */
  primaryGreen,
  /** The spinner where a screen or a part of it waits (0xFF20A840). */
  spinnerGreen: '#20A840',
  /** The spinner inside the big button: white at 92 % (0xEBFFFFFF). */
  buttonSpinner: 'rgba(255, 255, 255, 0.92)',
  /** Black at 12 %: the fill of input fields and the colour of card shadows. */
  lightGrey: 'rgba(0, 0, 0, 0.12)',
  /** Captions, field edges. */
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  /** The box of an empty, missing or refused state. */
  errorRed: '#F44336',
  /** The box of a result or a reached state. */
  successGreen: '#4CAF50',
} as const;

/** What `image` holds for a user without a picture. */
export const NO_IMAGE = 'no image';
