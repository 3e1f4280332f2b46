// The staff member's drawer: the common role menu with the staff member's page entries.

import React from 'react';

import type { AppProvider } from '@/services/app_provider';
import { RoleMenu, type MenuEntry } from '@/widgets/role_menu';

/** The one staff level that sees the organization's finances (no enrolment writes it). */
export const FINANCE_LEVEL = 'Senior(medical practitioner/specialist)';

export const STAFF_MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'dashboard', label: 'Dashboard', icon: 'dashboard', target: 'StaffDashboard', open: 'replace' },
  { key: 'patients', label: 'Patients', icon: 'person_3', target: 'StaffPatients', open: 'replace' },
  { key: 'services', label: 'Services', icon: 'room_service', target: 'StaffOrganizationServices', open: 'replace' },
  { key: 'staff profile', label: 'About Me', icon: 'person', target: 'StaffProfile', open: 'replace' },
  { key: 'personal profile', label: 'Profile', icon: 'person', target: 'GeneralProfile', open: 'replace' },
  { key: 'staff bookings', label: 'Bookings', icon: 'calendar_month', target: 'StaffBookingRecords', open: 'replace' },
  { key: 'salary record', label: 'Salary Record', icon: 'payment', target: 'StaffSalaryRecords', open: 'replace' },
  // The conversation with the director has no drawer of its own, so no page hides this entry.
  { key: null, label: 'Staff Chat', icon: 'chat', target: 'DirectorChat', open: 'push' },
  { key: 'chats', label: 'Messages', icon: 'chat', target: 'StaffUserChats', open: 'replace' },
  {
    key: 'finance',
    label: 'Finances',
    icon: 'money',
    target: 'OrganizationFinances',
    open: 'push',
    when: (p: AppProvider) => p.level === FINANCE_LEVEL,
  },
  { key: 'ads', label: 'Advertisement Center', icon: 'airplane_ticket', target: 'AdsHome', open: 'replace' },
  { key: 'feeds', label: 'Feeds', icon: 'feed', target: 'Feeds', open: 'replace' },
];

export function StaffMenu({ pageKey }: { pageKey: string }) {
  return <RoleMenu pageKey={pageKey} entries={STAFF_MENU_ENTRIES} />;
}
