// The platform's standard date and time dialogs, as the kit's date-time field needs them. The field decides the
// range and the starting point; an adapter only shows the dialog and reports what was picked.

/** A calendar day; `month` runs 1..12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface TimeOfDay {
  /** 0..23 */
  readonly hour: number;
  readonly minute: number;
}

export interface DatePickRequest {
  /** The day the calendar opens on. */
  readonly initial: CalendarDate;
  /** The earliest and the latest day that can be chosen. */
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

export interface DatePickerPort {
  /** Shows the calendar dialog; null when it was dismissed without a date. */
  pickDate(request: DatePickRequest): Promise<CalendarDate | null>;
  /** Shows the time dialog starting at `initial`; null when it was dismissed without a time. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

// The web build has no dialog of its own: the app hands the port one drawn with its kit.

/** What the dialog shows: an input of the browser's `type`, its starting text and limits, and a title. */
export interface WebDateDialogRequest {
  readonly type: 'date' | 'time';
  readonly title: string;
  readonly initial: string;
  readonly min?: string;
  readonly max?: string;
  /** The prefix of the dialog's identifiers. */
  readonly identifier: string;
  /** Whether the text may be confirmed. */
  accepts(text: string): boolean;
}

/** Shows the dialog; the confirmed text, or null when it was dismissed. */
export type WebDateDialog = (request: WebDateDialogRequest) => Promise<string | null>;
