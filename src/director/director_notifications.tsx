// The director's notifications, in the store's default order: staff members who finished
// their professional profile, and bookings placed with the organization. A row reads the
// staff record or the booking afresh and opens it; the answering screens set the status.

import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { defineScreen, snapshotArg, type SnapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { MediumText } from '@/widgets/medium_text';
import { fieldText } from '@/widgets/field_text';
import { NotificationCard, NotificationListPage } from '@/widgets/notification_list';
import { DirectorNotifications } from '@/navigation/screen_table';

/** The staff record named by the notification, or null when there is none. */
async function staffOf(notification: DocSnapshot): Promise<DocSnapshot | null> {
  const found = await cloud().store.collection('staffs').where('staff_id', '==', fieldText(notification, 'identification_id')).get();
  return found.docs[0] ?? null;
}

/** The booking named by the notification, or null when it does not exist. */
async function bookingOf(notification: DocSnapshot): Promise<DocSnapshot | null> {
  const id = fieldText(notification, 'identification_id');
  if (id === '') return null;
  const booking = await cloud().store.collection('bookings').doc(id).get();
  return booking.exists ? booking : null;
}

/** What each kind of notification opens, and the record it reads afresh to open it. */
const KINDS: Record<
  string,
  | { target: 'OrganizationStaff'; icon: 'person'; find: typeof staffOf; args: (d: DocSnapshot) => { staff: SnapshotArg } }
  | {
      target: 'OrganizationBookedDetails';
      icon: 'calendar_month';
      find: typeof bookingOf;
      args: (d: DocSnapshot) => { booking: SnapshotArg };
    }
> = {
  'staff profile update': { target: 'OrganizationStaff', icon: 'person', find: staffOf, args: (staff) => ({ staff: snapshotArg(staff) }) },
  'user booking': {
    target: 'OrganizationBookedDetails',
    icon: 'calendar_month',
    find: bookingOf,
    args: (booking) => ({ booking: snapshotArg(booking) }),
  },
};

function DirectorNotificationsScreen() {
  const { userId } = useAppProvider();
  const opening = useRef(false);
  const query = userId ? cloud().store.collection('director_notifications').where('director_id', '==', userId) : null;

  // A read behind a row that fails or finds nothing opens nothing; the list stays as it is.
  const open = async (find: () => Promise<DocSnapshot | null>, show: (doc: DocSnapshot) => void) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const found = await find();
      if (found) show(found);
      else console.warn('The notification names a record that does not exist');
    } catch (e) {
      console.error('Opening the notification failed:', e instanceof Error ? e.message : String(e));
    } finally {
      opening.current = false;
    }
  };

  const renderRow = (doc: DocSnapshot) => {
    const kind = KINDS[fieldText(doc, 'notification_type')];
    if (!kind) return null;
    const link = targetLink(kind.target, 'push');
    return (
      <NotificationCard
        icon={kind.icon}
        avatar="green"
        title={fieldText(doc, 'notification_type').toUpperCase()}
        message={fieldText(doc, 'content')}
        enabled={link.enabled}
        onPress={() =>
          void open(
            () => kind.find(doc),
            (record) => link.open(kind.args(record)),
          )
        }
        testID={`notification-row-${doc.id}`}
      />
    );
  };

  return (
    <NotificationListPage
      query={query}
      renderRow={renderRow}
      empty={
        <View style={styles.emptyBox} testID="notifications-empty">
          <MediumText text="You have not notifications" />
        </View>
      }
      testID="director-notifications"
    />
  );
}

defineScreen(DirectorNotifications, DirectorNotificationsScreen);

const styles = StyleSheet.create({
  emptyBox: { backgroundColor: colors.white, padding: 20, margin: 12 },
});
