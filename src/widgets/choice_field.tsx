// A choice of one among a few fixed texts (account type, gender), drawn as radio buttons in
// a row. Some value is always chosen: the form starts on one of the options.

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/includes/constants';

import { MediumText } from './medium_text';

export interface ChoiceFieldProps<T extends string> {
  /**
   * Each text serves as React key, visible label and accessibility label at once, so the options
   * must be distinct.
   */
  options: readonly T[];
  /**
   * Has to equal one of the options exactly; with a text that differs even in case, no ring gets
   * its dot.
   */
  value: T;
  onChange: (value: T) => void;
  testID?: string;
}

/**
 * Keeps no state of its own: a press only reports the option, and the dot moves once the parent
 * passes that text back as the value. Pressing the option already chosen calls onChange again with
 * the same text, so the handler must tolerate repeats.
 */
export function ChoiceField<T extends string>({ options, value, onChange, testID }: ChoiceFieldProps<T>) {
  return (
    <View style={styles.row} testID={testID} accessibilityRole="radiogroup">
      {options.map((option) => {
        const chosen = option === value;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={option}
            accessibilityState={{ checked: chosen }}
            onPress={() => onChange(option)}
            style={styles.option}
          >
            <View style={[styles.ring, chosen && styles.ringChosen]}>{chosen ? <View style={styles.dot} /> : null}</View>
            <MediumText text={option} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, marginBottom: 20 },
  option: { flexDirection: 'row', alignItems: 'center', marginRight: 24, paddingVertical: 6 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  ringChosen: { borderColor: colors.primaryGreen },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primaryGreen },
});
