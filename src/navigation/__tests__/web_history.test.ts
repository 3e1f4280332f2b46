// The web's argument store and URL handling, tested through their web modules directly.

import { getPathFromState } from '@react-navigation/native';

import { createArgsStore, type KeyValueStorage } from '../args_store.web';
import { buildLinking } from '../linking.web';
import type { RegisteredScreen } from '../screen_registry';

class FakeStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    const used = [...this.items].reduce((n, [key, val]) => n + (key === k ? 0 : key.length + val.length), 0);
    if (used + k.length + v.length > this.quota) throw new Error('QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

describe('the web argument store', () => {
  it('finds arguments again after a reload (a new store over the same session storage)', () => {
    const storage = new FakeStorage();
    const key = createArgsStore(storage).put({ id: 'b1', list: [1, 2], none: null });
    const noArgs = createArgsStore(storage).put(undefined);
    expect(key).toMatch(/^[0-9a-z]{4}$/);

    const reloaded = createArgsStore(storage);
    expect(reloaded.get(key)).toEqual({ found: true, args: { id: 'b1', list: [1, 2], none: null } });
    expect(reloaded.get(noArgs)).toEqual({ found: true, args: undefined });
    expect(reloaded.get('zzzz')).toEqual({ found: false });
  });

  it('keeps entries when routes leave the history, since the browser can go forward again', () => {
    const store = createArgsStore(new FakeStorage());
    const key = store.put({ a: 1 });
    store.retain(new Set());
    expect(store.get(key).found).toBe(true);
  });

  it('drops the oldest entries past its cap', () => {
    const storage = new FakeStorage();
    const store = createArgsStore(storage, 3);
    const keys = [1, 2, 3, 4, 5].map((n) => store.put({ n }));
    const reloaded = createArgsStore(storage, 3);
    expect(keys.map((k) => reloaded.get(k).found)).toEqual([false, false, true, true, true]);
  });

  it('makes room when storage is full, and keeps what does not fit at all in memory', () => {
    const storage = new FakeStorage(400);
    const store = createArgsStore(storage);
    const small = Array.from({ length: 8 }, (_, n) => store.put({ n, pad: 'x'.repeat(20) }));
    const newest = small[small.length - 1];
    expect(createArgsStore(storage).get(newest).found).toBe(true);
    expect(createArgsStore(storage).get(small[0]).found).toBe(false);

    const huge = store.put({ pad: 'y'.repeat(1000) });
    expect(store.get(huge)).toEqual({ found: true, args: { pad: 'y'.repeat(1000) } });
  });

  it('works without session storage (disabled by the browser), until the page reloads', () => {
    const store = createArgsStore(null);
    const key = store.put({ ok: true });
    expect(store.get(key)).toEqual({ found: true, args: { ok: true } });
  });

  it('forgets every other entry when the history is replaced, and knows the route that ended the flow after a reload', () => {
    const storage = new FakeStorage();
    const store = createArgsStore(storage);
    const inside = [store.put({ step: 1 }), store.put({ step: 2 })];
    const end = store.put({ done: true });
    store.endHistory({ name: 'BookingCompletion', key: end });
    const later = store.put({ next: true });

    const reloaded = createArgsStore(storage);
    expect(inside.map((k) => reloaded.get(k).found)).toEqual([false, false]);
    expect(reloaded.get(end)).toEqual({ found: true, args: { done: true } });
    expect(reloaded.get(later).found).toBe(true);
    expect(reloaded.lastFlowEnd()).toEqual({ name: 'BookingCompletion', key: end });
  });

  it('treats a damaged entry as lost', () => {
    const storage = new FakeStorage();
    storage.setItem('nav:ab12', '{not json');
    expect(createArgsStore(storage).get('ab12')).toEqual({ found: false });
  });
});

describe('web URLs', () => {
  const screens: RegisteredScreen[] = ['MyHomePage', 'FirebaseStartpage', 'UserDashboard'].map((name) => ({
    name,
    path: name === 'UserDashboard' ? 'user_dashboard' : name === 'MyHomePage' ? 'my_home_page' : 'firebase_startpage',
    Component: () => null,
  }));
  const store = createArgsStore(new FakeStorage());
  const known = store.put({ userId: 'u1' });
  const linking = buildLinking(screens, { initial: 'MyHomePage', fallback: 'FirebaseStartpage' }, store)!;
  const open = (path: string) => linking.getStateFromPath!(path, linking.config)?.routes.map((r) => [r.name, r.params]);

  it.each([
    ['the root opens the first screen', '/', [['MyHomePage', undefined]]],
    ['a screen whose arguments are stored opens with them', `/user_dashboard?k=${known}`, [['UserDashboard', { k: known }]]],
    ['a pasted URL with an unknown key opens the start page', '/user_dashboard?k=zz99', [['FirebaseStartpage', undefined]]],
    ['a screen without its key opens the start page', '/user_dashboard', [['FirebaseStartpage', undefined]]],
    ['an unknown path opens the start page', '/no_such_screen?k=1', [['FirebaseStartpage', undefined]]],
    ['the start page opens by itself', '/firebase_startpage', [['FirebaseStartpage', undefined]]],
  ])('%s', (_what, path, routes) => {
    expect(open(path)).toEqual(routes);
  });

  it('reloads a screen of an ended flow as the screen that ended it', () => {
    const flowStore = createArgsStore(new FakeStorage());
    const inside = flowStore.put({ step: 1 });
    const end = flowStore.put(undefined);
    flowStore.endHistory({ name: 'UserDashboard', key: end });
    const flowLinking = buildLinking(screens, { initial: 'MyHomePage', fallback: 'FirebaseStartpage' }, flowStore)!;
    const state = flowLinking.getStateFromPath!(`/user_dashboard?k=${inside}`, flowLinking.config);
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([['UserDashboard', { k: end }]]);
  });

  it('writes a short URL: the screen name in snake case and the key', () => {
    const state = { routes: [{ name: 'UserDashboard', params: { k: known } }] };
    expect(getPathFromState(state, linking.config)).toBe(`/user_dashboard?k=${known}`);
    expect(getPathFromState({ routes: [{ name: 'MyHomePage' }] }, linking.config)).toBe('/');
  });
});
