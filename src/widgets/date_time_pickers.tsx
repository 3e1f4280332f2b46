// The calendar date picker and the time picker, in Material style over the app's theme, the
// same on Android and the web. Each is a modal shown while `visible`; cancelling answers
// nothing.

import React, { useEffect, useState } from 'react';

import { deviceUses24HourClock } from '@/services/date_services';

type PaperDates = typeof import('react-native-paper-dates');
let loaded: PaperDates | null = null;
let loading: Promise<PaperDates> | null = null;

/**
 * The picker library, fetched when a picker is first shown: on the web it is a chunk of its
 * own, so the first screen does not carry it. A failed fetch is tried again next time.
 */
function loadPaperDates(): Promise<PaperDates> {
  loading ??= import('react-native-paper-dates').then(
    (lib) => {
      lib.registerTranslation('en', lib.en);
      loaded = lib;
      return lib;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The library once a picker is to be shown and it has arrived; null until then. */
function usePaperDates(visible: boolean): PaperDates | null {
  const [lib, setLib] = useState<PaperDates | null>(loaded);
  useEffect(() => {
    if (!visible || lib) return undefined;
    let live = true;
    loadPaperDates().then(
      (l) => {
        if (live) setLib(l);
      },
      (e: unknown) => console.error('The date picker could not be loaded:', e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [visible, lib]);
  return lib;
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
  const lib = usePaperDates(visible);
  if (!visible || !lib) return null;
  const { DatePickerModal } = lib;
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
  const lib = usePaperDates(visible);
  if (!visible || !lib) return null;
  const { TimePickerModal } = lib;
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
