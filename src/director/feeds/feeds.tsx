// The public feed: every published post, newest first, with the first advert of the viewer's
// country between every two posts, the author's Delete on their own posts and the button
// that opens the post form. Every row follows the store live; the posts come a page at a time.

import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { openWebAddress } from '@/includes/open_link';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, push } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { DrawerPage } from '@/widgets/drawer_page';
import { ConfirmDialog } from '@/widgets/confirm_dialog';
import { FloatingButton } from '@/widgets/floating_button';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { FeedCard, feedListLook } from '@/widgets/latest_feeds';
import { LightText } from '@/widgets/light_text';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';
import { ListFooter, pagedListProps, useScreenPage } from '@/widgets/paged_list';
import { useLiveQuery } from '@/widgets/use_live_query';
import { usePagedQuery } from '@/widgets/use_paged_query';
import { UserTypeMenu } from '@/widgets/user_type_menu';

import { CreateFeed, Feeds } from '@/navigation/screen_table';

export type FeedRow<T> = { kind: 'post'; post: T } | { kind: 'advert'; after: number };

/**
 * The rows of the list: the posts in order, and an advert row after every second post that
 * another post follows. Adverts sit between posts, so no post is left out; without an advert
 * there is no advert row at all.
 */
export function feedRows<T>(posts: readonly T[], hasAdvert: boolean): FeedRow<T>[] {
  const rows: FeedRow<T>[] = [];
  posts.forEach((post, i) => {
    rows.push({ kind: 'post', post });
    if (hasAdvert && (i + 1) % 2 === 0 && i + 1 < posts.length) rows.push({ kind: 'advert', after: i });
  });
  return rows;
}

/** Deletes the post after its comments; a failure leaves the rest for another try. */
export async function deleteFeed(feedId: string): Promise<void> {
  const store = cloud().store;
  const comments = await store.collection('feed_comments').where('feed_id', '==', feedId).get();
  await Promise.all(comments.docs.map((c) => store.collection('feed_comments').doc(c.id).delete()));
  await store.collection('feeds').doc(feedId).delete();
}

/** The least a feed card is high: pages fill the screen with them. */
export const FEED_ROW_HEIGHT = 130;

function FeedsScreen() {
  const { width } = useWindowDimensions();
  const { userId, country } = useAppProvider();
  // Every published post is reached by scrolling, a page at a time; only the first advert is shown, so only it is read.
  const posts = usePagedQuery([cloud().store.collection('feeds').where('status', '==', 'published').orderBy('created', 'desc')], {
    pageSize: useScreenPage(FEED_ROW_HEIGHT),
  });
  const adverts = useLiveQuery(country ? cloud().store.collection('ads').where('country', '==', country).limit(1) : null);
  const advert = adverts.status === 'ready' ? adverts.docs[0] : undefined;
  const [deleting, setDeleting] = useState<string | null>(null);
  const open = targetLink('Feed', 'push');

  const confirmDelete = async () => {
    if (deleting === null) return;
    try {
      await deleteFeed(deleting);
    } catch (e) {
      // The dialog stays open, so the deletion can be tried again.
      ThemeHelper.errorMessage('The feed could not be deleted, please retry');
      throw e;
    }
  };

  const rows = feedRows(posts.docs, advert !== undefined);
  return (
    <DrawerPage title="Feeds" drawer={<UserTypeMenu pageKey="feeds" />} testID="feeds">
      <FlatList
        data={rows}
        keyExtractor={(row) => (row.kind === 'post' ? row.post.id : `advert-${row.after}`)}
        contentContainerStyle={{ paddingHorizontal: width * 0.03, paddingVertical: 5 }}
        ListFooterComponent={<ListFooter paged={posts} />}
        {...pagedListProps(posts)}
        renderItem={({ item }) =>
          item.kind === 'post' ? (
            <FeedCard
              feed={item.post}
              look={feedListLook}
              open={open}
              trailing={fieldText(item.post, 'user_id') === userId ? <DeleteButton onPress={() => setDeleting(item.post.id)} /> : undefined}
            />
          ) : advert ? (
            <AdvertCard advert={advert} />
          ) : null
        }
      />
      <FloatingButton icon="feed" label="Create feed" onPress={() => push(CreateFeed)} testID="feeds-create" />
      <ConfirmDialog
        visible={deleting !== null}
        question="Are you sure you want to delete this Feed"
        onClose={() => setDeleting(null)}
        onYes={confirmDelete}
        testID="delete-feed-dialog"
      />
    </DrawerPage>
  );
}

function DeleteButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={onPress} style={styles.delete} hitSlop={6}>
      <Icon name="delete" size={18} color={colors.errorRed} />
      <Text style={styles.deleteText}>Delete</Text>
    </Pressable>
  );
}

/** An advert among the posts: a "website" advert opens its link, any other is a picture card. */
function AdvertCard({ advert }: { advert: DocSnapshot }) {
  const { height } = useWindowDimensions();
  const website = fieldText(advert, 'ads_type') === 'website';
  const link = fieldText(advert, 'link');
  const banner = fieldText(advert, 'banner');
  const body = (
    <>
      <View style={styles.marker}>
        <Icon name="verified" size={16} color={colors.primaryGreen} />
        <View style={styles.adBadge}>
          <LightText text="Ad" />
        </View>
      </View>
      <MediumText text={fieldText(advert, 'description')} />
      <View style={styles.gap10} />
      {banner !== '' ? <NetworkImage uri={banner} style={[styles.banner, { height: height * 0.25 }]} testID="advert-banner" /> : null}
      <View style={styles.gap10} />
      {website ? <SmallText text={link} /> : null}
    </>
  );
  if (!website) {
    return (
      <View style={[ThemeHelper.containerDecoration2(), styles.advert]} testID="feed-advert">
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={fieldText(advert, 'description')}
      onPress={() => openWebAddress(link)}
      style={[ThemeHelper.containerDecoration3(), styles.advert]}
      testID="feed-advert"
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.errorRed,
    borderRadius: 5,
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  deleteText: { color: colors.errorRed, fontFamily: poppins('700'), fontSize: 10 },
  advert: { padding: 10, marginVertical: 10 },
  marker: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  adBadge: { marginLeft: 5, backgroundColor: '#2196F3', borderRadius: 4, padding: 4 },
  gap10: { height: 10 },
  banner: { width: '100%', borderRadius: 10 },
});

defineScreen(Feeds, FeedsScreen);
