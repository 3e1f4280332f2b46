// The bookings made by the patients of the coordinator's country, whatever the organization:
// their total (counted by the store), the rows that open a booking's page, and the date and
// status filter bar of the organizations' lists; the list and each filter result are read a
// page at a time as they are scrolled.

import React, { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { ThemeHelper } from '@/includes/theme_helper';
import { colors } from '@/includes/constants';
import { defineScreen, snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { countryQuery } from '@/services/country_records';
import {
  BookingFilterBar,
  BookingListBody,
  NO_FILTER_RESULT,
  OrganizationBookingRow,
  useBookingFilter,
} from '@/widgets/booking_filter_bar';
import { MediumText } from '@/widgets/medium_text';
import { useCount } from '@/widgets/use_count';

import { LOAD_FAILED, StatisticsPage } from './statistics_frame';
import { CordinatorBookings } from '@/navigation/screen_table';

function CordinatorBookingsScreen() {
  const { country } = useAppProvider();
  const { width, height } = useWindowDimensions();
  const query = countryQuery(country ?? '', 'bookings');
  const filter = useBookingFilter(query);
  const details = targetLink('OrganizationBookedDetails', 'push');
  const all = filter.showingLive;
  const total = useCount(all ? query : (filter.result?.queries ?? null), { generation: filter.result?.run });
  const failed = filter.failed;
  useEffect(() => {
    if (failed) ThemeHelper.errorMessage(LOAD_FAILED);
  }, [failed]);
  const empty = (text: string) => <MediumText text={text} style={[styles.centred, { marginTop: width * 0.5 }]} testID="bookings-empty" />;
  return (
    <StatisticsPage
      title={`${country ?? ''} Bookings`}
      // Without a country there is nothing to read: the empty list at once.
      loaded={filter.loaded || failed || query === null}
      bottomBar={<BookingFilterBar filter={filter} />}
      testID="cordinator-bookings"
    >
      <BookingListBody
        filter={filter}
        live={query}
        // Only the coordinator reaches this screen: its rows are drawn whatever the app state
        // holds while it is still being restored after a reload.
        liveRowsFor={['Cordinator']}
        userType="Cordinator"
        bottomInset={height * 0.12}
        header={
          <View style={styles.strip} testID="bookings-total">
            <MediumText text="Total Bookings" />
            <MediumText text={total === null ? '' : String(total)} />
          </View>
        }
        empty={empty('No Bookings available')}
        filterEmpty={empty(NO_FILTER_RESULT)}
        renderRow={(item) => (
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

defineScreen(CordinatorBookings, CordinatorBookingsScreen);

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: colors.white, padding: 12, marginVertical: 8 },
  centred: { textAlign: 'center' },
  inAll: { marginVertical: 5 },
  inResult: { marginTop: 5, marginBottom: 10 },
});
