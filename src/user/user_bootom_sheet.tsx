// The patient's bottom bar.

import React from 'react';

import { TabBar, type Tab } from '@/widgets/tab_bar';

/**
 * Targets are screen names, not imports. The wallet screen imports this bar, so importing it back
 * would make a cycle. A screen passes its own `key` as `tabKey`, as the wallet does with 'wallet'.
 */
const USER_TABS: readonly Tab[] = [
  { key: 'home', label: 'Home', icon: 'home', target: 'UserDashboard', labelSize: 11 },
  { key: 'bookings', label: 'Bookings', icon: 'calendar_month', target: 'UserBookings', labelSize: 11 },
  { key: 'wallet', label: 'Wallet', icon: 'wallet', target: 'UserWallet', labelSize: 11 },
  { key: 'chats', label: 'Chats', icon: 'chat', target: 'PersonnelChats', labelSize: 11 },
];

export function UserBootomSheet({ tabKey }: { tabKey: string }) {
  return <TabBar tabKey={tabKey} tabs={USER_TABS} heightFraction={0.1} testID="user-bottom-bar" />;
}
