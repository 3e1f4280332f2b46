// A read-only field that opens a picker when tapped (a picture, a PDF): the boxed field of
// the forms showing a hint, or a chosen file's name in bold.

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';

export interface TapFieldProps {
  /** Shown in the hint's grey-black when `text` is empty. */
  hint: string;
  /** A chosen file's name, drawn in bold. */
  text?: string;
  onPress: () => void;
  testID?: string;
}

export function TapField({ hint, text = '', onPress, testID }: TapFieldProps) {
  const shown = text === '' ? hint : text;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={shown} onPress={onPress} testID={testID}>
      <View style={styles.box} pointerEvents="none">
        <Text style={[styles.text, text !== '' && styles.bold]} numberOfLines={1}>
          {shown}
        </Text>
      </View>
    </Pressable>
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
    paddingHorizontal: 10,
    minHeight: 48,
    justifyContent: 'center',
  },
  text: { fontSize: 12, fontFamily: poppins('500'), color: colors.black },
  bold: { fontFamily: poppins('700') },
});
