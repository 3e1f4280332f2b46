// Adverts in the demo country: the director's "website" advert, which the feed shows to every
// account of the country and which opens the clinic's site, the staff member's "banner"
// advert, and the engagement records the advertisement centre counts.

import { DEMO_PLACE, type DemoArea, type Table } from './common';

export const advertsArea: DemoArea = {
  pictures: [
    ['advert_website', [41, 128, 185], 'director'],
    ['advert_banner', [211, 84, 0], 'staff'],
  ],
  tables(ctx, made) {
    const { uid, picture, ms } = ctx;
    const types = made.ads_types ?? [];
    const typeOf = (name: string) => types.find((t) => t.data.type === name)!;
    const cost = Number(made.ads_cost?.[0]?.data.cost ?? 2.5);
    const advert = (owner: string, type: string, days: number, description: string, link: string, banner: string) => {
      const id = ms();
      return {
        id,
        data: {
          ads_id: id,
          ads_type_id: typeOf(type).data.id,
          ads_type: type,
          user_id: owner,
          duration: days,
          description,
          country: DEMO_PLACE.country,
          link,
          expected_count: days,
          current_count: 2,
          status: 'active',
          views: 14,
          total: cost * days,
          banner,
        },
      };
    };
    const ads: Table = [
      advert(
        uid.director,
        'website',
        10,
        'Ikeja Family Clinic: same-day laboratory results and weekend consultations.',
        'https://clinic.halvon.example/',
        picture.advert_website,
      ),
      advert(uid.staff, 'banner', 4, 'Free blood pressure checks every Saturday morning at the clinic.', '', picture.advert_banner),
    ];
    const creator: Table = [0, 1, 2].map(() => {
      const id = ms();
      return { id, data: { ads_id: uid.director, user_id: uid.patient } };
    });
    return { ads, ads_creator: creator };
  },
};
