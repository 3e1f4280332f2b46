// The director's bottom bar. Its tabs work whether or not the organization's package is
// active, unlike the drawer's entries for the same pages.

import React from 'react';

import { TabBar, type Tab } from '@/widgets/tab_bar';

const DIRECTOR_TABS: readonly Tab[] = [
  { key: 'dashboard', label: 'Home', icon: 'home', target: 'DirectorDashboard', labelSize: 14 },
  { key: 'bookings', label: 'Bookings', icon: 'calendar_month', target: 'OrganizationBookings', labelSize: 12 },
  { key: 'staffs', label: 'Staffs', icon: 'group', target: 'OrganizationStaffs', labelSize: 12 },
  { key: 'account', label: 'Account', icon: 'verified', target: 'OrganizationProfile', labelSize: 12 },
];

export function DirectorBottomSheet({ tabKey }: { tabKey: string }) {
  return <TabBar tabKey={tabKey} tabs={DIRECTOR_TABS} heightFraction={0.09} labelGap={5} testID="director-bottom-bar" />;
}
