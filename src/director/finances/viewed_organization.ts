// The organization a record screen shows: the one whose document it was given (the
// coordinator's finance page), else the signed-in director's (an unset id queries with "").

import { fromSnapshotArg, type SnapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { fieldText } from '@/widgets/field_text';

export interface ViewedOrganization {
  id: string;
  name: string;
}

export function useViewedOrganization(organization?: SnapshotArg): ViewedOrganization {
  const p = useAppProvider();
  if (organization) {
    const doc = fromSnapshotArg(organization);
    return { id: fieldText(doc, 'organization_id'), name: fieldText(doc, 'name') };
  }
  return { id: p.organizationId ?? '', name: p.organizationName ?? '' };
}

export type OrganizationArgs = { organization?: SnapshotArg } | undefined;
