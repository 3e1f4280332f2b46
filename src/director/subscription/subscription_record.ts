// What a completed card payment for a subscription package leaves behind, written in one
// store transaction: the payment record, the organization's subscription (made at the first
// payment, extended at each renewal), the "subscription" ledger entry and the organization's
// activation. A card that was charged never leaves half of these.

import { cloud } from '@/cloud';
import { millisId } from '@/cloud/ids';
import type { DocSnapshot, WriteData } from '@/cloud/types';
import { DateServices } from '@/services/date_services';
import { moveMoney, type MoneyResult } from '@/services/money';

export interface SubscriptionPackage {
  subscriptionId: string;
  name: string;
  duration: number;
  amount: number;
}

/** The package fields the payment reads, from a `subscription_packages` document. */
export function packageOf(doc: DocSnapshot): SubscriptionPackage {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return {
    subscriptionId: text(doc.get('subscription_id')),
    name: text(doc.get('name')),
    duration: num(doc.get('duration')),
    amount: num(doc.get('amount')),
  };
}

/** The package's length in months: days / 30, to one decimal. */
export function monthsFigure(duration: number): string {
  // To a tenth of a month, as a person writes it: 365 days are 12.2 months, 90 days 3.0.
  const months = Math.round((duration / 30) * 10) / 10;
  return Number.isFinite(months) ? months.toFixed(1) : String(duration / 30);
}

/** The card charge of a package in cents: the dollar amount × 100, rounded to a whole number. */
export function amountCents(amount: number): number {
  return Math.round(amount * 100);
}

export interface SubscriptionPayer {
  userId: string;
  organizationId: string;
}

/** Records a completed card payment (`intentId`) for the package. */
export async function recordSubscription(payer: SubscriptionPayer, pkg: SubscriptionPackage, intentId: string): Promise<MoneyResult> {
  if (payer.userId === '') return { status: 'error', message: 'Sign in again before paying for a subscription' };
  const trusted = cloud().payments.recordCardPayment;
  if (trusted) {
    // A Firebase deployment: its function verifies the intent against the package and activates the organization.
    const d = new DateServices();
    const dates = { time: d.timeOfTheDay(), day: d.dayOfTheWeek(), week: d.weekOfTheYear(), month: d.monthOfTheYear(), year: d.year() };
    const done = await trusted('subscription', { intentId, packageId: pkg.subscriptionId, dates });
    return done.ok ? { status: 'success', balances: {} } : { status: 'error', message: done.message };
  }
  const store = cloud().store;
  // The organization's subscription, found by query (a transaction reads documents by reference);
  // its counts are read again inside the transaction, so a renewal adds to what is stored then.
  const [found, organization] = await Promise.all([
    store.collection('subscriptions').where('organization_id', '==', payer.organizationId).get(),
    store.collection('organizations').doc(payer.organizationId).get(),
  ]);
  // The coordinator of the organization's country lists its subscription by this.
  const orgCountry = organization.get('country');
  const country: WriteData = typeof orgCountry === 'string' ? { country: orgCountry } : {};
  const existing = found.docs[0];
  const subscriptionId = existing ? String(existing.get('subscription_id') ?? existing.id) : millisId();
  const subscriptionRef = store.collection('subscriptions').doc(subscriptionId);
  let counts = { expected: 0, current: 0 };

  return moveMoney({
    check: async (tx) => {
      if (!existing) return;
      const now = await tx.get(subscriptionRef);
      const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
      counts = { expected: num(now.get('expected_count')), current: num(now.get('current_count')) };
    },
    records: (tx) => {
      const dates = new DateServices();
      // Filed under its intent's id, so one card payment is recorded once.
      const paymentId = intentId;
      tx.create(store.collection('subscription_payments').doc(paymentId), {
        payment_id: paymentId,
        user_id: payer.userId,
        organization_id: payer.organizationId,
        package_id: pkg.subscriptionId,
        amount: pkg.amount,
        reference: intentId,
        date: Date.now(),
        status: 'successful',
      });
      if (existing) {
        tx.update(subscriptionRef, {
          expected_count: counts.expected + pkg.duration,
          current_count: counts.current + pkg.duration,
          package_name: pkg.name,
          package_id: pkg.subscriptionId,
          status: 'active',
          ...country,
        });
      } else {
        tx.create(subscriptionRef, {
          subscription_id: subscriptionId,
          organization_id: payer.organizationId,
          package_name: pkg.name,
          package_id: pkg.subscriptionId,
          expected_count: pkg.duration,
          current_count: pkg.duration,
          status: 'active',
          ...country,
        });
      }
      const entryId = existing ? millisId() : subscriptionId;
      tx.set(store.collection('organization_transactions').doc(entryId), {
        organization_id: payer.organizationId,
        transaction_id: subscriptionId,
        created: Date.now(),
        payment_reason: 'subscription',
        amount: pkg.amount,
        sender: payer.userId,
        receiver: 'admin',
        receiver_name: 'admin',
        receiver_image: 'admin',
        time: dates.timeOfTheDay(),
        day: dates.dayOfTheWeek(),
        week: dates.weekOfTheYear(),
        month: dates.monthOfTheYear(),
        year: dates.year(),
      });
      tx.update(store.collection('organizations').doc(payer.organizationId), { is_package_active: true, status: 'active' });
    },
  });
}
