// "Select Package": the booking packages of the professional's organization; a tile opens the
// booking form with that package.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cloud } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { defineScreen, pop, push, snapshotArg } from '@/navigation';
import type { ProfessionalRecord } from '@/services/bookings';
import { Page } from '@/widgets/app_bar';
import { fieldText } from '@/widgets/field_text';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';

import { UserBookingDetails, UserBookingPackage } from '@/navigation/screen_table';

/**
 * The professional arrives as a whole record in the screen arguments, so nothing is read for it
 * here: its organization_id selects the packages and its name fills the heading. A tap sends the
 * same record on to UserBookingDetails unchanged. The package is a snapshot and goes through
 * snapshotArg first, the form in which screen arguments carry a document.
 */
function UserBookingPackageScreen({ args }: { args: { professional: ProfessionalRecord } }) {
  const record = args.professional;
  // Equality on organization_id is the whole selection. No order is asked for, so the tiles stand
  // in the order in which LiveSection hands over the documents, and code that needs a fixed order
  // must add it to this query.
  const query = cloud().store.collection('organization_packages').where('organization_id', '==', record.organization_id);
  return (
    <Page title="Select Package" onBack={pop} testID="user-booking-package">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.block}>
          <MediumText text={`Please  select the booking package you like below and process to book ${record.name.toUpperCase()}`} />
        </View>
        <LiveSection query={query}>
          {(docs) =>
            docs.map((p) => (
              <Pressable
                key={p.id}
                accessibilityRole="button"
                onPress={() => push(UserBookingDetails, { package: snapshotArg(p), professional: record })}
                style={styles.tile}
                testID={`package-${fieldText(p, 'package_name')}`}
              >
                <View style={styles.tileBody}>
                  <MediumText text={`${fieldText(p, 'package_name').toUpperCase()} Package`} style={styles.title} />
                  <SmallText text={fieldText(p, 'package_description')} />
                </View>
                <MediumText text={`${fieldText(p, 'duration')} ${fieldText(p, 'marker')}`} />
              </Pressable>
            ))
          }
        </LiveSection>
      </ScrollView>
    </Page>
  );
}

// Runs as a side effect of loading the module, so the module has to be imported before a push to
// UserBookingPackage can reach this component.
defineScreen(UserBookingPackage, UserBookingPackageScreen);

const styles = StyleSheet.create({
  column: { padding: 12, gap: 10 },
  block: { backgroundColor: colors.white, borderRadius: 15, padding: 15 },
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 15, padding: 15 },
  tileBody: { flex: 1, marginRight: 8 },
  title: { fontFamily: poppins('700') },
});
