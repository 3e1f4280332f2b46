// A document passed to a screen travels as plain data: its id, path and fields in wire form.

import { Snapshot } from '@/cloud/store_refs';
import type { DocSnapshot, DocumentData } from '@/cloud/types';
import { dataFromWire, dataToWire, type Wire } from '@/cloud/values';

export interface SnapshotArg {
  id: string;
  path: string;
  /** The fields in wire form; null for a document that does not exist. */
  data: { [field: string]: Wire } | null;
}

export function snapshotArg(doc: DocSnapshot): SnapshotArg {
  const data = doc.data();
  return { id: doc.id, path: doc.path, data: data === undefined ? null : dataToWire(data) };
}

export function fromSnapshotArg(arg: SnapshotArg): DocSnapshot {
  return new Snapshot(arg.id, arg.path, arg.data === null ? undefined : (dataFromWire(arg.data) as DocumentData));
}
