/*
 * Checks the wording of reminder offsets, the toggling of one choice, and the reading of offset
 * lists from a reply. Plain values go in and come out, with no rendering or server.
 */
import { offsetsFromJson, reminderSummary, reminderUnit, toggleReminder } from './reminder_texts';

test.each([
  [2880, '2 days'],
  [1440, '1 day'],
  [180, '3 hours'],
  [60, '1 hour'],
  [90, '90 minutes'],
  [1, '1 minute'],
  [30, '30 minutes'],
])('reminderUnit(%d) is %j', (minutes, text) => {
  expect(reminderUnit(minutes)).toBe(text);
});

test.each([
  [[], 'No reminders'],
  [[60], '1 hour before'],
  [[60, 1440], '1 day and 1 hour before'],
  [[60, 60, 1440], '1 day and 1 hour before'],
  [[15, 60, 2880], '2 days, 1 hour and 15 minutes before'],
])('reminderSummary(%j) is %j', (offsets, text) => {
  expect(reminderSummary(offsets)).toBe(text);
});

test('a tap adds a choice in order from the largest, or removes every copy; unknown offsets stay', () => {
  expect(toggleReminder([30], 15)).toEqual([30, 15]);
  expect(toggleReminder([1440, 60], 2880)).toEqual([2880, 1440, 60]);
  // Removal only filters, so what is left keeps its incoming order; sorting happens when a choice
  // is added.
  expect(toggleReminder([60, 30, 60, 1440], 60)).toEqual([30, 1440]);
});

test('reply lists keep their numeric entries as whole numbers; anything else is empty', () => {
  // The string '60' is dropped rather than converted, and 59.9 loses its fraction instead of
  // rounding to 60.
  expect(offsetsFromJson([1440, '60', 59.9, null, 15])).toEqual([1440, 59, 15]);
  expect(offsetsFromJson({ offsets: [1] })).toEqual([]);
  expect(offsetsFromJson(null)).toEqual([]);
});
