// The web build's date and time dialogs: the browser's own date and time inputs in one of the app's sheets,
// with the limits of the request. A dismissed sheet answers as a dismissed dialog does.
import { useState } from 'react';
import { View } from 'react-native';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton } from '../ui/widgets/buttons';
import { type SheetRoute, showQvSheet } from '../ui/widgets/sheets';
import type { CalendarDate, DatePickerPort, TimeOfDay } from './date_picker_types';

export type { CalendarDate, DatePickerPort, DatePickRequest, TimeOfDay } from './date_picker_types';

const two = (n: number) => String(n).padStart(2, '0');

export function isoDay(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

export function parseIsoDay(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

export function parseTime(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

interface FormProps<T> {
  readonly route: SheetRoute<T>;
  readonly type: 'date' | 'time';
  readonly initial: string;
  readonly min?: string;
  readonly max?: string;
  readonly parse: (text: string) => T | null;
  readonly identifier: string;
}

function PickerForm<T>({ route, type, initial, min, max, parse, identifier }: FormProps<T>) {
  const c = QvColors.of();
  const [text, setText] = useState(initial);
  const picked = parse(text);
  // The browser keeps typed values outside the limits; they are refused here as the dialogs refuse them.
  const inRange = picked !== null && (min === undefined || text >= min) && (max === undefined || text <= max);
  const font = appTextStyle(c.text, 15);
  return (
    <View>
      <input
        type={type}
        value={text}
        min={min}
        max={max}
        data-testid={`${identifier}_input`}
        onChange={(e) => setText(e.currentTarget.value)}
        style={{
          fontSize: 15,
          color: String(font.color),
          backgroundColor: c.surface,
          border: `1px solid ${c.border}`,
          borderRadius: 10,
          padding: 12,
          colorScheme: c.isDark ? 'dark' : 'light',
        }}
      />
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <QvButton label="Cancel" expand onPressed={() => route.close(null)} identifier={`${identifier}_cancel`} />
        </View>
        <View style={{ flex: 1 }}>
          <QvButton
            label="OK"
            primary
            expand
            onPressed={inRange ? () => route.close(picked) : null}
            identifier={`${identifier}_confirm`}
          />
        </View>
      </View>
    </View>
  );
}

export const datePicker = {
  pickDate: (request) =>
    showQvSheet<CalendarDate>(
      (route) => (
        <PickerForm
          route={route}
          type="date"
          initial={isoDay(request.initial)}
          min={isoDay(request.first)}
          max={isoDay(request.last)}
          parse={parseIsoDay}
          identifier="date_picker"
        />
      ),
      { title: 'Choose a date' },
    ),
  pickTime: (initial) =>
    showQvSheet<TimeOfDay>(
      (route) => (
        <PickerForm
          route={route}
          type="time"
          initial={`${two(initial.hour)}:${two(initial.minute)}`}
          parse={parseTime}
          identifier="time_picker"
        />
      ),
      { title: 'Choose a time' },
    ),
} satisfies DatePickerPort;
