// A choice of one text among a list (countries, types): the box shows the chosen entry with
// a drop-down arrow, and a tap opens the list to choose from.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/includes/constants';

import { Icon } from './icon';
import { MediumText } from './medium_text';
import { SearchListModal } from './search_list_modal';

export interface DropdownFieldProps {
  items: readonly string[];
  value: string;
  onChange: (value: string) => void;
  /** The list's search label, e.g. "Search country". */
  searchLabel: string;
  testID?: string;
}

const same = (s: string) => s;

export function DropdownField({ items, value, onChange, searchLabel, testID = 'dropdown' }: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={value || searchLabel}
        onPress={() => setOpen(true)}
        style={styles.box}
        testID={testID}
      >
        <MediumText text={value} style={styles.text} />
        <Icon name="arrow_drop_down" size={24} color={colors.black} />
      </Pressable>
      <SearchListModal
        visible={open}
        searchLabel={searchLabel}
        items={items}
        keyOf={same}
        searchTextOf={same}
        renderItem={(item) => (
          <View style={styles.row}>
            <MediumText text={item} />
          </View>
        )}
        onSelect={(item) => {
          onChange(item);
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
        testID={`${testID}-list`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 48,
    marginTop: 10,
    marginBottom: 20,
  },
  text: { flex: 1 },
  row: { paddingVertical: 12, paddingHorizontal: 16 },
});
