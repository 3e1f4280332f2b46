// One live look-up per distinct value for a whole list: rows that name the same document
// (the same package, the same person) share one subscription instead of each holding its own.

import { useEffect, useState } from 'react';

import { cloud, type DocSnapshot } from '@/cloud';

/**
 * Follows, for each distinct value, the first document of `collection` whose `field` equals
 * it. The map holds a value once its query has answered: the document, or null for none.
 */
export function useLiveLookup(collection: string, field: string, values: readonly string[]): ReadonlyMap<string, DocSnapshot | null> {
  const [found, setFound] = useState<ReadonlyMap<string, DocSnapshot | null>>(new Map());
  const key = [...new Set(values)].sort().join('\u0000');

  useEffect(() => {
    const distinct = key === '' ? [] : key.split('\u0000');
    let live = true;
    const stops = distinct.map((value) =>
      cloud()
        .store.collection(collection)
        .where(field, '==', value)
        .onSnapshot(
          (snap) => {
            if (!live) return;
            setFound((before) => new Map(before).set(value, snap.docs[0] ?? null));
          },
          (e) => console.log(`Looking up ${collection} failed:`, e instanceof Error ? e.message : String(e)),
        ),
    );
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [collection, field, key]);

  return found;
}
