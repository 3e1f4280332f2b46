// The narrow interface between the store's references (store_refs.ts) and a document
// engine: the in-process one for tests, or the local backend over the network.
// Writes are applied by commit_semantics.ts on the engine's side, so every engine
// agrees on what a write means.

import { CloudError, type DocumentData, type QuerySpec, type Unsubscribe, type WriteData } from './types';
import { applyWrite, MAX_COMMIT_FIELDS } from './values';

export interface VersionedDoc {
  id: string;
  path: string;
  data: DocumentData;
  /** Increases with every write of the document; never reused after a delete. */
  version: number;
}

export type Write =
  | { op: 'set'; path: string; data: WriteData; merge: boolean }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string }
  | { op: 'create'; path: string; data: WriteData };

/** A read made in a transaction: the commit fails with "aborted" if the document changed since. */
export interface Precondition {
  path: string;
  /** The version read, or 0 when the document did not exist. */
  version: number;
}

export interface StoreDriver {
  getDoc(path: string): Promise<VersionedDoc | null>;
  runQuery(spec: QuerySpec): Promise<VersionedDoc[]>;
  /** The number of documents the query matches, up to its limit, without reading them out. */
  countQuery(spec: QuerySpec): Promise<number>;
  /** The first call of onNext is the current state; later calls follow committed writes. */
  listenDoc(path: string, onNext: (doc: VersionedDoc | null) => void, onError: (err: CloudError) => void): Unsubscribe;
  listenQuery(spec: QuerySpec, onNext: (docs: VersionedDoc[]) => void, onError: (err: CloudError) => void): Unsubscribe;
  /** Applies all writes atomically, or none. */
  commit(writes: Write[], preconditions: Precondition[]): Promise<void>;
}

export interface DocState {
  data: DocumentData;
  version: number;
}

/**
 * Computes the outcome of a commit against the current documents, all or nothing.
 * `read` gives a document's current state (null when absent); `nextVersion` a fresh version.
 * Returns the new state of every written path (null for a delete).
 */
/** Refuses a planned commit whose documents hold more fields in all than one commit may write. */
export function checkCommitFields(plan: Map<string, DocState | null>): void {
  let fields = 0;
  for (const state of plan.values()) {
    if (state) fields += Object.keys(state.data).length;
    if (fields > MAX_COMMIT_FIELDS) {
      throw new CloudError('invalid-argument', `A commit writes at most ${MAX_COMMIT_FIELDS} fields in all, its documents' fields counted`);
    }
  }
}

export function planCommit(
  writes: Write[],
  preconditions: Precondition[],
  read: (path: string) => DocState | null,
  nextVersion: () => number,
): Map<string, DocState | null> {
  for (const p of preconditions) {
    const cur = read(p.path);
    if ((cur ? cur.version : 0) !== p.version) {
      throw new CloudError('aborted', 'The document changed since the transaction read it');
    }
  }
  const out = new Map<string, DocState | null>();
  const current = (path: string): DocState | null => (out.has(path) ? out.get(path)! : read(path));
  for (const w of writes) {
    const cur = current(w.path);
    switch (w.op) {
      case 'set':
        out.set(w.path, { data: applyWrite(w.merge && cur ? cur.data : {}, w.data, w.merge), version: nextVersion() });
        break;
      case 'create':
        if (cur) throw new CloudError('already-exists', `Document already exists: ${w.path}`);
        out.set(w.path, { data: applyWrite({}, w.data), version: nextVersion() });
        break;
      case 'update':
        if (!cur) throw new CloudError('not-found', `No document to update: ${w.path}`);
        out.set(w.path, { data: applyWrite(cur.data, w.data), version: nextVersion() });
        break;
      case 'delete':
        out.set(w.path, null);
        break;
    }
  }
  return out;
}
