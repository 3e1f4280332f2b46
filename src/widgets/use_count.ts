// A count shown on a home or a list header, answered by the store's aggregation: the number
// of matching documents without receiving them. A count that should follow the store is
// asked again at an interval (an aggregation has no live form), so its cost stays one small
// answer per interval whatever the number counted.

import { useEffect, useEffectEvent, useState } from 'react';

import type { Query } from '@/cloud';

/** The query's count; null until the first answer, and while no answer came (a failure is asked again at the next interval). */
export function useCount(query: Query | null, options: { refreshMs?: number } = {}): number | null {
  const key = query?.key ?? null;
  const [state, setState] = useState<{ key: string | null; count: number | null }>({ key, count: null });
  const current = useEffectEvent(() => query);
  const refreshMs = options.refreshMs ?? 0;

  useEffect(() => {
    const q = current();
    if (key === null || !q) return undefined;
    let open = true;
    const ask = () =>
      q.count().then(
        (count) => {
          if (open) setState({ key, count });
        },
        (e: unknown) => console.log('A count failed:', e instanceof Error ? e.message : String(e)),
      );
    void ask();
    const timer = refreshMs > 0 ? setInterval(() => void ask(), refreshMs) : null;
    return () => {
      open = false;
      if (timer) clearInterval(timer);
    };
  }, [key, refreshMs]);

  return state.key === key ? state.count : null;
}
