// The countries an advert can target: those where accounts live. The country list is the
// one registration picks from; each country is kept when the store counts at least one
// account in it, so the form costs the same however many accounts there are.

import { cloud, type Query } from '@/cloud';
import { placeCountries } from '@/widgets/places';

/** The countries of the picker that hold at least one account (of the query given), in the picker's order. */
export async function advertCountries(users: Query = cloud().store.collection('users')): Promise<string[]> {
  const names = placeCountries().map((c) => c.name);
  const counts = await Promise.all(names.map((name) => users.where('country', '==', name).limit(1).count()));
  return names.filter((_, i) => counts[i] > 0);
}

/** A whole number of days of at least 1, or null for any other text. */
export function advertDays(text: string): number | null {
  if (!/^\d+$/.test(text.trim())) return null;
  const days = Number(text.trim());
  return Number.isSafeInteger(days) && days >= 1 ? days : null;
}
