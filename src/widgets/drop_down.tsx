// A drop-down list: a field showing the chosen entry's label that opens the list of entries
// over the screen. Picking an entry closes the list and hands its value on; dismissing the
// list changes nothing.

import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/includes/constants';

import { Icon } from './icon';
import { MediumText } from './medium_text';

export interface DropDownItem<T extends string> {
  label: string;
  value: T;
}

export interface DropDownProps<T extends string> {
  items: readonly DropDownItem<T>[];
  value: T;
  onChange: (value: T) => void;
  /** The field's look; a bare field by default. */
  style?: StyleProp<ViewStyle>;
  testID: string;
}

export function DropDown<T extends string>({ items, value, onChange, style, testID }: DropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const chosen = items.find((i) => i.value === value);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chosen?.label ?? ''}
        onPress={() => setOpen(true)}
        style={[styles.field, style]}
        testID={testID}
      >
        <MediumText text={chosen?.label ?? ''} style={styles.label} numberOfLines={1} />
        <Icon name="arrow_drop_down" size={24} color={colors.black} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID={`${testID}-outside`}>
          <View style={styles.list} testID={`${testID}-list`}>
            <ScrollView>
              {items.map((item) => (
                <Pressable
                  key={item.value}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: item.value === value }}
                  onPress={() => {
                    setOpen(false);
                    onChange(item.value);
                  }}
                  style={({ pressed }) => [styles.item, (pressed || item.value === value) && styles.itemChosen]}
                  testID={`${testID}-item-${item.value}`}
                >
                  <MediumText text={item.label} />
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)', justifyContent: 'center', padding: 32 },
  list: { backgroundColor: colors.white, borderRadius: 8, paddingVertical: 8, maxHeight: '70%' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemChosen: { backgroundColor: colors.lightGrey },
});
