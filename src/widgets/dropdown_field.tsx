// A drop-down of a few fixed texts (licence type, package type, weekday, hour): a field that
// shows the chosen text with an arrow, and a list over the page to choose another from.

import React, { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { Icon } from './icon';
import { MediumText } from './medium_text';

export interface DropdownFieldProps<T extends string> {
  options: readonly T[];
  value: T;
  onChange: (value: T) => void;
  /** Names the field for screen readers ("Package type"). */
  label: string;
  testID?: string;
}

export function DropdownField<T extends string>({ options, value, onChange, label, testID = 'dropdown' }: DropdownFieldProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <Text style={styles.text} numberOfLines={1}>
          {value}
        </Text>
        <Icon name="arrow_drop_down" size={20} color={colors.black} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} accessibilityLabel="Close" />
          <View style={styles.menu} testID={`${testID}-menu`}>
            <FlatList
              data={options}
              keyExtractor={(o) => o}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: item === value }}
                  onPress={() => {
                    setOpen(false);
                    onChange(item);
                  }}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  testID={`${testID}-option-${item}`}
                >
                  <MediumText text={item} style={item === value ? styles.chosen : undefined} />
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </>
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
    paddingHorizontal: 12,
    minHeight: 48,
    marginTop: 6,
    marginBottom: 20,
  },
  text: { flex: 1, fontSize: 12, fontFamily: poppins('500'), color: colors.black },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)', justifyContent: 'center', padding: 32 },
  menu: { backgroundColor: colors.white, borderRadius: 12, maxHeight: '70%', paddingVertical: 8 },
  row: { paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: colors.lightGrey },
  chosen: { color: colors.primaryGreen },
});
