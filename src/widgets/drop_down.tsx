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
  /** The value shown; one that no entry has (or undefined) shows nothing chosen. */
  value: T | undefined;
  onChange: (value: T) => void;
  /** What the field is called for assistive technology; the shown entry's label by default. */
  label?: string;
  /** The field's look, over the grey rounded box. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function DropDown<T extends string>({ items, value, onChange, label, style, testID }: DropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const shown = items.find((i) => i.value === value)?.label ?? '';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ?? shown}
        onPress={() => setOpen(true)}
        style={[styles.box, style]}
        testID={testID}
      >
        <MediumText text={shown} style={styles.shown} numberOfLines={1} />
        <Icon name="arrow_drop_down" size={24} color={colors.black} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.shade}
          onPress={() => setOpen(false)}
          accessibilityLabel="Close"
          testID={testID ? `${testID}-outside` : undefined}
        >
          <View style={styles.list} testID={testID ? `${testID}-list` : undefined}>
            <ScrollView>
              {items.map((item) => (
                <Pressable
                  key={item.value}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: item.value === value }}
                  onPress={() => {
                    setOpen(false);
                    onChange(item.value);
                  }}
                  style={({ pressed }) => [styles.item, (pressed || item.value === value) && styles.chosen]}
                  testID={testID ? `${testID}-item-${item.value}` : undefined}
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
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
    backgroundColor: colors.lightGrey,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 20,
  },
  shown: { flex: 1 },
  shade: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)', justifyContent: 'center', padding: 32 },
  list: { maxHeight: '70%', backgroundColor: colors.white, borderRadius: 8, paddingVertical: 8 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  chosen: { backgroundColor: colors.lightGrey },
});
