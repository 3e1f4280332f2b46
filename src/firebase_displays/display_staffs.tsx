// The organization's staff cards, live: the header from the staff member's account, the level,
// four actions (conversation, page, bookings, payments) and the profile bar with the status.
// Every caller passes "organization_id"; the list filters on it with the given id. The chat
// action differs by viewer: the coordinator opens the coordinator's own conversation, found
// first; everyone else the director's conversation with the staff member.

import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { useCordinatorChatOpener } from '@/cordinator/chat/open_cordinator_chat';
import { colors, poppins } from '@/includes/constants';
import { snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { fieldText } from '@/widgets/field_text';
import { Icon, type IconName } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';

import { StaffMiniDisplay } from '@/widgets/staff_mini_display';

/**
 * Draws one card per staff document of an organization. A card has two sources: StaffMiniDisplay
 * receives the staff id for the header, while level, about and status are read from the staff
 * document. StaffCard prepares its navigation links first and gives each to an Action, which looks
 * only at the enabled flag; the opening itself happens in the card's callbacks. The chat, bookings
 * and payments callbacks pass the staff id, whereas View passes the whole document through
 * snapshotArg.
 */
export interface DisplayStaffsProps {
  /** The filter field's name; every caller passes "organization_id". */
  field: string;
  /** The organization id. */
  value: string;
}

export function DisplayStaffs({ value }: DisplayStaffsProps) {
  const query = cloud().store.collection('staffs').where('organization_id', '==', value);
  // Cards are components of their own because they call hooks; calling those inside this map would
  // change the number of hooks whenever the list grows or shrinks.
  return <LiveSection query={query}>{(docs) => docs.map((d) => <StaffCard key={d.id} staff={d} />)}</LiveSection>;
}

function StaffCard({ staff }: { staff: DocSnapshot }) {
  const provider = useAppProvider();
  const { width } = useWindowDimensions();
  // The staff_id field, not the document's id, identifies the person to the header and the opened
  // screens; the document's id serves only for the key and test id.
  const staffId = fieldText(staff, 'staff_id');
  const coordinator = provider.userType === 'Cordinator';
  const staffChat = targetLink('StaffChat', 'push');
  // Called for every viewer though only the coordinator uses the result, since React needs the
  // same hooks in the same order on each render.
  const coordinatorChat = useCordinatorChatOpener('staff');
  // Selects the link whose enabled flag the chat button follows. It has to agree with the branch
  // in onChat, or the button would reflect one target and open the other.
  const chat = coordinator ? coordinatorChat : staffChat;
  const view = targetLink('OrganizationStaff', 'push');
  const bookings = targetLink('StaffBookings', 'push');
  const payments = targetLink('StaffPayments', 'push');

  // Async because the coordinator's opener is awaited; the other branch opens its target and
  // returns at once. The openers also differ in form: one takes an object holding staffId, the
  // other the bare id.
  const onChat = async () => {
    if (!coordinator) {
      staffChat.open({ staffId });
      return;
    }
    await coordinatorChat.open(staffId);
  };

  const about = fieldText(staff, 'about');
  const status = fieldText(staff, 'status');
  // Only the exact text 'pending' is reworded and drawn in red; any other status appears unchanged
  // in green.
  const pending = status === 'pending';
  // The full track is 30% of the window's width. The fill has just two lengths, chosen by whether
  // `about` is empty: in a window 400 wide the track is 120, filled to 60 without the text and to
  // 120 with it.
  const barWidth = width * 0.3;

  return (
    <View style={[styles.card, { marginHorizontal: width * 0.04 }]} testID={`staff-card-${staff.id}`}>
      <StaffMiniDisplay uid={staffId} />
      <MediumText text={fieldText(staff, 'level')} style={styles.centred} />
      <View style={styles.actions}>
        <Action icon="chat" label="Staff Chat" link={chat} onPress={() => void onChat()} />
        <Action icon="visibility" label="View" link={view} onPress={() => view.open({ staff: snapshotArg(staff) })} />
        <Action icon="calendar_month" label="Bookings" link={bookings} onPress={() => bookings.open({ staffId })} />
        <Action icon="money" label="Payments" link={payments} onPress={() => payments.open({ staffId })} />
      </View>
      <View style={styles.bottom}>
        <View style={styles.profile}>
          <SmallText text="Profile" style={styles.profileLabel} />
          <View
            style={[styles.track, { width: barWidth, backgroundColor: about === '' ? '#FFCDD2' : '#C8E6C9' }]}
            testID={about === '' ? 'profile-bar-half' : 'profile-bar-full'}
          >
            <View
              style={[
                styles.fill,
                { width: about === '' ? barWidth / 2 : barWidth, backgroundColor: about === '' ? colors.errorRed : colors.successGreen },
              ]}
            />
          </View>
        </View>
        <View style={styles.profile}>
          <SmallText text="status" style={styles.profileLabel} />
          <MediumText
            text={pending ? 'Pending' : status}
            style={[styles.status, { color: pending ? colors.errorRed : colors.successGreen }]}
            testID="staff-status"
          />
        </View>
      </View>
    </View>
  );
}

interface ActionProps {
  icon: IconName;
  label: string;
  /**
   * Asks for nothing but the flag, so both kinds of chat link fit although their open methods take
   * different arguments.
   */
  link: { enabled: boolean };
  onPress: () => void;
}

/**
 * One flag drives three things that must stay in step: whether presses work, what a screen reader
 * announces, and the dimming to 0.4 opacity.
 */
function Action({ icon, label, link, onPress }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !link.enabled }}
      disabled={!link.enabled}
      onPress={onPress}
      style={[styles.action, !link.enabled && styles.disabled]}
    >
      <Icon name={icon} size={22} color={colors.primaryGreen} />
      <SmallText text={label} />
    </Pressable>
  );
}

/**
 * The track and fill share a height of 6 and a radius of 3, half of it, for round ends; change
 * them together so the fill still covers the track's height.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 15, padding: 12, marginBottom: 12 },
  centred: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 12 },
  action: { alignItems: 'center', padding: 4 },
  disabled: { opacity: 0.4 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  profile: { flexDirection: 'row', alignItems: 'center' },
  profileLabel: { marginRight: 6 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  status: { fontSize: 10, fontFamily: poppins('700') },
});
