// The date values stored beside the millisecond time of money records. Names are English
// whatever the device's language; the time of day follows the device's 12/24-hour setting.

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const DAY_MS = 86_400_000;

/** Whether the device shows time on a 24-hour clock, as far as its locale settings tell. */
export function deviceUses24HourClock(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

export class DateServices {
  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Pattern "y": the year without padding, e.g. "2025". */
  year(): string {
    return String(this.now().getFullYear());
  }

  /** Pattern "MMMM", e.g. "December". */
  monthOfTheYear(): string {
    return MONTHS[this.now().getMonth()];
  }

  /** Pattern "EEEE", e.g. "Monday". */
  dayOfTheWeek(): string {
    return WEEKDAYS[this.now().getDay()];
  }

  /** Whole or part weeks since local midnight of 1 January: 0 at that very millisecond, then 1, 2, ... 53. */
  weekOfTheYear(): number {
    const now = this.now();
    const jan1 = new Date(now.getFullYear(), 0, 1, 0, 0, 0, 0);
    return Math.ceil((now.getTime() - jan1.getTime()) / DAY_MS / 7);
  }

  /** Hours and minutes in the device's short format: "9:05 AM", or "09:05" on a 24-hour device. */
  timeOfTheDay(uses24Hour: boolean = deviceUses24HourClock()): string {
    const now = this.now();
    const minutes = String(now.getMinutes()).padStart(2, '0');
    if (uses24Hour) return `${String(now.getHours()).padStart(2, '0')}:${minutes}`;
    const h = now.getHours() % 12 === 0 ? 12 : now.getHours() % 12;
    return `${h}:${minutes} ${now.getHours() < 12 ? 'AM' : 'PM'}`;
  }
}
