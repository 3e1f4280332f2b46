/*
 * Checks the two hooks that read a query as a whole: one adds up counts over a list of queries,
 * the other fetches the matching documents once. Each test runs against a fresh in-memory cloud
 * seeded with four bookings, and the teardown uninstalls it and undoes the spies.
 */
import { renderHook } from '@testing-library/react-native';

import { settle } from '@/__tests__/harness';
import { cloud, installCloud, type QuerySnapshot } from '@/cloud';
import { createMemoryCloud } from '@/cloud/memory';

import { useCount } from '../use_count';
import { useWholeQuery } from '../use_whole_query';

beforeEach(() => {
  const made = createMemoryCloud({ account: { email: 'p@example.com', password: 'secret-pass', uid: 'p1' } });
  made.backend.seedMany({
    'bookings/1': { country: 'Nigeria', date: '2024-3-5' },
    'bookings/2': { country: 'Nigeria', date: '2024-03-05' },
    'bookings/3': { country: 'Ghana', date: '2024-3-5' },
    'bookings/4': { country: 'Nigeria', date: '2024-3-6' },
  });
  installCloud(made.cloud);
});

afterEach(() => {
  installCloud(null);
  jest.restoreAllMocks();
});

const nigeria = () => cloud().store.collection('bookings').where('country', '==', 'Nigeria');

describe('useCount of several queries', () => {
  it('adds up the counts of queries that share no document', async () => {
    // The two queries differ only in how the day is spelled, so none can match the same booking:
    // booking 1 answers the first and booking 2 the second, 1 + 1 = 2. Booking 3 has a matching
    // date but fails on country.
    const { result } = renderHook(() => useCount(['2024-3-5', '2024-03-05'].map((d) => nigeria().where('date', '==', d))));
    await settle();
    expect(result.current).toBe(2);
  });

  it('counts no query as nothing known', async () => {
    const { result } = renderHook(() => useCount([]));
    await settle();
    expect(result.current).toBeNull();
  });
});

describe('useWholeQuery', () => {
  it('reads nothing until asked, then the whole query once', async () => {
    // Every call of nigeria() builds a new query object, so the spy sits on their shared
    // prototype, where it sees reads through any of them.
    const queryClass = Object.getPrototypeOf(nigeria()) as { get(): Promise<QuerySnapshot> };
    const get = jest.spyOn(queryClass, 'get');
    const { result, rerender } = renderHook(({ asked }: { asked: boolean }) => useWholeQuery(asked ? nigeria() : null), {
      initialProps: { asked: false },
    });
    await settle();
    expect(result.current).toBeNull();
    expect(get).not.toHaveBeenCalled();
    rerender({ asked: true });
    await settle();
    expect(result.current?.map((d) => d.id)).toEqual(['1', '2', '4']);
    // This passes a newly built but equal query, which must not cause a second read.
    rerender({ asked: true });
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
  });
});
