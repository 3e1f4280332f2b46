import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/app/theme';
import { cloud, installCloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';

import {
  BookingFilterBar,
  BookingListBody,
  filterByDate,
  filterByStatus,
  matchesBookingDate,
  NO_FILTER_RESULT,
  useBookingFilter,
} from '../booking_filter_bar';
import { fieldText } from '../field_text';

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

  const list = [
    { id: 'a', date: '2024-3-5', status: 'pending' },
    { id: 'b', date: '2024-12-18', status: 'active' },
    { id: 'c', date: '2024-3-5', status: 'completed' },
  ];
  const ids = (o: ReturnType<typeof filterByDate<(typeof list)[number]>>) => (o.show === 'result' ? o.items.map((i) => i.id) : o.show);

  it.each([
    ['', 'live'],
    ['2', 'unchanged'],
    ['2024-12-1', 'unchanged'],
    ['2024-3-5', 'unchanged'], // the stored form itself has fewer than ten characters
    ['2024-12-18', ['b']],
    ['2024-03-05', ['a', 'c']],
    ['2024-01-01', []],
  ] as const)('date text %j shows %j', (typed, expected) => {
    expect(ids(filterByDate(list, typed, (i) => i.date))).toEqual(expected);
  });

  it.each([
    ['Select Status', 'live'],
    ['active', ['b']],
    ['pending', ['a']],
    ['completed', ['c']],
  ] as const)('status %j shows %j', (status, expected) => {
    const o = filterByStatus(list, status, (i) => i.status);
    expect(o.show === 'result' ? o.items.map((i) => i.id) : o.show).toEqual(expected);
  });
});

let backend: MemoryBackend;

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

const rows = () => screen.queryAllByTestId('row').map((r) => r.props.children as string);

function pick(dropDown: string, value: string) {
  fireEvent.press(screen.getByTestId(dropDown));
  fireEvent.press(within(screen.getByTestId(`${dropDown}-list`)).getByTestId(`${dropDown}-item-${value}`));
}

beforeEach(() => {
  const made = createMemoryCloud({ account: { email: 'd@example.com', password: 'password1', uid: 'd' } });
  backend = made.backend;
  backend.signIn(made.cloud, 'd');
  installCloud(made.cloud);
});
afterEach(() => installCloud(null));

describe('BookingFilterBar over a live list', () => {
  it('filters the read-once copy by date and status, and goes back to the live list', async () => {
    backend.seedMany({
      'bookings/1': booking('1', '2024-3-5', 'pending'),
      'bookings/2': booking('2', '2024-12-18', 'active'),
      'bookings/3': booking('3', '2024-12-18', 'completed'),
    });
    await mount();
    expect(rows()).toEqual(['1 pending', '2 active', '3 completed']);

    pick('filter-kind', 'Status');
    pick('filter-status', 'active');
    expect(rows()).toEqual(['2 active']);
    // Cancel brings the chooser back and leaves the result on screen.
    fireEvent.press(screen.getByTestId('filter-cancel'));
    expect(screen.getByTestId('filter-kind')).toBeOnTheScreen();
    expect(rows()).toEqual(['2 active']);

    // A date filter after a status filter starts from the whole copy.
    pick('filter-kind', 'Date');
    const field = screen.getByTestId('filter-date');
    fireEvent.changeText(field, '2024-12-1');
    expect(rows()).toEqual(['2 active']);
    fireEvent.changeText(field, '2024-12-18');
    expect(rows()).toEqual(['2 active', '3 completed']);
    fireEvent.changeText(field, '2024-03-05');
    expect(rows()).toEqual(['1 pending']);
    fireEvent.changeText(field, '2024-03-0');
    expect(rows()).toEqual(['1 pending']);
    fireEvent.changeText(field, '2024-01-01');
    expect(screen.getByText(NO_FILTER_RESULT)).toBeOnTheScreen();
    fireEvent.changeText(field, '');
    await settle();
    expect(rows()).toEqual(['1 pending', '2 active', '3 completed']);

    // The date text stays while the kind changes.
    fireEvent.changeText(screen.getByTestId('filter-date'), '2024-12-18');
    fireEvent.press(screen.getByTestId('filter-cancel'));
    pick('filter-kind', 'Date');
    expect(screen.getByTestId('filter-date').props.value).toBe('2024-12-18');
  });

  it('shows later bookings live but never in a filter result', async () => {
    backend.seed('bookings/1', booking('1', '2024-12-18', 'pending'));
    await mount();
    await act(async () => backend.seed('bookings/2', booking('2', '2024-12-18', 'pending')));
    await settle();
    expect(rows()).toEqual(['1 pending', '2 pending']);
    pick('filter-kind', 'Status');
    pick('filter-status', 'pending');
    expect(rows()).toEqual(['1 pending']);
    pick('filter-status', 'Select Status');
    await settle();
    expect(rows()).toEqual(['1 pending', '2 pending']);
  });

  it('shows the empty text, then the bar once read; a failed read keeps the bar away', async () => {
    await mount();
    expect(screen.getByText('No Booking Record')).toBeOnTheScreen();
    expect(screen.getByTestId('booking-filter-bar')).toBeOnTheScreen();
    pick('filter-kind', 'Status');
    pick('filter-status', 'completed');
    expect(screen.getByText(NO_FILTER_RESULT)).toBeOnTheScreen();
  });

  it('keeps the bar away when the read at start fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    backend.failNext('read', 'unavailable');
    await mount();
    expect(screen.queryByTestId('booking-filter-bar')).toBeNull();
  });
});
