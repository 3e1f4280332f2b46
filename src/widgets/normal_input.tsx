// The app's text field. The caller names the kind of text; the field offers the matching
// keyboard and autofill. On the web, react-native-web derives the input's type and
// inputMode from keyboardType (email, tel, numeric).

import React from 'react';
import type { TextInputProps } from 'react-native';

import { BoxedField } from './input_box';
import type { TextController } from './text_controller';

export type InputKind = 'text' | 'number' | 'email' | 'phone' | 'streetAddress';

export type KeyboardSettings = Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect'>;

const keyboards: Record<InputKind, KeyboardSettings> = {
  text: { keyboardType: 'default', autoComplete: 'off', autoCapitalize: 'none', autoCorrect: true },
  // Digits only, like the platform's plain number keyboard (no sign, no decimal point).
  number: { keyboardType: 'number-pad', autoComplete: 'off', autoCapitalize: 'none', autoCorrect: false },
  email: { keyboardType: 'email-address', autoComplete: 'email', autoCapitalize: 'none', autoCorrect: false },
  phone: { keyboardType: 'phone-pad', autoComplete: 'tel', autoCapitalize: 'none', autoCorrect: false },
  streetAddress: { keyboardType: 'default', autoComplete: 'street-address', autoCapitalize: 'none', autoCorrect: true },
};

export function keyboardFor(kind: InputKind): KeyboardSettings {
  return keyboards[kind];
}

export interface NormalInputProps {
  controller: TextController;
  keyboardType: InputKind;
  hint?: string;
  /** False for a read-only field (a picker field wraps it in its own Pressable). */
  editable?: boolean;
  testID?: string;
}

export function NormalInput({ controller, keyboardType, hint, editable = true, testID }: NormalInputProps) {
  return <BoxedField controller={controller} hint={hint} weight="500" testID={testID} editable={editable} {...keyboardFor(keyboardType)} />;
}
