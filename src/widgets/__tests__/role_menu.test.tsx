/*
 * Opens each role's menu in a real drawer page, inside the mounted app with an in-memory cloud,
 * and checks which entries are drawn, which are live and where they lead. openMenu does the common
 * setup: it fills the provider, mounts the app, pushes the host page and opens the drawer, leaving
 * the provider and cloud in module variables for the test to read or change. Route names are the
 * measure of navigation, with the harness's start screen at the bottom of the stack. The last
 * groups check the drawer's back-button listener and the table of targets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import type { Cloud } from '@/cloud';
import { createMemoryCloud } from '@/cloud/memory';
import { CORDINATOR_MENU_ENTRIES, CordinatorMenu } from '@/cordinator/cordinator_menu';
import { DIRECTOR_MENU_ENTRIES, DirectorMenu } from '@/director/director_menu';
import { defineScreenByName, pop, push } from '@/navigation';
import { isBuilt, targetNames, targetScreen } from '@/navigation/targets';
import { AppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { FINANCE_LEVEL, STAFF_MENU_ENTRIES, StaffMenu } from '@/staff/staff_menu';
import { USER_MENU_ENTRIES, UserMenu } from '@/user/user_menu';
import { DrawerPage } from '@/widgets/drawer_page';
import type { MenuEntry } from '@/widgets/role_menu';
import { UserTypeMenu } from '@/widgets/user_type_menu';

/**
 * The same id serves as the account, the organization and the staff member, as openMenu sets them
 * up.
 */
const UID = 'u1';

type Role = 'user' | 'director' | 'staff' | 'cordinator' | 'by type';

const MENUS: Record<Role, React.ComponentType<{ pageKey: string }>> = {
  user: UserMenu,
  director: DirectorMenu,
  staff: StaffMenu,
  cordinator: CordinatorMenu,
  'by type': UserTypeMenu,
};

/**
 * The menus' own tables, used only to look up each entry's target; the labels expected are written
 * out by hand below.
 */
const ENTRIES: Record<Exclude<Role, 'by type'>, readonly MenuEntry[]> = {
  user: USER_MENU_ENTRIES,
  director: DIRECTOR_MENU_ENTRIES,
  staff: STAFF_MENU_ENTRIES,
  cordinator: CORDINATOR_MENU_ENTRIES,
};

/**
 * One host screen serves every role: the menu is picked from the route's arguments, so the tests
 * differ only in what they push.
 */
const MenuHost = defineScreenByName('MenuHost', ({ args }: { args: { role: Role; pageKey: string } }) => {
  const Menu = MENUS[args.role];
  return (
    <DrawerPage title="Host page" drawer={<Menu pageKey={args.pageKey} />}>
      <Text>host body</Text>
    </DrawerPage>
  );
});

/**
 * The lists below are in drawing order and are compared in full, so adding, renaming or moving an
 * entry in a menu means changing its list here too.
 */
const USER_ALL = [
  'Dashboard',
  'Profile',
  'Consents',
  'Advertisement Center',
  'Medical Details',
  'Medical Conditions',
  'Medical Documents',
  'Allergies',
  'Booking',
  'Messages',
  'Feeds',
  'Wallet',
  'Service Providers',
];
const DIRECTOR_ALL = [
  'Dashboard',
  'Organization Profile',
  'Staff',
  'Services',
  'Patients',
  'Bookings',
  'Messages',
  'Finances',
  'Staff Chat',
  'Packages',
  'Advertisement Center',
  'Feeds',
  'My Profile',
];
/**
 * What remains of the director's 13 entries without an active package: 6 stay and 7 are hidden,
 * Packages itself among them.
 */
const DIRECTOR_INACTIVE = ['Dashboard', 'Organization Profile', 'Messages', 'Advertisement Center', 'Feeds', 'My Profile'];
/**
 * Finances is drawn only for staff at the finance level; the cases for other levels take it out.
 */
const STAFF_ALL = [
  'Dashboard',
  'Patients',
  'Services',
  'About Me',
  'Profile',
  'Bookings',
  'Salary Record',
  'Staff Chat',
  'Messages',
  'Finances',
  'Advertisement Center',
  'Feeds',
];
const CORDINATOR_ALL = [
  'Dashboard',
  'Service Providers',
  'Subscribers',
  'Users',
  'Statistics',
  'Messages',
  'Staff Chat',
  'Feeds',
  'My Profile',
];
/**
 * Drawn last in each menu, whatever the page key, package or level.
 */
const ALWAYS = ['Support', 'About Carevia', 'Logout'];

/**
 * Keeps the order of the list. A label that is not in the list is ignored without an error, so a
 * misspelt one would leave the list whole.
 */
const without = (list: string[], ...gone: string[]) => list.filter((l) => !gone.includes(l));

/**
 * The account state a case starts from. What is left out means a 'Personal User', an inactive
 * package and no staff record at all.
 */
interface Held {
  userType?: string;
  packageActive?: boolean;
  level?: string | null;
}

let provider: AppProvider;
let cloud: Cloud;

/**
 * Resolves with the drawer open over the host page, so a test can press entries at once. The
 * provider is filled before the mount, so the first drawing already sees the role's data.
 */
async function openMenu(role: Role, pageKey: string, held: Held = {}) {
  const made = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-pass', uid: UID } });
  cloud = made.cloud;
  provider = new AppProvider();
  provider.updateUserDetails({
    id: UID,
    name: 'Ada Obi',
    email: 'ada@example.com',
    image: 'no image',
    user_type: held.userType ?? 'Personal User',
  });
  provider.updateOrganizationDetails({ organizationId: UID, name: 'Ikeja Clinic', is_package_active: held.packageActive ?? false });
  // An undefined level leaves the staff record unset, which differs from a record whose level is
  // null.
  if (held.level !== undefined) provider.updateStaffDetails({ staff_id: UID, organization_id: 'org-1', level: held.level });
  await mountApp(made.cloud, provider);
  act(() => push(MenuHost, { role, pageKey }));
  await screen.findByText('host body');
  fireEvent.press(screen.getByTestId('drawer-open'));
  await screen.findByTestId('drawer');
}

/**
 * Looks inside the drawer only, so it throws when the drawer is shut; an open drawer without
 * entries gives an empty list.
 */
function entryRows() {
  return within(screen.getByTestId('drawer')).queryAllByTestId(/^menu-entry-/);
}

/**
 * Labels come in the order the rows are drawn, which lets a single comparison check both content
 * and order.
 */
function drawnLabels(): string[] {
  return entryRows().map((row) => String(row.props.accessibilityLabel));
}

/**
 * Throws when the entry is not drawn, so pressing a hidden entry fails the test instead of passing
 * quietly.
 */
function entry(label: string) {
  return within(screen.getByTestId('drawer')).getByTestId(`menu-entry-${label}`);
}

// Mocks are restored first, so the clean-up runs against the real functions.
afterEach(() => {
  jest.restoreAllMocks();
  cleanUp();
});

describe('the role menus', () => {
  // Each case gives a page key and the labels left once that page's own entry is taken out. For
  // 'dashboard' the patient's 13 entries become 12, and the three closing ones make 15 rows. Keys
  // match by exact case: 'Dashboard' hides nothing, and neither does an empty key or one belonging
  // to no drawn entry.
  it.each<[string, Exclude<Role, 'by type'>, string, Held, string[]]>([
    ['patient home', 'user', 'dashboard', {}, without(USER_ALL, 'Dashboard')],
    ['patient on the personal profile', 'user', 'personal profile', {}, without(USER_ALL, 'Profile')],
    ['patient on medical conditions', 'user', 'medical condition', {}, without(USER_ALL, 'Medical Conditions')],
    ['patient, key in other case', 'user', 'Dashboard', {}, USER_ALL],
    ['patient, empty key', 'user', '', {}, USER_ALL],
    ['director home, package active', 'director', 'dashboard', { packageActive: true }, without(DIRECTOR_ALL, 'Dashboard')],
    ['director on finances, package active', 'director', 'finance', { packageActive: true }, without(DIRECTOR_ALL, 'Finances')],
    ['director on the personal profile', 'director', 'personal profile', { packageActive: true }, without(DIRECTOR_ALL, 'My Profile')],
    ['director home, package not active', 'director', 'dashboard', {}, without(DIRECTOR_INACTIVE, 'Dashboard')],
    ['director, empty key, package not active', 'director', '', {}, DIRECTOR_INACTIVE],
    ['director on a hidden entry’s page', 'director', 'staffs', {}, DIRECTOR_INACTIVE],
    ['staff home, finance level', 'staff', 'dashboard', { level: FINANCE_LEVEL }, without(STAFF_ALL, 'Dashboard')],
    ['staff on finances, finance level', 'staff', 'finance', { level: FINANCE_LEVEL }, without(STAFF_ALL, 'Finances')],
    ['staff home, "Senior Staff"', 'staff', 'dashboard', { level: 'Senior Staff' }, without(STAFF_ALL, 'Dashboard', 'Finances')],
    ['staff on messages, no level held', 'staff', 'chats', {}, without(STAFF_ALL, 'Messages', 'Finances')],
    ['staff on the personal profile', 'staff', 'personal profile', { level: 'Junior Staff' }, without(STAFF_ALL, 'Profile', 'Finances')],
    ['coordinator home', 'cordinator', 'dashboard', {}, without(CORDINATOR_ALL, 'Dashboard')],
    ['coordinator on adverts (no such entry)', 'cordinator', 'ads', {}, CORDINATOR_ALL],
    ['coordinator on the personal profile', 'cordinator', 'personal profile', {}, without(CORDINATOR_ALL, 'My Profile')],
  ])('%s: draws its entries in order, then Support, About and Logout', async (_case, role, pageKey, held, expected) => {
    await openMenu(role, pageKey, held);
    expect(drawnLabels()).toEqual([...expected, ...ALWAYS]);

    // An entry is live exactly when its screen exists; the last three always are.
    const targetOf = new Map(ENTRIES[role].map((e) => [e.label, e.target]));
    for (const label of expected) {
      // Whether an entry should be live is asked of the targets table, so a screen built later
      // needs no change to these cases.
      const built = isBuilt(targetOf.get(label)!);
      if (built) expect(entry(label)).toBeEnabled();
      else expect(entry(label)).toBeDisabled();
    }
    for (const label of ALWAYS) expect(entry(label)).toBeEnabled();
  });

  it('shows the account name and e-mail in the header', async () => {
    await openMenu('user', 'dashboard');
    const header = within(screen.getByTestId('menu-header'));
    expect(header.getByText('Ada Obi')).toBeOnTheScreen();
    expect(header.getByText('ada@example.com')).toBeOnTheScreen();
  });

  it('replaces the history with a replace entry’s page', async () => {
    await openMenu('user', 'wallet');
    fireEvent.press(entry('Dashboard'));
    // Both the start screen and the host are gone from the stack, not merely covered.
    await waitFor(() => expect(routeNames()).toEqual(['UserDashboard']));

    // The host went with the old history, so it is pushed again, this time over UserDashboard; the
    // next replacement must remove both.
    act(() => push(MenuHost, { role: 'user' as Role, pageKey: 'dashboard' }));
    await screen.findByText('host body');
    fireEvent.press(screen.getByTestId('drawer-open'));
    fireEvent.press(entry('Profile'));
    await waitFor(() => expect(routeNames()).toEqual(['GeneralProfile']));
  });

  it('pushes Support and About over the page, which still shows its open drawer on the way back', async () => {
    await openMenu('cordinator', 'dashboard');
    fireEvent.press(entry('Support'));
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'MenuHost', 'Support']));
    act(() => pop());
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'MenuHost']));
    // Pushing left the drawer open underneath, which is why About can be pressed below without
    // opening it again.
    expect(screen.getByTestId('drawer')).toBeOnTheScreen();

    fireEvent.press(entry('About Carevia'));
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'MenuHost', 'About']));
  });

  it('does nothing when an entry whose screen is not built is tapped', async () => {
    // The finance level makes Finances a drawn row too; without it, entry() would throw if that
    // screen were among the unbuilt ones.
    await openMenu('staff', 'dashboard', { level: FINANCE_LEVEL });
    const unbuilt = STAFF_MENU_ENTRIES.filter((e) => !isBuilt(e.target));
    for (const e of unbuilt) fireEvent.press(entry(e.label));
    // Gives a navigation started by mistake time to show up before the stack is compared.
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'MenuHost']);
  });

  it('follows the package status held at each drawing', async () => {
    await openMenu('director', 'dashboard');
    expect(drawnLabels()).not.toContain('Packages');
    // The drawer stays open through the change, so the new entries must come from a redraw and not
    // from opening the menu afresh.
    act(() => provider.updatePackageStatus(true));
    expect(drawnLabels()).toEqual([...without(DIRECTOR_ALL, 'Dashboard'), ...ALWAYS]);
  });

  it('Logout signs out, forgets the organization and staff record, and leaves only sign-in', async () => {
    await openMenu('director', 'dashboard', { userType: 'Organization', packageActive: true });
    fireEvent.press(entry('Logout'));
    // Sign-out is asynchronous; once Login is the only route, the session and the provider can be
    // checked.
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(cloud.auth.currentUser).toBeNull();
    expect(provider.organizationId).toBeNull();
    expect(provider.isPackageActive).toBe(false);
  });

  it('stays on the page, forgetting nothing, when the sign-out fails', async () => {
    await openMenu('director', 'dashboard', { userType: 'Organization', packageActive: true });
    // Keeps the expected failure's warning out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Patched on the prototype, so it reaches whichever service instance the menu uses; only the
    // first sign-out fails.
    jest.spyOn(FirebaseService.prototype, 'signOut').mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(entry('Logout'));
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'MenuHost']);
    expect(provider.organizationId).toBe(UID);
    // Packages is drawn only while the package is active, so its presence shows that the status
    // survived.
    expect(drawnLabels()).toContain('Packages');
    // The raw error text must not reach the user.
    expect(screen.queryByText('offline')).toBeNull();
  });

  // Each mark is a label that only one role's list has, so finding it tells which menu was drawn.
  // An unknown user type gets the patient's menu.
  it.each([
    ['Personal User', 'Consents'],
    ['Organization', 'Organization Profile'],
    ['Staff', 'About Me'],
    ['Cordinator', 'Statistics'],
    ['Something else', 'Consents'],
  ])('a page shared by the roles draws the menu of a "%s" account, with its own entry left out', async (userType, mark) => {
    await openMenu('by type', 'personal profile', { userType });
    expect(drawnLabels()).toContain(mark);
    // The page's own entry is 'Profile' for patients and staff but 'My Profile' for directors and
    // coordinators, so both are checked.
    expect(drawnLabels()).not.toContain('Profile');
    expect(drawnLabels()).not.toContain('My Profile');
  });
});

describe('the page with a drawer', () => {
  /** The back-button listeners registered now, newest last. */
  function backListeners(): (() => boolean | null | undefined)[] {
    const live: (() => boolean | null | undefined)[] = [];
    // Registration is caught here and never reaches the platform; the array then mirrors which
    // listeners are live, each removing itself through the handle it was given.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      live.push(handler);
      return { remove: () => void live.splice(live.indexOf(handler), 1) };
    });
    return live;
  }

  it('closes the drawer by a tap beside it', async () => {
    await openMenu('user', 'dashboard');
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('closes the drawer on back while the page is in front, and leaves back to a screen pushed over it', async () => {
    // Has to come before the mount, or the listeners registered while the app starts would be
    // missing from the count.
    const live = backListeners();
    await openMenu('user', 'dashboard');
    // The navigator listens too; the drawer's listener is the one that comes and goes with it.
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    // Counted with the drawer shut, so the drawer's own listener is the one above this number.
    const others = live.length;
    fireEvent.press(screen.getByTestId('drawer-open'));
    expect(live).toHaveLength(others + 1);

    fireEvent.press(entry('Support'));
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'MenuHost', 'Support']));
    // The drawer is still open under Support, yet its listener is gone, so back belongs to the
    // screen in front.
    expect(live).toHaveLength(others);

    act(() => pop());
    await waitFor(() => expect(live).toHaveLength(others + 1));
    let handled: boolean | null | undefined;
    act(() => {
      // The platform calls the newest listener first and stops at one that returns true, so
      // calling the last one stands for a press of the back button.
      handled = live[live.length - 1]!();
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(live).toHaveLength(others);
  });
});

describe('the table of targets', () => {
  it('names every built screen by its own name', () => {
    const built = targetNames.filter(isBuilt);
    // Names the screens that must be built but allows more, so building another one does not break
    // this; the loop below then checks each built name.
    expect(built).toEqual(expect.arrayContaining(['Login', 'UserDashboard', 'GeneralProfile', 'Support', 'About', 'MessageLanding']));
    for (const name of built) expect(targetScreen(name)!.name).toBe(name);
  });
});
