/*
 * Checks the paging hook against an in-memory store, in live and read-once mode. A probe component
 * publishes the hook's latest result in a ref, the tests drive it through loadMore and showing,
 * and the ids held are compared with a separate full read of the same ordered query. Where cost
 * matters, the query is wrapped so that rows delivered and live queries left open are tallied.
 * After each action the tests must settle, or they would look at the state before the answer came.
 */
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
    // Each delivery adds the full size of its snapshot, not just the changed rows, so a page of 10
    // rows delivered twice counts 20. The open count rises on subscribing and falls only when the
    // returned function is called, so a subscription the hook forgets to stop stays visible in it.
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
  // Without a dependency list the effect runs after every commit, so the ref holds the result of
  // the latest render.
  useEffect(() => {
    outRef.current = paged;
  });
  return null;
}

const feed = () => cloud().store.collection('feeds').orderBy('n', 'desc');
const ids = (p: PagedQuery | null) => (p ? p.docs.map((d) => d.id) : []);
/**
 * Reads through a query of its own that is not wrapped, so asking for the expected order adds
 * nothing to the tallies.
 */
async function everyId(): Promise<string[]> {
  return (await feed().get()).docs.map((d) => d.id);
}

/**
 * The number in the id equals n, and the feed sorts by n downwards: seed(95) puts f094 first and
 * f000 last. Padding to three digits keeps the ids the same length.
 */
function seed(count: number) {
  for (let i = 0; i < count; i++) backend.seed(`feeds/f${String(i).padStart(3, '0')}`, { n: i });
}

/**
 * Asks for one page at a time until none is left. The guard ends the loop after 100 pages, so a
 * hook that never clears its flag fails the next assertion instead of hanging the test.
 */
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
  ])('%s: pages after the last row cover the list once, each row read once', async (_mode, live) => {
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
    // Nothing changed, so no page closed behind the scroll was read again.
    expect(reads.rows).toBe(95);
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

    // The steps build on each other, as the store is not reset between them. A row seeded without
    // n drops out of the feed, since the feed is ordered by that field. The last step looks up its
    // row only when it runs, after the earlier steps have moved things.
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
      // The step's name is part of both sides, so a failure says which step broke. The number of
      // rows held may change with a step, so the comparison is with as many rows from the start of
      // the full list.
      expect([what, shown]).toEqual([what, all.slice(0, shown.length)]);
      expect(new Set(shown).size).toBe(shown.length);
    }
  });

  it('keeps its rows on the screen while the next page loads, and a failed page is read again', async () => {
    seed(30);
    const outRef: { current: PagedQuery | null } = { current: null };
    render(<Probe query={feed()} live outRef={outRef} />);
    await settle();
    // Set only after the first page has settled, so that the failure hits the subscription of the
    // second page.
    backend.failNext('listen', 'unavailable');
    act(() => outRef.current!.loadMore());
    expect(ids(outRef.current)).toHaveLength(PAGE_SIZE);
    expect(outRef.current!.status).toBe('ready');
    await settle();
    expect(outRef.current!.status).toBe('retrying');
    expect(ids(outRef.current).length).toBeGreaterThanOrEqual(PAGE_SIZE);
    // Nothing asks for the page again here: the hook must retry by itself within this real wait of
    // 1.1 seconds.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1100));
    });
    await settle();
    expect(outRef.current!.status).toBe('ready');
    expect(ids(outRef.current)).toEqual((await everyId()).slice(0, 3 * PAGE_SIZE));
  });

  it.each<[string, (shown: string[]) => void]>([
    ['a row arrives inside the first page', () => backend.seed('feeds/new_in_first', { n: 93.5 })],
    ['a row of the first page goes', (shown) => backend.seed(`feeds/${shown[3]}`, { gone: true })],
    ['the first page’s last row goes', (shown) => backend.seed(`feeds/${shown[PAGE_SIZE - 1]}`, { gone: true })],
    ['a row of the first page changes in place', (shown) => backend.seed(`feeds/${shown[2]}`, { n: 96.5, note: 'edited' })],
  ])('live: after the next page opened, %s: shown once, in place', async (_what, change) => {
    seed(60);
    const reads: Reads = { rows: 0, open: 0 };
    const outRef: { current: PagedQuery | null } = { current: null };
    render(<Probe query={counted(feed(), reads)} live outRef={outRef} />);
    await settle();
    act(() => outRef.current!.loadMore());
    await settle();
    // Two pages hold three times PAGE_SIZE, as the second page is twice as long as the first.
    expect(ids(outRef.current)).toEqual((await everyId()).slice(0, 3 * PAGE_SIZE));
    // The change receives the ids held before it, which is how a case picks its row by position.
    await act(async () => change(ids(outRef.current)));
    await settle();
    const shown = ids(outRef.current);
    expect(shown).toEqual((await everyId()).slice(0, shown.length));
    // One less is allowed because some cases remove a row, and the pages need not fetch another to
    // fill the gap.
    expect(shown.length).toBeGreaterThanOrEqual(3 * PAGE_SIZE - 1);
    // Each page stays one live query, whichever form it is followed in.
    expect(reads.open).toBe(2);
  });

  it('live: only the pages near the rows shown are followed; the others keep their rows and catch up when shown again', async () => {
    seed(150);
    const reads: Reads = { rows: 0, open: 0 };
    const outRef: { current: PagedQuery | null } = { current: null };
    render(<Probe query={counted(feed(), reads)} live outRef={outRef} />);
    await settle();
    await scrollToEnd(outRef);
    const all = await everyId();
    expect(ids(outRef.current)).toEqual(all);
    const pagesOpen = reads.open;
    expect(pagesOpen).toBeGreaterThan(3);

    // The list shows its end: the first pages stop following.
    act(() => outRef.current!.showing(140, 147));
    await settle();
    expect(reads.open).toBeLessThan(pagesOpen);
    const firstRow = all[0];
    // Losing n takes this row out of the feed while its page is not being followed.
    await act(async () => backend.seed(`feeds/${firstRow}`, { gone: true }));
    await settle();
    // Let go, the first page keeps what it showed.
    expect(ids(outRef.current)).toEqual(all);

    // Back at the top: the first page is followed again and shows the store as it is.
    act(() => outRef.current!.showing(0, 7));
    await settle();
    const now = await everyId();
    expect(ids(outRef.current)).toEqual(now);
    expect(ids(outRef.current)).not.toContain(firstRow);
    // The far end is let go in turn.
    expect(reads.open).toBeLessThan(pagesOpen);
  });

  it('live: grows from its last page while the rows shown lie pages before it (rows the list does not draw)', async () => {
    seed(120);
    const outRef: { current: PagedQuery | null } = { current: null };
    render(<Probe query={feed()} live outRef={outRef} />);
    await settle();
    // The shown range is reported once and stays at the top while pages are added, so loading more
    // must not depend on it.
    act(() => outRef.current!.showing(0, 3));
    await settle();
    await scrollToEnd(outRef);
    expect(ids(outRef.current)).toEqual(await everyId());
  });
});
