/*
 * Checks the texts exchanged with the browser inputs, then whole picks through a fake dialog. The
 * dialog is module state, so each pick answers to the latest `setWebDateDialog`, and the last test
 * ends by setting null.
 */
import { datePicker, isoDay, parseIsoDay, parseTime, setWebDateDialog } from './date_picker.web';

const request = {
  initial: { year: 2026, month: 6, day: 16 },
  first: { year: 2026, month: 6, day: 15 },
  last: { year: 2028, month: 6, day: 14 },
};

test('texts of the browser inputs', () => {
  expect(isoDay({ year: 2026, month: 3, day: 5 })).toBe('2026-03-05');
  expect(parseIsoDay('2026-03-05')).toEqual({ year: 2026, month: 3, day: 5 });
  expect(parseIsoDay('')).toBeNull();
  expect(parseTime('09:05')).toEqual({ hour: 9, minute: 5 });
  expect(parseTime('25:00')).toBeNull();
});

test('without a dialog every pick ends as dismissed; a dialog answer outside the limits is refused', async () => {
  setWebDateDialog(null);
  await expect(datePicker.pickDate(request)).resolves.toBeNull();
  // The fake ignores `accepts`, so the port's own check must refuse this: '2026-06-01' sorts
  // before the minimum '2026-06-15'.
  setWebDateDialog(async () => '2026-06-01');
  await expect(datePicker.pickDate(request)).resolves.toBeNull();
  setWebDateDialog(async () => '2026-07-02');
  await expect(datePicker.pickDate(request)).resolves.toEqual({ year: 2026, month: 7, day: 2 });
  setWebDateDialog(null);
});
