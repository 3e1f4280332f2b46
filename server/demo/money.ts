// The demo's money: the patient's card deposits, the ledger entries of the paid bookings (with
// the platform's earnings), the organization's subscription payment, a paid salary for the staff
// member, and balances that agree with all of them. The paid bookings are the demo patient's
// wherever she booked and every booking of the clinic (the other organizations' bookings by
// other patients are before the ledger's time). In the base demo:
//   patient   deposits 5000 + 2500 + 500 − bookings 5000 + 2000            = 1000
//   director  bookings (5000 − 500) + (2000 − 200) − salary 1000            = 5300
//   staff     salary 1000                                                   = 1000
//   platform  shares 500 + 200                                              = 700
// and the history's bookings add to the directors and the platform what they take, while the
// patient's top-ups before each of them leave her balance as it is.

import { ledgerDates } from '../../src/services/ledger';
import { DAY_MS, type Ctx, type DemoArea, type Table } from './common';

/** The document of a table by id; the base demo made it. */
function doc(made: Record<string, Table>, collection: string, id: string) {
  const found = made[collection]?.find((d) => d.id === id);
  if (!found) throw new Error(`The base demo has no ${collection}/${id}`);
  return found;
}

const dated = (ms: number) => ledgerDates(new Date(ms));

export const MONEY_AREA: DemoArea = {
  tables(ctx: Ctx, made: Record<string, Table>): Record<string, Table> {
    const { uid, now } = ctx;
    const org = uid.director;
    const at = (days: number) => now + days * DAY_MS;
    const percentage = Number(made.booking_percentage?.[0]?.data.percentage ?? 10);

    const deposits: Table = (
      [
        [-30, 5000],
        [-12, 2500],
        [-9, 500],
      ] as const
    ).map(([day, amount], i) => {
      // A deposit's id is its payment intent's id, as the app records it.
      const id = `pi_local_demo_deposit_${i + 1}`;
      return {
        id,
        data: {
          deposit_id: id,
          user_id: uid.patient,
          amount,
          reference: id,
          date: at(day),
          status: 'successful',
        },
      };
    });

    // The patient paid each active and completed booking two days after placing it.
    const ledger: Table = [];
    const earnings: Table = [];
    let platform = 0;
    const proceeds = new Map<string, number>();
    for (const b of made.bookings ?? []) {
      const amount = Number(b.data.amount);
      if (b.data.user_id !== uid.patient && b.data.organization_id !== org) continue;
      if ((b.data.status !== 'active' && b.data.status !== 'completed') || !(amount > 0)) continue;
      const organization = String(b.data.organization_id);
      const director = String(doc(made, 'organizations', organization).data.director_id);
      const paid = Number(b.data.created) + 2 * DAY_MS;
      const share = (percentage / 100) * amount;
      const id = String(paid);
      const when = dated(paid);
      ledger.push({
        id,
        data: {
          organization_id: organization,
          transaction_id: id,
          created: paid,
          payment_reason: 'booking',
          admin_share: share,
          amount,
          sender: b.data.user_id,
          receiver: director,
          ...timeFields(when),
        },
      });
      const earningId = String(paid + 1);
      earnings.push({
        id: earningId,
        // The form the booking payment writes.
        data: {
          earning_id: earningId,
          amount: share,
          earned_from: 'booking',
          booking_id: b.id,
          day: when.day,
          week: when.week,
          month: when.month,
          year: when.year,
        },
      });
      platform += share;
      proceeds.set(director, (proceeds.get(director) ?? 0) + amount - share);
    }

    // The organization's first subscription payment: its entry shares the subscription's id.
    const subscription = made.subscriptions?.[0];
    const plan = made.subscription_packages?.find((p) => p.id === subscription?.data.package_id);
    if (subscription && plan) {
      const created = Number(subscription.id);
      ledger.push({
        id: subscription.id,
        data: {
          organization_id: org,
          transaction_id: subscription.id,
          created,
          payment_reason: 'subscription',
          amount: plan.data.amount,
          sender: org,
          receiver: 'admin',
          receiver_name: 'admin',
          receiver_image: 'admin',
          ...timeFields(dated(created)),
        },
      });
    }
    const subscriptionPayments: Table =
      subscription && plan
        ? [
            {
              id: `${Number(subscription.id) * 1000}`,
              data: {
                payment_id: `${Number(subscription.id) * 1000}`,
                user_id: org,
                organization_id: org,
                amount: plan.data.amount,
                reference: 'pi_local_demo_subscription',
                date: Number(subscription.id),
                status: 'successful',
              },
            },
          ]
        : [];

    // One month's salary, from the roster record the staff member was enrolled with.
    const salary = doc(made, 'staff_salaries', uid.staff);
    const staffUser = doc(made, 'users', uid.staff);
    const directorUser = doc(made, 'users', org);
    const salaryAmount = Number(salary.data.amount);
    const salaryPaid = at(-5);
    ledger.push({
      id: String(salaryPaid),
      data: {
        organization_id: org,
        transaction_id: String(salaryPaid),
        created: salaryPaid,
        payment_reason: 'salary',
        amount: salaryAmount,
        sender: org,
        receiver: uid.staff,
        sender_name: directorUser.data.name,
        receiver_name: staffUser.data.name,
        sender_image: directorUser.data.image,
        receiver_image: staffUser.data.image,
        ...timeFields(dated(salaryPaid)),
      },
    });

    for (const [director, amount] of proceeds) {
      const user = doc(made, 'users', director);
      user.data.wallet = Number(user.data.wallet) + amount;
    }
    directorUser.data.wallet = Number(directorUser.data.wallet) - salaryAmount;
    staffUser.data.wallet = Number(staffUser.data.wallet) + salaryAmount;
    const adminWallet = made.admin_wallet?.[0];
    if (adminWallet) {
      adminWallet.data.wallet_id = adminWallet.id;
      adminWallet.data.balance = Number(adminWallet.data.balance) + platform;
    }

    return {
      deposits,
      organization_transactions: ledger,
      admin_earnings: earnings,
      subscription_payments: subscriptionPayments,
    };
  },
};

function timeFields(d: ReturnType<typeof ledgerDates>) {
  return { time: d.time, day: d.day, week: d.week, month: d.month, year: d.year };
}
