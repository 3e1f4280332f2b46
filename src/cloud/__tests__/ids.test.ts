/*
 * Checks that time-based ids keep rising whatever the clock does, and that createWithTimeId uses
 * them to find a free document id. The clock tests feed createIdClock a hand-set time source,
 * except for one that freezes Date.now to test the system source. The creation tests join such a
 * clock to an in-memory collection that refuses chosen ids, so each attempt's id is known
 * beforehand.
 */
import { createIdClock, createWithTimeId, systemTime, type TimeSource } from '../ids';
import { CloudError, type CollectionRef, type DocRef, type WriteData } from '../types';

/**
 * A time source that moves only when `set` is called. Microseconds default to the milliseconds
 * times 1000, so a test that cares about one unit can leave the other out.
 */
function manualTime(ms: number, us = ms * 1000): TimeSource & { set(ms: number, us?: number): void } {
  let nowMs = ms;
  let nowUs = us;
  return {
    millis: () => nowMs,
    micros: () => nowUs,
    set(m, u = m * 1000) {
      nowMs = m;
      nowUs = u;
    },
  };
}

describe('the id clock', () => {
  it.each([
    ['millisecond', 'millisId' as const, 1_700_000_000_000],
    ['microsecond', 'microsId' as const, 1_700_000_000_000_123],
  ])('hands out strictly increasing %s ids while the time stands still or goes back', (_kind, method, start) => {
    // Both units get the same start, so the row's method reads exactly that number whichever unit
    // it uses. The default would multiply the microsecond start by 1000, past the integers a
    // number holds exactly.
    const time = manualTime(start, start);
    const clock = createIdClock(time);
    const first = [clock[method](), clock[method](), clock[method]()];
    expect(first).toEqual([String(start), String(start + 1), String(start + 2)]);
    // With the time 500 behind, the next id must still be the last one plus one, start + 3. Once
    // the time is ahead of that, at start + 1000, the clock's own reading is used again.
    time.set(start - 500, start - 500);
    expect(clock[method]()).toBe(String(start + 3));
    time.set(start + 1000, start + 1000);
    expect(clock[method]()).toBe(String(start + 1000));
  });

  it('keeps each kind on its own count', () => {
    const clock = createIdClock(manualTime(5000, 5_000_000));
    // The calls alternate on purpose: with one shared count, the second millisecond id would have
    // to follow 5000000 instead of being 5001.
    expect([clock.millisId(), clock.microsId(), clock.millisId(), clock.microsId()]).toEqual(['5000', '5000000', '5001', '5000001']);
  });

  it('writes plain decimal digits, so ordering by id is ordering by time', () => {
    const clock = createIdClock(manualTime(999, 999_999));
    const ids = [clock.millisId(), clock.millisId(), clock.millisId()];
    expect(ids).toEqual(['999', '1000', '1001']);
    expect(ids.every((id) => /^[1-9][0-9]*$/.test(id))).toBe(true);
  });

  it('takes microseconds from the wall clock and the fraction of the high-resolution timer', () => {
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      // Only the fraction of the timer counts: 12345.678901 ms leaves 0.678901 ms, which is 678
      // whole microseconds added to the wall clock. Without a timer those last three digits are
      // 000.
      expect(systemTime({ now: () => 12345.678901 }).micros()).toBe(1_700_000_000_000_678);
      expect(systemTime(undefined).micros()).toBe(1_700_000_000_000_000);
      const clock = createIdClock();
      const ids = Array.from({ length: 50 }, () => clock.microsId());
      // Compared as BigInt because the ids are strings, and `>` on strings would go character by
      // character.
      for (let i = 1; i < ids.length; i++) expect(BigInt(ids[i]) > BigInt(ids[i - 1])).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave Date.now frozen for the tests
      // that follow.
      spy.mockRestore();
    }
  });
});

/** A collection whose create refuses the ids in `taken`, as a store does for ids another device used. */
function fakeCollection(taken: Set<string>, failWith?: Error) {
  const created = new Map<string, WriteData>();
  const collection = {
    path: 'bookings',
    doc(id?: string): DocRef {
      const docId = id!;
      return {
        id: docId,
        async create(data: WriteData) {
          if (failWith) throw failWith;
          // Ids created through this fake are refused as well, so it never overwrites a document.
          if (taken.has(docId) || created.has(docId)) throw new CloudError('already-exists', `Document already exists: bookings/${docId}`);
          created.set(docId, data);
        },
      } as DocRef;
    },
  } as CollectionRef;
  return { collection, created };
}

describe('createWithTimeId', () => {
  it('moves on to a newer id when another device took the one it tried', async () => {
    const clock = createIdClock(manualTime(1000));
    const { collection, created } = fakeCollection(new Set(['1000', '1001']));
    const id = await createWithTimeId(collection, 'ms', (docId) => ({ booking_id: docId }), clock);
    expect(id).toBe('1002');
    // The stored data carries 1002, which shows that the document is built anew for each id tried
    // and not reused from the refused 1000.
    expect([...created]).toEqual([['1002', { booking_id: '1002' }]]);
  });

  it('gives up with already-exists after a few attempts', async () => {
    const clock = createIdClock(manualTime(1000, 1_000_000));
    // Covers 1000000 to 1000099, far more ids than the expected few attempts, so none of them can
    // reach a free one.
    const taken = new Set(Array.from({ length: 100 }, (_, i) => String(1_000_000 + i)));
    const { collection, created } = fakeCollection(taken);
    await expect(createWithTimeId(collection, 'us', () => ({}), clock)).rejects.toMatchObject({ code: 'already-exists' });
    expect(created.size).toBe(0);
  });

  it('passes on any other failure without retrying', async () => {
    const clock = createIdClock(manualTime(1000));
    const denied = new CloudError('permission-denied', 'Missing or insufficient permissions.');
    const build = jest.fn(() => ({}));
    // `toBe` asks for the very same error object, so wrapping it would fail the test. The single
    // build call then shows that no second attempt was made.
    await expect(createWithTimeId(fakeCollection(new Set(), denied).collection, 'ms', build, clock)).rejects.toBe(denied);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
