// What a list shows when its read failed: its own empty state, so the screen does not wait
// for ever, with a line saying that the list could not be read.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/includes/constants';

import { MediumText } from './medium_text';
import { SmallText } from './small_text';

export const LIST_READ_FAILED = 'This list could not be loaded. Please check your connection and open it again.';

export function ListFailed({ empty }: { empty?: string }) {
  return (
    <View style={styles.box} testID="list-failed">
      {empty ? <MediumText text={empty} style={styles.centred} /> : null}
      <SmallText text={LIST_READ_FAILED} style={[styles.centred, styles.note]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center' },
  centred: { textAlign: 'center' },
  note: { color: colors.errorRed, marginTop: 8 },
});
