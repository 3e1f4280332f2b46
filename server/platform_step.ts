// The platform's own step on an organization, run by its operators outside the app: an
// organization whose licence and details were validated goes from "registered" to
// "confirmed". The backend takes it only with the operator key kept in the data folder.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { decodeData, type DocStore } from './docstore';
import { HttpError } from './http_util';

export const PLATFORM_KEY_FILE = 'platform_key';

/** The operator key: made once, readable by the backend's own user only. */
export function platformKeyFor(dataDir: string): string {
  const file = path.join(dataDir, PLATFORM_KEY_FILE);
  try {
    const k = fs.readFileSync(file, 'utf8').trim();
    if (k.length >= 32) return k;
  } catch {
    // made below
  }
  const k = crypto.randomBytes(32).toString('hex');
  fs.writeFileSync(file, k, { mode: 0o600 });
  return k;
}

export function isPlatformKey(given: string | null, key: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export interface WaitingOrganization {
  organization_id: string;
  name: string;
  director_id: string;
  country: string;
}

/** The organizations waiting for the platform's confirmation ("registered"), with the ids that confirm them. */
export function registeredOrganizations(store: DocStore): WaitingOrganization[] {
  const docs = store.queryRaw({
    collection: 'organizations',
    filters: [{ field: 'status', op: '==', value: 'registered' }],
    orders: [],
    limit: 500,
  });
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return docs.map((raw) => {
    const data = decodeData(raw.data);
    return { organization_id: raw.id, name: text(data.name), director_id: text(data.director_id), country: text(data.country) };
  });
}

/** Confirms a "registered" organization; answers its name. Anything else is refused, changing nothing. */
export function confirmOrganization(store: DocStore, organizationId: unknown): { name: string } {
  if (typeof organizationId !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(organizationId)) {
    throw new HttpError(400, 'invalid-argument', 'Give the organization id (the director’s uid)');
  }
  const docPath = `organizations/${organizationId}`;
  const raw = store.getRaw(docPath);
  if (!raw) throw new HttpError(404, 'not-found', `No organization has the id ${organizationId}`);
  const data = decodeData(raw.data);
  const status = typeof data.status === 'string' ? data.status : '';
  if (status !== 'registered') {
    throw new HttpError(409, 'failed-precondition', `The organization is "${status}"; only a "registered" organization can be confirmed`);
  }
  // Conditional on the version read: a change in between fails the step rather than being overwritten.
  store.commit([{ op: 'update', path: docPath, data: { status: 'confirmed' } }], [{ path: docPath, version: raw.version }]);
  return { name: typeof data.name === 'string' ? data.name : '' };
}
