// An organization's bookings as the coordinator sees them: live, with the bookings' date and
// status filter bar at the bottom, both read a page at a time. A row opens the
// booking's details, which draw no controls for a coordinator.

import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { fromSnapshotArg, defineScreen, pop, snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { Page } from '@/widgets/app_bar';
import { BookingFilterBar, BookingListBody, OrganizationBookingRow, useBookingFilter } from '@/widgets/booking_filter_bar';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';

import type { OrganizationPageArgs } from './cordinator_providers';

export const NO_BOOKINGS = 'No Booking Record';

function CordinatorServiceProviderBookingsScreen({ args }: { args: OrganizationPageArgs }) {
  const { height } = useWindowDimensions();
  const organization = fromSnapshotArg(args.organization);
  const query = cloud().store.collection('bookings').where('organization_id', '==', fieldText(organization, 'organization_id'));
  const filter = useBookingFilter(query);
  const details = targetLink('OrganizationBookedDetails', 'push');
  return (
    <Page title={`${fieldText(organization, 'name')} Bookings`} onBack={pop} testID="cordinator-provider-bookings">
      <BookingListBody
        filter={filter}
        live={query}
        // Only the coordinator reaches this screen: its rows are drawn whatever the app state
        // holds while it is still being restored after a reload.
        liveRowsFor={['Cordinator']}
        userType="Cordinator"
        empty={<MediumText text={NO_BOOKINGS} style={[styles.empty, { marginTop: height * 0.3 }]} />}
        renderRow={(b) => (
          <OrganizationBookingRow
            booking={b}
            bookedByLabel={filter.showingLive ? 'By :' : 'Booked By :'}
            enabled={details.enabled}
            onPress={() => details.open({ booking: snapshotArg(b) })}
          />
        )}
        bottomInset={height * 0.12}
      />
      <BookingFilterBar filter={filter} />
    </Page>
  );
}

export const CordinatorServiceProviderBookings = defineScreen('CordinatorServiceProviderBookings', CordinatorServiceProviderBookingsScreen);

const styles = StyleSheet.create({
  empty: { textAlign: 'center' },
});
