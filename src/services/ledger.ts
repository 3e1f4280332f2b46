// The forms of the money records: the organizations' ledger `organization_transactions`, the
// card deposits `deposits` and the salary roster `staff_salaries`. Ledger entries carry no
// direction: "subscription" entries are shown as debits, every other reason as credits.

import { DateServices } from './date_services';

export type PaymentReason = 'salary' | 'subscription' | 'booking';

/** The date values stored beside the millisecond time of a ledger entry. */
export function ledgerDates(now: Date = new Date()): {
  created: number;
  time: string;
  day: string;
  week: number;
  month: string;
  year: string;
} {
  const dates = new DateServices(() => now);
  return {
    created: now.getTime(),
    time: dates.timeOfTheDay(),
    day: dates.dayOfTheWeek(),
    week: dates.weekOfTheYear(),
    month: dates.monthOfTheYear(),
    year: dates.year(),
  };
}

/** How the ledger lists show an entry of this reason. */
export function ledgerDirection(reason: unknown): { label: 'Debit Transaction' | 'Credit Transaction'; color: string } {
  return reason === 'subscription' ? { label: 'Debit Transaction', color: '#F44336' } : { label: 'Credit Transaction', color: '#4CAF50' };
}

/** A "salary" entry: the director pays the staff member the roster's amount. */
export function salaryEntry(args: {
  id: string;
  organizationId: string;
  amount: number;
  director: { uid: string; name: string; image: string };
  staff: { uid: string; name: string; image: string };
  now?: Date;
}) {
  const { created, time, day, week, month, year } = ledgerDates(args.now);
  return {
    organization_id: args.organizationId,
    transaction_id: args.id,
    created,
    payment_reason: 'salary',
    amount: args.amount,
    sender: args.director.uid,
    receiver: args.staff.uid,
    sender_name: args.director.name,
    receiver_name: args.staff.name,
    sender_image: args.director.image,
    receiver_image: args.staff.image,
    time,
    day,
    week,
    month,
    year,
  };
}

/**
 * A "subscription" entry: every entry of one organization's subscription shares its
 * `transaction_id` (the subscription's id); only the first has that id as its document id too.
 */
export function subscriptionEntry(args: {
  subscriptionId: string;
  organizationId: string;
  amount: number;
  directorId: string;
  now?: Date;
}) {
  const { created, time, day, week, month, year } = ledgerDates(args.now);
  return {
    organization_id: args.organizationId,
    transaction_id: args.subscriptionId,
    created,
    payment_reason: 'subscription',
    amount: args.amount,
    sender: args.directorId,
    receiver: 'admin',
    receiver_name: 'admin',
    receiver_image: 'admin',
    time,
    day,
    week,
    month,
    year,
  };
}

/** A "booking" entry: the patient's payment, with the platform's share. */
export function bookingEntry(args: {
  id: string;
  organizationId: string;
  amount: number;
  adminShare: number;
  patientId: string;
  directorId: string;
  now?: Date;
}) {
  const { created, time, day, week, month, year } = ledgerDates(args.now);
  return {
    organization_id: args.organizationId,
    transaction_id: args.id,
    created,
    payment_reason: 'booking',
    admin_share: args.adminShare,
    amount: args.amount,
    sender: args.patientId,
    receiver: args.directorId,
    time,
    day,
    week,
    month,
    year,
  };
}

/** A completed card deposit. */
export function depositRecord(args: { id: string; userId: string; amount: number; reference: string; now?: Date }) {
  return {
    deposit_id: args.id,
    user_id: args.userId,
    amount: args.amount,
    reference: args.reference,
    date: (args.now ?? new Date()).getTime(),
    status: 'successful',
  };
}

/** A typed amount of whole currency units of at least 1, or null. */
export function wholeAmount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}
