// The password field: hidden text at first, an eye at the end that shows and hides it.

import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/includes/constants';

import { Icon } from './icon';
import { BoxedField } from './input_box';
import type { TextController } from './text_controller';

/**
 * Wraps the shared boxed field with masking and a trailing button that turns it on and off. The
 * text stays in the caller's controller, while visibility is local state, so toggling never
 * touches what was typed.
 */
export interface PasswordInputProps {
  controller: TextController;
  hint?: string;
  /** The field's testID; the eye is `${testID}-eye`. */
  testID?: string;
}

export function PasswordInput({ controller, hint = 'Enter your password', testID = 'password-input' }: PasswordInputProps) {
  // False at each mount, so a remounted field starts masked again. This one flag drives
  // secureTextEntry, the icon and the accessibility label together; the label names what a press
  // will do, while the icon shows the present state.
  const [shown, setShown] = useState(false);
  return (
    <BoxedField
      controller={controller}
      hint={hint}
      weight="400"
      testID={testID}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="password"
      trailing={
        <Pressable
          testID={`${testID}-eye`}
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          hitSlop={8}
          onPress={() => setShown((s) => !s)}
          style={styles.eye}
        >
          <Icon name={shown ? 'visibility' : 'visibility_off'} size={20} color={colors.black} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { padding: 4 },
});
