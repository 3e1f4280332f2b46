// Stored values: the timestamp type, Firestore's ordering of values across types,
// an order-preserving byte key (for indexes), the JSON wire form, and write validation.

import { CloudError, type CloudValue, type DocumentData, type IncrementOp, type WriteData, type WriteValue } from './types';

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new CloudError('invalid-argument', `Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.round((ms - seconds * 1000) * 1e6);
    return nanos >= 1e9 ? new Timestamp(seconds + 1, nanos - 1e9) : new Timestamp(seconds, nanos);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/**
 * The write instruction made by increment(). A class of its own, so that no stored map of the
 * same fields (`{kind: 'increment', by: 5}` is ordinary data) can be taken for one.
 */
class Increment implements IncrementOp {
  readonly kind = 'increment' as const;
  constructor(readonly by: number) {
    Object.freeze(this);
  }
}

export function increment(by: number): IncrementOp {
  if (typeof by !== 'number' || !Number.isFinite(by)) {
    throw new CloudError('invalid-argument', 'increment() takes a finite number');
  }
  return new Increment(by);
}

export function isIncrement(v: unknown): v is IncrementOp {
  return v instanceof Increment;
}

export function isPlainMap(v: unknown): v is { [k: string]: CloudValue } {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof Timestamp) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// ---------------------------------------------------------------------------
// Ordering across types, as Firestore orders them:
// null < booleans < NaN < numbers < timestamps < strings < arrays < maps.

const enum Rank {
  Null = 0,
  Boolean = 1,
  NaN = 2,
  Number = 3,
  Timestamp = 4,
  String = 5,
  Array = 6,
  Map = 7,
}

function rank(v: CloudValue): Rank {
  if (v === null) return Rank.Null;
  switch (typeof v) {
    case 'boolean':
      return Rank.Boolean;
    case 'number':
      return Number.isNaN(v) ? Rank.NaN : Rank.Number;
    case 'bigint':
      return Rank.Number;
    case 'string':
      return Rank.String;
    default:
      if (v instanceof Timestamp) return Rank.Timestamp;
      if (Array.isArray(v)) return Rank.Array;
      return Rank.Map;
  }
}

/** Compares two strings by Unicode code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      // Surrogates (0xD800-0xDFFF) stand for code points above 0xFFFF, which sort after 0xE000-0xFFFF.
      const sa = ca >= 0xd800 && ca <= 0xdfff;
      const sb = cb >= 0xd800 && cb <= 0xdfff;
      if (sa !== sb) return sa ? 1 : -1;
      return ca < cb ? -1 : 1;
    }
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

export function compareValues(a: CloudValue, b: CloudValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case Rank.Null:
    case Rank.NaN:
      return 0;
    case Rank.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case Rank.Number: {
      // A 64-bit integer beyond 2^53 compares as its nearest double, as the platform compares it.
      const x = Number(a);
      const y = Number(b);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case Rank.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds < y.nanoseconds ? -1 : x.nanoseconds > y.nanoseconds ? 1 : 0;
    }
    case Rank.String:
      return compareStrings(a as string, b as string);
    case Rank.Array: {
      const x = a as CloudValue[];
      const y = b as CloudValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length < 0 ? -1 : x.length > y.length ? 1 : 0;
    }
    default: {
      const x = a as { [k: string]: CloudValue };
      const y = b as { [k: string]: CloudValue };
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const ck = compareStrings(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return kx.length < ky.length ? -1 : kx.length > ky.length ? 1 : 0;
    }
  }
}

/** Firestore equality: by value across whole and fractional numbers (1000 == 1000.0), deep for arrays and maps. */
export function valuesEqual(a: CloudValue, b: CloudValue): boolean {
  return compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------
// Order-preserving byte key: bytewise comparison of two keys gives compareValues' order.
// Every encoding is self-delimiting, so keys of arrays and maps concatenate their parts.

const TAG = { null: 0x05, bool: 0x0a, nan: 0x0f, number: 0x10, timestamp: 0x14, string: 0x19, array: 0x32, map: 0x3c } as const;
const END = 0x00;

function utf8(s: string): number[] {
  const out: number[] = [];
  for (const ch of s) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return out;
}

function pushString(out: number[], s: string): void {
  for (const b of utf8(s)) {
    if (b === 0x00) out.push(0x00, 0xff);
    else out.push(b);
  }
  out.push(0x00, 0x01);
}

const f64 = new DataView(new ArrayBuffer(8));

function pushNumber(out: number[], n: number): void {
  f64.setFloat64(0, n === 0 ? 0 : n); // -0 and 0 are one value
  const bytes = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => f64.getUint8(i));
  if (bytes[0] & 0x80) for (let i = 0; i < 8; i++) bytes[i] = ~bytes[i] & 0xff;
  else bytes[0] ^= 0x80;
  out.push(...bytes);
}

function pushValue(out: number[], v: CloudValue): void {
  switch (rank(v)) {
    case Rank.Null:
      out.push(TAG.null);
      return;
    case Rank.Boolean:
      out.push(TAG.bool, v ? 1 : 0);
      return;
    case Rank.NaN:
      out.push(TAG.nan);
      return;
    case Rank.Number:
      out.push(TAG.number);
      // A 64-bit integer beyond 2^53 sorts as its nearest double, as the platform sorts it.
      pushNumber(out, Number(v));
      return;
    case Rank.Timestamp: {
      const t = v as Timestamp;
      out.push(TAG.timestamp);
      pushNumber(out, t.seconds);
      out.push((t.nanoseconds >>> 24) & 255, (t.nanoseconds >>> 16) & 255, (t.nanoseconds >>> 8) & 255, t.nanoseconds & 255);
      return;
    }
    case Rank.String:
      out.push(TAG.string);
      pushString(out, v as string);
      return;
    case Rank.Array:
      out.push(TAG.array);
      for (const e of v as CloudValue[]) pushValue(out, e);
      out.push(END);
      return;
    default: {
      const m = v as { [k: string]: CloudValue };
      out.push(TAG.map);
      for (const k of Object.keys(m).sort(compareStrings)) {
        out.push(0x01);
        pushString(out, k);
        pushValue(out, m[k]);
      }
      out.push(END);
    }
  }
}

export function encodeKey(v: CloudValue): Uint8Array {
  const out: number[] = [];
  pushValue(out, v);
  return Uint8Array.from(out);
}

// ---------------------------------------------------------------------------
// JSON wire form. Timestamps become {"$ts":[seconds,nanos]}, increments {"$inc":n}, special
// numbers {"$num":"NaN"} (also "-0", which JSON would turn into 0), and 64-bit integers beyond
// 2^53 {"$int":"digits"}; a map key that starts with "$" is sent with one more "$" so nothing
// user-written is mistaken for a tag.

export type Wire = null | boolean | number | string | Wire[] | { [k: string]: Wire };

export function toWire(v: WriteValue): Wire {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || Object.is(v, -0)) return { $num: Object.is(v, -0) ? '-0' : String(v) };
    return v;
  }
  if (typeof v === 'bigint') return { $int: String(v) };
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(toWire);
  if (isIncrement(v)) return { $inc: v.by };
  const out: { [k: string]: Wire } = {};
  for (const [k, e] of Object.entries(v as { [k: string]: CloudValue })) out[k.startsWith('$') ? '$' + k : k] = toWire(e);
  return out;
}

export function fromWire(w: Wire): WriteValue {
  if (w === null || typeof w === 'boolean' || typeof w === 'number' || typeof w === 'string') return w;
  if (Array.isArray(w)) return w.map((e) => fromWire(e) as CloudValue);
  const keys = Object.keys(w);
  if (keys.length === 1) {
    const k = keys[0];
    if (k === '$ts') {
      const t = w.$ts;
      if (!Array.isArray(t) || t.length !== 2 || typeof t[0] !== 'number' || typeof t[1] !== 'number') {
        throw new CloudError('invalid-argument', 'A timestamp is [seconds, nanoseconds]');
      }
      // Stored before timestamps were kept to the microsecond: read as the store keeps them now.
      return storedTimestamp(new Timestamp(t[0], t[1]));
    }
    if (k === '$inc') return increment(w.$inc as number);
    if (k === '$num') {
      if (w.$num !== 'NaN' && w.$num !== 'Infinity' && w.$num !== '-Infinity' && w.$num !== '-0') {
        throw new CloudError('invalid-argument', 'A special number is "NaN", "Infinity", "-Infinity" or "-0"');
      }
      return w.$num === '-0' ? -0 : Number(w.$num);
    }
    if (k === '$int') return int64FromWire(w.$int);
  }
  const out: { [k: string]: CloudValue } = {};
  for (const [k, e] of Object.entries(w)) out[k.startsWith('$$') ? k.slice(1) : k] = fromWire(e) as CloudValue;
  return out;
}

const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

function int64FromWire(w: Wire): CloudValue {
  if (typeof w !== 'string' || !/^-?[0-9]{1,19}$/.test(w)) throw new CloudError('invalid-argument', 'A 64-bit integer is its digits');
  const n = BigInt(w);
  if (n < INT64_MIN || n > INT64_MAX) throw new CloudError('invalid-argument', 'A 64-bit integer is out of range');
  return storedInteger(n);
}

/** An integer as stored: a plain number while it is exact as one, a bigint beyond. */
function storedInteger(n: bigint): CloudValue {
  const max = BigInt(Number.MAX_SAFE_INTEGER);
  return n >= -max && n <= max ? Number(n) : (n as unknown as CloudValue);
}

/** Timestamps are kept to the microsecond: finer digits are cut, as the platform cuts them. */
export function storedTimestamp(t: Timestamp): Timestamp {
  return t.nanoseconds % 1000 === 0 ? t : new Timestamp(t.seconds, t.nanoseconds - (t.nanoseconds % 1000));
}

/** A value as the store keeps it (timestamps cut to the microsecond, at any depth). */
export function storedValue(v: CloudValue): CloudValue {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return storedTimestamp(v);
  if (Array.isArray(v)) return v.map(storedValue);
  const out: { [k: string]: CloudValue } = {};
  for (const [k, e] of Object.entries(v)) out[k] = storedValue(e);
  return out;
}

export function dataToWire(d: WriteData | DocumentData): { [k: string]: Wire } {
  return toWire(d as WriteValue) as { [k: string]: Wire };
}

export function dataFromWire(w: { [k: string]: Wire }): WriteData {
  return fromWire(w) as WriteData;
}

// ---------------------------------------------------------------------------
// The store's limits, as the platform sets them.

/** One document, in the size of its stored form. */
export const MAX_DOC_BYTES = 1024 * 1024;
/** One write request (a commit of up to 500 writes). */
export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;
/** A document or collection id, and a field name, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;
export const MAX_FIELD_NAME_BYTES = 1500;
/** Levels of maps and arrays in a value; a top-level field is level 1. */
export const MAX_DEPTH = 20;
/**
 * Fields of one document, at any level. The platform indexes each field twice (ascending and
 * descending) and takes at most 40,000 index entries per document.
 */
export const MAX_INDEXED_FIELDS = 20_000;
/**
 * Top-level fields of the documents one commit leaves written, in all. The local engines' own
 * bound, not the platform's: each is an index entry written with its document, and this keeps
 * one commit's work under about 100 ms. The app's largest commits (an appointment series, a
 * payment) write a small part of it.
 */
export const MAX_COMMIT_FIELDS = 5_000;

export function utf8Length(s: string): number {
  // Cheap bounds first: every UTF-16 unit is 1 to 3 bytes.
  if (s.length * 3 <= 1500) return s.length <= 500 && /^[\x00-\x7f]*$/.test(s) ? s.length : utf8(s).length;
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function checkFieldName(k: string): void {
  if (k === '') throw new CloudError('invalid-argument', 'A field name cannot be empty');
  // Reserved by the platform; it also keeps "__proto__" from reaching an object's prototype.
  if (k.length >= 4 && k.startsWith('__') && k.endsWith('__')) {
    throw new CloudError(
      'invalid-argument',
      `Field name "${k.length > 200 ? `${k.slice(0, 200)}…` : k}" is reserved (names of the form __…__ are)`,
    );
  }
  if (k.length > MAX_FIELD_NAME_BYTES / 3 && utf8Length(k) > MAX_FIELD_NAME_BYTES) {
    throw new CloudError('invalid-argument', `A field name is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
}

function shortName(field: string): string {
  return field.length > 200 ? `${field.slice(0, 200)}…` : field;
}

function tooDeep(): CloudError {
  return new CloudError('invalid-argument', `A value is nested deeper than ${MAX_DEPTH} levels of maps and arrays`);
}

/**
 * Checks a write's data in its wire form before anything is built from it: nesting, field
 * names, and a size estimate that never exceeds the stored size, so what it refuses is surely
 * too large. Stops at the first fault, so a hostile body costs no more than its reading.
 */
export function checkWireData(w: unknown, maxBytes = MAX_DOC_BYTES): void {
  let budget = maxBytes;
  let fields = 0;
  const spend = (n: number) => {
    budget -= n;
    if (budget < 0) throw new CloudError('invalid-argument', `The document is larger than the ${maxBytes / (1024 * 1024)} MiB limit`);
  };
  const walk = (v: unknown, depth: number): void => {
    if (v === null || typeof v !== 'object') {
      spend(typeof v === 'string' ? v.length + 2 : typeof v === 'number' ? 1 : 4);
      return;
    }
    if (depth > MAX_DEPTH) throw tooDeep();
    if (Array.isArray(v)) {
      spend(2);
      for (const e of v) {
        spend(1);
        walk(e, depth + 1);
      }
      return;
    }
    const keys = Object.keys(v);
    // A tagged value ({"$ts": ...}) is one value, not a level of its own.
    if (depth > 0 && keys.length === 1 && keys[0].startsWith('$') && !keys[0].startsWith('$$')) {
      spend(8);
      return;
    }
    spend(2);
    fields += keys.length;
    if (fields > MAX_INDEXED_FIELDS) throw new CloudError('invalid-argument', `A document has at most ${MAX_INDEXED_FIELDS} fields`);
    for (const k of keys) {
      spend(k.length + 3);
      checkFieldName(k.startsWith('$$') ? k.slice(1) : k);
      walk((v as Record<string, unknown>)[k], depth + 1);
    }
  };
  walk(w, 0);
}

// ---------------------------------------------------------------------------
// Writes

/**
 * Checks a write as Firestore's SDK would: no undefined, no functions or class instances,
 * increments only at the top level. Dates become timestamps. Returns a fresh copy.
 */
export function validateWrite(data: WriteData, where = 'document'): WriteData {
  if (!isPlainMap(data)) throw new CloudError('invalid-argument', `The data of a ${where} must be a plain object`);
  const out: WriteData = {};
  const count = { fields: 0 };
  for (const [k, v] of Object.entries(data)) {
    checkFieldName(k);
    count.fields++;
    out[k] = isIncrement(v) ? v : validateValue(v, k, 1, count, utf8Length(k));
  }
  if (count.fields > MAX_INDEXED_FIELDS) throw new CloudError('invalid-argument', `A document has at most ${MAX_INDEXED_FIELDS} fields`);
  return out;
}

/** Checks what a commit would store, as the store does: at most 1 MiB in its stored form. */
export function checkStoredSize(path: string, data: DocumentData): void {
  const raw = JSON.stringify(dataToWire(data));
  if (raw.length > MAX_DOC_BYTES / 3 && utf8Length(raw) > MAX_DOC_BYTES) {
    throw new CloudError(
      'invalid-argument',
      `Document ${path.length > 200 ? `${path.slice(0, 200)}…` : path} is larger than the 1 MiB limit`,
    );
  }
}

/**
 * `pathBytes` is the size of the field's path (its names joined by dots): the platform takes
 * at most 1,500 bytes for the path of a field inside maps, as for a top-level name.
 */
function validateValue(v: unknown, field: string, depth: number, count: { fields: number }, pathBytes: number): CloudValue {
  if (v === undefined) {
    throw new CloudError('invalid-argument', `Unsupported field value: undefined (found in field ${field})`);
  }
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof Timestamp) return storedTimestamp(v);
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw new CloudError('invalid-argument', `Invalid date in field ${field}`);
    return Timestamp.fromDate(v);
  }
  if (Array.isArray(v)) {
    if (depth > MAX_DEPTH) throw tooDeep();
    return v.map((e, i) => {
      if (Array.isArray(e)) throw new CloudError('invalid-argument', `Nested arrays are not supported (field ${field})`);
      return validateValue(e, `${field}.${i}`, depth + 1, count, pathBytes);
    });
  }
  if (isIncrement(v)) throw new CloudError('invalid-argument', `increment() is only allowed at the top level (field ${field})`);
  if (isPlainMap(v)) {
    if (depth > MAX_DEPTH) throw tooDeep();
    const out: { [k: string]: CloudValue } = {};
    for (const [k, e] of Object.entries(v)) {
      checkFieldName(k);
      count.fields++;
      const bytes = pathBytes + 1 + utf8Length(k);
      if (bytes > MAX_FIELD_NAME_BYTES) {
        throw new CloudError(
          'invalid-argument',
          `The path of a field inside ${shortName(field)} is longer than ${MAX_FIELD_NAME_BYTES} bytes`,
        );
      }
      out[k] = validateValue(e, `${field}.${k}`, depth + 1, count, bytes);
    }
    return out;
  }
  throw new CloudError('invalid-argument', `Unsupported field value: ${typeof v} (found in field ${field})`);
}

/**
 * Whether a number is one of the platform's 64-bit integers rather than a double: a whole
 * number the SDK writes as an integer (exact as a JS number, and not -0), or a bigint.
 */
function isInteger(v: CloudValue | number): boolean {
  return typeof v === 'bigint' || (Number.isSafeInteger(v) && !Object.is(v, -0));
}

/**
 * An increment as the platform applies it: integers add as 64-bit integers (exact, held at
 * the ends of the range), anything with a double adds as doubles (so NaN stays NaN); a
 * missing or non-numeric field counts as 0.
 */
function incremented(cur: CloudValue | undefined, by: number): CloudValue {
  const base: CloudValue = typeof cur === 'number' || typeof cur === 'bigint' ? cur : 0;
  if (isInteger(base) && isInteger(by)) {
    const sum = BigInt(base as number) + BigInt(by);
    return storedInteger(sum < INT64_MIN ? INT64_MIN : sum > INT64_MAX ? INT64_MAX : sum);
  }
  return Number(base) + by;
}

/**
 * Applies a write to the stored fields. With `deep` (a merging set) maps are merged field by
 * field, as Firestore's merge does: an empty map is a value of its own and replaces what was
 * there. Otherwise a written field replaces the stored one whole.
 */
export function applyWrite(base: DocumentData, write: WriteData, deep = false): DocumentData {
  const out: DocumentData = { ...base };
  for (const [k, v] of Object.entries(write)) {
    if (isIncrement(v)) {
      out[k] = incremented(out[k], v.by);
    } else if (deep && isPlainMap(v) && Object.keys(v).length > 0 && isPlainMap(out[k])) {
      out[k] = applyWrite(out[k] as DocumentData, v as WriteData, true);
    } else {
      out[k] = storedValue(v);
    }
  }
  return out;
}

const RESERVED_PATH_CHARS = /[~*/[\]]/;
const parsedPaths = new Map<string, string[]>();

/**
 * The segments of a field path: names separated by dots, each either plain or in backquotes
 * (inside which a backslash escapes the next character). `~ * / [ ]` may appear only inside
 * backquotes. "a.b" is the field b of the map a.
 */
export function parseFieldPath(path: string): string[] {
  const known = parsedPaths.get(path);
  if (known) return known;
  const fail = (why: string) =>
    new CloudError('invalid-argument', `Invalid field path "${path.length > 200 ? `${path.slice(0, 200)}…` : path}": ${why}`);
  if (typeof path !== 'string' || path === '') throw fail('a field path cannot be empty');
  const segments: string[] = [];
  if (!path.includes('.') && !path.includes('`')) {
    if (RESERVED_PATH_CHARS.test(path)) throw fail("'~', '*', '/', '[' and ']' may appear only inside backquotes");
    segments.push(path);
  } else {
    let cur = '';
    let quoted = false;
    let wasQuoted = false;
    for (let i = 0; i < path.length; i++) {
      const c = path[i];
      if (quoted) {
        if (c === '\\' && i + 1 < path.length) cur += path[++i];
        else if (c === '`') quoted = false;
        else cur += c;
      } else if (c === '`') {
        quoted = true;
        wasQuoted = true;
      } else if (c === '.') {
        if (cur === '' && !wasQuoted) throw fail('it has an empty segment (begins or ends with ".", or holds "..")');
        segments.push(cur);
        cur = '';
        wasQuoted = false;
      } else if (RESERVED_PATH_CHARS.test(c)) {
        throw fail("'~', '*', '/', '[' and ']' may appear only inside backquotes");
      } else cur += c;
    }
    if (quoted) throw fail('a backquote is not closed');
    if (cur === '' && !wasQuoted) throw fail('it has an empty segment (begins or ends with ".", or holds "..")');
    segments.push(cur);
  }
  if (parsedPaths.size > 10_000) parsedPaths.clear();
  parsedPaths.set(path, segments);
  return segments;
}

/** Reads a field by its path: "a.b" is the field b of the map a (see parseFieldPath). */
export function getField(data: DocumentData | undefined, field: string): CloudValue | undefined {
  if (!data) return undefined;
  const segments = parseFieldPath(field);
  let cur: CloudValue | undefined = data;
  for (const part of segments) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = (cur as { [k: string]: CloudValue })[part];
  }
  return cur;
}

/**
 * Deep copy so that callers can't mutate stored documents. A 64-bit integer beyond 2^53 is
 * handed out as the nearest number, as the platform's SDK reads it.
 */
export function cloneData<T extends CloudValue | DocumentData>(v: T): T {
  if (typeof v === 'bigint') return Number(v) as T;
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (Array.isArray(v)) return v.map((e) => cloneData(e)) as T;
  const out: { [k: string]: CloudValue } = {};
  for (const [k, e] of Object.entries(v)) out[k] = cloneData(e as CloudValue);
  return out as T;
}
