// A date picker whose dialogs stay open until the test answers them, recording what each was asked to show.
import type { CalendarDate, DatePickerPort, DatePickRequest, TimeOfDay } from '../platform/date_picker_types';

interface Open<Q, A> {
  readonly request: Q;
  readonly answer: (value: A | null) => void;
}

export class FakeDatePicker implements DatePickerPort {
  readonly dateRequests: DatePickRequest[] = [];
  readonly timeRequests: TimeOfDay[] = [];
  private openDate: Open<DatePickRequest, CalendarDate> | null = null;
  private openTime: Open<TimeOfDay, TimeOfDay> | null = null;

  pickDate(request: DatePickRequest): Promise<CalendarDate | null> {
    this.dateRequests.push(request);
    return new Promise((resolve) => {
      this.openDate = { request, answer: resolve };
    });
  }

  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    this.timeRequests.push(initial);
    return new Promise((resolve) => {
      this.openTime = { request: initial, answer: resolve };
    });
  }

  get dateDialogOpen(): boolean {
    return this.openDate !== null;
  }

  get timeDialogOpen(): boolean {
    return this.openTime !== null;
  }

  /** Confirms (a date) or dismisses (null) the open calendar dialog. */
  answerDate(value: CalendarDate | null): void {
    const open = this.openDate;
    if (!open) throw new Error('No date dialog is open');
    this.openDate = null;
    open.answer(value);
  }

  /** Confirms (a time) or dismisses (null) the open time dialog. */
  answerTime(value: TimeOfDay | null): void {
    const open = this.openTime;
    if (!open) throw new Error('No time dialog is open');
    this.openTime = null;
    open.answer(value);
  }
}
