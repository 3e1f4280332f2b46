// The booking lists' filter: a live list of bookings on screen, paged as it is scrolled, and
// a bar fixed at the bottom that filters the same bookings by date or by status. A filter
// is a query of the bookings with that date or status (its rows read once, a page at a
// time), so neither the list nor a filter copies the whole collection. A filter result shows
// the bookings as they were when it ran and does not follow later changes; the live list does.
//
// Stored booking dates carry no leading zeros (2024-3-5) while the field asks for ten
// characters (e.g 2024-12-18), so a typed date that reads as one finds the stored forms of
// the same numbers: 2024-03-05 finds 2024-3-5. Any other text of ten characters or more is
// looked for as it is.

import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import type { DocSnapshot, Query } from '@/cloud';
import { colors, poppins } from '@/includes/constants';

import { bareDropDown, DropDown, type DropDownItem } from './drop_down';
import { fieldText } from './field_text';
import { Icon } from './icon';
import { MediumText } from './medium_text';
import { SmallText } from './small_text';
import { StatusWord } from './booking_card';
import { TargetPressable } from './target_pressable';
import { useControllerText, useTextController, type TextController } from './text_controller';
import { usePagedQuery } from './use_paged_query';
import { ListFooter, pagedListProps, useScreenPage } from './paged_list';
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

/** What a filter does to the list on screen: the live list, nothing, or the bookings whose field holds one of the values. */
export type FilterOutcome = { show: 'live' } | { show: 'unchanged' } | { show: 'result'; field: 'date' | 'status'; values: string[] };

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

/** The stored texts a typed date stands for: with and without the leading zeros of month and day. */
export function storedDateForms(typed: string): string[] {
  const t = TYPED_DATE.exec(typed);
  if (!t) return [typed];
  const months = [...new Set([t[2], String(Number(t[2]))])];
  const days = [...new Set([t[3], String(Number(t[3]))])];
  return months.flatMap((m) => days.map((d) => `${t[1]}-${m}-${d}`));
}

/** The date filter: empty shows the live list, 1 to 9 characters change nothing, more filter. */
export function filterByDate(typed: string): FilterOutcome {
  if (typed.length === 0) return { show: 'live' };
  if (typed.length < 10) return { show: 'unchanged' };
  return { show: 'result', field: 'date', values: storedDateForms(typed) };
}

/** The status filter: "Select Status" shows the live list, any other choice filters. */
export function filterByStatus(status: StatusChoice): FilterOutcome {
  if (status === 'Select Status') return { show: 'live' };
  return { show: 'result', field: 'status', values: [status] };
}

/** What the bar at the bottom reads and sets. */
export interface BookingFilterControls {
  /** False until the bookings could be read; the bar exists only once it is true. */
  loaded: boolean;
  showingLive: boolean;
  kind: FilterKind;
  setKind(kind: FilterKind): void;
  dateText: TextController;
  /** Runs the date filter on the current date text. */
  displayBookingsByDate(): void;
  status: StatusChoice;
  /** Sets the picked status and runs the status filter. */
  pickStatus(status: StatusChoice): void;
}

export interface BookingFilter extends BookingFilterControls {
  /** Whether the read at start failed (the bar stays away). */
  failed: boolean;
  /** The queries whose union is the filter result, and which run of the filter it is (null while showing live). */
  result: { queries: readonly Query[]; run: number } | null;
}

type FilterRun = { field: 'date' | 'status'; values: string[]; run: number };

/** The bar's choices and the last filter run, shared by both kinds of filter. */
function useFilterState(loaded: boolean): { controls: BookingFilterControls; run: FilterRun | null } {
  const [showingLive, setShowingLive] = useState(true);
  const [run, setRun] = useState<FilterRun | null>(null);
  const [kind, setKind] = useState<FilterKind>('Filter Bookings');
  const [status, setStatus] = useState<StatusChoice>('Select Status');
  const dateText = useTextController();

  const apply = (outcome: FilterOutcome) => {
    if (outcome.show === 'live') setShowingLive(true);
    else if (outcome.show === 'result') {
      // Each run reads again: the result is the bookings as they are when the filter runs.
      setRun((r) => ({ field: outcome.field, values: outcome.values, run: (r?.run ?? 0) + 1 }));
      setShowingLive(false);
    }
  };

  return {
    run: showingLive ? null : run,
    controls: {
      loaded,
      showingLive,
      kind,
      setKind,
      dateText,
      displayBookingsByDate: () => apply(filterByDate(dateText.text)),
      status,
      pickStatus: (next) => {
        setStatus(next);
        apply(filterByStatus(next));
      },
    },
  };
}

/**
 * The filter's state over the bookings of the query given (null while it is not known:
 * nothing is read). A bounded read at start brings up the bar; a failed one keeps it away.
 */
export function useBookingFilter(base: Query | null): BookingFilter {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const key = base?.key ?? null;

  useEffect(() => {
    if (!base) return undefined;
    let open = true;
    base
      .limit(1)
      .get()
      .then(
        () => {
          if (open) setLoaded(true);
        },
        (e: unknown) => {
          console.log('Reading the bookings failed:', e instanceof Error ? e.message : String(e));
          if (open) setFailed(true);
        },
      );
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one read per query
  }, [key]);

  const { controls, run } = useFilterState(loaded);
  return {
    ...controls,
    failed,
    result: !base || !run ? null : { queries: run.values.map((v) => base.where(run.field, '==', v)), run: run.run },
  };
}

/** The bar fixed at the bottom of the screen, drawn only once the bookings were read. */
export function BookingFilterBar({ filter }: { filter: BookingFilterControls }) {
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
          style={[bareDropDown, { width: width * 0.7 }]}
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
        style={[bareDropDown, styles.full]}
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
  /** Shown when a filter finds no booking (by default, the filters' own text). */
  filterEmpty?: React.ReactNode;
  renderRow: (booking: DocSnapshot) => React.ReactElement;
  /** What scrolls above the rows. */
  header?: React.ReactElement;
  /** Room below the last row, so the bar does not cover it. */
  bottomInset?: number;
}

/** The list under the bar: the live bookings, or the filter result, a page at a time and drawn near the viewport only. */
/** The least a booking row is high: pages fill the screen with them. */
export const BOOKING_ROW_HEIGHT = 120;

export function BookingListBody({
  filter,
  live,
  liveRowsFor,
  userType,
  empty,
  filterEmpty,
  renderRow,
  header,
  bottomInset = 0,
}: BookingListBodyProps) {
  const { width } = useWindowDimensions();
  const showingLive = filter.showingLive;
  const paged = usePagedQuery(showingLive ? (live ? [live] : null) : (filter.result?.queries ?? null), {
    live: showingLive,
    generation: filter.result?.run,
    pageSize: useScreenPage(BOOKING_ROW_HEIGHT),
  });
  const drawn = userType !== null && liveRowsFor.includes(userType);
  let none: React.ReactElement | null = null;
  if (paged.status === 'ready' && paged.docs.length === 0) {
    none = showingLive ? (
      <>{empty}</>
    ) : filterEmpty !== undefined ? (
      <>{filterEmpty}</>
    ) : (
      <View style={{ paddingTop: width * 0.5, alignItems: 'center' }} testID="filter-empty">
        <MediumText text={NO_FILTER_RESULT} />
      </View>
    );
  }
  return (
    <FlatList
      testID={showingLive ? 'live-bookings' : 'filter-result'}
      data={paged.docs}
      keyExtractor={(b) => b.path}
      renderItem={({ item }) => (showingLive && !drawn ? <View testID="booking-row-placeholder" /> : renderRow(item))}
      ListHeaderComponent={header}
      ListEmptyComponent={none}
      ListFooterComponent={<ListFooter paged={paged} />}
      contentContainerStyle={[styles.column, { paddingBottom: bottomInset }]}
      {...pagedListProps(paged)}
    />
  );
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
  full: { flex: 1 },
  column: { padding: 12 },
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
