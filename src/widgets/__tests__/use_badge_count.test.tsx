/*
 * Checks that useBadgeCount keeps its number right while listening to very little of the list. An
 * in-memory cloud is installed for each test, and its backend adds or changes notifications as
 * another device would. The first test holds the refresh timer in its own hands; the second counts
 * the documents each snapshot delivers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { settle } from '@/__tests__/harness';
import { cloud, installCloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';

import { BADGE_REFRESH_MS, useBadgeCount } from '../use_count';

let backend: MemoryBackend;

beforeEach(() => {
  const made = createMemoryCloud({ account: { email: 'p@example.com', password: 'secret-pass', uid: 'p1' } });
  backend = made.backend;
  installCloud(made.cloud);
});

afterEach(() => {
  installCloud(null);
  jest.restoreAllMocks();
});

const pending = () => cloud().store.collection('user_notifications').where('user_id', '==', 'p1').where('status', '==', 'pending');
const note = (id: string, status: string) => backend.seed(`user_notifications/${id}`, { user_id: 'p1', status });

describe('useBadgeCount', () => {
  it('follows a new item at once, and a change further down at the next interval', async () => {
    const refreshes: (() => void)[] = [];
    // Saved before the spy is set; calling the global from inside the spy would call the spy
    // again.
    const realInterval = global.setInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === BADGE_REFRESH_MS) refreshes.push(fn);
      // Returns a real handle, so clearing it still works, but with an idle callback: a refresh
      // happens only when the test calls it.
      return realInterval(() => {}, 1_000_000);
    }) as typeof setInterval);
    for (const id of ['1001', '1002', '1003']) note(id, 'pending');
    const { result } = renderHook(() => useBadgeCount(pending()));
    await settle();
    expect(result.current).toBe(3);

    await act(async () => note('1004', 'pending'));
    await settle();
    expect(result.current).toBe(4);

    // An older item viewed elsewhere is not the newest: the interval finds it.
    await act(async () => note('1001', 'viewed'));
    await settle();
    // Only three are pending by now; the old count stands until the refresh runs.
    expect(result.current).toBe(4);
    act(() => refreshes.forEach((r) => r()));
    await settle();
    expect(result.current).toBe(3);
  });

  it('receives no more than one item of the list, however long it is', async () => {
    const many: Record<string, Record<string, string>> = {};
    for (let i = 0; i < 300; i++) many[`user_notifications/${1000 + i}`] = { user_id: 'p1', status: 'pending' };
    backend.seedMany(many);
    const query = pending();
    // Patching the shared prototype, not this one query, also catches listeners on queries the
    // hook derives from it.
    const proto = Object.getPrototypeOf(query) as { onSnapshot: (...a: unknown[]) => () => void };
    const received: number[] = [];
    const onSnapshot = proto.onSnapshot;
    // A plain function, not an arrow, so that the query it is called on can be passed to the
    // original.
    jest.spyOn(proto, 'onSnapshot').mockImplementation(function (this: unknown, next: unknown, error: unknown) {
      return onSnapshot.call(
        this,
        (snap: { docs: unknown[] }) => {
          received.push(snap.docs.length);
          (next as (s: unknown) => void)(snap);
        },
        error,
      );
    });
    const { result } = renderHook(() => useBadgeCount(query));
    await settle();
    expect(result.current).toBe(300);
    // The count of 300 therefore did not come from the documents received. Had no snapshot
    // arrived, the maximum would be -Infinity and this would fail.
    expect(Math.max(...received)).toBe(1);
  });
});
