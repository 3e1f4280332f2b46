// Stored fields shown as text: a missing or null field shows as empty, anything else as it
// was stored (a number as its digits).

import type { DocSnapshot } from '@/cloud';

export function fieldText(doc: DocSnapshot | undefined, field: string): string {
  const v = doc?.get(field);
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? '' : String(v);
}

/** "title name" as stored, from a `users` document; empty while there is none. */
export function titleAndName(user: DocSnapshot | undefined): string {
  return user ? `${fieldText(user, 'title')} ${fieldText(user, 'name')}` : '';
}

/** "title NAME", the name in capitals, from a `users` document; empty while there is none. */
export function titleAndUpperName(user: DocSnapshot | undefined): string {
  return user ? `${fieldText(user, 'title')} ${fieldText(user, 'name').toUpperCase()}` : '';
}
