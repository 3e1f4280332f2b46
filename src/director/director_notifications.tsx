// The director's notifications, in the store's default order: staff members who finished
// their professional profile, and bookings placed with the organization. A row reads the
// staff record or the booking afresh and opens it; the answering screens set the status.

import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { defineScreen, snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { MediumText } from '@/widgets/medium_text';
import { fieldText } from '@/widgets/field_text';
import { NotificationCard, NotificationListPage } from '@/widgets/notification_list';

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
    const kind = fieldText(doc, 'notification_type');
    if (kind === 'staff profile update') {
      const link = targetLink('OrganizationStaff', 'push');
      return (
        <NotificationCard
          icon="person"
          avatar="green"
          title={kind.toUpperCase()}
          message={fieldText(doc, 'content')}
          enabled={link.enabled}
          onPress={() =>
            void open(
              () => staffOf(doc),
              (staff) => link.open({ staff: snapshotArg(staff) }),
            )
          }
          testID={`notification-row-${doc.id}`}
        />
      );
    }
    if (kind === 'user booking') {
      const link = targetLink('OrganizationBookedDetails', 'push');
      return (
        <NotificationCard
          icon="calendar_month"
          avatar="green"
          title={kind.toUpperCase()}
          message={fieldText(doc, 'content')}
          enabled={link.enabled}
          onPress={() =>
            void open(
              () => bookingOf(doc),
              (booking) => link.open({ booking: snapshotArg(booking) }),
            )
          }
          testID={`notification-row-${doc.id}`}
        />
      );
    }
    return null;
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

export const DirectorNotifications = defineScreen('DirectorNotifications', DirectorNotificationsScreen);

const styles = StyleSheet.create({
  emptyBox: { backgroundColor: colors.white, padding: 20, margin: 12 },
});
