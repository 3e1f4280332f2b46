/*
 * Runs one full session for each of four user types: sign-in by phone, arrival at the home that
 * fits the type, a look into the drawer, then logout. The cloud is mounted with nobody signed in,
 * an account is added to its backend, and the real login screen does the rest. After logout the
 * history, the cloud session and the app state must all be back to empty.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import '@/authentication/login';
import type { Cloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { canPop, replaceAll } from '@/navigation';
import { AppProvider } from '@/services/app_provider';

import { addAccount, historyBecomes, PASSWORD, signInByPhone, type AccountSpec } from './accounts';
import { cleanUp, mountApp } from './harness';
import { Login } from '@/navigation/screen_table';

let backend: MemoryBackend;
let cloud: Cloud;
let provider: AppProvider;

afterEach(cleanUp);

describe('the role homes', () => {
  // Each row gives the expected route name, the testID of that home's root and the account to
  // create; the title uses only the first two.
  it.each<[string, string, AccountSpec]>([
    ['UserDashboard', 'user-home', { type: 'Personal User' }],
    ['DirectorDashboard', 'director-home', { type: 'Organization', organization: true }],
    ['StaffDashboard', 'staff-home', { type: 'Staff', staffRecord: true }],
    ['CordinatorDashboard', 'cordinator-home', { type: 'Cordinator' }],
  ])('%s shows "%s", its drawer names the user, and "Logout" signs out to sign-in', async (home, homeId, spec) => {
    const made = createMemoryCloud();
    backend = made.backend;
    cloud = made.cloud;
    provider = await mountApp(cloud);
    // `name` follows the spread so that it wins over any name in the spec, as the drawer check
    // relies on it.
    const a = addAccount(backend, 'someone', { ...spec, name: 'Ngozi Umeh' });
    act(() => replaceAll(Login));
    await screen.findByTestId('login-button');
    signInByPhone(a.phone, PASSWORD);
    await historyBecomes([home]);

    expect(await screen.findByTestId(homeId)).toBeOnTheScreen();
    // The drawer is absent until opened, so the name found further down cannot come from a drawer
    // that was already drawn.
    expect(screen.queryByTestId('drawer')).toBeNull();
    fireEvent.press(screen.getByTestId('drawer-open'));
    const drawer = screen.getByTestId('drawer');
    expect(within(drawer).getByTestId('menu-name')).toHaveTextContent('Ngozi Umeh', { exact: true });
    // A director's organization and a staff member's record are loaded, and must go with the account.
    expect(provider.organizationId !== null).toBe(spec.type === 'Organization' || spec.type === 'Staff');

    fireEvent.press(within(drawer).getByTestId('menu-entry-Logout'));
    await historyBecomes(['Login']);
    // Going back from sign-in must not lead into the account that was just left.
    expect(canPop()).toBe(false);
    expect(cloud.auth.currentUser).toBeNull();
    // Nothing of the account stays behind for the next one.
    expect(provider.toJSON()).toEqual(new AppProvider().toJSON());
    expect(screen.queryByTestId(homeId)).toBeNull();
  });
});
