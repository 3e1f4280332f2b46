// The coordinator's demo: Ghana's subscribing clinic with its staff and bookings, and in
// Nigeria bookings in every status with an active and an ended subscription.

import { DEMO_ACCOUNTS } from '../demo_data';
import { cleanUp, client, start } from './helpers';

cleanUp();

describe("the coordinator's organizations demo", () => {
  it('fills every list of the Nigerian coordinator, and gives Ghana a subscriber of its own', async () => {
    const server = await start({ demo: true, demoPassword: 'Test-pass-9' });
    const app = client(server);
    // Collects the uids by signing in, since the demo accounts are declared by key and e-mail. The
    // uids are needed below because organizations and staff records are stored under them.
    const uid: Record<string, string> = {};
    for (const key of ['coordinator', 'director_accra', 'staff_accra']) {
      const a = DEMO_ACCOUNTS.find((d) => d.key === key)!;
      await app.auth.signInWithEmailAndPassword(a.email, 'Test-pass-9');
      uid[key] = app.auth.currentUser!.uid;
    }
    const store = app.store;
    // Each list is read as the account whose screen shows it.
    const signInAs = async (key: string) =>
      app.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS.find((d) => d.key === key)!.email, 'Test-pass-9');
    // The loop above ended signed in as the staff member, so the coordinator has to sign in again
    // before the Nigerian lists are read.
    await signInAs('coordinator');
    const coordinator = (await store.doc(`users/${uid.coordinator}`).get()).data()!;
    expect(coordinator.country).toBe('Nigeria');

    const nigeria = await store.collection('organizations').where('country', '==', 'Nigeria').get();
    // Statuses go into a set, because many bookings may share one. Subscriptions go into an array,
    // so repeats count: Nigeria must have exactly two, one active and one expired.
    const statuses = new Set<string>();
    const subscriptions: string[] = [];
    for (const o of nigeria.docs) {
      // Bookings and subscriptions are looked up by organization, so the country's rows are
      // gathered one organization at a time.
      for (const b of (await store.collection('bookings').where('organization_id', '==', o.id).get()).docs)
        statuses.add(String(b.get('status')));
      for (const s of (await store.collection('subscriptions').where('organization_id', '==', o.id).get()).docs) {
        subscriptions.push(String(s.get('status')));
      }
    }
    expect([...statuses].sort()).toEqual(['active', 'completed', 'pending']);
    expect(subscriptions.sort()).toEqual(['active', 'expired']);

    await signInAs('director_accra');
    const accra = (await store.doc(`organizations/${uid.director_accra}`).get()).data()!;
    expect(accra).toMatchObject({ country: 'Ghana', status: 'active', is_package_active: true });
    // The director's uid doubles as the organization's id, so it serves as the filter for each of
    // these collections.
    const byAccra = (c: string) => store.collection(c).where('organization_id', '==', uid.director_accra).get();
    expect((await byAccra('subscriptions')).docs.map((d) => d.get('status'))).toEqual(['active']);
    // Staff records are stored under the uid of the staff member's own account, so this ties the
    // clinic's single record to an account that can sign in.
    expect((await byAccra('staffs')).docs.map((d) => d.id)).toEqual([uid.staff_accra]);
    // Hauwa Musa's two, and three of the demo patient's work trips.
    expect((await byAccra('bookings')).size).toBe(5);
    expect((await byAccra('services')).size).toBe(2);
  }, 30000);
});
