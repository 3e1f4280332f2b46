// The patient's drawer: the common role menu with the patient's page entries.

import React from 'react';

import { RoleMenu, type MenuEntry } from '@/widgets/role_menu';

/**
 * A page names itself by one of these keys, as the wallet screen does with 'wallet'. Some keys
 * contain a blank ('personal profile', 'medical details'), and they differ from the labels.
 * Targets are given by name, which lets pages such as the wallet import this menu without an
 * import cycle.
 */
export const USER_MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'dashboard', label: 'Dashboard', icon: 'dashboard', target: 'UserDashboard', open: 'replace' },
  { key: 'personal profile', label: 'Profile', icon: 'person', target: 'GeneralProfile', open: 'replace' },
  { key: 'consent', label: 'Consents', icon: 'check', target: 'UserConsents', open: 'replace' },
  { key: 'ads', label: 'Advertisement Center', icon: 'airplane_ticket', target: 'AdsHome', open: 'replace' },
  { key: 'medical details', label: 'Medical Details', icon: 'medical_information', target: 'UserMedicalDetails', open: 'replace' },
  { key: 'medical condition', label: 'Medical Conditions', icon: 'medical_information', target: 'UserMedicalConditions', open: 'replace' },
  { key: 'medical documents', label: 'Medical Documents', icon: 'medical_information', target: 'RecordsHome', open: 'replace' },
  { key: 'allergies', label: 'Allergies', icon: 'person', target: 'UserAllergies', open: 'replace' },
  { key: 'bookings', label: 'Booking', icon: 'calendar_month', target: 'UserBookings', open: 'replace' },
  { key: 'chats', label: 'Messages', icon: 'chat', target: 'PersonnelChats', open: 'replace' },
  { key: 'feeds', label: 'Feeds', icon: 'feed', target: 'Feeds', open: 'replace' },
  { key: 'wallet', label: 'Wallet', icon: 'wallet', target: 'UserWallet', open: 'replace' },
  { key: 'hospitals', label: 'Service Providers', icon: 'local_hospital', target: 'Hospitals', open: 'replace' },
];

/**
 * `pageKey` is a plain string, so the compiler does not notice a key that is absent from the
 * entries. When a key is renamed above, the pages that pass it must be changed by hand.
 */
export function UserMenu({ pageKey }: { pageKey: string }) {
  return <RoleMenu pageKey={pageKey} entries={USER_MENU_ENTRIES} />;
}
