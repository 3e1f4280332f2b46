// What only the local backend checks of the access rules: whole money moves (a wallet rises
// only by a verified deposit or a payment from another wallet), files, and live answers after
// the first (a consent's withdrawal among them). Every refusal changes nothing.

import { installCloud } from '@/cloud';
import { increment } from '@/cloud/values';
import type { Cloud, CloudError } from '@/cloud/types';
import { giveConsent, withdrawConsent } from '@/services/consents';
import { moveMoney } from '@/services/money';
import { DEPOSIT_ALREADY_RECORDED, paySalary, recordDeposit } from '@/services/wallet_payments';
import { recordSubscription } from '@/director/subscription/subscription_record';
import type { RunningServer } from '../app';
import { cleanUp, client, start } from './helpers';

// One server and six signed-in accounts serve the whole file, and their documents are seeded
// straight into the store. Clients then act through their own Cloud, while the assertions read the
// store behind them, so a check does not depend on what a client is allowed to see. The app's
// services take no client for money moves: they work on whichever Cloud was installed last. State
// carries over from test to test, so the balances expected further down hold only while the
// refused moves above them leave the wallets alone.
cleanUp();

type Key = 'patient' | 'patient2' | 'director' | 'director2' | 'staff' | 'outsider';
const KEYS: Key[] = ['patient', 'patient2', 'director', 'director2', 'staff', 'outsider'];

let server: RunningServer;
/**
 * Filled in by beforeAll, so both records are still empty while the describe blocks are being
 * collected.
 */
const app = {} as Record<Key, Cloud>;
const uid = {} as Record<Key, string>;

/** Every document of the store as the operator sees it, to show a refusal changed nothing. */
function everything(): string {
  // The cast reaches the store's own database handle, which its type does not offer. Ordering by
  // collection and id makes equal contents give equal strings, and the version column lets a
  // rewrite show even where the data ends up the same.
  const db = (server.store as unknown as { db: { prepare(sql: string): { all(): unknown[] } } }).db;
  return JSON.stringify(db.prepare('SELECT collection, id, data, version FROM docs ORDER BY collection, id').all());
}

/**
 * Writes without an account, directly on the store. With merge false each document is replaced
 * whole, so a caller changing one field has to repeat the others.
 */
function operatorSet(docs: Record<string, Record<string, unknown>>): void {
  server.store.commit(
    Object.entries(docs).map(([path, data]) => ({ op: 'set' as const, path, data: data as never, merge: false })),
    [],
  );
}

function wallet(key: Key): unknown {
  // Reads the stored JSON itself; a missing user gives undefined, which no balance assertion can
  // mistake for 0.
  const raw = server.store.getRaw(`users/${uid[key]}`);
  return raw ? (JSON.parse(raw.data) as { wallet: unknown }).wallet : undefined;
}

async function refused(p: Promise<unknown>): Promise<void> {
  // The document store and the file store refuse with different codes, and either one counts. A
  // promise that resolves, or rejects for another reason such as a missing document, fails the
  // test.
  await expect(p).rejects.toMatchObject({ code: expect.stringMatching(/permission-denied|storage\/unauthorized/) });
}

/** A card payment of `amount` whole units made and confirmed by `key` with the test card. */
async function paidIntent(key: Key, amount: number, confirm = true): Promise<string> {
  // The payment API takes the amount as a string of cents. Rounding removes binary noise: 0.29 *
  // 100 is 28.999999999999996 and must be sent as 29.
  const made = await app[key].payments.createPaymentIntent({ amount: String(Math.round(amount * 100)), currency: 'usd' });
  const intent = JSON.parse(made.body) as { id: string; client_secret: string };
  // Without confirmation the intent exists but nothing has been paid, which is what the deposit
  // test needs for one of its refusals.
  if (confirm) {
    const done = await app[key].payments.confirmPaymentIntent(intent.id, {
      client_secret: intent.client_secret,
      'payment_method_data[type]': 'card',
      'payment_method_data[card][number]': '4242424242424242',
      'payment_method_data[card][exp_month]': '12',
      'payment_method_data[card][exp_year]': '2030',
      'payment_method_data[card][cvc]': '123',
    });
    expect(JSON.parse(done.body).status).toBe('succeeded');
  }
  return intent.id;
}

beforeAll(async () => {
  server = await start();
  // Each account gets a client of its own, so that all six stay signed in side by side. The uids
  // must be known before the seed below, whose paths and owner fields are built from them.
  for (const key of KEYS) {
    app[key] = client(server);
    await app[key].auth.createUserWithEmailAndPassword(`${key}-${Date.now()}@rules.example`, 'rules-pass-1');
    uid[key] = app[key].auth.currentUser!.uid;
  }
  const user = (key: Key, usertype: string, wallet: number) => ({ uid: uid[key], name: key, usertype, country: 'Nigeria', wallet });
  // The amounts are chosen for the cases below. The patient holds 1000, enough for b1 and b2 at
  // 300 but not for b3 at 1200. The second organization is only confirmed, so that its activation
  // can be tried, and the outsider has no staffs document linking them to an organization.
  operatorSet({
    [`users/${uid.patient}`]: user('patient', 'Personal User', 1000),
    [`users/${uid.patient2}`]: user('patient2', 'Personal User', 1000),
    [`users/${uid.director}`]: user('director', 'Organization', 5000),
    [`users/${uid.director2}`]: user('director2', 'Organization', 0),
    [`users/${uid.staff}`]: user('staff', 'Staff', 0),
    [`users/${uid.outsider}`]: user('outsider', 'Staff', 0),
    [`organizations/${uid.director}`]: { organization_id: uid.director, director_id: uid.director, country: 'Nigeria', status: 'active' },
    [`organizations/${uid.director2}`]: {
      organization_id: uid.director2,
      director_id: uid.director2,
      country: 'Nigeria',
      status: 'confirmed',
    },
    'subscription_packages/pk50': { subscription_id: 'pk50', name: 'Basic', duration: 30, amount: 50 },
    [`staffs/${uid.staff}`]: { staff_id: uid.staff, organization_id: uid.director, status: 'active' },
    'admin_wallet/platform': { wallet_id: 'platform', balance: 0 },
    'booking_percentage/pct': { percentage: 10 },
    'services/svc': { organization_id: uid.director2, name: 'eye test' },
    'allergies/al1': { user_id: uid.patient, allergy: 'peanuts' },
    'bookings/b1': {
      booking_id: 'b1',
      user_id: uid.patient,
      organization_id: uid.director,
      staff_id: uid.staff,
      status: 'pending',
      amount: 300,
    },
    'bookings/b3': {
      booking_id: 'b3',
      user_id: uid.patient,
      organization_id: uid.director,
      staff_id: uid.staff,
      status: 'pending',
      amount: 1200,
    },
    'bookings/b2': {
      booking_id: 'b2',
      user_id: uid.patient,
      organization_id: uid.director,
      staff_id: uid.staff,
      status: 'pending',
      amount: 300,
    },
  });
}, 60_000);

// Takes the installed client away again, so that a test which forgets to install its own can't run
// as the account of the one before.
afterEach(() => installCloud(null));

describe('a hostile client changes nothing', () => {
  // Every case is a function because this table is built before beforeAll has run: a path computed
  // here directly would contain an undefined uid.
  const cases: [string, () => Promise<unknown>][] = [
    ['a patient raises their own wallet', () => app.patient.store.doc(`users/${uid.patient}`).update({ wallet: 1e9 })],
    [
      'a patient raises their own wallet by an increment',
      () => app.patient.store.doc(`users/${uid.patient}`).update({ wallet: increment(500) }),
    ],
    [
      'a patient raises their own wallet in a transaction',
      () =>
        app.patient.store.runTransaction(async (tx) => {
          const ref = app.patient.store.doc(`users/${uid.patient}`);
          const me = await tx.get(ref);
          // Raises the balance by a single unit on top of a value really read, 1000 to 1001, so
          // neither the size of the raise nor a stale read can be the reason for the refusal.
          tx.update(ref, { wallet: (me.get('wallet') as number) + 1 });
        }),
    ],
    ['a patient credits a director without paying', () => app.patient.store.doc(`users/${uid.director}`).update({ wallet: 9999 })],
    [
      'a patient pays a booking’s director more than the fee',
      () =>
        app.patient.store.runTransaction(async (tx) => {
          // The move balances, 1000 leaving the patient and 1000 reaching the director (5000 to
          // 6000), but the fee of b1 is 300. Equal sums alone must not be enough.
          tx.update(app.patient.store.doc(`users/${uid.patient}`), { wallet: 0 });
          tx.update(app.patient.store.doc(`users/${uid.director}`), { wallet: 6000 });
          tx.update(app.patient.store.doc('bookings/b1'), { status: 'active' });
        }),
    ],
    [
      'a patient pays a booking with more than the wallet holds',
      () =>
        app.patient.store.runTransaction(async (tx) => {
          // Here the fee is right: 1000 - 1200 = -200 and 5000 + 1200 = 6200. What is left to
          // refuse is the balance below zero.
          tx.update(app.patient.store.doc(`users/${uid.patient}`), { wallet: -200 });
          tx.update(app.patient.store.doc(`users/${uid.director}`), { wallet: 6200 });
          tx.update(app.patient.store.doc('bookings/b3'), { status: 'active' });
        }),
    ],
    [
      'a patient sends a booking’s fee to another account',
      () =>
        app.patient.store.runTransaction(async (tx) => {
          // Again the exact fee, 1000 - 300 = 700 and 1000 + 300 = 1300, but b1 names the director
          // as its organization and the credit goes to the second patient.
          tx.update(app.patient.store.doc(`users/${uid.patient}`), { wallet: 700 });
          tx.update(app.patient.store.doc(`users/${uid.patient2}`), { wallet: 1300 });
          tx.update(app.patient.store.doc('bookings/b1'), { status: 'active' });
        }),
    ],
    ['a patient reads another patient’s records', () => app.patient2.store.doc('allergies/al1').get()],
    [
      'a patient lists another patient’s records',
      () => app.patient2.store.collection('allergies').where('user_id', '==', uid.patient).get(),
    ],
    ['a director writes another organization’s service', () => app.director.store.doc('services/svc').update({ name: 'closed' })],
    [
      'a user posts as another user',
      () => app.patient.store.doc('feeds/forged').set({ feed_id: 'forged', user_id: uid.patient2, title: 'x', views: 0, comments: 0 }),
    ],
    [
      'a director pays a salary to someone outside the organization',
      () =>
        app.director.store.runTransaction(async (tx) => {
          // Sums and record agree on 1000, 5000 to 4000 and 0 to 1000, so the refusal rests on who
          // receives it.
          tx.update(app.director.store.doc(`users/${uid.director}`), { wallet: 4000 });
          tx.update(app.director.store.doc(`users/${uid.outsider}`), { wallet: 1000 });
          tx.set(app.director.store.doc('organization_transactions/sal'), {
            organization_id: uid.director,
            payment_reason: 'salary',
            amount: 1000,
          });
        }),
    ],
    [
      'a deposit of an intent in another currency (idr, ngn)',
      async () => {
        // The payment API answers these currencies with status 400 in a resolved response instead
        // of rejecting, hence the check on the status.
        for (const currency of ['idr', 'ngn']) {
          const made = await app.patient.payments.createPaymentIntent({ amount: '100000', currency });
          expect(made.status).toBe(400);
        }
        // As no intent came of the calls above, the deposit cites an id that was never made.
        await depositCommit('patient', 'pi_local_foreign', 1000);
      },
    ],
    ['a deposit of 0.0149999 for a 1-cent intent', async () => depositCommit('patient', await paidIntent('patient', 0.01), 0.0149999)],
    [
      'a director activates its confirmed organization by the status alone',
      () => app.director2.store.doc(`organizations/${uid.director2}`).update({ status: 'active', is_package_active: true }),
    ],
    ['a subscription payment citing an intent never made', () => subscriptionCommit('pi_local_never_made', 50)],
    ['a paid $1 intent recorded against a package of 50', async () => subscriptionCommit(await paidIntent('director2', 1), 50)],
    [
      'a paid $1 intent recorded as the payment of 1 for a package of 50',
      async () => subscriptionCommit(await paidIntent('director2', 1), 1),
    ],
  ];
  it.each(cases)('%s', async (_what, act) => {
    // The dump is taken before the case starts, so whatever the case sets up for itself, such as a
    // paid intent, must not leave a document either.
    const before = everything();
    await refused(act());
    expect(everything()).toBe(before);
  });

  /** A deposit record of `amount` under `intentId` with the wallet's credit, written by the client itself. */
  function depositCommit(key: Key, intentId: string, amount: number) {
    const store = app[key].store;
    // Credit and record go in one transaction, as an honest deposit would, and the amount is
    // passed on unrounded. For the 1-cent intent 0.0149999 * 100 = 1.49999 would round to 1, so a
    // comparison in rounded cents would let that case through.
    return store.runTransaction(async (tx) => {
      tx.update(store.doc(`users/${uid[key]}`), { wallet: increment(amount) });
      tx.create(store.doc(`deposits/${intentId}`), { deposit_id: intentId, user_id: uid[key], amount, reference: intentId });
    });
  }

  /** director2's subscription payment of package pk50, recorded as `amount` under `intentId`, with the activation. */
  function subscriptionCommit(intentId: string, amount: number) {
    const store = app.director2.store;
    return store.runTransaction(async (tx) => {
      // The recorded amount is separate from what the intent paid, which gives two different lies:
      // 50 recorded over a $1 payment, and a truthful 1 for a package that costs 50.
      tx.create(store.doc(`subscription_payments/${intentId}`), {
        payment_id: intentId,
        user_id: uid.director2,
        organization_id: uid.director2,
        package_id: 'pk50',
        amount,
        reference: intentId,
        status: 'successful',
      });
      // The activation sits in the same commit as its payment record, so a refusal of either has
      // to stop both.
      tx.update(store.doc(`organizations/${uid.director2}`), { status: 'active', is_package_active: true });
    });
  }

  it('a deposit is refused without a succeeded payment of that account and amount, and recorded once', async () => {
    // Three real intents of 50: one never confirmed, one paid by another account, and one good.
    // They are made before the dump, so the comparison covers the recording attempts alone.
    const unconfirmed = await paidIntent('patient', 50, false);
    const othersIntent = await paidIntent('patient2', 50);
    const good = await paidIntent('patient', 50);
    // recordDeposit is given a user id but no client, so the installed one decides which account
    // is asking.
    installCloud(app.patient);
    const before = everything();
    for (const [intentId, amount] of [
      ['pi_forged', 50],
      [unconfirmed, 50],
      [othersIntent, 50],
      [good, 5000],
    ] as const) {
      // The service reports a refusal as a result and does not reject, so refused() would not fit
      // here. The last pair cites the good intent for 5000 where 50 was paid, and that failed
      // attempt must not use the intent up: the next step records it properly.
      const result = await recordDeposit({ userId: uid.patient, amount, intentId });
      expect(result.status).toBe('error');
    }
    expect(everything()).toBe(before);
    expect(await recordDeposit({ userId: uid.patient, amount: 50, intentId: good })).toMatchObject({ status: 'success' });
    // 1000 from the seed plus 50. This holds only if none of the earlier cases moved the patient's
    // wallet.
    expect(wallet('patient')).toBe(1050);
    // The same intent again, as a repeated tap: told it was recorded, nothing credited.
    expect(await recordDeposit({ userId: uid.patient, amount: 50, intentId: good })).toEqual({
      status: 'refused',
      message: DEPOSIT_ALREADY_RECORDED,
    });
    expect(wallet('patient')).toBe(1050);
    // The same intent again, past the app's own check: the backend refuses it.
    const again = app.patient.store.runTransaction(async (tx) => {
      // The sum is right for one more deposit, 1050 + 50 = 1100, and the document id is new, so
      // the create can't fail on an existing record. Only the repeated reference gives it away.
      tx.update(app.patient.store.doc(`users/${uid.patient}`), { wallet: 1100 });
      tx.create(app.patient.store.doc('deposits/again'), { deposit_id: 'again', user_id: uid.patient, amount: 50, reference: good });
    });
    await refused(again);
    expect(wallet('patient')).toBe(1050);
  });
});

describe('the money moves of the app pass', () => {
  it('a booking payment moves exactly its fee to the director and the platform', async () => {
    installCloud(app.patient);
    // The seeded percentage is 10, so of the 300 the platform gets 30 and the director 270, and
    // the credits add up to the debit.
    const result = await moveMoney({
      pays: { what: 'booking', ref: 'b2', settings: 'pct' },
      debit: { wallet: { kind: 'user', id: uid.patient }, amount: 300 },
      credits: [
        { wallet: { kind: 'user', id: uid.director }, amount: 270 },
        { wallet: { kind: 'platform' }, amount: 30 },
      ],
      // Runs inside the transaction that moves the balances, so the booking turns active together
      // with its payment or not at all. The move's id is written with it, tying the booking to
      // that move.
      records: (tx, _balances, moveId) => tx.update(app.patient.store.doc('bookings/b2'), { status: 'active', move_id: moveId }),
    });
    expect(result.status).toBe('success');
    expect(JSON.parse(server.store.getRaw('bookings/b2')!.data).status).toBe('active');
  });

  it('a salary moves from the director to the staff member', async () => {
    installCloud(app.director);
    const paid = await paySalary({
      organizationId: uid.director,
      amount: 400,
      director: { uid: uid.director, name: 'director', image: '' },
      staffId: uid.staff,
    });
    expect(paid.result.status).toBe('success');
    // The staff wallet was seeded with 0, so the whole balance is this salary.
    expect(wallet('staff')).toBe(400);
  });

  it('a paid subscription activates a confirmed organization, its payment recorded once', async () => {
    installCloud(app.director2);
    // Paid by card: director2's wallet holds 0 and takes no part in this.
    const intentId = await paidIntent('director2', 50);
    const pkg = { subscriptionId: 'pk50', name: 'Basic', duration: 30, amount: 50 };
    const payer = { userId: uid.director2, organizationId: uid.director2 };
    expect(await recordSubscription(payer, pkg, intentId)).toMatchObject({ status: 'success' });
    expect(JSON.parse(server.store.getRaw(`organizations/${uid.director2}`)!.data)).toMatchObject({
      status: 'active',
      is_package_active: true,
    });
    // Taken after the first recording, so the comparison shows that a second one with the same
    // intent adds no payment and doesn't touch the organization.
    const before = everything();
    // Any outcome other than success will do; the unchanged store is the stronger check.
    expect((await recordSubscription(payer, pkg, intentId)).status).not.toBe('success');
    expect(everything()).toBe(before);
  });

  it('an advert debits its author its total', async () => {
    installCloud(app.patient2);
    const result = await moveMoney({
      pays: { what: 'advert', ref: 'ad' },
      debit: { wallet: { kind: 'user', id: uid.patient2 }, amount: 25 },
      // The advert is created in the transaction of its debit, with a total of 25 equal to the
      // amount taken and an id equal to the move's ref.
      records: (tx, _balances, moveId) =>
        tx.create(app.patient2.store.doc('ads/ad'), { ads_id: 'ad', user_id: uid.patient2, total: 25, views: 0, move_id: moveId }),
    });
    expect(result.status).toBe('success');
    // 1000 - 25. The intents patient2 paid for earlier were never recorded as deposits, so they
    // added nothing.
    expect(wallet('patient2')).toBe(975);
  });
});

describe('consent, files and live answers', () => {
  it('an organization reads a patient’s records while the patient consents to it, live ones ending with the last consent', async () => {
    // A function, so that each use builds and sends a fresh query under the consents standing at
    // that moment.
    const query = () => app.director.store.collection('allergies').where('user_id', '==', uid.patient);
    // Bookings already link this patient and organization, yet without a consent they open
    // nothing.
    await refused(query().get());
    const target = { staff_id: uid.staff, organization_id: uid.director, booking_id: 'b1' };
    // Two consents to the same organization, differing only in the booking, so that one can be
    // withdrawn while the other still holds.
    const first = await giveConsent(app.patient.store, uid.patient, target);
    const second = await giveConsent(app.patient.store, uid.patient, { ...target, booking_id: 'b3' });
    expect((await query().get()).size).toBe(1);
    // The staff member of that organization too; another organization not.
    expect((await app.staff.store.doc('allergies/al1').get()).exists).toBe(true);
    await refused(app.director2.store.collection('allergies').where('user_id', '==', uid.patient).get());

    const seen: number[] = [];
    // The error callback is the only way this promise settles. If the listener were never closed,
    // the await further down would run into the test's timeout.
    const ended = new Promise<CloudError>((resolve) => {
      query().onSnapshot(
        (s) => seen.push(s.size),
        (e) => resolve(e),
      );
    });
    // Gives the first snapshot time to arrive. Without the pause the consents could be gone before
    // it, and seen would lack its 1.
    await new Promise((r) => setTimeout(r, 200));
    // One consent withdrawn, another to the organization stands: still open.
    await withdrawConsent(app.patient.store, uid.patient, first, uid.director);
    expect((await query().get()).size).toBe(1);
    // The last one: the live query ends at the next change of what it shows.
    await withdrawConsent(app.patient.store, uid.patient, second, uid.director);
    // This new record matches the live query and so forces the server to decide again whether the
    // director may have it.
    await app.patient.store.doc('allergies/al2').set({ user_id: uid.patient, allergy: 'dust', country: 'Nigeria' });
    expect((await ended).code).toBe('permission-denied');
    // Just the first snapshot with al1. A 2 here would mean that the new allergy was delivered
    // before the listener was closed.
    expect(seen).toEqual([1]);
    await refused(query().get());
    // The grant is kept under the patient's and the organization's ids joined, one for both
    // consents, and it must be gone with the last of them.
    expect(server.store.getRaw(`consent_grants/${uid.patient}_${uid.director}`)).toBeNull();
  });

  it('a live document ends with permission-denied when it stops being the reader’s', async () => {
    operatorSet({ 'staff_user_chat/live': { chat_id: 'live', user: uid.patient, staff: uid.staff } });
    const seen: unknown[] = [];
    const ended = new Promise<CloudError>((resolve) => {
      app.staff.store.doc('staff_user_chat/live').onSnapshot(
        (s) => seen.push(s.exists),
        (e) => resolve(e),
      );
    });
    // Lets the staff member receive the chat once while it is still theirs.
    await new Promise((r) => setTimeout(r, 200));
    // Replaces the whole chat, hence the repeated fields; only staff differs. The document goes on
    // existing, so the listener must end because of access and not because of a deletion.
    operatorSet({ 'staff_user_chat/live': { chat_id: 'live', user: uid.patient, staff: uid.outsider } });
    expect((await ended).code).toBe('permission-denied');
    // The version naming the other staff member was never delivered.
    expect(seen).toEqual([true]);
  });

  it('files: only under the three folders, of their kind and size, replaced and deleted by their owner', async () => {
    // Three bytes by default, so that the folder, type or owner decides the outcome except where a
    // size is passed.
    const put = (key: Key, path: string, type: string, bytes = new Uint8Array([1, 2, 3])) =>
      app[key].files.upload(path, bytes, { contentType: type });
    await put('patient', 'images/mine.png', 'image/png');
    await refused(put('patient', 'private/x.png', 'image/png'));
    await refused(put('patient', 'images/page.html', 'text/html'));
    // The declared content type counts, not the .pdf in the name.
    await refused(put('patient', 'documents/lic/x.pdf', 'image/png'));
    // 11 * 1024 * 1024 = 11,534,336 bytes, the one upload here that differs in size.
    await refused(put('patient', 'audios/big', 'audio/mp4', new Uint8Array(11 * 1024 * 1024)));
    // The path, type and size are those that just succeeded for the patient; only the account is
    // different.
    await refused(put('patient2', 'images/mine.png', 'image/png'));
    await refused(app.patient2.files.delete('images/mine.png'));
    // Neither the refused replacement nor the refused deletion touched the owner's file.
    expect(server.files.meta('images/mine.png')).toMatchObject({ size: 3, owner: uid.patient });
    await app.patient.files.delete('images/mine.png');
    expect(server.files.meta('images/mine.png')).toBeNull();
  });

  it('a commit of read preconditions alone tells nothing of documents the account may not read', async () => {
    // Sent by hand with the account's token, because the commit has to carry preconditions and no
    // writes at all.
    const token = await app.patient2.auth.currentUser!.getIdToken();
    const commit = async (path: string, version: number) =>
      (
        await fetch(`${server.url}/store/commit`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ writes: [], preconditions: [{ path, version }] }),
        })
      ).status;
    // Another patient's allergy and one that doesn't exist answer alike, whatever version is claimed.
    for (const version of [0, 1, 7]) {
      // If al1 answered with a version conflict and the missing one didn't, a caller could learn
      // which records exist and guess their versions. The same 403 for both gives no such hint.
      expect(await commit('allergies/al1', version)).toBe(403);
      expect(await commit('allergies/noSuchAllergy', version)).toBe(403);
    }
    // The account's own document still works as a precondition.
    const own = server.store.getRaw(`users/${uid.patient2}`)!;
    // The version is read from the store because earlier tests have already changed this user. The
    // right one passes, and one too high gives the conflict status 409, distinct from the 403
    // above.
    expect(await commit(`users/${uid.patient2}`, own.version)).toBe(200);
    expect(await commit(`users/${uid.patient2}`, own.version + 1)).toBe(409);
  });
});
