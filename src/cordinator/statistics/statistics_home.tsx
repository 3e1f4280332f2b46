// The coordinator's "Statistics" page: six tiles, each pushing one read-only list of the
// records of the coordinator's country.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { CordinatorMenu } from '@/cordinator/cordinator_menu';
import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, push, type Screen } from '@/navigation';
import { DrawerPage } from '@/widgets/drawer_page';
import { Icon, type IconName } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';

import { CordinatorBookings } from './cordinator_bookings';
import { CordinatorRatings } from './cordinator_ratings';
import { CordinatorAllergies, CordinatorDiseases, CordinatorMedications, CordinatorTreatment } from './health_statistics';

// Handles are read when tapped: the list modules and the target table import each other.
const TILES: readonly { label: string; icon: IconName; opens: () => Screen<undefined> }[] = [
  { label: 'Diseases', icon: 'medical_information', opens: () => CordinatorDiseases },
  { label: 'Medications', icon: 'medication', opens: () => CordinatorMedications },
  { label: 'Allergies', icon: 'balance', opens: () => CordinatorAllergies },
  { label: 'Bookings', icon: 'book_online', opens: () => CordinatorBookings },
  { label: 'Treatments', icon: 'medical_services_sharp', opens: () => CordinatorTreatment },
  { label: 'Ratings and Reviews', icon: 'star', opens: () => CordinatorRatings },
];

/**
 * Draws one tile for each entry of TILES. The label serves as React key, visible text,
 * accessibility label and testID at once, so two tiles must not share one, and rewording a label
 * changes its testID too. Screens are pushed without arguments, which is why the table's type
 * admits only those that need none.
 */
function StatisticsHomeScreen() {
  // The side margin is 3 % of the window, the same share as in StatisticsPage, so tiles and lists
  // keep the same edges: 12 points on a width of 400.
  const { width } = useWindowDimensions();
  return (
    <DrawerPage title="Statistics" drawer={<CordinatorMenu pageKey="statistics" />} testID="statistics-home">
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.03 }}>
        <Gap fraction={0.02} />
        {TILES.map((t) => (
          <Pressable
            key={t.label}
            accessibilityRole="button"
            accessibilityLabel={t.label}
            onPress={() => push(t.opens())}
            style={[ThemeHelper.containerDecoration2(), styles.tile]}
            testID={`statistics-${t.label}`}
          >
            <Icon name={t.icon} size={24} color={colors.primaryGreen} />
            <MediumText text={t.label} />
          </Pressable>
        ))}
      </ScrollView>
    </DrawerPage>
  );
}

/**
 * Here defineScreen gets a name and its result is exported as the handle, whereas the list modules
 * pass it a handle from the screen table.
 */
export const StatisticsHome = defineScreen('StatisticsHome', StatisticsHomeScreen);

/**
 * With space-between the icon sits at the left edge of the tile and the label at the right.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, marginBottom: 10 },
});
