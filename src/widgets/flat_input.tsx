// The deposit amount field: one line of black Poppins 13 at weight 900, the hint grey in the
// same style. It sets no keyboard type and filters nothing: the screen reads and checks the text.

import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { useControllerText, type TextController } from './text_controller';

export interface FlatInputProps {
  controller: TextController;
  hint: string;
  testID?: string;
}

export function FlatInput({ controller, hint, testID }: FlatInputProps) {
  const text = useControllerText(controller);
  return (
    <TextInput
      value={text}
      onChangeText={(next) => controller.setText(next)}
      placeholder={hint}
      placeholderTextColor={colors.grey}
      multiline={false}
      underlineColorAndroid="transparent"
      accessibilityLabel={hint}
      style={styles.field}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    paddingVertical: 10,
    color: colors.black,
    fontSize: 13,
    fontFamily: poppins('900'),
    outlineStyle: 'none',
  } as object,
});
