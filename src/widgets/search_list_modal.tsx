// A full list to choose one entry from, with a search box over it: the country list of the
// phone field and the country, state and city lists of the place picker. Lists run to
// thousands of entries (the cities of a large state), so only what is on screen is drawn.

import React, { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { Icon } from './icon';
import { MediumText } from './medium_text';

export interface SearchListModalProps<T> {
  visible: boolean;
  /** The search box's placeholder and accessibility label, e.g. "Search country". */
  searchLabel: string;
  items: readonly T[];
  keyOf: (item: T) => string;
  /** The text the search matches, case-insensitively, anywhere in it. */
  searchTextOf: (item: T) => string;
  /** One row; the row itself is pressable. */
  renderItem: (item: T) => React.ReactNode;
  onSelect: (item: T) => void;
  onClose: () => void;
  /** Shown when nothing matches the search. */
  emptyText?: string;
  testID?: string;
}

/** The entries whose search text holds the query, in their given order. */
export function filterEntries<T>(items: readonly T[], query: string, searchTextOf: (item: T) => string): readonly T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return items;
  return items.filter((item) => searchTextOf(item).toLowerCase().includes(q));
}

export function SearchListModal<T>({
  visible,
  searchLabel,
  items,
  keyOf,
  searchTextOf,
  renderItem,
  onSelect,
  onClose,
  emptyText = 'Nothing matches',
  testID = 'search-list',
}: SearchListModalProps<T>) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterEntries(items, query, searchTextOf), [items, query, searchTextOf]);

  const close = () => {
    setQuery('');
    onClose();
  };

  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={close}>
      <View style={styles.backdrop}>
        <Pressable style={styles.outside} onPress={close} accessibilityLabel="Close" testID={`${testID}-outside`} />
        <View style={styles.sheet} testID={testID}>
          <View style={styles.header}>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={close} style={styles.close}>
              <Icon name="arrow_back" size={20} color={colors.black} />
            </Pressable>
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder={searchLabel}
              accessibilityLabel={searchLabel}
              placeholderTextColor={colors.grey}
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.search}
              testID={`${testID}-search`}
            />
          </View>
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            windowSize={7}
            ListEmptyComponent={<MediumText text={emptyText} style={styles.empty} />}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  setQuery('');
                  onSelect(item);
                }}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                {renderItem(item)}
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: { height: '80%', backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 20,
    paddingHorizontal: 8,
  },
  close: { padding: 6 },
  search: { flex: 1, minHeight: 44, fontSize: 12, fontFamily: poppins('500'), color: colors.black, outlineStyle: 'none' } as object,
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightGrey },
  pressed: { backgroundColor: colors.lightGrey },
  empty: { textAlign: 'center', marginTop: 24 },
});
