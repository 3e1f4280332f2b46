// The demo's money: every balance agrees with the records that moved it, and the records keep
// the forms the app writes.

import type { Cloud, DocSnapshot } from '../../src/cloud/types';
import { DEMO_ACCOUNTS } from '../demo_data';
import { cleanUp, client, start } from './helpers';

cleanUp();

const PASSWORD = 'Test-pass-9';

describe('the demo money', () => {
  let app: Cloud;
  // Account key to uid, filled in beforeAll. The balance test also searches it backwards, from a
  // uid found in the ledger to the account's key.
  const uid: Record<string, string> = {};
  const all = async (collection: string): Promise<DocSnapshot[]> => (await app.store.collection(collection).get()).docs;
  // An empty list adds up to 0. One document without the field turns the whole sum into NaN, which
  // matches no real balance.
  const sum = (docs: DocSnapshot[], field: string) => docs.reduce((s, d) => s + Number(d.get(field)), 0);
  // Takes an account key, not a uid, and reads the wallet afresh from the user's document on each
  // call.
  const wallet = async (key: string) => (await app.store.doc(`users/${uid[key]}`).get()).get('wallet');

  beforeAll(async () => {
    const server = await start({ accessRules: false, demo: true, demoPassword: PASSWORD });
    app = client(server);
    for (const a of DEMO_ACCOUNTS) {
      await app.auth.signInWithEmailAndPassword(a.email, PASSWORD);
      uid[a.key] = app.auth.currentUser!.uid;
    }
  }, 30000);

  it('balances agree with the deposits and the ledger', async () => {
    const ledger = await all('organization_transactions');
    const of = (reason: string) => ledger.filter((d) => d.get('payment_reason') === reason);
    const deposits = (await all('deposits')).filter((d) => d.get('user_id') === uid.patient);
    expect(deposits.length).toBeGreaterThan(0);
    const bookings = of('booking');
    // The demo patient's paid bookings wherever she booked, and every paid booking of the clinic.
    const paidBookings = (await all('bookings')).filter(
      (b) =>
        (b.get('user_id') === uid.patient || b.get('organization_id') === uid.director) &&
        ['active', 'completed'].includes(String(b.get('status'))) &&
        Number(b.get('amount')) > 0,
    );
    // This and bookingOf below reduce two kinds of document to the same text: payer, organization,
    // amount. The order of the three parts must stay equal in both, or nothing would match.
    const entryOf = (e: DocSnapshot) => [e.get('sender'), e.get('organization_id'), e.get('amount')].join(' ');
    const bookingOf = (b: DocSnapshot) => [b.get('user_id'), b.get('organization_id'), b.get('amount')].join(' ');
    // Sorting makes the order of the documents irrelevant while repeats still count: two equal
    // bookings need two ledger entries. An entry without a paid booking fails as surely as a paid
    // booking without an entry.
    expect(bookings.map(entryOf).sort()).toEqual(paidBookings.map(bookingOf).sort());
    expect(new Set(paidBookings.map((b) => b.get('organization_id'))).size).toBeGreaterThan(1);
    const paidBy = (who: string) => bookings.filter((e) => e.get('sender') === who);
    // The patient's wallet is explained by records alone, with no starting amount: deposits of 100
    // and bookings of 30 must leave 70.
    expect(await wallet('patient')).toBe(sum(deposits, 'amount') - sum(paidBy(uid.patient), 'amount'));
    // Each director holds what the organization was paid less the platform's share and the salaries paid.
    const receivers = new Set(bookings.map((e) => String(e.get('receiver'))));
    // Makes sure the loop below really covers the demo clinic's director.
    expect(receivers.has(uid.director)).toBe(true);
    for (const director of receivers) {
      // Finds the account key by its uid. A receiver who is no demo account gives undefined here,
      // and reading the declared wallet on the next line then throws.
      const key = Object.keys(uid).find((k) => uid[k] === director)!;
      const declared = DEMO_ACCOUNTS.find((a) => a.key === key)!.wallet;
      const received = bookings.filter((e) => e.get('receiver') === director);
      const salaries = of('salary').filter((e) => e.get('sender') === director);
      // The declared wallet is the starting amount. For example, 100 declared, 200 received with
      // an admin_share of 20, and 50 paid in salaries must give 100 + 200 - 20 - 50 = 230.
      expect([key, await wallet(key)]).toEqual([
        key,
        declared + sum(received, 'amount') - sum(received, 'admin_share') - sum(salaries, 'amount'),
      ]);
    }
    // Sums every salary entry without looking at the receiver, so the check holds only while the
    // demo pays a single staff member. A second one would need a filter by receiver.
    expect(await wallet('staff')).toBe(sum(of('salary'), 'amount'));
    const [admin] = await all('admin_wallet');
    expect(admin.get('wallet_id')).toBe(admin.id);
    // The admin balance is matched against two sources, the shares in the booking entries and the
    // admin_earnings records, so changing a booking in the demo data means changing all three.
    expect(admin.get('balance')).toBe(sum(bookings, 'admin_share'));
    expect(sum(await all('admin_earnings'), 'amount')).toBe(admin.get('balance'));
  });

  it('keeps the record forms: ids repeated, the subscription entry under the subscription id', async () => {
    for (const d of await all('deposits')) expect(d.data()).toMatchObject({ deposit_id: d.id, status: 'successful' });
    const ledger = await all('organization_transactions');
    for (const e of ledger) {
      // Subscription entries are left out here because their id is checked against the
      // subscription further down.
      if (e.get('payment_reason') !== 'subscription') expect(e.get('transaction_id')).toBe(e.id);
      // A booking's entry is its organization's, paid to its director; the rest are the clinic's.
      if (e.get('payment_reason') === 'booking') {
        const org = (await app.store.doc(`organizations/${String(e.get('organization_id'))}`).get()).data()!;
        expect(e.get('receiver')).toBe(org.director_id);
      } else expect(e.get('organization_id')).toBe(uid.director);
      expect(typeof e.get('created')).toBe('number');
      expect(typeof e.get('week')).toBe('number');
    }
    const [subscription] = await all('subscriptions');
    const entry = ledger.find((e) => e.get('payment_reason') === 'subscription')!;
    // One id must serve three places: the subscription document, its ledger entry and that entry's
    // transaction_id.
    expect([entry.id, entry.get('transaction_id'), entry.get('receiver')]).toEqual([subscription.id, subscription.id, 'admin']);
    const [payment] = await all('subscription_payments');
    expect(payment.data()).toMatchObject({
      payment_id: payment.id,
      user_id: uid.director,
      amount: entry.get('amount'),
      status: 'successful',
    });
    const salary = ledger.find((e) => e.get('payment_reason') === 'salary')!;
    // Names are stored in the entry beside the uids, so renaming either demo account also changes
    // what this expects.
    expect(salary.data()).toMatchObject({
      sender: uid.director,
      receiver: uid.staff,
      receiver_name: 'Funmilayo Adebayo',
      sender_name: 'Chinedu Eze',
    });
  });
});
