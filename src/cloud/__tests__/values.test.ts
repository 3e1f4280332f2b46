/*
 * Checks that comparison, byte keys, equality and the wire form agree on what a value is. One
 * hand-ordered list gives the expected answer for both compareValues and encodeKey, so the two
 * can't drift apart unnoticed. The wire cases go through toWire, real JSON text and fromWire,
 * since JSON alone would lose what they look for.
 */
import { compareValues, encodeKey, Timestamp, valuesEqual, toWire, fromWire } from '../values';
import type { CloudValue } from '../types';

/**
 * Bytes compare as unsigned numbers, the first difference decides, and a prefix sorts before
 * anything longer.
 */
function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

// Values in Firestore's order across and within types.
// 64-bit integers beyond 2^53 are bigints inside the store.
const int64 = (n: bigint) => n as unknown as CloudValue;
const ordered: CloudValue[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -1e300,
  -(2 ** 53) - 2,
  -(2 ** 53),
  -1.5,
  -1,
  0,
  0.5,
  1,
  1000,
  2 ** 53,
  2 ** 53 + 2,
  2 ** 63,
  Infinity,
  new Timestamp(-5, 0),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1700000000, 999999999),
  '',
  '\u0000',
  'A',
  'a',
  'a\u0000',
  'ab',
  'b',
  '\uffff',
  '\u{1F600}',
  [],
  [null],
  [1],
  [1, 2],
  ['a'],
  [{}],
  [{ '': 1 }],
  {},
  { '': null },
  { a: 1 },
  { a: 1, b: 0 },
  { a: 2 },
  { b: 0 },
];

describe('value ordering', () => {
  it('orders every pair as Firestore does, and the byte key agrees', () => {
    for (let i = 0; i < ordered.length; i++) {
      for (let j = 0; j < ordered.length; j++) {
        const want = Math.sign(i - j);
        // The indices sit in both arrays so that a failure shows which pair disagreed.
        expect([i, j, compareValues(ordered[i], ordered[j])]).toEqual([i, j, want]);
        expect([i, j, compareBytes(encodeKey(ordered[i]), encodeKey(ordered[j]))]).toEqual([i, j, want]);
      }
    }
  });

  it.each<[CloudValue, CloudValue, boolean]>([
    [1000, 1000.0, true],
    [0, -0, true],
    [1, '1', false],
    [null, false, false],
    [[1, { a: 'x' }], [1, { a: 'x' }], true],
    [new Timestamp(1, 2), new Timestamp(1, 2), true],
  ])('equality %p == %p is %p', (a, b, eq) => {
    expect(valuesEqual(a, b)).toBe(eq);
  });
});

describe('wire form', () => {
  it.each<[string, CloudValue]>([
    ['-0', -0],
    ['a 64-bit integer beyond 2^53', int64(BigInt('9007199254740993'))],
    ['the smallest 64-bit integer', int64(BigInt('-9223372036854775808'))],
  ])('keeps %s', (_name, v) => {
    // JSON.stringify writes -0 as 0 and throws on a bigint, so toWire has to encode both before
    // this step.
    const back = fromWire(JSON.parse(JSON.stringify(toWire({ v, list: [v] }))));
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is((back as { v: unknown }).v, v)).toBe(true);
    expect((back as { list: unknown[] }).list[0]).toBe(v);
  });

  it('reads timestamps stored before they were kept to the microsecond as the store keeps them now', () => {
    expect(fromWire({ $ts: [5, 123_456_789] })).toEqual(new Timestamp(5, 123_456_000));
  });

  it('round-trips timestamps, nested maps and keys that look like tags', () => {
    const v = { t: new Timestamp(12, 34_000), m: { $ts: 'user text', $$x: [1, 2.5, null] }, n: -0.25 };
    const back = fromWire(JSON.parse(JSON.stringify(toWire(v))));
    expect(back).toEqual(v);
    expect((back as { t: Timestamp }).t).toBeInstanceOf(Timestamp);
  });
});
