/*
 * Drives the onboarding carousel, and the account routing that runs from the start page, through
 * the mounted app against an in-memory cloud. Each test awaits openStartPage before it touches the
 * screen; that call also fills the module-level backend, cloud and provider, which are not usable
 * earlier. Tests then act on the rendered screen or change accounts and documents through the
 * backend. Results are read from the screen, the navigation history and the provider's state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { ONBOARDING_PAGES } from '@/carousel';
import type { Cloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import '@/firebase_startpage';
import { canPop, pop, replaceAll } from '@/navigation';
import { AppProvider } from '@/services/app_provider';

import { addAccount, historyBecomes, organizationRecord, usersDocument } from './accounts';
import { choosePlace, cleanUp, mountApp, settle, untilRoutes } from './harness';
import { FirebaseStartpage } from '@/navigation/screen_table';

let backend: MemoryBackend;
let cloud: Cloud;
let provider: AppProvider;

/**
 * Leaves the start page as the only history entry, the starting point for the histories expected
 * below. A test passes its own provider when state must exist before the app mounts. Waiting for
 * the button means the carousel is drawn before the test acts.
 */
async function openStartPage(given?: AppProvider) {
  const made = createMemoryCloud();
  backend = made.backend;
  cloud = made.cloud;
  provider = await mountApp(cloud, given);
  act(() => replaceAll(FirebaseStartpage));
  await screen.findByText('Get Started');
}

/**
 * Turns the tabs reported as selected into page indexes through their test ids: carousel-dot-2
 * gives 2. Returning a list makes a missing highlight or a second one fail the comparison; a
 * selected tab with an unknown id shows up as -1.
 */
function selectedDots(): number[] {
  return screen
    .queryAllByRole('tab', { selected: true })
    .map((dot) => ONBOARDING_PAGES.findIndex((_, i) => dot.props.testID === `carousel-dot-${i}`));
}

/**
 * Sends one scroll event that stands for a finished swipe. Jest does no real layout, so the event
 * carries its own sizes: swipeTo(2) reports an offset of 2 * 330 = 660, exactly two page widths.
 */
function swipeTo(page: number) {
  const width = 330;
  fireEvent.scroll(screen.getByTestId('carousel-pages'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      layoutMeasurement: { width, height: 400 },
      contentSize: { width: width * ONBOARDING_PAGES.length, height: 400 },
    },
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  cleanUp();
});

describe('the onboarding carousel', () => {
  it('shows the three pages in order, the first dot highlighted', async () => {
    await openStartPage();
    // getByText throws on no match and on several, so each text must be rendered exactly once, and
    // without any swipe beforehand.
    for (const text of [
      'Track your health',
      'Halvon Carevia helps you keep track of your health status',
      'Control your health information',
      'Halvon Carevia helps you give access or deny access to your personal medical information',
      'Access medical professionals',
      'Halvon Carevia brings health professionals close to your doorstep',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(selectedDots()).toEqual([0]);
  });

  it('draws each picture as a circle, also on a window wider than it is tall', async () => {
    const window = { width: 1280, height: 800, scale: 1, fontScale: 1 };
    // Has to come before the mount, so that the first render already sees this window size.
    jest.spyOn(Dimensions, 'get').mockReturnValue(window);
    await openStartPage();
    ONBOARDING_PAGES.forEach((_, i) => {
      // 60 % of 1280 is 768 and 30 % of 800 is 240, so the height decides the side, and half of it
      // is the radius, 120. Sizing from the width alone would give 768.
      const style = StyleSheet.flatten(screen.getByTestId(`carousel-image-${i}`).props.style) as ViewStyle;
      // The shorter side of the 60 %-wide, 30 %-high box.
      expect(style).toMatchObject({ width: 240, height: 240, borderRadius: 120 });
    });
  });

  it('moves the highlighted dot with a swipe, and turns the pages from a dot', async () => {
    await openStartPage();
    swipeTo(2);
    expect(selectedDots()).toEqual([2]);
    swipeTo(1);
    expect(selectedDots()).toEqual([1]);
    fireEvent.press(screen.getByTestId('carousel-dot-0'));
    expect(selectedDots()).toEqual([0]);
    fireEvent.press(screen.getByTestId('carousel-dot-2'));
    expect(selectedDots()).toEqual([2]);
  });

  it('"Skip" replaces the history with sign-in, leaving nothing to go back to', async () => {
    await openStartPage();
    fireEvent.press(screen.getByText('Skip'));
    await historyBecomes(['Login']);
    expect(canPop()).toBe(false);
  });

  it('"Get Started" opens registration over the carousel, and back returns to it', async () => {
    await openStartPage();
    swipeTo(1);
    fireEvent.press(screen.getByText('Get Started'));
    await historyBecomes(['FirebaseStartpage', 'Signup']);
    act(() => pop());
    await historyBecomes(['FirebaseStartpage']);
    expect(screen.getByText('Get Started')).toBeOnTheScreen();
  });
});

describe('the start page', () => {
  it('routes an account as soon as it signs in', async () => {
    await openStartPage();
    const a = addAccount(backend, 'pat', { type: 'Personal User', name: 'Adaeze Okafor' });
    await act(async () => void backend.signIn(cloud, a.uid));
    await historyBecomes(['UserDashboard']);
    expect(await screen.findByText('Adaeze Okafor')).toBeOnTheScreen();
  });

  it('forgets the organization and staff record left in the app state once nobody is signed in', async () => {
    const given = new AppProvider();
    given.updateOrganizationDetails({ organizationId: 'old', name: 'Old Clinic', is_package_active: true });
    given.updateStaffDetails({ staff_id: 'old', organization_id: 'old', status: 'active' });
    await openStartPage(given);
    // Nobody signs in to this fresh cloud. The signed-out state needs time to reach the provider
    // before its fields are read.
    await settle();
    expect(provider.toJSON()).toMatchObject({
      organizationId: null,
      organizationName: null,
      isPackageActive: false,
      staffid: null,
      staffStatus: null,
    });
  });

  it('offers to try again when the account cannot be loaded', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openStartPage();
    const a = addAccount(backend, 'pat', { type: 'Personal User' });
    // Armed after the account exists and just before the sign-in, so that loading the account is
    // what hits the failure. It isn't armed again, which lets the retry below reach the dashboard.
    backend.failNext('read', 'unavailable', 'The service is currently unavailable.');
    await act(async () => void backend.signIn(cloud, a.uid));
    expect(await screen.findByText('Your account could not be loaded: The service is currently unavailable.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Try again'));
    await untilRoutes(['UserDashboard']);
    jest.restoreAllMocks();
  });

  it('keeps listening under registration, and routes the account signed in there once its document lands', async () => {
    await openStartPage();
    fireEvent.press(screen.getByText('Get Started'));
    await historyBecomes(['FirebaseStartpage', 'Signup']);
    const a = addAccount(backend, 'new', { type: 'Personal User', noUsersDocument: true });
    await act(async () => void backend.signIn(cloud, a.uid));
    // Gives a premature route time to happen; without this wait the unchanged history below would
    // prove little.
    await settle();
    await historyBecomes(['FirebaseStartpage', 'Signup']);

    // The missing document arrives with terms still false, so routing goes to the terms screen,
    // and it replaces both history entries.
    act(() => backend.seed(`users/${a.uid}`, usersDocument(a, { type: 'Personal User', terms: false, image: 'no image' })));
    await historyBecomes(['TermsAndCondition']);
    expect(provider.toJSON()).toMatchObject({ userId: a.uid, name: a.name, userType: 'Personal User', image: 'no image' });
  });

  it('ends on one terms screen when a registration opened from the carousel succeeds', async () => {
    await openStartPage();
    fireEvent.press(screen.getByText('Get Started'));
    await screen.findByText('Create Account');
    fireEvent.changeText(screen.getByTestId('signup-title'), 'Mr');
    fireEvent.changeText(screen.getByTestId('signup-name'), 'Tunde Bakare');
    fireEvent.changeText(screen.getByTestId('signup-email'), 'tunde@example.com');
    choosePlace('signup-place', 'Nigeria', 'Lagos', 'Ikeja');
    fireEvent.changeText(screen.getByTestId('signup-phone'), '8031234567');
    fireEvent.changeText(screen.getByTestId('signup-password'), 'secret-pass');
    fireEvent.press(screen.getByText('Create Account'));

    await historyBecomes(['TermsAndCondition']);
    // The start page underneath is still listening while registration creates the account, so both
    // could lead to the terms screen. Checking the history again after pending work has run
    // catches a second one that arrives late.
    await settle();
    await historyBecomes(['TermsAndCondition']);
    expect(await screen.findByText('I agree to terms and condition')).toBeOnTheScreen();
  });

  it('shows the placeholder with an empty menu while it waits for the account', async () => {
    await openStartPage();
    const a = addAccount(backend, 'late', { type: 'Organization', noUsersDocument: true });
    // The organization's record is already there, so the users document is the one piece the
    // placeholder waits for until it is seeded below.
    backend.seed(`organizations/${a.uid}`, organizationRecord(a.uid));
    await act(async () => void backend.signIn(cloud, a.uid));
    expect(await screen.findByTestId('routing-placeholder')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('placeholder-menu'));
    expect(screen.getByTestId('empty-drawer')).toBeOnTheScreen();
    act(
      () =>
        void backend.seed(`users/${a.uid}`, {
          uid: a.uid,
          name: 'Late Director',
          usertype: 'Organization',
          terms: true,
          image: 'https://x/p.png',
        }),
    );
    await historyBecomes(['DirectorDashboard']);
    // This name comes from the organizations record; the users document seeded above only carries
    // the director's own name.
    expect(provider.organizationName).toBe('Ikeja Family Clinic');
    expect(await screen.findByTestId('home-bell')).toBeOnTheScreen();
  });
});
