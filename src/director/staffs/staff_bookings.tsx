// One staff member's bookings, opened from a staff card by the director or the coordinator:
// live and a page at a time, with the date and status filter bar over the same bookings.

import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { defineScreen, pop, snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { BookingFilterBar, BookingListBody, OrganizationBookingRow, useBookingFilter } from '@/widgets/booking_filter_bar';
import { MediumText } from '@/widgets/medium_text';

function StaffBookingsScreen({ args }: { args: { staffId: string } }) {
  const provider = useAppProvider();
  const { height } = useWindowDimensions();
  const details = targetLink('OrganizationBookedDetails', 'push');
  // The filters start from the staff member's bookings alone, like the live list: a viewer
  // without an organization (the coordinator) can filter them too.
  const query = cloud().store.collection('bookings').where('staff_id', '==', args.staffId);
  const filter = useBookingFilter(query);
  return (
    <Page title="Booking records" onBack={pop} testID="staff-bookings">
      <BookingListBody
        filter={filter}
        live={query}
        liveRowsFor={['Organization', 'Cordinator']}
        userType={provider.userType}
        bottomInset={height * 0.12}
        empty={<MediumText text="Staff has not booking records" style={styles.empty} />}
        renderRow={(b) => (
          <OrganizationBookingRow
            booking={b}
            bookedByLabel="Booked by : "
            enabled={details.enabled}
            onPress={() => details.open({ booking: snapshotArg(b) })}
          />
        )}
      />
      <BookingFilterBar filter={filter} />
    </Page>
  );
}

export const StaffBookings = defineScreen<{ staffId: string }>('StaffBookings', StaffBookingsScreen);

const styles = StyleSheet.create({
  empty: { textAlign: 'center', marginVertical: 40 },
});
