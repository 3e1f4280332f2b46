// Time ids: document ids and file names made of the time since the epoch, in milliseconds or
// microseconds, as plain decimal digits. One clock per run hands them out, and never the same
// one twice: when the time has not moved on since the last id of a kind (or went back), the
// next id is the last one plus one, so ids of a kind still order as their times do.

import { CloudError, type CollectionRef, type WriteData } from './types';

export interface TimeSource {
  /** Milliseconds since the epoch. */
  millis(): number;
  /** Microseconds since the epoch; may have a sub-millisecond part. */
  micros(): number;
}

export interface IdClock {
  millisId(): string;
  microsId(): string;
}

type HighRes = { now(): number } | undefined;

/** The wall clock, with microseconds taken from the high-resolution timer where there is one. */
export function systemTime(perf: HighRes = typeof performance !== 'undefined' ? performance : undefined): TimeSource {
  return {
    millis: () => Date.now(),
    micros: () => {
      const ms = Date.now();
      // Only the fraction of the timer's millisecond is used: the whole part stays the wall clock's.
      const sub = perf ? Math.floor((perf.now() % 1) * 1000) : 0;
      return ms * 1000 + (sub >= 0 && sub < 1000 ? sub : 0);
    },
  };
}

export function createIdClock(time: TimeSource = systemTime()): IdClock {
  let lastMs = -1;
  let lastUs = -1;
  return {
    millisId() {
      const now = Math.floor(time.millis());
      lastMs = now > lastMs ? now : lastMs + 1;
      return String(lastMs);
    },
    microsId() {
      const now = Math.floor(time.micros());
      lastUs = now > lastUs ? now : lastUs + 1;
      return String(lastUs);
    },
  };
}

const clock = createIdClock();

/** The time in milliseconds since the epoch, as decimal digits; unique in this run. */
export function millisId(): string {
  return clock.millisId();
}

/** The time in microseconds since the epoch, as decimal digits; unique in this run. */
export function microsId(): string {
  return clock.microsId();
}

export type TimeIdKind = 'ms' | 'us';

const CREATE_ATTEMPTS = 5;

/**
 * Creates a document whose id is the next time id, built by `build` from that id. Another
 * device may have taken the same id: the store then refuses the create, and a newer id is
 * tried, a few times. Answers the id used.
 */
export async function createWithTimeId(
  collection: CollectionRef,
  kind: TimeIdKind,
  build: (id: string) => WriteData,
  ids: IdClock = clock,
): Promise<string> {
  for (let attempt = 0; attempt < CREATE_ATTEMPTS; attempt++) {
    const id = kind === 'ms' ? ids.millisId() : ids.microsId();
    try {
      await collection.doc(id).create(build(id));
      return id;
    } catch (e) {
      if (!(e instanceof CloudError) || e.code !== 'already-exists') throw e;
    }
  }
  throw new CloudError('already-exists', `No free id in ${collection.path} after ${CREATE_ATTEMPTS} attempts`);
}
