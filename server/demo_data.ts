// The demo data: one finished account of each user type, with what their homes need, and
// the collections that are kept up outside the app. Each collection is one table below;
// adding a collection is adding a table.

import type { Accounts } from './auth';
import type { DocStore } from './docstore';
import type { FileStore } from './files';
import { discPng } from './png';
import { randomDocId } from '../src/cloud/store_refs';
import type { DocumentData } from '../src/cloud/types';

export interface DemoAccount {
  key: 'patient' | 'director' | 'staff' | 'coordinator';
  title: string;
  name: string;
  email: string;
  phone: string;
  usertype: 'Personal User' | 'Organization' | 'Staff' | 'Cordinator';
  position: string;
  age: number;
  gender: string;
  address: string;
  wallet: number;
  colour: [number, number, number];
  /** Filled in when loaded. */
  uid?: string;
}

export const DEMO_PLACE = { country: 'Nigeria', state: 'Lagos', city: 'Ikeja' } as const;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'patient',
    title: 'Mrs',
    name: 'Adaeze Okafor',
    email: 'patient@halvon.example',
    phone: '+2348010000001',
    usertype: 'Personal User',
    position: '',
    age: 34,
    gender: 'female',
    address: '12 Allen Avenue, Ikeja',
    wallet: 1000.0,
    colour: [46, 134, 222],
  },
  {
    key: 'director',
    title: 'Dr',
    name: 'Chinedu Eze',
    email: 'director@halvon.example',
    phone: '+2348010000002',
    usertype: 'Organization',
    position: 'Medical Director',
    age: 48,
    gender: 'male',
    address: '5 Obafemi Awolowo Way, Ikeja',
    wallet: 0.0,
    colour: [39, 174, 96],
  },
  {
    key: 'staff',
    title: 'Dr',
    name: 'Funmilayo Adebayo',
    email: 'staff@halvon.example',
    phone: '+2348010000003',
    usertype: 'Staff',
    position: 'Physician',
    age: 39,
    gender: 'female',
    address: '22 Opebi Road, Ikeja',
    wallet: 0.0,
    colour: [142, 68, 173],
  },
  {
    key: 'coordinator',
    title: 'Mr',
    name: 'Babatunde Bello',
    email: 'coordinator@halvon.example',
    phone: '+2348010000004',
    usertype: 'Cordinator',
    position: 'Country Coordinator',
    age: 45,
    gender: 'male',
    address: '1 Alausa Secretariat Road, Ikeja',
    wallet: 0.0,
    colour: [230, 126, 34],
  },
];

type Table = { id: string; data: DocumentData }[];

interface Ctx {
  uid: Record<DemoAccount['key'], string>;
  picture: Record<string, string>;
  /** A fresh millisecond id: the loading time, one millisecond apart per call. */
  ms: () => string;
}

/** The documents, collection by collection. */
function tables(ctx: Ctx): Record<string, Table> {
  const { uid, picture, ms } = ctx;
  const org = uid.director;

  const users: Table = DEMO_ACCOUNTS.map((a) => ({
    id: uid[a.key],
    data: {
      title: a.title,
      name: a.name,
      uid: uid[a.key],
      email: a.email,
      wallet: a.wallet,
      phone: a.phone,
      country: DEMO_PLACE.country,
      state: DEMO_PLACE.state,
      city: DEMO_PLACE.city,
      address: a.address,
      position: a.position,
      age: a.age,
      gender: a.gender,
      image: picture[a.key],
      status: 'active',
      usertype: a.usertype,
      terms: true,
    },
  }));

  const serviceIds = [randomDocId(), randomDocId()];
  const services: Table = [
    {
      id: serviceIds[0],
      data: {
        service_id: serviceIds[0],
        organization_id: org,
        name: 'general consultation',
        image: '',
        description: 'Consultation with a doctor for common illnesses, check-ups and referrals.',
      },
    },
    {
      id: serviceIds[1],
      data: {
        service_id: serviceIds[1],
        organization_id: org,
        name: 'laboratory tests',
        image: '',
        description: 'Blood, urine and other routine laboratory tests with same-day results.',
      },
    },
  ];

  const packages: Table = (
    [
      ['hourly', 1, 'One-hour consultation at the clinic.', 'hour/hours'],
      ['daily', 1, 'A full day of care at the clinic.', 'day/days'],
      ['weekly', 2, 'A weekly visit for two weeks.', 'week/weeks'],
      ['monthly', 3, 'A visit on the chosen weekday for three months.', 'month/months'],
    ] as const
  ).map(([name, duration, description, marker]) => {
    const id = randomDocId();
    return { id, data: { organization_id: org, package_id: id, package_name: name, duration, package_description: description, marker } };
  });

  const plans: Table = (
    [
      ['Basic', 30, 'Listing of the organization, bookings and up to 5 staff members.', 50],
      ['Standard', 90, 'Everything in Basic, up to 20 staff members and priority support.', 120],
      ['Premium', 365, 'Everything in Standard with unlimited staff members for a whole year.', 400],
    ] as const
  ).map(([name, duration, description, amount]) => {
    const id = ms();
    return { id, data: { subscription_id: id, name, duration, description, amount } };
  });
  const paid = plans[1];
  const subscriptionId = ms();

  return {
    users,
    organizations: [
      {
        id: org,
        data: {
          agency_id: '',
          organization_id: org,
          name: 'Ikeja Family Clinic',
          specialization: 'General Practice',
          description: 'A family clinic for consultations, laboratory tests and follow-up care.',
          country: DEMO_PLACE.country,
          state: DEMO_PLACE.state,
          city: DEMO_PLACE.city,
          address: '5 Obafemi Awolowo Way, Ikeja',
          logo: picture.logo,
          package_id: '',
          is_package_active: true,
          director_id: org,
          staff_size: 12,
          license_type: 'image',
          license: picture.license,
          status: 'active',
          views: 0,
          rating: 1,
          reviews: 0,
        },
      },
    ],
    staffs: [
      {
        id: uid.staff,
        data: {
          staff_id: uid.staff,
          qualification: 'MBBS',
          specialization: 'general consultation',
          level: 'Senior Staff',
          organization_id: org,
          about: 'Family physician with ten years of practice in Lagos.',
          rating: 1,
          reviews: 0,
          status: 'active',
        },
      },
    ],
    staff_salaries: [
      {
        id: uid.staff,
        data: { staff_id: uid.staff, amount: 1000.0, salary_id: uid.staff, organization_id: org, payment_method: 'Monthly' },
      },
    ],
    services,
    organization_packages: packages,
    schedules: (() => {
      const id = randomDocId();
      return [{ id, data: { staff_id: uid.staff, schedule_id: id, day: 'Monday', time_from: '9 AM', time_to: '5 PM' } }];
    })(),
    education: (() => {
      const id = randomDocId();
      return [
        {
          id,
          data: {
            staff_id: uid.staff,
            education_id: id,
            institution: 'University of Lagos College of Medicine',
            from: 'September 2004',
            to: 'July 2010',
          },
        },
      ];
    })(),
    work_experience: (() => {
      const id = randomDocId();
      return [
        {
          id,
          data: {
            staff_id: uid.staff,
            experience_id: id,
            institution: 'Lagos State University Teaching Hospital',
            from: 'January 2012',
            to: 'December 2020',
            position: 'Medical Officer',
          },
        },
      ];
    })(),
    subscriptions: [
      {
        id: subscriptionId,
        data: {
          subscription_id: subscriptionId,
          organization_id: org,
          package_name: paid.data.name,
          package_id: paid.id,
          expected_count: paid.data.duration,
          current_count: paid.data.duration,
          status: 'active',
        },
      },
    ],
    subscription_packages: plans,
    specializations: [
      'General Practice',
      'Dentistry',
      'Paediatrics',
      'Obstetrics and Gynaecology',
      'Physiotherapy',
      'Optometry',
      'Laboratory Services',
    ].map((specialization) => ({
      id: ms(),
      data: { specialization },
    })),
    booking_percentage: [{ id: ms(), data: { percentage: 10 } }],
    admin_wallet: [{ id: ms(), data: { balance: 0.0 } }],
    ads_types: (
      [
        ['website', 'An advert that opens your website when tapped'],
        ['banner', 'A picture advert shown among the posts of the feed'],
      ] as const
    ).map(([type, description]) => {
      const id = ms();
      return { id, data: { id, type, description } };
    }),
    ads_cost: [{ id: ms(), data: { cost: 2.5 } }],
    support: [{ id: ms(), data: { phone: '+2348010000099', email: 'support@halvon.example' } }],
  };
}

export interface DemoTargets {
  store: DocStore;
  accounts: Accounts;
  files: FileStore;
}

/** Creates the demo accounts, their pictures and every demo document. Returns the accounts with their uids. */
export async function loadDemoData(t: DemoTargets, password: string): Promise<DemoAccount[]> {
  const uid = {} as Ctx['uid'];
  const loaded: DemoAccount[] = [];
  for (const a of DEMO_ACCOUNTS) {
    const s = await t.accounts.signUp(a.email, password);
    t.accounts.signOut(s.refreshToken);
    uid[a.key] = s.uid;
    loaded.push({ ...a, uid: s.uid });
  }
  let micros = Date.now() * 1000;
  const picture: Record<string, string> = {};
  const pictures: [string, [number, number, number]][] = [
    ...DEMO_ACCOUNTS.map((a): [string, [number, number, number]] => [a.key, a.colour]),
    ['logo', [22, 160, 133]],
    ['license', [52, 73, 94]],
  ];
  for (const [name, colour] of pictures) {
    const meta = t.files.putBytes(`images/${micros++}.png`, discPng(colour), 'image/png');
    picture[name] = t.files.downloadURL(meta);
  }
  let ms = Date.now();
  const all = tables({ uid, picture, ms: () => String(ms++) });
  for (const [collection, docs] of Object.entries(all)) if (docs.length) t.store.bulkLoad(collection, docs);
  return loaded;
}
