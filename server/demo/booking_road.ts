// The booking road as the demo tells it: a booking from request to completion, with what each
// step leaves behind (the appointments, the notifications of the patient, the director and the
// professional). The base demo and the longer histories of the areas tell their roads here.

import { randomDocId } from '../../src/cloud/store_refs';
import { Timestamp } from '../../src/cloud/values';
import { appointmentDay, DAY_MS, dayText, type Ctx, type Table } from './common';

export interface BookingRoad {
  /** Account keys of the patient and the booked professional, and the organization's id. */
  patient: string;
  staff: string;
  organization: string;
  specialization: string;
  packageId: string;
  /** The package's name: setting up any but the hourly one answers the director's notification. */
  packageName: string;
  scheduleId: string;
  created: number;
  status: 'pending' | 'active' | 'completed';
  amount: number;
  description: string;
  symptoms: string;
  /** When the director set the appointments up, and their days; none while the booking waits for it. */
  setup?: {
    at: number;
    days: number[];
    time: string;
    status: 'pending' | 'completed';
    /** What a signed-off appointment holds, and the patient's signature picture. */
    recommendation?: string;
    prescription?: string;
    signature?: string;
  };
  /** When the patient paid. */
  paid?: number;
}

export interface RoadTables {
  bookings: Table;
  booking_appointments: Table;
  user_notifications: Table;
  staff_notifications: Table;
  director_notifications: Table;
}

const RECOMMENDATION = 'Rest well, drink plenty of water and finish the antibiotics.';
const PRESCRIPTION = 'Amoxicillin 500 mg three times a day for seven days.';

/** The documents of the roads; `person` gives the title and name of an account by key. */
export function bookingRoads(
  ctx: Ctx,
  roads: readonly BookingRoad[],
  person: (key: string) => { title: string; name: string },
): RoadTables {
  const { uid, now, picture } = ctx;
  const at = (days: number) => now + days * DAY_MS;
  const out: RoadTables = {
    bookings: [],
    booking_appointments: [],
    user_notifications: [],
    staff_notifications: [],
    director_notifications: [],
  };
  for (const r of roads) {
    const bookingId = String(r.created);
    const patient = person(r.patient);
    const staff = person(r.staff);
    out.bookings.push({
      id: bookingId,
      data: {
        booking_id: bookingId,
        organization_id: r.organization,
        staff_id: uid[r.staff],
        user_id: uid[r.patient],
        specialization: r.specialization,
        package_id: r.packageId,
        description: r.description,
        symptoms: r.symptoms,
        date: dayText(r.created),
        amount: r.amount,
        status: r.status,
        schedule_id: r.scheduleId,
        created: r.created,
      },
    });
    const directorNoteId = randomDocId();
    out.director_notifications.push({
      id: directorNoteId,
      data: {
        notification_id: directorNoteId,
        organization_id: r.organization,
        director_id: r.organization,
        name: patient.name,
        notification_type: 'user booking',
        content: `${patient.name} has set up a booking for ${staff.name},please check`,
        identification_id: bookingId,
        // Setting up a package other than the hourly one answers the notification.
        status: r.setup && r.packageName !== 'hourly' ? 'viewed' : 'pending',
        date: Timestamp.fromMillis(r.created + 1),
      },
    });
    if (!r.setup) continue;
    const setup = r.setup;
    setup.days.forEach((day, i) => {
      const id = String(setup.at + i);
      const done = setup.status === 'completed';
      out.booking_appointments.push({
        id,
        data: {
          appointment_id: id,
          booking_id: bookingId,
          date: appointmentDay(at(day)),
          time: setup.time,
          status: setup.status,
          staff_id: uid[r.staff],
          user_id: uid[r.patient],
          staff_recommendation: done ? (setup.recommendation ?? RECOMMENDATION) : '',
          staff_prescription: done ? (setup.prescription ?? PRESCRIPTION) : '',
          user_attendance: done ? (setup.signature ?? picture.signature) : '',
        },
      });
    });
    const activationId = String(setup.at + 10);
    out.user_notifications.push({
      id: activationId,
      data: {
        notification_id: activationId,
        user_id: uid[r.patient],
        notification_type: 'booking_activation',
        booking_id: bookingId,
        message: `Your booking for ${staff.title} ${staff.name} for ${r.specialization} has been activated and a payment of ${r.amount} is required`,
        status: r.paid ? 'viewed' : 'pending',
      },
    });
    if (!r.paid) continue;
    const staffNoteId = String(r.paid);
    out.staff_notifications.push({
      id: staffNoteId,
      data: {
        notification_id: staffNoteId,
        staff_id: uid[r.staff],
        notification_type: 'booking_activation',
        booking_id: bookingId,
        message: `${patient.name} has activated his booking package, please check details`,
        // The staff member has seen the older ones in the notification list.
        status: r.status === 'completed' ? 'viewed' : 'pending',
      },
    });
  }
  return out;
}
