// Reading what clients send: query specs, writes and preconditions in the JSON wire form.
// Everything is checked here, so a malformed request gets a clear "invalid-argument".

import type { Precondition, Write } from '../src/cloud/driver';
import { CloudError, type Bound, type CloudValue, type Direction, type FilterOp, type QuerySpec } from '../src/cloud/types';
import {
  checkWireData,
  fromWire,
  isIncrement,
  MAX_DEPTH,
  MAX_DOC_BYTES,
  MAX_COMMIT_FIELDS,
  MAX_INDEXED_FIELDS,
  validateWrite,
  type Wire,
} from '../src/cloud/values';
import { splitPath } from '../src/cloud/query_semantics';

const bad = (message: string) => new CloudError('invalid-argument', message);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function value(w: unknown, where: string): CloudValue {
  let v;
  try {
    checkWireData({ v: w });
    v = fromWire(w as Wire);
  } catch (e) {
    throw bad(`Invalid value in ${where}: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (isIncrement(v)) throw bad(`An increment can't be used in ${where}`);
  return v as CloudValue;
}

/** Values past a query's most orderings and filters could never line up with its order. */
const MAX_BOUND_VALUES = 102;

function decodeBound(w: unknown, which: string): Bound | null {
  if (w === undefined || w === null) return null;
  if (!isObject(w) || !Array.isArray(w.values) || typeof w.inclusive !== 'boolean') throw bad(`The query's ${which} cursor is malformed`);
  if (w.values.length > MAX_BOUND_VALUES) throw bad(`The query's ${which} cursor has too many values`);
  return { values: w.values.map((v, i) => value(v, `the ${which} cursor's value ${i}`)), inclusive: w.inclusive };
}

export function decodeQuerySpec(w: unknown): QuerySpec {
  if (!isObject(w)) throw bad('A query must be an object');
  const { collection, filters, orders, limit } = w;
  const start = decodeBound(w.start, 'start');
  const end = decodeBound(w.end, 'end');
  if (typeof collection !== 'string') throw bad('A query needs a collection path');
  if (!Array.isArray(filters) || !Array.isArray(orders)) throw bad('A query needs filter and order lists');
  if (limit !== null && typeof limit !== 'number') throw bad('A query limit must be a number or null');
  // Past 2^53 a number no longer names one whole count (and the database takes none past 2^63).
  if (typeof limit === 'number' && limit > Number.MAX_SAFE_INTEGER) throw bad(`A query limit must be at most ${Number.MAX_SAFE_INTEGER}`);
  return {
    collection,
    filters: filters.map((f, i) => {
      if (!isObject(f) || typeof f.field !== 'string' || (f.op !== '==' && f.op !== '!=')) throw bad(`Filter ${i} is malformed`);
      return { field: f.field, op: f.op as FilterOp, value: value(f.value, `filter ${i}`) };
    }),
    orders: orders.map((o, i) => {
      if (!isObject(o) || typeof o.field !== 'string' || (o.dir !== 'asc' && o.dir !== 'desc')) throw bad(`Ordering ${i} is malformed`);
      return { field: o.field, dir: o.dir as Direction };
    }),
    limit: limit as number | null,
    ...(start ? { start } : {}),
    ...(end ? { end } : {}),
  };
}

export function decodeWrites(w: unknown): Write[] {
  if (!Array.isArray(w)) throw bad('writes must be a list');
  if (w.length > 500) throw bad('A commit holds at most 500 writes');
  return w.map((x, i): Write => {
    if (!isObject(x) || typeof x.path !== 'string') throw bad(`Write ${i} is malformed`);
    splitPath(x.path, 'doc');
    const data = () => {
      if (!isObject(x.data)) throw bad(`Write ${i} needs its data`);
      let d;
      try {
        // Limits first: nothing is built from data that could not be stored anyway.
        checkWireData(x.data);
        d = fromWire(x.data as Wire);
      } catch (e) {
        throw bad(`Invalid value in write ${i}: ${e instanceof Error ? e.message : String(e)}`);
      }
      return validateWrite(d as never);
    };
    switch (x.op) {
      case 'set':
        return { op: 'set', path: x.path, data: data(), merge: x.merge === true };
      case 'update':
        return { op: 'update', path: x.path, data: data() };
      case 'create':
        return { op: 'create', path: x.path, data: data() };
      case 'delete':
        return { op: 'delete', path: x.path };
      default:
        throw bad(`Write ${i} has an unknown operation`);
    }
  });
}

export function decodePreconditions(w: unknown): Precondition[] {
  if (w === undefined) return [];
  if (!Array.isArray(w)) throw bad('preconditions must be a list');
  if (w.length > 500) throw bad('A commit holds at most 500 reads');
  return w.map((p, i) => {
    if (!isObject(p) || typeof p.path !== 'string' || typeof p.version !== 'number' || !Number.isInteger(p.version))
      throw bad(`Precondition ${i} is malformed`);
    splitPath(p.path, 'doc');
    return { path: p.path, version: p.version };
  });
}

// Envelope of one write around its data: op, path (at most ~64 KiB as text), merge, punctuation.
const WRITE_ENVELOPE = 70 * 1024;
// Levels from the body to a write's field values, plus a tag's own map and list at the bottom.
const BODY_DEPTH = 3 + MAX_DEPTH + 2;

/**
 * Looks over a commit body's bytes before it is parsed: a write (an object two levels down)
 * whose content, escapes counted at their least, already exceeds a document's size or field
 * count, or nesting past any valid value, is refused without building anything from it.
 */
export function precheckCommitBody(buf: Uint8Array): void {
  let depth = 0;
  let inString = false;
  let bytes = 0;
  let keys = 0;
  // Top-level fields of all the writes: a commit's work follows them (see MAX_COMMIT_FIELDS).
  let fields = 0;
  const limit = MAX_DOC_BYTES + WRITE_ENVELOPE;
  for (let i = 0; i < buf.length; i++) {
    const b = buf[i];
    if (inString) {
      if (b === 0x22) inString = false;
      else if (b === 0x5c) i += buf[i + 1] === 0x75 ? 5 : 1; // \uXXXX or \n: one byte at least
      if (depth >= 3) bytes++;
      continue;
    }
    switch (b) {
      case 0x22:
        inString = true;
        break;
      case 0x7b: // {
      case 0x5b: // [
        if (++depth > BODY_DEPTH) throw bad(`A value is nested deeper than ${MAX_DEPTH} levels of maps and arrays`);
        if (depth === 3) {
          bytes = 0;
          keys = 0;
        }
        break;
      case 0x7d: // }
      case 0x5d: // ]
        depth--;
        break;
      case 0x3a: // :
        if (depth >= 4 && ++keys > MAX_INDEXED_FIELDS + 8) throw bad(`A document has at most ${MAX_INDEXED_FIELDS} fields`);
        if (depth === 4) fields++;
        break;
      case 0x20:
      case 0x0a:
      case 0x0d:
      case 0x09:
        continue;
    }
    if (depth >= 3 && ++bytes > limit) throw bad(`The document is larger than the ${MAX_DOC_BYTES / (1024 * 1024)} MiB limit`);
  }
  // After the scan, so that a document past its own limits is told so first.
  if (fields > MAX_COMMIT_FIELDS) throw bad(`A commit writes at most ${MAX_COMMIT_FIELDS} fields in all`);
}
