// The writes of every role's flows, made by the functions the screens call (or, where a write
// sits inline in a screen, by the same seam calls, named after the screen), through the
// production Firebase adapter against the Firestore emulator with firestore.rules. Each account
// is its own SDK app signed in by a mock token; the cloud that the services reach is switched
// to the acting account's before each step. Start it with the launcher:
//   node scripts/firestore_emulator.mjs -- npx jest test/node/role_flows_firestore.test.ts

import { createWithTimeId, increment, installCloud, type Cloud, type CloudStore, type DocSnapshot, type DocumentData } from '@/cloud';
import type { CloudFiles } from '@/cloud/types';
import { signAppointment, startAppointment, writeNote } from '@/firebase_displays/appointment_conduct';
import { AppProvider } from '@/services/app_provider';
import { payBooking, PendingBookingRefused, placeBooking, setUpAppointments, type ProfessionalRecord } from '@/services/bookings';
import { CordinatorConversations } from '@/services/chats/cordinator_conversations';
import { OrganizationConversations } from '@/services/chats/organization_conversations';
import { PatientConversations } from '@/services/chats/patient_conversations';
import { ChatSession } from '@/services/chats/chat_session';
import { giveConsent, withdrawConsent } from '@/services/consents';
import { createAccountDocument } from '@/services/phone_numbers';
import { paySalary } from '@/services/wallet_payments';
import { placeInPersonBooking } from '@/staff_booking/in_person_booking';
import { payForAdvert } from '@/user/ads/advert_payment';
import { quietExpectedRefusals } from './support/quiet_refusals';
import { rulesProject, type RulesProject } from './support/rules_project';

// Called at module level, ahead of the tests that provoke permission-denied on purpose.
quietExpectedRefusals();

const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST?.trim() || null;
/**
 * With the process id in the name, runs side by side keep separate data.
 */
const PROJECT = `halvon-flows-${process.pid}`;

/**
 * The tuple also yields the Key type. A name added here gets a store of its own in beforeAll, but
 * needs a user document in WORLD unless, like newcomer, it signs up during the tests.
 */
const ACCOUNTS = ['patient', 'newcomer', 'director', 'staff', 'coordinator', 'founder'] as const;
type Key = (typeof ACCOUNTS)[number];
/**
 * For process 1234 the patient's uid is patientUid1234.
 */
const U = Object.fromEntries(ACCOUNTS.map((k) => [k, `${k}Uid${process.pid}`])) as Record<Key, string>;
const COUNTRY = 'Nigeria';

/**
 * Documents by path, as they stand before the first flow. newcomer has no user document because
 * the sign-up test creates it, and founder has no organization because it creates one later. The
 * wallets of 10000 and the percentage of 10 feed the balances expected further down, so changing
 * them means recomputing those sums.
 */
const WORLD: Record<string, DocumentData> = {
  [`users/${U.patient}`]: { uid: U.patient, usertype: 'Personal User', country: COUNTRY, wallet: 10000, name: 'Ada', city: 'Lagos' },
  [`users/${U.director}`]: { uid: U.director, usertype: 'Organization', country: COUNTRY, wallet: 10000, name: 'Dayo' },
  [`users/${U.founder}`]: { uid: U.founder, usertype: 'Organization', country: COUNTRY, wallet: 0, name: 'Femi' },
  [`users/${U.staff}`]: { uid: U.staff, usertype: 'Staff', country: COUNTRY, wallet: 0, name: 'Sola', title: 'Dr' },
  [`users/${U.coordinator}`]: { uid: U.coordinator, usertype: 'Cordinator', country: COUNTRY, wallet: 0, name: 'Chi' },
  [`organizations/${U.director}`]: {
    organization_id: U.director,
    director_id: U.director,
    status: 'confirmed',
    country: COUNTRY,
    name: 'Clinic',
    views: 0,
  },
  [`staffs/${U.staff}`]: { staff_id: U.staff, organization_id: U.director, status: 'active', country: COUNTRY },
  'organization_packages/hourly1': { organization_id: U.director, package_id: 'hourly1', package_name: 'hourly', duration: 1 },
  'admin_wallet/w1': { wallet_id: 'w1', balance: 0 },
  'booking_percentage/bp1': { percentage: 10 },
};

/**
 * One stored document of each collection that the app creates with create-if-absent, held by
 * accounts that take no part in the flows (so no flow finds them).
 */
const HELD: Record<string, DocumentData> = {
  'allergies/held': { user_id: 'heldUser', allergy: 'dust', country: COUNTRY },
  'medical_conditions/held': { user_id: 'heldUser', condition: 'asthma', country: COUNTRY },
  'medical_records/held': { user_id: 'heldUser', note: 'fine' },
  'test_results/held': { user_id: 'heldUser', note: 'fine' },
  'treatment_plans/held': { user_id: 'heldUser', note: 'rest', country: COUNTRY },
  'treatment_plan_steps/held': { plan_id: 'held', step: 1, plan: 'rest' },
  'prescriptions/held': { user_id: 'heldUser', name: 'Dr Obi' },
  'prescription_steps/held': { prescription_id: 'held', step: 1, prescription: 'one a day' },
  'patients/held': { user_id: 'heldUser', organization_id: 'heldOrg' },
  'user_notifications/held': { user_id: 'heldUser', organization_id: 'heldOrg', notification_type: 'invite' },
  'staff_user_chat/held': { user: 'heldUser', staff: 'heldStaff', chat_id: 'held' },
  'staff_user_chat_messages/held': { chat_id: 'held', sender: 'user', message_content: 'hi' },
  'organization_chats/held': { director_id: 'heldOrg', staff_id: 'heldStaff', chat_id: 'held' },
  'organization_chat_messages/held': { chat_id: 'held', sender: 'heldOrg', message_content: 'hi' },
  'cordinator_chat/held': { cordinator_id: 'heldCoordinator', user_id: 'heldUser', chat_id: 'held' },
  'cordinator_chat_messages/held': { chat_id: 'held', sender: 'heldCoordinator', message_content: 'hi' },
  'money_moves/held': { payer: 'heldUser', payee: 'heldOrg', amount: 5, pays: 'salary', ref: 'heldStaff' },
  'organization_transactions/held': { organization_id: 'heldOrg', sender: 'heldOrg', receiver: 'heldStaff', amount: 5 },
};

/** Files go nowhere: there is no Storage emulator here, and only the store's writes are walked. */
const files: CloudFiles = {
  // Uploads and deletes resolve without doing anything. downloadURL and pathFromURL undo each
  // other, so a path such as ads/a.png survives the round trip through a URL.
  upload: async () => {},
  downloadURL: async (path) => `https://files.invalid/${path}`,
  pathFromURL: (url) => url.replace('https://files.invalid/', ''),
  delete: async () => {},
};

/**
 * Builds a fresh provider from the seed in WORLD and not from the store, so its wallet doesn't
 * follow payments made during the tests. A caller that needs the current balance passes it in
 * extra, which is spread last and wins.
 */
function providerOf(key: Key, extra: Record<string, unknown> = {}): AppProvider {
  const p = new AppProvider();
  const user = WORLD[`users/${U[key]}`] ?? {};
  p.updateUserDetails({ ...user, id: U[key], user_type: user.usertype, ...extra } as Parameters<AppProvider['updateUserDetails']>[0]);
  return p;
}

if (!EMULATOR_HOST) {
  // Fails instead of skipping, so a run without the emulator can't be mistaken for a passing one.
  it('needs the Firestore emulator', () => {
    throw new Error('Run through node scripts/firestore_emulator.mjs -- npx jest test/node/role_flows_firestore.test.ts');
  });
} else {
  describe("every role's writes on Firestore with firestore.rules", () => {
    // Starts empty behind a cast and is filled in beforeAll; as() is of use only after that.
    const stores = {} as Record<Key, CloudStore>;
    let project: RulesProject;

    /** Makes the services act as `key` (they reach the store through cloud()). */
    const as = (key: Key): CloudStore => {
      // The installed cloud is global and the last call wins, so a test must switch before it
      // calls a service for another account. A store returned earlier stays bound to its own
      // account after the switch. The cast hides that only kind, store and files are there.
      installCloud({ kind: 'firebase', store: stores[key], files } as unknown as Cloud);
      return stores[key];
    };

    beforeAll(async () => {
      // The HELD documents are seeded together with WORLD, so they are already stored when the
      // accounts try to create over them.
      project = await rulesProject(EMULATOR_HOST, PROJECT, { ...WORLD, ...HELD });
      for (const key of ACCOUNTS) stores[key] = project.open(key, U[key]);
    }, 120_000);

    afterAll(async () => {
      // Takes the global cloud away before the project behind its stores is closed.
      installCloud(null);
      await project.close();
    });

    // Turns an outcome into a string to compare: 'ok' on success, else the error's code, or its
    // text if it has none. A write that should be refused but goes through then fails the test as
    // 'ok' against the expected code.
    const codeOf = (p: Promise<unknown>) =>
      p.then(
        () => 'ok',
        (e: { code?: string }) => e.code ?? String(e),
      );

    it('creates a document whose absence the account may not read, and overwrites none it may not read', async () => {
      const patient = as('patient');
      // The builder receives the id that was made, so the document can carry it as allergy_id; the
      // call returns it for the later reads.
      const id = await createWithTimeId(patient.collection('allergies'), 'us', (made) => ({
        allergy_id: made,
        user_id: U.patient,
        allergy: 'dust',
        country: COUNTRY,
      }));
      expect((await patient.doc(`allergies/${id}`).get()).get('allergy')).toBe('dust');
      // Where the document can be read, a create over it still answers already-exists.
      expect(await codeOf(patient.doc(`allergies/${id}`).create({ user_id: U.patient, allergy: 'again', country: COUNTRY }))).toBe(
        'already-exists',
      );
      // The same create inside a transaction, where it is queued and judged at commit, must give
      // the same answer as the direct one.
      expect(
        await codeOf(
          patient.runTransaction(async (tx) => {
            tx.create(patient.doc(`allergies/${id}`), { user_id: U.patient, allergy: 'again', country: COUNTRY });
          }),
        ),
      ).toBe('already-exists');
      // Another account's create over it is judged as an update, which its rule refuses.
      const other = as('newcomer');
      // The newcomer names itself as owner and doesn't write in the patient's name; what stands in
      // its way is the document already stored at that path.
      const taken = { user_id: U.newcomer, allergy: 'taken', country: COUNTRY };
      expect(await codeOf(other.doc(`allergies/${id}`).create(taken))).toBe('permission-denied');
      expect(await codeOf(other.runTransaction(async (tx) => void tx.create(other.doc(`allergies/${id}`), taken)))).toBe(
        'permission-denied',
      );
      // After four attempts, two by the patient and two by the newcomer, the first text is still
      // there.
      expect((await patient.doc(`allergies/${id}`).get()).get('allergy')).toBe('dust');
    });

    // One test for each path in HELD, so a collection added there is covered with no change here.
    it.each(Object.keys(HELD))('a create over %s held by others is refused as an update', async (path) => {
      const intruder = as('founder');
      // Starts from the stored fields so that the document has the shape its collection expects,
      // then names the founder as its user. A refusal can't then be put down to a bare or
      // malformed document.
      const mine = { ...HELD[path], user_id: U.founder, note: 'replaced' };
      expect(await codeOf(intruder.doc(path).create(mine))).toBe('permission-denied');
      // The direct create and the one in a transaction are both tried, as the app uses both forms.
      expect(await codeOf(intruder.runTransaction(async (tx) => void tx.create(intruder.doc(path), mine)))).toBe('permission-denied');
    });

    it('patient: signs up with its phone claim and updates its profile, country included', async () => {
      const store = as('newcomer');
      // Writes the user document that WORLD leaves out for newcomer; later tests book, chat and
      // invite with this account. The phone number ends in the process id padded to eight digits,
      // 1234 becoming 00001234, and the recruit's number further down has another prefix so the
      // two can't clash.
      await createAccountDocument(store, U.newcomer, {
        uid: U.newcomer,
        usertype: 'Personal User',
        wallet: 0,
        name: 'Nnamdi',
        email: 'nnamdi@example.com',
        phone: `+23480${String(process.pid).padStart(8, '0')}`,
        country: COUNTRY,
      });
      // update_profile.tsx writes one field at a time.
      await store.doc(`users/${U.newcomer}`).update({ country: 'Ghana' });
      // A separate write, judged when the stored country is already Ghana and no longer the one
      // the account signed up with.
      await store.doc(`users/${U.newcomer}`).update({ city: 'Accra' });
      const me = await store.doc(`users/${U.newcomer}`).get();
      expect([me.get('country'), me.get('city')]).toEqual(['Ghana', 'Accra']);
    });

    it('patient: adds allergies, conditions, medical records, test results, a treatment plan and a prescription with steps', async () => {
      const store = as('patient');
      // profile_entry_list.tsx
      for (const [collection, idField, textField] of [
        ['allergies', 'allergy_id', 'allergy'],
        ['medical_conditions', 'condition_id', 'condition'],
      ] as const) {
        // The computed keys give each collection its own field names, for example allergy_id and
        // allergy for the first pair.
        await createWithTimeId(store.collection(collection), 'us', (id) => ({
          [idField]: id,
          user_id: U.patient,
          [textField]: 'pollen',
          country: COUNTRY,
        }));
      }
      // add_medical_record.tsx
      for (const collection of ['medical_records', 'test_results']) {
        await createWithTimeId(store.collection(collection), 'ms', (id) => ({
          record_id: id,
          user_id: U.patient,
          name: 'Dr Obi',
          clinic: 'Clinic',
          note: 'fine',
          author: U.patient,
          date: '2026-1-1',
          time: '10:00',
          documenturl: '',
        }));
      }
      // add_treatment_plan.tsx: the head, then its steps one by one.
      const plan = await createWithTimeId(store.collection('treatment_plans'), 'ms', (id) => ({
        record_id: id,
        user_id: U.patient,
        name: 'Dr Obi',
        clinic: 'Clinic',
        note: 'rest',
        author: U.patient,
        date: '2026-1-1',
        time: '10:00',
        country: COUNTRY,
      }));
      // The steps come after the head because they carry its id in plan_id, and one at a time, as
      // the screen writes them.
      for (const step of [1, 2]) {
        await createWithTimeId(store.collection('treatment_plan_steps'), 'ms', (id) => ({ plan_id: plan, id, step, plan: `step ${step}` }));
      }
      const prescription = await createWithTimeId(store.collection('prescriptions'), 'ms', (id) => ({
        id,
        author: U.patient,
        user_id: U.patient,
        date: '2026-1-1',
        time: '10:00',
        name: 'Dr Obi',
        clinic: 'Clinic',
      }));
      // The step points to its head through prescription_id, so the head's id has to be known
      // first.
      await createWithTimeId(store.collection('prescription_steps'), 'ms', (id) => ({
        id,
        prescription_id: prescription,
        step: 1,
        prescription: 'one a day',
      }));
      // Two steps made in quick succession must have received different ids; had they shared one,
      // the query would find a single document. It also shows that the patient may list the steps
      // of its own plan.
      const steps = await store.collection('treatment_plan_steps').where('plan_id', '==', plan).get();
      expect(steps.size).toBe(2);
    });

    // Set by the next test and read by the consent and appointment tests, so those depend on the
    // order here and can't be run alone.
    let bookingId = '';
    let activationId = '';

    it('patient places a booking; the director sets it up with its fee and activation notice; the patient pays it from the wallet', async () => {
      as('patient');
      const professional = {
        name: 'Dr Sola',
        specialization: 'General',
        staff_id: U.staff,
        organization_id: U.director,
      } as ProfessionalRecord;
      const request = { professional, packageId: 'hourly1', description: 'cough', symptoms: 'cough', scheduleId: '' };
      // The booking is the patient's because as('patient') was called above; the provider supplies
      // the account's details but doesn't choose the store.
      bookingId = await placeBooking(providerOf('patient'), request);
      // One pending booking at a time, checked inside the booking's transaction.
      await expect(placeBooking(providerOf('patient'), request)).rejects.toBeInstanceOf(PendingBookingRefused);

      const director = as('director');
      // Read through the director's store, so this also shows that the director may see a booking
      // made with its organization.
      const booking = await director.doc(`bookings/${bookingId}`).get();
      // The fee is given twice, as text and as number, and the two must agree. The result holds
      // just a status, which is why the notice has to be looked up afterwards.
      const result = await setUpAppointments({
        booking,
        packageDoc: await director.doc('organization_packages/hourly1').get(),
        patient: await director.doc(`users/${U.patient}`).get(),
        amountText: '2000',
        amount: 2000,
        time: '10:00',
        date: 'Monday 2026-1-5',
      });
      expect(result).toEqual({ status: 'success' });

      // Switching back matters for payBooking, which would otherwise still act as the director.
      const patient = as('patient');
      const notices = await patient
        .collection('user_notifications')
        .where('user_id', '==', U.patient)
        .where('notification_type', '==', 'booking_activation')
        .get();
      // The empty fallback makes an absent notice fail at the check on the next line instead of
      // breaking on an undefined document.
      activationId = notices.docs[0]?.id ?? '';
      expect(activationId).not.toBe('');
      // The booking is read again because the snapshot used for the set-up was taken before the
      // fee was on it.
      const paid = await payBooking(providerOf('patient'), await patient.doc(`bookings/${bookingId}`).get(), activationId);
      // 10000 seeded less the fee of 2000.
      expect(paid).toEqual({ status: 'paid', balance: 8000 });
      expect((await patient.doc(`bookings/${bookingId}`).get()).get('status')).toBe('active');
      // Paying also marks the notice as viewed, so one call has to change the booking, the wallet
      // and the notice under the patient's rights.
      expect((await patient.doc(`user_notifications/${activationId}`).get()).get('status')).toBe('viewed');
    });

    it('staff books a patient in person, once while it is pending', async () => {
      as('staff');
      // The patient is the newcomer, for whom no booking has been made up to here, so the first
      // call meets nothing pending.
      const booking = {
        patientId: U.newcomer,
        organizationId: U.director,
        bookedBy: U.staff,
        packageId: 'hourly1',
        staffId: U.staff,
        scheduleId: 'none',
        description: 'fever',
        symptoms: 'fever',
      };
      expect(await placeInPersonBooking(booking)).toMatch(/^\d+$/);
      // A repeat is reported by the return value 'pending' and not by an error, unlike
      // placeBooking, which rejects with PendingBookingRefused.
      expect(await placeInPersonBooking(booking)).toBe('pending');
    });

    it('patient gives and withdraws a consent on its booking', async () => {
      const store = as('patient');
      // Relies on the booking placed in the earlier test for booking_id.
      const consent = await giveConsent(store, U.patient, { staff_id: U.staff, organization_id: U.director, booking_id: bookingId });
      await withdrawConsent(store, U.patient, consent, U.director);
      // Withdrawing has to remove the document: one kept and merely marked as withdrawn would
      // still match this query.
      expect((await store.collection('consents').where('user_id', '==', U.patient).get()).empty).toBe(true);
    });

    it("staff conducts the booking's appointment", async () => {
      const store = as('staff');
      const appointments = await store.collection('booking_appointments').where('staff_id', '==', U.staff).get();
      // Reassigned after each step, since every call hands back the appointment as it stands after
      // its write and the next one starts from that.
      let appointment: DocSnapshot = appointments.docs[0];
      expect(appointment).toBeDefined();
      appointment = await startAppointment(appointment);
      appointment = await writeNote(appointment, 'staff_recommendation', 'drink water');
      expect(appointment.get('staff_recommendation')).toBe('drink water');
      // The patient signs its attendance, which completes the booking's last appointment and the booking.
      const patient = as('patient');
      // Read afresh by path through the patient's store, because the staff member's snapshot
      // belongs to another account's connection. The file stub keeps nothing, so a few bytes do
      // for the picture.
      appointment = await signAppointment(await patient.doc(appointment.path).get(), new Uint8Array([137, 80, 78, 71]));
      expect(appointment.get('status')).toBe('completed');
      // Completing the appointment carries over to the booking, which the patient's signature
      // alone must be able to bring about.
      expect((await patient.doc(`bookings/${bookingId}`).get()).get('status')).toBe('completed');
    });

    /** A first text of a new conversation, as a chat screen's session sends it; the id it was stored under. */
    async function firstText(rules: ConstructorParameters<typeof ChatSession>[0], text: string, reserveFirst = false): Promise<string> {
      let id: string | null = null;
      // The session reports the conversation's id through this callback; sendText isn't relied on
      // to return it.
      const session = new ChatSession(rules, (made) => (id = made));
      // A picture sender reserves the id before anything is stored under it.
      if (reserveFirst) await session.reserve();
      // With reserveFirst the text must go to the conversation already reserved; without it,
      // sending the text is what brings the id about.
      await session.sendText(text);
      session.close();
      expect(id).not.toBeNull();
      // The compiler doesn't follow the assignment inside the callback and still takes id for null
      // here, hence the double cast; the check above has ruled null out.
      return id as unknown as string;
    }

    it('patient pays a set-up booking from a notice that is not there', async () => {
      const patient = as('patient');
      const professional = {
        name: 'Dr Sola',
        specialization: 'General',
        staff_id: U.staff,
        organization_id: U.director,
      } as ProfessionalRecord;
      // Goes through because the patient's first booking has been paid and completed, so none is
      // pending any more.
      const second = await placeBooking(providerOf('patient'), {
        professional,
        packageId: 'hourly1',
        description: 'rash',
        symptoms: 'rash',
        scheduleId: '',
      });
      const director = as('director');
      const setup = await setUpAppointments({
        booking: await director.doc(`bookings/${second}`).get(),
        packageDoc: await director.doc('organization_packages/hourly1').get(),
        patient: await director.doc(`users/${U.patient}`).get(),
        amountText: '1000',
        amount: 1000,
        time: '11:00',
        date: 'Tuesday 2026-1-6',
      });
      expect(setup).toEqual({ status: 'success' });
      as('patient');
      // The provider would otherwise start from the seeded 10000, so the balance left by the first
      // payment is passed in. 'missing' is the id of no notice, and the payment must succeed all
      // the same.
      const paid = await payBooking(providerOf('patient', { wallet: 8000 }), await patient.doc(`bookings/${second}`).get(), 'missing');
      // 8000 less the fee of 1000. The first booking's payment must therefore have run before.
      expect(paid).toEqual({ status: 'paid', balance: 7000 });
    });

    it('chats: the patient with a staff member and with the director, the staff member with a patient', async () => {
      as('patient');
      const withStaff = await firstText(new PatientConversations({ staff: U.staff, user: U.patient, side: 'user' }), 'hello doctor');
      // The director's uid stands in the staff field: towards a patient, the director takes the
      // same side of the conversation as a staff member. This one reserves its id before the text.
      await firstText(new PatientConversations({ staff: U.director, user: U.patient, side: 'user' }), 'hello director', true);
      // A second session for the same pair, given no conversation id, so it has to find the
      // existing conversation by itself.
      const again = new ChatSession(new PatientConversations({ staff: U.staff, user: U.patient, side: 'user' }), () => {});
      await again.sendText('still there?');
      const staff = as('staff');
      // Here the staff side opens the conversation, which needs the switch of account just above.
      await firstText(new PatientConversations({ staff: U.staff, user: U.newcomer, side: 'staff' }), 'how are you?');
      const messages = await staff.collection('staff_user_chat_messages').where('chat_id', '==', withStaff).get();
      // 'hello doctor' and 'still there?'. Had the second session opened a conversation of its
      // own, just one message would be found under this id.
      expect(messages.size).toBe(2);
    });

    it('chats: the director with its staff member and back', async () => {
      as('director');
      const chat = await firstText(
        new OrganizationConversations({ directorId: U.director, staffId: U.staff, side: 'director' }),
        'meeting at 9',
      );
      const store = as('staff');
      // The staff member's session isn't told the chat's id either; the count of 2 below shows
      // that its answer joined the director's conversation.
      const session = new ChatSession(new OrganizationConversations({ directorId: U.director, staffId: U.staff, side: 'staff' }), () => {});
      await session.sendText('on my way');
      expect((await store.collection('organization_chat_messages').where('chat_id', '==', chat).get()).size).toBe(2);
      // The staff member starting a conversation of its own (a picture's reserved id first).
      await store.doc(`organization_chats/${chat}`).delete();
      // With the old conversation deleted, the session has none to find for this pair and must
      // create one from the staff side.
      await firstText(new OrganizationConversations({ directorId: U.director, staffId: U.staff, side: 'staff' }), 'new thread', true);
    });

    it('chats: the coordinator from a director card and from a patient page', async () => {
      as('coordinator');
      // chatId is null, as when the coordinator comes from a card or a page and not from an open
      // chat, so the conversation has to be found or made from the pair.
      const pair = (partnerId: string, chatType: 'user' | 'staff') =>
        new CordinatorConversations({ cordinatorId: U.coordinator, partnerId, chatType, chatId: null });
      // The director counts as a 'staff' partner here, while the patient below is a 'user'.
      await firstText(pair(U.director, 'staff'), 'your licence');
      await firstText(pair(U.patient, 'user'), 'a survey', true);
    });

    it('director: invites a patient, who accepts', async () => {
      const director = as('director');
      // find_patients.tsx
      const invitation = await createWithTimeId(director.collection('user_notifications'), 'ms', (id) => ({
        user_id: U.newcomer,
        organization_id: U.director,
        notification_type: 'invite',
        notification_id: id,
        status: 'pending',
        message: 'Clinic has send you an invite',
      }));
      const patient = as('newcomer');
      // The invitation was written by the director, so this read shows that the account it is
      // addressed to can open it.
      expect((await patient.doc(`user_notifications/${invitation}`).get()).exists).toBe(true);
      // invite_notification.tsx (joinRoster)
      await createWithTimeId(patient.collection('patients'), 'ms', (id) => ({
        patient_id: id,
        name: 'Nnamdi',
        city: 'Accra',
        country: 'Ghana',
        user_id: U.newcomer,
        image: '',
        organization_id: U.director,
      }));
    });

    it('director: enrols a staff member', async () => {
      const store = as('director');
      // Not one of ACCOUNTS, so it has no store of its own: the writes below, its user document
      // included, are made with the director's rights.
      const recruit = `recruitUid${process.pid}`;
      // FirebaseService.createStaff, after the account is made on a secondary sign-in.
      await createAccountDocument(store, recruit, {
        uid: recruit,
        name: 'Bisi',
        email: 'bisi@example.com',
        wallet: 0,
        phone: `+23481${String(process.pid).padStart(8, '0')}`,
        country: COUNTRY,
        usertype: 'Staff',
      });
      // add_organization_staff.tsx: the staff record and the salary row together.
      await store.runTransaction(async (tx) => {
        // The read comes first because Firestore transactions require reads before writes. The
        // country is copied from the account, so the staff record can't differ from it.
        const account = await tx.get(store.doc(`users/${recruit}`));
        tx.set(store.doc(`staffs/${recruit}`), {
          staff_id: recruit,
          country: account.get('country') as string,
          organization_id: U.director,
          level: 'Senior Staff',
          status: 'pending',
          rating: 1,
          reviews: 0,
        });
        // In the same transaction as the staff record and under the same uid, so there is no staff
        // member without a salary row or the reverse.
        tx.set(store.doc(`staff_salaries/${recruit}`), { staff_id: recruit, salary_id: recruit, amount: 100, organization_id: U.director });
      });
      expect((await store.doc(`staffs/${recruit}`).get()).get('country')).toBe(COUNTRY);
    });

    it('director: creates an organization, services and packages', async () => {
      // The founder does this because the director's organization is already seeded; for this
      // account the write is a true creation.
      const store = as('founder');
      // create_organization.tsx
      await store.doc(`organizations/${U.founder}`).set({
        organization_id: U.founder,
        director_id: U.founder,
        name: 'New Clinic',
        country: COUNTRY,
        status: 'registered',
        is_package_active: false,
        views: 0,
      });
      // organization_services.tsx, organization_packages.tsx
      const service = store.collection('services').doc();
      // doc() makes the id locally without writing anything, so the document can hold its own id
      // in a single write.
      await service.set({ service_id: service.id, organization_id: U.founder, name: 'x-ray', image: '', description: 'scans' });
      const pkg = store.collection('organization_packages').doc();
      await pkg.set({ organization_id: U.founder, package_id: pkg.id, package_name: 'weekly', duration: 2, package_description: '' });
    });

    // Set when the director posts the feed and read by the patient's test after it, so those two
    // must run in this order.
    let feedId = '';

    it('director: pays a salary, pays an advert from the wallet and posts a feed', async () => {
      const store = as('director');
      // The first of two payments from the director's wallet in this test; its 500 shows up again
      // in the sum checked after the advert.
      const salary = await paySalary({
        organizationId: U.director,
        amount: 500,
        director: { uid: U.director, name: 'Dayo', image: '' },
        staffId: U.staff,
      });
      expect(salary.result.status).toBe('success');
      // The advert's id is drawn from an unwritten reference, so it is fixed before anything is
      // paid. The outer cast allows the pared-down type and banner.
      const advert = await payForAdvert(
        {
          adsId: store.collection('ads').doc().id,
          adsType: { id: 'type1', path: 'ads_types/type1', data: { id: 'type1', type: 'banner' } },
          days: 3,
          total: 300,
          details: { description: 'open day', country: COUNTRY, websiteLink: '' },
          banner: { uri: 'file:///banner.png' },
        } as unknown as Parameters<typeof payForAdvert>[0],
        U.director,
      );
      // The seeded 10000, less the salary of 500 and the advert of 300, plus the two booking fees
      // of 2000 and 1000 after the 10 percent cut, 1800 and 900, which makes 11900. A booking test
      // that didn't run changes this figure.
      expect(advert).toMatchObject({ status: 'success', wallet: 10000 - 500 - 300 + 1800 + 900 });
      // create_feed.tsx
      feedId = await createWithTimeId(store.collection('feeds'), 'ms', (id) => ({
        feed_id: id,
        created: Date.now(),
        image: '',
        title: 'Open day',
        content: 'Come',
        user_id: U.director,
        status: 'published',
        comments: 0,
        views: 0,
      }));
    });

    it('patient: views an organization and a feed, and comments on the feed', async () => {
      const store = as('patient');
      // hospital.tsx, then feed.tsx (its view, then postComment).
      await store.doc(`organizations/${U.director}`).update({ views: increment(1) });
      // The feed belongs to the director, so this tests that another account may raise the
      // counter. increment adds to the stored value without a read first, so two viewers at once
      // both count.
      await store.doc(`feeds/${feedId}`).update({ views: increment(1) });
      await createWithTimeId(store.collection('feed_comments'), 'ms', (id) => ({
        comment_id: id,
        feed_id: feedId,
        comment: 'see you there',
        commentor_id: U.patient,
      }));
      // The comment and the feed's counter are two separate writes, so the rules must allow the
      // second one by itself.
      await store.doc(`feeds/${feedId}`).update({ comments: increment(1) });
      const feed = await store.doc(`feeds/${feedId}`).get();
      // Both counters started at 0 when the feed was posted, so one view and one comment give 1
      // and 1.
      expect([feed.get('views'), feed.get('comments')]).toEqual([1, 1]);
    });

    it('staff: writes its profile entries', async () => {
      const store = as('staff');
      // staff_profile.tsx
      for (const [collection, idField] of [
        ['education', 'education_id'],
        ['work_experience', 'experience_id'],
        ['schedules', 'schedule_id'],
      ] as const) {
        // The reference is made before the write so its id can go into the collection's own id
        // field, such as education_id.
        const ref = store.collection(collection).doc();
        await ref.set({ staff_id: U.staff, [idField]: ref.id, from: '2020', to: '2024' });
      }
      // The staffs record was seeded with the director's organization and an active status; the
      // staff member changes just its own text on it and leaves those fields alone.
      await store.doc(`staffs/${U.staff}`).update({ about: 'twenty years' });
    });
  });
}
