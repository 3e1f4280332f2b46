/*
 * Checks booking filters on two levels. The first tables call the date and status rules directly,
 * without a screen. The remaining tests mount the filter bar and the list body over an in-memory
 * store, joined by one shared filter, and read the rows that appear. Every test gets a fresh
 * backend, which has to be installed before mounting, and each action is followed by a settle so
 * that its reads have arrived before the rows are compared.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/app/theme';
import { cloud, installCloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';

import {
  BOOKING_ROW_HEIGHT,
  BookingFilterBar,
  BookingListBody,
  filterByDate,
  filterByStatus,
  matchesBookingDate,
  NO_FILTER_RESULT,
  storedDateForms,
  useBookingFilter,
} from '../booking_filter_bar';
import { fieldText } from '../field_text';
import { firstPage } from './paged_list_fixture';

// The order of the first two columns matters: the stored date may have one-digit parts, while the
// typed one is expected in padded form.
describe('the date rule', () => {
  // [stored, typed, matches]
  const cases: [string, string, boolean][] = [
    ['2024-12-18', '2024-12-18', true],
    ['2024-3-5', '2024-03-05', true], // one-digit month and day are found by the padded date
    ['2024-3-15', '2024-03-15', true],
    ['2024-11-5', '2024-11-05', true],
    ['2024-3-5', '2024-03-06', false],
    ['2024-3-5', '2025-03-05', false],
    ['2024-12-18', ' 2024-12-18', false], // a leading blank is not a date: compared as it is
    ['2024-12-18', '2024-12-18 ', false],
    ['2024-12-18', '2024/12/18', false],
    ['not a date', '2024-12-18', false],
    ['2024-12-18x', '2024-12-18x', true], // other texts of ten characters or more: as they are
  ];
  it.each(cases)('stored %j, typed %j: %s', (stored, typed, expected) => {
    expect(matchesBookingDate(stored, typed)).toBe(expected);
  });

  // A month or day with a leading zero may be stored with or without it. In 2024-03-05 both parts
  // can vary, which gives four forms; in 2024-11-05 only the day can, which gives two; 2024-12-18
  // has just one.
  it.each([
    ['2024-03-05', ['2024-03-05', '2024-03-5', '2024-3-05', '2024-3-5']],
    ['2024-12-18', ['2024-12-18']],
    ['2024-11-05', ['2024-11-05', '2024-11-5']],
    [' 2024-12-18', [' 2024-12-18']], // not a date: looked for as it is
    ['2024-12-18x', ['2024-12-18x']],
  ])('the date text %j is looked for as %j', (typed, forms) => {
    expect(storedDateForms(typed)).toEqual(forms);
    // Every form is a stored date the rule accepts.
    for (const f of forms) expect(matchesBookingDate(f, typed)).toBe(true);
  });

  // There are three outcomes. No text returns to the live list, a text under ten characters leaves
  // the rows as they are, and a longer one runs a query. '2024-12-1' has nine characters, so a
  // half-typed date does not disturb the list.
  it.each([
    ['', 'live'],
    ['2', 'unchanged'],
    ['2024-12-1', 'unchanged'],
    ['2024-3-5', 'unchanged'], // the stored form itself has fewer than ten characters
    ['2024-12-18', ['2024-12-18']],
  ] as const)('date text %j shows %j', (typed, expected) => {
    const o = filterByDate(typed);
    // Folds the outcome into one comparable value: the searched values for a result, otherwise the
    // name of the outcome.
    expect(o.show === 'result' ? o.values : o.show).toEqual(expected);
  });

  // 'Select Status' is the chooser's neutral entry and means no filter, so it is not searched for
  // as a status.
  it.each([
    ['Select Status', 'live'],
    ['active', ['active']],
    ['pending', ['pending']],
  ] as const)('status %j shows %j', (status, expected) => {
    const o = filterByStatus(status);
    expect(o.show === 'result' ? o.values : o.show).toEqual(expected);
  });
});

let backend: MemoryBackend;

/**
 * The bar and the body must receive the same `filter` object, since the bar changes it and the
 * body shows its effect. The same query serves as the live list and as the base of the filter,
 * which keeps filtered rows within the organization.
 */
function Host() {
  const query = cloud().store.collection('bookings').where('organization_id', '==', 'org');
  const filter = useBookingFilter(query);
  return (
    <>
      <BookingListBody
        filter={filter}
        live={query}
        liveRowsFor={['Organization']}
        userType="Organization"
        empty={<Text>No Booking Record</Text>}
        renderRow={(b) => <Text testID="row">{`${b.id} ${fieldText(b, 'status')}`}</Text>}
      />
      <BookingFilterBar filter={filter} />
    </>
  );
}

const booking = (id: string, date: string, status: string) => ({ booking_id: id, organization_id: 'org', date, status });

/**
 * A zero timeout ends only after the promise callbacks already queued have run, and `act` applies
 * the state updates they cause.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function mount() {
  render(
    <PaperProvider theme={theme}>
      <Host />
    </PaperProvider>,
  );
  await settle();
}

/**
 * Works because the host gives each row a single template string. With several children,
 * `children` would be an array and the comparisons would fail.
 */
const rows = () => screen.queryAllByTestId('row').map((r) => r.props.children as string);

/**
 * The item is looked up inside the opened list of this drop-down, so the list has to be opened
 * first.
 */
async function pick(dropDown: string, value: string) {
  fireEvent.press(screen.getByTestId(dropDown));
  fireEvent.press(within(screen.getByTestId(`${dropDown}-list`)).getByTestId(`${dropDown}-item-${value}`));
  await settle();
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('filter-date'), text);
  await settle();
}

// The host calls `cloud()` while rendering, so the cloud must be installed before `mount`. A new
// backend per test keeps bookings from leaking into the next one.
beforeEach(() => {
  const made = createMemoryCloud({ account: { email: 'd@example.com', password: 'password1', uid: 'd' } });
  backend = made.backend;
  backend.signIn(made.cloud, 'd');
  installCloud(made.cloud);
});
afterEach(() => installCloud(null));

describe('BookingFilterBar over a live list', () => {
  it('filters by date and status with queries, and goes back to the live list', async () => {
    backend.seedMany({
      'bookings/1': booking('1', '2024-3-5', 'pending'),
      'bookings/2': booking('2', '2024-12-18', 'active'),
      'bookings/3': booking('3', '2024-12-18', 'completed'),
      'bookings/4': booking('4', '2024-03-05', 'active'),
      'bookings/5': { ...booking('5', '2024-12-18', 'active'), organization_id: 'other' },
    });
    await mount();
    // Booking 5 belongs to another organization and must not appear, here or under any filter
    // below.
    expect(rows()).toEqual(['1 pending', '2 active', '3 completed', '4 active']);

    await pick('filter-kind', 'Status');
    await pick('filter-status', 'active');
    expect(rows()).toEqual(['2 active', '4 active']);
    // Cancel brings the chooser back and leaves the result on screen.
    fireEvent.press(screen.getByTestId('filter-cancel'));
    expect(screen.getByTestId('filter-kind')).toBeOnTheScreen();
    expect(rows()).toEqual(['2 active', '4 active']);

    // A date filter after a status filter starts from all the bookings.
    await pick('filter-kind', 'Date');
    // Nine characters are too few to search with, so the status result stays.
    await type('2024-12-1');
    expect(rows()).toEqual(['2 active', '4 active']);
    await type('2024-12-18');
    expect(rows()).toEqual(['2 active', '3 completed']);
    // Both stored forms of one day, in the list's order.
    await type('2024-03-05');
    // The one typed date finds booking 1, stored as 2024-3-5, and booking 4, stored as 2024-03-05.
    expect(rows()).toEqual(['1 pending', '4 active']);
    await type('2024-03-0');
    expect(rows()).toEqual(['1 pending', '4 active']);
    // A complete date without bookings is a real, empty result and replaces the rows by the
    // notice, unlike the incomplete text before it.
    await type('2024-01-01');
    expect(screen.getByText(NO_FILTER_RESULT)).toBeOnTheScreen();
    await type('');
    expect(rows()).toEqual(['1 pending', '2 active', '3 completed', '4 active']);

    // The date text stays while the kind changes.
    await type('2024-12-18');
    fireEvent.press(screen.getByTestId('filter-cancel'));
    await pick('filter-kind', 'Date');
    expect(screen.getByTestId('filter-date').props.value).toBe('2024-12-18');
  });

  it('shows later changes live, but a filter result as it was when the filter ran', async () => {
    backend.seed('bookings/1', booking('1', '2024-12-18', 'pending'));
    await mount();
    await act(async () => backend.seed('bookings/2', booking('2', '2024-12-18', 'pending')));
    await settle();
    expect(rows()).toEqual(['1 pending', '2 pending']);
    await pick('filter-kind', 'Status');
    await pick('filter-status', 'pending');
    expect(rows()).toEqual(['1 pending', '2 pending']);
    // Booking 3 matches the running filter, yet it shows up only after the return to the live
    // list, because the result is not a subscription.
    await act(async () => backend.seed('bookings/3', booking('3', '2024-12-18', 'pending')));
    await settle();
    expect(rows()).toEqual(['1 pending', '2 pending']);
    await pick('filter-status', 'Select Status');
    expect(rows()).toEqual(['1 pending', '2 pending', '3 pending']);
  });

  it('reads a page at a time as the list is scrolled, and reaches every booking', async () => {
    const many: Record<string, ReturnType<typeof booking>> = {};
    // Makes 65 bookings, 100 to 164. All ids have three digits, so their text order and their
    // numeric order agree.
    for (let i = 100; i < 165; i++) many[`bookings/${i}`] = booking(String(i), '2024-12-18', 'pending');
    backend.seedMany(many);
    await mount();
    const list = screen.getByTestId('live-bookings');
    // A function and not a value, because the count has to be read again after each page.
    const shown = () => list.props.data.length as number;
    expect(shown()).toBe(firstPage(BOOKING_ROW_HEIGHT));
    // The cap of ten rounds ends the loop if the list stops growing, and the check for 65 then
    // fails instead of the test hanging.
    for (let i = 0; i < 10 && shown() < 65; i++) {
      await act(async () => list.props.onEndReached());
      await settle();
    }
    expect(shown()).toBe(65);
    expect(screen.queryByTestId('list-more')).toBeNull();
  });

  it('shows the empty text, then the bar once read; a failed read keeps the bar away', async () => {
    // Nothing is seeded, so the read succeeds with no bookings. The bar still appears, and a
    // filter that finds nothing shows a different text from the empty list.
    await mount();
    expect(screen.getByText('No Booking Record')).toBeOnTheScreen();
    expect(screen.getByTestId('booking-filter-bar')).toBeOnTheScreen();
    await pick('filter-kind', 'Status');
    await pick('filter-status', 'completed');
    expect(screen.getByText(NO_FILTER_RESULT)).toBeOnTheScreen();
  });

  it('keeps the bar away when the read at start fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Has to be set before mounting, since the read that should fail is the one made at the start.
    backend.failNext('read', 'unavailable');
    await mount();
    expect(screen.queryByTestId('booking-filter-bar')).toBeNull();
  });
});
