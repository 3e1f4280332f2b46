// The appointments of the demo: the patient's active booking becomes a weekly one whose three
// appointments show every state: one signed off last week (with its recommendation,
// prescription and signature), one started today, and one still to come next week.

import { appointmentDay, DAY_MS, type DemoArea, type Table } from './common';

type Doc = Table[number];

function one(table: Table | undefined, what: string, test: (d: Doc) => boolean): Doc {
  const found = table?.find(test);
  if (!found) throw new Error(`The demo's appointments need ${what}`);
  return found;
}

export const appointmentsArea: DemoArea = {
  pictures: [['signed', [33, 47, 61], 'patient']],
  tables(ctx, made) {
    const { now, picture } = ctx;
    const booking = one(made.bookings, 'an active booking', (d) => d.data.status === 'active');
    const bookingId = booking.id;
    const weekly = one(made.organization_packages, 'a weekly package', (d) => d.data.package_name === 'weekly');
    booking.data.package_id = weekly.id;
    // Setting up a package other than the hourly one answers the director's notification.
    one(made.director_notifications, 'the booking’s notification', (d) => d.data.identification_id === bookingId).data.status = 'viewed';

    // The booking's appointments, in place of the hourly one; they keep its time of day and ids.
    const appointments = made.booking_appointments ?? [];
    const earlier = appointments.filter((a) => a.data.booking_id === bookingId);
    const [first] = earlier;
    if (!first) throw new Error('The demo’s active booking needs its appointment');
    made.booking_appointments = appointments.filter((a) => a.data.booking_id !== bookingId);
    const at = (days: number) => now + days * DAY_MS;
    const base = Number(first.id);
    const states = [
      {
        day: -7,
        status: 'completed',
        staff_recommendation: 'Keep a daily record of your blood pressure, cut down on salt and walk for thirty minutes a day.',
        staff_prescription: 'Amlodipine 5 mg once a day in the morning for four weeks.',
        user_attendance: picture.signed,
      },
      { day: 0, status: 'active', staff_recommendation: '', staff_prescription: '', user_attendance: '' },
      { day: 7, status: 'pending', staff_recommendation: '', staff_prescription: '', user_attendance: '' },
    ];
    const mine: Table = states.map((s, i) => {
      const id = String(base + i);
      return {
        id,
        data: {
          ...first.data,
          appointment_id: id,
          date: appointmentDay(at(s.day)),
          status: s.status,
          staff_recommendation: s.staff_recommendation,
          staff_prescription: s.staff_prescription,
          user_attendance: s.user_attendance,
        },
      };
    });
    return { booking_appointments: mine };
  },
};
