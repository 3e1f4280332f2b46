// What the demo data's modules share: the account form, the loading context, the document
// tables and the date texts the stored documents use.

import type { DocumentData } from '../../src/cloud/types';

/** Where the demo's accounts and organization are. */
export const DEMO_PLACE = { country: 'Nigeria', state: 'Lagos', city: 'Ikeja' } as const;

export interface DemoAccount {
  /** The base four are 'patient', 'director', 'staff' and 'coordinator'; areas add their own. */
  key: string;
  title: string;
  name: string;
  email: string;
  phone: string;
  usertype: 'Personal User' | 'Organization' | 'Staff' | 'Cordinator';
  position: string;
  age: number;
  gender: string;
  address: string;
  wallet: number;
  colour: [number, number, number];
  /** Where the account lives; the base demo's place (Nigeria / Lagos / Ikeja) when absent. */
  place?: { country: string; state: string; city: string };
  /** Filled in when loaded. */
  uid?: string;
}

export type Table = { id: string; data: DocumentData }[];

export interface Ctx {
  uid: Record<string, string>;
  picture: Record<string, string>;
  /** Download URLs of the areas' files, by name. */
  file: Record<string, string>;
  /** A fresh millisecond id: the loading time, one millisecond apart per call. */
  ms: () => string;
  /** The loading time, in milliseconds since the epoch. */
  now: number;
}

export const DAY_MS = 86_400_000;
export const MINUTE_MS = 60_000;
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A booking's day: year-month-day without leading zeros (2024-3-5). */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** An appointment's day: the weekday's name and the booking day form (Tuesday 2024-3-5). */
export function appointmentDay(ms: number): string {
  return `${WEEKDAYS[new Date(ms).getDay()]} ${dayText(ms)}`;
}

/** A coordinator conversation's date: "EEE, M/d/y" (Wed, 12/16/2026). */
export function shortWeekdayDate(ms: number): string {
  const d = new Date(ms);
  return `${WEEKDAYS[d.getDay()].slice(0, 3)}, ${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

/** A time of day as the device shows it (3:05 PM). */
export function clockText(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

export type Rgb = [number, number, number];

/**
 * One area's share of the demo: accounts beside the base four, pictures (discs of a colour,
 * by name in ctx.picture), and documents by collection. An area runs after the base tables and
 * the areas before it, and may adjust what they made (a balance, a status) through `made`.
 */
/** A file an area stores, under `documents/<folder>/`, named by the loading time (as uploads are). */
export interface DemoFile {
  name: string;
  folder: string;
  bytes: Buffer;
  contentType: string;
  /** The key of the account that stored it, and so may replace or delete it. */
  owner: string;
}

/** A picture by name: its colour, and the key of the account that stored it (by default the account of that name). */
export type DemoPicture = readonly [name: string, colour: Rgb, owner?: string];

export interface DemoArea {
  accounts?: readonly DemoAccount[];
  pictures?: readonly DemoPicture[];
  files?: readonly DemoFile[];
  tables(ctx: Ctx, made: Record<string, Table>): Record<string, Table>;
}
