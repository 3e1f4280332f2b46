// The bookings made by the patients of the coordinator's country, whatever the organization:
// their total, the rows that open a booking's page, and the date and status filter bar of
// the organizations' lists over the bookings loaded when the list opened.

import React from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';
import { defineScreen, snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { BookingFilterBar, NO_FILTER_RESULT, OrganizationBookingRow, useBookingFilterOver } from '@/widgets/booking_filter_bar';
import { MediumText } from '@/widgets/medium_text';

import { StatisticsPage, useCountryRecords } from './statistics_frame';

function CordinatorBookingsScreen() {
  const { country } = useAppProvider();
  const { width, height } = useWindowDimensions();
  const { loaded, records } = useCountryRecords({ collection: 'bookings', personField: 'user_id' });
  const filter = useBookingFilterOver(records, loaded);
  const details = targetLink('OrganizationBookedDetails', 'push');
  const all = filter.showingLive;
  const shown = all ? records : filter.result;
  return (
    <StatisticsPage
      title={`${country ?? ''} Bookings`}
      loaded={loaded}
      bottomBar={<BookingFilterBar filter={filter} />}
      testID="cordinator-bookings"
    >
      <FlatList
        data={shown}
        keyExtractor={(d) => d.id}
        contentContainerStyle={{ paddingBottom: height * 0.12 }}
        ListHeaderComponent={
          <View style={styles.strip} testID="bookings-total">
            <MediumText text="Total Bookings" />
            <MediumText text={String(shown.length)} />
          </View>
        }
        ListEmptyComponent={
          <MediumText
            text={all ? 'No Bookings available' : NO_FILTER_RESULT}
            style={[styles.centred, { marginTop: width * 0.5 }]}
            testID="bookings-empty"
          />
        }
        renderItem={({ item }) => (
          <View style={all ? styles.inAll : styles.inResult}>
            <OrganizationBookingRow
              booking={item}
              bookedByLabel={all ? 'By :' : 'Booked By :'}
              enabled={details.enabled}
              onPress={() => details.open({ booking: snapshotArg(item) })}
            />
          </View>
        )}
      />
    </StatisticsPage>
  );
}

export const CordinatorBookings = defineScreen('CordinatorBookings', CordinatorBookingsScreen);

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: colors.white, padding: 12, marginVertical: 8 },
  centred: { textAlign: 'center' },
  inAll: { marginVertical: 5 },
  inResult: { marginTop: 5, marginBottom: 10 },
});
