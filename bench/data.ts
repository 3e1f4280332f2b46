// The documents the benchmark loads: payments of organizations (about 50 per organization,
// a third of them bookings) and posts of one country.

import type { DocumentData } from '../src/cloud/types';

export const PER_ORG = 50;
const BASE = 1_700_000_000_000;
const REASONS = ['booking', 'subscription', 'salary'];

export function transactions(count: number): { id: string; data: DocumentData }[] {
  const orgs = Math.ceil(count / PER_ORG);
  return Array.from({ length: count }, (_, i) => ({
    id: String(BASE + i),
    data: {
      transaction_id: String(BASE + i),
      organization_id: `org${i % orgs}`,
      created: BASE + i,
      payment_reason: REASONS[i % 3],
      amount: (i % 500) + 0.5,
      sender: `user${i % 997}`,
      // 1 % of the documents, spread evenly; and a third, the oldest (the far end of created desc).
      rare: i % 100 === 7,
      tail: i < Math.floor(count / 3),
    },
  }));
}

export function posts(count: number): { id: string; data: DocumentData }[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `old${i}`,
    data: { country: 'Nigeria', created: BASE + i, text: `post ${i}`, author: `user${i % 997}` },
  }));
}

/** A new post, newer than every loaded one. */
export function newPost(n: number): DocumentData {
  return { country: 'Nigeria', created: BASE + 10_000_000 + n, text: `new post ${n}`, author: 'bench' };
}
