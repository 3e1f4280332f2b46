// Counting by aggregation: the store answers how many documents a query matches without
// sending them, with the same meaning as the query itself (filters, implied orderings, limit).

import type { Cloud, DocumentData, Query } from '../types';

export interface CountCaseContext {
  /** A signed-in client. */
  cloud(): Cloud;
  /** A fresh collection holding these documents; answers its path. */
  seed(docs: Record<string, DocumentData>): Promise<string>;
  /** A signed-out client, or null where every client comes signed in (no accounts service). */
  anonymous: (() => Promise<Cloud>) | null;
  timeoutMs: number;
}

export function defineCountCases(ctx: CountCaseContext): void {
  describe('count', () => {
    const docs: Record<string, DocumentData> = {
      a: { org: 'o1', status: 'pending', rank: 3 },
      b: { org: 'o1', status: 'active', rank: 1 },
      c: { org: 'o1', status: 'pending' },
      d: { org: 'o2', status: 'pending', rank: 2 },
      e: { org: 'o1', status: null, rank: 5, nested: { x: 1 } },
    };
    let col: string;
    beforeAll(async () => {
      col = await ctx.seed(docs);
    }, ctx.timeoutMs);

    it.each<[string, (q: Query) => Query, number]>([
      ['the whole collection', (q) => q, 5],
      ['one equality', (q) => q.where('org', '==', 'o1'), 4],
      ['two equalities', (q) => q.where('org', '==', 'o1').where('status', '==', 'pending'), 2],
      ['an equality nothing matches', (q) => q.where('org', '==', 'none'), 0],
      ['!= leaves out null and missing', (q) => q.where('status', '!=', 'active'), 3],
      ['an ordering leaves out documents without the field', (q) => q.where('org', '==', 'o1').orderBy('rank'), 3],
      ['a limit bounds the count', (q) => q.where('org', '==', 'o1').limit(2), 2],
      ['a field inside a map', (q) => q.where('nested.x', '==', 1), 1],
    ])(
      '%s',
      async (_what, shape, expected) => {
        const q = shape(ctx.cloud().store.collection(col));
        expect(await q.count()).toBe(expected);
        // The count agrees with the documents the same query reads.
        expect((await q.get()).size).toBe(expected);
      },
      ctx.timeoutMs,
    );

    it(
      'follows writes and an empty collection counts 0',
      async () => {
        const fresh = await ctx.seed({ x: { k: 1 } });
        const ref = ctx.cloud().store.collection(fresh);
        expect(await ref.count()).toBe(1);
        await ref.doc('y').set({ k: 1 });
        expect(await ref.where('k', '==', 1).count()).toBe(2);
        await ref.doc('x').delete();
        await ref.doc('y').delete();
        expect(await ref.count()).toBe(0);
      },
      ctx.timeoutMs,
    );

    it(
      'refuses a signed-out client and a bad limit',
      async () => {
        if (ctx.anonymous) {
          const anon = await ctx.anonymous();
          await expect(anon.store.collection(col).count()).rejects.toHaveProperty('code');
        }
        // A bad limit is refused where the query is built, before anything is counted.
        for (const bad of [0, -1]) {
          expect(() => ctx.cloud().store.collection(col).limit(bad)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
        }
      },
      ctx.timeoutMs,
    );
  });
}
