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
