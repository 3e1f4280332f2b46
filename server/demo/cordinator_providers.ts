// The coordinator's oversight of organizations: a second country that the Nigerian coordinator
// must never see, and enough in Nigeria for every list. Accra Ridge Clinic (Ghana) becomes a
// subscriber with a staff member, services, a package and bookings; Abuja Central Clinic
// (Nigeria) gets a subscription that has run out, beside the demo clinic's active one. The demo
// clinic's own bookings already go from pending to completed.

import type { DemoAccount, DemoArea, Table } from './common';
import { dayText, DAY_MS } from './common';

const ACCRA = { country: 'Ghana', state: 'Greater Accra', city: 'Accra' } as const;

const ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'staff_accra',
    place: ACCRA,
    title: 'Dr',
    name: 'Ama Owusu',
    email: 'staff.accra@halvon.example',
    phone: '+2348010000201',
    usertype: 'Staff',
    position: 'Medical Officer',
    age: 36,
    gender: 'female',
    address: '3 Castle Road, Ridge',
    wallet: 0.0,
    colour: [142, 68, 173],
  },
];

/** The document of a table by id. */
function find(made: Record<string, Table>, collection: string, id: string) {
  const found = made[collection]?.find((d) => d.id === id);
  if (!found) throw new Error(`The demo has no ${collection}/${id}`);
  return found;
}

export const CORDINATOR_PROVIDERS_AREA: DemoArea = {
  accounts: ACCOUNTS,
  tables(ctx, made) {
    const { uid, ms, now } = ctx;
    const accra = uid.director_accra;
    const abuja = uid.director_abuja;
    const staff = uid.staff_accra;
    const plan = (name: string) => {
      const found = made.subscription_packages?.find((p) => p.data.name === name);
      if (!found) throw new Error(`The demo has no subscription package ${name}`);
      return found;
    };

    // A subscriber now: the platform activates an organization when its subscription is paid.
    Object.assign(find(made, 'organizations', accra).data, { status: 'active', is_package_active: true });

    const subscription = (organization: string, planName: string, current: number, status: string): Table[number] => {
      const id = ms();
      const p = plan(planName);
      return {
        id,
        data: {
          subscription_id: id,
          organization_id: organization,
          package_name: p.data.name,
          package_id: p.id,
          expected_count: p.data.duration,
          current_count: current,
          status,
        },
      };
    };

    const services: Table = (
      [
        ['general consultation', 'Consultations with a general practitioner.'],
        ['laboratory tests', 'Blood, urine and malaria tests with results the same day.'],
      ] as const
    ).map(([name, description]) => {
      const id = ms();
      return { id, data: { service_id: id, organization_id: accra, name, image: '', description } };
    });
    const packageId = ms();
    const scheduleId = ms();

    const bookings: Table = (
      [
        [-40, 'completed', 'Malaria treatment follow-up', 'Fever and chills for three days', 2500],
        // Completed both: the demo's one active booking is the base patient's, and this patient books anew.
        [-6, 'completed', 'Annual check-up', 'None, a routine visit', 1500],
      ] as const
    ).map(([days, status, description, symptoms, amount]) => {
      const created = now + days * DAY_MS;
      const id = String(created);
      return {
        id,
        data: {
          booking_id: id,
          organization_id: accra,
          staff_id: staff,
          user_id: uid.patient3,
          specialization: 'general consultation',
          package_id: packageId,
          description,
          symptoms,
          date: dayText(created),
          amount,
          status,
          schedule_id: scheduleId,
          created,
        },
      };
    });

    return {
      subscriptions: [subscription(accra, 'Basic', 21, 'active'), subscription(abuja, 'Basic', 0, 'expired')],
      staffs: [
        {
          id: staff,
          data: {
            staff_id: staff,
            qualification: 'MB ChB',
            specialization: 'general consultation',
            level: 'Middle Staff',
            organization_id: accra,
            about: 'General practitioner in Accra for eight years.',
            rating: 1,
            reviews: 0,
            status: 'active',
          },
        },
      ],
      staff_salaries: [
        { id: staff, data: { staff_id: staff, amount: 800.0, salary_id: staff, organization_id: accra, payment_method: 'Monthly' } },
      ],
      schedules: [
        { id: scheduleId, data: { staff_id: staff, schedule_id: scheduleId, day: 'Tuesday', time_from: '8 AM', time_to: '4 PM' } },
      ],
      services,
      organization_packages: [
        {
          id: packageId,
          data: {
            organization_id: accra,
            package_id: packageId,
            package_name: 'daily',
            duration: 1,
            package_description: 'A day of care with the tests it needs.',
            marker: 'day/days',
          },
        },
      ],
      bookings,
    };
  },
};
