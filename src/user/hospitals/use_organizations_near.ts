// The organizations of the first place that has any, found once when the screen opens, for a
// screen that lists them a page at a time.

import { useState } from 'react';

import type { Query } from '@/cloud';
import { organizationsNear, type Place } from '@/services/organization_scope';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

/** The query of the organizations near `places` (null until found), or 'failed' when the places can't be read. */
export function useOrganizationsNear(screen: string, places: readonly Place[]): Query | 'failed' | null {
  const [scope, setScope] = useState<Query | 'failed' | null>(null);
  useOneShotLoader(screen, async (whileShown) => {
    try {
      const query = await organizationsNear(places);
      whileShown(() => setScope(query));
    } catch (e) {
      whileShown(() => setScope('failed'));
      throw e;
    }
  });
  return scope;
}
