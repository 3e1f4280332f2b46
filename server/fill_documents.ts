// The start-up steps that fill in documents stored before they were kept (phone claims, consent
// grants) write what they made in commits of a bounded size.

import type { WriteData } from '../src/cloud/types';
import type { DocStore } from './docstore';

/** How many documents go in one commit. */
const DOCUMENTS_PER_COMMIT = 200;

/** Writes each new document at its path; answers how many were written. */
export function writeFilled<T extends WriteData>(store: DocStore, made: ReadonlyMap<string, T>): number {
  const all = [...made];
  for (let i = 0; i < all.length; i += DOCUMENTS_PER_COMMIT) {
    const writes = all
      .slice(i, i + DOCUMENTS_PER_COMMIT)
      .map(([path, data]) => ({ op: 'set' as const, path, data: { ...data }, merge: false }));
    store.commit(writes, []);
  }
  return all.length;
}
