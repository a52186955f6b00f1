// Reminder sets (minutes before an event's start) and the texts that describe them.
import { isJsonNumber, jsonInt } from '../../api/models/readers';

/** The set used when an event carries none and when the server names no defaults: a day and an hour before. */
export const DEFAULT_REMINDER_OFFSETS: readonly number[] = Object.freeze([1440, 60]);

/** The choices offered, in the order shown. */
export const REMINDER_CHOICES: readonly { readonly minutes: number; readonly text: string }[] = [
  { minutes: 15, text: '15 minutes before' },
  { minutes: 60, text: '1 hour before' },
  { minutes: 180, text: '3 hours before' },
  { minutes: 1440, text: '1 day before' },
  { minutes: 2880, text: '2 days before' },
];

/** "2 days", "1 hour", "90 minutes": days when whole, else minutes unless whole hours. */
export function reminderUnit(minutes: number): string {
  if (minutes % 1440 === 0) return `${minutes / 1440} day${minutes === 1440 ? '' : 's'}`;
  if (minutes % 60 !== 0) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `${minutes / 60} hour${minutes === 60 ? '' : 's'}`;
}

/** "2 days, 1 hour and 15 minutes before"; "No reminders" for an empty set. */
export function reminderSummary(offsets: readonly number[]): string {
  const units = [...new Set(offsets)].sort((a, b) => b - a).map(reminderUnit);
  if (units.length === 0) return 'No reminders';
  const joined = units.length === 1 ? units[0] : `${units.slice(0, -1).join(', ')} and ${units[units.length - 1]}`;
  return `${joined} before`;
}

/** The set after tapping the choice `minutes`: added (largest first) when absent, every copy removed when present. */
export function toggleReminder(offsets: readonly number[], minutes: number): number[] {
  if (offsets.includes(minutes)) return offsets.filter((m) => m !== minutes);
  return [...offsets, minutes].sort((a, b) => b - a);
}

/** A reply's list of minutes: its numeric entries as whole numbers, in order; anything but a list is empty. */
export function offsetsFromJson(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonNumber).map((m) => jsonInt(m));
}
