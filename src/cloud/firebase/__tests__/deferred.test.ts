// What the deferred loading adds to an engine: calls made before the engine came, and a load
// that fails.

import { createMemoryBackend } from '../../memory/backend';
import type { Cloud } from '../../types';
import { deferredCloud } from '../deferred';

/** A cloud whose engine comes, signed in, when `arrive()` is called. */
function held(signedIn = true): { cloud: Cloud; arrive(): void; loads(): number } {
  // The engine exists from the start; what the tests hold back is its delivery to the deferred
  // cloud.
  const backend = createMemoryBackend({ accounts: [{ email: 'me@example.com', password: 'secret-123', uid: 'me' }] });
  const engine = backend.client();
  if (signedIn) backend.signIn(engine, 'me');
  // A placeholder until the loader runs and puts the real resolve in its place; calling it earlier
  // releases nothing.
  let arrive = () => undefined as void;
  let loads = 0;
  const cloud = deferredCloud('memory', () => {
    loads += 1;
    return new Promise<Cloud>((resolve) => (arrive = () => resolve(engine)));
  });
  // Both are wrapped in functions so that they read the variables when called. Returning `arrive`
  // itself would hand out the placeholder for good.
  return { cloud, arrive: () => arrive(), loads: () => loads };
}

/**
 * A timer runs after the promise callbacks already waiting, so chains of them that need no timer
 * of their own have finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the deferred cloud', () => {
  it("offers a Firebase deployment's trusted card payments before its engine has come, and hands them on", async () => {
    const calls: unknown[] = [];
    const engine = createMemoryBackend().client();
    engine.payments.recordCardPayment = async (kind, data) => {
      calls.push([kind, data]);
      return { ok: true, result: { credited: 5 } };
    };
    let arrive = () => undefined as void;
    const cloud = deferredCloud('firebase', () => new Promise<Cloud>((resolve) => (arrive = () => resolve(engine))));
    // Whether the method is there depends on the kind passed to deferredCloud, as the engine has
    // not been delivered yet.
    expect(cloud.payments.recordCardPayment).toBeDefined();
    const done = cloud.payments.recordCardPayment!('deposit', { intentId: 'pi_1', amount: 5 });
    arrive();
    expect(await done).toEqual({ ok: true, result: { credited: 5 } });
    expect(calls).toEqual([['deposit', { intentId: 'pi_1', amount: 5 }]]);
    // Elsewhere the backend checks the client's own writes, so nothing is offered.
    expect(held().cloud.payments.recordCardPayment).toBeUndefined();
  });

  it('runs the writes made before the engine came in the order they were made', async () => {
    const { cloud, arrive } = held();
    const ref = cloud.store.collection('notes').doc('a');
    // None is awaited before the engine comes, and the last goes through a separate reference to
    // the same document. An update ahead of the set would fail with "not-found", and the two
    // updates swapped would leave n at 2.
    const writes = [ref.set({ n: 1, kept: true }), ref.update({ n: 2 }), cloud.store.doc('notes/a').update({ n: 3 })];
    arrive();
    await Promise.all(writes);
    expect((await ref.get()).data()).toEqual({ n: 3, kept: true });
  });

  it('gives a new document made before the engine came the id it shows', async () => {
    const { cloud, arrive } = held();
    // The id is chosen on the spot, before any engine could supply one, and the later write has to
    // use that same id.
    const ref = cloud.store.collection('notes').doc();
    const written = ref.set({ x: 1 });
    arrive();
    await written;
    const all = await cloud.store.collection('notes').get();
    expect(all.docs.map((d) => d.id)).toEqual([ref.id]);
  });

  it('never starts a listener stopped before the engine came, and starts the others', async () => {
    const { cloud, arrive } = held();
    const stopped: unknown[] = [];
    const live: number[] = [];
    // The trailing call unsubscribes at once, while the engine is still held back.
    cloud.store.collection('notes').onSnapshot((s) => stopped.push(s))();
    const stop = cloud.store.collection('notes').onSnapshot((s) => live.push(s.size));
    arrive();
    // Lets the first snapshot, of the empty collection, be delivered before the write. That gives
    // the sizes 0 and then 1 expected below.
    await tick();
    await cloud.store.doc('notes/a').set({ x: 1 });
    await tick();
    stop();
    expect(stopped).toEqual([]);
    expect(live).toEqual([0, 1]);
  });

  it('answers the sign-in state once the engine has come', async () => {
    const { cloud, arrive } = held(false);
    expect(cloud.auth.currentUser).toBeNull();
    const states: (string | null)[] = [];
    const stop = cloud.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    const made = cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret-123');
    arrive();
    const user = await made;
    await tick();
    stop();
    expect(cloud.auth.currentUser?.uid).toBe(user.uid);
    expect(states.at(-1)).toBe(user.uid);
    // Nulls may come before the sign-in, and their number is left open; a uid of some other user
    // may not appear.
    expect(states.filter((s) => s !== null && s !== user.uid)).toEqual([]);
  });

  it('fails a call with "unavailable" when the engine cannot be loaded, and loads again on the next', async () => {
    const backend = createMemoryBackend({ accounts: [{ email: 'me@example.com', password: 'secret-123', uid: 'me' }] });
    const engine = backend.client();
    backend.signIn(engine, 'me');
    let attempts = 0;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cloud = deferredCloud('memory', async () => {
      attempts += 1;
      // Just the first attempt fails. The listener and the first get() below both see that
      // failure, so they must share one load: a second load for the get() would have succeeded.
      if (attempts === 1) throw new Error('chunk failed');
      return engine;
    });
    const errors: string[] = [];
    cloud.store.collection('notes').onSnapshot(
      () => undefined,
      (e) => errors.push(e.code),
    );
    await expect(cloud.store.doc('notes/a').get()).rejects.toMatchObject({ code: 'unavailable' });
    // Made after the failure, this call starts a new load. The document was never written, so a
    // working engine answers that it does not exist.
    await expect(cloud.store.doc('notes/a').get()).resolves.toMatchObject({ exists: false });
    // One entry: the listener hears of the failed load once, and the later successful load brings
    // it no further error.
    expect(errors).toEqual(['unavailable']);
    warn.mockRestore();
  });
});
