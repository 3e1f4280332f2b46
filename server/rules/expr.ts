// The small condition language the access rules are written in. One table of conditions
// (table.ts) is evaluated here by the local backend and printed as Firestore's rules language
// (generate.ts), so both places say the same thing.

import type { DocumentData } from '../../src/cloud/types';

export type Value =
  | { k: 'uid' }
  | { k: 'lit'; v: string | number | boolean | null }
  /** The stored document's field (resource.data). */
  | { k: 'res'; f: string }
  /** The document as the write leaves it (request.resource.data). */
  | { k: 'new'; f: string }
  /** The document's id. */
  | { k: 'id' }
  /** A field of another document, read before the write (get) or as the commit leaves it (getAfter). */
  | { k: 'get'; c: string; id: Value; f: string; after?: boolean }
  | { k: 'add'; a: Value; n: number }
  /** Texts joined into one (a document id made of two others); unknown unless every part is text. */
  | { k: 'join'; parts: readonly Value[] };

export type Cond =
  | { k: 'true' }
  | { k: 'false' }
  | { k: 'signedIn' }
  | { k: 'eq' | 'ne' | 'lt' | 'le'; a: Value; b: Value }
  | { k: 'in'; a: Value; list: readonly string[] }
  | { k: 'and' | 'or'; cs: readonly Cond[] }
  | { k: 'exists'; c: string; id: Value }
  /** An update changes none but these fields. */
  | { k: 'only'; fields: readonly string[] }
  /** An update leaves these fields as they were. */
  | { k: 'keeps'; fields: readonly string[] }
  /**
   * A balance change that is part of a money move. The local backend checks the whole commit
   * (money.ts) and answers here whether it passed; Firestore gets `rules`, what its language can
   * say of the same move.
   */
  | { k: 'moneyMove'; kind?: string; rules: string };

// Builders, so the table reads like the rules.
export const uid: Value = { k: 'uid' };
export const docId: Value = { k: 'id' };
export const lit = (v: string | number | boolean | null): Value => ({ k: 'lit', v });
export const res = (f: string): Value => ({ k: 'res', f });
export const next = (f: string): Value => ({ k: 'new', f });
export const get = (c: string, id: Value, f: string): Value => ({ k: 'get', c, id, f });
export const getAfter = (c: string, id: Value, f: string): Value => ({ k: 'get', c, id, f, after: true });
export const plus = (a: Value, n: number): Value => ({ k: 'add', a, n });
export const join = (...parts: (Value | string)[]): Value => ({
  k: 'join',
  parts: parts.map((p) => (typeof p === 'string' ? lit(p) : p)),
});
export const me = (f: string): Value => get('users', uid, f);
export const eq = (a: Value, b: Value | string | number | boolean): Cond => ({ k: 'eq', a, b: typeof b === 'object' ? b : lit(b) });
export const ne = (a: Value, b: Value | string | number | boolean): Cond => ({ k: 'ne', a, b: typeof b === 'object' ? b : lit(b) });
export const lt = (a: Value, b: Value): Cond => ({ k: 'lt', a, b });
export const le = (a: Value, b: Value): Cond => ({ k: 'le', a, b });
export const isIn = (a: Value, list: readonly string[]): Cond => ({ k: 'in', a, list });
export const and = (...cs: Cond[]): Cond => ({ k: 'and', cs });
export const or = (...cs: Cond[]): Cond => ({ k: 'or', cs });
export const only = (...fields: string[]): Cond => ({ k: 'only', fields });
export const keeps = (...fields: string[]): Cond => ({ k: 'keeps', fields });
export const exists = (c: string, id: Value): Cond => ({ k: 'exists', c, id });
export const TRUE: Cond = { k: 'true' };
export const FALSE: Cond = { k: 'false' };
export const signedIn: Cond = { k: 'signedIn' };

/** What a condition is evaluated against. */
export interface EvalInput {
  uid: string | null;
  /** The document's id; undefined when a query does not pin it. */
  id: string | undefined;
  /**
   * The stored document (null when absent). For a query, the values its equality filters pin:
   * a field not pinned is unknown, and a condition on it can't be shown to hold.
   */
  res: DocumentData | null;
  next: DocumentData | null;
  read(path: string): DocumentData | null;
  readAfter(path: string): DocumentData | null;
  /** The money move the commit makes, checked whole ('none' when it makes none or fails). */
  moneyMove: string;
}

/** A value that can't be known: every comparison with it fails, as a rules error denies. */
const NONE = Symbol('none');
type Known = string | number | boolean | null | DocumentData[string];

function field(doc: DocumentData | null, f: string): Known | typeof NONE {
  if (!doc || !Object.prototype.hasOwnProperty.call(doc, f)) return NONE;
  return doc[f] as Known;
}

function value(v: Value, x: EvalInput): Known | typeof NONE {
  switch (v.k) {
    case 'uid':
      return x.uid ?? NONE;
    case 'lit':
      return v.v;
    case 'res':
      return field(x.res, v.f);
    case 'new':
      return field(x.next, v.f);
    case 'id':
      return x.id ?? NONE;
    case 'get': {
      const id = value(v.id, x);
      if (typeof id !== 'string' || id === '' || id.includes('/')) return NONE;
      const path = `${v.c}/${id}`;
      return field(v.after ? x.readAfter(path) : x.read(path), v.f);
    }
    case 'add': {
      const a = value(v.a, x);
      return typeof a === 'number' ? a + v.n : NONE;
    }
    case 'join': {
      let out = '';
      for (const p of v.parts) {
        const t = value(p, x);
        if (typeof t !== 'string') return NONE;
        out += t;
      }
      return out;
    }
  }
}

function same(a: Known, b: Known): boolean {
  return a === b || (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));
}

/** The fields whose values differ between two states of a document. */
export function changedFields(before: DocumentData | null, after: DocumentData | null): Set<string> {
  const out = new Set<string>();
  const b = before ?? {};
  const a = after ?? {};
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) {
    const inB = Object.prototype.hasOwnProperty.call(b, k);
    const inA = Object.prototype.hasOwnProperty.call(a, k);
    if (inB !== inA || !same(b[k] as Known, a[k] as Known)) out.add(k);
  }
  return out;
}

export function evaluate(c: Cond, x: EvalInput): boolean {
  switch (c.k) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'signedIn':
      return x.uid !== null;
    case 'eq':
    case 'ne':
    case 'lt':
    case 'le': {
      const a = value(c.a, x);
      const b = value(c.b, x);
      if (a === NONE || b === NONE) return false;
      if (c.k === 'eq') return same(a, b);
      if (c.k === 'ne') return !same(a, b);
      if (typeof a !== 'number' || typeof b !== 'number') return false;
      return c.k === 'lt' ? a < b : a <= b;
    }
    case 'in': {
      const a = value(c.a, x);
      return typeof a === 'string' && c.list.includes(a);
    }
    case 'and':
      return c.cs.every((d) => evaluate(d, x));
    case 'or':
      return c.cs.some((d) => evaluate(d, x));
    case 'exists': {
      const id = value(c.id, x);
      return typeof id === 'string' && id !== '' && !id.includes('/') && x.read(`${c.c}/${id}`) !== null;
    }
    case 'only':
    case 'keeps': {
      if (!x.res || !x.next) return false;
      const changed = changedFields(x.res, x.next);
      return c.k === 'only' ? [...changed].every((f) => c.fields.includes(f)) : c.fields.every((f) => !changed.has(f));
    }
    case 'moneyMove':
      return x.moneyMove !== 'none' && (c.kind === undefined || c.kind === x.moneyMove);
  }
}

// Printing as Firestore's rules language.

const DOCS = '/databases/$(database)/documents';

function printValue(v: Value): string {
  switch (v.k) {
    case 'uid':
      return 'request.auth.uid';
    case 'lit':
      return JSON.stringify(v.v);
    case 'res':
      return `resource.data.${v.f}`;
    case 'new':
      return `request.resource.data.${v.f}`;
    case 'id':
      return 'docId';
    case 'get':
      return `${v.after ? 'getAfter' : 'get'}(${DOCS}/${v.c}/$(${printValue(v.id)})).data.${v.f}`;
    case 'add':
      return `(${printValue(v.a)} ${v.n < 0 ? '-' : '+'} ${Math.abs(v.n)})`;
    case 'join':
      return `(${v.parts.map(printValue).join(' + ')})`;
  }
}

const list = (fields: readonly string[]) => `[${fields.map((f) => JSON.stringify(f)).join(', ')}]`;
const DIFF = 'request.resource.data.diff(resource.data).affectedKeys()';

export function printCond(c: Cond): string {
  switch (c.k) {
    case 'true':
      return 'true';
    case 'false':
      return 'false';
    case 'signedIn':
      return 'request.auth != null';
    case 'eq':
      return `${printValue(c.a)} == ${printValue(c.b)}`;
    case 'ne':
      return `${printValue(c.a)} != ${printValue(c.b)}`;
    case 'lt':
      return `${printValue(c.a)} < ${printValue(c.b)}`;
    case 'le':
      return `${printValue(c.a)} <= ${printValue(c.b)}`;
    case 'in':
      return `${printValue(c.a)} in ${list(c.list)}`;
    case 'and':
    case 'or': {
      if (c.cs.length === 0) return c.k === 'and' ? 'true' : 'false';
      if (c.cs.length === 1) return printCond(c.cs[0]);
      return `(${c.cs.map(printCond).join(c.k === 'and' ? ' && ' : ' || ')})`;
    }
    case 'exists':
      return `exists(${DOCS}/${c.c}/$(${printValue(c.id)}))`;
    case 'only':
      return `${DIFF}.hasOnly(${list(c.fields)})`;
    case 'keeps':
      return `!${DIFF}.hasAny(${list(c.fields)})`;
    case 'moneyMove':
      return `(${c.rules})`;
  }
}
