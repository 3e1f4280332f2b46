// The organization's bookings, live and a page at a time, with the date and status filter bar at the bottom and
// the way into in-person booking.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { defineScreen, push, snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { DirectorMenu } from '@/director/director_menu';
import { BookingFilterBar, BookingListBody, OrganizationBookingRow, useBookingFilter } from '@/widgets/booking_filter_bar';
import { DrawerPage } from '@/widgets/drawer_page';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';

import { OrganizationBookedDetails, OrganizationBookings } from '@/navigation/screen_table';

/**
 * One query feeds both halves of the page: the hook builds the filter state from it, and the list
 * body also takes it as its live source. The bar at the bottom and the body share that one filter
 * object, which is how a choice made in the bar reaches the rows.
 */
function OrganizationBookingsScreen() {
  const provider = useAppProvider();
  // Spacing follows the window height. At 800 points the gap under the header is 16 (800 / 50),
  // the bottom inset is 96 and the empty text starts 240 down.
  const { height } = useWindowDimensions();
  // An organization's id is its director's uid: before it exists, the same (empty) list.
  const orgId = provider.organizationId || provider.userId || '';
  // The equality on organization_id is what keeps other organizations' bookings out, so any change
  // to the query has to keep it. A new query object is made on each render, with the same
  // condition as long as orgId is unchanged.
  const query = cloud().store.collection('bookings').where('organization_id', '==', orgId);
  const filter = useBookingFilter(query);
  // Resolved during render because the button needs both parts of it: enabled decides whether it
  // can be pressed, and open runs on the press.
  const book = targetLink('StaffBookingHome', 'push');
  // A director who has not created an organization yet has no name to show.
  const title = provider.organizationName ? `${provider.organizationName} Bookings` : 'Bookings';
  return (
    <DrawerPage
      drawer={<DirectorMenu pageKey="bookings" />}
      title={title}
      bottomBar={<BookingFilterBar filter={filter} />}
      testID="organization-bookings"
    >
      <BookingListBody
        filter={filter}
        live={query}
        liveRowsFor={['Organization']}
        userType={provider.userType}
        header={
          <>
            <View style={styles.header}>
              <MediumText text="Add Booking" />
              <TargetPressable enabled={book.enabled} onPress={() => book.open()} label="Book" style={styles.book} testID="in-person-book">
                <SmallText text="Book" />
                <Icon name="book_online" size={16} color={colors.primaryGreen} />
              </TargetPressable>
            </View>
            {filter.showingLive ? <View style={{ height: height / 50 }} /> : null}
          </>
        }
        bottomInset={height * 0.12}
        empty={<MediumText text="No Booking Record" style={[styles.empty, { marginTop: height * 0.3 }]} />}
        renderRow={(b) => (
          <OrganizationBookingRow
            booking={b}
            bookedByLabel="Booked By :"
            enabled
            onPress={() => push(OrganizationBookedDetails, { booking: snapshotArg(b) })}
          />
        )}
      />
    </DrawerPage>
  );
}

// Runs when the module is imported. The component is not exported, so this registration is what
// ties it to its entry in the screen table.
defineScreen(OrganizationBookings, OrganizationBookingsScreen);

/**
 * Declared below the component that uses it, which works because the styles are read at render
 * time, after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  book: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  empty: { textAlign: 'center' },
});
