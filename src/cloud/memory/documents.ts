// The backend's documents and their live listeners. One instance is shared by every client
// of a backend, so a write of one client reaches the listeners of all of them.

import { checkCommitFields, planCommit, type DocState, type Precondition, type VersionedDoc, type Write } from '../driver';
import { countMatches, runQuery, type StoredDoc } from '../query_semantics';
import { CloudError, type QuerySpec, type Unsubscribe } from '../types';
import { checkStoredSize, cloneData } from '../values';

type Target = { kind: 'doc'; path: string } | { kind: 'query'; spec: QuerySpec };

interface Listener {
  target: Target;
  /** Identity of the last delivered result (ids and versions); null before the first delivery. */
  lastKey: string | null;
  scheduled: boolean;
  active: boolean;
  /** Computes and hands out the current result, or reports why it cannot. */
  deliver: () => void;
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class Documents {
  private readonly docs = new Map<string, DocState>();
  /** Collection path -> paths of its documents. */
  private readonly byCollection = new Map<string, Set<string>>();
  private readonly docListeners = new Map<string, Set<Listener>>();
  private readonly queryListeners = new Map<string, Set<Listener>>();
  private version = 0;

  get(path: string): VersionedDoc | null {
    const s = this.docs.get(path);
    return s ? { id: idOf(path), path, data: cloneData(s.data), version: s.version } : null;
  }

  query(spec: QuerySpec): VersionedDoc[] {
    const paths = this.byCollection.get(spec.collection);
    const candidates: (StoredDoc & { path: string; version: number })[] = [];
    if (paths) {
      for (const path of paths) {
        const s = this.docs.get(path)!;
        candidates.push({ id: idOf(path), path, data: s.data, version: s.version });
      }
    }
    const hits = runQuery(candidates, spec) as (StoredDoc & { path: string; version: number })[];
    return hits.map((d) => ({ id: d.id, path: d.path, data: cloneData(d.data), version: d.version }));
  }

  /** The matches of a query counted where they lie: nothing is copied or sorted. */
  count(spec: QuerySpec): number {
    const paths = this.byCollection.get(spec.collection) ?? [];
    const docs = this.docs;
    function* stored(): Generator<StoredDoc> {
      for (const path of paths) yield { id: idOf(path), data: docs.get(path)!.data };
    }
    return countMatches(stored(), spec);
  }

  /** Paths of the documents directly in a collection, ascending. */
  list(collection: string): string[] {
    return [...(this.byCollection.get(collection) ?? [])].sort();
  }

  commit(writes: Write[], preconditions: Precondition[]): void {
    const plan = planCommit(
      writes,
      preconditions,
      (p) => this.docs.get(p) ?? null,
      () => ++this.version,
    );
    for (const [path, state] of plan) if (state) checkStoredSize(path, state.data);
    checkCommitFields(plan);
    for (const [path, state] of plan) {
      const col = parentOf(path);
      if (state) {
        this.docs.set(path, state);
        let set = this.byCollection.get(col);
        if (!set) this.byCollection.set(col, (set = new Set()));
        set.add(path);
      } else {
        this.docs.delete(path);
        const set = this.byCollection.get(col);
        set?.delete(path);
        if (set && set.size === 0) this.byCollection.delete(col);
      }
    }
    for (const path of plan.keys()) {
      for (const l of this.docListeners.get(path) ?? []) this.schedule(l);
      for (const l of this.queryListeners.get(parentOf(path)) ?? []) this.schedule(l);
    }
  }

  /**
   * Starts a listener. `allowed` is asked before each delivery: a listener whose client lost
   * its access gets the error once and stops.
   */
  listen(
    target: Target,
    onNext: (docs: VersionedDoc[] | VersionedDoc | null) => void,
    onError: (err: CloudError) => void,
    allowed: () => CloudError | null,
  ): Unsubscribe {
    const index = target.kind === 'doc' ? this.docListeners : this.queryListeners;
    const key = target.kind === 'doc' ? target.path : target.spec.collection;
    const listener: Listener = {
      target,
      lastKey: null,
      scheduled: false,
      active: true,
      deliver: () => {
        const denied = allowed();
        if (denied) {
          stop();
          onError(denied);
          return;
        }
        let result: VersionedDoc[] | VersionedDoc | null;
        try {
          result = target.kind === 'doc' ? this.get(target.path) : this.query(target.spec);
        } catch (e) {
          stop();
          onError(e instanceof CloudError ? e : new CloudError('unknown', String(e)));
          return;
        }
        const resultKey = Array.isArray(result)
          ? result.map((d) => `${d.path}@${d.version}`).join('|')
          : result
            ? String(result.version)
            : 'none';
        if (resultKey === listener.lastKey) return;
        listener.lastKey = resultKey;
        reportThrow(() => onNext(result));
      },
    };
    const stop = () => {
      if (!listener.active) return;
      listener.active = false;
      const set = index.get(key);
      set?.delete(listener);
      if (set && set.size === 0) index.delete(key);
    };
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(listener);
    this.schedule(listener);
    return stop;
  }

  // Deliveries run in a microtask: never inside the write call or onSnapshot itself, yet
  // they also arrive under fake timers. Writes made before the delivery coalesce into it.
  private schedule(l: Listener): void {
    if (l.scheduled || !l.active) return;
    l.scheduled = true;
    void Promise.resolve().then(() => {
      l.scheduled = false;
      if (l.active) l.deliver();
    });
  }
}

/** Runs a listener's callback; what it throws is shown, not lost in the delivery's promise. */
export function reportThrow(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('A cloud listener threw:', e);
  }
}
