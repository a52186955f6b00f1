/*
 * Drives a date-time field from the press that opens its date dialog to the moment it reports,
 * then checks a character counter and an error line. `field` renders the field with a fake picker
 * and a fixed clock, `tap` starts a pick and `answer` settles the dialog that is open. The order
 * matters: the field asks for the time only once a date has been answered, so a full pick is a
 * tap, a date answer and then a time answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeDatePicker } from '../../testing/fake_date_picker';
import { liveRegionOf, renderKit, styleOf } from '../../testing/kit_support';
import { QvColors } from '../../ui/tokens';
import { DatePickerScope, DateTimeInput } from './date_time_input';
import { CharCounter, FieldError } from './feedback';

// Local times: the test command pins TZ to America/Los_Angeles.
const NOW = new Date(2026, 5, 15, 22, 40).getTime();

/**
 * The extra props are spread last, so a test can replace the null value or add an error. The
 * caller keeps the picker it passes in, to read the requests and give the answers.
 */
function field(picker: FakeDatePicker, props: Partial<Parameters<typeof DateTimeInput>[0]> = {}) {
  const onChanged = jest.fn();
  const ui = (
    <DatePickerScope value={{ picker, now: () => NOW }}>
      <DateTimeInput label="Starts" value={null} onChanged={onChanged} identifier="event_starts" {...props} />
    </DatePickerScope>
  );
  const view = renderKit(ui);
  return { onChanged, view };
}

const tap = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('event_starts'));
  });
};
/**
 * The async act lets the field's code after its `await` run before the test goes on. Without it
 * the time request or the report could still be pending when the expectations run.
 */
const answer = async (fn: () => void) => {
  await act(async () => fn());
};

describe('DateTimeInput', () => {
  // 22:40 plus two hours is hour 24, which becomes June 16 at 0:00. The range still begins today,
  // and 730 days after June 15, 2026 is June 14, 2028, because February 2028 has 29 days.
  test('with no value at 22:40 the pick starts tomorrow at midnight and reports the picked moment', async () => {
    const picker = new FakeDatePicker();
    const { onChanged } = field(picker);
    expect(screen.getByRole('button', { name: 'Starts: Choose a date and time' })).toBeOnTheScreen();
    await tap();
    expect(picker.dateRequests).toEqual([
      {
        initial: { year: 2026, month: 6, day: 16 },
        first: { year: 2026, month: 6, day: 15 },
        last: { year: 2028, month: 6, day: 14 },
      },
    ]);
    await answer(() => picker.answerDate({ year: 2026, month: 7, day: 2 }));
    expect(picker.timeRequests).toEqual([{ hour: 0, minute: 0 }]);
    await answer(() => picker.answerTime({ hour: 18, minute: 30 }));
    expect(onChanged).toHaveBeenCalledWith(new Date(2026, 6, 2, 18, 30, 0, 0));
  });

  // The last column says whether a date must be answered first, since the time dialog opens only
  // after that.
  test.each([
    ['the date dialog', (p: FakeDatePicker) => p.answerDate(null), false],
    ['the time dialog', (p: FakeDatePicker) => p.answerTime(null), true],
  ])('cancelling %s reports nothing', async (_name, cancel, dateFirst) => {
    const picker = new FakeDatePicker();
    const { onChanged } = field(picker);
    await tap();
    if (dateFirst) await answer(() => picker.answerDate({ year: 2026, month: 7, day: 2 }));
    await answer(() => cancel(picker));
    expect(onChanged).not.toHaveBeenCalled();
    expect(picker.timeDialogOpen).toBe(false);
  });

  // The answer is a real day, not null, so it is the mounted check after the first dialog that
  // ends this pick, not the cancel check.
  test('a field closed while the date dialog was open opens no time dialog', async () => {
    const picker = new FakeDatePicker();
    const { onChanged, view } = field(picker);
    await tap();
    view.unmount();
    await answer(() => picker.answerDate({ year: 2026, month: 7, day: 2 }));
    expect(picker.timeRequests).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a set value shows its label and starts the time dialog at its time', async () => {
    const picker = new FakeDatePicker();
    field(picker, { value: new Date(2026, 2, 15, 9, 5) });
    expect(screen.getByText('Sun, Mar 15, 2026, 9:05 AM')).toHaveStyle({ color: QvColors.light.text });
    await tap();
    // Before today: opens on today, the value's day still selectable.
    expect(picker.dateRequests[0].initial).toEqual({ year: 2026, month: 6, day: 15 });
    expect(picker.dateRequests[0].first).toEqual({ year: 2026, month: 3, day: 15 });
    await answer(() => picker.answerDate({ year: 2026, month: 6, day: 20 }));
    expect(picker.timeRequests).toEqual([{ hour: 9, minute: 5 }]);
  });

  test('an error turns the border red, adds the error line and ends the label', () => {
    field(new FakeDatePicker(), { error: 'The end must be after the start.' });
    const box = screen.getByRole('button', {
      name: 'Starts: Choose a date and time. The end must be after the start.',
    });
    expect(styleOf(box).borderColor).toBe(QvColors.light.danger);
    expect(screen.getByText('The end must be after the start.')).toBeOnTheScreen();
  });
});

describe('feedback', () => {
  // The emoji is one visible character but two UTF-16 units, so it counts as 2.
  test.each([
    ['', 200, '0/200'],
    ['twelve chars', 500, '12/500'],
    ['😀', 10, '2/10'],
  ])('CharCounter of %p with max %p shows %p', (text, max, shown) => {
    renderKit(<CharCounter text={text} max={max} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('FieldError is a live region in the danger colour', () => {
    renderKit(<FieldError message="Required." />);
    expect(screen.getByText('Required.')).toHaveStyle({ color: QvColors.light.danger });
    expect(liveRegionOf(screen.getByText('Required.'))).toBe('polite');
  });
});
