// The booking road's demo: patients who pass the booking gates, and organizations placed so
// that the organization list widens one step for each patient.

import { DEMO_ACCOUNTS } from '../demo_data';
import { cleanUp, client, start } from './helpers';

cleanUp();

it('places organizations for each widening step and lets the new patients book', async () => {
  const server = await start({ demo: true, demoPassword: 'Test-pass-9' });
  try {
    const app = client(server);
    // The access rules are on here, so some account has to be signed in before the organizations
    // can be read.
    await app.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[0].email, 'Test-pass-9');
    const orgs = app.store.collection('organizations');
    // Sorted, so the expectations below do not depend on the order in which the query returns
    // documents.
    const names = async (field: string, value: string) =>
      (await orgs.where(field, '==', value).get()).docs.map((d) => d.get('name')).sort();
    // Each widening step has its case. Ikeja finds a clinic in the city itself. Surulere finds
    // none, but its state, Lagos, has two. Kano finds none even in the state, so only the country
    // is left, with three for Nigeria.
    expect(await names('city', 'Ikeja')).toEqual(['Ikeja Family Clinic']);
    expect(await names('city', 'Surulere')).toEqual([]);
    expect(await names('state', 'Lagos')).toEqual(['Ikeja Family Clinic', 'Lekki Lakeside Hospital']);
    expect(await names('state', 'Kano')).toEqual([]);
    expect(await names('country', 'Nigeria')).toHaveLength(3);
    expect(await names('country', 'Ghana')).toEqual(['Accra Ridge Clinic', 'Kumasi Garden Clinic']);

    for (const key of ['patient2', 'patient3']) {
      const a = DEMO_ACCOUNTS.find((x) => x.key === key)!;
      await app.auth.signInWithEmailAndPassword(a.email, 'Test-pass-9');
      const uid = app.auth.currentUser!.uid;
      const me = (await app.store.doc(`users/${uid}`).get()).data()!;
      // Spreading the account's place compares the stored location with the one declared for it,
      // which decides at which step the organization list finds something.
      expect(me).toMatchObject({ usertype: 'Personal User', ...a.place });
      expect(me.wallet).toBeGreaterThanOrEqual(5000);
      expect((await app.store.collection('user_medical_details').where('user_id', '==', uid).get()).size).toBe(1);
      // A pending booking would keep the patient from making a new one, so the demo must not give
      // these two any.
      expect((await app.store.collection('bookings').where('user_id', '==', uid).where('status', '==', 'pending').get()).size).toBe(0);
    }
    // Every organization's director has an account, so its page shows the director.
    for (const org of (await orgs.get()).docs)
      expect((await app.store.doc(`users/${String(org.get('director_id'))}`).get()).exists).toBe(true);
  } finally {
    // Runs after a failed assertion too, so the server does not stay open.
    await server.close();
  }
}, 30000);
