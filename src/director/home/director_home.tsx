// The director's home: the chat icon and the live notification bell of its app bar, and its
// body (where the organization stands, the greeting, the figure cards, the five newest
// bookings, the latest feeds and the conversations with staff members).

import React, { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { formatDouble } from '@/includes/format';
import { snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { DirectorBottomSheet } from '@/director/director_bottom_sheet';
import { DirectorMenu } from '@/director/director_menu';
import { useAppProvider, type AppProvider } from '@/services/app_provider';
import { BadgeIcon } from '@/widgets/badge_icon';
import { BookingCard } from '@/widgets/booking_card';
import { DrawerPage } from '@/widgets/drawer_page';
import { ErrorDisplay } from '@/widgets/error_display';
import { fieldText, titleAndName } from '@/widgets/field_text';
import { GreetingRow } from '@/widgets/greeting_row';
import { LatestFeeds } from '@/widgets/latest_feeds';
import { LinkButton } from '@/widgets/link_button';
import { LiveSection } from '@/widgets/live_section';
import { useBadgeCount } from '@/widgets/use_count';
import { MediumText } from '@/widgets/medium_text';
import { SectionHeader, sectionLooks } from '@/widgets/section_header';
import { SmallText } from '@/widgets/small_text';
import { StatCards } from '@/widgets/stat_cards';
import { SuccessDisplay } from '@/widgets/success_display';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { useLiveUser } from '@/widgets/user_lookup';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

/**
 * Builds the director's home from figures read once and from sections that stay live. A one-shot
 * loader gathers the counts and the newest bookings, and the screen passes them to the body as one
 * DirectorHomeData; the notification bell, the conversations and the names in them follow live
 * queries. The app provider supplies the rest: the organization id that the loader and the banner
 * depend on, the status and package flag behind the banner, and the wallet figure. Links are made
 * with targetLink, which fixes whether opening one replaces the history or adds to it.
 */
export interface DirectorHomeData {
  staffCount: number;
  bookingsCount: number;
  newestBookings: DocSnapshot[];
}

/**
 * Shown while the loader runs, and left in place when it stops early or fails, so the body can
 * always read numbers and a list.
 */
const EMPTY: DirectorHomeData = { staffCount: 0, bookingsCount: 0, newestBookings: [] };

/** The counts and the newest bookings, read once when the home opens. */
export function useDirectorHomeData(): DirectorHomeData {
  const provider = useAppProvider();
  const [data, setData] = useState<DirectorHomeData>(EMPTY);
  useOneShotLoader('The director home loader', async (whileShown) => {
    const bookings = cloud().store.collection('bookings');
    const organizationId = provider.organizationId ?? '';
    // Before the organization is created there is nothing of it to count (and nothing the rules would let a query of "" read).
    if (!organizationId) return;
    // The counts by aggregation: the bookings themselves are not read to count them.
    const all = await bookings.where('organization_id', '==', organizationId).count();
    const staff = await cloud().store.collection('staffs').where('organization_id', '==', organizationId).count();
    // The list is capped at five while the count above is not: with seven bookings the card says 7
    // and five cards are drawn.
    const newest = await bookings.where('organization_id', '==', organizationId).orderBy('created', 'desc').limit(5).get();
    // The only state change of the loader, made after all three reads. If one of them fails this
    // is not reached, so the page keeps zeros and an empty list instead of a mix of real and
    // missing figures.
    whileShown(() => setData({ staffCount: staff, bookingsCount: all, newestBookings: newest.docs }));
  });
  return data;
}

/** The director's home screen: the drawer, the app bar, the body and the bottom bar, on white. */
export function DirectorHomeScreen() {
  // Loaded here and passed down, so the body draws the figures without reading them itself.
  const data = useDirectorHomeData();
  return (
    <DrawerPage
      drawer={<DirectorMenu pageKey="dashboard" />}
      actions={<DirectorHomeActions />}
      bottomBar={<DirectorBottomSheet tabKey="dashboard" />}
      backgroundColor={colors.white}
      scroll
      testID="director-dashboard"
    >
      <DirectorHomeBody data={data} />
    </DrawerPage>
  );
}

export function DirectorHomeActions() {
  const provider = useAppProvider();
  // A null count leaves the bell out altogether, whereas a count of 0 would still draw it. The
  // query is bound to the user id, not the organization id, so it does not depend on an
  // organization having been set up.
  const pending = useBadgeCount(
    cloud()
      .store.collection('director_notifications')
      .where('director_id', '==', provider.userId ?? '')
      .where('status', '==', 'pending'),
  );
  const chats = targetLink('MessageLanding', 'replace');
  const notifications = targetLink('DirectorNotifications', 'push');
  return (
    <>
      {/* The chat icon never carries a badge. */}
      <BadgeIcon icon="chat" label="Chats" count={null} link={chats} testID="home-chat" />
      {pending === null ? null : (
        <BadgeIcon icon="notifications" label="Notifications" count={pending} link={notifications} testID="home-bell" />
      )}
    </>
  );
}

/** Where the organization stands: none yet, waiting, to subscribe, or lapsed (null: nothing to say). */
function OrganizationBanner({ provider }: { provider: AppProvider }) {
  const subscribe = targetLink('Subscriptions', 'push');
  // The order of these checks decides the message. The missing organization comes first, as status
  // and package mean nothing without one.
  if (!provider.organizationId) {
    return (
      <ErrorDisplay message="You have not set up an organization/Hospital Profile,please click on the organization profile menu to do so" />
    );
  }
  // Both early statuses are tested before the package flag. A newly confirmed organization has no
  // package yet, and with the flag tested first it would be told that its subscription had
  // expired.
  if (provider.organizationStatus === 'registered') {
    return (
      <SuccessDisplay message="Your Organization/Hospital profile has been submitted, please wait for confirmation after your licenses and details has been vaildated" />
    );
  }
  if (provider.organizationStatus === 'confirmed') {
    return (
      <View>
        <SuccessDisplay message="Your Details have been validated and confirmed, please go ahead to subscribe to one of our packages" />
        <LinkButton label="Subscribe" enabled={subscribe.enabled} onPress={() => subscribe.open()} testID="banner-subscribe" />
      </View>
    );
  }
  // Every other status is judged by the package flag alone: 'suspended' with an active package
  // shows nothing, and 'active' without one asks for a renewal.
  if (provider.isPackageActive) return null;
  return (
    <View>
      <ErrorDisplay message="Your subscription has expired, please renew subscription" />
      <LinkButton label="Renew" enabled={subscribe.enabled} onPress={() => subscribe.open()} testID="banner-renew" />
    </View>
  );
}

export function DirectorHomeBody({ data }: { data: DirectorHomeData }) {
  const provider = useAppProvider();
  const { width, height } = useWindowDimensions();
  // Four percent on each side, so a window 400 wide leaves margins of 16.
  const inset = { marginHorizontal: width * 0.04 };
  // The three figure cards lead to sections that replace the history, while a single booking is
  // pushed so that the director can come back to the home from it.
  const staffs = targetLink('OrganizationStaffs', 'replace');
  const wallet = targetLink('OrganizationWallet', 'replace');
  const bookings = targetLink('OrganizationBookings', 'replace');
  const booked = targetLink('OrganizationBookedDetails', 'push');
  // The wallet figure comes from the provider, so it does not wait for the loader as the two
  // counts do. The greeting tells two cases apart: a null picture without an organization, and an
  // empty string for an organization that has no logo. The bookings header depends on the count
  // and disappears at 0, while the cards below it simply follow the list.
  return (
    <View testID="director-home">
      <OrganizationBanner provider={provider} />
      <View style={inset}>
        <GreetingRow
          first="Hi,"
          second={`${provider.title ?? ''} ${provider.name}`}
          picture={provider.organizationId ? (provider.organizationLogo ?? '') : null}
        />
      </View>
      <StatCards
        cards={[
          {
            icon: 'person',
            title: 'Staffs',
            value: String(data.staffCount),
            caption: 'Staffs',
            widthFraction: 0.9,
            open: staffs,
            testID: 'card-staffs',
          },
          {
            icon: 'money',
            title: 'Wallet Balance',
            value: formatDouble(provider.wallet),
            caption: 'Wallet',
            widthFraction: 0.8,
            open: wallet,
            testID: 'card-wallet',
          },
          {
            icon: 'calendar_month',
            title: 'Bookings',
            value: String(data.bookingsCount),
            caption: 'Bookings',
            widthFraction: 0.8,
            open: bookings,
            testID: 'card-bookings',
          },
        ]}
      />
      {data.bookingsCount !== 0 ? (
        <SectionHeader
          title="Latest Bookings"
          look={sectionLooks.medium}
          action={{ label: 'View All', enabled: bookings.enabled, onPress: () => bookings.open() }}
          style={inset}
          testID="latest-bookings-header"
        />
      ) : null}
      <View style={inset}>
        {data.newestBookings.map((b) => (
          <BookingCard
            key={b.id}
            booking={b}
            person="staff_id"
            withBooker
            enabled={booked.enabled}
            onPress={() => booked.open({ booking: snapshotArg(b) })}
          />
        ))}
      </View>
      <LatestFeeds variant="director" />
      <View style={{ height: 20 }} />
      <LatestChat />
      <View style={{ height: height * 0.1 }} />
    </View>
  );
}

function LatestChat() {
  const provider = useAppProvider();
  const { width } = useWindowDimensions();
  // The chat_id of the one marked conversation, or null for none. A long-press on another card
  // overwrites it, so two cards are not marked by separate presses.
  const [marked, setMarked] = useState<string | null>(null);
  const all = targetLink('StaffChats', 'push');
  const chat = targetLink('StaffChat', 'push');
  const query = cloud()
    .store.collection('organization_chats')
    .where('director_id', '==', provider.userId ?? '');

  // Shared by all cards. The mark is cleared whichever card is tapped, not just the marked one.
  const onTap = (conversation: DocSnapshot) => {
    // A tap while a conversation is marked only takes the mark away.
    if (marked !== null) {
      setMarked(null);
      // Without this return the tap that clears the mark would also open the conversation.
      return;
    }
    chat.open({ staffId: fieldText(conversation, 'staff_id') });
  };

  // The mark is compared by the chat_id field, the same value the long-press stores, while the
  // list key is the document's id. The two must not be mixed up, since nothing here requires them
  // to be equal.
  return (
    <LiveSection query={query}>
      {(docs) => (
        <View testID="latest-chat">
          <View style={styles.bar} />
          <SectionHeader
            title="Latest Chat"
            look={sectionLooks.medium}
            action={{ label: 'View All', enabled: all.enabled, onPress: () => all.open() }}
            style={{ marginHorizontal: width * 0.04 }}
            testID="latest-chat-header"
          />
          {docs.map((c) => (
            <ChatCard
              key={c.id}
              conversation={c}
              marked={marked !== null && marked === fieldText(c, 'chat_id')}
              onPress={() => onTap(c)}
              onLongPress={() => setMarked(fieldText(c, 'chat_id'))}
            />
          ))}
        </View>
      )}
    </LiveSection>
  );
}

/**
 * The card keeps no mark of its own; the list above owns it and passes down the result together
 * with both handlers.
 */
interface ChatCardProps {
  conversation: DocSnapshot;
  marked: boolean;
  onPress: () => void;
  onLongPress: () => void;
}

/**
 * A component of its own because each conversation needs its own live user lookup: a hook cannot
 * be called inside the map over a list whose length changes. The name therefore follows the staff
 * member's user document, while the last message comes from the conversation.
 */
function ChatCard({ conversation, marked, onPress, onLongPress }: ChatCardProps) {
  const { width } = useWindowDimensions();
  const staffId = fieldText(conversation, 'staff_id');
  const staff = useLiveUser(staffId);
  // The mark is also given as the selected state, so a screen reader gets it and not only the
  // colour shows it; the tests rely on that state too. The picture column takes 30 percent of the
  // window, 120 of 400, and the text fills the rest.
  return (
    <Pressable
      testID={`chat-card-${conversation.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.chat, { marginHorizontal: width * 0.04 }, marked ? styles.marked : styles.unmarked]}
    >
      <View style={[styles.chatPicture, { width: width * 0.3 }]}>
        <UserCircularImage uid={staffId} />
      </View>
      <View style={styles.chatText}>
        <MediumText text={titleAndName(staff)} />
        <SmallText text={fieldText(conversation, 'last_message')} />
      </View>
    </Pressable>
  );
}

/**
 * A card gets either the marked or the unmarked style, never both, so the border of the one and
 * the shadow of the other do not need to cancel each other.
 */
const styles = StyleSheet.create({
  bar: { height: 4, backgroundColor: '#EEEEEE' },
  chat: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingVertical: 10, marginVertical: 5 },
  marked: { backgroundColor: colors.errorRed, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.black },
  unmarked: {
    backgroundColor: colors.white,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 2, color: colors.lightGrey }],
  },
  chatPicture: { alignItems: 'center' },
  chatText: { flex: 1, marginRight: 10 },
});
