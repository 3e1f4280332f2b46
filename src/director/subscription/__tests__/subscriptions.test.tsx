/*
 * Drives the subscription screens through the mounted app against an in-memory cloud, from
 * choosing a package to paying by card, and then checks the records, the provider and the route.
 * `open` builds a fresh backend and provider into the shared variables, so each screen test calls
 * it before anything else. `choosePackage` must come before `payWith`, which needs the pay button
 * on display. Two tables at the top check the month and cent arithmetic without mounting anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { amountCents, monthsFigure } from '@/director/subscription/subscription_record';
import '@/director/subscription/subscriptions';
import { push } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';
import { Subscriptions } from '@/navigation/screen_table';

/**
 * One id stands for the director's account, the user document and the organization, so the same
 * value is expected as `sender`, `user_id` and `organization_id`.
 */
const ORG = 'director-4';
let backend: MemoryBackend;
let provider: AppProvider;

/**
 * Durations are in days and amounts in dollars: Standard's 90 days appear as 3.0 months, and its
 * 120 is charged as 12000 cents.
 */
const plans: Record<string, WriteData> = {
  'subscription_packages/1700000000001': {
    subscription_id: '1700000000001',
    name: 'Basic',
    duration: 30,
    description: 'One month',
    amount: 50,
  },
  'subscription_packages/1700000000002': {
    subscription_id: '1700000000002',
    name: 'Standard',
    duration: 90,
    description: 'Three months',
    amount: 120,
  },
};

/**
 * By default the organization is confirmed but has no active package, the state before a first
 * payment. Passing `docs` replaces the plans instead of adding to them, so a test that needs both
 * spreads `plans` in.
 */
async function open(docs: Record<string, WriteData> = plans, status = 'confirmed') {
  const made = createMemoryCloud({ account: { email: 'd4@example.com', password: 'secret-pass', uid: ORG } });
  backend = made.backend;
  backend.seedMany({
    [`users/${ORG}`]: { uid: ORG, name: 'Tayo', usertype: 'Organization', wallet: 0 },
    [`organizations/${ORG}`]: {
      organization_id: ORG,
      director_id: ORG,
      name: 'Ikoyi Clinic',
      country: 'Nigeria',
      status,
      is_package_active: false,
    },
    ...docs,
  });
  // The provider is filled by hand with the same values as the seeded documents, since the screens
  // read the organization from it and the payment tests check that it changes.
  provider = new AppProvider();
  provider.updateUserDetails({
    id: ORG,
    name: 'Tayo',
    user_type: 'Organization',
    address: '3 Bourdillon Road',
    city: 'Ikoyi',
    state: 'Lagos',
    country: 'Nigeria',
  });
  provider.updateOrganizationDetails({ organizationId: ORG, name: 'Ikoyi Clinic', status, is_package_active: false });
  await mountApp(made.cloud, provider);
  act(() => push(Subscriptions));
  await settle();
}

async function choosePackage(name: string) {
  fireEvent.press(screen.getByLabelText(name));
  await screen.findByText('Subscription Package Details');
}

/** Taps "Pay", pays with the card in the sheet (or closes it), and lets the records land. */
async function payWith(card: string | null) {
  // Drops any earlier message, so the one a test reads afterwards comes from this payment.
  act(() => clearMessages());
  fireEvent.press(screen.getByTestId('pay-subscription'));
  await screen.findByTestId('payment-sheet');
  // Null closes the sheet without entering a card, the cancelled case.
  if (card === null) {
    fireEvent.press(screen.getByTestId('payment-sheet-close'));
  } else {
    fireEvent.changeText(screen.getByTestId('payment-card-number'), card);
    fireEvent.changeText(screen.getByTestId('payment-card-expiry'), '12 / 34');
    fireEvent.changeText(screen.getByTestId('payment-card-cvc'), '123');
    fireEvent.press(screen.getByTestId('payment-sheet-pay'));
  }
  await settle();
}

const ledger = () => backend.readCollection('organization_transactions');

afterEach(() => {
  cleanUp();
  jest.restoreAllMocks();
});

describe('months and cents', () => {
  // A month counts as 30 days, shown with one decimal: 100 / 30 = 3.33 reads 3.3, and 365 / 30 =
  // 12.17 reads 12.2.
  it.each([
    [90, '3.0'],
    [45, '1.5'],
    [30, '1.0'],
    [100, '3.3'],
    [365, '12.2'],
    [360, '12.0'],
  ])('%i days read %s months', (days, text) => expect(monthsFigure(days)).toBe(text));

  // The last two rows pin the rounding: 19.99 * 100 falls just under 1999 in floating point, so
  // cutting off the decimals would charge 1998, and 12.5 cents goes up to 13.
  it.each([
    [50, 5000],
    [19.99, 1999],
    [0.125, 13],
  ])('$%s is charged as %i cents', (amount, cents) => expect(amountCents(amount)).toBe(cents));
});

describe('Subscriptions', () => {
  it('lists the packages with their months and price, and says when there are none', async () => {
    await open();
    expect(screen.getByText('Please select a subscription package below')).toBeOnTheScreen();
    expect(screen.getByText('3.0 Months')).toBeOnTheScreen();
    expect(screen.getByText('$120')).toBeOnTheScreen();
    await choosePackage('Standard');
    expect(screen.getByText('Standard Package')).toBeOnTheScreen();
    expect(screen.getByText('STANDARD')).toBeOnTheScreen();
    expect(screen.getByText('3.0 months duration')).toBeOnTheScreen();
    expect(screen.getByText('Pay $120')).toBeOnTheScreen();
    // The first app has to be taken down before `open` mounts a second one, or the queries could
    // still find its packages.
    cleanUp();
    await open({});
    expect(screen.getByText('No subscription package available')).toBeOnTheScreen();
  });

  it('records a first payment in one go: one id for the subscription, its ledger entry and the entry’s transaction id', async () => {
    await open();
    await choosePackage('Standard');
    await payWith('4242 4242 4242 4242');
    // The route changes at the end of the flow, so waiting for it means the records below can be
    // read.
    await waitFor(() => expect(routeNames()).toEqual(['OrganizationServices']));

    // The payment request carries cents as text: 120 dollars becomes '12000'.
    const [request] = backend.requests();
    expect((request as { form: Record<string, string> }).form).toMatchObject({ amount: '12000', description: 'wallet deposit' });
    const [subscription] = backend.readCollection('subscriptions');
    // An exact match, unlike the ledger check below: an extra field on the subscription fails the
    // test. Both counts start at the package's 90 days.
    expect(subscription!.data).toEqual({
      subscription_id: subscription!.id,
      organization_id: ORG,
      package_name: 'Standard',
      package_id: '1700000000002',
      expected_count: 90,
      current_count: 90,
      status: 'active',
      // The organization's: its country's coordinator lists the subscription by it.
      country: 'Nigeria',
    });
    expect(subscription!.id).toMatch(/^\d{13}$/);
    const [entry] = ledger();
    expect(entry!.id).toBe(subscription!.id);
    expect(entry!.data).toMatchObject({
      organization_id: ORG,
      transaction_id: subscription!.id,
      payment_reason: 'subscription',
      amount: 120,
      sender: ORG,
      receiver: 'admin',
      receiver_name: 'admin',
      receiver_image: 'admin',
      created: expect.any(Number),
      week: expect.any(Number),
    });
    const [payment] = backend.readCollection('subscription_payments');
    expect(payment!.data).toEqual({
      payment_id: payment!.id,
      user_id: ORG,
      organization_id: ORG,
      package_id: expect.any(String),
      amount: 120,
      reference: payment!.id,
      date: expect.any(Number),
      status: 'successful',
    });
    // Filed under its payment intent's id: one card payment is recorded once.
    expect(payment!.id).toMatch(/^pi_/);
    // The stored organization and the provider must change together, since the app reads the
    // provider without fetching the document again.
    expect(backend.readDoc(`organizations/${ORG}`)).toMatchObject({ status: 'active', is_package_active: true });
    expect(provider.isPackageActive).toBe(true);
    expect(provider.organizationStatus).toBe('active');
  });

  it('renews by adding the days to what is left, under the same transaction id with a new entry', async () => {
    // Seeds a subscription with 10 of its 90 days left, plus its first ledger entry, so the
    // payment takes the renewal path.
    await open(
      {
        ...plans,
        'subscriptions/1690000000000': {
          subscription_id: '1690000000000',
          organization_id: ORG,
          package_name: 'Standard',
          package_id: '1700000000002',
          expected_count: 90,
          current_count: 10,
          status: 'active',
        },
        'organization_transactions/1690000000000': {
          transaction_id: '1690000000000',
          payment_reason: 'subscription',
          organization_id: ORG,
        },
      },
      'active',
    );
    await choosePackage('Basic');
    await payWith('4242 4242 4242 4242');
    await waitFor(() => expect(routeNames()).toEqual(['OrganizationServices']));
    // Basic's 30 days are added to both counts, 90 + 30 = 120 and 10 + 30 = 40, while the package
    // name and id switch to the one just bought.
    expect(backend.readDoc('subscriptions/1690000000000')).toMatchObject({
      expected_count: 120,
      current_count: 40,
      package_name: 'Basic',
      package_id: '1700000000001',
      status: 'active',
    });
    expect(backend.readCollection('subscriptions')).toHaveLength(1);
    const entries = ledger();
    expect(entries).toHaveLength(2);
    // The renewal's entry has an id of its own, so it is found as the one not keyed by the old id;
    // its `transaction_id` still points to the first payment.
    const renewal = entries.find((e) => e.id !== '1690000000000')!;
    expect(renewal.data).toMatchObject({ transaction_id: '1690000000000', amount: 50 });
  });

  // Both rows must leave the data as seeded; only the message tells a closed sheet from a refused
  // card.
  it.each([
    ['cancelled', null, 'The payment flow has been canceled'],
    ['declined', '4000 0000 0000 0002', 'Your card was declined.'],
  ])('records nothing when the sheet is %s', async (_case, card, message) => {
    await open();
    await choosePackage('Basic');
    await payWith(card);
    await waitFor(() => expect(currentMessage()).toBe(message));
    expect(backend.readCollection('subscriptions')).toEqual([]);
    expect(backend.readCollection('subscription_payments')).toEqual([]);
    expect(ledger()).toEqual([]);
    expect(backend.readDoc(`organizations/${ORG}`)?.status).toBe('confirmed');
    expect(provider.isPackageActive).toBe(false);
  });

  it('leaves no record at all when the charged payment’s records cannot be written', async () => {
    await open();
    await choosePackage('Basic');
    // Armed only after the app is open and the package chosen, so the failure hits the write that
    // follows the payment and not the setup.
    backend.failNext('write', 'unavailable', 'The store is away');
    await payWith('4242 4242 4242 4242');
    await waitFor(() => expect(currentMessage()).toBe('The store is away'));
    expect(backend.readCollection('subscriptions')).toEqual([]);
    expect(backend.readCollection('subscription_payments')).toEqual([]);
    expect(ledger()).toEqual([]);
    expect(backend.readDoc(`organizations/${ORG}`)).toMatchObject({ status: 'confirmed', is_package_active: false });
    // The payment screen stays on top, in contrast to a successful payment, which leaves
    // `OrganizationServices` as the only route.
    expect(routeNames()).toEqual(['HarnessStart', 'Subscriptions', 'SubscriptionPaymentMethods']);
    expect(provider.isPackageActive).toBe(false);
  });
});
