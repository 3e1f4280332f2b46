// The app's one date-time text. Built by hand from the date's local fields, so it reads the
// same whatever locale data the platform carries.

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "MM/dd/yyyy, hh:mm a" of the moment in local time, e.g. "01/01/1970, 12:00 AM". */
export function convertDate(millis: number): string {
  const d = new Date(millis);
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${year}, ${two(hour12)}:${two(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "EEE, M/d/y" of the moment in local time, e.g. "Wed, 12/16/2026". */
export function weekdayDateText(millis: number): string {
  const d = new Date(millis);
  return `${SHORT_WEEKDAYS[d.getDay()]}, ${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

/** The time of day as a 12-hour clock shows it, e.g. "3:05 PM". */
export function timeOfDayText(millis: number): string {
  const d = new Date(millis);
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${two(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
