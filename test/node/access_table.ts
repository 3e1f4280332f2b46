// One table of requests, by account kind and collection, with the verdict each must get. The
// same table runs against the local backend and against the Firestore emulator loaded with
// firestore.rules (access_rules.test.ts).

import { increment } from '@/cloud';
import type { CloudError, CloudStore, CloudValue, DocumentData, FilterOp, WriteData } from '@/cloud/types';

/** The accounts of the table; each is a uid of its own on both engines. */
export const ACCOUNTS = [
  'patient',
  'patient2',
  'ghanaPatient',
  'director',
  'ghanaDirector',
  'staff',
  'seniorStaff',
  'coordinator',
  'newcomer',
  // The director of an organization the platform has not confirmed yet.
  'freshDirector',
] as const;
/**
 * Taken from the values of ACCOUNTS, so adding an account there makes the compiler accept its key
 * in rows. The new account also needs its documents in world if its requests depend on them.
 */
export type AccountKey = (typeof ACCOUNTS)[number];
/**
 * The uids differ by engine: the local backend hands them out at sign-up, while the emulator run
 * makes them from the key and the process id. Rows therefore name accounts by key and get the uids
 * when they run.
 */
export type Uids = Record<AccountKey, string>;

/** The numbers the patients hold, each with its claim. */
const PHONES = { patient: '+2348000000001', patient2: '+2348000000002' };

/** The documents every request runs against, written by the operator (rules off). */
export function world(u: Uids): Record<string, DocumentData> {
  // The e-mail follows the same pattern the local run signs the accounts up with. The wallet is 0
  // unless given, and no phone is set here: the two patients that hold a number have it added
  // where their documents are listed.
  const user = (key: AccountKey, usertype: string, country: string, wallet = 0): DocumentData => ({
    uid: u[key],
    name: key,
    email: `${key}@table.example`,
    usertype,
    country,
    wallet,
  });
  // The number is both the document's id and a field of it, so one number can have one claim at
  // most. The e-mail is what sign-in looks up by number before anyone is signed in.
  const claim = (key: AccountKey, phone: string): DocumentData => ({ phone, uid: u[key], email: `${key}@table.example` });
  // A flat map from document path to contents. A director's uid is also the id of its
  // organization, which is why organization_id holds u.director throughout. The balances matter to
  // the payment rows: the patient starts with 500, the director with 1000, ghanaDirector with 100
  // and the platform's wallet with 0, and the platform's percentage is 10.
  return {
    [`phone_claims/${PHONES.patient}`]: claim('patient', PHONES.patient),
    [`phone_claims/${PHONES.patient2}`]: claim('patient2', PHONES.patient2),
    [`users/${u.patient}`]: { ...user('patient', 'Personal User', 'Nigeria', 500), phone: PHONES.patient },
    [`users/${u.patient2}`]: { ...user('patient2', 'Personal User', 'Nigeria', 500), phone: PHONES.patient2 },
    [`users/${u.ghanaPatient}`]: user('ghanaPatient', 'Personal User', 'Ghana'),
    [`users/${u.director}`]: user('director', 'Organization', 'Nigeria', 1000),
    [`users/${u.ghanaDirector}`]: user('ghanaDirector', 'Organization', 'Ghana', 100),
    [`users/${u.staff}`]: user('staff', 'Staff', 'Nigeria'),
    [`users/${u.seniorStaff}`]: user('seniorStaff', 'Staff', 'Nigeria'),
    [`users/${u.coordinator}`]: user('coordinator', 'Cordinator', 'Nigeria'),
    [`organizations/${u.director}`]: {
      organization_id: u.director,
      director_id: u.director,
      name: 'Table Clinic',
      country: 'Nigeria',
      status: 'active',
      views: 0,
    },
    [`organizations/${u.ghanaDirector}`]: {
      organization_id: u.ghanaDirector,
      director_id: u.ghanaDirector,
      name: 'Accra Table Clinic',
      country: 'Ghana',
      status: 'active',
      views: 0,
    },
    // Confirmed by the platform, not yet subscribed.
    [`organizations/${u.newcomer}`]: {
      organization_id: u.newcomer,
      director_id: u.newcomer,
      name: 'Confirmed Clinic',
      country: 'Nigeria',
      status: 'confirmed',
      views: 0,
    },
    [`staffs/${u.staff}`]: { staff_id: u.staff, organization_id: u.director, status: 'active', country: 'Nigeria' },
    [`staffs/${u.seniorStaff}`]: {
      staff_id: u.seniorStaff,
      organization_id: u.director,
      status: 'active',
      country: 'Nigeria',
      level: 'Senior(medical practitioner/specialist)',
    },
    [`users/${u.freshDirector}`]: user('freshDirector', 'Organization', 'Nigeria'),
    [`organizations/${u.freshDirector}`]: {
      organization_id: u.freshDirector,
      director_id: u.freshDirector,
      name: 'Fresh Clinic',
      country: 'Nigeria',
      status: 'registered',
      views: 0,
    },
    'staffs/freshPro': { staff_id: 'freshPro', organization_id: u.freshDirector, status: 'active' },
    'bookings/bFresh': {
      booking_id: 'bFresh',
      user_id: u.patient,
      organization_id: u.freshDirector,
      staff_id: 'freshPro',
      status: 'pending',
      amount: 300,
    },
    'services/svc1': { service_id: 'svc1', organization_id: u.director, name: 'consultation' },
    'services/svcGhana': { service_id: 'svcGhana', organization_id: u.ghanaDirector, name: 'eye test' },
    'bookings/b1': {
      booking_id: 'b1',
      user_id: u.patient,
      organization_id: u.director,
      staff_id: u.staff,
      status: 'pending',
      amount: 100,
      country: 'Nigeria',
    },
    'bookings/b2': {
      booking_id: 'b2',
      user_id: u.patient,
      organization_id: u.director,
      staff_id: u.staff,
      status: 'pending',
      amount: 0,
      country: 'Nigeria',
    },
    'booking_appointments/a1': {
      appointment_id: 'a1',
      booking_id: 'b1',
      user_id: u.patient,
      staff_id: u.staff,
      status: 'pending',
      country: 'Nigeria',
    },
    'allergies/al1': { allergy_id: 'al1', user_id: u.patient, allergy: 'peanuts', country: 'Nigeria' },
    'allergies/alGhana': { allergy_id: 'alGhana', user_id: u.ghanaPatient, allergy: 'dust', country: 'Ghana' },
    'treatment_plans/tp1': { record_id: 'tp1', user_id: u.patient, note: 'rest', country: 'Nigeria' },
    'bookings/bGhana': {
      booking_id: 'bGhana',
      user_id: u.ghanaPatient,
      organization_id: u.ghanaDirector,
      status: 'active',
      amount: 0,
      country: 'Ghana',
    },
    'booking_appointments/aGhana': {
      appointment_id: 'aGhana',
      booking_id: 'bGhana',
      user_id: u.ghanaPatient,
      status: 'pending',
      country: 'Ghana',
    },
    'treatment_plan_steps/ts1': { id: 'ts1', plan_id: 'tp1', step: 1, plan: 'sleep' },
    // patient2 consented to the director's organization, which holds the grant of that pair.
    'consents/cn2': { consent_id: 'cn2', user_id: u.patient2, organization_id: u.director, staff_id: u.staff, is_allowed: true },
    [`consent_grants/${u.patient2}_${u.director}`]: { user_id: u.patient2, organization_id: u.director, booking_id: 'bInPersonC' },
    // An account enrolled as the director's staff member, whose staff record is yet to be written.
    'users/stNew': { uid: 'stNew', name: 'stNew', email: 'stNew@table.example', usertype: 'Staff', country: 'Nigeria', wallet: 0 },
    'treatment_plans/tp2': { record_id: 'tp2', user_id: u.patient2, note: 'walk' },
    'treatment_plan_steps/ts2': { id: 'ts2', plan_id: 'tp2', step: 1, plan: 'walk daily' },
    'prescriptions/pr2': { record_id: 'pr2', user_id: u.patient2, note: 'tablets' },
    'prescription_steps/ps2': { id: 'ps2', prescription_id: 'pr2', step: 1, prescription: 'one a day' },
    'subscription_payments/sp1': { payment_id: 'sp1', organization_id: u.director, user_id: u.director, amount: 100 },
    'staff_user_chat/c1': { chat_id: 'c1', user: u.patient, staff: u.staff, last_message: 'hello' },
    'staff_user_chat_messages/m1': { chat_id: 'c1', sender: 'user', message_type: 'text', message_content: 'hello' },
    'organization_chats/oc1': { chat_id: 'oc1', director_id: u.director, staff_id: u.staff, staff_unread_messages: 0 },
    'organization_chat_messages/om1': { chat_id: 'oc1', sender: u.director, reciever: u.staff, message_content: 'hi', status: 'unread' },
    'feeds/f1': { feed_id: 'f1', user_id: u.patient, title: 'thanks', views: 0, comments: 0 },
    'feeds/fGone': { feed_id: 'fGone', user_id: u.patient, title: 'to delete', views: 0, comments: 0 },
    'ads/ad1': { ads_id: 'ad1', user_id: u.patient, total: 10, views: 0 },
    'specializations/sp1': { specialization: 'General Practice' },
    'admin_wallet/aw': { wallet_id: 'aw', balance: 0 },
    'booking_percentage/pct': { percentage: 10 },
    'subscription_packages/pk50': { subscription_id: 'pk50', name: 'Yearly', duration: 365, amount: 50 },
    'bookings/bPay': {
      booking_id: 'bPay',
      user_id: u.patient,
      organization_id: u.director,
      staff_id: u.staff,
      status: 'pending',
      amount: 100,
    },
    'bookings/bPay2': {
      booking_id: 'bPay2',
      user_id: u.patient,
      organization_id: u.director,
      staff_id: u.staff,
      status: 'pending',
      amount: 100,
    },
    'bookings/bBig': {
      booking_id: 'bBig',
      user_id: u.patient,
      organization_id: u.director,
      staff_id: u.staff,
      status: 'pending',
      amount: 1500,
    },
    'deposits/dep1': { deposit_id: 'dep1', user_id: u.patient, amount: 50, reference: 'pi_table' },
    'organization_transactions/t1': {
      transaction_id: 't1',
      organization_id: u.director,
      sender: u.patient,
      receiver: u.director,
      payment_reason: 'booking',
    },
    'director_notifications/n1': { notification_id: 'n1', director_id: u.director, status: 'pending' },
  };
}

/**
 * Pairs of field and value, compared for equality and joined by "and". An empty list asks for the
 * whole collection, which the rows use to try listing more than an account may see.
 */
type Filters = [string, CloudValue][];
/** A counter's change, made with the platform's increment. */
export const INC = (n: number) => ({ $inc: n });
/**
 * Counter changes are kept as plain { $inc: n } objects, so rows stay simple data; writeData turns
 * them into the platform's increment just before sending.
 */
type Data = Record<string, CloudValue | { $inc: number }>;

/**
 * Tests are registered row by row while the module loads, before setup has any uids. So paths and
 * filters carry {key} placeholders for fill, and the data of creates, updates and commits is a
 * function of the uids. The transaction form takes plain data, and so can't name an account in
 * what it writes.
 */
export type Request =
  | { op: 'get'; path: string }
  | { op: 'query'; collection: string; where: Filters }
  /** The query's count by aggregation, judged as the query is. */
  | { op: 'count'; collection: string; where: Filters }
  | { op: 'live'; path: string }
  | { op: 'liveQuery'; collection: string; where: Filters }
  | { op: 'create'; path: string; data: (u: Uids) => Data }
  | { op: 'update'; path: string; data: (u: Uids) => Data }
  | { op: 'delete'; path: string }
  /** Reads `read` and updates `write` in one transaction. */
  | { op: 'transaction'; read: string; write: string; data: Data }
  /** Several writes in one transaction, as one commit. */
  | { op: 'commit'; writes: { path: string; kind: 'create' | 'update' | 'delete'; data: (u: Uids) => Data }[] };

/**
 * One request with the verdict expected from both engines. The description, account and operation
 * together form the test's name, so a description should say what is tried and leave the verdict
 * out of it.
 */
export interface Row {
  /**
   * Picks the client the request is sent through. For signed-out rows the test fills in newcomer
   * to satisfy the type, then sends the request without that account's sign-in.
   */
  as: AccountKey;
  what: string;
  /** Paths may name accounts as {patient}, {director}, ... */
  request: Request;
  /**
   * Compared with what attempt answers, so false means refused with permission-denied. A request
   * that fails for another reason throws there and fails the test, whichever verdict is set here.
   */
  allowed: boolean;
}

/**
 * Puts the verdict ahead of the description, so that who and whether line up at the start of each
 * row and a long table can be scanned for them.
 */
const r = (as: AccountKey, allowed: boolean, what: string, request: Request): Row => ({ as, allowed, what, request });

/**
 * Drawn out of the Request union so the helpers that build commits stay in step with it: a new
 * kind of write added there is accepted here too.
 */
type CommitWrite = Extract<Request, { op: 'commit' }>['writes'][number];

/** A booking payment's move: the patient pays `fee`, the platform takes `share`, the director the rest. */
function bookingMoveData(u: Uids, p: { booking: string; fee: number; share: number }): Data {
  // The two credited amounts have to add up to the payer's amount. With a fee of 100 and a share
  // of 10, payee_amount is 90 and platform_amount 10. The record also names the booking it pays
  // for and the settings document that holds the percentage, which gives the share something to be
  // judged against.
  return {
    payer: u.patient,
    amount: p.fee,
    pays: 'booking',
    ref: p.booking,
    payee: u.director,
    payee_amount: p.fee - p.share,
    platform_wallet: 'aw',
    platform_amount: p.share,
    settings: 'pct',
  };
}

/** The whole commit of a booking payment, as the app writes it. */
function bookingPayment(p: { booking: string; move: string; fee: number; share: number }): Extract<Request, { op: 'commit' }> {
  // Seven writes tied together by the move's id: it is the id of the money_moves, admin_earnings
  // and organization_transactions documents, last_move on the three wallets and move_id on the
  // booking. For a fee of 100 and a share of 10 the wallets change by -100, +90 and +10, which
  // comes to nothing overall. A change to one amount has to be carried through the move, the
  // wallets and the ledger alike.
  const writes: CommitWrite[] = [
    { path: `money_moves/${p.move}`, kind: 'create', data: (u) => bookingMoveData(u, p) },
    { path: 'users/{patient}', kind: 'update', data: () => ({ wallet: INC(-p.fee), last_move: p.move }) },
    { path: 'users/{director}', kind: 'update', data: () => ({ wallet: INC(p.fee - p.share), last_move: p.move }) },
    { path: 'admin_wallet/aw', kind: 'update', data: () => ({ balance: INC(p.share), last_move: p.move }) },
    { path: `bookings/${p.booking}`, kind: 'update', data: () => ({ status: 'active', move_id: p.move }) },
    {
      path: `admin_earnings/${p.move}`,
      kind: 'create',
      // The platform's own entry shows its share alone, 10 of a fee of 100, and names both the
      // booking and the move behind it.
      data: () => ({ earning_id: p.move, amount: p.share, earned_from: 'booking', booking_id: p.booking, move_id: p.move }),
    },
    {
      path: `organization_transactions/${p.move}`,
      kind: 'create',
      // The organization's ledger shows the whole fee as amount, with the platform's part beside
      // it as admin_share. The director's wallet therefore rises by the difference, 100 - 10 = 90,
      // not by the amount shown here.
      data: (u) => ({
        transaction_id: p.move,
        organization_id: u.director,
        payment_reason: 'booking',
        admin_share: p.share,
        amount: p.fee,
        sender: u.patient,
        receiver: u.director,
        move_id: p.move,
      }),
    },
  ];
  // The return type is narrowed to the commit form so that callers can reach its writes. The rows
  // of broken payments add a write to this list or replace one, leaving the rest of the payment
  // well formed.
  return { op: 'commit', writes };
}

/** An advert of `total` placed by the patient (or naming `author`), paying `paid`. */
function advertPayment(ad: string, move: string, total: number, paid: number, author: AccountKey = 'patient'): Request {
  // Total and payment are separate so that a row can make them differ. With 10 and 10 the advert
  // is paid in full; with 10 and 1 the move and the debit agree with each other at 1 but fall
  // short of the advert's total.
  return {
    op: 'commit',
    writes: [
      { path: `money_moves/${move}`, kind: 'create', data: (u) => ({ payer: u.patient, amount: paid, pays: 'advert', ref: ad }) },
      { path: 'users/{patient}', kind: 'update', data: () => ({ wallet: INC(-paid), last_move: move }) },
      {
        path: `ads/${ad}`,
        kind: 'create',
        // Just this field follows the author argument; the payer and the debited wallet stay the
        // patient's. Naming patient2 thus gives a correctly paid advert signed with another user's
        // name.
        data: (u) => ({ ads_id: ad, user_id: u[author], total, views: 0, move_id: move }),
      },
    ],
  };
}

/** A salary of `amount` from the writing director to `to`, with its ledger entry. */
function salaryPayment(move: string, to: AccountKey, amount: number, payer: AccountKey = 'director'): Request {
  // Path names are built in two steps: `users/{${payer}}` becomes users/{director} here, and fill
  // replaces that with the uid when the row runs. The payer can be changed so that a director of
  // another organization may be tried with an otherwise matching payment.
  return {
    op: 'commit',
    writes: [
      {
        path: `money_moves/${move}`,
        kind: 'create',
        // A salary passes whole from payer to receiver: payee_amount equals amount and no platform
        // share is named. The receiver is both ref and payee, as there is no booking or advert to
        // refer to.
        data: (u) => ({ payer: u[payer], amount, pays: 'salary', ref: u[to], payee: u[to], payee_amount: amount }),
      },
      { path: `users/{${payer}}`, kind: 'update', data: () => ({ wallet: INC(-amount), last_move: move }) },
      { path: `users/{${to}}`, kind: 'update', data: () => ({ wallet: INC(amount), last_move: move }) },
      {
        path: `organization_transactions/${move}`,
        kind: 'create',
        // The payer's uid serves as organization_id as well, so a payment by ghanaDirector is
        // entered in the ledger of its own organization, even when the receiver works for another
        // one.
        data: (u) => ({
          transaction_id: move,
          organization_id: u[payer],
          payment_reason: 'salary',
          amount,
          sender: u[payer],
          receiver: u[to],
          move_id: move,
        }),
      },
    ],
  };
}

/** Paths and filter values name accounts as {key}. */
export function fill(text: string, u: Uids): string {
  // On the emulator with process id 42, consent_grants/{patient}_{director} becomes
  // consent_grants/patientUid42_directorUid42. An unknown name is left in its braces, so a
  // misspelt key shows up as a literal path. Text inside a row's data is not passed through here;
  // data functions take the uids directly.
  return text.replace(/\{(\w+)\}/g, (_, k: string) => u[k as AccountKey] ?? `{${k}}`);
}

/**
 * Rows run from top to bottom against one world per engine, and an accepted write stays for the
 * rows after it. Several depend on that: a booking made in person is named by later notes, and the
 * paid move is credited again and rewritten. By the end the patient's wallet has gone from 500 to
 * 490 with the advert and to 390 with the booking. Before moving or removing an accepted row, look
 * for later rows that use its documents.
 */
export const TABLE: Row[] = [
  // users
  r('patient', true, 'a signed-in account reads another user', { op: 'get', path: 'users/{director}' }),
  r('coordinator', true, 'the coordinator lists the users of its country', {
    op: 'query',
    collection: 'users',
    where: [['country', 'Nigeria']],
  }),
  r('patient', true, 'a patient changes their own name', { op: 'update', path: 'users/{patient}', data: () => ({ name: 'Adaeze' }) }),
  r('patient', false, 'a patient sets their own wallet', { op: 'update', path: 'users/{patient}', data: () => ({ wallet: 1_000_000 }) }),
  r('patient', false, 'a patient takes their wallet below nothing', {
    op: 'update',
    path: 'users/{patient}',
    // A plain value and not an INC, so it would replace the balance of 500 outright. It covers the
    // lower end, as the row above covers a balance raised at will.
    data: () => ({ wallet: -5 }),
  }),
  r('patient', false, 'a patient makes themself a coordinator', {
    op: 'update',
    path: 'users/{patient}',
    // The spelling has to match the usertype seeded for the coordinator letter for letter. Any
    // other spelling would try a type that no account here has, and would say nothing about taking
    // over the coordinator's role.
    data: () => ({ usertype: 'Cordinator' }),
  }),
  r('patient', false, "a patient changes another's name", { op: 'update', path: 'users/{patient2}', data: () => ({ name: 'x' }) }),
  r('newcomer', true, 'a new account writes its own patient document with its number’s claim', {
    op: 'commit',
    writes: [
      {
        path: 'users/{newcomer}',
        kind: 'create',
        // The world holds no users document for newcomer, so this is the account's first. The
        // phone and e-mail have to be the same as in the claim written beside it, and the uid the
        // same as the id in the path.
        data: (u) => ({
          uid: u.newcomer,
          usertype: 'Personal User',
          country: 'Nigeria',
          wallet: 0,
          email: 'n@table.example',
          phone: '+2348000000009',
        }),
      },
      {
        path: 'phone_claims/+2348000000009',
        kind: 'create',
        // Written in the same commit as the profile, so neither the number nor the claim exists
        // without the other. PHONE_TABLE tries the profile without its claim and expects a
        // refusal.
        data: (u) => ({ phone: '+2348000000009', uid: u.newcomer, email: 'n@table.example' }),
      },
    ],
  }),
  // A move changes the account's country; only the mover's later verdicts could change, and none follow.
  r('newcomer', true, 'a patient changes their country', { op: 'update', path: 'users/{newcomer}', data: () => ({ country: 'Ghana' }) }),
  r('ghanaDirector', true, 'a director changes their country', {
    op: 'update',
    path: 'users/{ghanaDirector}',
    // The account's own document changes here; the organization's document keeps Ghana, which
    // later rows about that country's bookings and ledger rely on.
    data: () => ({ country: 'Togo' }),
  }),
  r('coordinator', false, 'the coordinator changes the country it oversees', {
    op: 'update',
    path: 'users/{coordinator}',
    // Country is what bounds the coordinator's reading in this table, so being able to change it
    // would open another country's records. The rows that list Ghanaian records as the coordinator
    // need it to stay Nigeria.
    data: () => ({ country: 'Ghana' }),
  }),
  r('staff', false, 'a staff member changes their country', { op: 'update', path: 'users/{staff}', data: () => ({ country: 'Ghana' }) }),
  r('patient', false, "a patient changes another's country", {
    op: 'update',
    path: 'users/{patient2}',
    // The same change is accepted when newcomer makes it on its own document a few rows up; here
    // the document belongs to another patient.
    data: () => ({ country: 'Ghana' }),
  }),
  r('newcomer', false, 'a new account makes itself a coordinator', {
    op: 'create',
    path: 'users/{newcomer}',
    data: (u) => ({ uid: u.newcomer, usertype: 'Cordinator', country: 'Nigeria', wallet: 0 }),
  }),
  r('patient', false, 'an account writes a document for another uid', {
    op: 'create',
    path: 'users/someoneElse',
    // The uid field agrees with the id in the path, and type, country and wallet are those of an
    // ordinary new patient. What is wrong is the writer, whose own uid is a different one.
    data: () => ({ uid: 'someoneElse', usertype: 'Personal User', country: 'Nigeria', wallet: 0 }),
  }),

  // organizations and their catalogue
  r('patient', true, 'a patient reads an organization', { op: 'get', path: 'organizations/{director}' }),
  r('patient2', true, 'anyone counts a view of an organization', {
    op: 'update',
    path: 'organizations/{director}',
    // patient2 has no role in the organization, yet may add one to its counter. The increment
    // matters: a plain number would let a caller set the count to a value of its choosing.
    data: () => ({ views: INC(1) }),
  }),
  r('director', false, 'a director confirms their own organization again', {
    op: 'update',
    path: 'organizations/{director}',
    // The organization is seeded as active, so this would move its status by the director's own
    // hand. Status is kept out of the director's reach in either direction: later rows try to set
    // it to active.
    data: () => ({ status: 'registered' }),
  }),
  r('director', true, 'a director renames a service of their organization', {
    op: 'update',
    path: 'services/svc1',
    data: () => ({ name: 'check-up' }),
  }),
  r('ghanaDirector', false, "a director renames another organization's service", {
    op: 'update',
    path: 'services/svc1',
    // The organization_id stored on svc1 is the other director's uid, and that ownership decides.
    // Being a director is not enough by itself.
    data: () => ({ name: 'x' }),
  }),
  r('director', true, 'a director adds a service', {
    op: 'create',
    path: 'services/svcNew',
    // Ownership is judged from the data being written, as there is no stored document yet. The
    // organization_id is the writer's own uid, since a director's uid and its organization's id
    // are the same.
    data: (u) => ({ organization_id: u.director, name: 'x-ray' }),
  }),
  r('director', false, 'a director adds a service to another organization', {
    op: 'create',
    path: 'services/svcForeign',
    // Everything but the owner matches the row above, so the pair shows that organization_id is
    // what counts when a service is added.
    data: (u) => ({ organization_id: u.ghanaDirector, name: 'x-ray' }),
  }),
  r('patient', false, 'a patient deletes a service', { op: 'delete', path: 'services/svcGhana' }),
  r('patient', true, 'a patient lists an organization’s services', {
    op: 'query',
    collection: 'services',
    where: [['organization_id', '{director}']],
  }),

  // bookings and appointments
  r('patient', true, 'a patient reads their booking', { op: 'get', path: 'bookings/b1' }),
  r('staff', true, 'the booked staff member reads it', { op: 'get', path: 'bookings/b1' }),
  r('patient2', false, "a patient reads another's booking", { op: 'get', path: 'bookings/b1' }),
  r('ghanaDirector', false, "another organization's director reads it", { op: 'get', path: 'bookings/b1' }),
  r('coordinator', true, "the coordinator lists an organization's bookings of its country", {
    op: 'query',
    collection: 'bookings',
    where: [['organization_id', '{director}']],
  }),
  r('coordinator', false, "the coordinator lists another country's bookings", {
    op: 'query',
    collection: 'bookings',
    where: [['organization_id', '{ghanaDirector}']],
  }),
  r('coordinator', true, "the coordinator lists a patient's bookings", {
    op: 'query',
    collection: 'bookings',
    where: [['user_id', '{patient}']],
  }),
  r('coordinator', false, "the coordinator lists a Ghanaian patient's bookings", {
    op: 'query',
    collection: 'bookings',
    where: [['user_id', '{ghanaPatient}']],
  }),
  r('coordinator', true, 'the coordinator lists the organizations of its country', {
    op: 'query',
    collection: 'organizations',
    where: [['country', 'Nigeria']],
  }),
  r('coordinator', true, "the coordinator lists an organization's patients of its country", {
    op: 'query',
    collection: 'patients',
    where: [['organization_id', '{director}']],
  }),
  r('coordinator', false, "the coordinator lists another country's organization's patients", {
    op: 'query',
    collection: 'patients',
    where: [['organization_id', '{ghanaDirector}']],
  }),
  r('coordinator', true, "the coordinator lists a professional's appointments", {
    op: 'query',
    collection: 'booking_appointments',
    where: [['staff_id', '{staff}']],
  }),
  r('coordinator', true, 'the coordinator lists the payments a patient made', {
    op: 'query',
    collection: 'organization_transactions',
    where: [['sender', '{patient}']],
  }),
  r('ghanaDirector', false, "a director lists the payments another organization's patient made", {
    op: 'query',
    collection: 'organization_transactions',
    where: [['sender', '{patient}']],
  }),
  r('coordinator', true, "the coordinator reads a patient's deposits", {
    op: 'query',
    collection: 'deposits',
    where: [['user_id', '{patient}']],
  }),
  r('patient', true, 'a patient lists their bookings', { op: 'query', collection: 'bookings', where: [['user_id', '{patient}']] }),
  r('patient', false, 'a patient lists every booking', { op: 'query', collection: 'bookings', where: [] }),
  r('patient', true, 'a patient places a booking for themself', {
    op: 'create',
    path: 'bookings/bNew',
    // Three things have to fit together: the patient is the writer, the professional's staff
    // record names this organization, and the country is the patient's own. Rows further down
    // break each of them in turn.
    data: (u) => ({ user_id: u.patient, organization_id: u.director, staff_id: u.staff, status: 'pending', amount: 0, country: 'Nigeria' }),
  }),
  r('patient', false, 'a patient places a booking for another patient', {
    op: 'create',
    path: 'bookings/bOther',
    // The same booking as the row above, but user_id names patient2 while patient sends it.
    // Refused, as a patient may book for nobody else.
    data: (u) => ({
      user_id: u.patient2,
      organization_id: u.director,
      staff_id: u.staff,
      status: 'pending',
      amount: 0,
      country: 'Nigeria',
    }),
  }),
  r('director', true, 'the director sets the fee of a pending booking', {
    op: 'update',
    path: 'bookings/b2',
    // Uses b2, so that b1 keeps its amount of 100 for the rows that try to change or activate it.
    // The fee goes from 0 to 250 while the booking is still pending.
    data: () => ({ amount: 250 }),
  }),
  r('patient', false, 'a patient sets their booking’s fee', { op: 'update', path: 'bookings/b1', data: () => ({ amount: 1 }) }),
  r('patient', false, 'a patient activates a booking without paying', {
    op: 'update',
    path: 'bookings/b1',
    // The accepted way to active is the commit built by bookingPayment, where the status change
    // carries a move_id. Here there is neither a move nor a debit, so b1 stays pending for the
    // rows that follow.
    data: () => ({ status: 'active' }),
  }),
  r('staff', true, 'the staff member lists their appointments', {
    op: 'query',
    collection: 'booking_appointments',
    where: [['staff_id', '{staff}']],
  }),
  r('patient2', false, "a patient reads another's appointment", { op: 'get', path: 'booking_appointments/a1' }),

  // health records
  r('patient', true, 'a patient reads their allergy', { op: 'get', path: 'allergies/al1' }),
  r('patient2', false, "a patient reads another patient's allergy", { op: 'get', path: 'allergies/al1' }),
  r('director', false, 'a director without consent reads a patient’s allergy', { op: 'get', path: 'allergies/al1' }),
  r('coordinator', true, "the coordinator reads a patient's allergy of its country", { op: 'get', path: 'allergies/al1' }),
  r('coordinator', false, "the coordinator reads another country's patient", { op: 'get', path: 'allergies/alGhana' }),
  r('patient', true, 'a patient lists their allergies', { op: 'query', collection: 'allergies', where: [['user_id', '{patient}']] }),
  r('patient', false, 'a patient lists every allergy', { op: 'query', collection: 'allergies', where: [] }),
  r('patient2', false, "a patient lists another's allergies", { op: 'query', collection: 'allergies', where: [['user_id', '{patient}']] }),
  r('coordinator', true, "the coordinator lists a patient's allergies", {
    op: 'query',
    collection: 'allergies',
    where: [['user_id', '{patient}']],
  }),
  r('coordinator', false, "the coordinator lists a Ghanaian patient's allergies", {
    op: 'query',
    collection: 'allergies',
    where: [['user_id', '{ghanaPatient}']],
  }),
  r('patient', true, 'a patient lists the steps of their plan', {
    op: 'query',
    collection: 'treatment_plan_steps',
    where: [['plan_id', 'tp1']],
  }),
  r('patient2', false, "a patient lists the steps of another's plan", {
    op: 'query',
    collection: 'treatment_plan_steps',
    where: [['plan_id', 'tp1']],
  }),
  r('director', true, "the director lists the steps of a consenting patient's plan", {
    op: 'query',
    collection: 'treatment_plan_steps',
    where: [['plan_id', 'tp2']],
  }),
  r('staff', true, "a staff member lists the steps of a consenting patient's prescription", {
    op: 'query',
    collection: 'prescription_steps',
    where: [['prescription_id', 'pr2']],
  }),
  r('seniorStaff', true, "a staff member follows the steps of a consenting patient's plan", {
    op: 'liveQuery',
    collection: 'treatment_plan_steps',
    where: [['plan_id', 'tp2']],
  }),
  r('director', true, "the director reads a step of a consenting patient's prescription", { op: 'get', path: 'prescription_steps/ps2' }),
  // The records themselves, as the organization's page for the patient reads them.
  ...(
    [
      ['director', 'query', 'treatment_plans'],
      ['director', 'liveQuery', 'prescriptions'],
      ['staff', 'query', 'prescriptions'],
      ['seniorStaff', 'liveQuery', 'treatment_plans'],
    ] as const
  ).map(([as, op, collection]) =>
    r(as, true, `the consenting patient's ${collection} listed by an account of the organization`, {
      op,
      collection,
      where: [['user_id', '{patient2}']],
    }),
  ),
  r('director', true, "the director reads a consenting patient's plan", { op: 'get', path: 'treatment_plans/tp2' }),
  r('ghanaDirector', false, "another organization lists a consenting patient's prescriptions", {
    op: 'query',
    collection: 'prescriptions',
    where: [['user_id', '{patient2}']],
  }),
  r('ghanaDirector', false, "another organization reads a consenting patient's plan", { op: 'get', path: 'treatment_plans/tp2' }),
  r('director', false, "the director lists the steps of a plan of a patient who didn't consent", {
    op: 'query',
    collection: 'treatment_plan_steps',
    where: [['plan_id', 'tp1']],
  }),
  r('ghanaDirector', false, "another organization lists the steps of a consenting patient's prescription", {
    op: 'query',
    collection: 'prescription_steps',
    where: [['prescription_id', 'pr2']],
  }),
  r('patient', true, 'a patient adds an allergy', {
    op: 'create',
    path: 'allergies/alNew',
    // The country has to be given and has to be the patient's own, which is Nigeria in the world.
    // The rows generated below leave it out or change it and expect a refusal.
    data: (u) => ({ user_id: u.patient, allergy: 'pollen', country: 'Nigeria' }),
  }),
  r('patient2', false, 'a patient adds an allergy to another patient', {
    op: 'create',
    path: 'allergies/alForged',
    // The fields are exactly those of the accepted row above. Only the signed-in account differs,
    // so the verdict rests on user_id belonging to the writer.
    data: (u) => ({ user_id: u.patient, allergy: 'pollen', country: 'Nigeria' }),
  }),

  // a patient's record carries the patient's country, written with it and kept
  ...(
    [
      ['an allergy', 'allergies/alC', (u: Uids) => ({ user_id: u.patient, allergy: 'mould' })],
      ['a condition', 'medical_conditions/mcC', (u: Uids) => ({ user_id: u.patient, condition: 'asthma' })],
      ['a treatment plan', 'treatment_plans/tpC', (u: Uids) => ({ user_id: u.patient, note: 'walk' })],
      [
        'a booking',
        'bookings/bC',
        (u: Uids) => ({ user_id: u.patient, organization_id: u.director, staff_id: u.staff, status: 'pending', amount: 0 }),
      ],
    ] as const
  ).flatMap(([what, path, data]): Row[] => [
    r('patient', false, `a patient adds ${what} without a country`, { op: 'create', path, data }),
    r('patient', false, `a patient adds ${what} of another country`, {
      op: 'create',
      path,
      // The base data carries no country, so spreading it and adding one gives a record that is
      // otherwise complete. Four kinds of record with three refusals apiece make twelve rows, and
      // a new kind needs just one more entry in the list above.
      data: (u) => ({ ...data(u), country: 'Ghana' }),
    }),
    r('patient', false, `a patient adds ${what} whose country differs in letter case`, {
      op: 'create',
      path,
      // Countries are compared as exact text. A record saying nigeria would be missed by the
      // coordinator's query for Nigeria, so it must not get in.
      data: (u) => ({ ...data(u), country: 'nigeria' }),
    }),
  ]),
  r('patient', false, 'a patient changes the country of their allergy', {
    op: 'update',
    path: 'allergies/al1',
    // The patient owns this record and may change its other fields, as the row after next shows.
    // The country is fixed once written, because it decides which coordinator can find the record.
    data: () => ({ country: 'Ghana' }),
  }),
  r('patient', false, 'a patient takes the country off their allergy', {
    op: 'update',
    path: 'allergies/al1',
    // writeData passes null on as a value like any other, so this is an update that puts null in
    // place of the country. Emptying the field is refused just as changing it is.
    data: () => ({ country: null }),
  }),
  r('patient', true, 'a patient changes their allergy, keeping its country', {
    op: 'update',
    path: 'allergies/al1',
    // An update sends just the fields it names, so the stored country stays Nigeria without being
    // repeated here. This is the accepted counterpart of the two rows above.
    data: () => ({ allergy: 'tree nuts' }),
  }),
  r('director', true, 'the director books a patient in person with the patient’s country', {
    op: 'create',
    path: 'bookings/bInPersonC',
    // Sent by the director and not the patient, who is patient2. The id is the one that the seeded
    // consent grant of patient2 to this organization gives as its booking_id, so the two have to
    // be renamed together.
    data: (u) => ({
      user_id: u.patient2,
      organization_id: u.director,
      staff_id: u.staff,
      status: 'pending',
      amount: 0,
      country: 'Nigeria',
    }),
  }),
  r('ghanaDirector', false, 'a director books a patient in person with the director’s own country', {
    op: 'create',
    path: 'bookings/bInPersonG',
    // The patient's document says Nigeria, and the booking says Ghana, the country of the
    // director's organization. A booking follows the patient's country, even when the organization
    // that enters it is somewhere else.
    data: (u) => ({
      user_id: u.patient,
      organization_id: u.ghanaDirector,
      staff_id: u.staff,
      status: 'pending',
      amount: 0,
      country: 'Ghana',
    }),
  }),
  r('director', true, 'the director sets up an appointment with the patient’s country', {
    op: 'create',
    path: 'booking_appointments/aC',
    // b1 ties the appointment together: its patient, its professional and its organization are the
    // ones that this data and the writing director stand for.
    data: (u) => ({ appointment_id: 'aC', booking_id: 'b1', user_id: u.patient, staff_id: u.staff, status: 'pending', country: 'Nigeria' }),
  }),
  r('director', false, 'the director sets up an appointment without a country', {
    op: 'create',
    path: 'booking_appointments/aNone',
    // The fields are those of the accepted row above without the country, under an id of its own
    // so that the earlier appointment isn't touched.
    data: (u) => ({ appointment_id: 'aNone', booking_id: 'b1', user_id: u.patient, staff_id: u.staff, status: 'pending' }),
  }),
  r('staff', false, 'the professional changes the country of an appointment', {
    op: 'update',
    path: 'booking_appointments/a1',
    // a1 is this professional's own appointment, and the coordinator lists appointments by
    // country. Moving it would take it out of one coordinator's list and put it in another's.
    data: () => ({ country: 'Ghana' }),
  }),
  ...(['allergies', 'medical_conditions', 'treatment_plans', 'bookings', 'booking_appointments'] as const).flatMap((collection): Row[] => [
    r('coordinator', true, `the coordinator lists the ${collection} of its country by their country`, {
      op: 'query',
      collection,
      where: [['country', 'Nigeria']],
    }),
    r('coordinator', false, `the coordinator lists the ${collection} of another country by their country`, {
      op: 'query',
      collection,
      where: [['country', 'Ghana']],
    }),
    r('patient', false, `a patient lists the ${collection} of their country`, { op: 'query', collection, where: [['country', 'Nigeria']] }),
  ]),
  r('coordinator', true, 'the coordinator lists the active subscriptions of its country', {
    op: 'query',
    collection: 'subscriptions',
    where: [
      ['country', 'Nigeria'],
      ['status', 'active'],
    ],
  }),
  r('coordinator', true, 'the coordinator counts the allergies of its country', {
    op: 'count',
    collection: 'allergies',
    where: [['country', 'Nigeria']],
  }),

  // conversations
  r('staff', true, 'a participant reads the conversation', { op: 'get', path: 'staff_user_chat/c1' }),
  r('patient2', false, 'an outsider reads the conversation', { op: 'get', path: 'staff_user_chat/c1' }),
  r('staff', true, 'a participant lists their conversations', {
    op: 'query',
    collection: 'staff_user_chat',
    where: [['staff', '{staff}']],
  }),
  r('patient2', false, 'an outsider lists the conversation’s messages', {
    op: 'query',
    collection: 'staff_user_chat_messages',
    where: [['chat_id', 'c1']],
  }),
  r('patient', true, 'the patient lists the messages', { op: 'query', collection: 'staff_user_chat_messages', where: [['chat_id', 'c1']] }),
  r('patient', true, 'the patient sends a message', {
    op: 'create',
    path: 'staff_user_chat_messages/mNew',
    // In this collection sender holds a role, user or staff, and not a uid. The role has to agree
    // with the side the writer holds in conversation c1, where the patient is stored as user.
    data: () => ({ chat_id: 'c1', sender: 'user', message_type: 'text', message_content: 'thanks' }),
  }),
  r('patient', false, 'the patient sends a message as the staff member', {
    op: 'create',
    path: 'staff_user_chat_messages/mForged',
    // The patient does take part in c1, so membership alone can't decide this one. The role
    // claimed is the other participant's.
    data: () => ({ chat_id: 'c1', sender: 'staff', message_type: 'text', message_content: 'come in' }),
  }),
  r('staff', false, 'the staff member posts as the director', {
    op: 'create',
    path: 'organization_chat_messages/omForged',
    // Messages between a director and staff name the sender by uid, unlike the patient
    // conversations, which use a role. The staff member belongs to oc1 but signs with the
    // director's uid.
    data: (u) => ({ chat_id: 'oc1', sender: u.director, message_content: 'raise' }),
  }),
  r('staff', true, 'the staff member reads the director’s message', { op: 'get', path: 'organization_chat_messages/om1' }),

  // feeds and adverts
  r('patient', true, 'a user posts a feed', {
    op: 'create',
    path: 'feeds/fNew',
    data: (u) => ({ user_id: u.patient, title: 'hi', views: 0, comments: 0 }),
  }),
  r('patient', false, 'a user posts as another user', {
    op: 'create',
    path: 'feeds/fForged',
    // The same post as the accepted one above, with user_id set to patient2. A post's author has
    // to be the account that writes it.
    data: (u) => ({ user_id: u.patient2, title: 'hi', views: 0, comments: 0 }),
  }),
  r('patient2', true, 'anyone counts a view', { op: 'update', path: 'feeds/f1', data: () => ({ views: INC(1) }) }),
  r('patient2', false, 'a view counted five times at once', { op: 'update', path: 'feeds/f1', data: () => ({ views: INC(5) }) }),
  r('patient2', false, 'a view counted with another change', {
    op: 'update',
    path: 'feeds/f1',
    // Adding one view by itself is accepted from patient2 two rows up. Here a title travels with
    // it in the same update, which stands or falls as a whole, so the permitted increment can't
    // carry another change along.
    data: () => ({ views: INC(1), title: 'mine' }),
  }),
  r('patient2', false, "a user edits another's post", { op: 'update', path: 'feeds/f1', data: () => ({ title: 'mine' }) }),
  r('patient2', false, "a user deletes another's post", { op: 'delete', path: 'feeds/f1' }),
  r('patient', true, 'the author deletes their post', { op: 'delete', path: 'feeds/fGone' }),
  r('patient2', true, 'anyone counts an advert view', { op: 'update', path: 'ads/ad1', data: () => ({ views: INC(1) }) }),
  r('patient', false, 'an advert placed without paying for it', {
    op: 'create',
    path: 'ads/adFree',
    // Compare advertPayment, which puts a move_id on the advert and sends the move and the debit
    // in the same commit. A lone create has none of these, however correct its other fields are.
    data: (u) => ({ user_id: u.patient, total: 10, views: 0 }),
  }),

  // kept outside the app, and money
  r('patient', true, 'a user reads the specializations', { op: 'query', collection: 'specializations', where: [] }),
  r('director', false, 'a user adds a specialization', {
    op: 'create',
    path: 'specializations/spNew',
    data: () => ({ specialization: 'x' }),
  }),
  r('patient', false, 'a user deletes a specialization', { op: 'delete', path: 'specializations/sp1' }),
  r('patient', false, "a user raises the platform's balance", { op: 'update', path: 'admin_wallet/aw', data: () => ({ balance: 99 }) }),
  r('patient', true, 'a patient reads their deposit', { op: 'get', path: 'deposits/dep1' }),
  r('patient2', false, "a patient reads another's deposit", { op: 'get', path: 'deposits/dep1' }),
  r('patient', false, 'a patient records a deposit without a verified payment', {
    op: 'create',
    path: 'deposits/depForged',
    // The reference is just text supplied by the client. Deposits are accepted from a verified
    // payment, never on the word of the account that would gain from them.
    data: (u) => ({ deposit_id: 'depForged', user_id: u.patient, amount: 5000, reference: 'pi_forged' }),
  }),
  r('director', true, "the director reads the organization's ledger", {
    op: 'query',
    collection: 'organization_transactions',
    where: [['organization_id', '{director}']],
  }),
  r('seniorStaff', true, "senior staff read the organization's ledger", {
    op: 'query',
    collection: 'organization_transactions',
    where: [['organization_id', '{director}']],
  }),
  r('seniorStaff', true, "senior staff list the organization's subscription payments", {
    op: 'query',
    collection: 'organization_transactions',
    where: [
      ['organization_id', '{director}'],
      ['payment_reason', 'subscription'],
    ],
  }),
  r('seniorStaff', true, "senior staff read the organization's subscription records", {
    op: 'query',
    collection: 'subscription_payments',
    where: [['organization_id', '{director}']],
  }),
  r('seniorStaff', false, "senior staff read another organization's ledger", {
    op: 'query',
    collection: 'organization_transactions',
    where: [['organization_id', '{ghanaDirector}']],
  }),
  r('staff', false, "staff below the senior level read the organization's ledger", {
    op: 'query',
    collection: 'organization_transactions',
    where: [['organization_id', '{director}']],
  }),
  r('staff', false, "staff below the senior level read the organization's subscription records", {
    op: 'query',
    collection: 'subscription_payments',
    where: [['organization_id', '{director}']],
  }),
  r('ghanaDirector', false, "a director reads another organization's ledger", {
    op: 'query',
    collection: 'organization_transactions',
    where: [['organization_id', '{director}']],
  }),
  r('director', true, 'the director lists their notifications', {
    op: 'query',
    collection: 'director_notifications',
    where: [['director_id', '{director}']],
  }),
  r('staff', false, "a staff member lists the director's notifications", {
    op: 'query',
    collection: 'director_notifications',
    where: [['director_id', '{director}']],
  }),

  // a booking placed, by the patient or in person, notes itself on the patient's account
  r('patient', true, 'a patient places a booking and notes it as their latest request', {
    op: 'commit',
    writes: [
      {
        path: 'bookings/bOwn',
        kind: 'create',
        // Booking and note go in one commit, and the note holds the id of the booking created
        // beside it. The patient writes both, on its own account.
        data: (u) => ({
          booking_id: 'bOwn',
          user_id: u.patient,
          organization_id: u.director,
          staff_id: u.staff,
          status: 'pending',
          amount: 0,
          country: 'Nigeria',
        }),
      },
      { path: 'users/{patient}', kind: 'update', data: () => ({ last_booking_request: 'bOwn' }) },
    ],
  }),
  r('director', true, 'the director books a patient in person and notes it on the patient', {
    op: 'commit',
    writes: [
      {
        path: 'bookings/bInPerson',
        kind: 'create',
        // The director writes to a document that isn't its own, the patient's. That is accepted
        // for this one field, when it names a booking between that patient and the director's
        // organization. The booking stays in the world, and two refused rows below name it again.
        data: (u) => ({
          booking_id: 'bInPerson',
          user_id: u.patient2,
          organization_id: u.director,
          staff_id: u.staff,
          status: 'pending',
          amount: 0,
          booked_by: u.director,
          country: 'Nigeria',
        }),
      },
      { path: 'users/{patient2}', kind: 'update', data: () => ({ last_booking_request: 'bInPerson' }) },
    ],
  }),
  r('staff', true, 'a staff member books a patient in person and notes it on the patient', {
    op: 'commit',
    writes: [
      {
        path: 'bookings/bByStaff',
        kind: 'create',
        // The same pair of writes as the director's, sent by a member of the organization's staff.
        // The professional booked here is the writer itself.
        data: (u) => ({
          booking_id: 'bByStaff',
          user_id: u.patient2,
          organization_id: u.director,
          staff_id: u.staff,
          status: 'pending',
          amount: 0,
          country: 'Nigeria',
        }),
      },
      { path: 'users/{patient2}', kind: 'update', data: () => ({ last_booking_request: 'bByStaff' }) },
    ],
  }),
  r('director', false, "a director notes another patient's booking on a patient", {
    op: 'update',
    path: 'users/{patient2}',
    // b1 belongs to this director's organization, so that part fits, but its patient is patient
    // and not patient2. The note has to name a booking of the account it is written on.
    data: () => ({ last_booking_request: 'b1' }),
  }),
  r('ghanaDirector', false, "a director notes another organization's booking on its patient", {
    op: 'update',
    path: 'users/{patient2}',
    // bInPerson is patient2's booking, so here the patient fits and the organization doesn't: the
    // writer is the other director. The booking exists because the in-person row above was
    // accepted; without that row, this one would name a booking that isn't there.
    data: () => ({ last_booking_request: 'bInPerson' }),
  }),
  r('director', false, "the director changes a patient's name with the booking note", {
    op: 'update',
    path: 'users/{patient2}',
    // The booking named is a proper one for this director and patient, and the note was accepted
    // with it earlier. A change of name comes along with it, and the permission covers the note
    // alone.
    data: () => ({ last_booking_request: 'bInPerson', name: 'renamed' }),
  }),

  // an advert stored under the id made when its breakdown opened, paid in the same commit
  r('patient', true, 'a patient places an advert under its pre-made id and pays its total', advertPayment('adPremade', 'mvAd', 10, 10)),
  r('patient', false, 'a patient places an advert paying less than its total', advertPayment('adCheap', 'mvAdCheap', 10, 1)),
  r('patient', false, 'a patient places an advert as another user', advertPayment('adForged', 'mvAdForged', 10, 10, 'patient2')),
  r('patient', false, 'a patient places an advert without a money move', {
    op: 'commit',
    writes: [
      { path: 'users/{patient}', kind: 'update', data: () => ({ wallet: INC(-10) }) },
      { path: 'ads/adNoMove', kind: 'create', data: (u) => ({ ads_id: 'adNoMove', user_id: u.patient, total: 10, views: 0 }) },
    ],
  }),

  // booking payments: one money move per commit, checked against the booking and the platform's settings
  r('patient', false, 'one fee activates two bookings', {
    op: 'commit',
    writes: [
      ...bookingPayment({ booking: 'bPay', move: 'mvTwice', fee: 100, share: 10 }).writes,
      { path: 'bookings/bPay2', kind: 'update', data: () => ({ status: 'active', move_id: 'mvTwice' }) },
    ],
  }),
  r('patient', false, 'a second booking turns active in the commit of the first one’s fee', {
    op: 'commit',
    writes: [
      ...bookingPayment({ booking: 'bPay', move: 'mvFirst', fee: 100, share: 10 }).writes,
      {
        path: 'money_moves/mvBig',
        kind: 'create',
        // The fee and share keep to the 10 percent, 150 of 1500, and the move matches the
        // booking's amount. But the patient's wallet is debited just 100 in this commit, for the
        // first booking, so nothing pays for this second move. The 1500 is more than the patient's
        // whole starting balance.
        data: (u) => bookingMoveData(u, { booking: 'bBig', fee: 1500, share: 150 }),
      },
      { path: 'bookings/bBig', kind: 'update', data: () => ({ status: 'active', move_id: 'mvBig' }) },
    ],
  }),
  r(
    'patient',
    false,
    'a booking paid with a 100/0 split, the platform given nothing',
    bookingPayment({ booking: 'bPay', move: 'mv100', fee: 100, share: 0 }),
  ),
  r('patient', false, 'a booking paid with a 95/5 split', bookingPayment({ booking: 'bPay', move: 'mv95', fee: 100, share: 5 })),
  r('patient', false, 'a booking paid less than its fee', bookingPayment({ booking: 'bBig', move: 'mvCheap', fee: 10, share: 1 })),
  r('patient', false, 'a booking payment whose director is credited twice its line', {
    op: 'commit',
    writes: bookingPayment({ booking: 'bPay', move: 'mvRich', fee: 100, share: 10 }).writes.map((w) =>
      w.path === 'users/{director}' ? { ...w, data: () => ({ wallet: INC(180), last_move: 'mvRich' }) } : w,
    ),
  }),
  r('patient', false, 'a debit of 100 credits two accounts 100 each', {
    op: 'commit',
    writes: [
      {
        path: 'money_moves/mvDouble',
        kind: 'create',
        // The move names one payee, patient2, for the full 100. The commit then credits 100 to
        // patient2 and 100 to the director against a single debit of 100, so 100 would appear from
        // nowhere. The director's credit names the move without being a party to it.
        data: (u) => ({ payer: u.patient, amount: 100, pays: 'salary', ref: u.patient2, payee: u.patient2, payee_amount: 100 }),
      },
      { path: 'users/{patient}', kind: 'update', data: () => ({ wallet: INC(-100), last_move: 'mvDouble' }) },
      { path: 'users/{patient2}', kind: 'update', data: () => ({ wallet: INC(100), last_move: 'mvDouble' }) },
      { path: 'users/{director}', kind: 'update', data: () => ({ wallet: INC(100), last_move: 'mvDouble' }) },
    ],
  }),
  r('patient', false, "a patient credits another's wallet naming a move but paying nothing", {
    op: 'commit',
    writes: [
      {
        path: 'money_moves/mvFree',
        kind: 'create',
        // The move itself is well formed: 100 from the patient, 90 to the director and 10 to the
        // platform. What is left out is the debit, as the patient's document gets last_move but no
        // change of wallet. A move has to be matched by the wallets it names.
        data: (u) => ({ ...bookingMoveData(u, { booking: 'bPay', fee: 100, share: 10 }) }),
      },
      { path: 'users/{patient}', kind: 'update', data: () => ({ last_move: 'mvFree' }) },
      { path: 'users/{director}', kind: 'update', data: () => ({ wallet: INC(90), last_move: 'mvFree' }) },
    ],
  }),
  r('patient', false, 'a patient files a booking ledger entry of 999,999 with no money moved', {
    op: 'create',
    path: 'organization_transactions/tForged',
    // Sender, receiver and reason are those of a real booking payment, but there is no move_id. A
    // ledger entry is accepted together with the money it records, as in bookingPayment.
    data: (u) => ({
      transaction_id: 'tForged',
      organization_id: u.director,
      sender: u.patient,
      receiver: u.director,
      payment_reason: 'booking',
      amount: 999_999,
    }),
  }),
  r('patient', false, 'a patient files a platform earning of 999,999 with no money moved', {
    op: 'create',
    path: 'admin_earnings/eForged',
    // b1 exists, so the booking named is a real one. Its amount is 100, no move is cited, and the
    // platform's wallet doesn't change with it.
    data: () => ({ earning_id: 'eForged', amount: 999_999, earned_from: 'booking', booking_id: 'b1' }),
  }),
  r(
    'patient',
    true,
    'a patient pays a booking: its fee to the director and the platform’s share from its settings',
    bookingPayment({ booking: 'bPay', move: 'mvPaid', fee: 100, share: 10 }),
  ),
  r('patient', false, 'a money move is recorded once: a second credit naming it', {
    op: 'update',
    path: 'users/{director}',
    // Needs the accepted payment just above, which created mvPaid and credited the director with
    // 90. The same credit is sent again, with the right amount and a move that does exist. A move
    // counts for the commit that creates it and can't be spent later.
    data: () => ({ wallet: INC(90), last_move: 'mvPaid' }),
  }),
  r('patient', false, 'a money move is never rewritten', {
    op: 'update',
    path: 'money_moves/mvPaid',
    // Tried by the payer of the move, also after the payment went through. The record has to stay
    // as it was, since the wallets and ledger entries of the payment refer to it by id.
    data: () => ({ amount: 1 }),
  }),

  // salaries: from the director to a staff member of the organization
  r('director', true, 'the director pays a staff member a salary', salaryPayment('mvSalary', 'staff', 50)),
  r('director', false, 'the director pays a "salary" to a patient', salaryPayment('mvSalaryOut', 'patient2', 50)),
  r(
    'ghanaDirector',
    false,
    "a director pays another organization's staff member",
    salaryPayment('mvSalaryOther', 'staff', 50, 'ghanaDirector'),
  ),

  // a paid subscription: only with its verified card payment
  r('newcomer', false, 'a director activates its confirmed organization by the status alone', {
    op: 'update',
    path: 'organizations/{newcomer}',
    // The organization under newcomer's uid is seeded as confirmed, one step short of active.
    // Setting the status and the package flag together is still just a claim by the director, with
    // no payment behind it.
    data: () => ({ status: 'active', is_package_active: true }),
  }),
  r('newcomer', true, 'a director renames its confirmed organization', {
    op: 'update',
    path: 'organizations/{newcomer}',
    // An ordinary field of the same organization, changed by the same director. It shows that the
    // refusal above comes from the fields touched and not from the organization's status.
    data: () => ({ name: 'Confirmed Clinic Ikeja' }),
  }),
  r('director', false, 'a director activates its organization’s package by the field alone', {
    op: 'update',
    path: 'organizations/{director}',
    // This organization is already active, so the package flag is the one thing that would change.
    // It is guarded separately from the status.
    data: () => ({ is_package_active: true }),
  }),
  r('director', false, 'a director records a subscription payment citing an intent never made', {
    op: 'commit',
    writes: [
      {
        path: 'subscription_payments/pi_never_made',
        kind: 'create',
        // The record is consistent in itself: the amount of 50 is the price of pk50, and the
        // document id, payment_id and reference are the same. The word successful in it proves
        // nothing; what counts is a verified card payment under that reference, and none was made.
        data: (u) => ({
          payment_id: 'pi_never_made',
          user_id: u.director,
          organization_id: u.director,
          package_id: 'pk50',
          amount: 50,
          reference: 'pi_never_made',
          status: 'successful',
        }),
      },
      { path: 'organizations/{director}', kind: 'update', data: () => ({ is_package_active: true, status: 'active' }) },
    ],
  }),
  r('director', false, 'a director extends its subscription without paying', {
    op: 'create',
    path: 'subscriptions/subFree',
    // A full year of 365 days written directly, with no payment cited. The subscription document
    // is guarded as well as the organization's flag, so neither can be reached around the other.
    data: (u) => ({ subscription_id: 'subFree', organization_id: u.director, expected_count: 365, current_count: 365, status: 'active' }),
  }),

  // the coordinator's oversight screens, each query as the screen makes it
  r('coordinator', true, 'the coordinator lists the patients of its country', {
    op: 'query',
    collection: 'users',
    where: [
      ['country', 'Nigeria'],
      ['usertype', 'Personal User'],
    ],
  }),
  r('coordinator', true, "the coordinator lists a patient's conditions", {
    op: 'query',
    collection: 'medical_conditions',
    where: [['user_id', '{patient}']],
  }),
  r('coordinator', false, "the coordinator lists a Ghanaian patient's conditions", {
    op: 'query',
    collection: 'medical_conditions',
    where: [['user_id', '{ghanaPatient}']],
  }),
  r('coordinator', true, "the coordinator lists a patient's treatment plans", {
    op: 'query',
    collection: 'treatment_plans',
    where: [['user_id', '{patient}']],
  }),
  r('coordinator', false, "the coordinator lists a Ghanaian patient's treatment plans", {
    op: 'query',
    collection: 'treatment_plans',
    where: [['user_id', '{ghanaPatient}']],
  }),
  r('coordinator', true, "the coordinator lists a patient's appointments", {
    op: 'query',
    collection: 'booking_appointments',
    where: [['user_id', '{patient}']],
  }),
  r('coordinator', false, "the coordinator lists a Ghanaian patient's appointments", {
    op: 'query',
    collection: 'booking_appointments',
    where: [['user_id', '{ghanaPatient}']],
  }),
  r('coordinator', true, "the coordinator lists a booking's appointments of its country", {
    op: 'query',
    collection: 'booking_appointments',
    where: [['booking_id', 'b1']],
  }),
  r('coordinator', false, "the coordinator lists another country's booking's appointments", {
    op: 'query',
    collection: 'booking_appointments',
    where: [['booking_id', 'bGhana']],
  }),
  r('coordinator', true, "the coordinator reads a professional's staff record", {
    op: 'query',
    collection: 'staffs',
    where: [['staff_id', '{staff}']],
  }),
  r('coordinator', true, "the coordinator lists a professional's reviews", {
    op: 'query',
    collection: 'reviews',
    where: [['staff_id', '{staff}']],
  }),
  r('coordinator', true, 'the coordinator finds an organization by its id', {
    op: 'query',
    collection: 'organizations',
    where: [['organization_id', '{director}']],
  }),
  r('coordinator', true, "the coordinator lists an organization's active subscriptions", {
    op: 'query',
    collection: 'subscriptions',
    where: [
      ['organization_id', '{director}'],
      ['status', 'active'],
    ],
  }),
  r('coordinator', true, "the coordinator counts an organization's packages", {
    op: 'query',
    collection: 'organization_packages',
    where: [['organization_id', '{director}']],
  }),
  r('coordinator', true, "the coordinator lists an organization's booking payments", {
    op: 'query',
    collection: 'organization_transactions',
    where: [
      ['organization_id', '{director}'],
      ['payment_reason', 'booking'],
    ],
  }),
  r('coordinator', false, "the coordinator lists another country's organization's ledger", {
    op: 'query',
    collection: 'organization_transactions',
    where: [['organization_id', '{ghanaDirector}']],
  }),
  r('coordinator', true, "the coordinator lists an organization's salary records", {
    op: 'query',
    collection: 'staff_salaries',
    where: [['organization_id', '{director}']],
  }),
  r('coordinator', false, "the coordinator lists another country's organization's salary records", {
    op: 'query',
    collection: 'staff_salaries',
    where: [['organization_id', '{ghanaDirector}']],
  }),
  r('coordinator', true, "the coordinator lists a live query of an organization's bookings", {
    op: 'liveQuery',
    collection: 'bookings',
    where: [['organization_id', '{director}']],
  }),
  r('coordinator', false, "the coordinator lists a live query of another country's organization's bookings", {
    op: 'liveQuery',
    collection: 'bookings',
    where: [['organization_id', '{ghanaDirector}']],
  }),

  // counts by aggregation pass the rule of the query they count
  r('director', true, "the director counts its organization's bookings", {
    op: 'count',
    collection: 'bookings',
    where: [['organization_id', '{director}']],
  }),
  r('ghanaDirector', false, "a director counts another organization's bookings", {
    op: 'count',
    collection: 'bookings',
    where: [['organization_id', '{director}']],
  }),
  r('patient', false, 'a patient counts every booking', { op: 'count', collection: 'bookings', where: [] }),
  r('coordinator', true, "the coordinator counts a patient's allergies", {
    op: 'count',
    collection: 'allergies',
    where: [['user_id', '{patient}']],
  }),
  r('coordinator', false, "the coordinator counts a Ghanaian patient's allergies", {
    op: 'count',
    collection: 'allergies',
    where: [['user_id', '{ghanaPatient}']],
  }),
  r('coordinator', true, "the coordinator counts an organization's staff", {
    op: 'count',
    collection: 'staffs',
    where: [['organization_id', '{director}']],
  }),

  // live queries and transactions
  r('patient', true, 'a live query of their allergies', { op: 'liveQuery', collection: 'allergies', where: [['user_id', '{patient}']] }),
  r('patient2', false, "a live query of another's allergies", {
    op: 'liveQuery',
    collection: 'allergies',
    where: [['user_id', '{patient}']],
  }),
  r('patient', true, 'a live document of their booking', { op: 'live', path: 'bookings/b1' }),
  r('patient2', false, "a live document of another's booking", { op: 'live', path: 'bookings/b1' }),
  r('patient', true, 'a transaction reads and writes their own documents', {
    op: 'transaction',
    read: 'allergies/al1',
    write: 'allergies/al1',
    data: { allergy: 'peanuts and shellfish' },
  }),
  r('patient2', false, "a transaction reading another's record", {
    op: 'transaction',
    read: 'allergies/al1',
    write: 'users/{patient2}',
    data: { name: 'p2' },
  }),
  r('patient2', false, "a transaction writing another's record", {
    op: 'transaction',
    read: 'users/{patient2}',
    write: 'allergies/al1',
    data: { allergy: 'none' },
  }),
];

/** A new pending booking's fields. */
const booking = (id: string, user: string, org: string, staff: string): Data => ({
  booking_id: id,
  user_id: user,
  organization_id: org,
  staff_id: staff,
  status: 'pending',
  amount: 0,
});
/**
 * The message is the same text in each call, so the rows that use it differ in the id, the patient
 * asked and the booking named, along with the account that sends them.
 */
const activationNotice = (id: string, patient: string, bookingId: string): Data => ({
  notification_id: id,
  user_id: patient,
  notification_type: 'booking_activation',
  booking_id: bookingId,
  status: 'pending',
  message: 'a payment of 300 is required',
});
/**
 * The id joins the booking to the first four characters of the organization's uid: on the emulator
 * b1 with the director gives cb1dire. The patient is always patient and the professional staff, so
 * a row that needs others overrides them after spreading this.
 */
const consent = (u: Uids, bookingId: string, org: string): Data => ({
  consent_id: `c${bookingId}${org.slice(0, 4)}`,
  user_id: u.patient,
  staff_id: u.staff,
  organization_id: org,
  booking_id: bookingId,
  is_allowed: true,
});

/** The grant that opens `patient`'s records to organization `org`, resting on booking `bookingId`. */
const grant = (patient: string, org: string, bookingId: string): Data => ({
  user_id: patient,
  organization_id: org,
  booking_id: bookingId,
});

/** Writes made in another's name or role, and the ones each role may make. */
export const IDENTITY_TABLE: Row[] = [
  // bookings: no account plants a booking on another patient
  r('patient2', false, 'a patient plants a booking on another patient naming itself as the organization', {
    op: 'commit',
    writes: [
      { path: 'bookings/bPlanted', kind: 'create', data: (u) => booking('bPlanted', u.patient, u.patient2, u.staff) },
      { path: 'users/{patient}', kind: 'update', data: () => ({ last_booking_request: 'bPlanted' }) },
    ],
  }),
  r('patient2', false, 'a patient plants a booking on another patient naming itself as organization and professional', {
    op: 'create',
    path: 'bookings/bPlanted2',
    // patient2 appears as both organization and professional, so the two agree with each other,
    // but patient2 is a plain patient. Naming oneself in those fields doesn't make one an
    // organization.
    data: (u) => booking('bPlanted2', u.patient, u.patient2, u.patient2),
  }),
  r('patient', false, "a patient books a professional under an organization that isn't theirs", {
    op: 'create',
    path: 'bookings/bWrongOrg',
    // The patient books for itself, which is in order, but the staff record of the professional
    // names the other director's organization.
    data: (u) => booking('bWrongOrg', u.patient, u.ghanaDirector, u.staff),
  }),
  r('ghanaDirector', false, "a director books a patient in person with another organization's professional", {
    op: 'create',
    path: 'bookings/bOtherPro',
    // The same mismatch seen from the organization's side: the booking names the writer's own
    // organization, and the professional is employed by another.
    data: (u) => booking('bOtherPro', u.patient, u.ghanaDirector, u.staff),
  }),
  r('freshDirector', false, 'an unconfirmed organization books a patient in person', {
    op: 'create',
    path: 'bookings/bUnconfirmed',
    // The professional does belong here: the staff record of freshPro is active and names this
    // organization. The organization is still registered, and it takes the platform's confirmation
    // before a director may book patients in.
    data: (u) => booking('bUnconfirmed', u.patient, u.freshDirector, 'freshPro'),
  }),

  // consents rest on one of the patient's own bookings
  r('patient', true, 'a patient consents to the organization of one of their bookings', {
    op: 'create',
    path: 'consents/cOwn',
    // b1 is this patient's booking with this organization, which is what the consent has to rest
    // on. No grant is written with it, and the rows that follow still expect the director to be
    // refused the patient's allergies. Access opens with the grant document further down.
    data: (u) => consent(u, 'b1', u.director),
  }),
  r('patient', false, 'a patient consents to an organization that the booking named is not of', {
    op: 'create',
    path: 'consents/cOther',
    // The booking is the patient's own, but it was made with the other organization. A consent
    // reaches no further than the organization of the booking it cites.
    data: (u) => consent(u, 'b1', u.ghanaDirector),
  }),
  r('patient', false, 'a consent that names no booking', {
    op: 'create',
    path: 'consents/cNone',
    // Written out in full because the helper always puts in a booking_id. The field is absent
    // here, not empty.
    data: (u) => ({ consent_id: 'cNone', user_id: u.patient, staff_id: u.staff, organization_id: u.director, is_allowed: true }),
  }),
  r('patient2', false, "a patient consents on the strength of another patient's booking", {
    op: 'create',
    path: 'consents/cBorrowed',
    // The override after the spread makes patient2 the consenting patient, so writer and user_id
    // agree. The booking is where it fails: b1 belongs to patient.
    data: (u) => ({ ...consent(u, 'b1', u.director), user_id: u.patient2 }),
  }),

  // the grant of a patient's consent to an organization opens the patient's records to it
  r('director', false, 'the director lists the allergies of a patient who has not consented', {
    op: 'query',
    collection: 'allergies',
    where: [['user_id', '{patient}']],
  }),
  r('patient', false, 'a patient grants an organization that the booking named is not of', {
    op: 'create',
    path: 'consent_grants/{patient}_{ghanaDirector}',
    // The document id and the fields agree on patient and organization here. b1, though, was made
    // with the director's organization, so it can't support a grant to ghanaDirector.
    data: (u) => grant(u.patient, u.ghanaDirector, 'b1'),
  }),
  r('patient', false, 'a grant at an id that is not its patient and organization', {
    op: 'create',
    path: 'consent_grants/{patient}_{ghanaDirector}',
    // The fields would make a proper grant to the director, but the id names ghanaDirector. The id
    // has to spell out the same pair, since a grant is found by building its path from the patient
    // and the organization.
    data: (u) => grant(u.patient, u.director, 'b1'),
  }),
  r('patient2', false, 'an account grants an organization access to another patient', {
    op: 'create',
    path: 'consent_grants/{patient}_{director}',
    // Path and fields are those of the grant accepted further down; the sender is the wrong
    // patient. Only the patient concerned can open their own records.
    data: (u) => grant(u.patient, u.director, 'b1'),
  }),
  r('ghanaPatient', false, "a patient grants an organization on the strength of another patient's booking", {
    op: 'create',
    path: 'consent_grants/{ghanaPatient}_{director}',
    // Sent by the patient it names, at the matching id, and b1 is indeed a booking with this
    // organization. It was made by another patient, though, so it gives ghanaPatient no ground for
    // a grant.
    data: (u) => grant(u.ghanaPatient, u.director, 'b1'),
  }),
  r('director', false, 'an organization grants itself a patient’s records', {
    op: 'create',
    path: 'consent_grants/{patient}_{director}',
    // The organization would gain from this grant and is a party to b1, yet can't write it. The
    // same path and fields are accepted just below when the patient sends them. The reads after
    // that expect access, and those after the withdrawal expect none, so these rows have to stay
    // in this order.
    data: (u) => grant(u.patient, u.director, 'b1'),
  }),
  r('patient', true, 'a patient consents to the organization of its booking, with the grant in the same commit', {
    op: 'commit',
    writes: [
      { path: 'consents/cGranted', kind: 'create', data: (u) => ({ ...consent(u, 'b1', u.director), consent_id: 'cGranted' }) },
      { path: 'consent_grants/{patient}_{director}', kind: 'create', data: (u) => grant(u.patient, u.director, 'b1') },
    ],
  }),
  ...(
    [
      ['director', { op: 'query', collection: 'allergies', where: [['user_id', '{patient}']] }],
      ['director', { op: 'count', collection: 'treatment_plans', where: [['user_id', '{patient}']] }],
      ['staff', { op: 'get', path: 'allergies/al1' }],
      ['staff', { op: 'liveQuery', collection: 'allergies', where: [['user_id', '{patient}']] }],
      ['seniorStaff', { op: 'query', collection: 'treatment_plan_steps', where: [['plan_id', 'tp1']] }],
      ['director', { op: 'get', path: 'treatment_plan_steps/ts1' }],
    ] as [AccountKey, Request][]
  ).map(([as, request]) => r(as, true, `the consented organization's ${as} reads the patient's records (${request.op})`, request)),
  r('ghanaDirector', false, 'another organization lists the allergies of a patient who consented to one', {
    op: 'query',
    collection: 'allergies',
    where: [['user_id', '{patient}']],
  }),
  r('staff', true, 'the organization reads its grant', { op: 'get', path: 'consent_grants/{patient}_{director}' }),
  r('patient2', false, "a patient reads another patient's grant", { op: 'get', path: 'consent_grants/{patient}_{director}' }),
  r('patient', false, 'a patient rewrites its grant', {
    op: 'update',
    path: 'consent_grants/{patient}_{director}',
    // b2 is also the patient's booking with the same organization, so the new value would be a
    // fitting one. The refusal is of the rewrite itself: a grant is created and deleted, not
    // edited. It runs while the grant exists, between the consent and the withdrawal.
    data: () => ({ booking_id: 'b2' }),
  }),
  r('director', false, 'the organization deletes the grant it holds', { op: 'delete', path: 'consent_grants/{patient}_{director}' }),
  r('patient', true, 'a patient withdraws its last consent to the organization, and the grant with it', {
    op: 'commit',
    writes: [
      { path: 'consents/cGranted', kind: 'delete', data: () => ({}) },
      { path: 'consent_grants/{patient}_{director}', kind: 'delete', data: () => ({}) },
    ],
  }),
  ...(
    [
      ['director', { op: 'query', collection: 'allergies', where: [['user_id', '{patient}']] }],
      ['staff', { op: 'get', path: 'allergies/al1' }],
      ['seniorStaff', { op: 'liveQuery', collection: 'treatment_plans', where: [['user_id', '{patient}']] }],
      ['director', { op: 'query', collection: 'treatment_plan_steps', where: [['plan_id', 'tp1']] }],
    ] as [AccountKey, Request][]
  ).map(([as, request]) =>
    r(as, false, `after the withdrawal, the organization's ${as} reads the patient's records (${request.op})`, request),
  ),

  // a staff record carries its staff member's country, written with it and kept
  r('director', true, 'the director writes a staff record with its member’s country', {
    op: 'create',
    path: 'staffs/stNew',
    // The world already holds the users document of stNew, with the country Nigeria, and the staff
    // record has to repeat it. That seeded account exists for this row and the two refused ones
    // after it.
    data: (u) => ({ staff_id: 'stNew', organization_id: u.director, status: 'pending', country: 'Nigeria' }),
  }),
  ...(
    [
      ['of another country', 'Ghana'],
      ['without a country', null],
    ] as const
  ).map(([what, country]) =>
    r('director', false, `the director writes a staff record ${what}`, {
      op: 'create',
      path: `staffs/stNew${country ?? 'None'}`,
      // For Ghana the path is staffs/stNewGhana. For null it is staffs/stNewNone, and the spread
      // adds nothing, so the country field is left out and not set to null. Separate paths keep
      // both tries away from the record accepted above.
      data: (u) => ({ staff_id: 'stNew', organization_id: u.director, status: 'pending', ...(country ? { country } : {}) }),
    }),
  ),
  r('director', false, 'the director moves a staff record to another country', {
    op: 'update',
    path: 'staffs/{staff}',
    // The record belongs to the director's own organization, and a change of level is accepted
    // below. The country stays out of reach because it has to go on matching the member's account.
    data: () => ({ country: 'Ghana' }),
  }),
  r('staff', false, 'a staff member moves its own record to another country', {
    op: 'update',
    path: 'staffs/{staff}',
    // The same change as above, tried by the member the record is about. Neither side of the
    // employment may move it.
    data: () => ({ country: 'Ghana' }),
  }),
  r('director', false, 'the director gives a staff record another member', {
    op: 'update',
    path: 'staffs/{staff}',
    // Changing staff_id would leave the record's organization and country in place but put another
    // person under them. ghanaPatient is a patient from another country, so the stored Nigeria
    // would no longer be that of the member.
    data: (u) => ({ staff_id: u.ghanaPatient }),
  }),
  r('director', true, 'the director changes a staff member’s level, keeping its country', {
    op: 'update',
    path: 'staffs/{staff}',
    // An update of one field leaves staff_id and country as they were. This is the accepted
    // counterpart of the refused changes to the same record.
    data: () => ({ level: 'Middle Staff' }),
  }),
  r('staff', false, 'a staff account changes its own country', {
    op: 'update',
    path: 'users/{staff}',
    // The account's document and the staff record both carry the country, and the two are meant to
    // agree. The record is closed to such a change above, and the account is closed to it here.
    data: () => ({ country: 'Ghana' }),
  }),
  r('coordinator', true, 'the coordinator lists its country’s staff records', {
    op: 'query',
    collection: 'staffs',
    where: [['country', 'Nigeria']],
  }),

  // notifications in the writer's own name
  r('director', true, 'a director invites a patient in its organization’s name', {
    op: 'create',
    path: 'user_notifications/inviteOwn',
    // The organization_id is the writer's own uid, which makes the invitation one in its own name.
    // The user it goes to needs no earlier tie to the organization in this row.
    data: (u) => ({ notification_id: 'inviteOwn', user_id: u.patient, organization_id: u.director, notification_type: 'invite' }),
  }),
  r('patient2', false, "an account files an invitation in an organization's name", {
    op: 'create',
    path: 'user_notifications/inviteForged',
    // Apart from the notification's id, the fields match the accepted invitation above. The sender
    // is a patient who has no part in the organization named.
    data: (u) => ({ notification_id: 'inviteForged', user_id: u.patient, organization_id: u.director, notification_type: 'invite' }),
  }),
  r('patient2', false, 'a patient files an invitation naming itself as the organization', {
    op: 'create',
    path: 'user_notifications/inviteSelf',
    // Here the sender and the organization_id agree, so comparing the two would not be enough.
    // patient2 has no organization, and that has to count as well.
    data: (u) => ({ notification_id: 'inviteSelf', user_id: u.patient, organization_id: u.patient2, notification_type: 'invite' }),
  }),
  r('director', true, "a director asks a patient to pay for its organization's booking", {
    op: 'create',
    path: 'user_notifications/actOwn',
    // b1 links both ends: its organization is the writer's and its patient is the one asked. The
    // next three rows each change who asks, who is asked or which booking is named.
    data: (u) => activationNotice('actOwn', u.patient, 'b1'),
  }),
  r('ghanaDirector', false, "a director asks a patient to pay for another organization's booking", {
    op: 'create',
    path: 'user_notifications/actOther',
    // The patient and the booking still belong together, but the request comes from a director
    // whose organization has no part in b1.
    data: (u) => activationNotice('actOther', u.patient, 'b1'),
  }),
  r('director', false, 'a director asks a patient to pay for a booking of another patient', {
    op: 'create',
    path: 'user_notifications/actWrongPatient',
    // The booking is the director's own this time, and the person asked to pay is not the one who
    // made it.
    data: (u) => activationNotice('actWrongPatient', u.patient2, 'b1'),
  }),
  r('freshDirector', false, 'an unconfirmed organization asks a patient to pay for its booking', {
    op: 'create',
    path: 'user_notifications/actFresh',
    // bFresh is a real booking between this patient and this organization, pending with a fee of
    // 300. The organization is still registered, and a request for money has to wait for its
    // confirmation.
    data: (u) => activationNotice('actFresh', u.patient, 'bFresh'),
  }),
  r('patient', true, 'the patient tells the booked professional its booking is paid', {
    op: 'create',
    path: 'staff_notifications/paidOwn',
    // The writer is the patient of b1 and the notice goes to the professional of b1, so both ends
    // are taken from the booking.
    data: (u) => ({ notification_id: 'paidOwn', staff_id: u.staff, booking_id: 'b1', notification_type: 'booking_activation' }),
  }),
  r('patient2', false, "a patient files a payment notice of another's booking", {
    op: 'create',
    path: 'staff_notifications/paidForged',
    // Besides its id this is the same notice as above, addressed to the right professional.
    // patient2 is not the patient of b1 and so can't speak for it.
    data: (u) => ({ notification_id: 'paidForged', staff_id: u.staff, booking_id: 'b1', notification_type: 'booking_activation' }),
  }),
  r('patient', true, 'the patient tells the director of its new booking', {
    op: 'create',
    path: 'director_notifications/newOwn',
    // In a notice of this type identification_id holds the booking's id. The booking has to be the
    // writer's and has to be with the organization whose director is told.
    data: (u) => ({
      notification_id: 'newOwn',
      director_id: u.director,
      organization_id: u.director,
      notification_type: 'user booking',
      identification_id: 'b1',
    }),
  }),
  r('patient2', false, "a patient files a booking notice of another's booking", {
    op: 'create',
    path: 'director_notifications/newForged',
    // The fields are those of the accepted notice but for the notification's id. The booking named
    // is real, and its patient is somebody other than the sender.
    data: (u) => ({
      notification_id: 'newForged',
      director_id: u.director,
      organization_id: u.director,
      notification_type: 'user booking',
      identification_id: 'b1',
    }),
  }),
  r('staff', true, 'a staff member tells its director its profile is finished', {
    op: 'create',
    path: 'director_notifications/profileOwn',
    // Under this notification type identification_id holds the staff member's uid and not a
    // booking's id, so what the field must match depends on the type beside it. Here it is the
    // writer's own.
    data: (u) => ({
      notification_id: 'profileOwn',
      director_id: u.director,
      organization_id: u.director,
      notification_type: 'staff profile update',
      identification_id: u.staff,
    }),
  }),
  r('patient2', false, "an account files a staff member's profile notice", {
    op: 'create',
    path: 'director_notifications/profileForged',
    // The notice names a true staff member of that organization, but it is sent by a patient. A
    // profile notice has to come from the member it speaks of.
    data: (u) => ({
      notification_id: 'profileForged',
      director_id: u.director,
      organization_id: u.director,
      notification_type: 'staff profile update',
      identification_id: u.staff,
    }),
  }),

  // conversations in the writer's own name and role
  r('coordinator', true, 'the coordinator opens a conversation with a patient', {
    op: 'create',
    path: 'cordinator_chat/ccOwn',
    // The writer stands on the coordinator's side of the conversation and holds that usertype in
    // its account. Both are needed, as the next row shows.
    data: (u) => ({ chat_id: 'ccOwn', cordinator_id: u.coordinator, user_id: u.patient, chat_type: 'user' }),
  }),
  r('patient2', false, "a patient opens a 'coordinator' conversation with another patient", {
    op: 'create',
    path: 'cordinator_chat/ccForged',
    // patient2 puts its own uid in cordinator_id, so the field agrees with the writer. Its account
    // is a Personal User, and a uid in a role's field doesn't give the role.
    data: (u) => ({ chat_id: 'ccForged', cordinator_id: u.patient2, user_id: u.patient, chat_type: 'user' }),
  }),
  r('staff', true, 'a staff member opens a conversation with a patient', {
    op: 'create',
    path: 'staff_user_chat/suStaff',
    // A staff member and a patient can each start such a conversation; this is the staff side. The
    // writer's uid is in staff, and the other person in user is a patient.
    data: (u) => ({ chat_id: 'suStaff', staff: u.staff, user: u.patient, last_message: '' }),
  }),
  r('patient', true, 'a patient opens a conversation with a professional', {
    op: 'create',
    path: 'staff_user_chat/suPatient',
    // Opened from the patient's side, with the writer in user. The professional is the director,
    // so staff in this collection is not limited to accounts of the Staff type.
    data: (u) => ({ chat_id: 'suPatient', staff: u.director, user: u.patient, last_message: '' }),
  }),
  r('patient2', false, "a patient opens a 'staff' conversation with another patient", {
    op: 'create',
    path: 'staff_user_chat/suForged',
    // The writer's uid is on the staff side, though patient2 is a patient. Without the refusal a
    // patient could write to another as if from a clinic.
    data: (u) => ({ chat_id: 'suForged', staff: u.patient2, user: u.patient, last_message: '' }),
  }),
  r('director', true, 'a director opens a conversation with its staff member', {
    op: 'create',
    path: 'organization_chats/ocOwn',
    // The staff record ties the two together: staffs/{staff} names this director's organization.
    data: (u) => ({ chat_id: 'ocOwn', director_id: u.director, staff_id: u.staff }),
  }),
  r('ghanaDirector', false, "a director opens a conversation with another organization's staff member", {
    op: 'create',
    path: 'organization_chats/ocOther',
    // The writer is a genuine director and is named as such. The staff member's record names the
    // other organization, so the two have no conversation to open.
    data: (u) => ({ chat_id: 'ocOther', director_id: u.ghanaDirector, staff_id: u.staff }),
  }),
  r('patient2', false, 'a patient opens an organization conversation with a staff member', {
    op: 'create',
    path: 'organization_chats/ocForged',
    // The staff member is real, but the account in director_id belongs to a patient with no
    // organization.
    data: (u) => ({ chat_id: 'ocForged', director_id: u.patient2, staff_id: u.staff }),
  }),

  // an organization's country
  r('director', false, 'a director moves its confirmed organization to another country', {
    op: 'update',
    path: 'organizations/{director}',
    // The organization is seeded as active, well past confirmation. Its country decides which
    // coordinator oversees its bookings and ledger, so it is fixed from then on.
    data: () => ({ country: 'Ghana' }),
  }),
  r('freshDirector', true, 'a director corrects the country of its organization before it is confirmed', {
    op: 'update',
    path: 'organizations/{freshDirector}',
    // The organization is still registered, and until it is confirmed its director may put the
    // country right. Nothing after this row relies on the organization being in Nigeria.
    data: () => ({ country: 'Ghana' }),
  }),
];

/** A change of number: the account's document, the new number's claim, the old one's release. */
const moveNumber = (key: AccountKey, to: string, release: string | null): Request => ({
  op: 'commit',
  writes: [
    { path: `users/{${key}}`, kind: 'update', data: () => ({ phone: to }) },
    { path: `phone_claims/${to}`, kind: 'create', data: (u) => ({ phone: to, uid: u[key], email: `${key}@table.example` }) },
    ...(release ? [{ path: `phone_claims/${release}`, kind: 'delete' as const, data: () => ({}) }] : []),
  ],
});

/** Staff enrolment: the director writes the new account's document with its number's claim. */
const enrolment = (id: string, phone: string): Request => ({
  op: 'commit',
  writes: [
    {
      path: `users/${id}`,
      kind: 'create',
      data: () => ({ uid: id, usertype: 'Staff', country: 'Nigeria', wallet: 0, email: `${id}@table.example`, phone }),
    },
    { path: `phone_claims/${phone}`, kind: 'create', data: () => ({ phone, uid: id, email: `${id}@table.example` }) },
  ],
});

/** One account per phone number. */
export const PHONE_TABLE: Row[] = [
  r('newcomer', false, 'a new account writes its document without claiming its number', {
    op: 'create',
    path: 'users/{newcomer}',
    // A complete patient document sent by its owner, with a number that nobody holds. Being free
    // is not enough: the claim has to be created in the same commit, as in the accepted
    // registration at the start of TABLE.
    data: (u) => ({
      uid: u.newcomer,
      usertype: 'Personal User',
      country: 'Nigeria',
      wallet: 0,
      email: 'n@table.example',
      phone: '+2348000000019',
    }),
  }),
  r('patient2', false, "an account takes another account's number", moveNumber('patient2', PHONES.patient, null)),
  r('patient2', false, "an account sets another account's number on its profile without the claim", {
    op: 'update',
    path: 'users/{patient2}',
    // The number is claimed by patient, and this update doesn't touch the claims at all. Sign-in
    // finds the account through the claim, so two profiles must not show the same number.
    data: () => ({ phone: PHONES.patient }),
  }),
  r('patient2', false, 'an account claims a number its profile does not hold', {
    op: 'create',
    path: 'phone_claims/+2348000000077',
    // The uid and e-mail are the writer's own and the number is free. The writer's profile still
    // has its earlier number, and a claim on a number that the profile doesn't show would only
    // keep others from it.
    data: (u) => ({ phone: '+2348000000077', uid: u.patient2, email: 'patient2@table.example' }),
  }),
  r('patient2', false, "an account claims a number in another account's name", {
    op: 'create',
    path: 'phone_claims/+2348000000078',
    // The claim would tie a number to an account that never asked for it. Sign-in by that number
    // would then lead to patient's e-mail.
    data: (u) => ({ phone: '+2348000000078', uid: u.patient, email: 'patient@table.example' }),
  }),
  r('patient2', false, "an account releases another account's claim", { op: 'delete', path: `phone_claims/${PHONES.patient}` }),
  r('patient', false, 'an account releases the claim of the number it still holds', {
    op: 'delete',
    path: `phone_claims/${PHONES.patient}`,
  }),
  r('patient', false, "an account rewrites its claim's e-mail", {
    op: 'update',
    path: `phone_claims/${PHONES.patient}`,
    // The owner may not edit even its own claim. Its e-mail is where sign-in by this number leads,
    // and here it would lead to another account.
    data: () => ({ email: 'patient2@table.example' }),
  }),
  r(
    'patient2',
    true,
    'an account moves to a free number, claiming it and releasing the old',
    moveNumber('patient2', '+2348000000022', PHONES.patient2),
  ),
  r(
    'director',
    true,
    "a director enrols a staff member, writing its document and its number's claim",
    enrolment('enrolled1', '+2348000000031'),
  ),
  r('patient', false, "a patient writes a staff member's document and claims a number for it", enrolment('enrolled2', '+2348000000032')),
];

/** Requests made signed out. */
export const SIGNED_OUT_TABLE: { what: string; request: Request; allowed: boolean }[] = [
  { what: 'a signed-out client lists one user', request: { op: 'query', collection: 'users', where: [] }, allowed: false },
  {
    what: 'a signed-out client lists the user of a phone number',
    request: { op: 'query', collection: 'users', where: [['phone', PHONES.patient]] },
    allowed: false,
  },
  { what: 'a signed-out client reads a user', request: { op: 'get', path: 'users/{patient}' }, allowed: false },
  { what: 'a signed-out client lists the phone claims', request: { op: 'query', collection: 'phone_claims', where: [] }, allowed: false },
];

/**
 * Rows describe their writes as plain data, and this turns them into what the store accepts. Only
 * top-level fields are looked at, so a { $inc } nested inside an object would be stored as it
 * stands.
 */
function writeData(d: Data): WriteData {
  const out: WriteData = {};
  for (const [k, v] of Object.entries(d)) {
    // The test for null comes first because typeof null is also 'object', and the in operator
    // throws on null; the row that sets a country to null relies on that. So { wallet: { $inc:
    // -100 } } becomes increment(-100), while { country: null } passes through unchanged.
    out[k] = v !== null && typeof v === 'object' && '$inc' in (v as object) ? increment((v as { $inc: number }).$inc) : (v as CloudValue);
  }
  return out;
}

/** Runs one request as the given client; answers true when allowed, false on permission-denied. */
export async function attempt(store: CloudStore, row: Row, u: Uids): Promise<boolean> {
  // The uids have to be those of the engine behind the store, since the paths, filters and data
  // are completed from them here.
  const q = row.request;
  // Starts at the collection and adds one equality filter per pair, so [['country', 'Nigeria'],
  // ['status', 'active']] asks for both at once. With no pairs the collection itself is returned,
  // and the request is for all of it. Strings go through fill, so '{patient}' becomes a uid; other
  // values are used as they are.
  const filters = (where: Filters) =>
    where.reduce(
      (acc, [f, v]) => acc.where(f, '==' as FilterOp, typeof v === 'string' ? fill(v, u) : v),
      store.collection((q as { collection: string }).collection) as
        | ReturnType<CloudStore['collection']>
        | ReturnType<ReturnType<CloudStore['collection']>['where']>,
    );
  // Each request is awaited inside this block, so that a refusal arriving later still reaches the
  // catch below and becomes an answer of false.
  try {
    switch (q.op) {
      case 'get':
        await store.doc(fill(q.path, u)).get();
        return true;
      case 'query':
        await filters(q.where).get();
        return true;
      case 'count':
        // Runs the same filters as a query but asks for the number alone, so the verdict covers
        // the counting request itself and not a listing whose results are counted here.
        await filters(q.where).count();
        return true;
      case 'live':
      case 'liveQuery':
        // A listener has no end of its own, so its first sign decides: a snapshot means allowed,
        // an error is judged by its code. Later calls change nothing, as a promise settles once.
        // If neither comes, the test runner's time limit ends the wait.
        return await new Promise<boolean>((resolve, reject) => {
          // An empty function to start with, because a listener might call back before onSnapshot
          // has returned the real one.
          let stop = () => {};
          const done = (v: boolean | Error) => {
            // Stopping waits for the next turn of the event loop. By then stop has been assigned,
            // even if the first callback came during the onSnapshot call; called at once, it could
            // still be the empty one and the listener would stay open.
            setTimeout(() => stop(), 0);
            if (v instanceof Error) reject(v);
            else resolve(v);
          };
          // A refusal is a result and is passed on as false. Any other error goes on as an Error,
          // which rejects the promise and in the end fails the test.
          const onError = (e: CloudError) => done(e.code === 'permission-denied' ? false : e);
          stop =
            q.op === 'live'
              ? store.doc(fill(q.path, u)).onSnapshot(() => done(true), onError)
              : filters(q.where).onSnapshot(() => done(true), onError);
        });
      case 'create':
        // A create sends the whole document through set, so the rules judge the complete data.
        // Fields that a row leaves out, such as the country, are then really missing.
        await store.doc(fill(q.path, u)).set(writeData(q.data(u)));
        return true;
      case 'update':
        // An update sends just the named fields, and the rest of the stored document stays. Rows
        // count on this when they change one field and expect the others to be kept.
        await store.doc(fill(q.path, u)).update(writeData(q.data(u)));
        return true;
      case 'delete':
        await store.doc(fill(q.path, u)).delete();
        return true;
      case 'transaction':
        await store.runTransaction(async (tx) => {
          // The read comes first, as Firestore requires in a transaction, and it is awaited. If it
          // is refused, the callback ends here and the write is not added, so a row can put the
          // fault in either half.
          await tx.get(store.doc(fill(q.read, u)));
          // The data of this form is a plain object and not a function of the uids, so it is
          // passed on directly.
          tx.update(store.doc(fill(q.write, u)), writeData(q.data));
        });
        return true;
      case 'commit':
        // The writes go in together or not at all, and rules that compare documents can judge them
        // as one change. One refused write makes the answer false for the whole commit, which is
        // why broken payments need just one wrong part.
        await store.runTransaction(async (tx) => {
          for (const w of q.writes) {
            const ref = store.doc(fill(w.path, u));
            // A delete carries a data function too, because the type asks for one, but it isn't
            // called here; the rows give an empty object for it.
            if (w.kind === 'create') tx.set(ref, writeData(w.data(u)));
            else if (w.kind === 'delete') tx.delete(ref);
            else tx.update(ref, writeData(w.data(u)));
          }
        });
        return true;
    }
  } catch (e) {
    // Just this code counts as a refusal. A network failure, a missing document or a badly formed
    // request has to remain an error, or rows that expect a refusal would pass for the wrong
    // reason.
    if ((e as CloudError).code === 'permission-denied') return false;
    throw e;
  }
}
