// What every paged, virtualised list shares: rows drawn only near the viewport, the next
// page asked for as the end nears, and a footer that tells more is coming or that a failed
// read is being tried again (a list never goes silently empty).

import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/includes/constants';

import { SmallText } from './small_text';
import type { PagedQuery } from './use_paged_query';

/** FlatList settings of a long list: a screenful or two drawn, a few screens kept around it. */
export const VIRTUAL_LIST = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 10,
  windowSize: 7,
  onEndReachedThreshold: 1,
} as const;

export const RETRYING_TEXT = 'Could not load the list, trying again…';

export function ListFooter({ paged }: { paged: PagedQuery }) {
  if (paged.status === 'retrying') {
    return (
      <View style={styles.footer} testID="list-retrying">
        <SmallText text={RETRYING_TEXT} />
      </View>
    );
  }
  if (paged.status === 'ready' && paged.more) {
    return (
      <View style={styles.footer} testID="list-more">
        <ActivityIndicator color={colors.primaryGreen} />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 16, alignItems: 'center' },
});
