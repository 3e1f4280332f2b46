// The director's drawer: the common role menu with the director's page entries. The
// organization's working pages are offered only while its subscription package is active.

import React from 'react';

import type { AppProvider } from '@/services/app_provider';
import { RoleMenu, type MenuEntry } from '@/widgets/role_menu';

/**
 * A function and not a value, because the entries below are built once at import time, before a
 * provider is at hand. The menu can then ask about the provider it has when it needs the answer.
 */
const packageActive = (p: AppProvider) => p.isPackageActive;

/**
 * Entries without a when carry no package condition: the dashboard, both profiles, messages,
 * adverts and feeds. Keys must differ from one another; 'chats' and 'staff chats' are two separate
 * pages with the same icon.
 */
export const DIRECTOR_MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'dashboard', label: 'Dashboard', icon: 'dashboard', target: 'DirectorDashboard', open: 'replace' },
  { key: 'organization profile', label: 'Organization Profile', icon: 'home', target: 'OrganizationProfile', open: 'replace' },
  { key: 'staffs', label: 'Staff', icon: 'person_2_sharp', target: 'OrganizationStaffs', open: 'replace', when: packageActive },
  { key: 'services', label: 'Services', icon: 'room_service', target: 'OrganizationServices', open: 'replace', when: packageActive },
  {
    key: 'patients',
    label: 'Patients',
    icon: 'person_2_sharp',
    target: 'OrganizationPatientRecords',
    open: 'replace',
    when: packageActive,
  },
  { key: 'bookings', label: 'Bookings', icon: 'calendar_month', target: 'OrganizationBookings', open: 'replace', when: packageActive },
  { key: 'chats', label: 'Messages', icon: 'chat', target: 'UserChats', open: 'replace' },
  { key: 'finance', label: 'Finances', icon: 'money', target: 'OrganizationFinances', open: 'replace', when: packageActive },
  { key: 'staff chats', label: 'Staff Chat', icon: 'chat', target: 'StaffChats', open: 'replace', when: packageActive },
  { key: 'packages', label: 'Packages', icon: 'card_travel', target: 'OrganizationPackages', open: 'replace', when: packageActive },
  { key: 'ads', label: 'Advertisement Center', icon: 'airplane_ticket', target: 'AdsHome', open: 'replace' },
  { key: 'feeds', label: 'Feeds', icon: 'feed', target: 'Feeds', open: 'replace' },
  { key: 'personal profile', label: 'My Profile', icon: 'person', target: 'GeneralProfile', open: 'replace' },
];

/**
 * pageKey has to be spelled exactly like an entry's key, as in 'staff chats' with its space. It is
 * typed as a plain string, so the compiler does not catch a mismatch.
 */
export function DirectorMenu({ pageKey }: { pageKey: string }) {
  return <RoleMenu pageKey={pageKey} entries={DIRECTOR_MENU_ENTRIES} />;
}
