// The demo data: one finished account of each user type, with what their homes need, and
// the collections that are kept up outside the app. Each collection is one table below;
// adding a collection is adding a table.

import type { Accounts } from './auth';
import type { DocStore } from './docstore';
import type { FileStore } from './files';
import { discPng } from './png';
import { randomDocId } from '../src/cloud/store_refs';
import { Timestamp } from '../src/cloud/values';
import { DEMO_AREAS } from './demo/areas';
import { countryLookup } from './record_country';
import { bookingRoads, type BookingRoad } from './demo/booking_road';
import { missingRecordCountry } from '../src/services/record_country';
import {
  DEMO_PLACE,
  clockText,
  DAY_MS,
  MINUTE_MS,
  shortWeekdayDate,
  type Ctx,
  type DemoAccount,
  type DemoPicture,
  type Table,
} from './demo/common';

export type { DemoAccount } from './demo/common';

export { DEMO_PLACE } from './demo/common';

/**
 * The four keys are read by name further down (uid.patient, uid.director and so on) and also name
 * each account's picture, so a key can't be changed here alone. None of the four sets a place, so
 * they all take DEMO_PLACE.
 */
const BASE_ACCOUNTS: readonly DemoAccount[] = [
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

/** Every demo account: the base four, then each area's. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [...BASE_ACCOUNTS, ...DEMO_AREAS.flatMap((a) => a.accounts ?? [])];

/** The documents, collection by collection. */
function tables(ctx: Ctx): Record<string, Table> {
  // Nothing is stored here: the function returns plain rows for the loader to extend and write.
  // Rows that others refer to are built first as constants, so that their ids are known when the
  // returned object is put together.
  const { uid, picture, ms } = ctx;
  // The clinic's document has the director's uid as its id. organization_id and director_id are
  // therefore the same value throughout, and a row linked to one is linked to the other.
  const org = uid.director;

  // The document id is the account's uid, which is how withRecordCountries finds a person's
  // country later. An account without its own place falls back to DEMO_PLACE for country, state
  // and city alike.
  const users: Table = DEMO_ACCOUNTS.map((a) => ({
    id: uid[a.key],
    data: {
      title: a.title,
      name: a.name,
      uid: uid[a.key],
      email: a.email,
      wallet: a.wallet,
      phone: a.phone,
      country: (a.place ?? DEMO_PLACE).country,
      state: (a.place ?? DEMO_PLACE).state,
      city: (a.place ?? DEMO_PLACE).city,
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

  // Drawn before the rows because each id is written twice, as the document's id and as its
  // service_id, and the two must agree.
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

  // homeHistory looks these rows up by package_name for its bookings. If one of the four names
  // changes here, the matching booking below must change too, or the lookup finds no row and
  // loading stops with an error.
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

  // The ids come from the rising counter, so they keep this order. The position matters as well:
  // the clinic's subscription below takes the second row.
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
  // The Standard plan. Its name, id and duration are copied into the subscription, whose expected
  // and current counts both start at the full 90.
  const paid = plans[1];
  const subscriptionId = ms();
  // Shared by the staff member's Monday schedule and by the bookings made in homeHistory, so it
  // has to exist before either is built.
  const scheduleId = randomDocId();
  // Must come after the packages, since the function passed in searches them as soon as
  // homeHistory builds its bookings. The search assumes a match and reads its id directly.
  const history = homeHistory(ctx, (name) => packages.find((p) => p.data.package_name === name)!.id, scheduleId);

  // The history is spread in last, so a collection named in both places would be replaced by the
  // history's table, not joined to it. The names do not overlap now; keep it so when adding a
  // table.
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
    schedules: [
      { id: scheduleId, data: { staff_id: uid.staff, schedule_id: scheduleId, day: 'Monday', time_from: '9 AM', time_to: '5 PM' } },
    ],
    education: (() => {
      // The small function gives this one row a place to hold its id, which is needed both as the
      // document's id and as education_id.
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
      // A separate id from the education row's, again written twice: as the document's id and as
      // experience_id.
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
      // Taken inside the map so that each advert type gets its own id, used for the document and
      // for its id field.
      const id = ms();
      return { id, data: { id, type, description } };
    }),
    ads_cost: [{ id: ms(), data: { cost: 2.5 } }],
    support: [{ id: ms(), data: { phone: '+2348010000099', email: 'support@halvon.example' } }],
    ...history,
  };
}

/**
 * What the homes count and list: the demo patient's four bookings of the clinic's staff
 * member, from request to completion, with what each step of the booking road leaves behind
 * (appointments, the notifications of every role: demo/booking_road.ts; the patient link), the
 * conversations of the three kinds, and feed posts with their comments. The months before
 * them are demo/history.ts's.
 */
function homeHistory(ctx: Ctx, packageId: (name: string) => string, scheduleId: string): Record<string, Table> {
  // Times here are counted from ctx.now, which stays fixed during a load, so moments that must
  // agree do. Many rows use their creation time in milliseconds as their id, so two such rows in
  // one collection must never share the same moment.
  const { uid, picture, now } = ctx;
  const org = uid.director;
  // Gives the account's details without a uid, since DEMO_ACCOUNTS has none; uids come from ctx.
  // The key must exist, because the result is used without a check.
  const who = (key: DemoAccount['key']) => DEMO_ACCOUNTS.find((a) => a.key === key)!;
  const patient = who('patient');
  const staff = who('staff');
  /** A moment `days` (and `minutes`) away from loading: the history happened before the first start. */
  const at = (days: number, minutes = 0) => now + days * DAY_MS + minutes * MINUTE_MS;
  // The same text as the clinic's first service and the staff member's specialization in tables(),
  // so the bookings name something the clinic offers. Change the three together.
  const specialization = 'general consultation';

  // The patient and staff here are account keys, which is why who() is handed to bookingRoads
  // along with the roads; the organization is already a uid.
  const base = { patient: 'patient', staff: 'staff', organization: org, specialization, scheduleId };
  // One booking for each stage, oldest first: completed; paid with a visit still to come; set up
  // but not paid; and only requested. Leaving out paid or setup is what makes a booking stop
  // early. In the first, the request at -24 days, the setup at -23 and the payment at -22 come
  // before the visits, and a new road should keep that order.
  const roads: BookingRoad[] = [
    {
      ...base,
      created: at(-24),
      packageName: 'weekly',
      packageId: packageId('weekly'),
      status: 'completed',
      amount: 5000,
      description: 'Follow-up of a chest infection',
      symptoms: 'Dry cough for two weeks, mild fever at night',
      setup: { at: at(-23), days: [-21, -14], time: '10:00 AM', status: 'completed' },
      paid: at(-22),
    },
    {
      ...base,
      created: at(-10),
      packageName: 'hourly',
      packageId: packageId('hourly'),
      status: 'active',
      amount: 2000,
      description: 'Blood pressure review',
      symptoms: 'Headaches in the morning and dizziness when standing up',
      setup: { at: at(-9), days: [3], time: '11:30 AM', status: 'pending' },
      paid: at(-8),
    },
    {
      ...base,
      created: at(-3),
      packageName: 'daily',
      packageId: packageId('daily'),
      status: 'pending',
      amount: 1500,
      description: 'Laboratory tests before the review',
      symptoms: 'Tiredness and loss of appetite',
      setup: { at: at(-2), days: [5], time: '9:00 AM', status: 'pending' },
    },
    {
      ...base,
      created: at(-1),
      packageName: 'monthly',
      packageId: packageId('monthly'),
      status: 'pending',
      amount: 0,
      description: 'Monthly check-ups during pregnancy',
      symptoms: 'Nausea in the mornings',
    },
  ];

  // Turns the four roads into rows for five collections. The notification lists are kept under
  // their own names because the invite and the profile note below are added to them before they
  // are returned.
  const road = bookingRoads(ctx, roads, who);
  const bookings = road.bookings;
  const appointments = road.booking_appointments;
  const userNotes = road.user_notifications;
  const staffNotes = road.staff_notifications;
  const directorNotes = road.director_notifications;
  // Ninety minutes before loading. With now at 1700000000000 the id is 1699994600000, later than
  // the creation of all four bookings.
  const inviteId = String(at(0, -90));
  userNotes.push({
    id: inviteId,
    data: {
      notification_id: inviteId,
      user_id: uid.patient,
      notification_type: 'invite',
      organization_id: org,
      message: 'Ikeja Family Clinic has send you an invite to view and  explore their services',
      status: 'pending',
    },
  });
  // This id is random and says nothing about time, so the moment, forty days before loading, is
  // held in the date field.
  const profileNoteId = randomDocId();
  directorNotes.push({
    id: profileNoteId,
    data: {
      notification_id: profileNoteId,
      organization_id: org,
      director_id: org,
      name: staff.name,
      notification_type: 'staff profile update',
      content: `${staff.name} has completed his profile setup,please check`,
      identification_id: uid.staff,
      // The first schedule answered it.
      status: 'viewed',
      date: Timestamp.fromMillis(at(-40)),
    },
  });

  // One millisecond before the first booking was created, so the link between patient and clinic
  // comes just ahead of the booking by id. This relies on the oldest road staying first in the
  // list.
  const patientLinkId = String(roads[0].created - 1);

  // The patient's conversations: with the staff member (opened by the patient) and with the
  // director (opened by the clinic). The message writers keep no status on these messages.
  const patientChats: Table = [];
  // Both conversations put their messages in this one table, and chat_id tells them apart. A
  // message's id is its time, so the times must differ across the two conversations and not just
  // within one.
  const patientMessages: Table = [];
  // Adds one chat row and a message row for each line. The lines must be in time order and there
  // must be at least one, because the last line supplies the chat's preview and date.
  const patientChat = (id: string, professional: string, lines: ['user' | 'staff', string, number][]) => {
    const last = lines[lines.length - 1];
    patientChats.push({ id, data: { staff: professional, user: uid.patient, chat_id: id, date: last[2], last_message: last[1] } });
    // The sender is stored as the word 'user' or 'staff', not as a uid, unlike the messages
    // between director and staff member further down.
    for (const [sender, text, created] of lines) {
      patientMessages.push({ id: String(created), data: { chat_id: id, sender, message_type: 'text', message_content: text, created } });
    }
  };
  // The chat's id is the moment it was opened, one minute before its first message. The clinic's
  // conversation below has a random id instead, so chat ids in this collection can't be relied on
  // for order.
  patientChat(String(at(-20)), uid.staff, [
    ['user', 'Good morning doctor, the cough has reduced since I started the syrup.', at(-20, 1)],
    ['staff', 'Good to hear. Keep taking it for three more days and drink plenty of water.', at(-20, 30)],
    ['user', 'Thank you, I will.', at(-20, 45)],
  ]);
  // The clinic's conversation with the patient runs over her visits of the last two months.
  patientChat(randomDocId(), uid.director, [
    ['staff', 'Welcome to Ikeja Family Clinic. Reply here if you need help with your bookings.', at(-60)],
    ['user', 'Thank you. Do you see walk-in patients on weekdays?', at(-60, 35)],
    ['staff', 'We do, from 8 AM, but a booking in the app saves you the wait.', at(-60, 50)],
    ['user', 'I have booked a consultation for my cough. Which day should I come?', at(-45)],
    ['staff', 'Dr Adebayo will see you on Monday at 10 AM. Please come ten minutes early.', at(-45, 12)],
    ['user', 'Noted, thank you.', at(-45, 15)],
    ['user', 'Are my laboratory results ready?', at(-38)],
    ['staff', 'Yes. The doctor will go through them with you at your next visit.', at(-38, 40)],
    ['user', 'Can my husband come with me to the antenatal talk on Friday?', at(-30)],
    ['staff', 'Of course, partners are welcome. It starts at 4 PM in the waiting hall.', at(-30, 22)],
    ['user', 'The dry cough is back, with a mild fever at night.', at(-24, -40)],
    ['staff', 'Please book a follow-up with Dr Adebayo today; the weekly package covers two visits.', at(-24, -30)],
    ['user', 'Done, I have placed the booking.', at(-24, 5)],
    ['staff', 'Your follow-up visits are complete. How are you feeling now?', at(-14, 240)],
    ['user', 'Much better, the cough is gone.', at(-14, 270)],
    ['staff', 'Your blood pressure review is set up for next week.', at(-9, 5)],
    ['user', 'Thank you. How do I pay for my appointment?', at(-9, 20)],
    ['staff', 'Open the booking notification and pay from your wallet.', at(-9, 25)],
    ['user', 'Paid, thank you.', at(-8, 10)],
    ['staff', 'Your laboratory tests are set up for Friday at 9 AM. Please come fasting.', at(-2, 30)],
    ['user', 'I will. Should I bring my last results?', at(-2, 45)],
    ['staff', 'Yes, bring them along, and the blood pressure readings you keep at home.', at(-2, 50)],
  ]);

  // The director's conversation with the staff member; the staff member has not read the last message.
  const staffChatId = String(at(-15));
  // The lines run oldest first, and the last one also gives the chat row its last_message and
  // date. The single 'unread' line is the director's, which is why that row has
  // staff_unread_messages at 1; change the two together.
  const staffLines: [string, string, number, 'read' | 'unread'][] = [
    [uid.director, 'Please confirm your Monday schedule.', at(-15, 1), 'read'],
    [uid.staff, 'Confirmed, 9 AM to 5 PM.', at(-15, 40), 'read'],
    [uid.director, 'Thank you. A new booking is waiting for you.', at(-1, 5), 'unread'],
  ];
  // With two people in the chat, the receiver is whichever of them did not send the line: a
  // message from the director goes to the staff member, and the other way round. Both are stored
  // as uids.
  const orgMessages: Table = staffLines.map(([sender, text, created, status]) => ({
    id: String(created),
    data: {
      chat_id: staffChatId,
      message_id: String(created),
      sender,
      reciever: sender === uid.director ? uid.staff : uid.director,
      message_type: 'text',
      message_content: text,
      created,
      status,
    },
  }));

  // The coordinator's conversations. `unreplied_messages` is kept up outside the app: the
  // patient's and the director's conversations wait for the coordinator, the staff member's does not.
  const coordChats: Table = [];
  // Filled by the three coordChat calls below. As before, a message's id is its time, so no two
  // lines in those calls may have the same moment.
  const coordMessages: Table = [];
  // Adds one chat row and its messages, all sent by the coordinator. There must be at least one
  // line, because the first gives the chat its id and the last its preview, date and time. The
  // unreplied count is passed in and is not worked out from the lines.
  const coordChat = (partner: string, type: 'user' | 'staff', unreplied: number, lines: [string, number][]) => {
    // One millisecond before the first message, so a conversation's id falls just ahead of its
    // messages. The patient's conversation, whose first line is at -6 days, gets that moment less
    // 1.
    const id = String(lines[0][1] - 1);
    const last = lines[lines.length - 1];
    // Since the partner has read nothing, their unread count is the number of lines, matching the
    // 'unread' status given to each message below. The coordinator wrote all the lines and has 0
    // unread.
    coordChats.push({
      id,
      data: {
        cordinator_id: uid.coordinator,
        user_id: partner,
        chat_id: id,
        last_message: last[0],
        cordinator_status: 'offline',
        user_status: 'offline',
        cordinator_unread_messages: 0,
        user_unread_messages: lines.length,
        chat_type: type,
        date: shortWeekdayDate(last[1]),
        time: clockText(last[1]),
        unreplied_messages: unreplied,
      },
    });
    // The chat row and its messages are joined by chat_id alone. The sender is fixed as the
    // coordinator, so a reply from the partner would need a different row from the one built here.
    for (const [text, created] of lines) {
      coordMessages.push({
        id: String(created),
        data: {
          chat_id: id,
          message_id: String(created),
          sender: uid.coordinator,
          reciever: partner,
          message_type: 'text',
          message_content: text,
          created,
          status: 'unread',
        },
      });
    }
  };
  // Two lines two minutes apart: the chat row shows the second one and counts 2 unread for the
  // patient.
  coordChat(uid.patient, 'user', 2, [
    ['Hello, how was your experience with your clinic this month?', at(-6)],
    ['Please let us know if any booking was not attended to.', at(-6, 2)],
  ]);
  // The director's conversation has the type 'staff', as the staff member's does; 'user' is kept
  // for the patient.
  coordChat(uid.director, 'staff', 1, [['Please send the clinic report for the quarter.', at(-4)]]);
  // The oldest of the three conversations although it is added last, so the order of the calls is
  // not the order in time.
  coordChat(uid.staff, 'staff', 0, [['Thank you for attending the training.', at(-8)]]);

  // Feed posts of every role, oldest first; the newest has a picture.
  const posts: {
    /**
     * An account key, as is the first part of each comment pair; both become uids when the feed
     * rows are built.
     */
    author: DemoAccount['key'];
    /**
     * Also the source of the post's document id, so two posts must not be given the same moment.
     */
    created: number;
    title: string;
    content: string;
    image: string;
    /**
     * The nine earlier posts get 3 plus their position, so their views run from 3 to 11; the later
     * posts state their own.
     */
    views: number;
    comments: [DemoAccount['key'], string][];
  }[] = [
    // Earlier posts, so the feed runs past its first page.
    ...(
      [
        [
          'staff',
          -40,
          'Wash your hands',
          'Wash with soap for twenty seconds before eating and after the toilet; it stops most stomach infections.',
        ],
        ['director', -37, 'New opening hours', 'Ikeja Family Clinic now opens at 7 AM on weekdays, so you can see a doctor before work.'],
        [
          'coordinator',
          -34,
          'Vaccination days in Lagos',
          'Children under five get their routine vaccines free at every registered clinic on the first Monday of the month.',
        ],
        [
          'staff',
          -31,
          'Know your blood pressure',
          'High blood pressure often has no signs. Have it checked once a year, more often after forty.',
        ],
        ['patient', -28, 'Booking was easy', 'I booked my check-up from my phone and paid from my wallet. No queue at the front desk.'],
        [
          'staff',
          -24,
          'Sugar in drinks',
          'A bottle of soft drink holds about eight teaspoons of sugar. Water and unsweetened zobo are better choices.',
        ],
        ['director', -20, 'Welcome to our new nurse', 'A new nurse joins the clinic this week. Say hello at the reception.'],
        [
          'coordinator',
          -16,
          'Cholera in the rainy season',
          'Boil or treat drinking water and wash fruit and vegetables with clean water during the rains.',
        ],
        ['staff', -13, 'Walk every day', 'Thirty minutes of brisk walking a day lowers the risk of diabetes and heart disease.'],
      ] as const
    ).map(([author, days, title, content], i) => ({
      author,
      created: at(days),
      title,
      content,
      image: '',
      views: 3 + i,
      comments: [] as [DemoAccount['key'], string][],
    })),
    {
      author: 'patient',
      created: at(-9),
      title: 'Thank you Ikeja Family Clinic',
      content: 'The nurses were kind and the wait was short.',
      image: '',
      views: 6,
      comments: [['staff', 'You are welcome, get well soon!']],
    },
    {
      author: 'staff',
      created: at(-5),
      title: 'Stay hydrated in the dry season',
      content: 'Drink at least eight glasses of water a day, more when you work outside, and watch children and older people closely.',
      image: '',
      views: 15,
      comments: [['director', 'Good advice for all our patients.']],
    },
    {
      author: 'coordinator',
      created: at(-3),
      title: 'Malaria prevention week',
      content: 'Sleep under a treated net, clear standing water around the house and see a doctor early when a fever starts.',
      image: '',
      views: 9,
      comments: [['patient', 'Where can we get the treated nets?']],
    },
    {
      author: 'director',
      created: at(-1, -60),
      title: 'Free blood pressure checks this Saturday',
      content: 'Ikeja Family Clinic checks blood pressure and blood sugar free of charge from 9 AM to 1 PM. Bring a friend.',
      image: picture.feed,
      views: 24,
      comments: [
        ['patient', 'I will be there with my mother.'],
        ['staff', 'See you all on Saturday.'],
      ],
    },
  ];
  const feeds: Table = [];
  // Comments live in a collection of their own and point back through feed_id. The post keeps just
  // their number.
  const feedComments: Table = [];
  // One pass builds both tables, so a post's comment count comes from the same list as its comment
  // rows and the two agree.
  for (const p of posts) {
    const id = String(p.created);
    feeds.push({
      id,
      data: {
        feed_id: id,
        created: p.created,
        date: Timestamp.fromMillis(p.created),
        title: p.title,
        content: p.content,
        image: p.image,
        user_id: uid[p.author],
        status: 'published',
        comments: p.comments.length,
        views: p.views,
      },
    });
    p.comments.forEach(([by, comment], i) => {
      // Comments follow their post at steps of 37 minutes, and that moment is kept only in the id.
      // The newest post is 60 minutes before the one-day mark, so its first comment falls 23
      // minutes before that mark and its second 14 minutes after it.
      const commentId = String(p.created + (i + 1) * 37 * MINUTE_MS);
      feedComments.push({ id: commentId, data: { comment_id: commentId, feed_id: id, comment, commentor_id: uid[by] } });
    });
  }

  // The lists are returned as they stand now, with the pushed rows included. The staff
  // conversation's preview and date are read from the last of staffLines, so adding a line there
  // updates them, but not the unread count.
  return {
    bookings,
    booking_appointments: appointments,
    patients: [
      {
        id: patientLinkId,
        data: {
          patient_id: patientLinkId,
          organization_id: org,
          user_id: uid.patient,
          country: DEMO_PLACE.country,
          name: patient.name,
          city: DEMO_PLACE.city,
        },
      },
    ],
    user_notifications: userNotes,
    staff_notifications: staffNotes,
    director_notifications: directorNotes,
    cordinator_notifications: (
      [
        ['A new organization in Lagos is waiting for confirmation.', at(-2), 'pending'],
        ['Monthly statistics for Nigeria are ready.', at(-1), 'pending'],
        ['Welcome to the coordinator dashboard.', at(-30), 'viewed'],
      ] as const
    ).map(([message, created, status]) => ({
      id: String(created),
      data: { notification_id: String(created), cordinator_id: uid.coordinator, message, status, created },
    })),
    staff_user_chat: patientChats,
    staff_user_chat_messages: patientMessages,
    organization_chats: [
      {
        id: staffChatId,
        data: {
          director_id: uid.director,
          staff_id: uid.staff,
          chat_id: staffChatId,
          last_message: staffLines[staffLines.length - 1][1],
          director_status: 'offline',
          staff_status: 'offline',
          director_unread_messages: 0,
          staff_unread_messages: 1,
          date: Timestamp.fromMillis(staffLines[staffLines.length - 1][2]),
        },
      },
    ],
    organization_chat_messages: orgMessages,
    cordinator_chat: coordChats,
    cordinator_chat_messages: coordMessages,
    feeds,
    feed_comments: feedComments,
  };
}

/** The records a coordinator lists by country carry it, as the app writes them. */
export function withRecordCountries(all: Record<string, Table>): void {
  // Indexes people and organizations by document id before the loop, since rows in any collection
  // may need an owner's country. A missing collection counts as empty.
  const owners = {
    users: new Map((all.users ?? []).map((u) => [u.id, u.data])),
    organizations: new Map((all.organizations ?? []).map((o) => [o.id, o.data])),
  };
  // An owner that is not among the demo rows is passed on as null, not undefined.
  const countryOf = countryLookup((owner, id) => owners[owner].get(id) ?? null);
  // Works on the object it is given: each collection's list is replaced under the same name, so
  // the caller sees the result without a return value.
  for (const [collection, docs] of Object.entries(all)) {
    all[collection] = docs.map((d) => {
      // The answer is either a country to add or null, which means the row is kept as it is.
      const country = missingRecordCountry(collection, d.data, countryOf);
      // A row that gains a country is copied, not changed in place, so the owner maps above go on
      // holding the data they were built from.
      return country === null ? d : { id: d.id, data: { ...d.data, country } };
    });
  }
}

/**
 * The three places a load writes to, in this order: accounts, then files, then documents. Each
 * stage needs the ids or URLs of the one before.
 */
export interface DemoTargets {
  store: DocStore;
  accounts: Accounts;
  files: FileStore;
}

/** Creates the demo accounts, their pictures and every demo document. Returns the accounts with their uids. */
export async function loadDemoData(t: DemoTargets, password: string): Promise<DemoAccount[]> {
  // Filled as the accounts sign up and read by everything after: file owners, table rows and the
  // areas. No table can be built until the loop below has ended.
  const uid: Ctx['uid'] = {};
  const loaded: DemoAccount[] = [];
  for (const a of DEMO_ACCOUNTS) {
    const s = await t.accounts.signUp(a.email, password);
    // Signing up opens a session, but only the uid is needed from it, so the session's refresh
    // token is signed out at once.
    t.accounts.signOut(s.refreshToken);
    uid[a.key] = s.uid;
    // A copy with the uid added; the shared DEMO_ACCOUNTS list stays without uids.
    loaded.push({ ...a, uid: s.uid });
  }
  // One counter names both pictures and documents, going up by one for each file, so no two files
  // of a load get the same number.
  let micros = Date.now() * 1000;
  const picture: Record<string, string> = {};
  // The third part is the owner's key. Account pictures leave it out because their own name is the
  // owner; a picture such as 'logo' must give one, as its name is not an account.
  const pictures: DemoPicture[] = [
    ...DEMO_ACCOUNTS.map((a): DemoPicture => [a.key, a.colour]),
    ['logo', [22, 160, 133], 'director'],
    ['license', [52, 73, 94], 'director'],
    ['signature', [44, 62, 80], 'patient'],
    ['feed', [192, 57, 43], 'director'],
    ...DEMO_AREAS.flatMap((a) => a.pictures ?? []),
  ];
  // A file is its storer's to replace, as one the app stored.
  const ownerOf = (key: string): string => {
    const owner = uid[key];
    // Stops the load with the wrong key in the message, before the file is stored under an
    // undefined owner.
    if (!owner) throw new Error(`A demo file names the account "${key}", which the demo does not have`);
    return owner;
  };
  for (const [name, colour, owner] of pictures) {
    const meta = t.files.putBytes(`images/${micros++}.png`, discPng(colour), 'image/png', ownerOf(owner ?? name));
    // Kept by name for the tables, which read picture.logo, picture.license, picture.feed and each
    // account's key. A later picture with the same name would take the earlier one's place here.
    picture[name] = t.files.downloadURL(meta);
  }
  const file: Record<string, string> = {};
  for (const f of DEMO_AREAS.flatMap((a) => a.files ?? [])) {
    // Only a PDF gets an extension; a file of another type is stored under its bare number.
    const ext = f.contentType === 'application/pdf' ? '.pdf' : '';
    // The folder is a part of the path even when it looks like a file name: 'discharge
    // summary.pdf' gives documents/discharge summary.pdf/, then the number and .pdf.
    const meta = t.files.putBytes(`documents/${f.folder}/${micros++}${ext}`, f.bytes, f.contentType, ownerOf(f.owner));
    file[f.name] = t.files.downloadURL(meta);
  }
  let ms = Date.now();
  // now copies the starting value, while ms() returns the counter and then moves it on. Starting
  // from 1700000000000, the first two ids end in 000 and 001 and now does not move. The base
  // tables and the areas share this counter, so its ids do not repeat within a load.
  const ctx: Ctx = { uid, picture, file, ms: () => String(ms++), now: ms };
  // The base tables come first because each area is handed them along with ctx.
  const all = tables(ctx);
  for (const area of DEMO_AREAS) {
    // An area's rows are added after those already in a collection, never in place of them. The
    // merge happens before the next area runs, so the order of DEMO_AREAS decides which rows an
    // area can see.
    for (const [collection, docs] of Object.entries(area.tables(ctx, all))) all[collection] = [...(all[collection] ?? []), ...docs];
  }
  // Has to wait for the last area, so that the areas' rows get a country too and the owners they
  // add can be found, and has to come before the rows are stored.
  withRecordCountries(all);
  // Collections left without rows are skipped, so no empty list reaches the store.
  for (const [collection, docs] of Object.entries(all)) if (docs.length) t.store.bulkLoad(collection, docs);
  return loaded;
}
