// The calendar date picker and the time picker, in Material style over the app's theme, the
// same on Android and the web. Each is a modal shown while `visible`; cancelling answers
// nothing.

import React from 'react';

import { deviceUses24HourClock } from '@/services/date_services';

type PaperDates = typeof import('react-native-paper-dates');
let loaded: PaperDates | null = null;

/** The picker library, taken when a picker is first shown: the many screens that never show one do not load it. */
function paperDates(): PaperDates {
  if (!loaded) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    loaded = require('react-native-paper-dates') as PaperDates;
    loaded.registerTranslation('en', loaded.en);
  }
  return loaded;
}

export interface DatePickerProps {
  visible: boolean;
  /** The day the calendar opens on. */
  initial: Date;
  first: Date;
  last: Date;
  onPicked: (date: Date) => void;
  onDismiss: () => void;
}

export function DatePicker({ visible, initial, first, last, onPicked, onDismiss }: DatePickerProps) {
  if (!visible) return null;
  const { DatePickerModal } = paperDates();
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={visible}
      date={initial}
      validRange={{ startDate: first, endDate: last }}
      onDismiss={onDismiss}
      onConfirm={({ date }) => (date ? onPicked(date) : onDismiss())}
    />
  );
}

export interface TimePickerProps {
  visible: boolean;
  initial: Date;
  onPicked: (hours: number, minutes: number) => void;
  onDismiss: () => void;
}

export function TimePicker({ visible, initial, onPicked, onDismiss }: TimePickerProps) {
  if (!visible) return null;
  const { TimePickerModal } = paperDates();
  return (
    <TimePickerModal
      locale="en"
      visible={visible}
      hours={initial.getHours()}
      minutes={initial.getMinutes()}
      use24HourClock={deviceUses24HourClock()}
      onDismiss={onDismiss}
      onConfirm={({ hours, minutes }) => onPicked(hours, minutes)}
    />
  );
}

/** A time of day in the device's short form: "9:05 AM", or "09:05" on a 24-hour device. */
export function shortTimeText(hours: number, minutes: number, uses24Hour: boolean = deviceUses24HourClock()): string {
  const mm = String(minutes).padStart(2, '0');
  if (uses24Hour) return `${String(hours).padStart(2, '0')}:${mm}`;
  const h = hours % 12 === 0 ? 12 : hours % 12;
  return `${h}:${mm} ${hours < 12 ? 'AM' : 'PM'}`;
}
