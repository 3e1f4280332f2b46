// A list that grows with the platform, read a page at a time: the first page by the list's
// own order, and a larger one each time the user nears its end, so what is read and followed
// follows what is shown. Live (the rows follow the store) or read once per page.
//
// Several queries make one list when they share the default order (by document id): their
// union is the list (a date typed in one form may be stored in several). The first n of the
// union lie within the first n of each query, so each is read to the same limit.

import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { CloudError, DocSnapshot, Query } from '@/cloud';

/** A page: a phone screen and a half of booking rows, so a first page costs about what a short list does. */
export const PAGE_SIZE = 10;

export type PagedStatus = 'loading' | 'ready' | 'retrying';

export interface PagedQuery {
  status: PagedStatus;
  /** The rows held: the first pages, in the list's order (kept while a larger page loads or a retry waits). */
  docs: DocSnapshot[];
  /** Whether more rows may follow those held. */
  more: boolean;
  /** Asks for the next page (when there may be one and none is on its way). */
  loadMore(): void;
  /** Why the last read failed, while it is tried again. */
  error: CloudError | null;
}

export interface PagedQueryOptions {
  pageSize?: number;
  /** Follow the rows live (default), or read each page once. */
  live?: boolean;
  /** A new value reads the same queries again from their first page. */
  generation?: number;
}

const RETRY_BASE_MS = 500;
const RETRY_MAX_MS = 30_000;

interface Shown {
  key: string | null;
  limit: number;
  docs: DocSnapshot[];
  more: boolean;
}

function byId(a: DocSnapshot, b: DocSnapshot): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The union of the queries' answers, each asked for `limit` rows, cut to `limit`. */
export function mergePages(answers: readonly DocSnapshot[][], limit: number): { docs: DocSnapshot[]; more: boolean } {
  const more = answers.some((a) => a.length >= limit);
  if (answers.length === 1) return { docs: answers[0].slice(0, limit), more };
  const seen = new Map<string, DocSnapshot>();
  for (const a of answers) for (const d of a) if (!seen.has(d.path)) seen.set(d.path, d);
  return { docs: [...seen.values()].sort(byId).slice(0, limit), more };
}

export function usePagedQuery(queries: readonly Query[] | null, options: PagedQueryOptions = {}): PagedQuery {
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const live = options.live ?? true;
  const key = queries ? `${live ? 'live' : `once${options.generation ?? 0}`}:${queries.map((q) => q.key).join('\n')}` : null;
  const [wanted, setWanted] = useState<{ key: string | null; limit: number }>({ key, limit: pageSize });
  const limit = wanted.key === key ? wanted.limit : pageSize;
  const [shown, setShown] = useState<Shown>({ key: null, limit: 0, docs: [], more: false });
  const [failure, setFailure] = useState<{ key: string | null; error: CloudError } | null>(null);
  const attempts = useRef<{ key: string | null; n: number }>({ key: null, n: 0 });
  const [retryTick, setRetryTick] = useState(0);
  // The query objects may be new on every render; only their keys decide a new read.
  const currentQueries = useEffectEvent(() => queries);

  useEffect(() => {
    const qs = currentQueries();
    if (key === null || !qs || qs.length === 0) return undefined;
    let open = true;
    const answers: (DocSnapshot[] | undefined)[] = qs.map(() => undefined);
    const answered = (i: number, docs: DocSnapshot[]) => {
      if (!open) return;
      answers[i] = docs;
      if (answers.some((a) => a === undefined)) return;
      setFailure(null);
      attempts.current = { key, n: 0 };
      // A query limited below the page has nothing more to give.
      const merged = mergePages(answers as DocSnapshot[][], limit);
      const more =
        merged.more && qs.some((q, j) => (answers[j] as DocSnapshot[]).length >= limit && (q.spec.limit === null || q.spec.limit > limit));
      setShown({ key, limit, docs: merged.docs, more });
    };
    const failed = (error: CloudError) => {
      if (!open) return;
      open = false;
      stops.forEach((s) => s());
      const attempt = attempts.current.key === key ? attempts.current.n + 1 : 0;
      attempts.current = { key, n: attempt };
      timer = setTimeout(() => setRetryTick((t) => t + 1), Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** attempt));
      setFailure({ key, error });
    };
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stops: (() => void)[] = [];
    qs.forEach((q, i) => {
      const page = q.limit(q.spec.limit === null ? limit : Math.min(q.spec.limit, limit));
      if (live) {
        stops.push(
          page.onSnapshot(
            (snap) => answered(i, snap.docs),
            (e) => failed(e),
          ),
        );
      } else {
        page.get().then(
          (snap) => answered(i, snap.docs),
          (e: CloudError) => failed(e),
        );
      }
    });
    return () => {
      open = false;
      stops.forEach((s) => s());
      if (timer) clearTimeout(timer);
    };
  }, [key, limit, live, retryTick]);

  const current = shown.key === key && key !== null;
  const failing = failure !== null && failure.key === key;
  const docs = current ? shown.docs : [];
  const more = current && shown.more;
  return {
    status: failing ? 'retrying' : current ? 'ready' : 'loading',
    docs,
    more,
    error: failing ? failure.error : null,
    loadMore: () => {
      // One page at a time: the next is asked for once the last one asked for has answered.
      if (!more || shown.limit !== limit) return;
      setWanted({ key, limit: limit + pageSize });
    },
  };
}
