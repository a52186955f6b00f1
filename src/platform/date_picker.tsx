// Plain Node (tests, tools) has no date dialogs: every pick ends as if dismissed. The device and the web build
// resolve this module to date_picker.native.tsx and date_picker.web.tsx (Metro tries each extension in turn, so
// this file shares theirs: a ".ts" here would be found before a ".web.tsx").
import type { DatePickerPort, WebDateDialog } from './date_picker_types';

export type { CalendarDate, DatePickerPort, DatePickRequest, TimeOfDay } from './date_picker_types';

export const datePicker: DatePickerPort = {
  pickDate: async () => null,
  pickTime: async () => null,
};

/** Only the web build shows a dialog of the app's own. */
export function setWebDateDialog(_dialog: WebDateDialog | null): void {}
