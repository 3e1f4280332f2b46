// The onboarding carousel of a visitor who is not signed in: three pages swiped sideways,
// a dot per page, "Skip" to sign-in and "Get Started" to registration. On the web the
// dots also turn the pages, for a mouse that cannot swipe.

import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, poppins } from '@/includes/constants';
import { push, replaceAll } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { Icon } from '@/widgets/icon';
import { Login, Signup } from '@/navigation/screen_table';

/**
 * One swipeable page. The caption is also the React key of the page and of its dot, so no two
 * pages may share one.
 */
export interface OnboardingPage {
  /**
   * The asset number that React Native's `require` gives for a bundled image, not a path or an
   * address.
   */
  image: number;
  caption: string;
  writeup: string;
}

/**
 * The pages, the dots, their "Page 1 of 3" labels and the upper limit in onScroll are all taken
 * from this list, so adding an entry needs no other change. The order here is the swiping order.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    image: require('../assets/images/image1.jpeg'),
    caption: 'Track your health',
    writeup: 'Halvon Carevia helps you keep track of your health status',
  },
  {
    image: require('../assets/images/health.jpg'),
    caption: 'Control your health information',
    writeup: 'Halvon Carevia helps you give access or deny access to your personal medical information',
  },
  {
    image: require('../assets/images/health2.jpg'),
    caption: 'Access medical professionals',
    writeup: 'Halvon Carevia brings health professionals close to your doorstep',
  },
];

const ORANGE = '#FF9800';
const INDICATOR_GREY = '#F0F0F0';
/**
 * A fraction of the window width, applied on both sides. The first guess at the page width uses it
 * too, so a window of 400 gives margins of 32 and pages of 336.
 */
const SIDE_MARGIN = 0.08;

/**
 * The scroll position and `current` are kept in step from both directions: swiping reports offsets
 * that onScroll turns into an index, and pressing a dot sets the index and scrolls to its offset.
 * Both rely on every page being exactly as wide as the scroll view, since paging snaps by that
 * width.
 */
export function Carousel() {
  const { width, height } = useWindowDimensions();
  const [current, setCurrent] = useState(0);
  // The pages' width is the box's own, known once laid out; until then, the window's less the margins.
  const [pageWidth, setPageWidth] = useState(width * (1 - 2 * SIDE_MARGIN));
  // Held only for scrollTo; reading or moving it causes no render.
  const pages = useRef<ScrollView>(null);

  // Serves both the running scroll events and the end of the momentum, so the dot changes during a
  // swipe and is settled again when the page comes to rest.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    // The width reported with the event is preferred because it belongs to the same moment as the
    // offset. `||` rather than `??` makes a reported 0 fall back to the page width as well.
    const w = layoutMeasurement?.width || pageWidth;
    // Before layout the width can be 0, and dividing by it would give NaN or Infinity instead of a
    // page index.
    if (w <= 0) return;
    // Rounding switches the dot at the halfway point: with pages of 336, an offset of 160 gives 0
    // and one of 180 gives 1. The limits catch a bounce past either end, so -200 rounds to -1 and
    // becomes 0, and 900 rounds to 3 and becomes 2.
    const index = Math.min(ONBOARDING_PAGES.length - 1, Math.max(0, Math.round(contentOffset.x / w)));
    setCurrent(index);
  };

  const showPage = (index: number) => {
    // Set at once so that the pressed dot responds before the animation has moved. The scroll
    // events then work the index out again from the offsets and end on the same page.
    setCurrent(index);
    // The offset uses the width the pages are drawn with, so page 2 at 336 starts at 672; any
    // other width would stop between two pages. The `?.` covers a ref that is not attached.
    pages.current?.scrollTo({ x: index * pageWidth, y: 0, animated: true });
  };

  // Sizes follow the window and are worked out again when it changes. A window of 360 by 800 gives
  // a box of 216 by 240 and a circle of 216; one of 1000 by 800 gives 600 by 240 and a circle of
  // 240.
  const imageHeight = height * 0.3;
  const imageWidth = width * 0.6;
  // A circle in the picture's box, however wide the screen: its diameter is the box's shorter side.
  const circle = Math.min(imageWidth, imageHeight);

  return (
    <Page backgroundColor={colors.white} testID="carousel">
      <View style={[styles.content, { paddingHorizontal: width * SIDE_MARGIN }]}>
        <View style={styles.skipRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={() => replaceAll(Login)} style={styles.skip}>
            <Icon name="login" size={20} color={colors.primaryGreen} />
            <Text style={styles.skipText}>Skip</Text>
          </Pressable>
        </View>

        <View style={{ height: height * 0.5 }} onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}>
          <ScrollView
            ref={pages}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onMomentumScrollEnd={onScroll}
            scrollEventThrottle={16}
            testID="carousel-pages"
          >
            {ONBOARDING_PAGES.map((p, i) => (
              <View key={p.caption} style={[styles.page, { width: pageWidth }]}>
                <View style={[styles.imageBox, { width: imageWidth, height: imageHeight }]}>
                  <Image
                    source={p.image}
                    style={{ width: circle, height: circle, borderRadius: circle / 2 }}
                    contentFit="contain"
                    accessibilityIgnoresInvertColors
                    testID={`carousel-image-${i}`}
                  />
                </View>
                <Text style={styles.caption}>{p.caption}</Text>
                <Text style={styles.writeup}>{p.writeup}</Text>
              </View>
            ))}
          </ScrollView>
        </View>

        <View style={styles.indicator} testID="carousel-indicator">
          {ONBOARDING_PAGES.map((p, i) => (
            <Pressable
              key={p.caption}
              testID={`carousel-dot-${i}`}
              accessibilityRole="tab"
              accessibilityLabel={`Page ${i + 1} of ${ONBOARDING_PAGES.length}`}
              aria-selected={i === current}
              onPress={() => showPage(i)}
              hitSlop={4}
              style={[styles.dot, i === current ? styles.dotCurrent : styles.dotOther]}
            />
          ))}
        </View>

        <BigButton label="Get Started" loading={false} onPressed={() => push(Signup)} style={styles.start} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  skipRow: { alignItems: 'flex-end', marginTop: 16, marginBottom: 8 },
  skip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    boxShadow: [
      { offsetX: 0, offsetY: 1, blurRadius: 3, color: colors.grey },
      { offsetX: 1, offsetY: 0, blurRadius: 3, color: colors.grey },
    ],
  },
  skipText: { marginLeft: 4, fontSize: 12, fontFamily: poppins('600'), color: colors.primaryGreen },
  page: { alignItems: 'center', justifyContent: 'center' },
  imageBox: { alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 16, fontSize: 16, fontFamily: poppins('800'), textAlign: 'center', color: colors.black },
  writeup: { marginTop: 8, fontSize: 12, fontFamily: poppins('600'), textAlign: 'center', color: colors.black },
  indicator: {
    alignSelf: 'center',
    flexDirection: 'row',
    backgroundColor: INDICATOR_GREY,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginVertical: 16,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
  dotCurrent: { backgroundColor: ORANGE, borderWidth: 1, borderColor: ORANGE },
  dotOther: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.grey },
  start: { marginTop: 8 },
});
