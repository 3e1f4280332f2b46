// "Latest Feeds" of the homes: the three newest published posts, live, each card with its
// author, picture, text and view and comment counts; a tap opens the post and "View All" the
// feed list. Each home draws the block in its own variant (sizes, corners, shortening).

import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { snapshotArg } from '@/navigation';
import { targetLink, type TargetArgs, type TargetLink } from '@/navigation/targets';

import { fieldText, titleAndName } from './field_text';
import { LiveSection } from './live_section';
import { MediumText } from './medium_text';
import { NetworkImage } from './network_image';
import { SectionHeader, sectionLooks, type SectionLook } from './section_header';
import { SmallText } from './small_text';
import { TargetPressable } from './target_pressable';
import { UserCircularImage } from './user_circular_image';
import { useLiveUser } from './user_lookup';

export type FeedsVariant = 'patient' | 'director' | 'staff' | 'coordinator';

export interface VariantLook {
  /** The light grey bar above the header. */
  bar: boolean;
  header: SectionLook;
  /** The header's inset at each side, as a fraction of the screen width. */
  headerInset: number;
  /** The card's corners and shadows. */
  card: ViewStyle;
  /** Space above and below each card. */
  cardMargin: number;
  /** The card's inset at each side, as a fraction of the screen width. */
  cardInset: number;
  /** The picture's height as a fraction of the screen height. */
  pictureHeight: number;
  /** What follows the first 45 characters of a text longer than 50; null: never shortened. */
  ellipsis: string | null;
  /** A gap of 10 under the author's row, picture or not (the coordinator's cards only). */
  gapUnderHead: boolean;
}

/** The director's and the staff member's card: corners of 10 and two light shadows. */
const smallCard: ViewStyle = {
  backgroundColor: colors.white,
  borderRadius: 10,
  boxShadow: [
    { offsetX: 0, offsetY: 2, blurRadius: 2, color: colors.lightGrey },
    { offsetX: 2, offsetY: 0, blurRadius: 2, color: colors.lightGrey },
  ],
};

const LOOKS: Record<FeedsVariant, VariantLook> = {
  patient: {
    bar: false,
    header: sectionLooks.body,
    headerInset: 0,
    card: ThemeHelper.containerDecoration3(),
    cardMargin: 5,
    cardInset: 0,
    pictureHeight: 0.12,
    ellipsis: '.....',
    gapUnderHead: false,
  },
  director: {
    bar: true,
    header: sectionLooks.medium,
    headerInset: 0.04,
    card: smallCard,
    cardMargin: 10,
    cardInset: 0.04,
    pictureHeight: 0.1,
    ellipsis: '....',
    gapUnderHead: false,
  },
  staff: {
    bar: true,
    header: sectionLooks.medium,
    headerInset: 0,
    card: smallCard,
    cardMargin: 10,
    cardInset: 0,
    pictureHeight: 0.1,
    ellipsis: '....',
    gapUnderHead: false,
  },
  coordinator: {
    bar: false,
    header: sectionLooks.heavy,
    headerInset: 0,
    card: ThemeHelper.containerDecoration2(),
    cardMargin: 5,
    cardInset: 0,
    pictureHeight: 0.2,
    ellipsis: null,
    gapUnderHead: true,
  },
};

/** A row of the whole feed list: the patient home's card with a lower picture. */
export const feedListLook: VariantLook = { ...LOOKS.patient, pictureHeight: 0.1 };

/** The text of a card: over 50 UTF-16 units, the first 45 and the variant's dots. */
export function shortenedContent(content: string, ellipsis: string | null): string {
  if (ellipsis === null || content.length <= 50) return content;
  return content.slice(0, 45) + ellipsis;
}

/** The published posts, newest first, at most three. */
export function latestFeedsQuery() {
  return cloud().store.collection('feeds').where('status', '==', 'published').orderBy('created', 'desc').limit(3);
}

export function LatestFeeds({ variant }: { variant: FeedsVariant }) {
  const look = LOOKS[variant];
  const { width, height } = useWindowDimensions();
  const query = latestFeedsQuery();
  const all = targetLink('Feeds', 'replace');
  const one = targetLink('Feed', 'push');
  return (
    <LiveSection query={query}>
      {(docs) => (
        <View testID="latest-feeds">
          {look.bar ? <View style={styles.bar} /> : null}
          <SectionHeader
            title="Latest Feeds"
            look={look.header}
            action={{ label: 'View All', enabled: all.enabled, onPress: () => all.open() }}
            style={{ marginHorizontal: width * look.headerInset }}
            testID="latest-feeds-header"
          />
          <View style={{ height: height * 0.005 }} />
          {docs.map((doc) => (
            <FeedCard key={doc.id} feed={doc} look={look} open={one} />
          ))}
        </View>
      )}
    </LiveSection>
  );
}

export interface FeedCardProps {
  feed: DocSnapshot;
  look: VariantLook;
  open: TargetLink<TargetArgs['Feed']>;
  /** Drawn at the right end of the counts line (the author's Delete). */
  trailing?: React.ReactNode;
}

export function FeedCard({ feed, look, open, trailing }: FeedCardProps) {
  const { width, height } = useWindowDimensions();
  const author = useLiveUser(fieldText(feed, 'user_id'));
  const image = fieldText(feed, 'image');
  return (
    <TargetPressable
      testID={`feed-card-${feed.id}`}
      label={fieldText(feed, 'title')}
      enabled={open.enabled}
      onPress={() => open.open({ feed: snapshotArg(feed) })}
      style={[look.card, styles.card, { marginVertical: look.cardMargin, marginHorizontal: width * look.cardInset }]}
    >
      <View style={styles.head}>
        <View style={styles.ring}>
          <UserCircularImage uid={fieldText(feed, 'user_id')} />
        </View>
        <View style={styles.headText}>
          <MediumText text={fieldText(feed, 'title').toUpperCase()} style={{ width: width * 0.6 }} />
          {author ? <SmallText text={`By ${titleAndName(author)}`} testID="feed-author" /> : null}
        </View>
      </View>
      {look.gapUnderHead ? <View style={styles.gap10} testID="feed-gap" /> : null}
      {image !== '' ? (
        <>
          <NetworkImage uri={image} style={[styles.picture, { height: height * look.pictureHeight }]} testID="feed-picture" />
          <View style={styles.gap10} testID="feed-gap" />
        </>
      ) : null}
      <SmallText text={shortenedContent(fieldText(feed, 'content'), look.ellipsis)} testID="feed-content" />
      <View style={styles.gap15} />
      <View style={styles.counts}>
        <Text style={[styles.count, styles.framed]}>{`${fieldText(feed, 'views')} views`}</Text>
        <View style={styles.gap15w} />
        <Text style={[styles.count, styles.framed]}>{`${fieldText(feed, 'comments')} comments`}</Text>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 4, backgroundColor: '#EEEEEE', marginVertical: 20 },
  card: { paddingHorizontal: 10, paddingVertical: 12 },
  head: { flexDirection: 'row', alignItems: 'center' },
  ring: { borderWidth: 2, borderColor: colors.primaryGreen, borderRadius: 24, padding: 0, overflow: 'hidden' },
  headText: { marginLeft: 10, flexShrink: 1 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap15w: { width: 15 },
  picture: { width: '100%', borderRadius: 10 },
  counts: { flexDirection: 'row', alignItems: 'center' },
  trailing: { marginLeft: 'auto' },
  framed: { borderWidth: 1, borderColor: colors.primaryGreen, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 3 },
  count: { fontFamily: poppins('700'), fontSize: 11, color: colors.grey },
});
