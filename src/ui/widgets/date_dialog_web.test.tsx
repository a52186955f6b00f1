/*
 * Drives the web date picker from the public datePicker calls through the kit's dialog to the
 * answered value. A test opens the dialog inside a mounted SheetHost, changes the browser input,
 * presses a button and only then awaits the promise, which stays pending until the sheet closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { datePicker, setWebDateDialog } from '../../platform/date_picker.web';
import { renderKit } from '../../testing/kit_support';
import { kitDateDialog } from './date_dialog.web';
import { SheetHost } from './sheets';

// The dialog is registered with the picker as module-wide state, so it is taken out again after
// the tests.
beforeAll(() => setWebDateDialog(kitDateDialog));
afterAll(() => setWebDateDialog(null));

const request = {
  initial: { year: 2026, month: 6, day: 16 },
  first: { year: 2026, month: 6, day: 15 },
  last: { year: 2028, month: 6, day: 14 },
};

/**
 * Starts the picker inside act so that the sheet is rendered on return. The callback returns
 * nothing: handing the promise to act would make it wait for an answer that needs a later press.
 */
function open<T>(promise: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = promise();
  });
  return result;
}

/**
 * DateForm reads currentTarget.value, so the event carries just that. The cast is needed because
 * 'input' is a DOM tag and not a component type.
 */
const typeInto = (value: string) =>
  fireEvent(screen.UNSAFE_getByType('input' as never), 'change', { currentTarget: { value } });

describe('the web date dialog', () => {
  test('opens on the request, with its limits, and answers the picked day', async () => {
    renderKit(<SheetHost />);
    const result = open(() => datePicker.pickDate(request));
    const input = screen.UNSAFE_getByType('input' as never);
    // Months count from 1 and are padded to two digits, as the browser's date input expects: month
    // 6 becomes 06.
    expect(input.props).toEqual(expect.objectContaining({ value: '2026-06-16', min: '2026-06-15', max: '2028-06-14' }));
    typeInto('2026-07-02');
    fireEvent.press(screen.getByTestId('date_picker_confirm'));
    await expect(result).resolves.toEqual({ year: 2026, month: 7, day: 2 });
  });

  test('refuses a day outside the limits, and cancelling answers null', async () => {
    renderKit(<SheetHost />);
    const result = open(() => datePicker.pickDate(request));
    typeInto('2026-06-01');
    // 1 June lies before the first allowed day, 15 June, so there is no OK to press and Cancel is
    // the way out.
    expect(screen.getByTestId('date_picker_confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('date_picker_cancel'));
    await expect(result).resolves.toBeNull();
  });

  test('the time dialog starts at the given time', async () => {
    renderKit(<SheetHost />);
    const result = open(() => datePicker.pickTime({ hour: 0, minute: 0 }));
    // Hour 0 and minute 0 are a real time, midnight, and must not be taken for a missing value.
    expect(screen.UNSAFE_getByType('input' as never).props.value).toBe('00:00');
    typeInto('18:30');
    fireEvent.press(screen.getByTestId('time_picker_confirm'));
    await expect(result).resolves.toEqual({ hour: 18, minute: 30 });
  });
});
