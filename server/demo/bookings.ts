// The booking road's demo: patients beside the base one who can book (a health profile, no
// pending booking, a wallet that covers the fees), living where the organization list widens
// a step further (Surulere: the state's organizations; Kano: the country's), and more
// organizations with their directors in Lagos state, elsewhere in Nigeria and in Ghana. The
// base demo already holds a booking waiting for its setup and one set up and waiting for
// payment; every health profile here lets its patient pass the booking gate.

import { randomDocId } from '../../src/cloud/store_refs';
import type { DemoAccount, DemoArea, Table } from './common';

/**
 * Fills in the two fields most entries could leave out. The spread comes last, so an entry's own
 * values win over the defaults: patient2 gives a colour but no position and ends up with its own
 * colour and an empty position. The parameter type makes just these two optional, so an entry that
 * lacks any other required field fails to compile.
 */
const account = (a: Omit<DemoAccount, 'position' | 'colour'> & Partial<Pick<DemoAccount, 'position' | 'colour'>>): DemoAccount => ({
  position: '',
  colour: [155, 89, 182],
  ...a,
});

/** Where each of these accounts lives (the base demo places everyone in Ikeja). */
const PLACES = {
  patient2: { country: 'Nigeria', state: 'Lagos', city: 'Surulere' },
  patient3: { country: 'Nigeria', state: 'Kano', city: 'Kano' },
  director_lekki: { country: 'Nigeria', state: 'Lagos', city: 'Lekki' },
  director_abuja: { country: 'Nigeria', state: 'Federal Capital Territory', city: 'Abuja' },
  director_accra: { country: 'Ghana', state: 'Greater Accra', city: 'Accra' },
  director_kumasi: { country: 'Ghana', state: 'Ashanti', city: 'Kumasi' },
} as const;

/**
 * The key ties the pieces together: ORGANIZATIONS and the picture owners name accounts by it, and
 * the tables look up uid by it. Renaming one means changing it in each of those places and in
 * PLACES. The place comes from PLACES rather than being written inline because the organization
 * rows read the same entry, which keeps a director and the organization in the same city.
 */
export const BOOKING_ACCOUNTS: readonly DemoAccount[] = [
  account({
    key: 'patient2',
    place: PLACES.patient2,
    title: 'Mr',
    name: 'Tunde Bakare',
    email: 'patient2@halvon.example',
    phone: '+2348010000101',
    usertype: 'Personal User',
    age: 41,
    gender: 'male',
    address: '8 Adeniran Ogunsanya Street, Surulere',
    wallet: 20000.0,
    colour: [230, 126, 34],
  }),
  account({
    key: 'patient3',
    place: PLACES.patient3,
    title: 'Mrs',
    name: 'Hauwa Musa',
    email: 'patient3@halvon.example',
    phone: '+2348010000102',
    usertype: 'Personal User',
    age: 29,
    gender: 'female',
    address: '21 Zoo Road, Kano',
    wallet: 10000.0,
    colour: [241, 196, 15],
  }),
  account({
    key: 'director_lekki',
    place: PLACES.director_lekki,
    title: 'Dr',
    name: 'Folake Adeyemi',
    email: 'lekki@halvon.example',
    phone: '+2348010000103',
    usertype: 'Organization',
    position: 'Medical Director',
    age: 52,
    gender: 'female',
    address: '14 Admiralty Way, Lekki',
    wallet: 0.0,
    colour: [26, 188, 156],
  }),
  account({
    key: 'director_abuja',
    place: PLACES.director_abuja,
    title: 'Dr',
    name: 'Ibrahim Sani',
    email: 'abuja@halvon.example',
    phone: '+2348010000104',
    usertype: 'Organization',
    position: 'Medical Director',
    age: 45,
    gender: 'male',
    address: '3 Ahmadu Bello Way, Garki',
    wallet: 0.0,
    colour: [52, 152, 219],
  }),
  account({
    key: 'director_accra',
    place: PLACES.director_accra,
    title: 'Dr',
    name: 'Kwame Mensah',
    email: 'accra@halvon.example',
    phone: '+2348010000105',
    usertype: 'Organization',
    position: 'Medical Director',
    age: 50,
    gender: 'male',
    address: '7 Independence Avenue, Ridge',
    wallet: 0.0,
    colour: [231, 76, 60],
  }),
  account({
    key: 'director_kumasi',
    place: PLACES.director_kumasi,
    title: 'Dr',
    name: 'Yaw Boateng',
    email: 'kumasi@halvon.example',
    phone: '+2348010000106',
    usertype: 'Organization',
    position: 'Medical Director',
    age: 47,
    gender: 'male',
    address: '12 Harper Road, Adum',
    wallet: 0.0,
    colour: [155, 89, 182],
  }),
];

/**
 * Order matters here: the row's index picks its logo and licence from two name lists in tables, so
 * Abuja at index 1 gets logo_abuja and license_abuja. Inserting or reordering rows without
 * changing both lists gives organizations each other's pictures, and a fifth row would get none.
 * Each director must be a key of both BOOKING_ACCOUNTS and PLACES.
 */
const ORGANIZATIONS: { director: string; name: string; specialization: string; description: string }[] = [
  {
    director: 'director_lekki',
    name: 'Lekki Lakeside Hospital',
    specialization: 'Obstetrics and Gynaecology',
    description: 'Maternity care and women’s health.',
  },
  {
    director: 'director_abuja',
    name: 'Abuja Central Clinic',
    specialization: 'Paediatrics',
    description: 'Care for children from birth to sixteen.',
  },
  {
    director: 'director_accra',
    name: 'Accra Ridge Clinic',
    specialization: 'General Practice',
    description: 'Consultations and laboratory tests in Accra.',
  },
  {
    director: 'director_kumasi',
    name: 'Kumasi Garden Clinic',
    specialization: 'General Practice',
    description: 'Family medicine in Kumasi.',
  },
];

/**
 * The pictures name their owner explicitly because the default owner is the account with the
 * picture's own name, and no account here is called logo_lekki or the like.
 */
export const bookingsDemo: DemoArea = {
  accounts: BOOKING_ACCOUNTS,
  pictures: [
    ['logo_lekki', [26, 188, 156], 'director_lekki'],
    ['logo_abuja', [52, 152, 219], 'director_abuja'],
    ['logo_accra', [231, 76, 60], 'director_accra'],
    ['logo_kumasi', [155, 89, 182], 'director_kumasi'],
    // Each organization's licence of its own, so that its director may replace it.
    ['license_lekki', [52, 73, 94], 'director_lekki'],
    ['license_abuja', [52, 73, 94], 'director_abuja'],
    ['license_accra', [52, 73, 94], 'director_accra'],
    ['license_kumasi', [52, 73, 94], 'director_kumasi'],
  ],
  // Needs ctx.uid and ctx.picture already filled, since the rows copy account ids and picture
  // values straight out of them. It leaves the tables made earlier untouched and returns new rows
  // only.
  tables(ctx) {
    const { uid, picture } = ctx;
    // An organization takes its director's uid as document id, organization_id and director_id
    // alike, so a director can have just one here. The cast and the non-null assertion hide a
    // mistyped director key from the compiler; it would show up at load time, when reading the
    // address of an undefined account throws.
    const organizations: Table = ORGANIZATIONS.map((o, i) => {
      const id = uid[o.director];
      const place = PLACES[o.director as keyof typeof PLACES];
      const account = BOOKING_ACCOUNTS.find((a) => a.key === o.director)!;
      return {
        id,
        data: {
          agency_id: '',
          organization_id: id,
          name: o.name,
          specialization: o.specialization,
          description: o.description,
          ...place,
          address: account.address,
          logo: picture[['logo_lekki', 'logo_abuja', 'logo_accra', 'logo_kumasi'][i]],
          package_id: '',
          is_package_active: false,
          director_id: id,
          staff_size: 5,
          license_type: 'image',
          license: picture[['license_lekki', 'license_abuja', 'license_accra', 'license_kumasi'][i]],
          // Kumasi's waits for the platform's confirmation (npm run platform -- list).
          status: o.director === 'director_kumasi' ? 'registered' : 'confirmed',
          views: 0,
          rating: 0,
          reviews: 0,
        },
      };
    });
    // The vitals are plain strings read by position, height before weight, so swapping two still
    // compiles. Units are added here and must not be passed in: '1.65', '64', '36.8' become 1.65M,
    // 64kg and 36.8C. The document id is random and repeated in details_id; the patient is linked
    // through user_id alone, so a second call for the same key would make a second profile.
    const profile = (key: string, vitals: [string, string, string, string, string, string, string]): Table[number] => {
      const id = randomDocId();
      const [height, weight, temperature, bloodPressure, sugar, group, genotype] = vitals;
      return {
        id,
        data: {
          weight: `${weight}kg`,
          height: `${height}M`,
          temperature: `${temperature}C`,
          blood_Pressure: bloodPressure,
          sugar_level: sugar,
          blood_group: group,
          genotype,
          details_id: id,
          user_id: uid[key],
        },
      };
    };
    // The first profile belongs to a base account that BOOKING_ACCOUNTS does not list, so uid must
    // cover the base accounts as well as this area's own. The directors get no profile.
    return {
      organizations,
      user_medical_details: [
        profile('patient', ['1.65', '64', '36.8', '118/76', '90', 'O+', 'AA']),
        profile('patient2', ['1.78', '82', '36.6', '126/82', '98', 'B', 'AS']),
        profile('patient3', ['1.60', '58', '36.9', '110/70', '85', 'A', 'AA']),
      ],
    };
  },
};
