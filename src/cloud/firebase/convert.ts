// Values and errors between the seam and the Firebase SDK: our Timestamp and increment()
// become Firestore's, recursively in maps and arrays; the SDK's errors become CloudErrors
// carrying the SDK's own code.

import {
  Bytes,
  DocumentReference,
  GeoPoint,
  increment as sdkIncrement,
  Timestamp as SdkTimestamp,
  VectorValue,
  type DocumentData as SdkDocumentData,
} from 'firebase/firestore';

import { CloudError, type CloudValue, type DocumentData, type WriteData, type WriteValue } from '../types';
import { isIncrement, Timestamp } from '../values';

/** A stored value as the SDK writes it. */
export function valueToSdk(v: WriteValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(valueToSdk);
  if (isIncrement(v)) return sdkIncrement(v.by);
  const out: SdkDocumentData = {};
  for (const [k, e] of Object.entries(v)) out[k] = valueToSdk(e);
  return out;
}

/** A write (already checked by validateWrite) as the SDK takes it. */
export function dataToSdk(data: WriteData): SdkDocumentData {
  const out: SdkDocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = valueToSdk(v);
  return out;
}

/**
 * A value read from Firestore. Kinds that the app never writes but that data made elsewhere
 * may hold are kept in a plain form rather than dropped: a geo point as its latitude and
 * longitude, bytes as base64 text, a reference as its path, a vector as its numbers.
 */
export function valueFromSdk(v: unknown): CloudValue {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'boolean':
    case 'number':
    case 'string':
      return v;
    case 'object':
      break;
    default:
      return null;
  }
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(valueFromSdk);
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (v instanceof Bytes) return v.toBase64();
  if (v instanceof DocumentReference) return v.path;
  if (v instanceof VectorValue) return v.toArray();
  const out: { [k: string]: CloudValue } = {};
  for (const [k, e] of Object.entries(v as Record<string, unknown>)) out[k] = valueFromSdk(e);
  return out;
}

export function dataFromSdk(data: SdkDocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = valueFromSdk(v);
  return out;
}

/**
 * Any failure as a CloudError. The SDK's errors (Firestore, Auth and Storage alike) carry
 * their code ("not-found", "auth/weak-password", "storage/object-not-found"); they are told
 * by shape, since a bundle can hold more than one copy of the error class.
 */
export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  if (typeof e === 'object' && e !== null) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code !== '') {
      return new CloudError(code, typeof message === 'string' && message !== '' ? message : code);
    }
    if (e instanceof Error) return new CloudError('unknown', e.message);
  }
  return new CloudError('unknown', String(e));
}

/** Runs an SDK call, turning what it throws into a CloudError. */
export function sdkSync<T>(f: () => T): T {
  try {
    return f();
  } catch (e) {
    throw toCloudError(e);
  }
}

/** Awaits an SDK call, turning its rejection into a CloudError. */
export async function sdkAsync<T>(p: Promise<T> | (() => Promise<T>)): Promise<T> {
  try {
    return await (typeof p === 'function' ? p() : p);
  } catch (e) {
    throw toCloudError(e);
  }
}
