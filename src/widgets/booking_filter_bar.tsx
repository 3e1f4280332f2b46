// The booking lists' filter: a live list of bookings on screen, a copy of the same bookings
// read once when the screen opens, and a bar fixed at the bottom that filters that copy by
// date or by status. A filter result shows the bookings as they were when the screen opened
// and does not follow later changes; the live list does.
//
// Stored booking dates carry no leading zeros (2024-3-5) while the field asks for ten
// characters (e.g 2024-12-18), so a typed date that reads as one is compared by its numbers:
// 2024-03-05 finds 2024-3-5. Any other text of ten characters or more is compared as it is.

import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import type { DocSnapshot, Query } from '@/cloud';
import { colors, poppins } from '@/includes/constants';

import { bareDropDown, DropDown, type DropDownItem, fillingDropDown } from './drop_down';
import { fieldText } from './field_text';
import { Icon } from './icon';
import { MediumText } from './medium_text';
import { SmallText } from './small_text';
import { StatusWord } from './booking_card';
import { TargetPressable } from './target_pressable';
import { useControllerText, useTextController, type TextController } from './text_controller';
import { useLiveQuery } from './use_live_query';
import { UserCircularImage } from './user_circular_image';
import { UserMediumName } from './user_medium_name';

export type FilterKind = 'Filter Bookings' | 'Date' | 'Status';
export type StatusChoice = 'Select Status' | 'completed' | 'active' | 'pending';

export const FILTER_KINDS: readonly DropDownItem<FilterKind>[] = [
  { label: 'Filter Bookings By', value: 'Filter Bookings' },
  { label: 'Date', value: 'Date' },
  { label: 'Status', value: 'Status' },
];

export const STATUS_CHOICES: readonly DropDownItem<StatusChoice>[] = [
  { label: 'Select Status', value: 'Select Status' },
  { label: 'Completed', value: 'completed' },
  { label: 'Active', value: 'active' },
  { label: 'Pending', value: 'pending' },
];

export const NO_FILTER_RESULT = 'No Bookings available with this search term';

/** What a filter does to the list on screen. */
export type FilterOutcome<T> = { show: 'live' } | { show: 'unchanged' } | { show: 'result'; items: T[] };

const TYPED_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const STORED_DATE = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/;

/** Whether a booking's stored date is the typed text: by year, month and day when the text is a date. */
export function matchesBookingDate(stored: string, typed: string): boolean {
  const t = TYPED_DATE.exec(typed);
  if (!t) return stored === typed;
  const s = STORED_DATE.exec(stored);
  if (!s) return false;
  return Number(s[1]) === Number(t[1]) && Number(s[2]) === Number(t[2]) && Number(s[3]) === Number(t[3]);
}

/** The date filter: empty shows the live list, 1 to 9 characters change nothing, more filter. */
export function filterByDate<T>(items: readonly T[], typed: string, dateOf: (item: T) => string): FilterOutcome<T> {
  if (typed.length === 0) return { show: 'live' };
  if (typed.length < 10) return { show: 'unchanged' };
  return { show: 'result', items: items.filter((item) => matchesBookingDate(dateOf(item), typed)) };
}

/** The status filter: "Select Status" shows the live list, any other choice filters. */
export function filterByStatus<T>(items: readonly T[], status: StatusChoice, statusOf: (item: T) => string): FilterOutcome<T> {
  if (status === 'Select Status') return { show: 'live' };
  return { show: 'result', items: items.filter((item) => statusOf(item) === status) };
}

export interface BookingFilter {
  /** False until the read at start has returned; the bar exists only once it is true. */
  loaded: boolean;
  showingLive: boolean;
  result: readonly DocSnapshot[];
  kind: FilterKind;
  setKind(kind: FilterKind): void;
  dateText: TextController;
  /** Runs the date filter on the current date text. */
  displayBookingsByDate(): void;
  status: StatusChoice;
  /** Sets the picked status and runs the status filter. */
  pickStatus(status: StatusChoice): void;
}

/**
 * The filter's state over the bookings read once, when the screen opens, with the query
 * given (null while it is not known: nothing is read). A failed read leaves the bar away.
 */
export function useBookingFilter(readOnce: Query | null): BookingFilter {
  const [list, setList] = useState<readonly DocSnapshot[]>([]);
  const [loaded, setLoaded] = useState(false);
  const key = readOnce?.key ?? null;

  useEffect(() => {
    if (!readOnce) return undefined;
    let open = true;
    readOnce.get().then(
      (snap) => {
        if (!open) return;
        setList(snap.docs);
        setLoaded(true);
      },
      (e: unknown) => console.log('Reading the bookings failed:', e instanceof Error ? e.message : String(e)),
    );
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one read per query
  }, [key]);

  return useBookingFilterOver(list, loaded);
}

/** The filter's state over bookings the screen has loaded itself; the bar shows once `loaded`. */
export function useBookingFilterOver(list: readonly DocSnapshot[], loaded: boolean): BookingFilter {
  const [showingLive, setShowingLive] = useState(true);
  const [result, setResult] = useState<readonly DocSnapshot[]>([]);
  const [kind, setKind] = useState<FilterKind>('Filter Bookings');
  const [status, setStatus] = useState<StatusChoice>('Select Status');
  const dateText = useTextController();

  const apply = (outcome: FilterOutcome<DocSnapshot>) => {
    if (outcome.show === 'live') setShowingLive(true);
    else if (outcome.show === 'result') {
      setResult(outcome.items);
      setShowingLive(false);
    }
  };

  return {
    loaded,
    showingLive,
    result,
    kind,
    setKind,
    dateText,
    displayBookingsByDate: () => apply(filterByDate(list, dateText.text, (d) => fieldText(d, 'date'))),
    status,
    pickStatus: (next) => {
      setStatus(next);
      apply(filterByStatus(list, next, (d) => fieldText(d, 'status')));
    },
  };
}

/** The bar fixed at the bottom of the screen, drawn only once the bookings were read. */
export function BookingFilterBar({ filter }: { filter: BookingFilter }) {
  const { width, height } = useWindowDimensions();
  if (!filter.loaded) return null;
  const cancel = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cancel filter"
      onPress={() => filter.setKind('Filter Bookings')}
      style={styles.cancel}
      testID="filter-cancel"
    >
      <Icon name="cancel" size={22} color={colors.white} />
    </Pressable>
  );
  let content: React.ReactNode;
  if (filter.kind === 'Date') {
    content = (
      <>
        <DateField controller={filter.dateText} onChange={filter.displayBookingsByDate} width={width * 0.7} />
        {cancel}
      </>
    );
  } else if (filter.kind === 'Status') {
    content = (
      <>
        <DropDown
          items={STATUS_CHOICES}
          value={filter.status}
          onChange={filter.pickStatus}
          // A basis of its own: the bare look's `flex: 0` is a basis of 0 on the web, which drew nothing.
          style={[bareDropDown, { width: width * 0.7, flexBasis: width * 0.7 }]}
          testID="filter-status"
        />
        {cancel}
      </>
    );
  } else {
    content = (
      <DropDown
        items={FILTER_KINDS}
        value={filter.kind}
        onChange={filter.setKind}
        style={[bareDropDown, fillingDropDown]}
        testID="filter-kind"
      />
    );
  }
  return (
    <View style={[styles.bar, { height: height * 0.1, paddingHorizontal: width * 0.05 }]} testID="booking-filter-bar">
      {content}
    </View>
  );
}

function DateField({ controller, onChange, width }: { controller: TextController; onChange: () => void; width: number }) {
  const text = useControllerText(controller);
  return (
    <TextInput
      value={text}
      onChangeText={(next) => {
        controller.setText(next);
        onChange();
      }}
      placeholder="e.g 2024-12-18"
      placeholderTextColor={colors.grey}
      accessibilityLabel="Booking date"
      autoCorrect={false}
      autoCapitalize="none"
      style={[styles.date, { width }]}
      testID="filter-date"
    />
  );
}

export interface BookingListBodyProps {
  filter: BookingFilter;
  /** The live list's query (null while unknown: nothing is drawn). */
  live: Query | null;
  /** The user types whose live rows are drawn; any other viewer gets empty places. */
  liveRowsFor: readonly string[];
  userType: string | null;
  /** Shown when the live list holds no booking. */
  empty: React.ReactNode;
  /** Shown when the live list could not be read; nothing unless given. */
  failed?: React.ReactNode;
  renderRow: (booking: DocSnapshot) => React.ReactElement;
  /**
   * Draws the rows as a virtualised list with this content style, for a screen whose body is
   * the list alone; without it they are drawn in the caller's scrolling column.
   */
  listStyle?: StyleProp<ViewStyle>;
}

function Rows({
  docs,
  draw,
  listStyle,
  testID,
}: {
  docs: readonly DocSnapshot[];
  draw: (booking: DocSnapshot) => React.ReactElement;
  listStyle?: StyleProp<ViewStyle>;
  testID: string;
}) {
  if (listStyle === undefined) return <View testID={testID}>{docs.map((b) => React.cloneElement(draw(b), { key: b.id }))}</View>;
  return (
    <FlatList
      data={docs}
      keyExtractor={(b) => b.id}
      renderItem={({ item }) => draw(item)}
      contentContainerStyle={listStyle}
      testID={testID}
    />
  );
}

/** The list under the bar: the live bookings, or the filter result. */
export function BookingListBody({ filter, live, liveRowsFor, userType, empty, failed = null, renderRow, listStyle }: BookingListBodyProps) {
  const { width } = useWindowDimensions();
  const state = useLiveQuery(filter.showingLive ? live : null);
  if (!filter.showingLive) {
    if (filter.result.length === 0) {
      return (
        <View style={{ paddingTop: width * 0.5, alignItems: 'center' }} testID="filter-empty">
          <MediumText text={NO_FILTER_RESULT} />
        </View>
      );
    }
    return <Rows docs={filter.result} draw={renderRow} listStyle={listStyle} testID="filter-result" />;
  }
  if (state.status === 'error') return <>{failed}</>;
  if (state.status !== 'ready') return null;
  if (state.docs.length === 0) return <>{empty}</>;
  const drawn = userType !== null && liveRowsFor.includes(userType);
  const placeholder = () => <View testID="booking-row-placeholder" />;
  return <Rows docs={state.docs} draw={drawn ? renderRow : placeholder} listStyle={listStyle} testID="live-bookings" />;
}

export interface OrganizationBookingRowProps {
  booking: DocSnapshot;
  /** "Booked By :" on the organization's list, "Booked by : " on a staff member's. */
  bookedByLabel: string;
  enabled: boolean;
  onPress: () => void;
}

/** One booking of an organization's lists: the professional, who booked, the date and the status. */
export function OrganizationBookingRow({ booking, bookedByLabel, enabled, onPress }: OrganizationBookingRowProps) {
  const { width } = useWindowDimensions();
  return (
    <TargetPressable enabled={enabled} onPress={onPress} label="Booking" style={styles.row} testID={`booking-row-${booking.id}`}>
      <View style={{ width: width * 0.15 }}>
        <UserCircularImage uid={fieldText(booking, 'staff_id')} />
      </View>
      <View style={styles.rowBody}>
        <UserMediumName uid={fieldText(booking, 'staff_id')} />
        <SmallText text={fieldText(booking, 'specialization')} />
        <View style={styles.inline}>
          <MediumText text={bookedByLabel} />
          <UserMediumName uid={fieldText(booking, 'user_id')} />
        </View>
        <MediumText text={`Date : ${fieldText(booking, 'date')}`} />
        <StatusWord status={fieldText(booking, 'status')} />
      </View>
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cancel: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  date: { minHeight: 44, fontSize: 12, fontFamily: poppins('500'), color: colors.black, outlineStyle: 'none' } as object,
  row: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: colors.white, borderRadius: 15, padding: 12, marginBottom: 10 },
  rowBody: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
});
