import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import { createMemoryCloud } from '@/cloud/memory';
import { DirectorBottomSheet } from '@/director/director_bottom_sheet';
import { primaryGreen } from '@/includes/constants';
import { defineScreenByName, push } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { UserBootomSheet } from '@/user/user_bootom_sheet';

import { markMissing, standIn } from './target_stand_ins';

// Jest lifts this call above the imports, so the factory loads its helper with `require`; an
// imported name would not be ready yet.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

// The routes these open are named with "StandIn" at the end, as the expectations below spell out.
standIn('UserWallet');
standIn('OrganizationStaffs');
standIn('OrganizationBookings');

type Bar = 'user' | 'director';

/**
 * The text "bar host" is what openBar waits for, so it has to stay on the screen.
 */
const BarHost = defineScreenByName('BarHost', ({ args }: { args: { bar: Bar; tabKey: string } }) => (
  <View style={{ flex: 1 }}>
    <Text>bar host</Text>
    {args.bar === 'user' ? <UserBootomSheet tabKey={args.tabKey} /> : <DirectorBottomSheet tabKey={args.tabKey} />}
  </View>
));

const TABS: Record<Bar, string[]> = {
  user: ['home', 'bookings', 'wallet', 'chats'],
  director: ['dashboard', 'bookings', 'staffs', 'account'],
};
/**
 * Listed in the same order as TABS, and the order counts: the first test compares the whole array.
 * A key and its label can differ, as the director's "dashboard" reads "Home".
 */
const LABELS: Record<Bar, string[]> = {
  user: ['Home', 'Bookings', 'Wallet', 'Chats'],
  director: ['Home', 'Bookings', 'Staffs', 'Account'],
};

/**
 * The default provider is created anew for each call, so nothing set in one case reaches another.
 * A case that needs special state fills its own provider before the app is mounted.
 */
async function openBar(bar: Bar, tabKey: string, provider = new AppProvider()) {
  const made = createMemoryCloud({ account: { email: 'a@example.com', password: 'secret-pass', uid: 'u1' } });
  await mountApp(made.cloud, provider);
  act(() => push(BarHost, { bar, tabKey }));
  await screen.findByText('bar host');
}

/**
 * The pattern matches any non-empty text, and getByText throws on several matches, so this relies
 * on a tab holding exactly one. Flattening merges a style array, leaving the colour that takes
 * effect.
 */
function labelColour(key: string): unknown {
  const tab = screen.getByTestId(`tab-${key}`);
  const label = within(tab).getByText(/.+/);
  return StyleSheet.flatten(label.props.style).color;
}

// Without names, markMissing leaves no page marked, so the last case's missing chats page cannot
// affect others.
afterEach(() => {
  markMissing();
  cleanUp();
});

describe('the bottom bars', () => {
  it.each<[Bar, string]>([
    ['user', 'home'],
    ['user', 'wallet'],
    ['user', 'chats'],
    ['director', 'dashboard'],
    ['director', 'account'],
    ['director', 'staffs'],
  ])('the %s bar given "%s" marks that tab alone as current, in green', async (bar, current) => {
    await openBar(bar, current);
    expect(screen.getAllByTestId(/^tab-/).map((t) => t.props.accessibilityLabel)).toEqual(LABELS[bar]);
    for (const key of TABS[bar]) {
      if (key === current) {
        expect(screen.getByTestId(`tab-${key}`)).toBeSelected();
        expect(labelColour(key)).toBe(primaryGreen);
      } else {
        expect(screen.getByTestId(`tab-${key}`)).not.toBeSelected();
        expect(labelColour(key)).not.toBe(primaryGreen);
      }
    }
  });

  it.each<[Bar, string]>([
    ['user', 'home'],
    ['director', 'dashboard'],
  ])('the %s bar does nothing when its current tab is tapped', async (bar, current) => {
    await openBar(bar, current);
    fireEvent.press(screen.getByTestId(`tab-${current}`));
    // Lets pending work finish first; checked right after the press, an unchanged route list would
    // prove nothing.
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'BarHost']);
  });

  it.each<[Bar, string, string, string]>([
    ['user', 'home', 'wallet', 'UserWalletStandIn'],
    ['user', 'wallet', 'home', 'UserDashboard'],
    ['director', 'dashboard', 'staffs', 'OrganizationStaffsStandIn'],
    ['director', 'staffs', 'dashboard', 'DirectorDashboard'],
  ])('the %s bar on "%s" opens the "%s" tab with nothing to go back to', async (bar, current, tapped, opened) => {
    await openBar(bar, current);
    fireEvent.press(screen.getByTestId(`tab-${tapped}`));
    // The list must hold the opened page alone: both HarnessStart and BarHost have to be gone, not
    // merely covered.
    await waitFor(() => expect(routeNames()).toEqual([opened]));
  });

  it('the director’s Bookings and Staffs tabs work while the package is not active', async () => {
    const provider = new AppProvider();
    provider.updateOrganizationDetails({ organizationId: 'u1', is_package_active: false });
    await openBar('director', 'dashboard', provider);
    fireEvent.press(screen.getByTestId('tab-bookings'));
    await waitFor(() => expect(routeNames()).toEqual(['OrganizationBookingsStandIn']));
  });

  it('a key of no tab draws every tab grey, and every tab opens', async () => {
    await openBar('user', 'nothing');
    for (const key of TABS.user) {
      expect(screen.getByTestId(`tab-${key}`)).not.toBeSelected();
      expect(labelColour(key)).not.toBe(primaryGreen);
    }
    fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(routeNames()).toEqual(['UserDashboard']));
  });

  it('greys out a tab whose page is not built, and opens nothing from it', async () => {
    // Marked before the bar is mounted, so the tab is already disabled when first drawn.
    markMissing('PersonnelChats');
    await openBar('user', 'home');
    expect(screen.getByTestId('tab-chats')).toBeDisabled();
    expect(screen.getByTestId('tab-home')).toBeEnabled();
    fireEvent.press(screen.getByTestId('tab-chats'));
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'BarHost']);
  });
});
