// The staff member's notifications, newest first. Opening the list counts as reading them:
// every pending notification of the staff member is marked "viewed", one after another.

import React, { useEffect } from 'react';

import { cloud } from '@/cloud';
import { defineScreen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { fieldText } from '@/widgets/field_text';
import { CentredNotice, NotificationCard, NotificationListPage } from '@/widgets/notification_list';
import { StaffNotifications } from '@/navigation/screen_table';

/**
 * Marks the staff member's pending notifications "viewed". Each document is addressed by its
 * `notification_id`; a failed write ends the marking, and the rest stay pending until the
 * list is opened again.
 */
export async function updateNotifications(staffId: string): Promise<void> {
  const notifications = cloud().store.collection('staff_notifications');
  const pending = await notifications.where('staff_id', '==', staffId).where('status', '==', 'pending').get();
  for (const doc of pending.docs) {
    await notifications.doc(fieldText(doc, 'notification_id')).update({ status: 'viewed' });
  }
}

function StaffNotificationsScreen() {
  const { userId } = useAppProvider();

  useEffect(() => {
    if (!userId) return;
    updateNotifications(userId).catch((e: unknown) => {
      console.error('Marking the notifications viewed failed:', e instanceof Error ? e.message : String(e));
    });
  }, [userId]);

  const query = userId
    ? cloud().store.collection('staff_notifications').where('staff_id', '==', userId).orderBy('notification_id', 'desc')
    : null;
  return (
    <NotificationListPage
      query={query}
      renderRow={(doc) =>
        doc.get('notification_type') === 'booking_activation' ? (
          <NotificationCard
            icon="calendar_month"
            title="Booking Activation"
            message={fieldText(doc, 'message')}
            testID={`notification-row-${doc.id}`}
          />
        ) : null
      }
      empty={<CentredNotice text="No Notification" />}
      testID="staff-notifications"
    />
  );
}

defineScreen(StaffNotifications, StaffNotificationsScreen);
