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

/**
 * Posts addressed to each listener of a feed: they lead its own feed (of 20), so no two feeds
 * are alike, and each new post to all still shows in every feed, after them.
 */
export const OWN_POSTS = 18;
/** Older posts to all, behind the own ones: with them each feed starts full. */
const OLD_TO_ALL = 20;

// A post is addressed by two fields: listener n follows a<n % 20> == true and
// b<floor(n / 20)> == true, so a post to one listener carries two fields and a post to all
// of 200 listeners 30, not 200.
const SPLIT = 20;

/** The fields that address a post to listener n. */
export function addressOf(n: number): [string, string] {
  return [`a${n % SPLIT}`, `b${Math.floor(n / SPLIT)}`];
}

/** The fields that address a post to all of a feed's listeners. */
function toAll(listeners: number): DocumentData {
  const fields: DocumentData = {};
  for (let n = 0; n < listeners; n++) for (const f of addressOf(n)) fields[f] = true;
  return fields;
}

/**
 * A feed's posts: the first `listeners × OWN_POSTS` are each addressed to one listener and
 * rank first in its feed; the next OLD_TO_ALL are addressed to all, ranked behind them; the
 * rest are addressed to no one.
 */
export function feedPosts(count: number, listeners: number): { id: string; data: DocumentData }[] {
  const own = listeners * OWN_POSTS;
  const all = toAll(listeners);
  return Array.from({ length: count }, (_, i) => ({
    id: `old${i}`,
    data: {
      ...(i < own ? Object.fromEntries(addressOf(i % listeners).map((f) => [f, true])) : i < own + OLD_TO_ALL ? all : {}),
      rank: i < own ? Math.floor(i / listeners) : 1_000_000 + i,
      created: BASE + i,
      text: `post ${i}`,
      author: `user${i % 997}`,
    },
  }));
}

/** A new post to all of the feed's listeners: behind each one's own posts, ahead of every older post. */
export function newFeedPost(n: number, listeners: number): DocumentData {
  return { ...toAll(listeners), rank: 999_999 - n, created: BASE + 10_000_000 + n, text: `new post ${n}`, author: 'bench' };
}
