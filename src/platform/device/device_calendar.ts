// "Add to calendar" on the phone: the event goes straight into the member's own writable calendar through
// expo-calendar, each reminder as an alarm that many minutes before the start. Without the calendar permission
// or a calendar to write to the answer is false, and the app opens the calendar's template page instead.
import * as Calendar from 'expo-calendar';
import { argsMap, numberArg } from './channel_args';
import type { DeviceMethodTable } from './device_channels';
import { requestCalendar } from './device_permissions';

export interface CalendarEventDraft {
  readonly title: string;
  readonly notes: string;
  readonly location: string;
  readonly url: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly alarms: readonly { relativeOffset: number }[];
}

export interface WritableCalendar {
  readonly allowsModifications: boolean;
  readonly isPrimary?: boolean;
  createEvent(event: CalendarEventDraft): Promise<unknown>;
}

export interface CalendarDeps {
  readonly requestPermission: () => Promise<{ granted: boolean }>;
  readonly calendars: () => Promise<readonly WritableCalendar[]>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The reminders as alarms: whole minutes before the start, each once, in the order given. */
export function alarmsOf(reminders: unknown): { relativeOffset: number }[] {
  if (!Array.isArray(reminders)) return [];
  const seen = new Set<number>();
  const alarms: { relativeOffset: number }[] = [];
  for (const minutes of reminders) {
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0 || seen.has(minutes)) continue;
    seen.add(minutes);
    alarms.push({ relativeOffset: -minutes });
  }
  return alarms;
}

/** The calendar to write to: a primary one the member may change, else the first they may change. */
export function calendarToWrite(calendars: readonly WritableCalendar[]): WritableCalendar | null {
  const writable = calendars.filter((c) => c.allowsModifications);
  return writable.find((c) => c.isPrimary === true) ?? writable[0] ?? null;
}

export function calendarHandlers(deps: CalendarDeps = expoCalendarDeps()): DeviceMethodTable {
  return {
    insert: async (args) => {
      const map = argsMap(args);
      const begin = numberArg(args, 'begin');
      const end = numberArg(args, 'end');
      if (!(await deps.requestPermission()).granted) return false;
      const calendar = calendarToWrite(await deps.calendars());
      if (!calendar) return false;
      await calendar.createEvent({
        title: text(map.title),
        notes: text(map.description),
        location: text(map.location),
        url: text(map.url),
        startDate: new Date(begin),
        endDate: new Date(end),
        alarms: alarmsOf(map.reminders),
      });
      return true;
    },
  };
}

function expoCalendarDeps(): CalendarDeps {
  return {
    requestPermission: requestCalendar,
    calendars: async () =>
      (await Calendar.getCalendars(Calendar.EntityTypes.EVENT)) as unknown as readonly WritableCalendar[],
  };
}
