// The search bar that the patient lists put over the bottom of their list: a white strip a
// tenth of the screen high holding either the chooser of what to search by, or the control of
// the chosen search beside a round green cancel button that goes back to the chooser.

import React from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { Icon } from './icon';
import { useControllerText, type TextController } from './text_controller';

export interface SearchBarProps {
  children: React.ReactNode;
  /** Shows the cancel button, which calls this. */
  onCancel?: () => void;
  testID?: string;
}

export function SearchBar({ children, onCancel, testID = 'search-bar' }: SearchBarProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.bar, { height: height * 0.1 }]} testID={testID}>
      <View style={styles.control}>{children}</View>
      {onCancel ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel search"
          onPress={onCancel}
          style={styles.cancel}
          testID="search-cancel"
        >
          <Icon name="close" size={20} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

export interface SearchFieldProps {
  controller: TextController;
  hint: string;
  /** Called with the new text after every change. */
  onChange: (text: string) => void;
  testID?: string;
}

export function SearchField({ controller, hint, onChange, testID }: SearchFieldProps) {
  const text = useControllerText(controller);
  return (
    <TextInput
      testID={testID}
      value={text}
      onChangeText={(next) => {
        controller.setText(next);
        onChange(next);
      }}
      placeholder={hint}
      accessibilityLabel={hint}
      placeholderTextColor={colors.grey}
      autoCorrect={false}
      style={styles.field}
    />
  );
}

/** The entries whose field, lower-cased, equals the whole text lower-cased (no trimming, no partial match). */
export function matchWhole<T>(entries: readonly T[], text: string, fieldOf: (entry: T) => string): T[] {
  const wanted = text.toLowerCase();
  return entries.filter((e) => fieldOf(e).toLowerCase() === wanted);
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 12,
  },
  control: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cancel: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 10,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 20,
    fontSize: 12,
    fontFamily: poppins('500'),
    color: colors.black,
    outlineStyle: 'none',
  } as object,
});
