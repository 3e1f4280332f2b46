// Who may read, create, update and delete each kind of document: the one statement of the
// access rules. The local backend evaluates it (engine.ts); generate.ts prints it as
// firestore.rules. A collection missing here is refused to every client.
//
// The account's facts come from its own documents: the user type and country from
// users/{uid}, a staff member's organization from staffs/{uid}.organization_id. An
// organization's id is its director's uid, so "the director of organization O" is uid == O.

import {
  and,
  docId,
  eq,
  FALSE,
  get,
  getAfter,
  isIn,
  join,
  keeps,
  me,
  ne,
  next,
  only,
  or,
  plus,
  res,
  signedIn,
  uid,
  type Cond,
  type Value,
} from './expr';

export interface CollectionRules {
  read: Cond;
  create: Cond;
  update: Cond;
  delete: Cond;
  /** Extra for queries only (Firestore's `list`), beside `read`. */
  list?: Cond;
  /** Firestore-only lines put in the match block as they are (what the local backend does elsewhere). */
  firestoreExtra?: string;
}

/** The staff level that the staff menu gives the organization's finances. */
const SENIOR_LEVEL = 'Senior(medical practitioner/specialist)';

const isType = (t: string): Cond => eq(me('usertype'), t);
const isCoordinator = isType('Cordinator');
/** The coordinator of the country of the user whose uid is `v`. */
const coordinatorOfUser = (v: Value): Cond => and(isCoordinator, eq(get('users', v, 'country'), me('country')));
/** The coordinator of the country of organization `v`. */
const coordinatorOfOrg = (v: Value): Cond => and(isCoordinator, eq(get('organizations', v, 'country'), me('country')));
const directorOf = (org: Value): Cond => eq(uid, org);
const staffOf = (org: Value): Cond => eq(get('staffs', uid, 'organization_id'), org);
const memberOf = (org: Value): Cond => or(directorOf(org), staffOf(org));
/** A staff member of organization `org` at the one level that sees its finances. */
const seniorStaffOf = (org: Value): Cond => and(staffOf(org), eq(get('staffs', uid, 'level'), SENIOR_LEVEL));
/** The director of staff member `staff`'s organization. */
const directorOfStaff = (staff: Value): Cond => eq(uid, get('staffs', staff, 'organization_id'));
/**
 * The writer acts for organization `org`: its director (an organization document stands for it,
 * so an account naming itself as an organization is not one) or one of its staff.
 */
const actsFor = (org: Value): Cond => or(and(directorOf(org), eq(get('organizations', org, 'director_id'), uid)), staffOf(org));
/** The platform confirmed organization `org` (and it may since have paid to be active). */
const confirmedOrg = (org: Value): Cond => isIn(get('organizations', org, 'status'), ['confirmed', 'active']);
const PROFESSIONAL_TYPES = ['Staff', 'Organization'];

/** An update that only adds 1 to one counter (views), whoever makes it. */
const countedUp = (f: string): Cond => and(only(f), eq(next(f), plus(res(f), 1)));
/** The same, by one either way (a comment count follows comments added and deleted). */
const countedBy1 = (f: string): Cond => and(only(f), or(eq(next(f), plus(res(f), 1)), eq(next(f), plus(res(f), -1))));

const readOnly = (read: Cond = signedIn): CollectionRules => ({ read, create: FALSE, update: FALSE, delete: FALSE });

/** Owned by the organization in `organization_id`: every signed-in account reads, its director writes. */
const organizationCatalogue: CollectionRules = {
  read: signedIn,
  create: directorOf(next('organization_id')),
  update: and(directorOf(res('organization_id')), keeps('organization_id')),
  delete: directorOf(res('organization_id')),
};

/** A staff member's own entries (`staff_id`): the staff member and their director write them. */
const staffEntries: CollectionRules = {
  read: signedIn,
  create: or(eq(uid, next('staff_id')), directorOfStaff(next('staff_id'))),
  update: and(or(eq(uid, res('staff_id')), directorOfStaff(res('staff_id'))), keeps('staff_id')),
  delete: or(eq(uid, res('staff_id')), directorOfStaff(res('staff_id'))),
};

/** The organization the signed-in director or staff member acts for. */
const myOrganization: Value = get('staffs', uid, 'organization_id');

/**
 * The id of the grant that patient `patient` holds open for organization `org` while it consents
 * to it: one document per pair at an id the rules can name, where the consents themselves have
 * ids of their own.
 */
const grantId = (patient: Value, org: Value): Value => join(patient, '_', org);
/**
 * The patient consents to the reader's organization: as its director (the organization's id is
 * the director's uid) or as one of its staff. The grant's own patient is compared, so an id that
 * two pairs could spell alike grants nothing to the other pair.
 */
const consentingTo = (patient: Value): Cond =>
  or(
    eq(get('consent_grants', grantId(patient, uid), 'user_id'), patient),
    eq(get('consent_grants', grantId(patient, myOrganization), 'user_id'), patient),
  );

/** Health records of the patient in `user_id`. */
function healthRecord(): CollectionRules {
  const patient = res('user_id');
  return {
    read: or(eq(uid, patient), coordinatorOfUser(patient), consentingTo(patient)),
    create: eq(uid, next('user_id')),
    update: and(eq(uid, res('user_id')), keeps('user_id')),
    delete: eq(uid, res('user_id')),
  };
}

/**
 * A patient's record carries its patient's country, so a coordinator's statistics ask for a
 * country's records by one field: set to the country of the patient's users document when it
 * is written (the writer may be the patient, or an organization booking in person), then kept.
 * As the users document's country is kept too, the field is the patient's country, and the
 * country's coordinator may list the records by it (a rule Firestore can judge on a query).
 */
function countryKept(rules: CollectionRules): CollectionRules {
  return {
    ...rules,
    read: or(rules.read, and(isCoordinator, eq(res('country'), me('country')))),
    create: and(rules.create, eq(next('country'), getAfter('users', next('user_id'), 'country'))),
    update: and(rules.update, keeps('country')),
  };
}

/** Numbered steps of a patient's record `parent`, tied to it by `key`. */
function recordSteps(parent: string, key: string): CollectionRules {
  const owner = (v: Value) => get(parent, v, 'user_id');
  const patient = owner(res(key));
  return {
    // The organizations that may read the record read its steps.
    read: or(eq(uid, patient), coordinatorOfUser(patient), consentingTo(patient)),
    create: eq(uid, owner(next(key))),
    update: and(eq(uid, owner(res(key))), keeps(key)),
    delete: eq(uid, owner(res(key))),
  };
}

/** A conversation between the accounts in fields `a` and `b`. */
function conversation(a: string, b: string): CollectionRules {
  const party = (v: (f: string) => Value) => or(eq(uid, v(a)), eq(uid, v(b)));
  return { read: party(res), create: party(next), update: and(party(res), keeps(a, b)), delete: party(res) };
}

/** Messages of conversation `chat` (by `chat_id`), sent by the writer (`sender` holds the uid). */
function messages(chat: string, a: string, b: string): CollectionRules {
  const party = (v: Value) => or(eq(uid, get(chat, v, a)), eq(uid, get(chat, v, b)));
  // The first message may come in the commit that creates its conversation.
  const partyAfter = (v: Value) => or(eq(uid, getAfter(chat, v, a)), eq(uid, getAfter(chat, v, b)));
  return {
    read: party(res('chat_id')),
    create: and(partyAfter(next('chat_id')), eq(next('sender'), uid)),
    // The reader marks messages "read".
    update: and(party(res('chat_id')), only('status')),
    // A participant deletes a message, or the whole conversation message by message.
    delete: party(res('chat_id')),
  };
}

/** A notification addressed to the account in `to`, filed by the writer whom `create` allows. */
const notification = (to: string, create: Cond, alsoRead?: Cond): CollectionRules => ({
  read: alsoRead ? or(eq(uid, res(to)), alsoRead) : eq(uid, res(to)),
  create,
  update: and(eq(uid, res(to)), keeps(to)),
  delete: FALSE,
});

/** The booking a notification names in `field` (it may be written in the same commit). */
const bookingOf = (field: string, f: string): Value => getAfter('bookings', next(field), f);

// Balances change only with the money move each names (money.ts): locally the commit's move is
// judged whole; Firestore's rules check each wallet against its own line of the move.
const walletMove: Cond = { k: 'moneyMove', rules: 'walletLine(docId)' };
const platformBalanceMove: Cond = { k: 'moneyMove', kind: 'booking', rules: 'platformLine(docId)' };
/** A paid subscription: the card payment is verified by a trusted function on Firebase, by the backend locally. */
const subscriptionMove: Cond = {
  k: 'moneyMove',
  kind: 'subscription',
  rules: 'false /* a paid subscription is recorded by a trusted function that verifies the payment intent */',
};
/** The move id `v` (the document's id or one of its new fields) as the rules' functions take it. */
const moveIdText = (v: Value): string => (v.k === 'id' ? 'docId' : v.k === 'new' ? `request.resource.data.${v.f}` : 'null');
/**
 * A document written with money move `moveId` (named in its `move_id`, or its own id for a
 * ledger entry): a move of `kind` created in this commit, which the writer's wallet pays.
 */
const paidBy = (kind: string, moveId: Value): Cond =>
  and(eq(getAfter('users', uid, 'last_move'), moveId), eq(getAfter('money_moves', moveId, 'pays'), kind), {
    k: 'moneyMove',
    kind,
    rules: `isNewMove(${moveIdText(moveId)})`,
  });

const PUBLIC_TYPES = ['Organization', 'Personal User'];

/** The account's number is claimed by it once the commit is done (one account per number). */
const phoneClaimed: Cond = eq(getAfter('phone_claims', next('phone'), 'uid'), docId);

export const RULES: Record<string, CollectionRules> = {
  users: {
    // Names and pictures of everyone appear across the app (chats, bookings, feeds), and
    // in-person booking finds a patient by phone number.
    read: signedIn,
    create: and(
      eq(next('wallet'), 0),
      phoneClaimed,
      or(
        and(eq(docId, uid), eq(next('uid'), uid), isIn(next('usertype'), PUBLIC_TYPES)),
        // Staff enrolment: the director writes the new account's document.
        and(isType('Organization'), eq(next('usertype'), 'Staff'), eq(next('uid'), docId)),
      ),
    ),
    update: and(
      keeps('usertype', 'uid', 'email'),
      // A patient or a director may move; a coordinator's country is the one it oversees.
      or(keeps('country'), and(eq(docId, uid), isIn(res('usertype'), PUBLIC_TYPES))),
      or(keeps('phone'), phoneClaimed),
      or(
        and(eq(docId, uid), keeps('wallet', 'last_move')),
        and(only('wallet', 'last_move'), walletMove),
        // Enrolment: the director completes the new staff member's profile.
        and(eq(res('usertype'), 'Staff'), directorOfStaff(docId), keeps('wallet', 'last_move')),
        // A booking made in person notes itself as the patient's latest request, in the same commit.
        and(
          only('last_booking_request'),
          eq(getAfter('bookings', next('last_booking_request'), 'user_id'), docId),
          memberOf(getAfter('bookings', next('last_booking_request'), 'organization_id')),
        ),
      ),
    ),
    delete: FALSE,
  },
  // One claim per number, made with the account's document or its change of number, and given
  // up by its account once the account holds another number.
  phone_claims: {
    read: signedIn,
    create: and(
      eq(docId, next('phone')),
      eq(getAfter('users', next('uid'), 'phone'), docId),
      eq(next('email'), getAfter('users', next('uid'), 'email')),
      // The account itself, or the director enrolling a staff member.
      or(eq(uid, next('uid')), and(isType('Organization'), eq(getAfter('users', next('uid'), 'usertype'), 'Staff'))),
    ),
    update: FALSE,
    delete: and(eq(uid, res('uid')), ne(getAfter('users', uid, 'phone'), docId)),
    // Sign-in finds the e-mail of the number's claim before anyone is signed in (the local
    // backend answers that through /accounts/lookup); a claim is read by its number, never listed.
    firestoreExtra: 'allow get: if request.auth == null;',
  },
  organizations: {
    read: signedIn,
    create: and(
      eq(docId, uid),
      isType('Organization'),
      eq(next('director_id'), uid),
      eq(next('organization_id'), uid),
      eq(next('status'), 'registered'),
    ),
    update: or(
      and(
        directorOf(docId),
        keeps('director_id', 'organization_id', 'status', 'is_package_active'),
        // Its country is fixed once the platform confirmed it there.
        or(keeps('country'), eq(res('status'), 'registered')),
      ),
      // The platform confirms an organization; the director's paid subscription activates it.
      and(
        directorOf(docId),
        keeps('director_id', 'organization_id'),
        isIn(res('status'), ['confirmed', 'active']),
        eq(next('status'), 'active'),
        subscriptionMove,
        keeps('country'),
      ),
      countedUp('views'),
    ),
    delete: FALSE,
  },
  services: organizationCatalogue,
  organization_packages: organizationCatalogue,
  subscriptions: {
    read: signedIn,
    create: and(directorOf(next('organization_id')), subscriptionMove),
    update: and(directorOf(res('organization_id')), keeps('organization_id'), subscriptionMove),
    delete: FALSE,
  },
  subscription_payments: {
    read: or(
      directorOf(res('organization_id')),
      seniorStaffOf(res('organization_id')),
      coordinatorOfOrg(res('organization_id')),
      coordinatorOfUser(res('user_id')),
    ),
    create: and(directorOf(next('organization_id')), eq(next('user_id'), uid), subscriptionMove),
    update: FALSE,
    delete: FALSE,
  },
  // A staff record carries its staff member's country (that of the users document, which a staff
  // account can't change), so the coordinator lists the country's staff by one field.
  staffs: {
    read: signedIn,
    create: and(
      isType('Organization'),
      directorOf(next('organization_id')),
      eq(next('country'), getAfter('users', next('staff_id'), 'country')),
    ),
    update: and(
      keeps('staff_id', 'country'),
      or(
        and(directorOf(res('organization_id')), keeps('organization_id')),
        // The staff member's own profile; finishing it moves "pending" to "awaiting".
        and(
          eq(docId, uid),
          keeps('organization_id', 'rating', 'reviews'),
          or(eq(next('status'), res('status')), and(eq(res('status'), 'pending'), eq(next('status'), 'awaiting'))),
        ),
      ),
    ),
    delete: directorOf(res('organization_id')),
  },
  staff_salaries: {
    read: or(
      directorOf(res('organization_id')),
      eq(uid, res('staff_id')),
      coordinatorOfOrg(res('organization_id')),
      coordinatorOfUser(res('staff_id')),
    ),
    create: directorOf(next('organization_id')),
    update: and(directorOf(res('organization_id')), keeps('organization_id', 'staff_id')),
    delete: directorOf(res('organization_id')),
  },
  schedules: staffEntries,
  education: staffEntries,
  work_experience: staffEntries,

  bookings: countryKept({
    read: or(
      eq(uid, res('user_id')),
      eq(uid, res('staff_id')),
      memberOf(res('organization_id')),
      directorOfStaff(res('staff_id')),
      // The coordinator reads a country's bookings by organization, patient or professional.
      coordinatorOfOrg(res('organization_id')),
      coordinatorOfUser(res('user_id')),
      coordinatorOfUser(res('staff_id')),
    ),
    create: and(
      eq(next('status'), 'pending'),
      // The booked professional is one of the organization's.
      eq(get('staffs', next('staff_id'), 'organization_id'), next('organization_id')),
      // The patient for themself, or a confirmed organization's director or staff in person.
      or(
        and(eq(uid, next('user_id')), eq(next('amount'), 0)),
        and(actsFor(next('organization_id')), confirmedOrg(next('organization_id'))),
      ),
    ),
    update: and(
      keeps('user_id', 'organization_id', 'staff_id'),
      or(
        // Appointment setup: the fee, while the booking waits for payment.
        and(directorOf(res('organization_id')), eq(res('status'), 'pending'), only('amount')),
        // Payment: the patient activates it in the money move that pays exactly its fee.
        and(
          eq(uid, res('user_id')),
          eq(res('status'), 'pending'),
          eq(next('status'), 'active'),
          only('status', 'move_id'),
          eq(getAfter('money_moves', next('move_id'), 'ref'), docId),
          paidBy('booking', next('move_id')),
        ),
        // The last appointment signed off.
        and(
          or(eq(uid, res('user_id')), eq(uid, res('staff_id')), memberOf(res('organization_id'))),
          eq(res('status'), 'active'),
          eq(next('status'), 'completed'),
          only('status'),
        ),
      ),
    ),
    delete: FALSE,
  }),
  booking_appointments: countryKept({
    read: or(
      eq(uid, res('user_id')),
      eq(uid, res('staff_id')),
      directorOfStaff(res('staff_id')),
      eq(get('staffs', res('staff_id'), 'organization_id'), myOrganization),
      coordinatorOfUser(res('user_id')),
      coordinatorOfUser(res('staff_id')),
      // A booking's appointments, listed by the booking: its patient, professional and organization.
      eq(uid, get('bookings', res('booking_id'), 'user_id')),
      eq(uid, get('bookings', res('booking_id'), 'staff_id')),
      memberOf(get('bookings', res('booking_id'), 'organization_id')),
      // The coordinator lists a booking's appointments when the booking is of its country.
      coordinatorOfOrg(get('bookings', res('booking_id'), 'organization_id')),
      coordinatorOfUser(get('bookings', res('booking_id'), 'user_id')),
    ),
    create: memberOf(get('bookings', next('booking_id'), 'organization_id')),
    update: and(
      keeps('booking_id', 'user_id', 'staff_id'),
      or(eq(uid, res('staff_id')), eq(uid, res('user_id')), directorOfStaff(res('staff_id'))),
    ),
    delete: FALSE,
  }),
  patients: {
    read: or(
      eq(uid, res('user_id')),
      memberOf(res('organization_id')),
      coordinatorOfUser(res('user_id')),
      coordinatorOfOrg(res('organization_id')),
    ),
    create: or(eq(uid, next('user_id')), memberOf(next('organization_id'))),
    update: and(or(eq(uid, res('user_id')), memberOf(res('organization_id'))), keeps('user_id', 'organization_id')),
    delete: or(eq(uid, res('user_id')), memberOf(res('organization_id'))),
  },
  consents: {
    read: or(
      eq(uid, res('user_id')),
      memberOf(res('organization_id')),
      coordinatorOfUser(res('user_id')),
      coordinatorOfOrg(res('organization_id')),
    ),
    // For the organization and professional of one of the patient's own bookings, which it names.
    create: and(
      eq(uid, next('user_id')),
      eq(get('bookings', next('booking_id'), 'user_id'), uid),
      eq(get('bookings', next('booking_id'), 'organization_id'), next('organization_id')),
      eq(get('bookings', next('booking_id'), 'staff_id'), next('staff_id')),
    ),
    update: FALSE,
    delete: eq(uid, res('user_id')),
  },
  // The organization's standing to read the patient's records, written by the patient with its
  // first consent to that organization and deleted with the last one withdrawn.
  consent_grants: {
    read: or(eq(uid, res('user_id')), memberOf(res('organization_id'))),
    create: and(
      eq(uid, next('user_id')),
      eq(docId, grantId(next('user_id'), next('organization_id'))),
      eq(get('bookings', next('booking_id'), 'user_id'), uid),
      eq(get('bookings', next('booking_id'), 'organization_id'), next('organization_id')),
    ),
    update: FALSE,
    delete: eq(uid, res('user_id')),
  },

  user_medical_details: healthRecord(),
  allergies: countryKept(healthRecord()),
  medical_conditions: countryKept(healthRecord()),
  medical_records: healthRecord(),
  test_results: healthRecord(),
  treatment_plans: countryKept(healthRecord()),
  prescriptions: healthRecord(),
  treatment_plan_steps: recordSteps('treatment_plans', 'plan_id'),
  prescription_steps: recordSteps('prescriptions', 'prescription_id'),

  // An organization looks for the invitation it sent before sending another.
  user_notifications: notification(
    'user_id',
    or(
      // An invitation, in the writer's own organization's name.
      and(eq(next('notification_type'), 'invite'), actsFor(next('organization_id'))),
      // A fee to pay: only the confirmed organization of the reader's own booking asks for it.
      and(
        eq(next('notification_type'), 'booking_activation'),
        eq(bookingOf('booking_id', 'user_id'), next('user_id')),
        actsFor(bookingOf('booking_id', 'organization_id')),
        confirmedOrg(bookingOf('booking_id', 'organization_id')),
      ),
    ),
    memberOf(res('organization_id')),
  ),
  // A staff member looks for the notice of their finished profile before filing it again.
  director_notifications: notification(
    'director_id',
    and(
      eq(next('director_id'), next('organization_id')),
      or(
        // A new booking, by its patient or by the organization that booked in person.
        and(
          eq(next('notification_type'), 'user booking'),
          eq(get('bookings', next('identification_id'), 'organization_id'), next('organization_id')),
          or(eq(uid, get('bookings', next('identification_id'), 'user_id')), actsFor(next('organization_id'))),
        ),
        // A staff member's finished profile, by that staff member.
        and(eq(next('notification_type'), 'staff profile update'), eq(next('identification_id'), uid), staffOf(next('organization_id'))),
      ),
    ),
    staffOf(res('organization_id')),
  ),
  // The patient tells the booked professional that the booking is paid.
  staff_notifications: notification(
    'staff_id',
    and(eq(bookingOf('booking_id', 'user_id'), uid), eq(bookingOf('booking_id', 'staff_id'), next('staff_id'))),
  ),
  cordinator_notifications: readOnly(eq(uid, res('cordinator_id'))),

  // Money: balances and the records of each move.
  admin_wallet: { read: signedIn, create: FALSE, update: and(only('balance', 'last_move'), platformBalanceMove), delete: FALSE },
  // Each move is one document, created with the balances it changes and never again.
  money_moves: {
    read: or(eq(uid, res('payer')), eq(uid, res('payee')), coordinatorOfUser(res('payer'))),
    create: { k: 'moneyMove', rules: 'moveIsValid(docId)' },
    update: FALSE,
    delete: FALSE,
  },
  // Ledger entries are filed under the id of the move they record, in its commit.
  admin_earnings: {
    read: isCoordinator,
    create: and(
      eq(next('earned_from'), 'booking'),
      eq(next('amount'), getAfter('money_moves', docId, 'platform_amount')),
      paidBy('booking', docId),
    ),
    update: FALSE,
    delete: FALSE,
  },
  organization_transactions: {
    read: or(
      directorOf(res('organization_id')),
      seniorStaffOf(res('organization_id')),
      eq(uid, res('sender')),
      eq(uid, res('receiver')),
      coordinatorOfOrg(res('organization_id')),
      coordinatorOfUser(res('sender')),
      coordinatorOfUser(res('receiver')),
    ),
    create: or(
      // A booking payment by its patient, or a salary by the organization's director.
      and(
        isIn(next('payment_reason'), ['booking', 'salary']),
        eq(next('sender'), uid),
        eq(next('amount'), getAfter('money_moves', docId, 'amount')),
        eq(next('receiver'), getAfter('money_moves', docId, 'payee')),
        or(
          and(eq(next('payment_reason'), 'booking'), eq(next('organization_id'), next('receiver')), paidBy('booking', docId)),
          and(eq(next('payment_reason'), 'salary'), directorOf(next('organization_id')), paidBy('salary', docId)),
        ),
      ),
      // A subscription, with its verified card payment.
      and(eq(next('payment_reason'), 'subscription'), directorOf(next('organization_id')), subscriptionMove),
    ),
    update: FALSE,
    delete: FALSE,
  },
  deposits: {
    read: or(eq(uid, res('user_id')), coordinatorOfUser(res('user_id'))),
    // With the wallet's credit, in one move; the payment intent is checked by the backend.
    create: and(eq(next('user_id'), uid), {
      k: 'moneyMove',
      kind: 'deposit',
      rules: 'false /* a deposit is recorded by a trusted function that verifies the payment intent */',
    }),
    update: FALSE,
    delete: FALSE,
  },

  // Conversations and messages.
  staff_user_chat: {
    ...conversation('user', 'staff'),
    // The patient with a professional, or a professional (in its own role) with a patient.
    create: or(
      and(eq(uid, next('user')), isIn(get('users', next('staff'), 'usertype'), PROFESSIONAL_TYPES)),
      and(eq(uid, next('staff')), isIn(me('usertype'), PROFESSIONAL_TYPES)),
    ),
  },
  staff_user_chat_messages: {
    read: or(eq(uid, get('staff_user_chat', res('chat_id'), 'user')), eq(uid, get('staff_user_chat', res('chat_id'), 'staff'))),
    // `sender` names the side ("user" or "staff") of the conversation the writer is on.
    create: or(
      and(eq(next('sender'), 'user'), eq(uid, getAfter('staff_user_chat', next('chat_id'), 'user'))),
      and(eq(next('sender'), 'staff'), eq(uid, getAfter('staff_user_chat', next('chat_id'), 'staff'))),
    ),
    update: FALSE,
    delete: FALSE,
  },
  organization_chats: {
    ...conversation('director_id', 'staff_id'),
    // A director with one of its staff, or a staff member with its own director.
    create: or(
      and(eq(uid, next('director_id')), directorOfStaff(next('staff_id'))),
      and(eq(uid, next('staff_id')), staffOf(next('director_id'))),
    ),
  },
  organization_chat_messages: messages('organization_chats', 'director_id', 'staff_id'),
  cordinator_chat: {
    ...conversation('cordinator_id', 'user_id'),
    // Only the coordinator opens one, in its own name.
    create: and(isCoordinator, eq(uid, next('cordinator_id'))),
  },
  cordinator_chat_messages: messages('cordinator_chat', 'cordinator_id', 'user_id'),

  // Adverts and feeds.
  ads: {
    read: signedIn,
    // Paid from the author's wallet in the same move.
    create: and(eq(next('user_id'), uid), eq(getAfter('money_moves', next('move_id'), 'ref'), docId), paidBy('advert', next('move_id'))),
    update: or(and(eq(uid, res('user_id')), keeps('user_id', 'total', 'views', 'move_id')), countedUp('views')),
    delete: eq(uid, res('user_id')),
  },
  feeds: {
    read: signedIn,
    create: eq(next('user_id'), uid),
    update: or(and(eq(uid, res('user_id')), keeps('user_id', 'views', 'comments')), countedUp('views'), countedBy1('comments')),
    delete: eq(uid, res('user_id')),
  },
  feed_comments: {
    read: signedIn,
    create: eq(next('commentor_id'), uid),
    update: FALSE,
    // Deleting a post takes its comments with it.
    delete: or(eq(uid, res('commentor_id')), eq(uid, get('feeds', res('feed_id'), 'user_id'))),
  },

  // Kept outside the app.
  specializations: readOnly(),
  subscription_packages: readOnly(),
  booking_percentage: readOnly(),
  ads_types: readOnly(),
  ads_cost: readOnly(),
  ads_creator: readOnly(),
  reviews: readOnly(),
  support: readOnly(),
};
