// The forms' multi-line field (a description, an about text): the boxed look of the one-line
// fields, a height of `minLines` lines that grows up to `maxLines`, or a fixed height.

import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { useControllerText, type TextController } from './text_controller';

const LINE = 18;

export interface TextAreaProps {
  controller: TextController;
  hint?: string;
  minLines: number;
  maxLines: number;
  /** A fixed height instead of the lines' height. */
  height?: number;
  testID?: string;
}

export function TextArea({ controller, hint, minLines, maxLines, height, testID }: TextAreaProps) {
  const text = useControllerText(controller);
  const size = height !== undefined ? { height } : { minHeight: minLines * LINE + 24, maxHeight: maxLines * LINE + 24 };
  return (
    <TextInput
      testID={testID}
      value={text}
      onChangeText={(next) => controller.setText(next)}
      placeholder={hint}
      placeholderTextColor={colors.black}
      accessibilityLabel={hint}
      multiline
      textAlignVertical="top"
      underlineColorAndroid="transparent"
      style={[styles.field, size]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: colors.lightGrey,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 20,
    marginTop: 10,
    marginBottom: 25,
    padding: 12,
    color: colors.black,
    fontSize: 12,
    lineHeight: LINE,
    fontFamily: poppins('500'),
    outlineStyle: 'none',
  } as object,
});
