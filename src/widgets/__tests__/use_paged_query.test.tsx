import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { cloud, installCloud, type Query, type QuerySnapshot } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';

import { PAGE_SIZE, usePagedQuery, type PagedQuery } from '../use_paged_query';

let backend: MemoryBackend;

beforeEach(() => {
  const made = createMemoryCloud({ account: { email: 'v@example.com', password: 'password1', uid: 'v' } });
  backend = made.backend;
  installCloud(made.cloud);
});

afterEach(() => installCloud(null));

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** What the hook reads: rows delivered by every answer, and the live queries open. */
interface Reads {
  rows: number;
  open: number;
}

/** The query as the hook sees it, with what its pages read counted. */
function counted(q: Query, reads: Reads): Query {
  const wrap = (next: Query) => counted(next, reads);
  return {
    spec: q.spec,
    key: q.key,
    where: (...a) => wrap(q.where(...a)),
    orderBy: (...a) => wrap(q.orderBy(...a)),
    limit: (n) => wrap(q.limit(n)),
    startAt: (...a) => wrap(q.startAt(...a)),
    startAfter: (...a) => wrap(q.startAfter(...a)),
    endAt: (...a) => wrap(q.endAt(...a)),
    endBefore: (...a) => wrap(q.endBefore(...a)),
    count: () => q.count(),
    get: async () => {
      const snap = await q.get();
      reads.rows += snap.size;
      return snap;
    },
    onSnapshot: (onNext: (s: QuerySnapshot) => void, onError) => {
      reads.open++;
      const stop = q.onSnapshot((s) => {
        reads.rows += s.size;
        onNext(s);
      }, onError);
      return () => {
        reads.open--;
        stop();
      };
    },
  };
}

function Probe({ query, live, outRef }: { query: Query; live: boolean; outRef: { current: PagedQuery | null } }) {
  const paged = usePagedQuery([query], { live });
  useEffect(() => {
    outRef.current = paged;
  });
  return null;
}

const feed = () => cloud().store.collection('feeds').orderBy('n', 'desc');
const ids = (p: PagedQuery | null) => (p ? p.docs.map((d) => d.id) : []);
async function everyId(): Promise<string[]> {
  return (await feed().get()).docs.map((d) => d.id);
}

function seed(count: number) {
  for (let i = 0; i < count; i++) backend.seed(`feeds/f${String(i).padStart(3, '0')}`, { n: i });
}

async function scrollToEnd(outRef: { current: PagedQuery | null }) {
  for (let guard = 0; guard < 100 && outRef.current!.more; guard++) {
    act(() => outRef.current!.loadMore());
    await settle();
  }
}

describe('usePagedQuery', () => {
  it.each([
    ['live', true],
    ['read once', false],
  ])('%s: pages after the last row cover the list once, each row read at most twice', async (_mode, live) => {
    seed(95);
    const reads: Reads = { rows: 0, open: 0 };
    const outRef: { current: PagedQuery | null } = { current: null };
    render(<Probe query={counted(feed(), reads)} live={live} outRef={outRef} />);
    await settle();
    expect(outRef.current!.status).toBe('ready');
    expect(ids(outRef.current)).toEqual((await everyId()).slice(0, PAGE_SIZE));
    await scrollToEnd(outRef);
    expect(ids(outRef.current)).toEqual(await everyId());
    expect(outRef.current!.more).toBe(false);
    expect(reads.rows).toBeLessThanOrEqual(2 * 95);
    // Later pages grow: a long list is followed by a few queries, not one per screenful.
    if (live) expect(reads.open).toBeLessThanOrEqual(5);
    else expect(reads.open).toBe(0);
  });

  it('live: rows that arrive, change, move across pages or go show once each, in order', async () => {
    seed(40);
    const outRef: { current: PagedQuery | null } = { current: null };
    render(<Probe query={feed()} live outRef={outRef} />);
    await settle();
    act(() => outRef.current!.loadMore());
    await settle();
    act(() => outRef.current!.loadMore());
    await settle();
    const held = outRef.current!.docs.length;
    expect(held).toBeGreaterThan(2 * PAGE_SIZE);

    const steps: [string, () => void][] = [
      ['a row arrives at the top', () => backend.seed('feeds/new_top', { n: 1000 })],
      ['a row arrives inside the second page', () => backend.seed('feeds/new_mid', { n: 25.5 })],
      ['a row of the first page moves to the third', () => backend.seed('feeds/f038', { n: 10.5 })],
      ['a row of the third page moves to the first', () => backend.seed('feeds/f012', { n: 500 })],
      ['a row of the second page goes', () => backend.seed('feeds/f025', { gone: true })],
      ['the row a page ends at changes its place', () => backend.seed(`feeds/${outRef.current!.docs[PAGE_SIZE - 1].id}`, { n: -1 })],
    ];
    for (const [what, step] of steps) {
      await act(async () => step());
      await settle();
      const shown = ids(outRef.current);
      const all = await everyId();
      expect([what, shown]).toEqual([what, all.slice(0, shown.length)]);
      expect(new Set(shown).size).toBe(shown.length);
    }
  });

  it('keeps its rows on the screen while the next page loads, and a failed page is read again', async () => {
    seed(30);
    const outRef: { current: PagedQuery | null } = { current: null };
    render(<Probe query={feed()} live outRef={outRef} />);
    await settle();
    backend.failNext('listen', 'unavailable');
    act(() => outRef.current!.loadMore());
    expect(ids(outRef.current)).toHaveLength(PAGE_SIZE);
    expect(outRef.current!.status).toBe('ready');
    await settle();
    expect(outRef.current!.status).toBe('retrying');
    expect(ids(outRef.current).length).toBeGreaterThanOrEqual(PAGE_SIZE);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1100));
    });
    await settle();
    expect(outRef.current!.status).toBe('ready');
    expect(ids(outRef.current)).toEqual((await everyId()).slice(0, 3 * PAGE_SIZE));
  });
});
