// The months before the base demo's own bookings: the demo patient's earlier visits to the
// clinic and, on work trips, to Accra Ridge Clinic, and the visits of two more patients to the
// clinic, all completed and paid, with what the booking road leaves behind (appointments,
// every role's notifications, the patients' links to the organizations). So the patient's and
// the director's bookings and notifications run longer than a screen. The patient topped her
// wallet up by card before each payment, so her balance stays what the base demo gives her.

import { bookingRoads, type BookingRoad } from './booking_road';
import { DAY_MS, MINUTE_MS, type Ctx, type DemoArea, type Table } from './common';

/**
 * One completed visit in short form: HISTORY_AREA expands each into a full BookingRoad. People and
 * places are named by account key or place key rather than by id, because ids are known only once
 * tables() receives the context.
 */
type Visit = {
  patient: 'patient' | 'patient2' | 'patient3';
  /**
   * This key selects both the organization and its professional through places, so a visit can't
   * pair one clinic with the other's staff.
   */
  at: 'clinic' | 'accra';
  /** Days before loading, and minutes on that day, of the request. */
  day: number;
  /**
   * Counted from the time of day at loading, not from midnight: day 270 with minutes 30 gives now
   * minus 270 days plus half an hour.
   */
  minutes: number;
  /**
   * Must be a package the chosen organization has in organization_packages, or loading stops with
   * an error. It also decides whether the visit gets one appointment day or two.
   */
  packageName: 'daily' | 'weekly';
  /**
   * Used for the booking and, for the demo patient, for the matching top-up. It isn't compared
   * with the package. MONEY_AREA passes over bookings whose amount isn't above zero.
   */
  amount: number;
  description: string;
  symptoms: string;
  /**
   * Passed on as text; the timestamps of the booking come from day and minutes alone.
   */
  time: string;
  recommendation: string;
  prescription: string;
};

/**
 * Oldest first. The top-up ids are numbered in this order, so inserting a visit of the demo
 * patient in the middle renumbers the later ones. A daily visit needs a day above 4 and a weekly
 * one above 11, or a completed booking would have an appointment that isn't in the past.
 */
const VISITS: readonly Visit[] = [
  {
    patient: 'patient',
    at: 'clinic',
    day: 300,
    minutes: 0,
    packageName: 'daily',
    amount: 2000,
    description: 'First consultation at the clinic',
    symptoms: 'Frequent headaches and tiredness',
    time: '9:00 AM',
    recommendation: 'Sleep seven to eight hours, drink more water and reduce screen time in the evening.',
    prescription: 'Paracetamol 500 mg when the headache comes, at most four times a day.',
  },
  {
    patient: 'patient',
    at: 'clinic',
    day: 270,
    minutes: 30,
    packageName: 'daily',
    amount: 1500,
    description: 'Laboratory tests: full blood count and malaria',
    symptoms: 'Fever and body aches for three days',
    time: '9:00 AM',
    recommendation: 'Malaria test positive; finish the whole course and come back if the fever returns.',
    prescription: 'Artemether-lumefantrine twice a day for three days.',
  },
  {
    patient: 'patient',
    at: 'accra',
    day: 240,
    minutes: 60,
    packageName: 'daily',
    amount: 2500,
    description: 'Treatment during a work trip to Accra',
    symptoms: 'High fever, chills and vomiting since yesterday',
    time: '10:00 AM',
    recommendation: 'Rest for two days and drink oral rehydration salts after each bout of vomiting.',
    prescription: 'Artesunate-amodiaquine once a day for three days.',
  },
  {
    patient: 'patient',
    at: 'accra',
    day: 236,
    minutes: 90,
    packageName: 'daily',
    amount: 2500,
    description: 'Follow-up before flying home',
    symptoms: 'Weakness, no more fever',
    time: '11:00 AM',
    recommendation: 'Recovered; eat well and rest on the journey home.',
    prescription: 'Multivitamin tablets once a day for two weeks.',
  },
  {
    patient: 'patient2',
    at: 'clinic',
    day: 210,
    minutes: 15,
    packageName: 'weekly',
    amount: 5000,
    description: 'Asthma review',
    symptoms: 'Wheezing at night and shortness of breath on the stairs',
    time: '2:00 PM',
    recommendation: 'Use the preventer every day, even without symptoms, and keep the reliever at hand.',
    prescription: 'Beclometasone inhaler morning and night; salbutamol inhaler when short of breath.',
  },
  {
    patient: 'patient',
    at: 'clinic',
    day: 200,
    minutes: 45,
    packageName: 'weekly',
    amount: 5000,
    description: 'Care of a sprained ankle',
    symptoms: 'Swollen left ankle after a fall on the stairs',
    time: '10:00 AM',
    recommendation: 'Rest the ankle, keep it raised and wrap it; start gentle exercises in the second week.',
    prescription: 'Ibuprofen 400 mg after meals three times a day for five days.',
  },
  {
    patient: 'patient3',
    at: 'clinic',
    day: 160,
    minutes: 20,
    packageName: 'daily',
    amount: 2000,
    description: 'Pain crisis review while visiting family in Lagos',
    symptoms: 'Pain in the joints and back, tiredness',
    time: '11:30 AM',
    recommendation: 'Drink at least three litres of water a day and keep warm; see your haematologist in Kano.',
    prescription: 'Folic acid 5 mg every day; paracetamol 1 g when in pain.',
  },
  {
    patient: 'patient',
    at: 'clinic',
    day: 150,
    minutes: 10,
    packageName: 'daily',
    amount: 2000,
    description: 'Skin rash on the arms',
    symptoms: 'Itchy red patches after using a new soap',
    time: '3:00 PM',
    recommendation: 'Stop the new soap, wash with plain water and keep the skin moisturised.',
    prescription: 'Hydrocortisone 1 % cream twice a day for a week.',
  },
  {
    patient: 'patient',
    at: 'accra',
    day: 120,
    minutes: 75,
    packageName: 'daily',
    amount: 2500,
    description: 'Check-up on another trip to Accra',
    symptoms: 'Sore throat and a blocked nose',
    time: '9:30 AM',
    recommendation: 'A cold; warm drinks, rest, and steam inhalation in the evening.',
    prescription: 'Lozenges as needed; saline nose drops three times a day.',
  },
  {
    patient: 'patient2',
    at: 'clinic',
    day: 100,
    minutes: 40,
    packageName: 'daily',
    amount: 2000,
    description: 'Inhaler technique check',
    symptoms: 'Needs the reliever more than twice a week',
    time: '1:00 PM',
    recommendation: 'Use the spacer with each puff and rinse the mouth after the preventer.',
    prescription: 'A spacer device; the same inhalers as before.',
  },
  {
    patient: 'patient',
    at: 'clinic',
    day: 90,
    minutes: 25,
    packageName: 'daily',
    amount: 2000,
    description: 'Blood pressure check',
    symptoms: 'Headaches at the end of the day',
    time: '11:00 AM',
    recommendation: 'Blood pressure slightly high; cut down on salt and check it again in three months.',
    prescription: 'No medicine yet.',
  },
  {
    patient: 'patient3',
    at: 'clinic',
    day: 75,
    minutes: 50,
    packageName: 'daily',
    amount: 1500,
    description: 'Blood tests: haemoglobin and malaria',
    symptoms: 'Pale and tired for a week',
    time: '9:00 AM',
    recommendation: 'Haemoglobin low for you; take the iron and folic acid and repeat the test in a month.',
    prescription: 'Ferrous sulphate 200 mg once a day; folic acid 5 mg every day.',
  },
  {
    patient: 'patient',
    at: 'clinic',
    day: 60,
    minutes: 35,
    packageName: 'daily',
    amount: 1500,
    description: 'Pregnancy test and first antenatal tests',
    symptoms: 'Missed period and nausea in the mornings',
    time: '9:00 AM',
    recommendation: 'Pregnancy confirmed; eat small meals often and book the monthly check-ups.',
    prescription: 'Folic acid 400 micrograms and a prenatal vitamin every day.',
  },
  {
    patient: 'patient',
    at: 'clinic',
    day: 47,
    minutes: 55,
    packageName: 'weekly',
    amount: 5000,
    description: 'Persistent cough',
    symptoms: 'Cough for a week with a sore chest',
    time: '10:00 AM',
    recommendation: 'Steam inhalation twice a day and warm fluids; come back if a fever starts.',
    prescription: 'Cough syrup, two teaspoons three times a day for a week.',
  },
  {
    patient: 'patient2',
    at: 'clinic',
    day: 20,
    minutes: 65,
    packageName: 'daily',
    amount: 1500,
    description: 'Lung function tests',
    symptoms: 'Chest tightness on waking',
    time: '9:00 AM',
    recommendation: 'The tests are better than last year; keep to the preventer.',
    prescription: 'The same inhalers; a new reliever inhaler.',
  },
];

/** The one document of a table that passes the test; the areas before made it. */
function one(table: Table | undefined, what: string, test: (d: Table[number]) => boolean): Table[number] {
  // The first match wins if several documents pass, and a missing table fails in the same way as
  // an empty one.
  const found = table?.find(test);
  // Stopping here names the absent record, where carrying on would build bookings with undefined
  // ids.
  if (!found) throw new Error(`The demo's history needs ${what}`);
  return found;
}

/**
 * Depends on tables made earlier: the packages, schedules and staff of both organizations and the
 * accounts of the three patients must already be in made. The staff member and the package at
 * Accra come from CORDINATOR_PROVIDERS_AREA, so that area has to run before this one.
 */
export const HISTORY_AREA: DemoArea = {
  pictures: [
    ['signature_patient2', [44, 62, 80], 'patient2'],
    ['signature_patient3', [44, 62, 80], 'patient3'],
  ],
  tables(ctx: Ctx, made) {
    const { uid, now, picture } = ctx;
    // Negative days lie in the past, while minutes move forward from there: at(-300, 0) is exactly
    // 300 days before loading.
    const at = (days: number, minutes = 0) => now + days * DAY_MS + minutes * MINUTE_MS;
    // The organization is held as a resolved id but the staff member as an account key, since the
    // roads carry the key and the lookups below turn it into an id through uid.
    const places = {
      clinic: { organization: uid.director, staff: 'staff' },
      accra: { organization: uid.director_accra, staff: 'staff_accra' },
    };
    // Both conditions are needed, because package names such as 'daily' repeat between
    // organizations.
    const packageOf = (organization: string, name: string) =>
      one(
        made.organization_packages,
        `a ${name} package of ${organization}`,
        (p) => p.data.organization_id === organization && p.data.package_name === name,
      );
    // Takes the account key, not the id, and uses the first schedule if the professional has
    // several.
    const scheduleOf = (staff: string) => one(made.schedules, `a schedule of ${staff}`, (s) => s.data.staff_id === uid[staff]);
    const user = (key: string) => one(made.users, `the account ${key}`, (u) => u.id === uid[key]).data;
    // Keyed by the patient type, so adding a patient to Visit won't compile until a signature is
    // given here. The two extra pictures are declared in the pictures list above.
    const signature: Record<Visit['patient'], string> = {
      patient: picture.signature,
      patient2: picture.signature_patient2,
      patient3: picture.signature_patient3,
    };

    const roads: BookingRoad[] = VISITS.map((v) => {
      const place = places[v.at];
      // Accra Ridge Clinic offers its daily package only.
      const pkg = packageOf(place.organization, v.packageName);
      // Read from the staff record instead of being repeated in each visit, so the booking agrees
      // with the professional who takes it.
      const specialization = String(one(made.staffs, 'the professional', (s) => s.id === uid[place.staff]).data.specialization);
      // Appointments start four days after the request, and a weekly package adds a second one
      // seven days later. Day 210 weekly gives -206 and -199; day 300 daily gives only -296.
      const visitDays = v.packageName === 'weekly' ? [-v.day + 4, -v.day + 11] : [-v.day + 4];
      // The steps must stay in order: request, setup a day later, payment a day after that, then
      // the first appointment. For day 300 these fall at -300, -299, -298 and -296. The two days
      // between request and payment match the date MONEY_AREA computes for the ledger entry.
      return {
        patient: v.patient,
        staff: place.staff,
        organization: place.organization,
        specialization,
        packageId: pkg.id,
        packageName: v.packageName,
        scheduleId: scheduleOf(place.staff).id,
        created: at(-v.day, v.minutes),
        status: 'completed',
        amount: v.amount,
        description: v.description,
        symptoms: v.symptoms,
        setup: {
          at: at(-v.day + 1, v.minutes),
          days: visitDays,
          time: v.time,
          status: 'completed',
          recommendation: v.recommendation,
          prescription: v.prescription,
          signature: signature[v.patient],
        },
        paid: at(-v.day + 2, v.minutes),
      };
    });
    // The callback receives an account key and reads the title and name from the users table, so
    // the names agree with the accounts.
    const tables = bookingRoads(ctx, roads, (key) => {
      const u = user(key);
      return { title: String(u.title), name: String(u.name) };
    });

    // A patient's link to an organization dates from the first booking there.
    const patients: Table = [];
    // Sorted on a copy, which leaves roads in the order the deposits are numbered by. Going from
    // oldest to newest means the first road met for a patient and organization is the one that
    // dates the link.
    for (const r of [...roads].sort((a, b) => a.created - b.created)) {
      // One millisecond before the booking, so the link's id is lower than the booking's creation
      // time.
      const id = String(r.created - 1);
      const userId = uid[r.patient];
      // Looks only at links made by earlier areas; those added in this loop are checked further
      // down.
      const link = made.patients?.find((p) => p.data.organization_id === r.organization && p.data.user_id === userId);
      if (link) {
        // An existing link is changed in place and only ever moved to an earlier date. patient_id
        // has to change with the id, as both hold the same value. Later visits of the same pair
        // find the lower id and leave it alone.
        if (Number(link.id) > Number(id)) Object.assign(link, { id, data: { ...link.data, patient_id: id } });
        continue;
      }
      // Keeps one link for each patient and organization: the demo patient's visits to Accra at
      // days 240, 236 and 120 give a single link, dated from day 240.
      if (patients.some((p) => p.data.organization_id === r.organization && p.data.user_id === userId)) continue;
      const u = user(r.patient);
      patients.push({
        id,
        data: { patient_id: id, organization_id: r.organization, user_id: userId, country: u.country, name: u.name, city: u.city },
      });
    }

    // The patient's top-up the day before each payment, of its amount (an id as the card payment gives it).
    const deposits: Table = roads
      .filter((r) => r.patient === 'patient')
      .map((r, i) => {
        // Numbered after the filter, so the count covers the demo patient's visits only. The
        // first, for 2000, is dated 299 days before loading, a day ahead of its payment. The
        // prefix differs from that of MONEY_AREA's deposits, which keeps the ids apart.
        const id = `pi_local_demo_topup_${i + 1}`;
        return {
          id,
          data: { deposit_id: id, user_id: uid.patient, amount: r.amount, reference: id, date: r.created + DAY_MS, status: 'successful' },
        };
      });

    // Holds new documents only; links that were moved to an earlier date are already changed in
    // made. Coming after the spread, patients and deposits would replace tables of the same name
    // from bookingRoads.
    return { ...tables, patients, deposits };
  },
};
