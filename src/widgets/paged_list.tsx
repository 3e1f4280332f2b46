// What every paged, virtualised list shares: rows drawn only near the viewport, the next
// page asked for as the end nears, a first page that fills the screen, the rows shown told to
// the paged query (so it follows only the pages near them), and a footer that tells more is
// coming or that a failed read is being tried again (a list never goes silently empty).

import React from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions, type ViewToken } from 'react-native';

import { colors } from '@/includes/constants';

import { SmallText } from './small_text';
import type { PagedQuery } from './use_paged_query';

/** How near the end (in heights of the list) the next page is asked for. */
const END_THRESHOLD = 0.5;

/** FlatList settings of a long list: a screenful or two drawn, a few screens kept around it. */
export const VIRTUAL_LIST = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 10,
  windowSize: 7,
  onEndReachedThreshold: END_THRESHOLD,
} as const;

/**
 * The rows of a first page for rows at least `rowHeight` high: those that fill the window, the
 * end threshold and one more, so a first page never asks for the next one by itself.
 */
export function screenPage(rowHeight: number, windowHeight: number): number {
  return Math.ceil((windowHeight * (1 + END_THRESHOLD)) / rowHeight) + 1;
}

/** `screenPage` for the window the app is drawn in. */
export function useScreenPage(rowHeight: number): number {
  return screenPage(rowHeight, useWindowDimensions().height);
}

// A row counts as shown from its first pixel on screen.
const VIEWABILITY = { itemVisiblePercentThreshold: 1 } as const;

type ViewableChange = (info: { viewableItems: ViewToken[] }) => void;
// FlatList refuses a new onViewableItemsChanged on a mounted list: one per paged query.
const viewableHandlers = new WeakMap<PagedQuery['showing'], ViewableChange>();

function viewableHandler(showing: PagedQuery['showing']): ViewableChange {
  let handler = viewableHandlers.get(showing);
  if (!handler) {
    handler = ({ viewableItems }) => {
      const rows = viewableItems.map((v) => v.index).filter((i): i is number => i !== null);
      if (rows.length > 0) showing(Math.min(...rows), Math.max(...rows));
    };
    viewableHandlers.set(showing, handler);
  }
  return handler;
}

/** The FlatList props of a list of `paged.docs`: its settings, the next page near the end, the rows shown told. */
export function pagedListProps(paged: PagedQuery) {
  return {
    ...VIRTUAL_LIST,
    onEndReached: paged.loadMore,
    onViewableItemsChanged: viewableHandler(paged.showing),
    viewabilityConfig: VIEWABILITY,
  };
}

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
