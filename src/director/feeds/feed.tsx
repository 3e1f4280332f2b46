// One post in full with its comments. Opening it counts a view; a comment raises the post's
// comment counter and its writer's deletion lowers it. Counters change by the store's atomic
// increment, so two readers at once never lose a step.

import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, increment } from '@/cloud';
import { createWithTimeId } from '@/cloud/ids';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, type SnapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { fieldText, titleAndUpperName } from '@/widgets/field_text';
import { FloatingButton } from '@/widgets/floating_button';
import { Icon } from '@/widgets/icon';
import { LightText } from '@/widgets/light_text';
import { useLiveCount } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { MultilineInput } from '@/widgets/multiline_input';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { useLiveQuery } from '@/widgets/use_live_query';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { useLiveUser } from '@/widgets/user_lookup';
import { Feed } from '@/navigation/screen_table';

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The moment of posting in local time: 2024-03-07 09:05:02.041. */
export function postedAt(millis: number): string {
  // The getters used below read the device's time zone, so the same millis can give another hour,
  // or even another date, on another device.
  const d = new Date(millis);
  // getMonth() counts from 0, so March arrives as 2 and needs the added 1 to print as "03".
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  // Milliseconds take three digits: 41 must print as ".041", since ".41" would read as 410.
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  return `${date} ${time}`;
}

/**
 * The count and the comment list both build their query here, so the number on the screen and the
 * rows under it cover the same set of documents.
 */
function commentsOf(feedId: string) {
  return cloud().store.collection('feed_comments').where('feed_id', '==', feedId);
}

/** Stores the comment, then raises the post's counter. */
export async function postComment(feedId: string, comment: string, commentorId: string): Promise<void> {
  const store = cloud().store;
  // The comment is written first and awaited. If this write fails, the function rejects here and
  // the counter is not raised for a comment that does not exist.
  await createWithTimeId(store.collection('feed_comments'), 'ms', (id) => ({
    comment_id: id,
    feed_id: feedId,
    comment,
    commentor_id: commentorId,
  }));
  // The increment is applied to the value in the store, so no earlier read is needed: a post at 4
  // comments goes to 5 whatever this device last saw.
  await store
    .collection('feeds')
    .doc(feedId)
    .update({ comments: increment(1) });
}

/** Deletes the comment, then lowers the post's counter. */
export async function deleteComment(feedId: string, commentId: string): Promise<void> {
  const store = cloud().store;
  // A failed deletion rejects before the counter is touched, so a comment that is still there
  // stays counted.
  await store.collection('feed_comments').doc(commentId).delete();
  await store
    .collection('feeds')
    .doc(feedId)
    .update({ comments: increment(-1) });
}

/**
 * The post itself comes from the snapshot passed in as an argument, while the author, the comment
 * count and the comments are looked up through live hooks. Title, text and picture therefore stay
 * as they were when the screen opened.
 */
function FeedScreen({ args }: { args: { feed: SnapshotArg } }) {
  const { width, height } = useWindowDimensions();
  // The initialiser function makes the argument decode once, on the first render, and later
  // renders reuse the same snapshot.
  const [feed] = useState(() => fromSnapshotArg(args.feed));
  const { userId } = useAppProvider();
  // Falls back to the document's own id when the feed_id field is empty. This value addresses the
  // post in the counter updates and selects its comments, so it has to match what postComment
  // stores.
  const feedId = fieldText(feed, 'feed_id') || feed.id;
  const stored = feed.get('views');
  // The snapshot was taken before this visit was counted, so 1 is added for display: a stored 7
  // shows as 8, and a missing or non-numeric value shows as 1. Being state, the number does not
  // move while the screen is open.
  const [shownViews] = useState(() => (typeof stored === 'number' ? stored : 0) + 1);
  const author = useLiveUser(fieldText(feed, 'user_id'));
  // Counts the comment documents rather than reading the post's comments field, which belongs to
  // the fixed snapshot and would not change after a new comment.
  const count = useLiveCount(commentsOf(feedId));
  const [sheetOpen, setSheetOpen] = useState(false);
  const comment = useTextController();
  const flag = useBusyFlag();

  // feedId comes from the fixed snapshot, so re-renders such as typing a comment do not count
  // further views. A failure is logged as a warning and the post stays readable.
  useEffect(() => {
    cloud()
      .store.collection('feeds')
      .doc(feedId)
      .update({ views: increment(1) })
      .catch((e: unknown) => console.warn('Counting the view failed:', e));
  }, [feedId]);

  // Shared order with the post form: check the input, take the flag, write, clear, close. An empty
  // comment or a missing user ends the call before the flag is taken.
  const post = async () => {
    if (flag.isBusy() || comment.text === '' || !userId) return;
    if (!flag.start()) return;
    try {
      // The wait covers both the comment and the counter update, so the text is cleared and the
      // sheet closed once both have succeeded.
      await postComment(feedId, comment.text, userId);
      comment.clear();
      if (flag.mounted()) setSheetOpen(false);
    } catch (e) {
      // The sheet stays open with the text, so the comment can be posted again.
      console.error('Posting the comment failed:', e);
      ThemeHelper.errorMessage('The comment could not be posted, please retry');
    } finally {
      // Releases the flag after success and failure alike, so the Post button works again when the
      // sheet stays open.
      flag.stop();
    }
  };

  const image = fieldText(feed, 'image');
  const created = feed.get('created');
  const inset = { marginHorizontal: width * 0.04 };
  // Null means there is no count yet; the empty text avoids showing "0 comments" for a post that
  // may have some.
  const countText = count === null ? '' : `${count} comments`;
  return (
    <Page title={<LightText text={fieldText(feed, 'title')} numberOfLines={1} />} onBack={pop} testID="feed">
      <ScrollView>
        {image !== '' ? <NetworkImage uri={image} style={{ width: '100%', height: height * 0.3 }} testID="feed-picture" /> : null}
        {ThemeHelper.gap(0.03)}
        <View style={inset}>
          <MediumText text={fieldText(feed, 'title').toUpperCase()} />
          <View style={styles.gap10} />
          <View style={styles.authorRow}>
            <UserCircularImage uid={fieldText(feed, 'user_id')} />
            <View>
              <MediumText text={titleAndUpperName(author)} testID="feed-author" />
              <SmallText text={typeof created === 'number' ? postedAt(created) : ''} />
            </View>
          </View>
          <View style={styles.gap20} />
          <View style={styles.counts}>
            <SmallText text={`${shownViews} views`} testID="feed-views" />
            <View style={styles.gap20w} />
            <SmallText text={countText} testID="feed-comment-count" />
          </View>
        </View>
        {ThemeHelper.gap(0.01)}
        <View style={styles.divider} />
        <MediumText text={fieldText(feed, 'content')} style={inset} />
        {ThemeHelper.gap(0.01)}
        <View style={styles.divider} />
        <MediumText text={countText} style={inset} />
        <FeedComments feedId={feedId} />
        {ThemeHelper.gap(0.1)}
      </ScrollView>
      <FloatingButton icon="comment" label="Comment" onPress={() => setSheetOpen(true)} testID="feed-comment" />
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} heightFraction={0.9} testID="comment-sheet">
        <MediumText text="post comment below" style={styles.centred} />
        {ThemeHelper.gap(0.03)}
        <MultilineInput controller={comment} hint="comment" minLines={10} maxLines={20} height={400} testID="comment-field" />
        <BigButton label="Post" loading={flag.busy} onPressed={post} testID="comment-post" />
      </BottomSheet>
    </Page>
  );
}

/** The comments of one post, oldest first; the writer of a comment may delete it. */
export function FeedComments({ feedId }: { feedId: string }) {
  const { userId } = useAppProvider();
  const state = useLiveQuery(commentsOf(feedId));
  // Any state other than ready draws nothing, so loading and errors look the same here. A ready
  // result without comments still renders the empty container.
  if (state.status !== 'ready') return null;
  return (
    <View testID="feed-comments">
      {state.docs.map((doc) => (
        <CommentRow
          key={doc.id}
          feedId={feedId}
          commentId={doc.id}
          commentorId={fieldText(doc, 'commentor_id')}
          comment={fieldText(doc, 'comment')}
          own={fieldText(doc, 'commentor_id') === userId}
        />
      ))}
    </View>
  );
}

/**
 * The parent works out own by comparing the comment's writer with the current user; the row uses
 * it just to decide whether to draw the delete button.
 */
interface CommentRowProps {
  feedId: string;
  commentId: string;
  commentorId: string;
  comment: string;
  own: boolean;
}

/**
 * Each comment is a component of its own because useLiveUser is a hook and cannot be called inside
 * the map over the comments. Until the writer's record is found, the name and the delete button
 * are both left out, but the comment text is shown.
 */
function CommentRow({ feedId, commentId, commentorId, comment, own }: CommentRowProps) {
  const { width } = useWindowDimensions();
  const commentor = useLiveUser(commentorId);
  const remove = () => {
    // Nothing is removed locally: the row goes when the live query in FeedComments no longer
    // returns the document. The promise is not awaited, so the catch is needed to keep a failure
    // from becoming an unhandled rejection.
    deleteComment(feedId, commentId).catch((e: unknown) => console.error('Deleting the comment failed:', e));
  };
  return (
    <View style={styles.comment} testID={`comment-${commentId}`}>
      <View style={{ width: width * 0.2, alignItems: 'center' }}>
        <UserCircularImage uid={commentorId} />
      </View>
      <View style={styles.commentBody}>
        {commentor ? (
          <View style={styles.commentHead}>
            <MediumText text={titleAndUpperName(commentor)} />
            {own ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Delete comment" onPress={remove} hitSlop={8}>
                <Icon name="delete" size={20} color={colors.errorRed} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <SmallText text={comment} />
      </View>
    </View>
  );
}

/**
 * gap10 and gap20 are vertical spacers, while gap20w sets a width because it separates the two
 * counts inside a row.
 */
const styles = StyleSheet.create({
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap20w: { width: 20 },
  authorRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  counts: { flexDirection: 'row' },
  divider: { height: 20, justifyContent: 'center', borderBottomWidth: 0.5, borderBottomColor: colors.grey, marginBottom: 10 },
  centred: { textAlign: 'center' },
  comment: { flexDirection: 'row', marginBottom: 20, alignItems: 'center' },
  commentBody: { flex: 1 },
  commentHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

// Registers the component when the module loads, so the file has to be imported before the Feed
// entry can be opened.
defineScreen(Feed, FeedScreen);
