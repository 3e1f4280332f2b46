// The swiped row of green figure cards of the director's and the staff member's homes, with
// the page dots under it: each card has an icon and a title, an arrow that opens the figure's
// page, a white divider, then the figure with its caption. The current card's dot is orange.

import React, { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { Icon, type IconName } from './icon';
import { TargetPressable } from './target_pressable';

/**
 * Text and figures arrive ready to draw: the card formats nothing, so the caller turns a number
 * into its string first.
 */
export interface StatCard {
  icon: IconName;
  title: string;
  value: string;
  caption: string;
  /** The card's width as a fraction of the screen width. */
  widthFraction: number;
  /** The arrow's page; while it is not there yet the arrow is greyed and does nothing. */
  open: { enabled: boolean; open: () => void };
  /**
   * Must be unique within the list, because it is also the React key of the card and of its dot.
   * The arrow and the figure take their own ids from it, with `-open` and `-value` added.
   */
  testID: string;
}

const CARD_GREEN = 'rgba(5, 110, 23, 0.9)';
const DOT_ORANGE = '#FF9800';

export function StatCards({ cards }: { cards: StatCard[] }) {
  const { width: screenWidth, height } = useWindowDimensions();
  const [current, setCurrent] = useState(0);
  // Stays 0 until the first layout. Until then the pages take the screen width and the swipe
  // handler takes the width carried by the scroll event.
  const [pageWidth, setPageWidth] = useState(0);

  // Measures the row itself, which is narrower than the screen when a parent adds padding. It runs
  // again when that width changes, so the pages and the swipe arithmetic keep using the same
  // number.
  const onLayout = (e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width);
  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = pageWidth || e.nativeEvent.layoutMeasurement.width;
    // A zero width would make the division give NaN or Infinity, and NaN would pass through the
    // clamp into the state.
    if (w <= 0) return;
    // The nearest page wins, so the dot moves once a swipe passes halfway: with pages 400 wide,
    // offset 190 gives 0.475 and page 0, offset 210 gives 0.525 and page 1. The clamp holds the
    // index in range when the row bounces past either end. The outer max also turns the -1 of an
    // empty list into 0.
    const index = Math.max(0, Math.min(cards.length - 1, Math.round(e.nativeEvent.contentOffset.x / w)));
    // Scroll events arrive many times during one swipe; the state is set only when the page
    // differs.
    if (index !== current) setCurrent(index);
  };

  // Each page is as wide as the row, so paging stops with one card centred. The card is capped at
  // that width: on a 400-wide screen a fraction of 0.9 asks for 360, but a row measured at 340
  // makes it 340.
  return (
    <View>
      <View onLayout={onLayout} style={{ height: height * 0.22 }}>
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onSwiped}
          scrollEventThrottle={16}
          testID="stat-cards"
        >
          {cards.map((card) => (
            <View key={card.testID} style={[styles.page, { width: pageWidth || screenWidth }]}>
              <View
                testID={card.testID}
                style={[
                  styles.card,
                  { height: height * 0.15, width: Math.min(screenWidth * card.widthFraction, pageWidth || screenWidth) },
                ]}
              >
                <View style={styles.top}>
                  <View style={styles.heading}>
                    <Icon name={card.icon} size={20} color={colors.white} />
                    <Text style={styles.title}>{card.title}</Text>
                  </View>
                  <TargetPressable
                    testID={`${card.testID}-open`}
                    label={`Open ${card.title}`}
                    enabled={card.open.enabled}
                    onPress={() => card.open.open()}
                    hitSlop={8}
                  >
                    <Icon name="arrow_forward" size={20} color={colors.white} />
                  </TargetPressable>
                </View>
                <View style={styles.divider} />
                <Text style={styles.value} testID={`${card.testID}-value`}>
                  {card.value}
                </Text>
                <Text style={styles.caption}>{card.caption}</Text>
              </View>
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.dotsRow}>
        <View style={styles.dots} testID="stat-dots">
          {cards.map((card, i) => (
            <View
              key={card.testID}
              testID={i === current ? 'stat-dot-current' : 'stat-dot'}
              style={[styles.dot, i === current ? styles.dotCurrent : styles.dotOther]}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Both kinds of dot share the 10 by 10 size, and the outline is drawn inside it, so the dots don't
 * shift when the current one changes.
 */
const styles = StyleSheet.create({
  page: { justifyContent: 'center', alignItems: 'center' },
  card: { backgroundColor: CARD_GREEN, borderRadius: 15, paddingHorizontal: 15, paddingVertical: 10, justifyContent: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.white, fontFamily: poppins('600'), fontSize: 13, marginLeft: 8 },
  divider: { height: 1, backgroundColor: colors.white, marginVertical: 6 },
  value: { color: colors.white, fontFamily: poppins('700'), fontSize: 20 },
  caption: { color: colors.white, fontFamily: poppins('400'), fontSize: 11 },
  dotsRow: { alignItems: 'center' },
  dots: { flexDirection: 'row', backgroundColor: '#EEEEEE', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 5 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 3 },
  dotCurrent: { backgroundColor: DOT_ORANGE },
  dotOther: { borderWidth: 1, borderColor: colors.grey, backgroundColor: 'transparent' },
});
