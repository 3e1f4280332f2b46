// The date and time texts stored with the medical documents: the date as "EEE, M/d/y" in US
// English (Wed, 12/16/2026), the time as the device's short time of day (3:05 PM, or 15:05).

import { DateServices } from '@/services/date_services';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export function recordDate(moment: Date): string {
  return `${WEEKDAYS[moment.getDay()]}, ${moment.getMonth() + 1}/${moment.getDate()}/${moment.getFullYear()}`;
}

export function recordTime(moment: Date, uses24Hour?: boolean): string {
  return new DateServices(() => moment).timeOfTheDay(uses24Hour);
}

/** Both texts of one moment, taken from the device clock. */
export function recordStamp(moment: Date = new Date()): { date: string; time: string } {
  return { date: recordDate(moment), time: recordTime(moment) };
}
