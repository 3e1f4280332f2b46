// A multi-line text field in a grey-bordered box (a note, a test result): it grows from
// `minLines` to `maxLines` lines of text and scrolls beyond.

import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { useControllerText, type TextController } from './text_controller';

const LINE_HEIGHT = 18;

export interface NoteInputProps {
  controller: TextController;
  hint: string;
  minLines: number;
  maxLines: number;
  testID?: string;
}

export function NoteInput({ controller, hint, minLines, maxLines, testID }: NoteInputProps) {
  const text = useControllerText(controller);
  return (
    <View style={styles.box}>
      <TextInput
        testID={testID}
        value={text}
        onChangeText={(next) => controller.setText(next)}
        placeholder={hint}
        placeholderTextColor={colors.grey}
        multiline
        numberOfLines={minLines}
        textAlignVertical="top"
        style={[styles.field, { minHeight: minLines * LINE_HEIGHT + 16, maxHeight: maxLines * LINE_HEIGHT + 16 }]}
      />
    </View>
  );
}

/** A one-line field in the same grey-bordered box (a step of a plan). */
export function LineInput({ controller, hint, testID }: { controller: TextController; hint: string; testID?: string }) {
  const text = useControllerText(controller);
  return (
    <View style={styles.box}>
      <TextInput
        testID={testID}
        value={text}
        onChangeText={(next) => controller.setText(next)}
        placeholder={hint}
        placeholderTextColor={colors.grey}
        style={[styles.field, { minHeight: 44 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: colors.grey, borderRadius: 10, marginTop: 8, marginBottom: 20, paddingHorizontal: 10 },
  field: {
    paddingVertical: 8,
    fontSize: 12,
    lineHeight: LINE_HEIGHT,
    fontFamily: poppins('500'),
    color: colors.black,
    outlineStyle: 'none',
  } as object,
});
