// An organization's staff, services and booking packages as the coordinator sees them: a
// title, a live count, at most one line of explanation, and the organization's list as the
// director's own pages draw it (the lists leave their edit and delete controls to the role
// "Organization"). The count and the list query the same documents.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { cloud } from '@/cloud';
import { DisplayOrganizationPackages } from '@/firebase_displays/display_organization_packages';
import { DisplayServices } from '@/firebase_displays/display_services';
import { DisplayStaffs } from '@/firebase_displays/display_staffs';
import { colors } from '@/includes/constants';
import { Gap } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { fieldText } from '@/widgets/field_text';
import { useLiveCount } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';

import type { OrganizationPageArgs } from './cordinator_providers';

/** "label" and the live number of the organization's documents in the collection; absent until known. */
function CountLine({ collection, organizationId, label }: { collection: string; organizationId: string; label: string }) {
  // The argument for organizationId comes from the same id the screen gives its list, and both
  // filter on the organization_id field. Changing the field or the collection here alone would
  // make the number disagree with the rows below it.
  const total = useLiveCount(cloud().store.collection(collection).where('organization_id', '==', organizationId));
  // Compared with null and not tested for falsiness, because zero is a real answer: an
  // organization without staff reads "Total Staffs 0", while a count still unknown draws no line.
  if (total === null) return null;
  return <MediumText text={`${label}${total}`} testID={`total-${collection}`} />;
}

/**
 * Turns the screen's snapshot argument back into a document and takes two texts from it. The id
 * drives the count and the list; the name goes only into titles and sentences, so a blank name
 * changes wording but not what is queried.
 */
function organizationOf(args: OrganizationPageArgs) {
  const organization = fromSnapshotArg(args.organization);
  return { id: fieldText(organization, 'organization_id'), name: fieldText(organization, 'name') };
}

/**
 * The count sits in a card of its own, apart from the sentence about the staff. The id goes to
 * both CountLine and DisplayStaffs, which keeps the total and the rows about one organization.
 */
function StaffsScreen({ args }: { args: OrganizationPageArgs }) {
  const { id, name } = organizationOf(args);
  return (
    <Page title={`${name} Staff List`} onBack={pop} scroll testID="cordinator-provider-staffs">
      <View style={[styles.card, styles.countCard]}>
        <CountLine collection="staffs" organizationId={id} label="Total Staffs " />
      </View>
      <View style={styles.card}>
        <SmallText text={`Record of staffs engaged by ${name}`} />
      </View>
      <Gap fraction={0.01} />
      <DisplayStaffs field="organization_id" value={id} />
    </Page>
  );
}

/**
 * Unlike the staff page, the count and the sentence share one card, with a gap between them. While
 * the count is null that gap and the sentence still stand, so the card is never empty.
 */
function ServicesScreen({ args }: { args: OrganizationPageArgs }) {
  const { id, name } = organizationOf(args);
  return (
    <Page title={`${name} Sevices`} onBack={pop} scroll testID="cordinator-provider-services">
      <Gap fraction={0.01} />
      <View style={styles.card}>
        <CountLine collection="services" organizationId={id} label="Total Services " />
        <Gap fraction={0.02} />
        <SmallText text={`This is the list of services offered by ${name}`} />
      </View>
      <DisplayServices field="organization_id" value={id} />
    </Page>
  );
}

/**
 * This page has no explaining sentence, so until the count is known its card holds nothing but
 * padding.
 */
function PackagesScreen({ args }: { args: OrganizationPageArgs }) {
  const { id, name } = organizationOf(args);
  return (
    <Page title={`${name} packages`} onBack={pop} scroll testID="cordinator-provider-packages">
      <View style={{ height: 10 }} />
      <View style={styles.card}>
        <CountLine collection="organization_packages" organizationId={id} label="Total Packages " />
      </View>
      <Gap fraction={0.01} />
      <DisplayOrganizationPackages field="organization_id" value={id} />
    </Page>
  );
}

export const CordinatorServiceProviderStaffs = defineScreen('CordinatorServiceProviderStaffs', StaffsScreen);
export const CordinatorServiceProviderServices = defineScreen('CordinatorServiceProviderServices', ServicesScreen);
export const CordinatorServiceProviderPackages = defineScreen('CordinatorServiceProviderPackages', PackagesScreen);

/**
 * The staff page applies card first and countCard second, and in a React Native style array the
 * later entry wins: vertical padding there is 8 instead of 10, while the white background and the
 * horizontal 15 remain.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, paddingHorizontal: 15, paddingVertical: 10 },
  countCard: { paddingVertical: 8 },
});
