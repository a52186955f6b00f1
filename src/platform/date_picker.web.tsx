// The web build's date and time dialogs: the browser's own date and time inputs, in a dialog that the app hands
// over at start-up (`setWebDateDialog`), with the limits of the request. Without one, every pick ends as if
// dismissed.
import type { CalendarDate, DatePickerPort, TimeOfDay, WebDateDialog, WebDateDialogRequest } from './date_picker_types';

export type {
  CalendarDate,
  DatePickerPort,
  DatePickRequest,
  TimeOfDay,
  WebDateDialog,
  WebDateDialogRequest,
} from './date_picker_types';

const two = (n: number) => String(n).padStart(2, '0');

export function isoDay(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

export function parseIsoDay(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

export function parseTime(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

let dialog: WebDateDialog | null = null;

/** Hands the port the dialog it shows (null takes it back). */
export function setWebDateDialog(next: WebDateDialog | null): void {
  dialog = next;
}

function ask<T>(request: Omit<WebDateDialogRequest, 'accepts'>, parse: (text: string) => T | null): Promise<T | null> {
  if (dialog === null) return Promise.resolve(null);
  const { min, max } = request;
  // The browser keeps typed values outside the limits; they are refused here as the dialogs refuse them.
  const accepts = (text: string) =>
    parse(text) !== null && (min === undefined || text >= min) && (max === undefined || text <= max);
  return dialog({ ...request, accepts }).then((text) => (text !== null && accepts(text) ? parse(text) : null));
}

export const datePicker = {
  pickDate: (request) =>
    ask(
      {
        type: 'date',
        title: 'Choose a date',
        initial: isoDay(request.initial),
        min: isoDay(request.first),
        max: isoDay(request.last),
        identifier: 'date_picker',
      },
      parseIsoDay,
    ),
  pickTime: (initial) =>
    ask(
      {
        type: 'time',
        title: 'Choose a time',
        initial: `${two(initial.hour)}:${two(initial.minute)}`,
        identifier: 'time_picker',
      },
      parseTime,
    ),
} satisfies DatePickerPort;
