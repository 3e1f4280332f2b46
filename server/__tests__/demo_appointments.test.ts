// The demo's appointments: the patient's active booking shows an appointment in every state,
// and what the homes rely on stays as it was.

import type { Cloud } from '../../src/cloud/types';
import { DEMO_ACCOUNTS } from '../demo_data';
import { cleanUp, client, start } from './helpers';

cleanUp();

const PASSWORD = 'Test-pass-9';

describe('the demo appointments', () => {
  let app: Cloud;

  // One server and one signed-in patient serve the whole block. Loading the demo takes time, hence
  // the longer limit of 30 seconds.
  beforeAll(async () => {
    const server = await start({ accessRules: false, demo: true, demoPassword: PASSWORD });
    app = client(server);
    await app.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS.find((a) => a.key === 'patient')!.email, PASSWORD);
  }, 30000);

  it('gives the active booking a completed, an active and a pending appointment on a weekly package', async () => {
    const active = await app.store.collection('bookings').where('status', '==', 'active').get();
    expect(active.size).toBe(1);
    const booking = active.docs[0];
    const pkg = await app.store.doc(`organization_packages/${String(booking.get('package_id'))}`).get();
    expect(pkg.get('package_name')).toBe('weekly');
    const note = await app.store.collection('director_notifications').where('identification_id', '==', booking.id).get();
    // Comparing the whole list also proves that the booking has exactly one notification.
    expect(note.docs.map((d) => d.get('status'))).toEqual(['viewed']);

    const appointments = (await app.store.collection('booking_appointments').where('booking_id', '==', booking.id).get()).docs;
    expect(appointments.map((a) => a.get('status'))).toEqual(['completed', 'active', 'pending']);
    // Keeps what stands before the first space of each date, the day without the time. A set of
    // size one then means that all three appointments fall on the same day.
    const days = appointments.map((a) => String(a.get('date')).split(' ')[0]);
    expect(new Set(days).size).toBe(1);
    for (const a of appointments) {
      expect(a.get('appointment_id')).toBe(a.id);
      expect([a.get('user_id'), a.get('staff_id')]).toEqual([booking.get('user_id'), booking.get('staff_id')]);
    }
    // Relies on the order asserted above: completed, active, pending.
    const [done, started, coming] = appointments;
    expect(String(done.get('staff_recommendation'))).not.toBe('');
    expect(String(done.get('staff_prescription'))).not.toBe('');
    // The field holds the address of a picture, so it is fetched to prove that the file exists and
    // is served as a PNG.
    const signature = await fetch(String(done.get('user_attendance')));
    expect(signature.headers.get('content-type')).toBe('image/png');
    // Appointments not yet completed must have these fields as empty strings; a missing field
    // would read as undefined and fail.
    for (const a of [started, coming]) expect([a.get('user_attendance'), a.get('staff_recommendation')]).toEqual(['', '']);
  });
});
