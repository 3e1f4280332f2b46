// An organization's finance record as the coordinator sees it: the director's page body given
// the organization. The balance is the director's wallet, followed live; the card waits until
// it is known and stays away when the director has no account. No deposit shortcut.

import React from 'react';

import { FinanceRecord } from '@/director/finances/organization_finances';
import { formatDouble } from '@/includes/format';
import { defineScreen, fromSnapshotArg, pop } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { fieldText } from '@/widgets/field_text';
import { useLiveUser } from '@/widgets/user_lookup';

import type { OrganizationPageArgs } from './cordinator_providers';

function CordinatorServiceProviderFinanceScreen({ args }: { args: OrganizationPageArgs }) {
  const organization = fromSnapshotArg(args.organization);
  const director = useLiveUser(fieldText(organization, 'director_id'));
  return (
    <Page title={`${fieldText(organization, 'name')} Finance Record`} onBack={pop} scroll testID="cordinator-provider-finance">
      <FinanceRecord
        organizationId={fieldText(organization, 'organization_id')}
        balance={director ? formatDouble(director.get('wallet')) : null}
        organization={args.organization}
        rowVariant="recent"
      />
    </Page>
  );
}

export const CordinatorServiceProviderFinance = defineScreen('CordinatorServiceProviderFinance', CordinatorServiceProviderFinanceScreen);
