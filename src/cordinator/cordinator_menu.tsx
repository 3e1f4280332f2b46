// The coordinator's drawer: the common role menu with the coordinator's page entries.

import React from 'react';

import { RoleMenu, type MenuEntry } from '@/widgets/role_menu';

/**
 * Each key is what a page passes as pageKey: the home passes 'dashboard', the two conversation
 * lists 'messages' and 'staff chat'. Renaming one means changing it in that page too. The entries
 * appear to share the icon 'person' in places, so the key, not the icon, tells them apart.
 */
export const CORDINATOR_MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'dashboard', label: 'Dashboard', icon: 'home', target: 'CordinatorDashboard', open: 'replace' },
  { key: 'service providers', label: 'Service Providers', icon: 'health_and_safety', target: 'CordinatorProviders', open: 'replace' },
  { key: 'subscribers', label: 'Subscribers', icon: 'person', target: 'CordinatorSubscribers', open: 'replace' },
  { key: 'users', label: 'Users', icon: 'person', target: 'CordinatorUsers', open: 'replace' },
  { key: 'statistics', label: 'Statistics', icon: 'book', target: 'StatisticsHome', open: 'replace' },
  { key: 'messages', label: 'Messages', icon: 'email', target: 'CordinatorUserChats', open: 'replace' },
  { key: 'staff chat', label: 'Staff Chat', icon: 'message', target: 'CordinatorStaffChats', open: 'replace' },
  { key: 'feeds', label: 'Feeds', icon: 'feed', target: 'Feeds', open: 'replace' },
  { key: 'personal profile', label: 'My Profile', icon: 'person', target: 'GeneralProfile', open: 'replace' },
];

/**
 * pageKey is a plain string, so the compiler does not notice one that matches no entry; compare it
 * with the keys above when adding a page.
 */
export function CordinatorMenu({ pageKey }: { pageKey: string }) {
  // Its header gap follows the screen height, unlike the other three.
  return <RoleMenu pageKey={pageKey} entries={CORDINATOR_MENU_ENTRIES} headerGap={{ fraction: 0.02 }} />;
}
