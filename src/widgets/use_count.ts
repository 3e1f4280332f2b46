// A count shown on a home or a list header, answered by the store's aggregation: the number
// of matching documents without receiving them. A count that should follow the store is
// asked again at an interval (an aggregation has no live form), so its cost stays one small
// answer per interval whatever the number counted.

import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent, useState } from 'react';

import type { Query } from '@/cloud';
import { DOC_ID } from '@/cloud/query_semantics';

/**
 * The query's count; null until the first answer, and while no answer came (a failure is asked
 * again at the next interval). Several queries that share no document (one field, different
 * values) are counted as their union: the sum of their counts.
 */
export function useCount(query: Query | readonly Query[] | null, options: { refreshMs?: number; generation?: number } = {}): number | null {
  const queries: readonly Query[] | null = query === null ? null : Array.isArray(query) ? (query as readonly Query[]) : [query as Query];
  const key = queries && queries.length > 0 ? queries.map((q) => q.key).join('\n') : null;
  const [state, setState] = useState<{ key: string | null; count: number | null }>({ key, count: null });
  const current = useEffectEvent(() => queries);
  const refreshMs = options.refreshMs ?? 0;
  // A new generation asks again at once (the count it shows stays until the answer).
  const generation = options.generation ?? 0;

  useEffect(() => {
    const qs = current();
    if (key === null || !qs) return undefined;
    let open = true;
    const ask = () =>
      Promise.all(qs.map((q) => q.count())).then(
        (counts) => {
          if (open) setState({ key, count: counts.reduce((sum, n) => sum + n, 0) });
        },
        (e: unknown) => console.log('A count failed:', e instanceof Error ? e.message : String(e)),
      );
    void ask();
    const timer = refreshMs > 0 ? setInterval(() => void ask(), refreshMs) : null;
    return () => {
      open = false;
      if (timer) clearInterval(timer);
    };
  }, [key, refreshMs, generation]);

  return state.key === key ? state.count : null;
}

/** How often a badge is asked again while no change of its list is seen. */
export const BADGE_REFRESH_MS = 10_000;

/**
 * A home's badge: the count of the query, asked again at a short interval, whenever the page
 * comes back in front (the lists a badge counts are mostly changed on the screens it opens),
 * and whenever the list's newest document changes, which a one-document live query notices
 * at the cost of that document: a new item (ids are made from the time) and a list going
 * from none to some, or back, show at once.
 */
export function useBadgeCount(query: Query | null): number | null {
  const key = query?.key ?? null;
  const [generation, setGeneration] = useState(0);
  const current = useEffectEvent(() => query);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const q = current();
    if (key === null || !q) return undefined;
    let first = true;
    // A '!=' filter orders by its field first, so there the head of that order is followed.
    const head = q.spec.filters.some((f) => f.op === '!=') || q.spec.orders.length > 0 ? q.limit(1) : q.orderBy(DOC_ID, 'desc').limit(1);
    return head.onSnapshot(
      () => {
        // The first answer comes with the first count.
        if (!first) setGeneration((g) => g + 1);
        first = false;
      },
      (e) => console.log('Following a badge failed:', e.message),
    );
  }, [key]);

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', () => setGeneration((g) => g + 1));
  }, [navigation]);

  return useCount(query, { refreshMs: BADGE_REFRESH_MS, generation });
}
