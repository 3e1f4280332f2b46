// A list that grows with the platform, read a page at a time: the first page by the list's
// own order, and the next one after the last row held each time the user nears its end, so
// what is read and followed follows what is shown. Live (the rows follow the store) or read
// once per page.
//
// Live pages are ranges between cursors: once the next page is asked for, the open last page
// is closed at its last row (read again as the range up to that row), and the new one starts
// after it. The ranges cover the order without gaps or overlaps, so a row that arrives or
// moves shows in the one page its place falls in: none is lost or shown twice, and each row
// is read about twice however far the list is scrolled.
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

/** Later pages grow to this many first pages, so a long scroll needs few queries. */
const MAX_PAGE_FACTOR = 5;

/** A page of the list: the rows after a cursor, to a limit while it is the last, or up to its last row. */
interface Page {
  /** The row it starts after; null for the first page. */
  after: DocSnapshot | null;
  /** Its last row, once a page follows it; null while it is the open last page. */
  through: DocSnapshot | null;
  size: number;
}

interface PageAnswer {
  index: number;
  answers: (DocSnapshot[] | undefined)[];
}

function pageSig(p: Page, index: number, live: boolean): string {
  // A page read once keeps its rows when closed; a live one is followed as its range.
  return `${index}|${p.after?.path ?? ''}|${live && p.through ? p.through.path : ''}|${p.size}`;
}

function complete(a: PageAnswer | undefined): a is { index: number; answers: DocSnapshot[][] } {
  return !!a && a.answers.every((x) => x !== undefined);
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
  const first: Page[] = [{ after: null, through: null, size: pageSize }];
  const [planned, setPlanned] = useState<{ key: string | null; pages: Page[] }>({ key, pages: first });
  const pages = planned.key === key ? planned.pages : first;
  const [results, setResults] = useState<{ key: string | null; bySig: Record<string, PageAnswer> }>({ key: null, bySig: {} });
  const [failure, setFailure] = useState<{ key: string | null; error: CloudError } | null>(null);
  const attempts = useRef<{ key: string | null; n: number }>({ key: null, n: 0 });
  const subs = useRef(new Map<string, () => void>());
  const [retryTick, setRetryTick] = useState(0);
  // The query objects may be new on every render; only their keys decide a new read.
  const currentQueries = useEffectEvent(() => queries);
  const currentPages = useEffectEvent(() => pages);
  const sigs = pages.map((p, i) => pageSig(p, i, live));
  const sigKey = sigs.join('\n');
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Every read ends with the list (its queries, its mode) and before a retry.
  useEffect(() => {
    const open = subs.current;
    return () => {
      open.forEach((stop) => stop());
      open.clear();
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = null;
    };
  }, [key, live, retryTick]);

  useEffect(() => {
    const qs = currentQueries();
    if (key === null || !qs || qs.length === 0) return;
    const wanted = new Map(currentPages().map((p, i) => [pageSig(p, i, live), { page: p, index: i }]));
    for (const [sig, stop] of subs.current) {
      if (!wanted.has(sig)) {
        stop();
        subs.current.delete(sig);
      }
    }
    // Below the lists' own limit, if a query has one.
    const cap = Math.min(...qs.map((q) => q.spec.limit ?? Infinity));
    for (const [sig, { page, index }] of wanted) {
      if (subs.current.has(sig)) continue;
      let open = true;
      const stops: (() => void)[] = [];
      const stop = () => {
        open = false;
        stops.forEach((s) => s());
      };
      subs.current.set(sig, stop);
      const answered = (i: number, docs: DocSnapshot[]) => {
        if (!open) return;
        setFailure(null);
        attempts.current = { key, n: 0 };
        setResults((prev) => {
          const bySig = prev.key === key ? { ...prev.bySig } : {};
          const answers = [...(bySig[sig]?.answers ?? qs.map(() => undefined))];
          answers[i] = docs;
          const entry = { index, answers };
          // Once a page's new read is whole, what it showed before (its open read) goes.
          if (complete(entry)) for (const s of Object.keys(bySig)) if (s !== sig && bySig[s].index === index) delete bySig[s];
          bySig[sig] = entry;
          return { key, bySig };
        });
      };
      const failed = (error: CloudError) => {
        if (!open) return;
        subs.current.forEach((s) => s());
        subs.current.clear();
        const attempt = attempts.current.key === key ? attempts.current.n + 1 : 0;
        attempts.current = { key, n: attempt };
        retryTimer.current = setTimeout(() => setRetryTick((t) => t + 1), Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** attempt));
        setFailure({ key, error });
      };
      qs.forEach((q, i) => {
        let pageQuery: Query;
        try {
          pageQuery = page.after ? q.startAfter(page.after) : q;
          if (live && page.through) {
            pageQuery = pageQuery.endAt(page.through);
            if (q.spec.limit !== null) pageQuery = pageQuery.limit(q.spec.limit);
          } else {
            pageQuery = pageQuery.limit(Math.min(page.size, cap));
          }
        } catch (e) {
          // A row the query can't page from (it lacks an ordered field): told like a failed read.
          return void Promise.resolve().then(() => failed(e as CloudError));
        }
        if (live) {
          stops.push(
            pageQuery.onSnapshot(
              (snap) => answered(i, snap.docs),
              (e) => failed(e),
            ),
          );
        } else {
          pageQuery.get().then(
            (snap) => answered(i, snap.docs),
            (e: CloudError) => failed(e),
          );
        }
      });
    }
  }, [key, live, retryTick, sigKey]);

  const failing = failure !== null && failure.key === key;
  const held = results.key === key && key !== null ? results.bySig : {};
  // Each page shows its read, or while a closed page is read again as its range, its open read;
  // the rows stop at the first page not read yet.
  const docs: DocSnapshot[] = [];
  const seen = new Set<string>();
  const cap = Math.min(...(queries ?? []).map((q) => q.spec.limit ?? Infinity));
  let shownPages = 0;
  let more = true;
  let before = 0;
  for (let i = 0; i < pages.length; i++) {
    const own = held[sigs[i]];
    const answer = complete(own) ? own : Object.values(held).find((a) => a.index === i && complete(a));
    if (!complete(answer)) break;
    shownPages++;
    const last = i === pages.length - 1;
    const merged = mergePages(answer.answers, last || !live ? Math.min(pages[i].size, cap) : Infinity);
    for (const d of merged.docs) {
      if (seen.has(d.path)) continue;
      seen.add(d.path);
      docs.push(d);
    }
    if (last && complete(own)) more = merged.more && before + pages[i].size < cap;
    before += merged.docs.length;
  }
  const lastRead = shownPages === pages.length && complete(held[sigs[pages.length - 1]]);
  const current = shownPages > 0;
  return {
    status: failing ? 'retrying' : current ? 'ready' : 'loading',
    docs,
    more: current && more,
    error: failing ? failure.error : null,
    loadMore: () => {
      // One page at a time: the next is asked for once the last one has answered.
      if (!more || !lastRead || key === null) return;
      const lastIndex = pages.length - 1;
      const lastRows = mergePages(held[sigs[lastIndex]].answers as DocSnapshot[][], Math.min(pages[lastIndex].size, cap)).docs;
      const through = lastRows[lastRows.length - 1];
      if (!through) return;
      const size = pageSize * Math.min(pages.length + 1, MAX_PAGE_FACTOR);
      setPlanned({ key, pages: [...pages.slice(0, lastIndex), { ...pages[lastIndex], through }, { after: through, through: null, size }] });
    },
  };
}
