// A data folder written in an earlier stored form is brought up to the current one when the
// backend starts: long document ids kept as a prefix and a digest (out of order), collection
// paths under a long parent id kept whole, and timestamps kept to the nanosecond.

import crypto from 'node:crypto';
import { Timestamp, encodeKey, toWire } from '../../src/cloud/values';
import { openDb } from '../db';
import { decodeData, DocStore } from '../docstore';
import { cleanUp, tempDir } from './helpers';

cleanUp();

const long = (tail: string) => `${'L'.repeat(64)}${tail}`;
/** The short form long ids had before they were stored whole. */
const oldShort = (id: string) => `${id.slice(0, 64)}\u0000${crypto.createHash('sha256').update(id).digest('base64url').slice(0, 22)}`;

it('migrates long ids, long collection paths and nanosecond timestamps once, and keeps every document readable', () => {
  const dir = tempDir();
  const { db } = openDb(dir);
  const put = (collection: string, id: string, fullId: string | null, data: Record<string, unknown>) => {
    const raw = JSON.stringify(toWire(data as never));
    db.prepare('INSERT INTO docs (collection, id, data, version, full_id) VALUES (?, ?, ?, 1, ?)').run(collection, id, raw, fullId);
    for (const [field, value] of Object.entries(data)) {
      db.prepare('INSERT INTO idx (collection, field, key, id) VALUES (?, ?, ?, ?)').run(
        collection,
        field,
        Buffer.from(encodeKey(value as never)),
        id,
      );
    }
  };
  // Digests put these out of their id order before.
  for (const tail of ['z', 'b', 'mm', 'c']) put('c', oldShort(long(tail)), long(tail), { k: 1 });
  put('c', 'short', null, { k: 1 });
  put('t', 't1', null, { at: new Timestamp(100, 123_456_789), list: [new Timestamp(1, 999)] });
  // Under a long parent id: once stored whole (before parents had a short form), once short.
  put(`p/${long('parent1')}/items`, 'i1', null, { k: 1 });
  put(`p/${oldShort(long('parent2'))}/items`, 'i2', null, { k: 2 });

  for (let start = 0; start < 2; start++) {
    const store = new DocStore(db);
    const ids = store
      .queryRaw({ collection: 'c', filters: [{ field: 'k', op: '==', value: 1 }], orders: [], limit: null })
      .map((d) => d.id);
    expect(ids).toEqual([long('b'), long('c'), long('mm'), long('z'), 'short']);
    expect(store.getRaw(`c/${long('mm')}`)?.id).toBe(long('mm'));

    const at = store.queryRaw({
      collection: 't',
      filters: [{ field: 'at', op: '==', value: new Timestamp(100, 123_456_000) }],
      orders: [],
      limit: null,
    });
    expect(at.map((d) => decodeData(d.data))).toEqual([{ at: new Timestamp(100, 123_456_000), list: [new Timestamp(1, 0)] }]);

    expect(decodeData(store.getRaw(`p/${long('parent1')}/items/i1`)!.data)).toEqual({ k: 1 });
    expect(decodeData(store.getRaw(`p/${long('parent2')}/items/i2`)!.data)).toEqual({ k: 2 });
    expect(store.queryRaw({ collection: `p/${long('parent2')}/items`, filters: [], orders: [], limit: null }).map((d) => d.id)).toEqual([
      'i2',
    ]);
  }
  expect(db.prepare('SELECT count(*) AS n FROM docs').get()).toEqual({ n: 8 });
  db.close();
});
