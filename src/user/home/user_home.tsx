// The patient's home: the chat and notification badges of its app bar, and its body (the
// greeting, the profile card, the next appointment, the first booking, the most viewed
// active organizations of the patient's country and the latest feeds).

import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, NO_IMAGE, poppins } from '@/includes/constants';
import { snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { UserBootomSheet } from '@/user/user_bootom_sheet';
import { UserMenu } from '@/user/user_menu';
import { AppointmentCard } from '@/widgets/appointment_card';
import { BadgeIcon } from '@/widgets/badge_icon';
import { BigText } from '@/widgets/big_text';
import { BookingCard } from '@/widgets/booking_card';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LatestFeeds } from '@/widgets/latest_feeds';
import { LiveSection } from '@/widgets/live_section';
import { useBadgeCount } from '@/widgets/use_count';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SectionHeader } from '@/widgets/section_header';
import { SmallText } from '@/widgets/small_text';
import { useTextColor } from '@/widgets/styled_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { PersonCircle } from '@/widgets/user_circular_image';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

import { loadUserHome, type HeldAppointment } from './user_home_loader';

/**
 * What one run of the loader gives. A held of null means no appointment to show, either not yet or
 * not at all, and the body draws nothing for it in both cases.
 */
export interface UserHomeData {
  chatCount: number;
  held: HeldAppointment | null;
}

/** The values the home reads once when it opens. */
export function useUserHomeData(): UserHomeData {
  const provider = useAppProvider();
  // Two separate states, so that the loader can deliver each value as soon as it has it. If
  // reading the chats fails, an appointment already set stays on the screen, and the count stays
  // at 0, which draws no badge.
  const [chatCount, setChatCount] = useState(0);
  const [held, setHeld] = useState<HeldAppointment | null>(null);
  // The label begins the log line when loading stops on an error. whileShown comes from the hook
  // and is passed on to the loader, and the two setters are the only way results come back.
  useOneShotLoader('The patient home loader', (whileShown) =>
    loadUserHome(provider.userId ?? '', whileShown, { holdAppointment: setHeld, setChatCount }),
  );
  return { chatCount, held };
}

/** The patient's home screen: the drawer, the app bar with its badges, the body and the bottom bar. */
export function UserHomeScreen() {
  // Read here because both the app bar and the body need a part of it, and DrawerPage takes those
  // as separate props. One run of the loader then serves both.
  const data = useUserHomeData();
  return (
    <DrawerPage
      drawer={<UserMenu pageKey="dashboard" />}
      actions={<UserHomeActions chatCount={data.chatCount} />}
      bottomBar={<UserBootomSheet tabKey="home" />}
      scroll
      testID="user-dashboard"
    >
      <UserHomeBody held={data.held} />
    </DrawerPage>
  );
}

/**
 * The two badges differ in age: chatCount is the number read when the home opened, while the
 * notifications are counted here from a live query.
 */
export function UserHomeActions({ chatCount }: { chatCount: number }) {
  const provider = useAppProvider();
  // Both conditions must hold, so a viewed notification leaves the count as soon as its status
  // changes in the store.
  const pending = useBadgeCount(
    cloud()
      .store.collection('user_notifications')
      .where('user_id', '==', provider.userId ?? '')
      .where('status', '==', 'pending'),
  );
  // Chats take the place of the home in the history, whereas notifications are laid over it and
  // going back returns here. Each link also carries whether its page is available, which decides
  // if the icon can be pressed.
  const chats = targetLink('PersonnelChats', 'replace');
  const notifications = targetLink('UserNotifications', 'push');
  return (
    <>
      <BadgeIcon icon="chat" label="Chats" count={chatCount} link={chats} testID="home-chat" />
      <BadgeIcon icon="notifications" label="Notifications" count={pending} link={notifications} testID="home-bell" />
    </>
  );
}

/**
 * Puts the sections in order and gives each the little it needs. Only the appointment comes from
 * outside; the booking and the organizations are read live, and the greeting and profile card take
 * their values from the provider.
 */
export function UserHomeBody({ held }: { held: HeldAppointment | null }) {
  const provider = useAppProvider();
  const { width, height } = useWindowDimensions();
  const userId = provider.userId ?? '';
  // Both links push, so the home stays underneath. They are looked up once here and used by the
  // cards for the enabled flag and for opening.
  const booking = targetLink('PlacedBookingDetails', 'push');
  const appointment = targetLink('DisplayAppointmentDetails', 'push');
  // LiveSection draws nothing for a patient without bookings, and the use of docs[0] depends on
  // that. The opened pages receive the snapshot in the form made by snapshotArg, because route
  // arguments do not carry the snapshot itself. The last view leaves blank space of 15% of the
  // height, 120 for a window of 800.
  return (
    <View style={{ paddingHorizontal: width * 0.02 }} testID="user-home">
      <Greeting />
      <ProfileCard />
      {held ? (
        <View testID="next-appointment">
          <BigText text="Latest Appointment" style={styles.heading} />
          <AppointmentCard
            appointment={held.appointment}
            person="staff_id"
            subtitle={held.specialization}
            enabled={appointment.enabled}
            onPress={() => appointment.open({ appointment: snapshotArg(held.appointment) })}
          />
        </View>
      ) : null}
      {/* No ordering: the store answers the booking with the smallest id. */}
      <LiveSection query={cloud().store.collection('bookings').where('user_id', '==', userId).limit(1)}>
        {(docs) => (
          <View testID="latest-booking">
            <BigText text="Latest Booking" style={styles.heading} />
            <BookingCard
              booking={docs[0]}
              person="staff_id"
              enabled={booking.enabled}
              onPress={() => booking.open({ booking: snapshotArg(docs[0]) })}
            />
          </View>
        )}
      </LiveSection>
      <TopServiceProviders country={provider.country ?? ''} />
      <LatestFeeds variant="patient" />
      <View style={{ height: height * 0.15 }} />
    </View>
  );
}

/** "Hi", the title and the name in capitals (drawn so, stored as it is). */
function Greeting() {
  // A missing title becomes an empty text so that "null" or "undefined" is not printed. The name
  // sits in an inner Text, since the capitals style must not touch "Hi" and the title.
  const provider = useAppProvider();
  const color = useTextColor();
  return (
    <Text style={[styles.greeting, { color }]} testID="home-greeting">
      {`Hi ${provider.title ?? ''} `}
      <Text style={styles.capitals}>{provider.name}</Text>
    </Text>
  );
}

function ProfileCard() {
  const provider = useAppProvider();
  // Opens in place of the home, like the chats, so the home is no longer in the history behind it.
  const profile = targetLink('GeneralProfile', 'replace');
  // Both a missing image and the NO_IMAGE marker mean that there is no picture to fetch, and the
  // drawn circle is used instead. The marker must not reach NetworkImage as if it were an address.
  const image = provider.image;
  // The circle's radius of 30 gives the same size as the 60 wide avatar, so the card does not
  // shift when a picture replaces its placeholder.
  return (
    <View>
      <View style={[styles.profile]} testID="profile-card">
        {image && image !== NO_IMAGE ? (
          <NetworkImage uri={image} style={styles.avatar} placeholder={<PersonCircle radius={30} />} />
        ) : (
          <PersonCircle radius={30} />
        )}
        <View style={styles.place}>
          <View style={styles.row}>
            <Icon name="location_on" size={16} color={colors.primaryGreen} />
            <MediumText text={provider.country ?? ''} style={styles.placeText} />
          </View>
          <SmallText text={provider.city} style={styles.city} />
        </View>
        <TargetPressable
          enabled={profile.enabled}
          onPress={() => profile.open()}
          label="Profile settings"
          hitSlop={8}
          testID="profile-settings"
        >
          <Icon name="settings" size={22} color={colors.grey} />
        </TargetPressable>
      </View>
      <Image source={require('../../../assets/images/banner2.jpg')} style={styles.banner} contentFit="cover" />
    </View>
  );
}

/**
 * The country comes from the provider through the body, so a change of it makes a new query and a
 * new list.
 */
function TopServiceProviders({ country }: { country: string }) {
  const hospitals = targetLink('Hospitals', 'replace');
  const hospital = targetLink('Hospital', 'push');
  // Status and country are exact matches, so "registered" and "confirmed" organizations stay out
  // however often they are viewed. Sorting comes before the limit: the ten kept are the ten with
  // the most views, highest first.
  const query = cloud()
    .store.collection('organizations')
    .where('status', '==', 'active')
    .where('country', '==', country)
    .orderBy('views', 'desc')
    .limit(10);
  // The header is inside the section, so title and "View All" appear together with the rows. Rows
  // are keyed by document id, which keeps each one's picture with its organization when the
  // ranking changes.
  return (
    <LiveSection query={query}>
      {(docs) => (
        <View testID="top-providers">
          <SectionHeader
            title="Top Service providers"
            action={{ label: 'View All', enabled: hospitals.enabled, onPress: () => hospitals.open() }}
            testID="top-providers-header"
          />
          {docs.map((org) => (
            <OrganizationRow
              key={org.id}
              org={org}
              enabled={hospital.enabled}
              onPress={() => hospital.open({ organization: snapshotArg(org) })}
            />
          ))}
        </View>
      )}
    </LiveSection>
  );
}

/**
 * Draws one organization and leaves the opening of its page to the caller, so the link is looked
 * up once for the whole list and not for each row.
 */
function OrganizationRow({ org, enabled, onPress }: { org: DocSnapshot; enabled: boolean; onPress: () => void }) {
  // Organizations made in the app carry no rating or reviews until they are reviewed.
  const rating = fieldText(org, 'rating') || '0';
  // With no reviews stored, the line still reads as a whole, for example "Dentistry(0 reviews)".
  const reviews = fieldText(org, 'reviews') || '0';
  // The capitals are made from the name for display only. The label for assistive technology keeps
  // the name as stored.
  return (
    <TargetPressable
      enabled={enabled}
      onPress={onPress}
      label={fieldText(org, 'name')}
      style={styles.org}
      testID={`organization-${org.id}`}
    >
      <NetworkImage uri={fieldText(org, 'logo')} style={styles.avatar} placeholder={<PersonCircle radius={30} />} />
      <View style={styles.orgText}>
        <View style={styles.orgTop}>
          <MediumText text={fieldText(org, 'name').toUpperCase()} style={styles.orgName} />
          <View style={styles.row}>
            <Icon name="star" size={16} color="#FFC107" />
            <SmallText text={rating} />
          </View>
        </View>
        <SmallText text={`${fieldText(org, 'specialization')}(${reviews} reviews)`} />
      </View>
    </TargetPressable>
  );
}

/**
 * Some numbers belong together. The city's margin of 20 is the pin's 16 plus the 4 before the
 * country, so both texts start at the same edge. An avatar is round because 30 is half of 60.
 * orgName may shrink, so a long name gives way instead of pushing the rating out of the row.
 */
const styles = StyleSheet.create({
  greeting: { fontFamily: poppins('700'), fontSize: 16, marginTop: 15, marginBottom: 10 },
  capitals: { textTransform: 'uppercase' },
  heading: { marginTop: 15, marginBottom: 5 },
  profile: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 15, padding: 12, marginBottom: 10 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  place: { flex: 1, marginLeft: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  placeText: { marginLeft: 4 },
  city: { marginLeft: 20 },
  banner: { width: '100%', height: 70 },
  org: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 15, padding: 10, marginVertical: 5 },
  orgText: { flex: 1, marginLeft: 12 },
  orgTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  orgName: { flexShrink: 1, marginRight: 8 },
});
