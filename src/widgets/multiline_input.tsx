// A text field of several lines in the box of the app's one-line fields: the description,
// content and comment fields of the forms.

import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { useControllerText, type TextController } from './text_controller';

/**
 * Draws a fixed-height box around a text input whose text lives in the caller's controller: edits
 * go out through setText and come back through useControllerText. This constant is both the text's
 * line height and the unit for the input's height limits, so the two must change together.
 */
const LINE_HEIGHT = 18;

export interface MultilineInputProps {
  controller: TextController;
  hint: string;
  minLines: number;
  maxLines: number;
  /** The box's height. */
  height: number;
  testID?: string;
}

/**
 * The input's maximum height is the smaller of maxLines lines and the box less 20, its top and
 * bottom padding. With maxLines 5 and height 100, 90 is cut to 80. minLines has no such cut, so
 * callers keep it within the box.
 */
export function MultilineInput({ controller, hint, minLines, maxLines, height, testID }: MultilineInputProps) {
  const text = useControllerText(controller);
  return (
    <View style={[styles.box, { height }]}>
      <TextInput
        testID={testID}
        value={text}
        onChangeText={(next) => controller.setText(next)}
        placeholder={hint}
        placeholderTextColor={colors.black}
        multiline
        numberOfLines={minLines}
        textAlignVertical="top"
        underlineColorAndroid="transparent"
        style={[styles.field, { minHeight: minLines * LINE_HEIGHT, maxHeight: Math.min(maxLines * LINE_HEIGHT, height - 20) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.lightGrey,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 20,
    marginTop: 10,
    marginBottom: 35,
    padding: 10,
  },
  field: {
    color: colors.black,
    fontSize: 12,
    fontFamily: poppins('500'),
    lineHeight: LINE_HEIGHT,
    outlineStyle: 'none',
  } as object,
});
