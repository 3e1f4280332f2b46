/*
 * Exercises the page from which a director goes to the user chats or the staff chats. openLanding
 * signs in a director whose package is inactive and pushes the page above the harness's start
 * route. The tests then press its controls and compare the whole route stack, which also shows
 * whether a way back is left.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import { createMemoryCloud } from '@/cloud/memory';
import '@/director/message_landing';
import { push } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { markMissing, standIn } from '@/user/__tests__/target_stand_ins';
import { MessageLanding } from '@/navigation/screen_table';

jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('UserChats');
standIn('StaffChats');

async function openLanding() {
  const made = createMemoryCloud({ account: { email: 'd@example.com', password: 'secret-pass', uid: 'd1' } });
  const provider = new AppProvider();
  provider.updateUserDetails({ id: 'd1', name: 'Bola', email: 'd@example.com', user_type: 'Organization' });
  // The package is inactive throughout, so the arrow tests also show that opening a chat list does
  // not depend on it.
  provider.updateOrganizationDetails({ organizationId: 'd1', is_package_active: false });
  await mountApp(made.cloud, provider);
  act(() => push(MessageLanding));
  await screen.findByText('User Chat');
}

afterEach(() => {
  markMissing();
  cleanUp();
});

describe('MessageLanding', () => {
  it('offers the director’s menu with Dashboard, since no entry is its own', async () => {
    await openLanding();
    expect(within(screen.getByTestId('app-bar')).getByText('Chat')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('drawer-open'));
    const drawer = within(screen.getByTestId('drawer'));
    expect(drawer.getByTestId('menu-entry-Dashboard')).toBeEnabled();
    expect(drawer.queryByTestId('menu-entry-Staff Chat')).toBeNull();

    fireEvent.press(drawer.getByTestId('menu-entry-Dashboard'));
    await waitFor(() => expect(routeNames()).toEqual(['DirectorDashboard']));
  });

  it.each([
    ['UserChats', 'UserChatsStandIn'],
    ['StaffChats', 'StaffChatsStandIn'],
  ])('its arrow opens %s with nothing to go back to, whatever the package', async (target, opened) => {
    await openLanding();
    fireEvent.press(screen.getByTestId(`open-${target}`));
    // The stack holds the opened screen alone: neither the landing page nor the start route
    // remains beneath it.
    await waitFor(() => expect(routeNames()).toEqual([opened]));
  });

  it('reacts to the arrows only', async () => {
    await openLanding();
    // The labels beside the arrows are pressed, and the stack must stay as it was.
    fireEvent.press(screen.getByText('User Chat'));
    fireEvent.press(screen.getByText('Staff Chat'));
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'MessageLanding']);
  });

  it('greys out an arrow whose conversations are not built', async () => {
    // Must precede openLanding, so that the arrow is first drawn with its screen already missing.
    markMissing('StaffChats');
    await openLanding();
    expect(screen.getByTestId('open-StaffChats')).toBeDisabled();
    fireEvent.press(screen.getByTestId('open-StaffChats'));
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'MessageLanding']);
  });
});
