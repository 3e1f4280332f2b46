// The platform's own HTTP JSON API as the app uses it: the booking-activation e-mail and
// the appointment dates. It lives beside the store only for convenience; like the platform's
// own server it answers signed-in users only, throttled (see app.ts).

import type { Outbox } from './outbox';

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MAX_DAYS = 3660;

export interface ApiReply {
  status: number;
  body: Record<string, unknown>;
}

/** The longest text each field of the e-mail may have: a name, an address, a package's name. */
const FIELD_CHARS: Record<string, number> = { name: 200, email: 254, package_name: 200 };

const fail = (message: string): ApiReply => ({ status: 400, body: { status: false, message } });

/** The form appointment dates are stored in: weekday, a blank, year-month-day without leading zeros. */
export function dateText(d: Date): string {
  return `${WEEKDAYS[d.getDay()]} ${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12);
}

export function sendBookingActivationEmail(body: Record<string, unknown>, outbox: Outbox): ApiReply {
  const missing = ['name', 'email', 'amount', 'package_name'].filter((k) => body[k] === undefined || body[k] === null || body[k] === '');
  if (missing.length) return fail(`Missing field${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
  const { name, email, amount, package_name } = body;
  if (typeof name !== 'string' || typeof email !== 'string' || typeof package_name !== 'string')
    return fail('name, email and package_name must be text');
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return fail('amount must be a number');
  const tooLong = Object.entries({ name, email, package_name }).find(([k, v]) => v.length > FIELD_CHARS[k]);
  if (tooLong) return fail(`${tooLong[0]} must be at most ${FIELD_CHARS[tooLong[0]]} characters`);
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) return fail('email is not an e-mail address');
  outbox.add(
    email,
    'Your booking is ready to be activated',
    `Dear ${name},\n\nYour ${package_name} package booking has been set up. A payment of ${amount} is required to activate it.\n` +
      `Open Halvon and activate the booking from your notifications; the amount is taken from your wallet.\n\nThe Carevia team`,
  );
  return { status: 200, body: { status: true, message: 'Booking activation email sent successfully' } };
}

/**
 * Daily packages (an empty body) get one date: tomorrow. Otherwise every date within the next
 * `number_of_days` days (tomorrow up to and including today + number_of_days) that falls on
 * `appointment_day`.
 */
export function getBookingDates(body: Record<string, unknown>, now = new Date()): ApiReply {
  const day = body.appointment_day;
  const count = body.number_of_days;
  if (day === undefined && count === undefined) {
    return { status: 200, body: { status: true, dates: [dateText(addDays(now, 1))] } };
  }
  if (typeof day !== 'string' || day.trim() === '') return fail('appointment_day must be a weekday name such as Monday');
  const weekday = WEEKDAYS.findIndex((w) => w.toLowerCase() === day.trim().toLowerCase());
  if (weekday < 0) return fail(`appointment_day "${day}" is not a weekday name such as Monday`);
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_DAYS) {
    return fail(`number_of_days must be a whole number from 1 to ${MAX_DAYS}`);
  }
  const dates: string[] = [];
  for (let i = 1; i <= count; i++) {
    const d = addDays(now, i);
    if (d.getDay() === weekday) dates.push(dateText(d));
  }
  return { status: 200, body: { status: true, dates } };
}

/**
 * How the stand-in answers, for tests of the app's refusal paths: "normal"; "error" (500 from
 * the endpoint); "status-false" (200 with `status` false); "empty-dates" (the dates request
 * answers an empty `dates`). "error" and "status-false" may be kept to one endpoint.
 */
export type ApiAnswer = 'normal' | 'error' | 'status-false' | 'empty-dates';
export const API_ANSWERS: readonly ApiAnswer[] = ['normal', 'error', 'status-false', 'empty-dates'];
export type ApiEndpoint = 'send_bookingactivation_email' | 'get_booking_dates';

export interface ApiAnswerSetting {
  answer: ApiAnswer;
  /** Only this endpoint answers so; both when absent. */
  endpoint?: ApiEndpoint;
}

/** Reads a setting's text ("error", "status-false:get_booking_dates"); null when it is not one. */
export function parseApiAnswer(text: string): ApiAnswerSetting | null {
  const [answer, endpoint] = text.split(':');
  if (!API_ANSWERS.includes(answer as ApiAnswer)) return null;
  if (endpoint !== undefined && endpoint !== 'send_bookingactivation_email' && endpoint !== 'get_booking_dates') return null;
  return endpoint ? { answer: answer as ApiAnswer, endpoint } : { answer: answer as ApiAnswer };
}

/** The two requests, answered as the setting says. */
export function answerApi(endpoint: ApiEndpoint, body: Record<string, unknown>, outbox: Outbox, setting: ApiAnswerSetting): ApiReply {
  const applies = setting.endpoint === undefined || setting.endpoint === endpoint;
  if (applies && setting.answer === 'error')
    return { status: 500, body: { status: false, message: 'The platform API failed (test setting)' } };
  if (applies && setting.answer === 'status-false') return { status: 200, body: { status: false, message: 'Refused (test setting)' } };
  if (endpoint === 'send_bookingactivation_email') return sendBookingActivationEmail(body, outbox);
  const reply = getBookingDates(body);
  if (setting.answer === 'empty-dates' && reply.status === 200) return { status: 200, body: { status: true, dates: [] } };
  return reply;
}
