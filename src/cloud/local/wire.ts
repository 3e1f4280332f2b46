// The JSON forms of queries, writes and documents as the local backend takes and gives them.

import type { Precondition, VersionedDoc, Write } from '../driver';
import type { Bound, DocumentData, QuerySpec } from '../types';
import { dataFromWire, dataToWire, toWire, type Wire } from '../values';

/**
 * Filter and bound values go through toWire, while field names, operators and the limit are sent
 * as they are. The start and end keys appear only when the query has them.
 */
export function specToWire(spec: QuerySpec): Wire {
  return {
    collection: spec.collection,
    filters: spec.filters.map((f) => ({ field: f.field, op: f.op, value: toWire(f.value) })),
    orders: spec.orders.map((o) => ({ field: o.field, dir: o.dir })),
    limit: spec.limit,
    ...(spec.start ? { start: boundToWire(spec.start) } : {}),
    ...(spec.end ? { end: boundToWire(spec.end) } : {}),
  };
}

function boundToWire(b: Bound): Wire {
  return { values: b.values.map(toWire), inclusive: b.inclusive };
}

export function writeToWire(w: Write): Wire {
  switch (w.op) {
    case 'set':
      return { op: 'set', path: w.path, data: dataToWire(w.data), merge: w.merge };
    case 'delete':
      return { op: 'delete', path: w.path };
    // The remaining operations carry data but no merge flag, which belongs to "set" alone.
    default:
      return { op: w.op, path: w.path, data: dataToWire(w.data) };
  }
}

export function preconditionsToWire(p: Precondition[]): Wire {
  return p.map((x) => ({ path: x.path, version: x.version }));
}

/**
 * Holds the id without its collection, so a reader must know which collection it asked for.
 */
export interface WireDoc {
  id: string;
  version: number;
  data: { [k: string]: Wire };
}

/**
 * Rebuilds the full path from the collection asked for: "users" and id "ada" give "users/ada".
 */
export function docFromWire(collection: string, w: WireDoc): VersionedDoc {
  return { id: w.id, path: `${collection}/${w.id}`, version: w.version, data: dataFromWire(w.data) as DocumentData };
}
