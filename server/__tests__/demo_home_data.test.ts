// The demo history behind the homes: its documents point at one another correctly, repeat
// their own ids where the app expects them, and give every home something to count and list.

import type { Cloud, DocSnapshot } from '../../src/cloud/types';
import { DEMO_ACCOUNTS } from '../demo_data';
import { PAGE_SIZE } from '../../src/widgets/use_paged_query';
import { cleanUp, client, start } from './helpers';

cleanUp();

/** A chat's first read, in messages (the chat list's page; its module needs a device to load). */
const CHAT_PAGE_SIZE = 15;

/**
 * The server gets this value as demoPassword and the sign-ins below use it for every demo account,
 * so both sides must keep sharing the one constant.
 */
const PASSWORD = 'Test-pass-9';

/**
 * Reads a collection whole, with no filter, so the result spans documents of many accounts. The
 * tests can do this because the server is started with accessRules off.
 */
async function all(app: Cloud, collection: string): Promise<DocSnapshot[]> {
  return (await app.store.collection(collection).get()).docs;
}

describe('the demo history', () => {
  let app: Cloud;
  // Maps a demo account's key, such as 'patient' or 'director', to the uid it gets on this run. It
  // is empty until beforeAll has finished, so it may be read inside tests but not while the
  // describe body is being set up.
  const uid: Record<string, string> = {};

  // Signs in to each demo account in turn just to learn its uid, since DEMO_ACCOUNTS is used here
  // only for keys and emails. The last account stays signed in for the tests. The 30-second limit
  // replaces Jest's default of 5 seconds.
  beforeAll(async () => {
    const server = await start({ accessRules: false, demo: true, demoPassword: PASSWORD });
    app = client(server);
    for (const a of DEMO_ACCOUNTS) {
      await app.auth.signInWithEmailAndPassword(a.email, PASSWORD);
      uid[a.key] = app.auth.currentUser!.uid;
    }
  }, 30000);

  it('repeats each document’s id in its id field', async () => {
    for (const [collection, field] of [
      ['bookings', 'booking_id'],
      ['booking_appointments', 'appointment_id'],
      ['user_notifications', 'notification_id'],
      ['staff_notifications', 'notification_id'],
      ['director_notifications', 'notification_id'],
      ['staff_user_chat', 'chat_id'],
      ['organization_chats', 'chat_id'],
      ['organization_chat_messages', 'message_id'],
      ['cordinator_chat', 'chat_id'],
      ['cordinator_chat_messages', 'message_id'],
      ['feeds', 'feed_id'],
      ['feed_comments', 'comment_id'],
      ['patients', 'patient_id'],
    ]) {
      const docs = await all(app, collection);
      // The length check keeps an empty collection from passing, because the loop below would then
      // have nothing to compare. The collection's name stands on both sides so that a failure says
      // which one broke.
      expect([collection, docs.length > 0]).toEqual([collection, true]);
      for (const d of docs) expect([collection, d.get(field)]).toEqual([collection, d.id]);
    }
  });

  it('points only at documents that exist', async () => {
    const users = new Set((await all(app, 'users')).map((d) => d.id));
    // Bookings are kept as a map from id to snapshot, not just a set of ids, because the last loop
    // of this test reads fields of the booking an appointment names.
    const bookings = new Map((await all(app, 'bookings')).map((d) => [d.id, d]));
    const ids = async (collection: string) => new Set((await all(app, collection)).map((d) => d.id));
    // Each row reads: in this collection, this field must hold an id found in this set. The sets
    // are built once, before the loop, so several rows can share users without reading that
    // collection again.
    const refs: [string, string, Set<string>][] = [
      ['bookings', 'user_id', users],
      ['bookings', 'staff_id', users],
      ['booking_appointments', 'booking_id', new Set(bookings.keys())],
      ['user_notifications', 'user_id', users],
      ['staff_notifications', 'booking_id', new Set(bookings.keys())],
      ['director_notifications', 'director_id', users],
      ['staff_user_chat', 'user', users],
      ['staff_user_chat', 'staff', users],
      ['staff_user_chat_messages', 'chat_id', await ids('staff_user_chat')],
      ['organization_chat_messages', 'chat_id', await ids('organization_chats')],
      ['cordinator_chat', 'user_id', users],
      ['cordinator_chat_messages', 'chat_id', await ids('cordinator_chat')],
      ['feeds', 'user_id', users],
      ['feed_comments', 'feed_id', await ids('feeds')],
      ['feed_comments', 'commentor_id', users],
    ];
    for (const [collection, field, targets] of refs) {
      for (const d of await all(app, collection)) {
        // A document that lacks the field fails too: String(undefined) is 'undefined', which is
        // looked up as if it were an id and is not in the set.
        expect([collection, field, targets.has(String(d.get(field)))]).toEqual([collection, field, true]);
      }
    }
    // An appointment belongs to its booking's patient and professional.
    for (const a of await all(app, 'booking_appointments')) {
      // The non-null assertion rests on the loop above, which has already required each
      // appointment's booking_id to be a known booking. Moved before that loop, a dangling id
      // would end in a TypeError instead of a readable mismatch.
      const b = bookings.get(String(a.get('booking_id')))!;
      expect([a.get('user_id'), a.get('staff_id')]).toEqual([b.get('user_id'), b.get('staff_id')]);
    }
  });

  it('keeps each post’s comment counter equal to its comments', async () => {
    const comments = await all(app, 'feed_comments');
    for (const f of await all(app, 'feeds')) {
      // Covers posts nobody commented on as well: the filter then gives 0, so the stored counter
      // must be the number 0, and a missing counter fails. A post with two matching comments must
      // hold exactly 2.
      expect([f.id, f.get('comments')]).toEqual([f.id, comments.filter((c) => c.get('feed_id') === f.id).length]);
    }
  });

  it('gives every home pending notifications, a next appointment and conversations to show', async () => {
    // Counts the pending documents whose given field names one account. The field is a parameter
    // because each kind of notification stores its owner under a different name.
    const pending = async (collection: string, field: string, who: string) =>
      (await app.store.collection(collection).where(field, '==', who).where('status', '==', 'pending').get()).size;
    expect(await pending('user_notifications', 'user_id', uid.patient)).toBeGreaterThan(0);
    expect(await pending('director_notifications', 'director_id', uid.director)).toBeGreaterThan(0);
    expect(await pending('staff_notifications', 'staff_id', uid.staff)).toBeGreaterThan(0);
    expect(await pending('cordinator_notifications', 'cordinator_id', uid.coordinator)).toBeGreaterThan(0);

    // The patient's first pending appointment belongs to an active booking, so the home shows it.
    const [next] = (
      await app.store.collection('booking_appointments').where('user_id', '==', uid.patient).where('status', '==', 'pending').get()
    ).docs;
    // The query sets no order, so "first" means first in the order the store returns. If the
    // patient had no pending appointment, next would be undefined and the call to get would throw,
    // which also fails the test.
    expect((await app.store.doc(`bookings/${String(next.get('booking_id'))}`).get()).get('status')).toBe('active');

    const waiting = await app.store
      .collection('cordinator_chat')
      .where('cordinator_id', '==', uid.coordinator)
      .where('unreplied_messages', '!=', 0)
      .get();
    expect(waiting.size).toBeGreaterThan(0);
    expect((await app.store.collection('organization_chats').where('director_id', '==', uid.director).get()).size).toBeGreaterThan(0);
    const published = await app.store.collection('feeds').where('status', '==', 'published').get();
    // Strictly more than 3, so at least four published posts are needed.
    expect(published.size).toBeGreaterThan(3);
  });

  it('runs each growing list of the patient and the director past its first page', async () => {
    // Returns the matching documents, not a number; callers take the length or read fields from
    // them. The first filter starts the query and the rest are chained on, so a document must meet
    // them all. The list must hold at least one filter, as filters[0] is read unconditionally.
    const count = async (collection: string, filters: [string, string][]) => {
      let q = app.store.collection(collection).where(filters[0][0], '==', filters[0][1]);
      for (const [field, value] of filters.slice(1)) q = q.where(field, '==', value);
      return (await q.get()).docs;
    };
    // The messages carry only the chat's id, so the chat between this patient and this director
    // has to be found first. Its id becomes the filter of the last row below.
    const [clinicChat] = await count('staff_user_chat', [
      ['user', uid.patient],
      ['staff', uid.director],
    ]);
    // Each row holds a label for failures, the collection, its filters and the size of the first
    // page the list must exceed.
    const lists: [string, string, [string, string][], number][] = [
      ["the patient's bookings", 'bookings', [['user_id', uid.patient]], PAGE_SIZE],
      ["the director's bookings", 'bookings', [['organization_id', uid.director]], PAGE_SIZE],
      ["the patient's conditions", 'medical_conditions', [['user_id', uid.patient]], PAGE_SIZE],
      ["the patient's allergies", 'allergies', [['user_id', uid.patient]], PAGE_SIZE],
      ["the patient's notifications", 'user_notifications', [['user_id', uid.patient]], PAGE_SIZE],
      ["the director's notifications", 'director_notifications', [['director_id', uid.director]], PAGE_SIZE],
      ["the clinic's chat with the patient", 'staff_user_chat_messages', [['chat_id', clinicChat.id]], CHAT_PAGE_SIZE],
    ];
    for (const [name, collection, filters, page] of lists) {
      const docs = await count(collection, filters);
      // The comparison is strict because a list that exactly fills a page has nothing left for a
      // second one. With a chat page of 15, the clinic's chat needs at least 16 messages.
      expect([name, docs.length > page]).toEqual([name, true]);
    }
    // The director's bookings are by several patients, the patient's with several organizations.
    const by = async (field: string, filter: [string, string]) =>
      new Set((await count('bookings', [filter])).map((b) => b.get(field))).size;
    // The helper counts distinct values, not bookings: ten bookings by two patients give 2 and
    // fail here, while three patients give 3 and pass.
    expect(await by('user_id', ['organization_id', uid.director])).toBeGreaterThan(2);
    expect(await by('organization_id', ['user_id', uid.patient])).toBeGreaterThan(1);
    // Both kinds of the patient's notifications, both kinds of the director's.
    const kinds = async (collection: string, field: string, who: string) =>
      new Set((await count(collection, [[field, who]])).map((n) => n.get('notification_type')));
    // Comparing sets ignores order and repeats but is exact about members, so a new notification
    // type in the demo data fails here just as a missing one does.
    expect(await kinds('user_notifications', 'user_id', uid.patient)).toEqual(new Set(['booking_activation', 'invite']));
    expect(await kinds('director_notifications', 'director_id', uid.director)).toEqual(new Set(['user booking', 'staff profile update']));
  });
});
