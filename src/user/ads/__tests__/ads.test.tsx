/*
 * Takes adverts through their form checks, wallet payment, summary and editing against an
 * in-memory store. The form checks are called as plain functions; the other tests go through open,
 * which seeds the documents, mounts the app and runs the navigation it is given. Results are then
 * read from three places: the stored documents and files in backend, the app state in provider,
 * and the routes and messages on screen. backend and provider are replaced by each open call, so
 * they always belong to the latest mounted app.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { cleanUp, mountApp, pickerMock, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { Snapshot } from '@/cloud/store_refs';
import { push, replaceAll, snapshotArg } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import '@/user/ads/ads_home';
import '@/user/ads/ads_payment';
import { advertDays } from '@/user/ads/advert_countries';
import { detailsProblem } from '@/user/ads/ads_details';
import { ALREADY_PAID } from '@/user/ads/advert_payment';
import '@/user/ads/edit_ads';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';
import { AdsHome, AdsPayment, EditAds } from '@/navigation/screen_table';

// Camera permission is granted by default, while the two launch functions return undefined until a
// test gives them a result.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const ME = 'buyer-1';
const BANNER = 'file:///banner.png';
let backend: MemoryBackend;
let provider: AppProvider;

const websiteType = { id: 7, type: 'website', description: 'An advert that opens your website' };

function user(wallet: number): Record<string, WriteData> {
  return {
    [`users/${ME}`]: { uid: ME, title: 'Mr', name: 'Tunde Bako', usertype: 'Personal User', country: 'Nigeria', image: 'no image', wallet },
  };
}

/**
 * The second argument runs inside act once the app is mounted, because push and replaceAll need a
 * navigator to act on.
 */
async function open(docs: Record<string, WriteData>, screenToOpen: () => void) {
  const made = createMemoryCloud({ account: { email: 'tunde@example.com', password: 'secret-pass', uid: ME } });
  backend = made.backend;
  // The test's documents are spread after the admin wallet, so a test could replace it by using
  // the same path.
  backend.seedMany({ 'admin_wallet/w1': { wallet_id: 'w1', balance: 0 }, ...docs });
  // Gives the banner's device address some content, so that an upload has bytes to read.
  backend.putLocalFile(BANNER, new Uint8Array([1, 2, 3]), 'image/png');
  provider = new AppProvider();
  // The wallet of 999 differs on purpose from every stored balance used here: a payment that went
  // by the app state would pass where the stored balance is too short.
  provider.updateUserDetails({
    id: ME,
    title: 'Mr',
    name: 'Tunde Bako',
    country: 'Nigeria',
    image: 'no image',
    wallet: 999,
    user_type: 'Personal User',
  });
  await mountApp(made.cloud, provider);
  act(screenToOpen);
  await settle();
  await settle();
}

/**
 * The total is taken as given and not worked out from the days. The default adsId is fixed, so two
 * calls describe the same order, which the repeated payment test depends on.
 */
function order(total: number, days = 2, adsId = 'ad-order-1') {
  return {
    adsId,
    adsType: snapshotArg(new Snapshot('t1', 'ads_types/t1', websiteType)),
    days,
    total,
    details: { country: 'Nigeria', websiteLink: 'https://clinic.example/', description: 'Our clinic' },
    banner: { uri: BANNER, mimeType: 'image/png' },
  };
}

/**
 * With times above 1 the presses share one act, so the second arrives before React has redrawn the
 * screen for the first, as in a quick double tap.
 */
async function payByWallet(times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('ads-wallet-payment'));
  });
  await settle();
  await settle();
}

afterEach(cleanUp);

describe('the advert form checks', () => {
  // Each row fails at the check it names, and the first leaves everything empty to show that the
  // link is asked for before the banner. A description of one space passes, since only the empty
  // string is refused there, and an empty link matters only for website adverts.
  it.each([
    [true, '', false, '', '', 'Add website link'],
    [true, 'https://x.example', false, '', '', 'please upload a banner for the advert'],
    [false, '', false, 'd', '1', 'please upload a banner for the advert'],
    [false, '', true, '', '1', 'add brief description'],
    [false, '', true, ' ', '', 'please add the number of days the add will run'],
    [false, '', true, ' ', '0', 'please add the number of days the add will run'],
    [false, '', true, ' ', '-3', 'please add the number of days the add will run'],
    [false, '', true, ' ', '1.5', 'please add the number of days the add will run'],
    [false, '', true, ' ', '7', null],
  ])('website %s, link %j, banner %s, description %j, days %j: %s', (website, link, banner, description, days, expected) => {
    expect(detailsProblem(website, link, banner, description, days)).toBe(expected);
  });

  // Spaces around the digits are accepted, but '1e3' is not, although Number would read it as
  // 1000.
  it.each([
    ['1', 1],
    [' 12 ', 12],
    ['0', null],
    ['', null],
    ['abc', null],
    ['1e3', null],
  ])('days %j reads as %s', (text, days) => {
    expect(advertDays(text)).toBe(days);
  });
});

describe('the wallet payment of an advert', () => {
  it('passes with a balance equal to the total, storing the advert and the balance 0 together', async () => {
    // Balance and total are both 20, the edge at which a payment must still pass; one step lower
    // is tested with 19.5 below.
    await open(user(20), () => {
      replaceAll(AdsHome);
      push(AdsPayment, order(20, 8));
    });
    expect(screen.getByText(/The sum of \$20\.0 will be deducted from your wallet/)).toBeOnTheScreen();
    await payByWallet();
    expect(backend.readDoc(`users/${ME}`)?.wallet).toBe(0);
    expect(provider.wallet).toBe(0);
    const [ad] = backend.readCollection('ads');
    // The 8 days end up both as duration and as expected_count, and the type's id 7 and name come
    // from the advert type carried in the order.
    expect(ad.data).toMatchObject({
      ads_id: ad.id,
      ads_type_id: 7,
      ads_type: 'website',
      user_id: ME,
      duration: 8,
      expected_count: 8,
      current_count: 0,
      views: 0,
      status: 'active',
      total: 20,
      country: 'Nigeria',
      link: 'https://clinic.example/',
    });
    // The slash after images is percent-encoded, so this matches a download address rather than a
    // storage path or the device address of the picture.
    expect(String(ad.data.banner)).toMatch(/images%2F\d+\.png/);
    expect(currentMessage()).toBe('Ads created successfully');
    // The payment screen is gone from the stack, so going back does not lead to it.
    expect(routeNames()).toEqual(['AdsHome']);
  });

  it('refuses a short stored balance, whatever the app state holds, and uploads and writes nothing', async () => {
    // The app state says 999 while the store holds 19.5, so the refusal shows that the stored
    // balance decides.
    await open(user(19.5), () => {
      replaceAll(AdsHome);
      push(AdsPayment, order(20));
    });
    await payByWallet();
    expect(currentMessage()).toBe('Insufficient wallet balance to create ads,please fund your wallet and retry');
    expect(backend.readCollection('ads')).toEqual([]);
    // No file may be left behind either, so a refused payment costs no storage.
    expect(backend.files()).toEqual([]);
    expect(backend.readDoc(`users/${ME}`)?.wallet).toBe(19.5);
    expect(routeNames()).toEqual(['AdsHome', 'AdsPayment']);
  });

  it('makes one advert and one debit from a double tap', async () => {
    await open(user(100), () => {
      replaceAll(AdsHome);
      push(AdsPayment, order(20));
    });
    await payByWallet(2);
    expect(backend.readCollection('ads')).toHaveLength(1);
    // 100 less one debit of 20 is 80; a second debit would leave 60.
    expect(backend.readDoc(`users/${ME}`)?.wallet).toBe(80);
  });

  it('pays an order once when its payment screen is shown again (the browser’s Back), debiting once', async () => {
    await open(user(100), () => {
      replaceAll(AdsHome);
      push(AdsPayment, order(20));
    });
    await payByWallet();
    expect(routeNames()).toEqual(['AdsHome']);
    // A newly pushed screen has fresh state, so the refusal cannot come from a flag in the
    // component. What ties both payments together is the id 'ad-order-1', under which the advert
    // is already stored.
    act(() => push(AdsPayment, order(20)));
    await settle();
    await payByWallet();
    expect(currentMessage()).toBe(ALREADY_PAID);
    expect(backend.readCollection('ads').map((a) => a.id)).toEqual(['ad-order-1']);
    expect(backend.readDoc(`users/${ME}`)?.wallet).toBe(80);
    // A single file shows that the refused attempt left no second banner.
    expect(backend.files()).toHaveLength(1);
  });

  it('does nothing on the card way', async () => {
    await open(user(100), () => {
      replaceAll(AdsHome);
      push(AdsPayment, order(20));
    });
    fireEvent.press(screen.getByTestId('ads-card-payment'));
    await settle();
    expect(backend.readCollection('ads')).toEqual([]);
    expect(routeNames()).toEqual(['AdsHome', 'AdsPayment']);
  });
});

/**
 * The given fields come last and replace the defaults, so each test names only what matters to it,
 * such as the owner, total or status.
 */
function ad(id: string, fields: WriteData = {}): [string, WriteData] {
  return [
    `ads/${id}`,
    {
      ads_id: id,
      ads_type: 'website',
      user_id: ME,
      duration: 3,
      description: `advert ${id}`,
      country: 'Nigeria',
      link: 'https://a.example/',
      expected_count: 3,
      current_count: 1,
      status: 'active',
      views: 2,
      total: 10,
      banner: '',
      ...fields,
    },
  ];
}

describe('the advertisement centre', () => {
  it('sums up the adverts and shows the latest, with edit only while it is active', async () => {
    // The sum is 20.5 + 10 + 0 = 30.5 over three adverts. Advert 400 has the greatest id but
    // another owner, so it must count neither in the sum nor as the latest. That leaves 300, which
    // is done and therefore has no edit button.
    await open(
      {
        ...user(5),
        ...Object.fromEntries([
          ad('200', { total: 20.5 }),
          ad('100'),
          ad('300', { total: 0, status: 'done', ads_type: 'banner' }),
          ad('400', { user_id: 'else' }),
        ]),
        'ads_creator/1': { ads_id: ME },
      },
      () => replaceAll(AdsHome),
    );
    fireEvent.press(screen.getByLabelText('Manage'));
    await settle();
    expect(screen.getByTestId('ads-summary')).toHaveTextContent('Mr Tunde Bako spent $30.5 on ads');
    expect(within(screen.getByTestId('ads-total-ads')).getByText('3')).toBeOnTheScreen();
    expect(within(screen.getByTestId('ads-total-enagements')).getByText('1')).toBeOnTheScreen();
    const latest = screen.getByTestId('ads-latest');
    expect(within(latest).getByText('Type : banner advert')).toBeOnTheScreen();
    expect(within(latest).getByText('Completed')).toBeOnTheScreen();
    expect(within(latest).queryByLabelText('Edit advert')).toBeNull();
  });

  it('shows "spent $0" and "No ads Record" to a user without adverts', async () => {
    // Without adverts the amount is the plain text $0, not a formatted number, which would carry a
    // decimal as $20.0 does above.
    await open(user(5), () => replaceAll(AdsHome));
    fireEvent.press(screen.getByLabelText('Manage'));
    await settle();
    expect(screen.getByTestId('ads-summary')).toHaveTextContent('Mr Tunde Bako spent $0 on ads');
    expect(screen.getByText('No ads Record')).toBeOnTheScreen();
  });
});

describe('editing an advert', () => {
  // Seeds the advert and opens the editor on a snapshot with the same data, so the form starts in
  // step with the store. The account from Ghana adds a second country beside Nigeria.
  async function openEdit(fields: WriteData, extra: Record<string, WriteData> = {}) {
    const [path, data] = ad('500', fields);
    await open({ ...user(5), 'users/gh': { uid: 'gh', country: 'Ghana' }, [path]: data, ...extra }, () =>
      push(EditAds, { advert: snapshotArg(new Snapshot('500', path, backendless(data))) }),
    );
  }
  // Changes only the type, not the data, so that a plain object is accepted as snapshot data.
  const backendless = (d: WriteData) => d as never;

  async function update() {
    // Clears earlier messages first, so the confirmation a test reads comes from this update.
    act(() => clearMessages());
    await act(async () => fireEvent.press(screen.getByTestId('edit-ads-update')));
    await settle();
    await settle();
  }

  it('writes nothing when nothing changed, keeps an emptied description, and still confirms', async () => {
    await openEdit({});
    const before = backend.readDoc('ads/500');
    fireEvent.changeText(screen.getByTestId('edit-ads-description'), '');
    await update();
    // The emptied description is not written: the whole document must equal its earlier state,
    // even though the update is confirmed.
    expect(backend.readDoc('ads/500')).toEqual(before);
    expect(currentMessage()).toBe('Advert details updated successfully');
  });

  it('stores a new banner before removing the old one, which must be one of our own pictures', async () => {
    // The starting banner lies outside the memory cloud's files, so the first update has no stored
    // picture of ours to remove.
    await openEdit({ banner: 'https://elsewhere.example/banner.png' });
    pickerMock().requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    // Answers once only; the second update reuses the picture the form still holds, without
    // another visit to the camera.
    pickerMock().launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: BANNER, width: 1, height: 1, mimeType: 'image/png' }],
    });
    await act(async () => fireEvent.press(screen.getByTestId('edit-ads-banner-field')));
    fireEvent.changeText(screen.getByTestId('edit-ads-link'), 'https://new.example/');
    await update();
    const first = String(backend.readDoc('ads/500')?.banner);
    expect(first).toMatch(/images%2F\d+\.png/);
    expect(backend.readDoc('ads/500')?.link).toBe('https://new.example/');

    // A second update with the same picture stores it again and removes the copy before.
    await update();
    const second = String(backend.readDoc('ads/500')?.banner);
    expect(second).not.toBe(first);
    await settle();
    // Two uploads but one file left: the copy from the first update was removed once the second
    // had taken its place.
    expect(backend.files()).toHaveLength(1);
  });
});
