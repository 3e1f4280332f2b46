// "My Bookings": the patient's bookings, live and a page at a time as the list is scrolled,
// each opening its details; the calendar opens the list of professionals to book.

import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { defineScreen, push, snapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { UserBootomSheet } from '@/user/user_bootom_sheet';
import { UserMenu } from '@/user/user_menu';
import { StatusWord } from '@/widgets/booking_card';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText, titleAndName } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { ListFooter, pagedListProps, useScreenPage } from '@/widgets/paged_list';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { usePagedQuery } from '@/widgets/use_paged_query';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { useLiveUser } from '@/widgets/user_lookup';

import { PlacedBookingDetails, StartBooking, UserBookings } from '@/navigation/screen_table';

/** The least a booking row is high: pages fill the screen with them. */
export const USER_BOOKING_ROW_HEIGHT = 76;

/**
 * The signed-in user's id makes the query, the paging hook turns the query into documents and a
 * status, and the FlatList draws both. The list is the page's only scroller, since reaching its
 * end is what asks for more.
 */
function UserBookingsScreen() {
  const { userId } = useAppProvider();
  const { height } = useWindowDimensions();
  // Shown as the design has it; it filters nothing.
  const [search, setSearch] = useState('');
  // Without a user id there is no query at all, so nothing is read until somebody is signed in. No
  // ordering is asked for, so rows come in the store's own order.
  const query = userId ? cloud().store.collection('bookings').where('user_id', '==', userId) : null;
  // The hook takes a list of queries, hence the single one in brackets. The page size is worked
  // out from the least row height: at 76 each, ten rows cover 760. If rows are made lower than
  // that, the constant has to follow, or a first page may no longer fill the screen.
  const paged = usePagedQuery(query ? [query] : null, { pageSize: useScreenPage(USER_BOOKING_ROW_HEIGHT) });
  // Built as an element, not as a component defined in here. A component created on each render
  // would count as a new type, and the search field would be mounted again and lose focus at every
  // letter typed.
  const header = (
    <View style={styles.card}>
      <View style={styles.headerRow}>
        <MediumText text="Booking history" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Book a health professional"
          onPress={() => push(StartBooking)}
          style={styles.calendar}
          testID="start-booking-button"
        >
          <Icon name="calendar_month" size={20} color={colors.primaryGreen} />
        </Pressable>
      </View>
      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder="search by date"
        placeholderTextColor={colors.grey}
        accessibilityLabel="search by date"
        style={styles.search}
      />
    </View>
  );
  // The empty text waits for the status "ready", so a read that is still running or being retried
  // does not tell the patient there are no bookings. The props from pagedListProps are spread last
  // and win over any of the same name above. Below the footer comes blank space of a tenth of the
  // window, 80 for a height of 800.
  return (
    <DrawerPage
      drawer={<UserMenu pageKey="bookings" />}
      bottomBar={<UserBootomSheet tabKey="bookings" />}
      title="My Bookings"
      testID="user-bookings"
    >
      <FlatList
        testID="user-bookings-list"
        data={paged.docs}
        keyExtractor={(b) => b.path}
        renderItem={({ item }) => <UserBookingRow booking={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={paged.status === 'ready' ? <MediumText text="You have no booking record" style={styles.empty} /> : null}
        ListFooterComponent={
          <>
            <ListFooter paged={paged} />
            <View style={{ height: height / 10 }} />
          </>
        }
        contentContainerStyle={styles.column}
        {...pagedListProps(paged)}
      />
    </DrawerPage>
  );
}

/**
 * A component of its own because useLiveUser is a hook and has to run once for each booking, which
 * a plain render callback could not do properly.
 */
function UserBookingRow({ booking }: { booking: DocSnapshot }) {
  const { width } = useWindowDimensions();
  // A booking stores the professional's uid and not the name, so the name is looked up live and
  // follows changes to that user.
  const staff = useLiveUser(fieldText(booking, 'staff_id'));
  return (
    <TargetPressable
      enabled
      label="Booking"
      onPress={() => push(PlacedBookingDetails, { booking: snapshotArg(booking) })}
      style={styles.row}
      testID={`user-booking-${booking.id}`}
    >
      <View style={{ width: width * 0.3, alignItems: 'center' }}>
        <UserCircularImage uid={fieldText(booking, 'staff_id')} />
      </View>
      <View style={styles.rowBody}>
        <MediumText text={titleAndName(staff)} style={styles.bold} />
        <SmallText text={fieldText(booking, 'specialization')} />
        <StatusWord status={fieldText(booking, 'status')} />
      </View>
    </TargetPressable>
  );
}

// Ties the component to its route as the module loads. The route must be registered before
// anything opens it.
defineScreen(UserBookings, UserBookingsScreen);

/**
 * Padding of 10 above and below and the margin of 5 take 25 of a row's height, so the content
 * needs 51 to reach the 76 of USER_BOOKING_ROW_HEIGHT. Check that constant when changing row. The
 * calendar button is round because its radius of 20 is half its side of 40.
 */
const styles = StyleSheet.create({
  column: { padding: 12 },
  card: { backgroundColor: colors.white, borderRadius: 15, padding: 15, marginBottom: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  calendar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(5, 110, 23, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: {
    backgroundColor: colors.lightGrey,
    borderRadius: 20,
    marginTop: 10,
    paddingHorizontal: 12,
    minHeight: 44,
    fontSize: 12,
    fontFamily: poppins('500'),
    color: colors.black,
    outlineStyle: 'none',
  } as object,
  empty: { textAlign: 'center', marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, padding: 10, marginBottom: 5 },
  rowBody: { flex: 1 },
  bold: { fontFamily: poppins('700') },
});
