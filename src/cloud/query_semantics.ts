// What a query means, independent of where the documents live: which documents match,
// in which order they come, and how many. The in-process engine runs it directly; the
// local backend answers the same questions from its indexes and is held to this by tests.

import { CloudError, type CloudValue, type DocumentData, type Order, type QuerySpec } from './types';
import { compareStrings, compareValues, getField, valuesEqual } from './values';

/** The pseudo-field that orders by document id. */
export const DOC_ID = '__name__';

export interface StoredDoc {
  id: string;
  data: DocumentData;
}

export function validateSpec(spec: QuerySpec): void {
  if (!spec.collection || spec.collection.split('/').length % 2 !== 1 || spec.collection.split('/').some((s) => s === '')) {
    throw new CloudError('invalid-argument', `Invalid collection path "${spec.collection}"`);
  }
  if (spec.limit !== null && (!Number.isInteger(spec.limit) || spec.limit < 0)) {
    throw new CloudError('invalid-argument', 'A limit must be a whole number, 0 or more');
  }
  for (const f of spec.filters) {
    if (f.op !== '==' && f.op !== '!=') throw new CloudError('invalid-argument', `Unsupported filter "${f.op}"`);
    if (!f.field) throw new CloudError('invalid-argument', 'A filter needs a field');
  }
  const seen = new Set<string>();
  for (const o of spec.orders) {
    if (!o.field) throw new CloudError('invalid-argument', 'An ordering needs a field');
    if (seen.has(o.field)) throw new CloudError('invalid-argument', `Field "${o.field}" is ordered twice`);
    seen.add(o.field);
  }
}

/**
 * The full ordering Firestore applies: the explicit orderings, then every `!=` field not
 * already ordered (ascending, by name), then the document id in the direction of the last
 * explicit ordering (ascending when there is none).
 */
export function normalizedOrders(spec: QuerySpec): Order[] {
  const orders: Order[] = spec.orders.map((o) => ({ field: o.field, dir: o.dir }));
  const ordered = new Set(orders.map((o) => o.field));
  const inequalities = [...new Set(spec.filters.filter((f) => f.op === '!=').map((f) => f.field))]
    .filter((f) => !ordered.has(f))
    .sort(compareStrings);
  for (const field of inequalities) orders.push({ field, dir: 'asc' });
  if (!ordered.has(DOC_ID)) {
    const last = spec.orders[spec.orders.length - 1];
    orders.push({ field: DOC_ID, dir: last ? last.dir : 'asc' });
  }
  return orders;
}

function fieldOf(doc: StoredDoc, field: string): CloudValue | undefined {
  return field === DOC_ID ? doc.id : getField(doc.data, field);
}

/**
 * A document matches when every filter holds and every ordered field exists:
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
  return true;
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
export function runQuery(docs: Iterable<StoredDoc>, spec: QuerySpec): StoredDoc[] {
  validateSpec(spec);
  const orders = normalizedOrders(spec);
  const hits: StoredDoc[] = [];
  for (const d of docs) if (matches(d, spec, orders)) hits.push(d);
  hits.sort((a, b) => compareDocs(a, b, orders));
  return spec.limit === null ? hits : hits.slice(0, spec.limit);
}

/** Stable text form of a query, for caching and as a React dependency. */
export function specKey(spec: QuerySpec): string {
  return JSON.stringify([
    spec.collection,
    spec.filters.map((f) => [f.field, f.op, keyOfValue(f.value)]),
    spec.orders.map((o) => [o.field, o.dir]),
    spec.limit,
  ]);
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

/** Validates a document or collection path: segments non-empty, no slashes inside ids. */
export function splitPath(path: string, kind: 'doc' | 'collection'): string[] {
  const parts = path.split('/');
  if (parts.some((p) => p === '') || (kind === 'doc' ? parts.length % 2 !== 0 : parts.length % 2 !== 1)) {
    throw new CloudError('invalid-argument', `Invalid ${kind === 'doc' ? 'document' : 'collection'} path "${path}"`);
  }
  return parts;
}
