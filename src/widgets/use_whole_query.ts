// Every row of a query, read once while asked for: what a search by a part of a text needs,
// which the store can't answer, over a list otherwise read a page at a time. Asked for only
// while a search is typed, and read again for another query.

import { useEffect, useEffectEvent, useState } from 'react';

import type { DocSnapshot, Query } from '@/cloud';

/** Every row of the query, read once when asked for (null until then, and while not asked). */
export function useWholeQuery(query: Query | null): readonly DocSnapshot[] | null {
  const key = query?.key ?? null;
  const [read, setRead] = useState<{ key: string; docs: readonly DocSnapshot[] } | null>(null);
  const current = useEffectEvent(() => query);
  useEffect(() => {
    const q = current();
    if (key === null || !q || read?.key === key) return undefined;
    let open = true;
    q.get().then(
      (snap) => {
        if (open) setRead({ key, docs: snap.docs });
      },
      (e: unknown) => console.log('Reading the whole list for a search failed:', e instanceof Error ? e.message : String(e)),
    );
    return () => {
      open = false;
    };
  }, [key, read?.key]);
  return key !== null && read?.key === key ? read.docs : null;
}
