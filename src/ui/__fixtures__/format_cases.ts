// Formatting checks shared by the in-process test and the per-time-zone child runs. Every "any zone" case is
// written in local date-times (a text without offset is local), so its expected text is the same in every zone.

import * as format from '../format';

/** A function name and its arguments; `{ at }` stands for the instant of that timestamp text (a fixed "now"). */
export type FormatArg = string | number | null | { at: string };
export type FormatCall = [fn: string, ...args: FormatArg[]];
export type FormatCase = [call: FormatCall, expected: string];

type AnyFormatter = (...args: unknown[]) => string;

export function evaluate([fn, ...args]: FormatCall): string {
  const formatter = (format as unknown as Record<string, AnyFormatter>)[fn];
  if (typeof formatter !== 'function') throw new Error(`no formatter ${fn}`);
  const values = args.map((a) => {
    if (a === null || typeof a !== 'object') return a;
    const instant = format.parseTimestamp(a.at);
    if (!instant) throw new Error(`unreadable instant ${a.at}`);
    return instant;
  });
  return formatter(...values);
}

const justAfterMidnight = { at: '2026-01-06T00:00:30' };
const noon = { at: '2026-01-20T12:00:00' };

export const anyZoneCases: FormatCase[] = [
  // Date-only and zone-less texts are local.
  [['formatTimeOfDay', '2026-01-05'], '12:00 AM'],
  [['formatTimeOfDay', '2026-01-05T12:00'], '12:00 PM'],
  [['formatTimeOfDay', '2026-01-05T09:05:59.999'], '9:05 AM'],
  [['formatTimeOfDay', '2026-01-05 23:59'], '11:59 PM'],
  [['formatTimeOfDay', '20260105T1305'], '1:05 PM'],
  [['formatShortDate', '2026-01-05'], 'Jan 5, 2026'],
  [['formatShortDate', '2026-12-31T23:59:59'], 'Dec 31, 2026'],
  // Calendar days, not 24-hour spans, and not thrown off by a clock change (Europe in March, America in March).
  [['dayLabel', '2026-01-05T23:59:00', justAfterMidnight], 'Yesterday'],
  [['dayLabel', '2026-01-06T00:00:00', justAfterMidnight], 'Today'],
  [['dayLabel', '2026-01-04T23:59:00', justAfterMidnight], 'Sun, Jan 4'],
  [['dayLabel', '2026-01-07T10:00:00', justAfterMidnight], 'Wed, Jan 7'],
  [['dayLabel', '2025-12-31T10:00:00', justAfterMidnight], 'Wed, Dec 31, 2025'],
  [['dayLabel', '2026-03-28T23:30:00', { at: '2026-03-29T23:30:00' }], 'Yesterday'],
  [['dayLabel', '2026-03-07T23:30:00', { at: '2026-03-08T23:30:00' }], 'Yesterday'],
  // Elapsed time: whole seconds, then minutes rounded half away from zero.
  [['relativeTime', '2026-01-20T11:59:31', noon], 'just now'],
  [['relativeTime', '2026-01-20T11:59:30.9', noon], 'just now'],
  [['relativeTime', '2026-01-20T11:59:30', noon], '1 min ago'],
  [['relativeTime', '2026-01-20T11:00:31', noon], '59 min ago'],
  [['relativeTime', '2026-01-20T11:00:30', noon], '1 h ago'],
  [['relativeTime', '2026-01-19T12:01:00', noon], '23 h ago'],
  [['relativeTime', '2026-01-13T13:00:00', noon], '6 d ago'],
  [['relativeTime', '2026-01-13T12:00:00', noon], 'Jan 13'],
  [['relativeTime', '2025-03-02T10:00:00', noon], 'Mar 2'],
  [['relativeTime', '2026-01-20T12:05:00', noon], 'just now'],
  // Unreadable input.
  [['formatTimeOfDay', ''], ''],
  [['formatTimeOfDay', 'Jan 5'], ''],
  [['dayLabel', '2026-02-30T10:00', justAfterMidnight], ''],
  [['relativeTime', null, noon], ''],
  [['formatShortDate', '2026-01-05T25:00'], ''],
  [['formatEventStart', 'soon'], 'soon'],
  [['formatEventRange', 'soon', '2026-01-05T10:00:00Z'], 'soon'],
  [['formatEventRange', '', '2026-01-05T10:00:00Z'], ''],
];
