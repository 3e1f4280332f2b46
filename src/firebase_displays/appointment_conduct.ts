// What the appointment screen writes: starting an appointment, the professional's two notes,
// and the patient's signature, which completes the appointment and, once none of the
// booking's appointments is still pending, the booking. Each write is awaited in turn; the
// caller gets the appointment as it now stands.

import { cloud, type DocSnapshot } from '@/cloud';
import { FirebaseService } from '@/services/firebase_service';
import { fieldText } from '@/widgets/field_text';

export type NoteField = 'staff_recommendation' | 'staff_prescription';

/** Who may do what on an appointment, and which view they get. */
export interface AppointmentRights {
  /** The patient's view ("Personal User"); every other user type gets the professional's. */
  patientView: boolean;
  /** Start it and write its recommendation and prescription. */
  conduct: boolean;
  /** Sign it off. */
  sign: boolean;
}

export interface Viewer {
  userType: string | null;
  userId: string | null;
  organizationId: string | null;
}

/**
 * The booked professional and the director of the booking's organization conduct the
 * appointment; only the booking's patient signs it. Everyone else sees it read-only.
 * `booking` is undefined while it is being read: no control is offered until it is known.
 */
export function appointmentRights(viewer: Viewer, appointment: DocSnapshot, booking: DocSnapshot | undefined): AppointmentRights {
  const patientView = viewer.userType === 'Personal User';
  const me = viewer.userId ?? '';
  const organization = viewer.organizationId ?? '';
  const bookedProfessional = me !== '' && me === fieldText(appointment, 'staff_id');
  const director =
    viewer.userType === 'Organization' &&
    organization !== '' &&
    booking !== undefined &&
    fieldText(booking, 'organization_id') === organization;
  return {
    patientView,
    conduct: !patientView && (bookedProfessional || director),
    sign: patientView && me !== '' && me === fieldText(appointment, 'user_id'),
  };
}

/** The appointment's document: the one its `appointment_id` names. */
function ref(appointment: DocSnapshot) {
  return cloud()
    .store.collection('booking_appointments')
    .doc(fieldText(appointment, 'appointment_id') || appointment.id);
}

/** The appointment read again; the one given when the read fails (the write itself is done). */
async function reread(appointment: DocSnapshot): Promise<DocSnapshot> {
  try {
    const fresh = await ref(appointment).get();
    return fresh.exists ? fresh : appointment;
  } catch (e) {
    console.log('The appointment could not be read again:', e instanceof Error ? e.message : String(e));
    return appointment;
  }
}

export async function startAppointment(appointment: DocSnapshot): Promise<DocSnapshot> {
  await ref(appointment).update({ status: 'active' });
  return reread(appointment);
}

/** Replaces the note whole. */
export async function writeNote(appointment: DocSnapshot, field: NoteField, text: string): Promise<DocSnapshot> {
  await ref(appointment).update({ [field]: text });
  return reread(appointment);
}

/** Where a signature stopped: before the appointment was completed, or after it (the booking step). */
export class SignatureError extends Error {
  constructor(
    readonly stage: 'appointment' | 'booking',
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** Whether none of the booking's appointments is still pending: started ones do not hold it back. */
export async function nonePending(bookingId: string): Promise<boolean> {
  const pending = await cloud()
    .store.collection('booking_appointments')
    .where('booking_id', '==', bookingId)
    .where('status', '==', 'pending')
    .get();
  return pending.empty;
}

/**
 * Uploads the signature picture, completes the appointment with its URL, and completes the
 * booking when nothing of it is pending any more.
 */
export async function signAppointment(appointment: DocSnapshot, png: Uint8Array): Promise<DocSnapshot> {
  const bookingId = fieldText(appointment, 'booking_id');
  try {
    const upload = await new FirebaseService().uploadImage(png);
    if (upload.status !== true || !upload.imageurl) throw new Error(upload.message ?? 'The signature picture was not stored');
    await ref(appointment).update({ user_attendance: upload.imageurl, status: 'completed' });
  } catch (e) {
    throw new SignatureError('appointment', e);
  }
  try {
    if (await nonePending(bookingId)) await cloud().store.collection('bookings').doc(bookingId).update({ status: 'completed' });
  } catch (e) {
    throw new SignatureError('booking', e);
  }
  return reread(appointment);
}
