import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Login } from '@/authentication/login';
import type { Cloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { canPop, replaceAll } from '@/navigation';
import type { AppProvider } from '@/services/app_provider';

import { addAccount, historyBecomes, PASSWORD, signInByPhone, type AccountSpec } from './accounts';
import { cleanUp, mountApp } from './harness';

let backend: MemoryBackend;
let cloud: Cloud;
let provider: AppProvider;

afterEach(cleanUp);

describe('the role homes', () => {
  it.each<[string, string, AccountSpec]>([
    ['UserDashboard', 'Patient Home', { type: 'Personal User' }],
    ['DirectorDashboard', 'Director Home', { type: 'Organization', organization: true }],
    ['StaffDashboard', 'Staff Home', { type: 'Staff', staffRecord: true }],
    ['CordinatorDashboard', 'Coordinator Home', { type: 'Cordinator' }],
  ])('%s is titled "%s" with the user\'s name, and "Logout" signs out to sign-in', async (home, title, spec) => {
    const made = createMemoryCloud();
    backend = made.backend;
    cloud = made.cloud;
    provider = await mountApp(cloud);
    const a = addAccount(backend, 'someone', { ...spec, name: 'Ngozi Umeh' });
    act(() => replaceAll(Login));
    await screen.findByTestId('login-button');
    signInByPhone(a.phone, PASSWORD);
    await historyBecomes([home]);

    expect(within(screen.getByTestId('app-bar')).getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Ngozi Umeh')).toBeOnTheScreen();
    // A director's organization and a staff member's record are loaded, and must go with the account.
    expect(provider.organizationId !== null).toBe(spec.type === 'Organization' || spec.type === 'Staff');

    fireEvent.press(screen.getByText('Logout'));
    await historyBecomes(['Login']);
    expect(canPop()).toBe(false);
    expect(cloud.auth.currentUser).toBeNull();
    expect(provider.toJSON()).toMatchObject({ organizationId: null, organizationName: null, staffid: null, isPackageActive: false });
  });
});
