// The patient's notifications, newest first: booking activations, which open the payment
// of the booking, and invitations from organizations. The list leaves each notification's
// status to the screen that answers it.

import React from 'react';

import { cloud, type DocSnapshot } from '@/cloud';
import { defineScreen, snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { fieldText } from '@/widgets/field_text';
import { CentredNotice, NotificationCard, NotificationListPage } from '@/widgets/notification_list';
import { UserNotifications } from '@/navigation/screen_table';

/**
 * The two known types hand over different things: a booking activation passes only the booking's
 * and the notification's ids, while an invitation passes the whole document as a snapshot
 * argument. A new type needs its own case here to become visible.
 */
function UserNotificationRow({ doc }: { doc: DocSnapshot }) {
  switch (doc.get('notification_type')) {
    case 'booking_activation': {
      // The target is looked up by name, and the link's `enabled` goes to the card along with the
      // press handler.
      const link = targetLink('BookingActivationNotification', 'push');
      return (
        <NotificationCard
          icon="calendar_month"
          title="Booking Activation"
          message={fieldText(doc, 'message')}
          action="Click to activate the deduction from your wallet"
          enabled={link.enabled}
          onPress={() => link.open({ bookingId: fieldText(doc, 'booking_id'), notificationId: fieldText(doc, 'notification_id') })}
          testID={`notification-row-${doc.id}`}
        />
      );
    }
    case 'invite': {
      const link = targetLink('InviteNotification', 'push');
      return (
        <NotificationCard
          icon="insert_invitation"
          title="Invite"
          message={fieldText(doc, 'message')}
          action="Click to view invite details"
          enabled={link.enabled}
          onPress={() => link.open({ notification: snapshotArg(doc) })}
          testID={`notification-row-${doc.id}`}
        />
      );
    }
    // A document of another type stays in the query's result but draws no card.
    default:
      return null;
  }
}

function UserNotificationsScreen() {
  const { userId } = useAppProvider();
  // Without a user id there is nothing to filter by, so the query is null. The newest-first order
  // rests on `notification_id` alone, so it holds only while later notifications get higher ids.
  const query = userId
    ? cloud().store.collection('user_notifications').where('user_id', '==', userId).orderBy('notification_id', 'desc')
    : null;
  return (
    <NotificationListPage
      query={query}
      renderRow={(doc) => <UserNotificationRow doc={doc} />}
      empty={<CentredNotice text="No Notifications" />}
      testID="user-notifications"
    />
  );
}

defineScreen(UserNotifications, UserNotificationsScreen);
