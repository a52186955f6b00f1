// The field that picks a date and then a time through the platform's standard dialogs. The page owns the
// value; the field reports each completed pick and nothing for a cancelled one.
import { createContext, type ReactNode, useContext, useRef } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { datePicker } from '../../platform/date_picker';
import type { DatePickerPort } from '../../platform/date_picker_types';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import { useMounted } from '../../ui/widgets/use_mounted';
import { formatDateTimeLabel, pickedMoment, pickRequests } from './date_time';
import { FieldError } from './feedback';

export interface DatePickerEnvironment {
  readonly picker: DatePickerPort;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

const DatePickerContext = createContext<DatePickerEnvironment>({ picker: datePicker, now: () => Date.now() });

/** Gives the date-time fields below another picker and clock (tests pass fakes). */
export function DatePickerScope({ value, children }: { value: DatePickerEnvironment; children?: ReactNode }) {
  return <DatePickerContext.Provider value={value}>{children}</DatePickerContext.Provider>;
}

export const DATE_TIME_PLACEHOLDER = 'Choose a date and time';

export interface DateTimeInputProps {
  readonly label: string;
  /** The chosen local moment; none shows the placeholder. */
  readonly value: Date | null;
  readonly onChanged: (moment: Date) => void;
  /** Turns the border red and adds a `FieldError`. */
  readonly error?: string | null;
  readonly identifier?: string | null;
  /** Small text beside the caption. */
  readonly hint?: string | null;
  readonly topGap?: number;
}

export function DateTimeInput({
  label,
  value,
  onChanged,
  error = null,
  identifier = null,
  hint = null,
  topGap = 16,
}: DateTimeInputProps) {
  const c = QvColors.of();
  const env = useContext(DatePickerContext);
  const ink = defaultInk(c);
  const mounted = useMounted();
  const picking = useRef(false);

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      Keyboard.dismiss();
      const requests = pickRequests(value, new Date(env.now()));
      const day = await env.picker.pickDate(requests.date);
      // The page may have closed while the dialog was open.
      if (day === null || !mounted.current) return;
      const time = await env.picker.pickTime(requests.time);
      if (time === null || !mounted.current) return;
      onChanged(pickedMoment(day, time));
    } catch {
      // A dialog that fails to show ends the pick as a cancel does.
    } finally {
      picking.current = false;
    }
  };

  const text = value ? formatDateTimeLabel(value) : DATE_TIME_PLACEHOLDER;
  return (
    <View style={{ marginTop: topGap, alignSelf: 'stretch' }}>
      <View style={{ flexDirection: 'row', alignItems: 'baseline' }}>
        <Text style={appTextStyle(c.text, 12, { weight: 500 })}>{label}</Text>
        {hint ? <Text style={[appTextStyle(c.muted, 11), { marginLeft: 6 }]}>{hint}</Text> : null}
      </View>
      <Ink
        onPress={() => void pick()}
        radius={10}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${text}${error ? `. ${error}` : ''}`}
        testID={identifier ?? undefined}
        style={{
          marginTop: 6,
          minHeight: 42,
          paddingHorizontal: 12,
          paddingVertical: 11,
          backgroundColor: c.surface,
          borderRadius: 10,
          borderWidth: 1,
          borderColor: error ? c.danger : c.border,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <Text style={[appTextStyle(value ? c.text : c.muted, 13), { flex: 1 }]}>{text}</Text>
        <Lucide glyph={LucideGlyph.calendarDays} size={16} color={c.muted} strokeWidth={2} />
      </Ink>
      {error ? <FieldError message={error} /> : null}
    </View>
  );
}
