// The organization's booking packages: at most one of each type (hourly, daily, weekly,
// monthly), with a duration counted in the type's unit. The add sheet keeps its fields and
// its red message in this page's state, so a reopened sheet shows what it held.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cloud } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { defineScreen } from '@/navigation';
import { DirectorMenu } from '@/director/director_menu';
import { DisplayOrganizationPackages, DURATION_REQUIRED, packageDuration } from '@/firebase_displays/display_organization_packages';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { BigButton } from '@/widgets/big_button';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { DrawerPage } from '@/widgets/drawer_page';
import { DropdownField } from '@/widgets/dropdown_field';
import { Icon } from '@/widgets/icon';
import { useLiveCount } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { TextArea } from '@/widgets/text_area';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { errorText } from './organization_form';
import { OrganizationPackages } from '@/navigation/screen_table';

/**
 * The values double as dropdown options and as the stored `package_name`. The duplicate query in
 * `save` compares them exactly, so a reworded entry would no longer match packages saved under the
 * old word.
 */
export const PACKAGE_TYPES = ['hourly', 'daily', 'weekly', 'monthly'] as const;
/**
 * Derived from the list, so a new entry there widens this type and makes the compiler demand its
 * key in `MARKERS`.
 */
export type PackageType = (typeof PACKAGE_TYPES)[number];

/**
 * The unit text is copied into each package when it is saved: a weekly package of 2 is stored as
 * duration 2 with marker "week/weeks". A change here reaches only packages saved afterwards.
 */
export const MARKERS: Record<PackageType, string> = {
  hourly: 'hour/hours',
  daily: 'day/days',
  weekly: 'week/weeks',
  monthly: 'month/months',
};

function OrganizationPackagesScreen() {
  const provider = useAppProvider();
  // A missing id becomes an empty string, so the count query, the list and `save` have a string to
  // work with.
  const organizationId = provider.organizationId ?? '';
  // While the count is null the panel draws an empty view in its place, which keeps Add Package at
  // the right edge. A count of 0 is shown as a number.
  const total = useLiveCount(cloud().store.collection('organization_packages').where('organization_id', '==', organizationId));
  const duration = useTextController();
  const description = useTextController();
  const [selected, setSelected] = useState<PackageType>('hourly');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const flag = useBusyFlag();

  // The checks run from cheap to costly: the typed fields first, then the duplicate query, then
  // the write. Each refusal leaves the sheet open with its fields intact.
  const save = async () => {
    // A second press during a running save is dropped. Otherwise both presses could query before
    // either had written, and the type would be stored twice.
    if (flag.isBusy()) return;
    if (duration.text === '') {
      setMessage(DURATION_REQUIRED);
      return;
    }
    // The stored duration is a whole number (zero and negative ones included): other text is refused here.
    const days = packageDuration(duration.text);
    // Compared with null and not by truthiness, because 0 is a valid duration: a typed "0" must
    // pass, and `!days` would refuse it.
    if (days === null) {
      setMessage(DURATION_REQUIRED);
      return;
    }
    if (description.text === '') {
      setMessage('Enter description of booking package');
      return;
    }
    // Raised only after the field checks, so their early returns have no flag to lower. From here
    // on the `finally` block lowers it.
    flag.start();
    try {
      // Both conditions must hold: an hourly package of another organization, or a daily one of
      // this organization, does not block a new hourly one.
      const existing = await cloud()
        .store.collection('organization_packages')
        .where('organization_id', '==', organizationId)
        .where('package_name', '==', selected)
        .get();
      if (!existing.empty) {
        setMessage(`you have already added ${selected} booking package`);
        return;
      }
      // The message outlives the sheet, so an earlier refusal is cleared here or it would still
      // show at the next opening.
      setMessage(null);
      // Made before the write because the same id is the document key and the `package_id` field.
      const id = new FirebaseService().generateUid();
      await cloud().store.collection('organization_packages').doc(id).set({
        organization_id: organizationId,
        package_id: id,
        package_name: selected,
        duration: days,
        package_description: description.text,
        marker: MARKERS[selected],
      });
      // Reached only once the write has succeeded, so a failed save keeps the typed text for
      // another try. The chosen type is not reset and is still selected when the sheet opens
      // again.
      duration.clear();
      description.clear();
      setSheetOpen(false);
    } catch (e) {
      console.error('Saving the package failed:', errorText(e));
      setMessage(errorText(e));
    } finally {
      // Also runs after the return for a duplicate, so Save becomes usable again on each path out
      // of the `try`.
      flag.stop();
    }
  };

  return (
    <DrawerPage
      title={`${provider.organizationName ?? ''} packages`}
      drawer={<DirectorMenu pageKey="packages" />}
      scroll
      testID="organization-packages"
    >
      <View style={styles.panel}>
        {total === null ? <View /> : <MediumText text={`Total Packages ${total}`} testID="total-packages" />}
        <Pressable accessibilityRole="button" accessibilityLabel="Add Package" onPress={() => setSheetOpen(true)} style={styles.add}>
          <MediumText text="Add Package" />
          <View style={styles.plus}>
            <Icon name="add" size={18} color={colors.primaryGreen} />
          </View>
        </Pressable>
      </View>
      <DisplayOrganizationPackages field="organization_id" value={organizationId} />
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} heightFraction={0.9} testID="add-package-sheet">
        <MediumText text="Fill your organization booking package details below,which will be available for users to book" />
        <MediumText text="Package type" style={styles.label} />
        <DropdownField options={PACKAGE_TYPES} value={selected} onChange={setSelected} label="Package type" testID="package-type" />
        <MediumText text="Duration" />
        <NormalInput controller={duration} keyboardType="number" hint="Enter duration" testID="package-duration" />
        <MediumText text="Package description" />
        <TextArea controller={description} hint="Package description" minLines={5} maxLines={10} testID="package-description" />
        {message !== null ? <MediumText text={message} style={styles.message} testID="package-message" /> : null}
        <BigButton label="Save" loading={flag.busy} onPressed={save} testID="save-package" />
      </BottomSheet>
    </DrawerPage>
  );
}

// The component is not exported. This call, made as the module loads, ties it to its screen table
// entry.
defineScreen(OrganizationPackages, OrganizationPackagesScreen);

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.white,
    padding: 14,
    marginBottom: 10,
  },
  add: { flexDirection: 'row', alignItems: 'center' },
  plus: { marginLeft: 6, borderWidth: 1, borderColor: colors.primaryGreen, borderRadius: 4, padding: 2 },
  label: { marginTop: 12 },
  message: { color: colors.errorRed, fontFamily: poppins('700'), marginBottom: 10 },
});
