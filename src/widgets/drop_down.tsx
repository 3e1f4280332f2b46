// A drop-down list of a few texts: the chosen one is shown in a box with an arrow; a tap
// opens the list over the screen, and picking an entry closes it and reports the entry.
// Dismissing the list changes nothing.

import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/includes/constants';

import { Icon } from './icon';
import { MediumText } from './medium_text';

export interface DropDownItem<T extends string> {
  value: T;
  label: string;
}

export interface DropDownProps<T extends string> {
  items: readonly DropDownItem<T>[];
  /** The value shown; undefined shows nothing chosen. */
  value: T | undefined;
  onChange: (value: T) => void;
  /** The field's name for assistive technology; the chosen entry's label when absent. */
  label?: string;
  /** Drawn over the grey box of the app's fields (a bar's bare field, a width). */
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
        <Pressable style={styles.shade} onPress={() => setOpen(false)} accessibilityLabel="Close">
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
                  style={({ pressed }) => [styles.item, (pressed || item.value === value) && styles.pressed]}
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

/**
 * The look of a drop-down that sits in a bar of its own, without the grey box, as wide as its
 * given width. Flex in longhands throughout: on the web a `flex` shorthand would set a 0 %
 * basis that outweighs the width.
 */
export const bareDropDown: ViewStyle = {
  flexGrow: 0,
  flexShrink: 0,
  flexBasis: 'auto',
  backgroundColor: 'transparent',
  borderWidth: 0,
  paddingHorizontal: 0,
};

/** A drop-down that takes the rest of its row. */
export const fillingDropDown: ViewStyle = { flexGrow: 1, flexShrink: 1, flexBasis: 0 };

const styles = StyleSheet.create({
  box: {
    ...fillingDropDown,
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
  pressed: { backgroundColor: colors.lightGrey },
});
