// Where a patient looks for organizations: the first of a few places (the patient's city,
// state, country) that has any, else every organization. Each place is tried by one document,
// so finding the place costs a few small reads; the list itself is then read a page at a time.

import { cloud, type Query } from '@/cloud';

export type Place = readonly [field: 'city' | 'state' | 'country', value: string];

/** The query of the organizations of the first place that has one; every organization when none has. */
export async function organizationsNear(places: readonly Place[]): Promise<Query> {
  const orgs = cloud().store.collection('organizations');
  for (const [field, value] of places) {
    const query = orgs.where(field, '==', value);
    if (!(await query.limit(1).get()).empty) return query;
  }
  return orgs;
}
