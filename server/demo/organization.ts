// The organization administration's share of the demo: a second director whose organization
// the platform has confirmed but who has not subscribed yet, with a licence as a PDF (in
// Nairobi, away from the places the booking demo arranges its organizations in); and a
// staff member of the demo clinic who has just been enrolled ("pending", no about text, no
// schedule), so the roster, the staff page and the first schedule can be tried.

import { textPdf } from '../pdf';

import type { DemoAccount, DemoArea, DemoFile } from './common';

const PLACE = { country: 'Kenya', state: 'Nairobi City', city: 'Nairobi' } as const;

const ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'director2',
    title: 'Dr',
    name: 'Amaka Nwosu',
    email: 'director2@halvon.example',
    phone: '+2348010000010',
    usertype: 'Organization',
    position: 'Chief Medical Director',
    age: 44,
    gender: 'female',
    address: '14 Adeniyi Jones Avenue, Ikeja',
    wallet: 0.0,
    colour: [211, 84, 0],
  },
  {
    key: 'staff2',
    title: 'Mr',
    name: 'Seun Balogun',
    email: 'staff2@halvon.example',
    phone: '+2348010000011',
    usertype: 'Staff',
    position: 'Laboratory Scientist',
    age: 29,
    gender: 'male',
    address: '7 Oba Akran Avenue, Ikeja',
    wallet: 0.0,
    colour: [41, 128, 185],
  },
];

const LICENCE: DemoFile = {
  name: 'licence2',
  folder: 'Westlands Eye Centre licence.pdf',
  bytes: textPdf(['Ministry of Health', 'Operating licence', 'Westlands Eye Centre', 'Licence no. MOH/2024/0412']),
  contentType: 'application/pdf',
  owner: 'director2',
};

export const ORGANIZATION_AREA: DemoArea = {
  accounts: ACCOUNTS,
  pictures: [['logo2', [155, 89, 182], 'director2']],
  files: [LICENCE],
  tables(ctx) {
    const { uid, picture, file } = ctx;
    const org = uid.director2;
    const clinic = uid.director;
    const staff = uid.staff2;
    return {
      organizations: [
        {
          id: org,
          data: {
            agency_id: '',
            organization_id: org,
            name: 'Westlands Eye Centre',
            specialization: 'Optometry',
            description: 'Eye examinations, glasses and contact lenses, and eye surgery referrals.',
            ...PLACE,
            address: '12 Waiyaki Way, Westlands',
            logo: picture.logo2,
            package_id: '',
            is_package_active: false,
            director_id: org,
            staff_size: 6,
            license_type: 'document',
            license: file.licence2,
            status: 'confirmed',
            views: 0,
            rating: 1,
          },
        },
      ],
      staffs: [
        {
          id: staff,
          data: {
            staff_id: staff,
            qualification: 'BMLS',
            specialization: 'laboratory tests',
            level: 'Junior Staff',
            organization_id: clinic,
            about: '',
            rating: 1,
            reviews: 0,
            status: 'pending',
          },
        },
      ],
      staff_salaries: [
        {
          id: staff,
          data: { staff_id: staff, amount: 400.0, salary_id: staff, organization_id: clinic, payment_method: 'Weekly' },
        },
      ],
    };
  },
};
