/*
 * Pins the calendar texts and week numbers of DateServices, and how formatDouble prints numbers.
 * The service takes its clock as a function, so each case fixes the moment it sees.
 */
import { formatDouble } from '@/includes/format';

import { DateServices } from '../date_services';

/**
 * Months count from 0 as in the Date constructor, so 11 is December. The moment is in local time.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new DateServices(() => new Date(y, mo, d, h, mi, s, ms));

describe('DateServices', () => {
  // Weeks are elapsed time divided by seven days, rounded up. 31 December at midnight is 364 days
  // on, exactly 52; at noon it is 364.5 days, which gives 53.
  it.each([
    ['1 January at midnight', at(2025, 0, 1, 0, 0, 0, 0), 0],
    ['1 January one millisecond later', at(2025, 0, 1, 0, 0, 0, 1), 1],
    ['exactly seven days on', at(2025, 0, 8, 0, 0, 0, 0), 1],
    ['8 January one millisecond on', at(2025, 0, 8, 0, 0, 0, 1), 2],
    ['31 December at midnight (365-day year)', at(2025, 11, 31, 0, 0, 0, 0), 52],
    ['31 December at noon', at(2025, 11, 31, 12, 0, 0, 0), 53],
    ['31 December at noon in a leap year', at(2024, 11, 31, 12, 0, 0, 0), 53],
  ])('weekOfTheYear on %s is %d', (_label, d, week) => {
    expect(d.weekOfTheYear()).toBe(week);
  });

  it('names the year, month and weekday in English', () => {
    const d = at(2025, 11, 1, 9, 5);
    expect([d.year(), d.monthOfTheYear(), d.dayOfTheWeek()]).toEqual(['2025', 'December', 'Monday']);
  });

  // Only the 24-hour form pads the hour, and midnight is written as 12 AM.
  it.each([
    [9, 5, false, '9:05 AM'],
    [0, 7, false, '12:07 AM'],
    [12, 0, false, '12:00 PM'],
    [23, 59, false, '11:59 PM'],
    [9, 5, true, '09:05'],
    [23, 59, true, '23:59'],
  ])('timeOfTheDay at %d:%d (24-hour %p) is %p', (h, m, h24, text) => {
    expect(at(2025, 5, 1, h, m).timeOfTheDay(h24)).toBe(text);
  });
});

describe('formatDouble', () => {
  it.each([
    [0, '0.0'],
    [3, '3.0'],
    [2.5, '2.5'],
    [-12, '-12.0'],
    [null, ''],
  ])('%p prints as %p', (v, out) => {
    expect(formatDouble(v)).toBe(out);
  });
});
