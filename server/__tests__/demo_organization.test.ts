// The organization administration's demo: a confirmed organization that has not subscribed,
// with a PDF licence, and a newly enrolled staff member of the demo clinic.

import { DEMO_ACCOUNTS } from '../demo_data';
import { cleanUp, client, start } from './helpers';

cleanUp();

describe('the organization demo', () => {
  it('has a confirmed, unsubscribed organization with a PDF licence, and a pending staff member without a schedule', async () => {
    // Unlike a server started with accessRules false, this one keeps the helper's default, and
    // each group of reads follows the sign-in of the account it concerns.
    const server = await start({ demo: true, demoPassword: 'Test-pass-9' });
    const app = client(server);
    const second = DEMO_ACCOUNTS.find((a) => a.key === 'director2')!;
    await app.auth.signInWithEmailAndPassword(second.email, 'Test-pass-9');
    const uid = app.auth.currentUser!.uid;
    // The organization is stored under its director's uid, which is why the uid from the sign-in
    // is enough to find it.
    const org = (await app.store.doc(`organizations/${uid}`).get()).data()!;
    expect(org).toMatchObject({ status: 'confirmed', is_package_active: false, license_type: 'document', director_id: uid });
    expect((await app.store.collection('subscriptions').where('organization_id', '==', uid).get()).size).toBe(0);
    const licence = await fetch(org.license as string);
    expect(licence.headers.get('content-type')).toBe('application/pdf');
    // The header alone would not prove what was sent, so the first five bytes are checked too.
    // Decoding as latin1 gives one character per byte.
    expect(
      Buffer.from(await licence.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');

    const newcomer = DEMO_ACCOUNTS.find((a) => a.key === 'staff2')!;
    // The same client now changes account, so currentUser is a different user from here on. The
    // director's uid had to be read before this call, and staffId after it.
    await app.auth.signInWithEmailAndPassword(newcomer.email, 'Test-pass-9');
    const staffId = app.auth.currentUser!.uid;
    expect((await app.store.doc(`staffs/${staffId}`).get()).data()).toMatchObject({ status: 'pending', about: '' });
    expect((await app.store.collection('schedules').where('staff_id', '==', staffId).get()).size).toBe(0);
    expect((await app.store.doc(`staff_salaries/${staffId}`).get()).exists).toBe(true);
  }, 30000);
});
