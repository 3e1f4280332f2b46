// The map AppProvider.updateUserDetails takes, built from a `users` document: the uid under
// "id", the user type under "user_type", the other fields under their own names.

import type { DocSnapshot } from '@/cloud';
import type { DetailsMap } from '@/services/app_provider';

const SAME_NAME = [
  'wallet',
  'title',
  'name',
  'email',
  'phone',
  'country',
  'state',
  'city',
  'address',
  'age',
  'gender',
  'image',
  'status',
] as const;

export function userDetailsMap(doc: DocSnapshot): DetailsMap {
  const map: Record<string, unknown> = { id: doc.get('uid') ?? null };
  for (const field of SAME_NAME) map[field] = doc.get(field) ?? null;
  map['user_type'] = doc.get('usertype') ?? null;
  return map;
}
