// The demo data: loaded on the first start only, again after a reset, and complete enough
// that every demo account lands on its home.

import { DEMO_ACCOUNTS, DEMO_PLACE } from '../demo_data';
import { discPng } from '../png';
import type { RunningServer } from '../app';
import { cleanUp, client, start, tempDir } from './helpers';

cleanUp();

/**
 * The exact fields of a finished profile. Both sides are sorted before they are compared, so a
 * missing field fails the test and so does an extra one; a new profile field has to be added here.
 */
const USER_FIELDS = [
  'title',
  'name',
  'uid',
  'email',
  'wallet',
  'phone',
  'country',
  'state',
  'city',
  'address',
  'position',
  'age',
  'gender',
  'image',
  'status',
  'usertype',
  'terms',
];

describe('demo data', () => {
  it('loads once, survives a restart untouched, and comes back after a reset', async () => {
    const dataDir = tempDir();
    const first = await start({ accessRules: false, dataDir, demo: true, demoPassword: 'Test-pass-9' });
    expect(first.demoLoaded).toBe(true);
    const app = client(first);
    const patient = DEMO_ACCOUNTS.find((a) => a.usertype === 'Personal User')!;
    await app.auth.signInWithEmailAndPassword(patient.email, 'Test-pass-9');
    const uid = app.auth.currentUser!.uid;
    // This changed wallet and the note below are marks: a restart has to keep them, and a reset
    // has to wipe them.
    await app.store.doc(`users/${uid}`).update({ wallet: 1 });
    await app.store.doc('notes/mine').set({ v: 1 });
    await first.close();

    const again = await start({ accessRules: false, dataDir, demo: true, demoPassword: 'Test-pass-9', port: first.port });
    expect(again.demoLoaded).toBe(false);
    const app2 = client(again);
    await app2.auth.signInWithEmailAndPassword(patient.email, 'Test-pass-9');
    expect((await app2.store.doc(`users/${uid}`).get()).get('wallet')).toBe(1);
    // The second start was asked for the demo again, so the count shows that it added no users to
    // those already there.
    expect((await app2.store.collection('users').get()).size).toBe(DEMO_ACCOUNTS.length);
    await again.close();

    // The same directory once more, now with reset, which must clear the stored data before the
    // demo is loaded.
    const reset = await start({ accessRules: false, dataDir, demo: true, demoPassword: 'Test-pass-9', reset: true });
    expect(reset.demoLoaded).toBe(true);
    const app3 = client(reset);
    await app3.auth.signInWithEmailAndPassword(patient.email, 'Test-pass-9');
    expect((await app3.store.doc('notes/mine').get()).exists).toBe(false);
    const users = await app3.store.collection('users').where('email', '==', patient.email).get();
    // The wallet is back from 1 to its declared amount. Comparing a list of one also shows that no
    // older profile with this e-mail was left behind.
    expect(users.docs.map((d) => d.get('wallet'))).toEqual([patient.wallet]);
  }, 30000);

  it('gives every user type a finished profile and what its home loads', async () => {
    const server = await start({ accessRules: false, demo: true, demoPassword: 'Test-pass-9' });
    const app = client(server);
    for (const a of DEMO_ACCOUNTS) {
      // Sign-in goes by phone number: the number must lead to the e-mail.
      expect(await app.lookupAccount({ phone: a.phone })).toEqual({ exists: true, email: a.email });
      await app.auth.signInWithEmailAndPassword(a.email, 'Test-pass-9');
      const me = (await app.store.doc(`users/${app.auth.currentUser!.uid}`).get()).data()!;
      expect(Object.keys(me).sort()).toEqual([...USER_FIELDS].sort());
      // Accounts that declare no place of their own must have been given the shared default place.
      expect(me).toMatchObject({
        uid: app.auth.currentUser!.uid,
        usertype: a.usertype,
        status: 'active',
        terms: true,
        ...(a.place ?? DEMO_PLACE),
      });
      expect(me.phone).toMatch(/^\+234\d{10}$/);
      const picture = await fetch(me.image as string);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
      // Every PNG file starts with the byte 0x89 followed by the letters P, N and G. The slice
      // takes those three letters, so the content is checked and not just the header.
      expect(Array.from(new Uint8Array(await picture.arrayBuffer()).slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    }

    const director = DEMO_ACCOUNTS.find((a) => a.usertype === 'Organization')!;
    await app.auth.signInWithEmailAndPassword(director.email, 'Test-pass-9');
    const dirUid = app.auth.currentUser!.uid;
    const org = (await app.store.doc(`organizations/${dirUid}`).get()).data()!;
    // The organization is stored under its director's uid, which is also its organization_id and
    // director_id.
    expect(org).toMatchObject({
      organization_id: dirUid,
      director_id: dirUid,
      status: 'active',
      is_package_active: true,
      views: 0,
      rating: 1,
    });

    // The clinic's physician is active; a staff member enrolled just now is still "pending".
    const all = (await app.store.collection('staffs').where('organization_id', '==', dirUid).get()).docs;
    expect(all.map((s) => s.get('status')).sort()).toEqual(['active', 'pending']);
    // Picks the active member by status, so the checks below do not depend on the order of the two
    // staff records.
    const staff = all.filter((s) => s.get('status') === 'active');
    const staffId = staff[0].id;
    expect((await app.store.doc(`staff_salaries/${staffId}`).get()).data()).toMatchObject({
      staff_id: staffId,
      salary_id: staffId,
      organization_id: dirUid,
    });
    const services = (await app.store.collection('services').where('organization_id', '==', dirUid).get()).docs.map((d) => d.get('name'));
    // The clinic must offer a service named exactly like its active professional's specialization.
    expect(services).toContain(staff[0].get('specialization'));

    const coordinator = (await app.store.collection('users').where('usertype', '==', 'Cordinator').get()).docs[0];
    expect(coordinator.get('country')).toBe('Nigeria');

    // Pairs each collection with one field. The const assertion keeps the pairs as literal tuples,
    // so the names keep their exact types in the loop.
    for (const [collection, field] of [
      ['booking_percentage', 'percentage'],
      ['admin_wallet', 'balance'],
      ['ads_cost', 'cost'],
      ['support', 'email'],
      ['specializations', 'specialization'],
      ['subscription_packages', 'duration'],
      ['ads_types', 'type'],
    ] as const) {
      const first = (await app.store.collection(collection).limit(1).get()).docs[0];
      // An empty collection leaves first undefined, so the type reads "undefined" and the
      // comparison fails. The collection name beside it says which one was empty.
      expect([collection, typeof first?.get(field)]).toEqual([
        collection,
        field === 'email' || field === 'specialization' || field === 'type' ? 'string' : 'number',
      ]);
    }
  }, 30000);

  /** Every stored file address in the documents, as [document path, file path, URL]. */
  function addresses(server: RunningServer): [string, string, string][] {
    // Searches the raw stored text, so an address is found in whichever field it stands, and a
    // document with two files gives two entries. The first group of the pattern is the encoded
    // path: documents%2Fa.pdf becomes documents/a.pdf.
    return server.store
      .rawContaining('/files/o/')
      .flatMap((d) =>
        [...d.data.matchAll(/https?:\/\/[^"/]+\/files\/o\/([^?"]+)\?alt=media&token=[^"]+/g)].map((m): [string, string, string] => [
          `${d.collection}/${d.id}`,
          decodeURIComponent(m[1]),
          m[0],
        ]),
      );
  }

  it('stores every file with an account of the demo, and each director may replace its logo and licence', async () => {
    const server = await start({ demo: true, demoPassword: 'Test-pass-9' });
    const uids = new Set(server.demoAccounts.map((a) => a.uid));
    const stored = addresses(server);
    expect(stored).not.toEqual([]);
    // Keeps the files whose owner is not a demo account. Comparing the list itself with an empty
    // one makes a failure show the documents and files concerned.
    expect(stored.filter(([, file]) => !uids.has(server.files.meta(file)?.owner ?? ''))).toEqual([]);

    // With the access rules on, as the app replaces an organization's pictures: at the same path.
    const app = client(server);
    // An organization with several files appears once per file in the stored list; the set reduces
    // it to one round per organization.
    const organizations = [...new Set(stored.map(([doc]) => doc).filter((doc) => doc.startsWith('organizations/')))];
    expect(organizations).not.toEqual([]);
    for (const org of organizations) {
      const director = server.demoAccounts.find((a) => `organizations/${a.uid}` === org)!;
      await app.auth.signInWithEmailAndPassword(director.email, 'Test-pass-9');
      for (const [, file] of stored.filter(([doc]) => doc === org)) {
        const pdf = file.startsWith('documents/');
        // Uploading to the existing path succeeds only if the rules accept the signed-in director
        // for that file, so a wrong owner or path in the demo data would be rejected here.
        await app.files.upload(file, pdf ? Buffer.from('%PDF-1.4\n%%EOF\n') : discPng([1, 2, 3]), {
          contentType: pdf ? 'application/pdf' : 'image/png',
        });
      }
      // Ends this director's session before the next one signs in, so each upload is made by the
      // organization's own account.
      await app.auth.signOut();
    }
  }, 30000);

  it('moves stored file addresses to the port the backend starts on next', async () => {
    const dataDir = tempDir();
    const first = await start({ dataDir, demo: true, demoPassword: 'Test-pass-9' });
    const before = addresses(first);
    await first.close();

    // No port is given, unlike in the restart test above, so the server comes up on another one.
    // The next line makes sure of it, because with an unchanged port there would be nothing to
    // move.
    const again = await start({ dataDir, demo: true, demoPassword: 'Test-pass-9' });
    expect(again.port).not.toBe(first.port);
    expect(again.fileAddressesMoved).toBeGreaterThan(0);
    const after = addresses(again);
    // Compares documents and file paths but leaves the URLs out, as those have to change with the
    // port. The order of the entries must stay the same too.
    expect(after.map(([doc, file]) => [doc, file])).toEqual(before.map(([doc, file]) => [doc, file]));
    for (const [, , url] of after) expect(url.startsWith(`${again.url}/files/o/`)).toBe(true);
    // The start of every address is checked, but only the first five are fetched, to show that the
    // moved links really lead to a file.
    for (const [, , url] of after.slice(0, 5)) expect((await fetch(url)).status).toBe(200);
    // Documents are otherwise as they were.
    const app = client(again);
    const patient = DEMO_ACCOUNTS[0];
    await app.auth.signInWithEmailAndPassword(patient.email, 'Test-pass-9');
    const me = (await app.store.collection('users').where('email', '==', patient.email).get()).docs[0].data();
    expect(me).toMatchObject({ email: patient.email, usertype: patient.usertype });
    // The picture address in the profile, read through the client this time, must already be the
    // moved one.
    expect((await fetch(me!.image as string)).status).toBe(200);
  }, 30000);
});
