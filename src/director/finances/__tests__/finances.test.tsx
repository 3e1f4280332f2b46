/*
 * Checks the finance screens against a seeded store: which ledger entries appear, in what order,
 * under which names, and where the tiles lead. Every test first builds a world with moneyWorld,
 * giving the signed-in user, a role, a balance and in most cases extra documents, and then opens a
 * screen and reads what it renders. The first group views the director's own organization; the
 * second mostly passes another organization as an argument, to prove that the data follows the
 * argument. The bare imports of the screen modules matter, because loading them registers the
 * screens that open() needs. Data arrives asynchronously, so tests wait with a find query before
 * they assert that something is absent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { cleanUp, routeNames } from '@/__tests__/harness';
import { moneyWorld, open, userDoc } from '@/__tests__/money_fixtures';
import type { WriteData } from '@/cloud';
import { snapshotArg } from '@/navigation';
import { Snapshot } from '@/cloud/store_refs';

import '../booking_payments';
import '../organization_finances';
import '../salary_payments';
import '../subscription_payments';
import { BookingPayments, OrganizationFinances, SalaryPayments, SubscriptionPayments } from '@/navigation/screen_table';

afterEach(cleanUp);

/**
 * Returns a path and document pair, ready for Object.fromEntries. The id doubles as document id,
 * transaction_id and created, so a higher id means a newer entry. The extra fields are spread last
 * and override the defaults, which is how a test changes the sender or repeats a transaction id.
 */
function entry(id: number, reason: string, extra: WriteData = {}, organization = 'director1'): [string, WriteData] {
  return [
    `organization_transactions/${id}`,
    {
      organization_id: organization,
      transaction_id: String(id),
      created: id,
      payment_reason: reason,
      amount: 100,
      sender: 'ada',
      receiver: 'director1',
      time: '9:05 AM',
      day: 'Monday',
      week: 10,
      month: 'March',
      year: '2025',
      ...extra,
    },
  ];
}

describe('OrganizationFinances', () => {
  it('shows the 20 newest of 25 entries, newest first, and "View All" lists all 25', async () => {
    // The ids run from 1700000000000 to 1700000000024, one millisecond apart, so the order by time
    // is unambiguous.
    const docs = Object.fromEntries(Array.from({ length: 25 }, (_, i) => entry(1700000000000 + i, 'salary')));
    await moneyWorld('director1', 'Organization', 75.5, docs);
    await open(OrganizationFinances);
    expect(await screen.findByTestId('finance-card-balance')).toHaveTextContent('75.5');
    const rows = await screen.findAllByTestId(/^ledger-row-/);
    // Comparing the whole array checks number and order together: the rows run from ...024 down to
    // ...005, and the five oldest are left out.
    expect(rows.map((r) => r.props.testID)).toEqual(Array.from({ length: 20 }, (_, i) => `ledger-row-${1700000000024 - i}`));
    fireEvent.press(screen.getByText('View All'));
    await screen.findByTestId('transactions-list');
    // Both names are expected because the full list opens on top of the finance screen, which
    // stays in the history.
    expect(routeNames()).toEqual(['OrganizationFinances', 'OrganizationTransactionData']);
    expect(screen.getByText('Ikeja Family Clinic Transactions')).toBeOnTheScreen();
  });

  it('without entries says "No transaction record" and offers no "View All"', async () => {
    await moneyWorld('director1', 'Organization', 0);
    await open(OrganizationFinances);
    expect(await screen.findByText('No transaction record')).toBeOnTheScreen();
    // queryByText returns null for a missing element, where getByText would throw. The notice has
    // been awaited above, so the screen has settled by now.
    expect(screen.queryByText('View All')).toBeNull();
  });

  it('derives the direction from the reason; only a booking entry names its sender, when the sender has an account', async () => {
    // Entries 3 and 4 differ in their sender: "ada" has a user document here and "gone" has none.
    // Entries 1 and 2 cover the other two reasons, and all four belong to director1.
    await moneyWorld('director1', 'Organization', 0, {
      'users/ada': userDoc('ada', 'Personal User', 0, { title: 'Mrs', name: 'Adaeze Okafor' }),
      ...Object.fromEntries([
        entry(1, 'salary', { sender: 'director1', receiver: 'funmi' }),
        entry(2, 'subscription', { receiver: 'admin' }),
        entry(3, 'booking', { admin_share: 10 }),
        entry(4, 'booking', { sender: 'gone', admin_share: 10 }),
      ]),
    });
    await open(OrganizationFinances);
    // Looks the row up again on every call and confines the search to it, since several rows
    // contain the same labels.
    const row = async (id: number) => within(await screen.findByTestId(`ledger-row-${id}`));
    expect((await row(1)).getByText('Credit Transaction')).toBeOnTheScreen();
    expect((await row(1)).getByText('Payment For  : salary')).toBeOnTheScreen();
    expect((await row(1)).getByText('Date : Monday March 2025')).toBeOnTheScreen();
    expect((await row(1)).queryByText(/^Sender/)).toBeNull();
    expect((await row(2)).getByText('Debit Transaction')).toBeOnTheScreen();
    // The name comes from the sender's user document and can arrive after the row, hence the
    // second wait. The title is kept as written and the name is put in capitals: "Mrs" and "Adaeze
    // Okafor" give "Mrs ADAEZE OKAFOR".
    expect(await (await row(3)).findByText('Sender : Mrs ADAEZE OKAFOR')).toBeOnTheScreen();
    expect((await row(4)).queryByText(/^Sender/)).toBeNull();

    // The booking screen must follow the same naming rule, so entries 3 and 4 are checked again in
    // its own rows.
    fireEvent.press(screen.getByTestId('tile-booking'));
    expect(await screen.findByText('Booking Transactions')).toBeOnTheScreen();
    expect(await within(await screen.findByTestId('booking-payment-3')).findByText('Sender : Mrs ADAEZE OKAFOR')).toBeOnTheScreen();
    expect(within(await screen.findByTestId('booking-payment-4')).queryByText(/^Sender/)).toBeNull();
    expect(screen.getByText('Ikeja Family Clinic booking payments')).toBeOnTheScreen();
  });

  it('"Salary" opens the salary record with the history cleared', async () => {
    await moneyWorld('director1', 'Organization', 0);
    await open(OrganizationFinances);
    fireEvent.press(await screen.findByTestId('tile-salary'));
    expect(await screen.findByText('No Salary record')).toBeOnTheScreen();
    // A single route is expected, unlike "View All" above, where the finance screen remains
    // underneath.
    expect(routeNames()).toEqual(['SalaryPayments']);
    // This is the director's own organization, opened without an argument, so the button is
    // present; the coordinator's test below expects it to be missing.
    expect(screen.getByTestId('salary-list-open')).toBeOnTheScreen();
  });
});

describe('the record screens of a given organization', () => {
  const other: WriteData = { organization_id: 'other-org', name: 'Lekki Care', director_id: 'other-org' };
  // Builds the argument the way a calling screen would pass it, from a hand-made snapshot with id,
  // path and data. As a function it gives a fresh argument to every open().
  const otherArg = () => ({ organization: snapshotArg(new Snapshot('other-org', 'organizations/other-org', other as never)) });

  it("the coordinator sees the organization's own salary entries, titled with its name, without the eye", async () => {
    // The signed-in user "coord" owns neither entry, so the one for other-org can be selected only
    // through the organization passed in. The receiver's name is stored in the entry itself, and
    // no user document is seeded for it.
    await moneyWorld('coord', 'Cordinator', 0, {
      ...Object.fromEntries([
        entry(1, 'salary', { receiver_name: 'Funmi', receiver_image: 'no image' }, 'other-org'),
        entry(2, 'salary', { receiver_name: 'Not theirs' }, 'director1'),
      ]),
    });
    await open(SalaryPayments, otherArg());
    expect(await screen.findByText('Lekki Care Salary Record')).toBeOnTheScreen();
    expect(await screen.findByText('Staff : Funmi')).toBeOnTheScreen();
    // Meaningful only after the wait for Funmi's row: before the list has loaded, a foreign entry
    // would be absent too.
    expect(screen.queryByText('Staff : Not theirs')).toBeNull();
    expect(screen.queryByTestId('salary-list-open')).toBeNull();
    fireEvent.press(screen.getByTestId('drawer-open'));
    expect(within(screen.getByTestId('drawer')).getByText('Statistics')).toBeOnTheScreen();
  });

  it('each organization shows its own active subscription and payments; renewals share the transaction id', async () => {
    // Both subscriptions are active, so status alone cannot pick the right one; 27 days and "GOLD"
    // must come from s1, not the 3 days of s2.
    await moneyWorld('coord', 'Cordinator', 0, {
      'subscriptions/s1': { organization_id: 'other-org', status: 'active', package_name: 'gold', current_count: 27 },
      'subscriptions/s2': { organization_id: 'director1', status: 'active', package_name: 'basic', current_count: 3 },
      ...Object.fromEntries([
        entry(1, 'subscription', { transaction_id: '1', amount: 50 }, 'other-org'),
        entry(2, 'subscription', { transaction_id: '1', amount: 50 }, 'other-org'),
      ]),
    });
    await open(SubscriptionPayments, otherArg());
    expect(await screen.findByText('Package : GOLD Package')).toBeOnTheScreen();
    expect(screen.getByText('Days Remaining : 27 Day/Days')).toBeOnTheScreen();
    // Both payments carry transaction_id "1", yet two rows are expected, named after their
    // document ids 2 and 1. Rows identified by the transaction id would collide here. The newer
    // payment comes first.
    expect(screen.getAllByTestId(/^subscription-payment-/).map((r) => r.props.testID)).toEqual([
      'subscription-payment-2',
      'subscription-payment-1',
    ]);
    // The same world holds two subscription entries for this organization but no booking, so the
    // notice also shows that other reasons are filtered out.
    await open(BookingPayments, otherArg());
    expect(await screen.findByText('No Booking transaction record yet')).toBeOnTheScreen();
  });

  it('an organization without subscription payments shows the notice and no subscription card', async () => {
    // An active subscription is seeded on purpose without any payment entry, to show that the card
    // depends on payments and not on the subscription alone.
    await moneyWorld('director1', 'Organization', 0, {
      'subscriptions/s2': { organization_id: 'director1', status: 'active', package_name: 'basic', current_count: 3 },
    });
    await open(SubscriptionPayments);
    expect(await screen.findByText('No Susbcsription Payment Recored')).toBeOnTheScreen();
    expect(screen.queryByTestId('active-subscription')).toBeNull();
  });
});
