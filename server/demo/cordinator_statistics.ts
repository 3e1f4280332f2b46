// What the coordinator's statistics and patient pages show: more conditions, allergies,
// treatment plans and a prescription for the Nigerian patients the other areas made, reviews
// of the clinic's professional (whose staff record carries the rating kept outside the app),
// and a patient in Ghana with a record of her own, so the country filter has something to
// leave out. When an earlier area gave Accra Ridge Clinic a staff member, the Ghanaian patient
// reviews them too.

import { clockText, DAY_MS, shortWeekdayDate, type DemoAccount, type DemoArea, type Table } from './common';

const GHANA_PATIENT: DemoAccount = {
  key: 'ghana_patient',
  place: { country: 'Ghana', state: 'Greater Accra', city: 'Accra' },
  title: 'Mrs',
  name: 'Akosua Asante',
  email: 'akosua.asante@halvon.example',
  phone: '+2348010000211',
  usertype: 'Personal User',
  position: '',
  age: 36,
  gender: 'female',
  address: '12 Ring Road East, Osu',
  wallet: 3000.0,
  colour: [142, 68, 173],
};

export const CORDINATOR_STATISTICS_AREA: DemoArea = {
  accounts: [GHANA_PATIENT],
  tables(ctx, made) {
    const { uid, ms, now } = ctx;
    // Microsecond ids, as the patients' own forms give conditions and allergies, after the records area's.
    let micros = now * 1000 + 100;
    const micro = () => String(micros++);
    const stamp = (daysAgo: number) => {
      const at = now - daysAgo * DAY_MS;
      return { date: shortWeekdayDate(at), time: clockText(at) };
    };

    const conditions: Table = (
      [
        ['patient2', 'asthma'],
        ['patient3', 'sickle cell disease'],
        ['records_patient', 'type 2 diabetes'],
        ['ghana_patient', 'malaria'],
        ['patient3', 'high blood pressure'],
      ] as const
    ).map(([who, condition]) => {
      const id = micro();
      return { id, data: { condition_id: id, user_id: uid[who], condition } };
    });
    const allergies: Table = (
      [
        ['patient2', 'penicillin'],
        ['patient3', 'dust mites'],
        ['ghana_patient', 'sulfa drugs'],
        ['patient3', 'shellfish'],
      ] as const
    ).map(([who, allergy]) => {
      const id = micro();
      return { id, data: { allergy_id: id, user_id: uid[who], allergy } };
    });

    const plans: Table = [];
    const planSteps: Table = [];
    const plan = (who: string, name: string, clinic: string, note: string, steps: string[], daysAgo: number) => {
      const id = ms();
      plans.push({
        id,
        data: { record_id: id, user_id: uid[who], name, clinic, note, author: uid[who], ...stamp(daysAgo), documenturl: '' },
      });
      steps.forEach((text, i) => {
        const stepId = ms();
        planSteps.push({ id: stepId, data: { plan_id: id, id: stepId, step: i + 1, plan: text } });
      });
    };
    plan(
      'patient2',
      'asthma action plan',
      'Ikeja Family Clinic',
      'Keep the reliever inhaler at hand.',
      ['Preventer inhaler morning and night', 'Avoid dust and smoke'],
      15,
    );
    plan(
      'patient3',
      'sickle cell care plan',
      'Abuja Central Clinic',
      'Drink plenty of water.',
      ['Folic acid every day', 'Review every three months'],
      40,
    );
    plan(
      'ghana_patient',
      'malaria treatment course',
      'Accra Ridge Clinic',
      'Finish the whole course.',
      ['Artemether-lumefantrine for three days'],
      6,
    );

    const testResults: Table = (() => {
      const id = ms();
      const data = { record_id: id, user_id: uid.ghana_patient, name: 'malaria parasite test', clinic: 'Accra Ridge Clinic' };
      return [{ id, data: { ...data, note: 'Positive for P. falciparum.', author: uid.ghana_patient, ...stamp(7), documenturl: '' } }];
    })();

    const prescriptionId = ms();
    const prescriptions: Table = [
      {
        id: prescriptionId,
        data: {
          id: prescriptionId,
          author: uid.staff,
          user_id: uid.patient2,
          ...stamp(15),
          name: 'Dr Funmilayo Adebayo',
          clinic: 'Ikeja Family Clinic',
        },
      },
    ];
    const prescriptionSteps: Table = ['Salbutamol inhaler, two puffs when short of breath', 'Beclometasone inhaler, morning and night'].map(
      (text, i) => {
        const id = ms();
        return { id, data: { id, prescription_id: prescriptionId, step: i + 1, prescription: text } };
      },
    );

    const reviews: Table = [];
    const review = (staffId: string, who: string, text: string) => {
      const id = ms();
      reviews.push({ id, data: { review_id: id, staff_id: staffId, user_id: uid[who], review: text } });
    };
    review(uid.staff, 'patient', 'Dr Adebayo listened carefully and explained my treatment clearly.');
    review(uid.staff, 'patient2', 'Very patient with my questions about the inhalers.');
    review(uid.staff, 'patient3', 'The appointment started on time and the advice helped.');
    // The rating and the count of a staff record are kept outside the app; the demo sets them to agree.
    const clinicStaff = made.staffs?.find((s) => s.id === uid.staff);
    if (clinicStaff) Object.assign(clinicStaff.data, { rating: 4, reviews: 3 });
    const accraStaff = made.staffs?.find((s) => s.data.organization_id === uid.director_accra);
    if (accraStaff) review(accraStaff.id, 'ghana_patient', 'Friendly and thorough.');

    return {
      medical_conditions: conditions,
      allergies,
      treatment_plans: plans,
      treatment_plan_steps: planSteps,
      test_results: testResults,
      prescriptions,
      prescription_steps: prescriptionSteps,
      reviews,
      user_medical_details: [
        (() => {
          const id = ms();
          return {
            id,
            data: {
              weight: '70kg',
              height: '1.68M',
              temperature: '37.9C',
              blood_Pressure: '120/80',
              sugar_level: '92',
              blood_group: 'O+',
              genotype: 'AS',
              details_id: id,
              user_id: uid.ghana_patient,
            },
          };
        })(),
      ],
    };
  },
};
