// The booking road's reads and writes: the professional record that travels from the
// organization's page to the booking form, the two booking gates, placing a booking, and
// the appointment setup (by a picked date for an hourly package, through the platform API
// for every other package).

import { cloud, millisId, Timestamp, type DocSnapshot, type WriteData } from '@/cloud';

import type { AppProvider } from './app_provider';
import { ApiServices } from './api_services';
import { DateServices } from './date_services';
import { FirebaseService } from './firebase_service';
import { patientLinkDocument } from './health_records';
import { moveMoney, MoneyRefused } from './money';

/** A stored field as text: empty when missing, a number as its digits. */
function fieldText(doc: DocSnapshot | undefined, field: string): string {
  const v = doc?.get(field);
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v);
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A booking's `date`: year-month-day of the local day, without leading zeros (2024-3-5). */
export function bookingDateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** An hourly appointment's date: the weekday's name, a blank and the booking day form (Monday 2024-3-4). */
export function appointmentDateLabel(d: Date): string {
  return `${WEEKDAYS[d.getDay()]} ${bookingDateText(d)}`;
}

/** One active professional of an organization, as the booking screens pass it on. */
export interface ProfessionalRecord {
  title?: string;
  name: string;
  phone: string;
  image: string;
  specialization: string;
  city: string;
  state: string;
  country: string;
  rating: number | string;
  about: string;
  reviews: number | string;
  level: number | string;
  staff_id: string;
  organization_id: string;
}

function numberOrText(doc: DocSnapshot, field: string): number | string {
  const v = doc.get(field);
  return typeof v === 'number' ? v : fieldText(doc, field);
}

/** The record of a professional, from the `staffs` document and the professional's `users` document. */
export function professionalRecord(staff: DocSnapshot, user: DocSnapshot, withTitle = true): ProfessionalRecord {
  const record: ProfessionalRecord = {
    name: fieldText(user, 'name'),
    phone: fieldText(user, 'phone'),
    image: fieldText(user, 'image'),
    specialization: fieldText(staff, 'specialization'),
    city: fieldText(user, 'city'),
    state: fieldText(user, 'state'),
    country: fieldText(user, 'country'),
    rating: numberOrText(staff, 'rating'),
    about: fieldText(staff, 'about'),
    reviews: numberOrText(staff, 'reviews'),
    level: numberOrText(staff, 'level'),
    staff_id: fieldText(staff, 'staff_id'),
    organization_id: fieldText(staff, 'organization_id'),
  };
  return withTitle ? { title: fieldText(user, 'title'), ...record } : record;
}

/** The director as a chat partner: the director's uid under `staff_id`. */
export function directorRecord(organization: DocSnapshot, director: DocSnapshot): ProfessionalRecord {
  return {
    name: fieldText(director, 'name'),
    phone: fieldText(director, 'phone'),
    image: fieldText(director, 'image'),
    specialization: 'director',
    city: fieldText(director, 'city'),
    state: fieldText(director, 'state'),
    country: fieldText(director, 'country'),
    rating: 0,
    about: '',
    reviews: 0,
    level: 0,
    staff_id: fieldText(director, 'uid'),
    organization_id: fieldText(organization, 'organization_id'),
  };
}

/** The first `users` document of the uid, or null. */
export async function userByUid(uid: string): Promise<DocSnapshot | null> {
  const found = await cloud().store.collection('users').where('uid', '==', uid).get();
  return found.docs[0] ?? null;
}

/**
 * The active professionals of an organization, in the order the store returns them. A staff
 * record whose user document is missing is left out rather than holding the list back.
 */
export async function activeProfessionals(
  organizationId: string,
  onRecord?: (record: ProfessionalRecord) => void,
  withTitle = true,
): Promise<ProfessionalRecord[]> {
  const staffs = await cloud()
    .store.collection('staffs')
    .where('organization_id', '==', organizationId)
    .where('status', '==', 'active')
    .get();
  const records: ProfessionalRecord[] = [];
  for (const staff of staffs.docs) {
    const user = await userByUid(fieldText(staff, 'staff_id'));
    if (!user) continue;
    const record = professionalRecord(staff, user, withTitle);
    records.push(record);
    onRecord?.(record);
  }
  return records;
}

export type GateOutcome = 'pending booking' | 'no health profile' | 'pass';

export const PENDING_BOOKING_MESSAGE =
  'You have an unattended booking request, please cancel the booking if you want to process another booking request';
export const HEALTH_PROFILE_NOTICE = 'You need to fill up your medical details before you can proceed to book on the platform';

/** The two gates in front of a new booking: a booking still "pending", then a missing health profile. */
export async function bookingGate(userId: string): Promise<GateOutcome> {
  const store = cloud().store;
  const pending = await store.collection('bookings').where('user_id', '==', userId).where('status', '==', 'pending').get();
  if (!pending.empty) return 'pending booking';
  const details = await store.collection('user_medical_details').where('user_id', '==', userId).get();
  return details.empty ? 'no health profile' : 'pass';
}

/** Placing a booking was refused: the patient already has one still "pending". */
export class PendingBookingRefused extends Error {
  constructor() {
    super(PENDING_BOOKING_MESSAGE);
    this.name = 'PendingBookingRefused';
  }
}

export interface NewBooking {
  professional: ProfessionalRecord;
  packageId: string;
  description: string;
  symptoms: string;
  /** "" when the professional has no schedule. */
  scheduleId: string;
}

/** A new booking's fields, as the patient's own form and the in-person booking give them. */
export interface PendingBooking {
  bookingId: string;
  userId: string;
  organizationId: string;
  staffId: string;
  specialization: string;
  /** The local day, year-month-day without leading zeros. */
  date: string;
  packageId: string;
  description: string;
  symptoms: string;
  scheduleId: string;
  created: number;
  /** The director's or staff member's uid when booked in person. */
  bookedBy?: string;
}

/**
 * Writes a new booking ("pending", amount 0) for the patient unless one of theirs is still
 * "pending" (within the scope the extra filters give); false when refused. The rule is checked
 * inside the write: the transaction reads the patient's document and writes it, so two
 * placements (a double tap, a screen returned to, two devices) can't both see no pending
 * booking and both commit.
 */
export async function createPendingBooking(b: PendingBooking, scope: readonly [field: string, value: string][] = []): Promise<boolean> {
  const store = cloud().store;
  const userRef = store.collection('users').doc(b.userId);
  const data: WriteData = {
    booking_id: b.bookingId,
    organization_id: b.organizationId,
    staff_id: b.staffId,
    specialization: b.specialization,
    date: b.date,
    user_id: b.userId,
    package_id: b.packageId,
    description: b.description,
    symptoms: b.symptoms,
    status: 'pending',
    amount: 0,
    schedule_id: b.scheduleId,
    ...(b.bookedBy !== undefined ? { booked_by: b.bookedBy } : {}),
    created: b.created,
  };
  return store.runTransaction(async (tx) => {
    const user = await tx.get(userRef);
    let pending = store.collection('bookings').where('user_id', '==', b.userId);
    for (const [field, value] of scope) pending = pending.where(field, '==', value);
    if (!(await pending.where('status', '==', 'pending').get()).empty) return false;
    // The booking carries its patient's country, as the patient's document holds it.
    tx.set(store.collection('bookings').doc(b.bookingId), { ...data, country: fieldText(user, 'country') });
    if (user.exists) tx.update(userRef, { last_booking_request: b.bookingId });
    return true;
  });
}

/**
 * Places the booking: the patient's link to the organization when it is missing, the booking
 * ("pending", amount 0), and the director's "user booking" notification. Answers the booking id.
 */
export async function placeBooking(provider: AppProvider, b: NewBooking, now: () => Date = () => new Date()): Promise<string> {
  const store = cloud().store;
  const userId = provider.userId ?? '';
  if (userId === '') throw new Error('No signed-in patient to place the booking for');
  const orgId = b.professional.organization_id;
  const date = bookingDateText(now());
  const bookingId = millisId();
  const placed = await createPendingBooking({
    bookingId,
    userId,
    organizationId: orgId,
    staffId: b.professional.staff_id,
    specialization: b.professional.specialization,
    date,
    packageId: b.packageId,
    description: b.description,
    symptoms: b.symptoms,
    scheduleId: b.scheduleId,
    created: Date.now(),
  });
  if (!placed) throw new PendingBookingRefused();

  const links = await store.collection('patients').where('organization_id', '==', orgId).where('user_id', '==', userId).get();
  if (links.empty) {
    const id = millisId();
    await store
      .collection('patients')
      .doc(id)
      .set(
        patientLinkDocument(id, {
          organizationId: orgId,
          userId,
          name: provider.name,
          city: provider.city,
          country: provider.country ?? '',
        }),
      );
  }
  const orgs = await store.collection('organizations').where('organization_id', '==', orgId).get();
  const org = orgs.docs[0];
  if (!org) throw new Error(`No organization ${orgId} to notify of the booking`);
  const notificationId = new FirebaseService().generateUid();
  await store
    .collection('director_notifications')
    .doc(notificationId)
    .set({
      organization_id: orgId,
      name: provider.name,
      notification_id: notificationId,
      notification_type: 'user booking',
      content: `${provider.name} has set up a booking for ${b.professional.name},please check`,
      identification_id: bookingId,
      status: 'pending',
      director_id: fieldText(org, 'director_id'),
      date: Timestamp.now(),
    });
  return bookingId;
}

// --- appointment setup ---------------------------------------------------------------------

export const AMOUNT_MESSAGE = 'Please enter booking amount';
export const SETUP_REFUSED = 'Appointment setup could not be processed';

/** The fee as a whole number of at least 1, or null: a zero or negative fee would move money the wrong way. */
export function parseFee(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** The `get_booking_dates` body: weekly 7 × duration days, monthly 30 × duration, any other package `{}`. */
export function bookingDatesBody(
  packageName: string,
  duration: number,
  scheduleDay: string | null,
): { appointment_day: string; number_of_days: number } | Record<string, never> | null {
  if (packageName !== 'weekly' && packageName !== 'monthly') return {};
  if (!scheduleDay) return null;
  return { appointment_day: scheduleDay, number_of_days: (packageName === 'weekly' ? 7 : 30) * duration };
}

export interface SetupInput {
  booking: DocSnapshot;
  packageDoc: DocSnapshot;
  patient: DocSnapshot;
  /** The fee as typed (the patient's message quotes it so). */
  amountText: string;
  amount: number;
  time: string;
  /** Hourly packages: the picked day's label. */
  date?: string;
  /** Other packages: the booked schedule entry, or null when it cannot be read. */
  schedule?: DocSnapshot | null;
}

export type SetupResult =
  | { status: 'success' }
  /** A refusal with its message; null for one the user is not told of (the API said no). */
  | { status: 'refused'; message: string | null };

function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Whether the booking, read now, still waits for its setup. */
function waitsForSetup(doc: DocSnapshot): boolean {
  return doc.exists && doc.get('status') === 'pending' && doc.get('amount') === 0;
}

/**
 * Sets a booking up. The booking is read again first and once more inside the final
 * transaction: only a booking still "pending" with amount 0 gets appointments, so two
 * directors (or two taps on two devices) cannot write two sets.
 */
export async function setUpAppointments(input: SetupInput): Promise<SetupResult> {
  const store = cloud().store;
  const bookingRef = store.collection('bookings').doc(input.booking.id);
  const hourly = fieldText(input.packageDoc, 'package_name') === 'hourly';
  if (!waitsForSetup(await bookingRef.get())) return { status: 'refused', message: SETUP_REFUSED };

  let dates: string[];
  if (hourly) {
    dates = [input.date ?? ''];
  } else {
    const packageName = fieldText(input.packageDoc, 'package_name');
    const duration = Number(input.packageDoc.get('duration'));
    const datesBody = bookingDatesBody(
      packageName,
      Number.isFinite(duration) ? duration : 0,
      input.schedule ? fieldText(input.schedule, 'day') : null,
    );
    // Without the booked weekday there are no dates to ask for: refuse before the e-mail goes out.
    if (datesBody === null) return { status: 'refused', message: SETUP_REFUSED };
    const api = new ApiServices();
    const mail = await api.postData(
      { name: fieldText(input.patient, 'name'), email: fieldText(input.patient, 'email'), amount: input.amount, package_name: packageName },
      'send_bookingactivation_email',
    );
    if (mail.status !== 200) return { status: 'refused', message: SETUP_REFUSED };
    const mailReply = jsonObject(mail.body);
    if (mailReply?.status !== true) {
      console.log('The activation e-mail was refused:', mail.body);
      return { status: 'refused', message: null };
    }
    const answer = await api.postData(datesBody, 'get_booking_dates');
    const reply = jsonObject(answer.body);
    if (answer.status !== 200 || reply?.status !== true || !Array.isArray(reply.dates)) {
      console.log('The appointment dates were refused:', answer.body);
      return { status: 'refused', message: null };
    }
    dates = reply.dates.map((d) => (typeof d === 'string' ? d : String(d)));
  }

  const staffId = fieldText(input.booking, 'staff_id');
  const userId = fieldText(input.booking, 'user_id');
  const bookingId = fieldText(input.booking, 'booking_id');
  const [professional, patient] = await Promise.all([
    store.collection('users').doc(staffId).get(),
    store.collection('users').doc(userId).get(),
  ]);
  const directorNote = hourly
    ? null
    : ((
        await store
          .collection('director_notifications')
          // The organization's id is its director's uid: the director's own notifications.
          .where('director_id', '==', fieldText(input.booking, 'organization_id'))
          .where('notification_type', '==', 'user booking')
          .where('identification_id', '==', bookingId)
          .get()
      ).docs[0] ?? null);
  const message =
    `Your booking for ${fieldText(professional, 'title')} ${fieldText(professional, 'name')} for ` +
    `${fieldText(input.booking, 'specialization')} has been activated and a payment of ${input.amountText} is required`;

  const done = await store.runTransaction(async (tx) => {
    const now = await tx.get(bookingRef);
    if (!waitsForSetup(now)) return false;
    for (const date of dates) {
      const id = millisId();
      tx.set(store.collection('booking_appointments').doc(id), {
        appointment_id: id,
        booking_id: bookingId,
        date,
        time: input.time,
        status: 'pending',
        staff_id: staffId,
        staff_recommendation: '',
        staff_prescription: '',
        user_id: userId,
        // Its patient's country, as the booking's.
        country: fieldText(patient, 'country'),
        user_attendance: '',
      } satisfies WriteData);
    }
    tx.update(bookingRef, { amount: input.amount });
    const noteId = millisId();
    tx.set(store.collection('user_notifications').doc(noteId), {
      notification_id: noteId,
      user_id: userId,
      notification_type: 'booking_activation',
      booking_id: bookingId,
      status: 'pending',
      message,
    });
    // A booking whose director notification is gone is still set up.
    if (directorNote) tx.update(store.collection('director_notifications').doc(directorNote.id), { status: 'viewed' });
    return true;
  });
  return done ? { status: 'success' } : { status: 'refused', message: SETUP_REFUSED };
}

// --- the activation payment ---------------------------------------------------------------

export const INSUFFICIENT_MESSAGE = 'Insufficient wallet balance to make payment';
export const PAID_MESSAGE = 'You have successfully activated your booking,health personnel will contact you ver soon';
export const NOT_PAYABLE_MESSAGE = 'This booking is not waiting for a payment';

export type PaymentOutcome =
  | { status: 'paid'; balance: number }
  /** The wallet is short: the patient is sent to top it up. */
  | { status: 'insufficient' }
  | { status: 'refused'; message: string };

/** The platform's share of a fee: percentage ÷ 100 × amount, not rounded. */
export function platformShare(percentage: number, amount: number): number {
  return (percentage / 100) * amount;
}

/**
 * Pays a set-up booking from the patient's wallet as one money move: the patient's wallet, the
 * director's, the platform's balance, the earning, the ledger entry, the booking's status, the
 * patient's notification and the professional's all commit together, and only while the
 * booking is still "pending" with its fee set and belongs to the patient. A second tap or a
 * second device finds it "active" and pays nothing.
 */
export async function payBooking(
  provider: AppProvider,
  booking: DocSnapshot,
  notificationId: string,
  now: () => Date = () => new Date(),
): Promise<PaymentOutcome> {
  const amount = booking.get('amount');
  const wallet = provider.wallet;
  if (typeof amount !== 'number' || amount <= 0 || booking.get('status') !== 'pending')
    return { status: 'refused', message: NOT_PAYABLE_MESSAGE };
  // The balance held in the app state is tested first, as the patient sees it.
  if (typeof wallet !== 'number' || wallet < amount) return { status: 'insufficient' };

  const store = cloud().store;
  const userId = provider.userId ?? '';
  const percentages = await store.collection('booking_percentage').limit(1).get();
  const percentage = percentages.docs[0]?.get('percentage');
  if (typeof percentage !== 'number' || !Number.isFinite(percentage)) throw new Error('The platform share (booking_percentage) is not set');
  const org = await store
    .collection('organizations')
    .doc(fieldText(booking, 'organization_id') || '-')
    .get();
  const director = org.exists
    ? await store
        .collection('users')
        .doc(fieldText(org, 'director_id') || '-')
        .get()
    : null;
  if (!director?.exists) throw new Error("The booking's organization or its director could not be found");
  const directorUid = fieldText(director, 'uid') || director.id;
  const share = platformShare(percentage, amount);

  const bookingRef = store.collection('bookings').doc(booking.id);
  // The notice is looked for among the patient's own rather than read by its id: the rules let
  // no one read a notification that is not there, which would refuse the whole payment.
  const notes =
    notificationId === ''
      ? null
      : await store.collection('user_notifications').where('user_id', '==', userId).where('notification_id', '==', notificationId).get();
  const note = notes?.docs.find((d) => d.id === notificationId);
  const result = await moveMoney({
    pays: { what: 'booking', ref: booking.id, settings: percentages.docs[0].id },
    debit: { wallet: { kind: 'user', id: userId }, amount },
    credits: [
      { wallet: { kind: 'user', id: directorUid }, amount: amount - share },
      { wallet: { kind: 'platform' }, amount: share },
    ],
    check: async (tx) => {
      const current = await tx.get(bookingRef);
      if (!current.exists || current.get('status') !== 'pending' || current.get('amount') !== amount || current.get('user_id') !== userId) {
        throw new MoneyRefused(NOT_PAYABLE_MESSAGE);
      }
    },
    records: (tx, _balances, moveId) => {
      const dates = new DateServices(now);
      const stamp = { day: dates.dayOfTheWeek(), week: dates.weekOfTheYear(), month: dates.monthOfTheYear(), year: dates.year() };
      // The earning and the ledger entry are filed under the move they record.
      const earningId = moveId;
      tx.set(store.collection('admin_earnings').doc(earningId), {
        earning_id: earningId,
        amount: share,
        earned_from: 'booking',
        booking_id: fieldText(booking, 'booking_id'),
        ...stamp,
      });
      const transactionId = moveId;
      tx.set(store.collection('organization_transactions').doc(transactionId), {
        organization_id: fieldText(booking, 'organization_id'),
        transaction_id: transactionId,
        created: Date.now(),
        payment_reason: 'booking',
        admin_share: share,
        amount,
        sender: userId,
        receiver: directorUid,
        time: dates.timeOfTheDay(),
        ...stamp,
      });
      tx.update(bookingRef, { status: 'active', move_id: moveId });
      // Notifications are never deleted, so the one found is still there.
      if (note) tx.update(store.collection('user_notifications').doc(note.id), { status: 'viewed' });
      const staffNoteId = millisId();
      tx.set(store.collection('staff_notifications').doc(staffNoteId), {
        staff_id: fieldText(booking, 'staff_id'),
        notification_type: 'booking_activation',
        notification_id: staffNoteId,
        message: `${provider.name} has activated his booking package, please check details`,
        booking_id: fieldText(booking, 'booking_id'),
        status: 'pending',
      });
    },
  });
  switch (result.status) {
    case 'success':
      return { status: 'paid', balance: result.balances[userId] };
    case 'insufficient':
      return { status: 'insufficient' };
    default:
      return { status: 'refused', message: result.message };
  }
}
