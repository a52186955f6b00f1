// The phone's standard date and time dialogs (Android's pickers through the community date-time module).
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { CalendarDate, DatePickerPort, TimeOfDay, WebDateDialog } from './date_picker_types';

export type { CalendarDate, DatePickerPort, DatePickRequest, TimeOfDay } from './date_picker_types';

/**
 * Noon leaves twelve hours of room on each side, so a clock change that skips midnight cannot move
 * the value to another day. Date counts months from 0, so month 6 goes in as 5, and `pickDate`
 * adds the 1 back.
 */
const atNoon = (d: CalendarDate) => new Date(d.year, d.month - 1, d.day, 12, 0, 0, 0);

export const datePicker = {
  pickDate: (request) =>
    new Promise<CalendarDate | null>((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: atNoon(request.initial),
        minimumDate: atNoon(request.first),
        maximumDate: atNoon(request.last),
        onChange: (event, date) => {
          // A dismissal arrives here too, with another type than 'set'. It has to settle the
          // promise, or the caller would wait forever.
          if (event.type !== 'set' || !date) return resolve(null);
          resolve({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
        },
        // A dialog that fails resolves like a dismissed one, so callers need no rejection path for
        // it.
        onError: () => resolve(null),
      });
    }),
  pickTime: (initial: TimeOfDay) =>
    new Promise<TimeOfDay | null>((resolve) => {
      const start = new Date();
      // Today's date is only a carrier; just the hour and minute are read back.
      start.setHours(initial.hour, initial.minute, 0, 0);
      DateTimePickerAndroid.open({
        mode: 'time',
        value: start,
        onChange: (event, date) => {
          if (event.type !== 'set' || !date) return resolve(null);
          resolve({ hour: date.getHours(), minute: date.getMinutes() });
        },
        onError: () => resolve(null),
      });
    }),
} satisfies DatePickerPort;

/** The phone has its own dialogs. */
export function setWebDateDialog(_dialog: WebDateDialog | null): void {}
