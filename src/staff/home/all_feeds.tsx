// The feed of a staff member who waits for confirmation: the notice, then every post in the
// store's own order (oldest first), each with its author and its view and comment counts.

import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { fieldText, titleAndName } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SectionHeader } from '@/widgets/section_header';
import { SmallText } from '@/widgets/small_text';
import { SuccessDisplay } from '@/widgets/success_display';
import { TargetPressable } from '@/widgets/target_pressable';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { useLiveUser } from '@/widgets/user_lookup';

/**
 * Draws the notice, the header and the post list as one plain column with no scroll container of
 * its own; StaffHomeScreen turns scrolling on for the layout that mounts it.
 */
export function AllFeeds() {
  const all = targetLink('Feeds', 'replace');
  // One link serves every row: a row receives only its enabled flag and a handler that passes its
  // own snapshot. Posts open with 'push', while 'View All' uses 'replace'.
  const one = targetLink('Feed', 'push');
  return (
    <View>
      <SuccessDisplay message="Your profile setup has been submitted and the director has been notified,yu will have full access to your account once your status is confirmed" />
      <View style={[ThemeHelper.containerDecoration2(), styles.header]}>
        <SectionHeader
          title="Latest Feeds"
          action={{ label: 'View All', enabled: all.enabled, onPress: () => all.open() }}
          testID="all-feeds-header"
        />
      </View>
      <LiveSection query={cloud().store.collection('feeds')}>
        {(docs) =>
          docs.map((feed) => (
            <PostRow key={feed.id} feed={feed} enabled={one.enabled} onPress={() => one.open({ feed: snapshotArg(feed) })} />
          ))
        }
      </LiveSection>
    </View>
  );
}

/**
 * A component of its own because it calls hooks: calling them inside the docs.map callback would
 * change the number of hook calls whenever a post is added or removed, which React forbids.
 */
function PostRow({ feed, enabled, onPress }: { feed: DocSnapshot; enabled: boolean; onPress: () => void }) {
  // Read through the hook so that a rotation redraws the row; the picture column takes a fifth of
  // the window, for example 80 of 400.
  const { width } = useWindowDimensions();
  // Looked up separately from the post, so the row does not wait for it: while there is no author
  // only the "By" line is left out, and title, picture and counts are drawn.
  const author = useLiveUser(fieldText(feed, 'user_id'));
  return (
    <TargetPressable
      enabled={enabled}
      onPress={onPress}
      label={fieldText(feed, 'title')}
      style={[ThemeHelper.containerDecoration2(), styles.row]}
      testID={`post-row-${feed.id}`}
    >
      <View style={[styles.picture, { width: width * 0.2 }]}>
        <UserCircularImage uid={fieldText(feed, 'user_id')} />
      </View>
      <View style={styles.text}>
        <MediumText text={fieldText(feed, 'title')} />
        {author ? <SmallText text={`By ${titleAndName(author)}`} /> : null}
        <View style={styles.counts}>
          <Icon name="visibility" size={14} color={colors.grey} />
          <SmallText text={`${fieldText(feed, 'views')} views`} style={styles.count} />
          <Icon name="message" size={14} color={colors.grey} />
          <SmallText text={`${fieldText(feed, 'comments')} comments`} style={styles.count} />
        </View>
      </View>
    </TargetPressable>
  );
}

/**
 * `text` has flex 1 to take the width left beside the picture column, whose own width is set in
 * PostRow because it depends on the window.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 12, paddingVertical: 6, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, marginVertical: 5 },
  picture: { alignItems: 'center' },
  text: { flex: 1, marginRight: 10 },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  count: { marginLeft: 4, marginRight: 12 },
});
