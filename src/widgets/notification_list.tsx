// The shape of the three notification lists: a pushed page titled "Notifications" whose
// live query draws one row per document, in the query's order, a page at a time as it is
// scrolled. Nothing is drawn before the first answer; a failed read says it is tried again. A
// document of a kind the list does not show takes no space, so only an empty result shows
// the empty state.

import React from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors, poppins } from '@/includes/constants';
import type { DocSnapshot, Query } from '@/cloud';
import { canPop, pop } from '@/navigation';

import { Page } from './app_bar';
import { MediumText } from './medium_text';
import { Icon, type IconName } from './icon';
import { TargetPressable } from './target_pressable';
import { ListFooter, pagedListProps, useScreenPage } from './paged_list';
import { usePagedQuery } from './use_paged_query';

export interface NotificationListPageProps {
  /** Null while the signed-in user is not known: nothing is drawn. */
  query: Query | null;
  /** The row of one notification, or null for a kind the list does not show. */
  renderRow: (doc: DocSnapshot) => React.ReactElement | null;
  /** Drawn when the query answers with no documents. */
  empty: React.ReactElement;
  testID?: string;
}

/** The least a notification card is high (a title and a one-line message): pages fill the screen with them. */
export const NOTIFICATION_ROW_HEIGHT = 100;

export function NotificationListPage({ query, renderRow, empty, testID }: NotificationListPageProps) {
  const paged = usePagedQuery(query ? [query] : null, { pageSize: useScreenPage(NOTIFICATION_ROW_HEIGHT) });
  let body: React.ReactElement | null = null;
  if (paged.status === 'ready' && paged.docs.length === 0) body = empty;
  else if (paged.status !== 'loading') {
    body = (
      <FlatList
        data={paged.docs}
        keyExtractor={(doc) => doc.path}
        renderItem={({ item }) => renderRow(item)}
        contentContainerStyle={styles.list}
        ListFooterComponent={<ListFooter paged={paged} />}
        testID="notification-list"
        {...pagedListProps(paged)}
      />
    );
  }
  return (
    <Page title="Notifications" onBack={canPop() ? pop : undefined} testID={testID}>
      {body}
    </Page>
  );
}

/** A text centred across the page, 40 % of the screen height from the top. */
export function CentredNotice({ text }: { text: string }) {
  const { height } = useWindowDimensions();
  return (
    <View style={{ paddingTop: height * 0.4, alignItems: 'center' }} testID="notifications-empty">
      <MediumText text={text} />
    </View>
  );
}

export interface NotificationCardProps {
  icon: IconName;
  /** "plain": a light circle with a dark icon; "green": a green circle with a white icon. */
  avatar?: 'plain' | 'green';
  title: string;
  message: string;
  /** The blue bold call to action under the message. */
  action?: string;
  /** Without it the card does nothing when tapped. */
  onPress?: () => void;
  /** False while the screen the card opens is not built: the card is greyed out. */
  enabled?: boolean;
  testID?: string;
}

export function NotificationCard({
  icon,
  avatar = 'plain',
  title,
  message,
  action,
  onPress,
  enabled = true,
  testID,
}: NotificationCardProps) {
  const green = avatar === 'green';
  const content = (
    <>
      <View style={[styles.avatar, { backgroundColor: green ? colors.primaryGreen : AVATAR_PLAIN }]}>
        <Icon name={icon} size={22} color={green ? colors.white : AVATAR_ICON} />
      </View>
      <View style={styles.texts}>
        <MediumText text={title} style={styles.title} />
        <MediumText text={message} />
        {action ? <MediumText text={action} style={styles.action} /> : null}
      </View>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.card} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <TargetPressable enabled={enabled} onPress={onPress} label={title} style={styles.card} testID={testID}>
      {content}
    </TargetPressable>
  );
}

const AVATAR_PLAIN = '#EADDFF';
const AVATAR_ICON = '#21005D';

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 15,
    marginHorizontal: 12,
    marginVertical: 5,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 14, fontFamily: poppins('600') },
  action: { color: '#2196F3', fontFamily: poppins('700') },
});
