// Dates, times and counts as the app writes them: American English only, in the device's time zone. The texts
// are built here rather than through Intl, whose en-US output differs between engines (ICU puts a narrow
// no-break space before AM/PM); Intl is asked only for the zone's abbreviation.

import { parseIsoTime } from '../api/models/iso_time';
import { roundHalfAwayFromZero } from './rounding';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const EN_DASH = '\u2013';
const DAY_MS = 86_400_000;

// ---------------------------------------------------------------------------------------------------------------
// Reading timestamps

/**
 * The instant of an ISO 8601 date or date-time, or null for null, empty or unreadable text. A text without a
 * zone or offset is a local date-time, and a date alone is local midnight. Fields out of range (month 13,
 * February 30, hour 24) are unreadable rather than rolled over into the next month or day.
 *
 * The server's grammar (`parseIsoTime`) with one narrowing the app's texts keep: the time follows a capital T
 * or a space, never a lowercase t.
 */
export function parseTimestamp(text: string | null | undefined): Date | null {
  if (!text || text.includes('t')) return null;
  const time = parseIsoTime(text);
  return time === null ? null : new Date(time);
}

// ---------------------------------------------------------------------------------------------------------------
// The en_US date patterns, on local time

/** "h:mm": 12-hour clock, hour not padded. */
function hourMinute(d: Date): string {
  const hour = d.getHours() % 12 || 12;
  return `${hour}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** "a" */
function marker(d: Date): string {
  return d.getHours() < 12 ? 'AM' : 'PM';
}

/** "h:mm a" */
function timeOfDay(d: Date): string {
  return `${hourMinute(d)} ${marker(d)}`;
}

/** "MMM d" */
function monthDay(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

/** "EEE, MMM d" */
function weekdayMonthDay(d: Date): string {
  return `${WEEKDAYS[d.getDay()]}, ${monthDay(d)}`;
}

/** Days since an arbitrary epoch of the local calendar date, immune to clock changes. */
function localDayNumber(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(u.getTime() / DAY_MS);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// ---------------------------------------------------------------------------------------------------------------
// Phrases

/** "h:mm a" of the local time; empty text when unreadable. */
export function formatTimeOfDay(text: string | null | undefined): string {
  const t = parseTimestamp(text);
  return t ? timeOfDay(t) : '';
}

/** "Today", "Yesterday", or the date ("EEE, MMM d", with ", y" outside the current year). */
export function dayLabel(text: string | null | undefined, now: Date | number = Date.now()): string {
  const t = parseTimestamp(text);
  if (!t) return '';
  const today = new Date(now);
  const days = localDayNumber(today) - localDayNumber(t);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return t.getFullYear() === today.getFullYear() ? weekdayMonthDay(t) : `${weekdayMonthDay(t)}, ${t.getFullYear()}`;
}

/** Whole days between the local midnights of `later` and `earlier` (negative when `later` is the earlier day). */
export function daysBetween(later: Date | number, earlier: Date | number): number {
  return localDayNumber(new Date(later)) - localDayNumber(new Date(earlier));
}

/**
 * A list's time of a message: "h:mm a" today (or later), "Yesterday", the weekday ("EEE") within the week, else
 * "MMM d", with ", y" outside the current year; empty text when unreadable.
 */
export function listTimeLabel(text: string | null | undefined, now: Date | number): string {
  const t = parseTimestamp(text);
  if (!t) return '';
  const today = new Date(now);
  const days = daysBetween(today, t);
  if (days <= 0) return timeOfDay(t);
  if (days === 1) return 'Yesterday';
  if (days <= 6) return WEEKDAYS[t.getDay()];
  return t.getFullYear() === today.getFullYear() ? monthDay(t) : `${monthDay(t)}, ${t.getFullYear()}`;
}

/** "just now", "n min ago", "n h ago", "n d ago", and after a week the month and day alone. */
export function relativeTime(text: string | null | undefined, now: Date | number = Date.now()): string {
  const t = parseTimestamp(text);
  if (!t) return '';
  const seconds = Math.trunc((new Date(now).getTime() - t.getTime()) / 1000);
  const minutes = roundHalfAwayFromZero(seconds / 60);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  if (minutes < 1440) return `${Math.trunc(minutes / 60)} h ago`;
  if (minutes < 10080) return `${Math.trunc(minutes / 1440)} d ago`;
  return monthDay(t);
}

/** "EEE, MMM d, h:mm a" and the zone label; the input unchanged when unreadable. */
export function formatEventStart(startsAt: string | null | undefined): string {
  const start = parseTimestamp(startsAt);
  if (!start) return startsAt ?? '';
  return `${weekdayMonthDay(start)}, ${timeOfDay(start)} ${timeZoneLabel(start)}`;
}

/**
 * An event's span, naming the zone once when it does not change (Mon, Jan 5, 9:00 – 10:30 AM PST) and on both
 * ends when a clock change falls inside the event.
 */
export function formatEventRange(startsAt: string | null | undefined, endsAt: string | null | undefined): string {
  const start = parseTimestamp(startsAt);
  if (!start) return startsAt ?? '';
  const end = parseTimestamp(endsAt);
  if (!end || end.getTime() <= start.getTime()) return formatEventStart(startsAt);
  const startZone = timeZoneLabel(start);
  const endZone = timeZoneLabel(end);
  const dash = ` ${EN_DASH} `;
  if (sameLocalDay(start, end)) {
    if (startZone === endZone) {
      const startTime = marker(start) === marker(end) ? hourMinute(start) : timeOfDay(start);
      return `${weekdayMonthDay(start)}, ${startTime}${dash}${timeOfDay(end)} ${endZone}`;
    }
    return `${weekdayMonthDay(start)}, ${timeOfDay(start)} ${startZone}${dash}${timeOfDay(end)} ${endZone}`;
  }
  const startPart = `${weekdayMonthDay(start)}, ${timeOfDay(start)}${startZone === endZone ? '' : ` ${startZone}`}`;
  return `${startPart}${dash}${weekdayMonthDay(end)}, ${timeOfDay(end)} ${endZone}`;
}

/** Month abbreviation, day and year (Jan 5, 2026); empty text when unreadable. */
export function formatShortDate(text: string | null | undefined): string {
  const t = parseTimestamp(text);
  return t ? `${MONTHS[t.getMonth()]} ${t.getDate()}, ${t.getFullYear()}` : '';
}

// ---------------------------------------------------------------------------------------------------------------
// Time-zone labels

// Made once, on first use: building a formatter costs milliseconds, and home asks for a label per row.
let zoneNameFormat: Intl.DateTimeFormat | undefined;
// Within the device's zone each offset has one name (PST at -480, PDT at -420), and formatting one costs a
// fraction of a millisecond; so the name is worked out once per offset.
const zoneNames = new Map<number, string>();

/** The engine's short name of the local zone at `instant` ("PST", "GMT+1"), or empty text when it has none. */
function zoneAbbreviation(instant: Date): string {
  const offset = instant.getTimezoneOffset();
  let name = zoneNames.get(offset);
  if (name !== undefined) return name;
  try {
    zoneNameFormat ??= new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' });
    const parts = zoneNameFormat.formatToParts(instant);
    name = parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
  } catch {
    name = '';
  }
  if (!Number.isNaN(offset)) zoneNames.set(offset, name);
  return name;
}

/**
 * The label for a zone abbreviation and offset east of UTC: the abbreviation when it is 2 to 5 capital letters,
 * else UTC or GMT with the offset (GMT+5:30, GMT-3).
 */
export function timeZoneLabelFrom(abbreviation: string, offsetMinutes: number): string {
  if (/^[A-Z]{2,5}$/.test(abbreviation)) return abbreviation;
  if (offsetMinutes === 0) return 'UTC';
  const magnitude = Math.abs(offsetMinutes);
  const minutes = magnitude % 60;
  return `GMT${offsetMinutes < 0 ? '-' : '+'}${Math.trunc(magnitude / 60)}${minutes ? `:${String(minutes).padStart(2, '0')}` : ''}`;
}

/** A short name of the device's zone at that instant. */
export function timeZoneLabel(instant: Date): string {
  return timeZoneLabelFrom(zoneAbbreviation(instant), -instant.getTimezoneOffset());
}

// ---------------------------------------------------------------------------------------------------------------
// Counts

/** Minutes, a colon and two-digit seconds; anything below one second shows as 0:01. */
export function formatMinSec(seconds: number): string {
  const s = seconds >= 1 ? Math.trunc(seconds) : 1;
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const IRREGULAR_PLURALS = new Map([
  ['person', 'people'],
  ['Person', 'People'],
  ['is', 'are'],
  ['was', 'were'],
]);

/** A whole number with en_US grouping: 1,234 and -1,234. */
function groupedCount(count: number): string {
  const n = Math.trunc(count);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${digits}` : digits;
}

/** The count and the word, in the plural unless the count is exactly 1 (1 member, 2 people, 3 matches). */
export function pluralize(count: number, word: string, plural?: string | null): string {
  if (count === 1) return `${groupedCount(count)} ${word}`;
  let chosen: string;
  if (plural != null) chosen = plural;
  else if (IRREGULAR_PLURALS.has(word)) chosen = IRREGULAR_PLURALS.get(word)!;
  else if (/(s|x|z|ch|sh)$/i.test(word)) chosen = `${word}es`;
  else if (/[^aeiou]y$/i.test(word)) chosen = `${word.slice(0, -1)}ies`;
  else chosen = `${word}s`;
  return `${groupedCount(count)} ${chosen}`;
}

const SCOPE_LABELS = new Map([
  ['company', 'Company only'],
  ['nearby', 'Nearby companies'],
  ['metro', 'Open metro'],
]);

/** The label of a visibility scope, or the id itself for any other scope. */
export function scopeLabel(scope: string): string {
  return SCOPE_LABELS.get(scope) ?? scope;
}

// ---------------------------------------------------------------------------------------------------------------
// Weekly countdown

/** The time left until the next weekly cycle, with its label ("1d 0h 5m 3s"). */
export class WeeklyCountdown {
  /** No target known. */
  static readonly empty = new WeeklyCountdown(0, 0, 0, 0, '', false);
  /** The target has passed (or is less than a second away). */
  static readonly due = new WeeklyCountdown(0, 0, 0, 0, 'Cycle due', true);

  private constructor(
    readonly days: number,
    readonly hours: number,
    readonly minutes: number,
    readonly seconds: number,
    readonly label: string,
    readonly due: boolean,
  ) {}

  /** The countdown for a target `remainingMs` ahead. */
  static remaining(remainingMs: number): WeeklyCountdown {
    const total = Math.trunc(remainingMs / 1000);
    if (!(total >= 1)) return WeeklyCountdown.due;
    const days = Math.trunc(total / 86_400);
    const wholeHours = Math.trunc(total / 3600);
    const hours = wholeHours - 24 * days;
    const minutes = Math.trunc(total / 60) - 60 * wholeHours;
    const seconds = total % 60;
    const parts: string[] = [];
    if (days > 0) parts.push(`${days}d`);
    if (days > 0 || hours > 0) parts.push(`${hours}h`);
    if (days > 0 || hours > 0 || minutes > 0) parts.push(`${minutes}m`);
    parts.push(`${seconds}s`);
    return new WeeklyCountdown(days, hours, minutes, seconds, parts.join(' '), false);
  }
}
