// A list that grows with the platform, read a page at a time: the first page by the list's
// own order, and the next one after the last row held each time the user nears its end, so
// what is read and followed follows what is shown. Live (the rows follow the store) or read
// once per page.
//
// Live pages meet at cursors: once the next page is asked for, the open last page is closed at
// its last row and the new one starts after it. The closed page keeps the read it has (its
// limit) as long as that read still ends at the same row; only when a row enters or leaves it,
// so that its last row moves, is it followed as the range up to that row instead. Either way
// the pages cover the order without gaps or overlaps, so a row that arrives or moves shows in
// the one page its place falls in: none is lost or shown twice, and a page nobody changes is
// read once.
//
// Only the pages near what the list shows are followed: the list tells which rows it shows,
// and the pages farther than one page away stop following and keep the rows they showed; when
// they come near again they are followed anew (as their range), so they show the store as it is.
//
// Several queries make one list when they share the default order (by document id): their
// union is the list (a date typed in one form may be stored in several). The first n of the
// union lie within the first n of each query, so each is read to the same limit.

import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { CloudError, DocSnapshot, Query } from '@/cloud';

/** A page of a list that does not size its pages to the screen (`useScreenPage`). */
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
  /** Tells which rows (indexes into `docs`) the list shows now; the same function every time. */
  showing(first: number, last: number): void;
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

/** A page of the list: the rows after a cursor, to a limit, or up to its last row. */
interface Page {
  /** The row it starts after; null for the first page. */
  after: DocSnapshot | null;
  /** Its last row, once a page follows it; null while it is the open last page. */
  through: DocSnapshot | null;
  /** Followed as the range up to `through` (its limit read no longer ended there, or it was let go). */
  ranged: boolean;
  size: number;
}

interface PageAnswer {
  index: number;
  answers: (DocSnapshot[] | undefined)[];
  /** The rows of the union it shows: its limit, or all of a range. */
  cut: number;
}

/** Pages live on each side of those shown. */
const LIVE_MARGIN = 1;

function pageSig(p: Page, index: number): string {
  return `${index}|${p.after?.path ?? ''}|${p.ranged && p.through ? p.through.path : ''}|${p.size}`;
}

/** The pages (first, last) whose rows include the rows shown, given where each page's rows end. */
function pagesShown(ends: readonly number[], first: number, last: number): [number, number] {
  const pageOf = (row: number) => {
    const i = ends.findIndex((end) => row < end);
    return i === -1 ? Math.max(0, ends.length - 1) : i;
  };
  return [pageOf(first), pageOf(Math.max(first, last))];
}

function complete(a: PageAnswer | undefined): a is PageAnswer & { answers: DocSnapshot[][] } {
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
  const first: Page[] = [{ after: null, through: null, ranged: false, size: pageSize }];
  const [planned, setPlanned] = useState<{ key: string | null; pages: Page[] }>({ key, pages: first });
  const pages = planned.key === key ? planned.pages : first;
  const [results, setResults] = useState<{ key: string | null; bySig: Record<string, PageAnswer> }>({ key: null, bySig: {} });
  const [failure, setFailure] = useState<{ key: string | null; error: CloudError } | null>(null);
  // The pages (first, last) holding the rows the list shows; null until it tells.
  const [shown, setShown] = useState<{ key: string | null; first: number; last: number } | null>(null);
  const attempts = useRef<{ key: string | null; n: number }>({ key: null, n: 0 });
  const subs = useRef(new Map<string, () => void>());
  const [retryTick, setRetryTick] = useState(0);
  // The query objects may be new on every render; only their keys decide a new read.
  const currentQueries = useEffectEvent(() => queries);
  const currentPages = useEffectEvent(() => pages);
  const sigs = pages.map((p, i) => pageSig(p, i));
  const near = shown !== null && shown.key === key && live ? shown : null;
  // The open last page is followed wherever the list is: it is the one the list grows from (rows
  // of kinds a list does not draw take no room, so the rows shown may lie pages before it).
  const followed = (i: number) =>
    near === null || i === pages.length - 1 || (i >= near.first - LIVE_MARGIN && i <= near.last + LIVE_MARGIN);
  const followedKey = sigs.filter((_, i) => followed(i)).join('\n');
  const sigKey = sigs.join('\n');
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A closed page is followed as its range once its limit read stops ending at its last row.
  const closeAsRange = useEffectEvent((index: number, through: DocSnapshot) => {
    setPlanned((prev) =>
      prev.key !== key
        ? prev
        : { key, pages: prev.pages.map((p, j) => (j === index && p.through?.path === through.path ? { ...p, ranged: true } : p)) },
    );
  });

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
    const wanted = new Map(
      followedKey === '' ? [] : followedKey.split('\n').map((sig) => [sig, Number(sig.slice(0, sig.indexOf('|')))] as const),
    );
    // Pages let go keep the rows they showed (their answers stay).
    for (const [sig, stop] of subs.current) {
      if (!wanted.has(sig)) {
        stop();
        subs.current.delete(sig);
      }
    }
    // Below the lists' own limit, if a query has one.
    const cap = Math.min(...qs.map((q) => q.spec.limit ?? Infinity));
    for (const [sig, index] of wanted) {
      if (subs.current.has(sig)) continue;
      const page = currentPages()[index];
      const ranged = live && page.ranged && page.through !== null;
      const cut = ranged ? Infinity : Math.min(page.size, cap);
      let open = true;
      const stops: (() => void)[] = [];
      const stop = () => {
        open = false;
        stops.forEach((s) => s());
      };
      subs.current.set(sig, stop);
      const answers: (DocSnapshot[] | undefined)[] = qs.map(() => undefined);
      const answered = (i: number, docs: DocSnapshot[]) => {
        if (!open) return;
        setFailure(null);
        attempts.current = { key, n: 0 };
        answers[i] = docs;
        const entry: PageAnswer = { index, answers: [...answers], cut };
        const now = currentPages()[index];
        if (complete(entry) && !ranged && now?.through) {
          // A closed page whose read no longer ends at its last row: a row entered or left it.
          // It is followed as its range from now on; until that answers it shows what it showed.
          const rows = mergePages(entry.answers, cut).docs;
          if (rows[rows.length - 1]?.path !== now.through.path) return void closeAsRange(index, now.through);
        }
        setResults((prev) => {
          const bySig = prev.key === key ? { ...prev.bySig } : {};
          // Once a page's new read is whole, what it showed before (another read of it) goes.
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
          if (ranged) {
            pageQuery = pageQuery.endAt(page.through!);
            if (q.spec.limit !== null) pageQuery = pageQuery.limit(q.spec.limit);
          } else {
            pageQuery = pageQuery.limit(cut);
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
  }, [key, live, retryTick, followedKey]);

  const failing = failure !== null && failure.key === key;
  const held = results.key === key && key !== null ? results.bySig : {};
  // Each page shows its read, or while it is read anew (as its range), the read it had; the
  // rows stop at the first page not read yet.
  const docs: DocSnapshot[] = [];
  const seen = new Set<string>();
  const cap = Math.min(...(queries ?? []).map((q) => q.spec.limit ?? Infinity));
  const ends: number[] = [];
  let more = true;
  let before = 0;
  for (let i = 0; i < pages.length; i++) {
    const own = held[sigs[i]];
    const answer = complete(own) ? own : Object.values(held).find((a) => a.index === i && complete(a));
    if (!complete(answer)) break;
    const last = i === pages.length - 1;
    const merged = mergePages(answer.answers, answer.cut);
    for (const d of merged.docs) {
      if (seen.has(d.path)) continue;
      seen.add(d.path);
      docs.push(d);
    }
    ends.push(docs.length);
    if (last && complete(own)) more = merged.more && before + pages[i].size < cap;
    before += merged.docs.length;
  }
  const lastRead = ends.length === pages.length && complete(held[sigs[pages.length - 1]]);
  const current = ends.length > 0;

  // What the list's report of the rows it shows is read against (the report comes after a render).
  const view = useRef({ key, ends, live });
  useEffect(() => {
    view.current = { key, ends, live };
  });
  // A read that answered just as its page was closed is checked against the row it closed at.
  useEffect(() => {
    const bySig = results.key === key ? results.bySig : {};
    currentPages().forEach((p, i) => {
      const own = bySig[pageSig(p, i)];
      if (!live || !p.through || p.ranged || !complete(own)) return;
      const rows = mergePages(own.answers, own.cut).docs;
      if (rows[rows.length - 1]?.path !== p.through.path) closeAsRange(i, p.through);
    });
  }, [key, live, results, sigKey]);
  const showing = useRef((firstRow: number, lastRow: number) => {
    const { key: at, ends: rowsEnd, live: following } = view.current;
    if (at === null || !following || rowsEnd.length === 0) return;
    const [from, to] = pagesShown(rowsEnd, firstRow, lastRow);
    setShown((prev) => (prev && prev.key === at && prev.first === from && prev.last === to ? prev : { key: at, first: from, last: to }));
    // A closed page let go is followed anew as its range: its limit read may no longer end at its last row.
    setPlanned((prev) => {
      if (prev.key !== at) return prev;
      const gone = (j: number) => j < from - LIVE_MARGIN || j > to + LIVE_MARGIN;
      if (!prev.pages.some((p, j) => gone(j) && p.through && !p.ranged)) return prev;
      return { key: at, pages: prev.pages.map((p, j) => (gone(j) && p.through && !p.ranged ? { ...p, ranged: true } : p)) };
    });
  }).current;

  return {
    status: failing ? 'retrying' : current ? 'ready' : 'loading',
    docs,
    more: current && more,
    error: failing ? failure.error : null,
    showing,
    loadMore: () => {
      // One page at a time: the next is asked for once the last one has answered.
      if (!more || !lastRead || key === null) return;
      const lastIndex = pages.length - 1;
      const lastAnswer = held[sigs[lastIndex]];
      const lastRows = mergePages(lastAnswer.answers as DocSnapshot[][], lastAnswer.cut).docs;
      const through = lastRows[lastRows.length - 1];
      if (!through) return;
      const size = pageSize * Math.min(pages.length + 1, MAX_PAGE_FACTOR);
      setPlanned({
        key,
        pages: [...pages.slice(0, lastIndex), { ...pages[lastIndex], through }, { after: through, through: null, ranged: false, size }],
      });
    },
  };
}
