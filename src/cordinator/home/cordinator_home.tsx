// The coordinator's home: the live conversation and notification badges, the greeting with
// today's date, the counts of the country's organizations and patients (counted by the store
// and asked again every few seconds), and the three newest published feeds, live.

import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { cloud, type Query } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { CordinatorMenu } from '@/cordinator/cordinator_menu';
import { useAppProvider } from '@/services/app_provider';
import { BadgeIcon } from '@/widgets/badge_icon';
import { DrawerPage } from '@/widgets/drawer_page';
import { Icon, type IconName } from '@/widgets/icon';
import { LatestFeeds } from '@/widgets/latest_feeds';
import { useBadgeCount, useCount } from '@/widgets/use_count';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { UserMediumName } from '@/widgets/user_medium_name';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The day in the English "yMEd" form: weekday, comma, month/day/year without leading zeros (Wed, 12/16/2026). */
export function weekdayDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** The coordinator's home screen: the drawer, the untitled app bar with its badges, the body. */
export function CordinatorHomeScreen() {
  return (
    <DrawerPage drawer={<CordinatorMenu pageKey="dashboard" />} actions={<CordinatorHomeActions />} scroll testID="cordinator-dashboard">
      <CordinatorHomeBody />
    </DrawerPage>
  );
}

/** The badges: taps on them do nothing. */
export function CordinatorHomeActions() {
  const provider = useAppProvider();
  const me = provider.userId ?? '';
  // A conversation without the field does not match the inequality.
  const waiting = useBadgeCount(
    cloud().store.collection('cordinator_chat').where('cordinator_id', '==', me).where('unreplied_messages', '!=', 0),
  );
  const pending = useBadgeCount(
    cloud().store.collection('cordinator_notifications').where('cordinator_id', '==', me).where('status', '==', 'pending'),
  );
  return (
    <View style={styles.actions}>
      <BadgeIcon icon="chat_outlined" label="Chats" count={waiting} badgeColor="green" testID="home-chat" />
      <View style={{ width: 10 }} />
      <BadgeIcon icon="notifications_outlined" label="Notifications" count={pending} badgeColor="green" testID="home-bell" />
      <View style={{ width: 20 }} />
    </View>
  );
}

export function CordinatorHomeBody() {
  const provider = useAppProvider();
  const { width } = useWindowDimensions();
  const me = provider.userId ?? '';
  const country = provider.country ?? '';
  const inset = { marginHorizontal: width * 0.03 };
  return (
    <View testID="cordinator-home">
      <View style={styles.greeting} testID="greeting">
        <View style={styles.greetingText}>
          <SmallText text={weekdayDate(new Date())} testID="greeting-date" />
          <View style={styles.row}>
            <MediumText text="Hi " />
            <UserMediumName uid={me} />
          </View>
        </View>
        <UserCircularImage uid={me} />
      </View>
      <View style={{ height: 10 }} />
      <View style={inset}>
        <CountCard
          label="Service Providers"
          icon="medical_services_sharp"
          query={cloud().store.collection('organizations').where('country', '==', country)}
          testID="count-providers"
        />
        <View style={{ height: 10 }} />
        <CountCard
          label="Users"
          icon="person"
          query={cloud().store.collection('users').where('country', '==', country).where('usertype', '==', 'Personal User')}
          testID="count-users"
        />
        <View style={styles.divider} />
        <LatestFeeds variant="coordinator" />
      </View>
    </View>
  );
}

/** How often the country's counts are asked again while the home is open. */
export const COUNT_REFRESH_MS = 15_000;

function CountCard({ label, icon, query, testID }: { label: string; icon: IconName; query: Query; testID: string }) {
  // Counted by the store: the country's documents never come to the device.
  const count = useCount(query, { refreshMs: COUNT_REFRESH_MS });
  if (count === null) return null;
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardTop}>
        <SmallText text={label} />
        <View style={styles.iconCircle}>
          <Icon name={icon} size={18} color={colors.white} />
        </View>
      </View>
      <Text style={styles.count} testID={`${testID}-value`}>
        {String(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  greeting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: colors.white, padding: 15 },
  greetingText: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  card: { backgroundColor: colors.white, borderRadius: 15, padding: 15 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: poppins('400'), fontSize: 30, color: colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 10 },
});
