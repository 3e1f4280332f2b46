// The countries an advert can target: those of the accounts, each once, in the order read.

import { cloud } from '@/cloud';

/** The distinct `country` texts of every account; accounts without one are passed over. */
export async function advertCountries(): Promise<string[]> {
  const users = await cloud().store.collection('users').get();
  const countries: string[] = [];
  for (const u of users.docs) {
    const country = u.get('country');
    if (typeof country === 'string' && country !== '' && !countries.includes(country)) countries.push(country);
  }
  return countries;
}

/** A whole number of days of at least 1, or null for any other text. */
export function advertDays(text: string): number | null {
  if (!/^\d+$/.test(text.trim())) return null;
  const days = Number(text.trim());
  return Number.isSafeInteger(days) && days >= 1 ? days : null;
}
