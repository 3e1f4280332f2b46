// A form's drop-down of a few fixed texts (licence type, package type, weekday, hour): the
// app's drop-down list with each text as its own label, spaced like the form's other fields.

import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { DropDown } from './drop_down';

export interface DropdownFieldProps<T extends string> {
  options: readonly T[];
  value: T;
  onChange: (value: T) => void;
  /** Names the field for screen readers, with the chosen text ("Package type: hourly"). */
  label: string;
  testID?: string;
}

export function DropdownField<T extends string>({ options, value, onChange, label, testID = 'dropdown' }: DropdownFieldProps<T>) {
  const items = useMemo(() => options.map((o) => ({ value: o, label: o })), [options]);
  return (
    <View style={styles.field}>
      <DropDown items={items} value={value} onChange={onChange} label={`${label}: ${value}`} style={styles.box} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 6, marginBottom: 20 },
  box: { flex: 0, minHeight: 48 },
});
