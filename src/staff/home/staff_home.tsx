// The staff member's home. Its layout follows the staff status: a pending staff member is
// sent to the professional profile, an awaiting one sees a notice and the feed, a suspended
// one only the app bar; any other status gets the full home (figure cards, the latest
// appointment, the newest bookings and the latest feeds). Badges and figures are read once.

import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { NO_IMAGE } from '@/includes/constants';
import { formatDouble } from '@/includes/format';
import { Gap } from '@/includes/theme_helper';
import { snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { StaffMenu } from '@/staff/staff_menu';
import { AppointmentCard } from '@/widgets/appointment_card';
import { BadgeIcon } from '@/widgets/badge_icon';
import { BigText } from '@/widgets/big_text';
import { BookingCard } from '@/widgets/booking_card';
import { DrawerPage } from '@/widgets/drawer_page';
import { ErrorDisplay } from '@/widgets/error_display';
import { GreetingRow } from '@/widgets/greeting_row';
import { LatestFeeds } from '@/widgets/latest_feeds';
import { LinkButton } from '@/widgets/link_button';
import { SectionHeader, sectionLooks } from '@/widgets/section_header';
import { StatCards } from '@/widgets/stat_cards';
import { countConversationsAwaiting } from '@/widgets/pending_chats';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

import { AllFeeds } from './all_feeds';

/**
 * The value that StaffHomeScreen, StaffHomeActions and StaffHomeBody all branch on. A new member
 * needs its own case in StaffHomeBody, whose switch has no default, and a decision about which
 * icons in StaffHomeActions stay linked.
 */
export type StaffLayout = 'pending' | 'awaiting' | 'suspended' | 'full';

/** The layout of a staff status; a status the home does not know (or none) gets the full home. */
export function staffLayout(status: string | null): StaffLayout {
  // The comparisons are exact and narrow the string to the union, so the status itself can be
  // returned. 'awaiting' gives 'awaiting'; null, 'active' or 'Pending' with a capital give 'full'.
  // A new restricting status must be added here, or its holder gets the full home.
  return status === 'pending' || status === 'awaiting' || status === 'suspended' ? status : 'full';
}

/**
 * One object shared by the app bar icons and the body, filled in steps by useStaffHomeData.
 */
export interface StaffHomeData {
  notificationCount: number;
  /**
   * The result of countConversationsAwaiting over this staff member's chats, not the number of
   * chats.
   */
  chatCount: number;
  /**
   * Counts all of the staff member's bookings, so it can exceed the length of newestBookings: with
   * 12 bookings this is 12 while three cards are listed.
   */
  bookingsCount: number;
  /**
   * Null until the load has found one; FullHome then leaves the whole section out, heading
   * included.
   */
  latestAppointment: DocSnapshot | null;
  newestBookings: DocSnapshot[];
}

/**
 * Shown until the reads finish, so a 0 on a card or badge can also mean "not read yet". The object
 * is shared at module level and must not be mutated; the updaters below build new objects from it.
 */
const START: StaffHomeData = { notificationCount: 0, chatCount: 0, bookingsCount: 0, latestAppointment: null, newestBookings: [] };

/** Everything the home shows but the feeds, read once when it opens (whatever the layout). */
export function useStaffHomeData(): StaffHomeData {
  const provider = useAppProvider();
  const [data, setData] = useState<StaffHomeData>(START);
  // The reads run one after another, and the first state change comes only after the first five
  // have succeeded; a rejected read ends the function there and keeps whatever was set before.
  // State is set only through whileShown.
  useOneShotLoader('The staff home loader', async (whileShown) => {
    const store = cloud().store;
    const me = provider.userId ?? '';
    // Matches the same documents that updateNotifications marks "viewed". The number is not live,
    // so it keeps its value after that marking until this loader runs again.
    const notifications = await store
      .collection('staff_notifications')
      .where('staff_id', '==', me)
      .where('status', '==', 'pending')
      .count();
    // Fetched as documents rather than counted, because countConversationsAwaiting below needs the
    // conversations themselves.
    const chats = await store.collection('staff_user_chat').where('staff', '==', me).get();
    const bookings = await store.collection('bookings').where('staff_id', '==', me).count();
    // A separate query from the count above, since the limit of three would otherwise cap the
    // figure on the bookings card.
    const newest = await store.collection('bookings').where('staff_id', '==', me).orderBy('created', 'desc').limit(3).get();
    // The latest appointment whatever its status: the greatest id.
    const latest = await store
      .collection('booking_appointments')
      .where('staff_id', '==', me)
      .orderBy('appointment_id', 'desc')
      .limit(1)
      .get();
    // Set before the chat count is awaited, so the cards and lists need not wait for it. With no
    // appointment, docs[0] is undefined and the ?? keeps the earlier value, which is null at the
    // start.
    whileShown(() =>
      setData((d) => ({
        ...d,
        bookingsCount: bookings,
        newestBookings: [...d.newestBookings, ...newest.docs],
        latestAppointment: latest.docs[0] ?? d.latestAppointment,
      })),
    );
    // The second argument names the side of the conversation to count for. This await is a further
    // step after the main figures are already set.
    const chatCount = await countConversationsAwaiting(chats.docs, 'user');
    // Zero is skipped because START already holds it, which saves a redraw. The updater form
    // matters: spreading the `data` captured at the first drawing would wipe out the bookings set
    // just before.
    if (chatCount > 0) whileShown(() => setData((d) => ({ ...d, chatCount })));
    if (notifications > 0) whileShown(() => setData((d) => ({ ...d, notificationCount: notifications })));
  });
  return data;
}

/** The staff member's home screen: the drawer and the app bar of every layout, and the layout's body. */
export function StaffHomeScreen() {
  const provider = useAppProvider();
  // Called once here and handed to both the actions and the body, so the two draw from the same
  // load and the reads are not doubled.
  const data = useStaffHomeData();
  // Chosen at each drawing: a status changed in this run changes the layout.
  const layout = staffLayout(provider.staffStatus);
  // Only the two layouts with long content scroll. The pending body gets `grow` instead, because
  // its notice is centred with flex and needs a parent that fills the height.
  return (
    <DrawerPage
      drawer={<StaffMenu pageKey="dashboard" />}
      actions={<StaffHomeActions layout={layout} data={data} />}
      scroll={layout === 'awaiting' || layout === 'full'}
      bodyStyle={layout === 'pending' ? styles.grow : undefined}
      testID="staff-dashboard"
    >
      <StaffHomeBody layout={layout} data={data} />
    </DrawerPage>
  );
}

/**
 * The links by layout: pending and full have mail to the director and a working bell; awaiting has
 * the extra director icon, mail to the patient chats and no bell link; suspended has neither link.
 * An icon without a link is still drawn with its count.
 */
export function StaffHomeActions({ layout, data }: { layout: StaffLayout; data: StaffHomeData }) {
  const director = targetLink('DirectorChat', 'push');
  const patients = targetLink('StaffUserChats', 'push');
  const notifications = targetLink('StaffNotifications', 'push');
  // A suspended staff member's icons, and the awaiting one's bell, do nothing.
  const active = layout !== 'suspended';
  // The awaiting layout already has its own icon for the director, so its mail icon leads to the
  // patient conversations instead.
  const mail = layout === 'awaiting' ? patients : director;
  return (
    <>
      {layout === 'awaiting' ? (
        <BadgeIcon icon="chat" label="Chat Director" count={null} link={director} testID="home-director-chat" />
      ) : null}
      <BadgeIcon icon="email" label="Messages" count={data.chatCount} link={active ? mail : undefined} testID="home-chat" />
      <BadgeIcon
        icon="notifications"
        label="Notifications"
        count={data.notificationCount}
        link={layout === 'pending' || layout === 'full' ? notifications : undefined}
        testID="home-bell"
      />
    </>
  );
}

/**
 * Chooses the body only; the drawer and the icons stay with StaffHomeScreen. `data` is used by the
 * full layout alone.
 */
export function StaffHomeBody({ layout, data }: { layout: StaffLayout; data: StaffHomeData }) {
  const { width } = useWindowDimensions();
  // Side padding follows the window: at a width of 400 it is 16 on each side.
  const inset = { paddingHorizontal: width * 0.04 };
  switch (layout) {
    case 'pending':
      return (
        <View style={[styles.centred, inset]} testID="staff-home-pending">
          <ProfileNotice />
        </View>
      );
    case 'awaiting':
      return (
        <View style={inset} testID="staff-home-awaiting">
          <AllFeeds />
        </View>
      );
    case 'suspended':
      // Deliberately empty: the view carries only a testID, so the layout can still be told apart
      // from the others.
      return <View testID="staff-home-suspended" />;
    case 'full':
      return (
        <View style={inset} testID="staff-home">
          <FullHome data={data} />
        </View>
      );
  }
}

/**
 * Uses 'replace', so the profile page takes the place of this home instead of being stacked on it.
 */
function ProfileNotice() {
  const profile = targetLink('StaffProfile', 'replace');
  return (
    <View>
      <ErrorDisplay message="you have not comppleted you staff profile setup, click on the profile setup button below to completed your staff profile set up" />
      <LinkButton label="Update profile" icon="person" enabled={profile.enabled} onPress={() => profile.open()} testID="update-profile" />
    </View>
  );
}

/**
 * Draws from two sources: name, wallet, picture and organization come from the provider, while the
 * counts, the appointment and the bookings come from the one-time load in `data`.
 */
function FullHome({ data }: { data: StaffHomeData }) {
  const provider = useAppProvider();
  const salary = targetLink('StaffSalaryRecords', 'replace');
  // Used twice below, by the bookings card and by the "view all" button, so both lead to the same
  // place in the same way.
  const records = targetLink('StaffBookingRecords', 'replace');
  const appointment = targetLink('DisplayAppointmentDetails', 'push');
  const booking = targetLink('PlacedBookingDetails', 'push');
  // Reaches GreetingRow in one of three forms: null when it equals NO_IMAGE, an empty string when
  // the provider has none, and otherwise the value as it is.
  const image = provider.image;
  // Held in a const so that the null check in the markup also holds inside the onPress callback;
  // TypeScript would not carry the narrowing of `data.latestAppointment` into a closure.
  const latest = data.latestAppointment;
  return (
    <>
      <Gap fraction={0.02} />
      {!provider.organizationId ? (
        <ErrorDisplay message="You have not set up an organization/Hospital Profile,please click on the organization profile menul to do so" />
      ) : null}
      <GreetingRow first="Welcome" second={provider.name} picture={image === NO_IMAGE ? null : (image ?? '')} />
      <StatCards
        cards={[
          {
            icon: 'money',
            title: 'Wallet Balance',
            value: formatDouble(provider.wallet),
            caption: 'Wallet',
            widthFraction: 0.8,
            open: salary,
            testID: 'card-wallet',
          },
          {
            icon: 'calendar_month',
            title: 'Bookings',
            value: String(data.bookingsCount),
            caption: 'Bookings',
            widthFraction: 0.8,
            open: records,
            testID: 'card-bookings',
          },
        ]}
      />
      <Gap fraction={0.03} />
      {latest ? (
        <View testID="latest-appointment">
          <BigText text="Latest Appointment" style={styles.heading} />
          <AppointmentCard
            appointment={latest}
            person="user_id"
            enabled={appointment.enabled}
            onPress={() => appointment.open({ appointment: snapshotArg(latest) })}
          />
        </View>
      ) : null}
      <Gap fraction={0.02} />
      {data.newestBookings.length > 0 ? (
        <View testID="latest-bookings">
          <SectionHeader
            title="Latest Bookings"
            look={sectionLooks.button}
            action={{ label: 'view all', enabled: records.enabled, onPress: () => records.open() }}
            testID="latest-bookings-header"
          />
          {data.newestBookings.map((b) => (
            <BookingCard
              key={b.id}
              booking={b}
              person="user_id"
              enabled={booking.enabled}
              onPress={() => booking.open({ booking: snapshotArg(b) })}
            />
          ))}
        </View>
      ) : null}
      <LatestFeeds variant="staff" />
      <View style={styles.end} />
    </>
  );
}

/**
 * `centred` works together with `grow`: the first centres the pending notice, the second gives the
 * page body the height to centre it in.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  centred: { flex: 1, justifyContent: 'center' },
  heading: { marginBottom: 5 },
  end: { height: 30 },
});
