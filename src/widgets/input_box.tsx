// The grey rounded box around the app's one-line fields, and the field inside it, drawn
// once for NormalInput and PasswordInput.

import React from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, poppins, type FontWeight } from '@/includes/constants';

import { useControllerText, type TextController } from './text_controller';

export interface BoxedFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'style'> {
  controller: TextController;
  hint?: string;
  weight: FontWeight;
  /** Drawn at the end of the box (the password's eye). */
  trailing?: React.ReactNode;
}

export function BoxedField({ controller, hint, weight, trailing, ...input }: BoxedFieldProps) {
  const text = useControllerText(controller);
  return (
    <View style={styles.box}>
      <TextInput
        {...input}
        value={text}
        onChangeText={(next) => controller.setText(next)}
        placeholder={hint}
        placeholderTextColor={colors.black}
        multiline={false}
        underlineColorAndroid="transparent"
        style={[styles.field, { fontFamily: poppins(weight) }]}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGrey,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 20,
    marginTop: 10,
    marginBottom: 35,
    paddingHorizontal: 10,
  },
  field: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 12,
    color: colors.black,
    fontSize: 12,
    // A borderless field: no focus outline on the web either.
    outlineStyle: 'none',
  } as object,
});
