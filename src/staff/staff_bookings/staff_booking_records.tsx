// The staff member's bookings: every booking in which they are the professional, whoever
// placed it, live, and the way into booking in person for a patient.

import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, push, snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { StaffMenu } from '@/staff/staff_menu';
import { StatusWord } from '@/widgets/booking_card';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { UserMediumName } from '@/widgets/user_medium_name';
import { StaffBookingHome, StaffBookingRecords } from '@/navigation/screen_table';

/**
 * Combines a fixed "Add Booking" card with a live list. The card sits outside LiveSection, so it
 * is there even when the staff member has no bookings.
 */
function StaffBookingRecordsScreen() {
  const provider = useAppProvider();
  const { width } = useWindowDimensions();
  // One link shared by all rows; each row passes its own snapshot. 'push' keeps this list
  // underneath, so going back from the details returns to it.
  const details = targetLink('PlacedBookingDetails', 'push');
  // Filters on staff_id alone: who placed the booking (booked_by) and its status play no part, so
  // completed bookings stay listed. There is no orderBy or limit, so the rows come in the order
  // the store gives them. Without a signed-in id the query still runs, with an empty string as the
  // staff id.
  const query = cloud()
    .store.collection('bookings')
    .where('staff_id', '==', provider.userId ?? '');
  // The pageKey must equal the key of the "Bookings" entry in STAFF_MENU_ENTRIES, as that is how
  // the menu knows the current page. "Book" pushes its screen directly rather than through
  // targetLink, so unlike the rows it is enabled unconditionally. The row testIDs are built from
  // the document id, and the tests look rows up by them.
  return (
    <DrawerPage drawer={<StaffMenu pageKey="staff bookings" />} title={`${provider.name} Booking records`} testID="staff-booking-records">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[ThemeHelper.containerDecoration2(), styles.header]}>
          <MediumText text="Add Booking" />
          <TargetPressable enabled onPress={() => push(StaffBookingHome)} label="Book" style={styles.book} testID="in-person-book">
            <SmallText text="Book" />
            <Icon name="book_online" size={16} color={colors.primaryGreen} />
          </TargetPressable>
        </View>
        <LiveSection query={query}>
          {(docs) =>
            docs.map((b) => (
              <TargetPressable
                key={b.id}
                enabled={details.enabled}
                onPress={() => details.open({ booking: snapshotArg(b) })}
                label="Booking"
                style={[ThemeHelper.containerDecoration2(), styles.row]}
                testID={`staff-booking-${b.id}`}
              >
                <View style={{ width: width * 0.15 }}>
                  <UserCircularImage uid={fieldText(b, 'user_id')} />
                </View>
                <View style={styles.rowBody}>
                  <UserMediumName uid={fieldText(b, 'user_id')} />
                  <SmallText text={fieldText(b, 'specialization')} />
                  <StatusWord status={fieldText(b, 'status')} />
                </View>
              </TargetPressable>
            ))
          }
        </LiveSection>
      </ScrollView>
    </DrawerPage>
  );
}

// Runs when the module is loaded, so the module has to be imported somewhere before the screen can
// be shown; the test does this with a bare import.
defineScreen(StaffBookingRecords, StaffBookingRecordsScreen);

/**
 * `rowBody` has flex 1 to fill what the picture column leaves: at a window width of 400 the
 * picture takes 60. `row` aligns to the top, so the picture stays level with the name when the
 * text beside it grows.
 */
const styles = StyleSheet.create({
  column: { padding: 12, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12, marginBottom: 10 },
  book: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, marginBottom: 10 },
  rowBody: { flex: 1 },
});
