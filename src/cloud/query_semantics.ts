// What a query means, independent of where the documents live: which documents match,
// in which order they come, and how many. The in-process engine runs it directly; the
// local backend answers the same questions from its indexes and is held to this by tests.

import {
  CloudError,
  type Bound,
  type CloudValue,
  type CursorArgs,
  type DocSnapshot,
  type DocumentData,
  type Order,
  type QuerySpec,
} from './types';
import {
  compareStrings,
  compareValues,
  getField,
  MAX_FIELD_NAME_BYTES,
  MAX_ID_BYTES,
  parseFieldPath,
  storedValue,
  utf8Length,
  valuesEqual,
} from './values';

/** The pseudo-field that orders by document id. */
export const DOC_ID = '__name__';

export interface StoredDoc {
  id: string;
  data: DocumentData;
}

/** The platform's bound on the filters and orderings of one query. */
const MAX_CLAUSES = 100;

function checkFieldPath(field: string): void {
  if (typeof field !== 'string' || field === '') throw new CloudError('invalid-argument', 'A filter or ordering needs a field');
  if (field.length > MAX_FIELD_NAME_BYTES / 3 && utf8Length(field) > MAX_FIELD_NAME_BYTES) {
    throw new CloudError('invalid-argument', `A field path is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
  if (field !== DOC_ID) parseFieldPath(field);
}

/** One field however its path is written ("a" and "`a`" are the same field). */
function fieldKey(field: string): string {
  return field === DOC_ID ? DOC_ID : parseFieldPath(field).join('\u0000');
}

const refuse = (rule: string) => new CloudError('invalid-argument', `Invalid query: ${rule}`);

/**
 * What the platform refuses, checked before any engine is asked: the rules for one part
 * (field paths, the id's values, the limit) and for the whole query (one `!=`, nothing
 * ordered after the id, no id equality beside another field's inequality, no descending id
 * walk of the whole collection).
 */
export function validateSpec(spec: QuerySpec): void {
  splitPath(spec.collection, 'collection');
  if (spec.limit !== null && (!Number.isInteger(spec.limit) || spec.limit < 1)) {
    throw refuse(`a limit must be a positive whole number, but it was ${String(spec.limit)}`);
  }
  if (spec.filters.length + spec.orders.length > MAX_CLAUSES) {
    throw new CloudError('invalid-argument', `A query holds at most ${MAX_CLAUSES} filters and orderings`);
  }
  for (const f of spec.filters) {
    if (f.op !== '==' && f.op !== '!=') throw new CloudError('invalid-argument', `Unsupported filter "${f.op}"`);
    checkFieldPath(f.field);
    if (f.field === DOC_ID) {
      if (typeof f.value !== 'string' || f.value === '') {
        throw refuse(`a filter on the document id (${DOC_ID}) takes a document id, a non-empty string`);
      }
      if (f.value.includes('/')) throw refuse(`a filter on the document id (${DOC_ID}) takes a plain id, without "/"`);
    }
  }
  const seen = new Set<string>();
  for (const o of spec.orders) {
    checkFieldPath(o.field);
    const key = fieldKey(o.field);
    if (seen.has(key)) throw new CloudError('invalid-argument', `Field "${o.field}" is ordered twice`);
    seen.add(key);
  }
  const inequalities = spec.filters.filter((f) => f.op === '!=');
  if (inequalities.length > 1) throw refuse("a query takes at most one '!=' filter");
  const byId = spec.orders.findIndex((o) => o.field === DOC_ID);
  if (byId !== -1) {
    const later = spec.orders.length > byId + 1 || inequalities.some((f) => f.field !== DOC_ID && !seen.has(fieldKey(f.field)));
    if (later) throw refuse(`nothing can be ordered after the document id (${DOC_ID}), explicitly or by a '!=' filter`);
  }
  if (spec.filters.some((f) => f.field === DOC_ID && f.op === '==') && inequalities.some((f) => f.field !== DOC_ID)) {
    throw refuse(`equality on the document id (${DOC_ID}) cannot be combined with an inequality on another field`);
  }
  if (spec.start) checkBound(spec, spec.start, 'start');
  if (spec.end) checkBound(spec, spec.end, 'end');
  if (spec.orders[0]?.field === DOC_ID && spec.orders[0].dir === 'desc' && spec.filters.every((f) => f.field === DOC_ID)) {
    throw new CloudError(
      'failed-precondition',
      `Invalid query: the documents of a collection cannot be walked by descending id (${DOC_ID}) without a filter on a field`,
    );
  }
}

function checkBound(spec: QuerySpec, bound: Bound, which: string): void {
  const orders = normalizedOrders(spec);
  if (!Array.isArray(bound.values) || bound.values.length === 0) throw refuse(`a cursor at the ${which} needs at least one value`);
  if (bound.values.length > orders.length) {
    throw refuse(`a cursor at the ${which} has ${bound.values.length} values, but the query orders by ${orders.length} fields`);
  }
  bound.values.forEach((v, i) => {
    if (v === undefined) throw refuse(`a cursor value can't be undefined`);
    if (orders[i].field !== DOC_ID) return;
    if (typeof v !== 'string' || v === '' || v.includes('/')) {
      throw refuse(`a cursor value on the document id (${DOC_ID}) is a plain document id, a non-empty string without "/"`);
    }
  });
}

/** Refuses an ordering added after a cursor: the cursor's values were read on the order before it. */
export function checkOrderAfterBound(spec: QuerySpec): void {
  if (spec.start || spec.end) throw refuse('orderBy() must come before startAt(), startAfter(), endAt() or endBefore()');
}

export type BoundKind = 'startAt' | 'startAfter' | 'endAt' | 'endBefore';

function isDocSnapshot(v: unknown): v is DocSnapshot {
  return (
    typeof v === 'object' && v !== null && typeof (v as DocSnapshot).data === 'function' && typeof (v as DocSnapshot).exists === 'boolean'
  );
}

/**
 * The query with a cursor at its start or end, from a document of its result (its values on
 * the query's full order) or from the values given.
 */
export function withBound(spec: QuerySpec, kind: BoundKind, at: CursorArgs): QuerySpec {
  let values: CloudValue[];
  if (at.length === 1 && isDocSnapshot(at[0])) {
    const snap = at[0];
    if (!snap.exists) throw refuse(`${kind}() can't take a document that doesn't exist`);
    values = normalizedOrders(spec).map((o) => {
      const v = o.field === DOC_ID ? snap.id : snap.get(o.field);
      if (v === undefined) throw refuse(`${kind}() took a document without the field "${o.field}" the query orders by`);
      return v;
    });
  } else {
    values = (at as CloudValue[]).map((v) => {
      if (v === undefined) throw refuse(`${kind}() called with an undefined value`);
      return storedValue(v);
    });
  }
  const bound: Bound = { values, inclusive: kind === 'startAt' || kind === 'endAt' };
  const next = kind.startsWith('start') ? { ...spec, start: bound } : { ...spec, end: bound };
  return checkQueryStep(next);
}

/**
 * Checks a query as it is being built, as the platform's SDK does at each step: everything
 * but the rule on a descending id walk, which a later filter can still satisfy (that one is
 * checked when the query runs).
 */
export function checkQueryStep(spec: QuerySpec): QuerySpec {
  try {
    validateSpec(spec);
  } catch (e) {
    if (!(e instanceof CloudError && e.code === 'failed-precondition')) throw e;
  }
  return spec;
}

/**
 * The full ordering Firestore applies: the explicit orderings, then the `!=` field when not
 * already ordered, then the document id; the implied ones in the direction of the last
 * explicit ordering (ascending when there is none).
 */
export function normalizedOrders(spec: QuerySpec): Order[] {
  const orders: Order[] = spec.orders.map((o) => ({ field: o.field, dir: o.dir }));
  const ordered = new Set(orders.map((o) => fieldKey(o.field)));
  const last = spec.orders[spec.orders.length - 1];
  const dir = last ? last.dir : 'asc';
  const inequalities = [...new Set(spec.filters.filter((f) => f.op === '!=' && f.field !== DOC_ID).map((f) => f.field))]
    .filter((f) => !ordered.has(fieldKey(f)))
    .sort(compareStrings);
  for (const field of inequalities) orders.push({ field, dir });
  if (!ordered.has(DOC_ID)) orders.push({ field: DOC_ID, dir });
  return orders;
}

/** The query with its constants as the store keeps values (timestamps to the microsecond). */
export function withStoredValues(spec: QuerySpec): QuerySpec {
  const stored = (b: Bound | null | undefined) => (b ? { ...b, values: b.values.map(storedValue) } : b);
  const withBounds = spec.start || spec.end ? { ...spec, start: stored(spec.start), end: stored(spec.end) } : spec;
  if (!spec.filters.some((f) => f.value !== null && typeof f.value === 'object')) return withBounds;
  return { ...withBounds, filters: spec.filters.map((f) => ({ ...f, value: storedValue(f.value) })) };
}

/** How a document stands to a cursor's values on the query's order: below 0 before it, 0 at it. */
export function compareToBound(doc: StoredDoc, values: CloudValue[], orders: Order[]): number {
  for (let i = 0; i < values.length; i++) {
    const o = orders[i];
    const c =
      o.field === DOC_ID ? compareStrings(doc.id, values[i] as string) : compareValues(fieldOf(doc, o.field) as CloudValue, values[i]);
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  return 0;
}

/** True when the document lies within the query's cursors. */
export function withinBounds(doc: StoredDoc, spec: QuerySpec, orders: Order[]): boolean {
  if (spec.start) {
    const c = compareToBound(doc, spec.start.values, orders);
    if (c < 0 || (c === 0 && !spec.start.inclusive)) return false;
  }
  if (spec.end) {
    const c = compareToBound(doc, spec.end.values, orders);
    if (c > 0 || (c === 0 && !spec.end.inclusive)) return false;
  }
  return true;
}

function fieldOf(doc: StoredDoc, field: string): CloudValue | undefined {
  return field === DOC_ID ? doc.id : getField(doc.data, field);
}

/**
 * A document matches when every filter holds, every ordered field exists and it lies within the cursors:
 * `==` compares by value; `!=` holds only where the field exists and is neither null
 * nor equal; an ordering leaves out documents without its field.
 */
export function matches(doc: StoredDoc, spec: QuerySpec, orders = normalizedOrders(spec)): boolean {
  for (const f of spec.filters) {
    const v = fieldOf(doc, f.field);
    if (f.op === '==') {
      if (v === undefined || !valuesEqual(v, f.value)) return false;
    } else {
      if (v === undefined || v === null || valuesEqual(v, f.value)) return false;
    }
  }
  for (const o of orders) {
    if (fieldOf(doc, o.field) === undefined) return false;
  }
  return !(spec.start || spec.end) || withinBounds(doc, spec, orders);
}

export function compareDocs(a: StoredDoc, b: StoredDoc, orders: Order[]): number {
  for (const o of orders) {
    const va = fieldOf(a, o.field) as CloudValue;
    const vb = fieldOf(b, o.field) as CloudValue;
    const c = o.field === DOC_ID ? compareStrings(a.id, b.id) : compareValues(va, vb);
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  return 0;
}

/** Answers a query over a set of documents by scanning them. */
export function runQuery(docs: Iterable<StoredDoc>, query: QuerySpec): StoredDoc[] {
  validateSpec(query);
  const spec = withStoredValues(query);
  const orders = normalizedOrders(spec);
  const hits: StoredDoc[] = [];
  for (const d of docs) if (matches(d, spec, orders)) hits.push(d);
  hits.sort((a, b) => compareDocs(a, b, orders));
  return spec.limit === null ? hits : hits.slice(0, spec.limit);
}

/** How many documents a query matches, up to its limit: no sort, no copies. */
export function countMatches(docs: Iterable<StoredDoc>, spec: QuerySpec): number {
  validateSpec(spec);
  const orders = normalizedOrders(spec);
  let n = 0;
  for (const d of docs) {
    if (spec.limit !== null && n >= spec.limit) break;
    if (matches(d, spec, orders)) n++;
  }
  return n;
}

/** Stable text form of a query, for caching and as a React dependency. */
export function specKey(spec: QuerySpec): string {
  return JSON.stringify([
    spec.collection,
    spec.filters.map((f) => [f.field, f.op, keyOfValue(f.value)]),
    spec.orders.map((o) => [o.field, o.dir]),
    spec.limit,
    ...(spec.start || spec.end ? [boundKey(spec.start), boundKey(spec.end)] : []),
  ]);
}

function boundKey(b: Bound | null | undefined): unknown {
  return b ? [b.inclusive, b.values.map(keyOfValue)] : null;
}

function keyOfValue(v: CloudValue): unknown {
  if (
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    'seconds' in v &&
    'nanoseconds' in v &&
    typeof (v as { toMillis?: unknown }).toMillis === 'function'
  ) {
    return { $ts: [(v as { seconds: number }).seconds, (v as { nanoseconds: number }).nanoseconds] };
  }
  return v;
}

/** Why a path segment (a collection or document id) can't be stored, or null when it can. */
export function badSegment(seg: string): string | null {
  if (seg === '') return 'an empty segment';
  if (seg === '.' || seg === '..') return 'a "." or ".." segment';
  if (seg.length >= 4 && seg.startsWith('__') && seg.endsWith('__')) return 'a segment of the reserved form __…__';
  if (seg.includes('\0')) return 'a NUL character';
  if (seg.length > MAX_ID_BYTES / 3 && utf8Length(seg) > MAX_ID_BYTES) return `a segment longer than ${MAX_ID_BYTES} bytes`;
  return null;
}

/** Validates a document or collection path: segments are valid ids, their count fits the kind. */
export function splitPath(path: string, kind: 'doc' | 'collection'): string[] {
  const what = kind === 'doc' ? 'document' : 'collection';
  // Longer paths can't be made of valid segments under the platform's depth; refusing early keeps splitting cheap.
  if (typeof path !== 'string' || path.length > 64 * 1024) throw new CloudError('invalid-argument', `Invalid ${what} path`);
  const parts = path.split('/');
  if (kind === 'doc' ? parts.length % 2 !== 0 : parts.length % 2 !== 1) {
    throw new CloudError('invalid-argument', `Invalid ${what} path "${shorten(path)}"`);
  }
  for (const p of parts) {
    const why = badSegment(p);
    if (why) throw new CloudError('invalid-argument', `Invalid ${what} path "${shorten(path)}": it has ${why}`);
  }
  return parts;
}

/** A path as it goes into a message: long ones cut, so an error never echoes a huge input. */
export function shorten(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
