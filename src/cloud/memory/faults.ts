// Failures a test asks for ahead of time: the next operation of a kind fails with the given code.

import { CloudError } from '../types';

export type FaultKind =
  | 'read' // a document get, query get or transaction read
  | 'write' // a set, update, delete, create or transaction commit
  | 'listen' // the start of a document or query listener
  | 'upload'
  | 'downloadURL'
  | 'deleteFile'
  | 'signIn'
  | 'createAccount'
  | 'passwordReset'
  | 'lookup'
  | 'payment'
  | 'http';

export class Faults {
  private readonly queued = new Map<FaultKind, CloudError[]>();

  add(kind: FaultKind, code: string, message?: string): void {
    const list = this.queued.get(kind) ?? [];
    list.push(new CloudError(code, message ?? `Injected failure (${code})`));
    this.queued.set(kind, list);
  }

  /** Throws the next queued failure of this kind, if any. */
  check(kind: FaultKind): void {
    const list = this.queued.get(kind);
    const err = list?.shift();
    if (err) throw err;
  }
}
