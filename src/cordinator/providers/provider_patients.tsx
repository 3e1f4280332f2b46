// An organization's patient roster as the coordinator sees it: the director's roster with its
// search by name or city, under a back arrow instead of the director's drawer.

import React from 'react';

import { PatientRoster } from '@/director/patients/organization_patient_records';
import { defineScreen, fromSnapshotArg, pop } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { fieldText } from '@/widgets/field_text';

import type { OrganizationPageArgs } from './cordinator_providers';

function CordinatorServiceProviderPatientsScreen({ args }: { args: OrganizationPageArgs }) {
  const organization = fromSnapshotArg(args.organization);
  return (
    <Page title="Patient records" onBack={pop} testID="cordinator-provider-patients">
      <PatientRoster organizationId={fieldText(organization, 'organization_id')} />
    </Page>
  );
}

export const CordinatorServiceProviderPatients = defineScreen('CordinatorServiceProviderPatients', CordinatorServiceProviderPatientsScreen);
