// Booking in person: the patient is found by the phone number as the account stores it, and
// the booking is written for them by a director or a staff member of the organization, in
// the same form as a patient's own booking, with the booker's uid in `booked_by`.

import { cloud, millisId, Timestamp, type DocSnapshot } from '@/cloud';
import { createPendingBooking } from '@/services/bookings';
import { FirebaseService } from '@/services/firebase_service';
import { fieldText } from '@/widgets/field_text';

/** The patients whose account stores exactly this number ("+", the dial code and the number). */
export async function findPatients(phone: string): Promise<DocSnapshot[]> {
  const found = await cloud().store.collection('users').where('phone', '==', phone).where('usertype', '==', 'Personal User').get();
  return found.docs;
}

/** A booking's `date`: the local day as year-month-day without leading zeros (2024-3-5). */
export function bookingDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export interface InPersonBooking {
  patientId: string;
  organizationId: string;
  /** The uid of the director or staff member who books. */
  bookedBy: string;
  packageId: string;
  staffId: string;
  scheduleId: string;
  description: string;
  symptoms: string;
}

export type Refusal =
  | 'please select a booking package'
  | 'please select he health professional to book'
  | 'please select booking schedule'
  | 'Description is empty'
  | 'Symptoms box is empty';

/** The first thing missing from the form, in the order the form asks for it; null when nothing is. */
export function refusalOf(b: Omit<InPersonBooking, 'patientId' | 'organizationId' | 'bookedBy'>): Refusal | null {
  if (b.packageId === '') return 'please select a booking package';
  if (b.staffId === '') return 'please select he health professional to book';
  if (b.scheduleId === '') return 'please select booking schedule';
  if (b.description === '') return 'Description is empty';
  if (b.symptoms === '') return 'Symptoms box is empty';
  return null;
}

export const PENDING_REFUSAL = 'user already have a pending booking that has not been activated yet';

/**
 * Writes the booking, after the organization's pending test (inside the booking's write): the
 * booking, the patient's link to the organization when there is none, and the director's
 * "user booking" notice.
 * Answers the booking id, or 'pending' when the patient already waits on a booking here.
 */
export async function placeInPersonBooking(b: InPersonBooking, now: () => Date = () => new Date()): Promise<string | 'pending'> {
  const store = cloud().store;
  const org = b.organizationId;
  const staff = await store.collection('staffs').where('staff_id', '==', b.staffId).get();
  const bookingId = millisId();
  const placed = await createPendingBooking(
    {
      bookingId,
      userId: b.patientId,
      organizationId: org,
      staffId: b.staffId,
      specialization: fieldText(staff.docs[0], 'specialization'),
      date: bookingDay(now()),
      packageId: b.packageId,
      description: b.description,
      symptoms: b.symptoms,
      scheduleId: b.scheduleId,
      bookedBy: b.bookedBy,
      created: now().getTime(),
    },
    [['organization_id', org]],
  );
  if (!placed) return 'pending';

  const patient = await store.collection('users').doc(b.patientId).get();
  const links = await store.collection('patients').where('organization_id', '==', org).where('user_id', '==', b.patientId).get();
  if (links.empty) {
    const linkId = millisId();
    await store
      .collection('patients')
      .doc(linkId)
      .set({
        organization_id: org,
        user_id: b.patientId,
        patient_id: linkId,
        country: fieldText(patient, 'country'),
        name: fieldText(patient, 'name'),
        city: fieldText(patient, 'city'),
      });
  }

  const professional = await store.collection('users').doc(b.staffId).get();
  const organizations = await store.collection('organizations').where('organization_id', '==', org).get();
  const organization = organizations.docs[0];
  if (!organization) throw new Error(`No organization ${JSON.stringify(org)} to notify of booking ${bookingId}`);
  const notificationId = new FirebaseService().generateUid();
  const patientName = fieldText(patient, 'name');
  await store
    .collection('director_notifications')
    .doc(notificationId)
    .set({
      organization_id: org,
      name: patientName,
      notification_id: notificationId,
      notification_type: 'user booking',
      content: `${patientName} has set up a booking for ${fieldText(professional, 'name')},please check`,
      identification_id: bookingId,
      status: 'pending',
      director_id: fieldText(organization, 'director_id'),
      date: Timestamp.fromDate(now()),
    });
  return bookingId;
}
