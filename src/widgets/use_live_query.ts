// The state of a live cloud subscription as a component sees it, and of a one-shot read.
// "loading" (no answer yet) and "ready" with no documents are distinct states, so a screen
// can show nothing while it waits and its empty-state box once it knows.

import { useEffect, useEffectEvent, useState, type DependencyList } from 'react';

import type { DocRef, DocSnapshot, Query } from '@/cloud';

export type LiveQueryState = { status: 'loading' } | { status: 'ready'; docs: DocSnapshot[] } | { status: 'error'; error: unknown };

export type LiveDocState = { status: 'loading' } | { status: 'ready'; doc: DocSnapshot } | { status: 'error'; error: unknown };

const LOADING = { status: 'loading' } as const;

/**
 * Listens to the query while mounted; every answer redraws. A new query (by its `key`)
 * starts again from "loading". Without a query (an id not known yet) it stays "loading".
 */
export function useLiveQuery(query: Query | null | undefined): LiveQueryState {
  return useSubscription<LiveQueryState, Query>(query?.key ?? null, query, (q, set) =>
    q.onSnapshot(
      (snap) => set({ status: 'ready', docs: snap.docs }),
      (error) => set({ status: 'error', error }),
    ),
  );
}

/** Listens to one document while mounted; a missing document is "ready" with `doc.exists` false. */
export function useLiveDoc(ref: DocRef | null | undefined): LiveDocState {
  return useSubscription<LiveDocState, DocRef>(ref?.path ?? null, ref, (r, set) =>
    r.onSnapshot(
      (doc) => set({ status: 'ready', doc }),
      (error) => set({ status: 'error', error }),
    ),
  );
}

function useSubscription<S extends { status: string }, Source = unknown>(
  key: string | null,
  source: Source | null | undefined,
  listen: (source: Source, set: (state: S) => void) => () => void,
): S {
  const [state, setState] = useState<{ key: string | null; value: S }>({ key, value: LOADING as unknown as S });
  // The source object may be new on every render; only its key decides a new subscription.
  const subscribe = useEffectEvent((set: (state: S) => void) => (source == null ? null : listen(source, set)));

  useEffect(() => {
    if (key === null) return undefined;
    let live = true;
    const unsubscribe = subscribe((value) => {
      if (live) setState({ key, value });
    });
    if (unsubscribe === null) return undefined;
    return () => {
      live = false;
      unsubscribe();
    };
  }, [key]);

  // An answer that belongs to an earlier key is not this query's answer.
  return state.key === key ? state.value : (LOADING as unknown as S);
}

export type OnceState<T> = { status: 'loading' } | { status: 'ready'; value: T };

/**
 * Runs `load` once when mounted (and again when `deps` change) and keeps its result. A
 * result arriving after unmount is dropped. A failure ends quietly: the state stays what it
 * was (still "loading" the first time); `onError` may note it.
 */
export function useOnce<T>(load: () => Promise<T>, deps: DependencyList = [], onError?: (error: unknown) => void): OnceState<T> {
  const [state, setState] = useState<OnceState<T>>(LOADING);
  const run = useEffectEvent(() => load());
  const failed = useEffectEvent((error: unknown) => onError?.(error));

  useEffect(() => {
    let live = true;
    run().then(
      (value) => {
        if (live) setState({ status: 'ready', value });
      },
      (error: unknown) => {
        if (live) failed(error);
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide a new run
  }, deps);

  return state;
}
