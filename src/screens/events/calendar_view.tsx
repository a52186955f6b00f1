// The events calendar: a month grid with a dot per event on the day it starts, month moves by buttons and by
// horizontal swipes, a selectable day, and the agenda of the month or of the picked day below the grid.
import { type ReactNode, useRef, useState } from 'react';
import { PanResponder, Pressable, Text, View } from 'react-native';
import type { Event } from '../../api/models/groups_events';
import { ButtonTone, PlaceButton, PlaceTextButton } from '../../places/widgets';
import { pluralize } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { PressScale } from '../../ui/motion';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';
import { ToggleFill } from '../../ui/widgets/toggle_fill';
import {
  addMonths,
  categoryDotColour,
  dayBuckets,
  firstOfMonth,
  MONTH_NAMES,
  monthGrid,
  sameDay,
  swipeDelta,
  WEEKDAY_HEADS,
  WEEKDAY_NAMES,
} from './calendar_logic';
import { PlanActivityButton } from './empty_cards';
import { GridEntrance } from './entrances';
import { MONTH_ABBREVIATIONS } from './events_logic';

/**
 * The shown month and the picked day belong to the parent. The card only asks for changes through
 * the callbacks and draws them once new props arrive.
 */
export interface EventsCalendarViewProps {
  readonly events: readonly Event[];
  /**
   * Only its year and month are read, so any day of the month will do.
   */
  readonly month: Date;
  readonly selectedDay: Date | null;
  readonly today: Date;
  readonly onMonthChanged: (month: Date) => void;
  /**
   * Null asks for the picked day to be cleared.
   */
  readonly onDaySelected: (day: Date | null) => void;
  readonly onCreate: () => void;
  readonly topGap: number;
}

/** The calendar's card (header, weekdays, grid); the agenda's entries come from `calendarAgenda`. */
export function EventsCalendarCard({
  events,
  month,
  selectedDay,
  today,
  onMonthChanged,
  onDaySelected,
  topGap,
}: Omit<EventsCalendarViewProps, 'onCreate'>) {
  const c = QvColors.of();
  const { days, lead, rows } = monthGrid(month);
  const buckets = dayBuckets(events, month);
  // Counts events by the month they start in. One that runs from 30 March to 2 April adds nothing
  // to April.
  const count = [...buckets.values()].reduce((n, b) => n + b.length, 0);
  const title = `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
  // The sign of the last move, 1 for forward and -1 for back, handed to the grid's entrance.
  const [direction, setDirection] = useState(1);
  // Shared by the arrow buttons and the swipe. The direction is set along with the month, so the
  // grid that appears for the new month enters from the matching side.
  const move = (delta: number) => {
    setDirection(Math.sign(delta));
    onMonthChanged(addMonths(month, delta));
  };
  // The responder below is created once, so its handlers hold the values of the first render.
  // Renewing this ref on each render lets a swipe start from the month now shown; without it,
  // every swipe would be counted from the first month.
  const latest = useRef({ move });
  latest.current = { move };
  // A ref and not state, because the distance changes with every movement and nothing drawn
  // depends on it.
  const drag = useRef(0);
  const pan = useRef(
    PanResponder.create({
      // The card claims a gesture only after more than 8 px sideways, and only if it goes further
      // sideways than up or down. Taps therefore still reach the day cells, and a drag of 10 px
      // across and 12 px down is left to others.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        // A gesture can end without a release, which would leave its distance behind, so each one
        // starts from zero.
        drag.current = 0;
      },
      onPanResponderMove: (_, g) => {
        drag.current = g.dx;
      },
      // A speed of -0.25 becomes -250 px/s, past the limit of 220, so a quick flick to the left
      // moves on a month even when it covers less than 38 px.
      onPanResponderRelease: (_, g) => {
        // The gesture's velocity is in pixels per millisecond.
        const delta = swipeDelta(drag.current, (g.vx ?? 0) * 1000);
        drag.current = 0;
        if (delta !== 0) latest.current.move(delta);
      },
    }),
  ).current;
  // Compares year and month only: the 'Today' button is about the month shown, whatever the date.
  const thisMonth = today.getFullYear() === month.getFullYear() && today.getMonth() === month.getMonth();
  const accentFill = withAlpha(c.accent, c.isDark ? 0.14 : 0.07);

  // Draws one square of the grid, numbered from 0 at the top left and row by row.
  const cell = (index: number) => {
    // August 2026 has a lead of 6, so index 6 is day 1 and index 36 is day 31. Indexes 0 to 5 give
    // -5 to 0, and 37 to 41 give 32 to 36; those squares stay blank.
    const day = index - lead + 1;
    // A blank still takes its share of the row, which keeps the days under their weekday heads.
    if (day < 1 || day > days) return <View key={index} style={{ flex: 1, height: 44 }} />;
    const date = new Date(month.getFullYear(), month.getMonth(), day);
    // The map has no entry for a day without events.
    const bucket = buckets.get(day) ?? [];
    const selected = selectedDay !== null && sameDay(selectedDay, date);
    const isToday = sameDay(today, date);
    const has = bucket.length > 0;
    // The idle colours are worked out even for a selected day, since `ToggleFill` takes the idle
    // and the selected value as a pair.
    const idleFill = has ? accentFill : 'transparent';
    // Today's outline wins over the fainter one for days with events.
    const idleBorder = isToday
      ? withAlpha(c.accent, 0.55)
      : has
        ? withAlpha(c.accent, c.isDark ? 0.28 : 0.18)
        : 'transparent';
    // Selection comes first, so today's outline goes from 1.4 to 1 when picked. The same width
    // goes to the transparent border of the pressable and to `ToggleFill`, which draws the visible
    // one.
    const borderWidth = selected ? 1 : isToday ? 1.4 : has ? 1 : 0;
    // At most three dots are drawn, while the label gives the full count. A day without events is
    // read as month and number alone.
    const label = `${MONTH_ABBREVIATIONS[month.getMonth()]} ${day}${has ? `, ${pluralize(bucket.length, 'event')}` : ''}`;
    return (
      <View key={index} style={{ flex: 1, padding: 2 }}>
        <PressScale scale={0.93}>
          <Pressable
            testID={`calendar_day_${day}`}
            onPress={() => onDaySelected(date)}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={selected}
            style={{
              height: 44,
              borderRadius: 12,
              borderWidth,
              borderColor: 'transparent',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ToggleFill
              on={selected}
              ms={160}
              fill={[idleFill, c.accent]}
              border={[idleBorder, c.accent]}
              borderWidth={borderWidth}
              radius={12}
            />
            <Text
              style={appTextStyle(selected ? argb('FFFFFFFF') : has ? c.text : c.muted, 13, {
                weight: selected || has || isToday ? 700 : 500,
              })}
            >
              {String(day)}
            </Text>
            {has ? (
              <View style={{ flexDirection: 'row', gap: 2.5, marginTop: 2 }}>
                {bucket.slice(0, 3).map((e) => (
                  <View
                    key={e.id}
                    style={{
                      width: 5,
                      height: 5,
                      borderRadius: 2.5,
                      backgroundColor: selected ? argb('FFFFFFFF') : argb(`FF${categoryDotColour(e.category)}`),
                    }}
                  />
                ))}
              </View>
            ) : null}
          </Pressable>
        </PressScale>
      </View>
    );
  };

  // The pan handlers sit on the whole card, so a swipe may begin on the header as well as on the
  // grid. The grid's key holds year and month: a new month mounts a fresh grid and its entrance,
  // while picking a day within the month keeps the one there. The reset button clears a picked day
  // first; once none is picked, it shows as 'Today' in another month and returns to the current
  // one.
  return (
    <View
      testID="events_calendar_card"
      {...pan.panHandlers}
      style={{
        marginTop: topGap,
        padding: 12,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <MonthButton
          glyph={LucideGlyph.arrowLeft}
          label="Previous month"
          id="calendar_prev_month"
          onTap={() => move(-1)}
        />
        <View style={{ flex: 1 }}>
          <Text testID="calendar_title" style={appTextStyle(c.text, 16, { weight: 700 })}>
            {title}
          </Text>
          <Text
            style={appTextStyle(c.accent, 11.5)}
          >{`${pluralize(count, 'event')} this month · swipe left/right`}</Text>
        </View>
        {selectedDay !== null || !thisMonth ? (
          <Pressable
            testID="calendar_reset_month"
            accessibilityRole="button"
            accessibilityLabel={selectedDay !== null ? 'All Month' : 'Today'}
            onPress={() => (selectedDay !== null ? onDaySelected(null) : onMonthChanged(firstOfMonth(today)))}
            style={{
              borderRadius: 14,
              paddingHorizontal: 10,
              paddingVertical: 4,
              backgroundColor: withAlpha(c.accent, 0.12),
            }}
          >
            <Text style={appTextStyle(c.accent, 12, { weight: 600 })}>
              {selectedDay !== null ? 'All Month' : 'Today'}
            </Text>
          </Pressable>
        ) : null}
        <MonthButton glyph={LucideGlyph.arrowRight} label="Next month" id="calendar_next_month" onTap={() => move(1)} />
      </View>
      <View style={{ flexDirection: 'row', marginTop: 10 }}>
        {WEEKDAY_HEADS.map((d) => (
          <Text key={d} style={[appTextStyle(c.muted, 10.5, { weight: 600 }), { flex: 1, textAlign: 'center' }]}>
            {d}
          </Text>
        ))}
      </View>
      <GridEntrance key={`cal_grid_${month.getFullYear()}_${month.getMonth() + 1}`} direction={direction}>
        <View testID="calendar_grid">
          {Array.from({ length: rows }, (_, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positional
            <View key={r} style={{ flexDirection: 'row' }}>
              {Array.from({ length: 7 }, (_, k) => cell(r * 7 + k))}
            </View>
          ))}
        </View>
      </GridEntrance>
    </View>
  );
}

/**
 * Shows only a glyph, so `label` is what names it for a screen reader. The step itself lies in
 * `onTap`.
 */
function MonthButton({
  glyph,
  label,
  id,
  onTap,
}: {
  glyph: LucideGlyph;
  label: string;
  id: string;
  onTap: () => void;
}) {
  const c = QvColors.of();
  return (
    <Pressable
      testID={id}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{
        width: 34,
        height: 34,
        borderRadius: 17,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: c.subtle,
      }}
    >
      <Lucide glyph={glyph} size={16} color={c.text} strokeWidth={2} />
    </Pressable>
  );
}

/** One entry below the calendar card: a heading, a row, or an empty card. The page lists them in its scroller. */
export type AgendaEntry =
  | { readonly kind: 'dayHeading'; readonly key: string; readonly text: string }
  | { readonly kind: 'dayChip'; readonly key: string; readonly text: string; readonly count: string }
  | { readonly kind: 'row'; readonly key: string; readonly event: Event }
  | { readonly kind: 'emptyDay'; readonly key: string; readonly text: string; readonly monthName: string }
  | { readonly kind: 'emptyMonth'; readonly key: string; readonly text: string };

/** The agenda for the month, or for the selected day when it lies in the month. */
export function calendarAgenda(events: readonly Event[], month: Date, selectedDay: Date | null): AgendaEntry[] {
  // Uses the same buckets as the card, so the agenda agrees with the dots and the count above it
  // for the same events and month.
  const buckets = dayBuckets(events, month);
  const abbr = MONTH_ABBREVIATIONS[month.getMonth()];
  // An event falls into one bucket at most, so as long as ids are distinct these keys do not
  // repeat across days.
  const rows = (list: readonly Event[]): AgendaEntry[] =>
    list.map((event) => ({ kind: 'row', key: `cal_${event.id}`, event }));
  // Comparing the first days compares year and month together. With 7 March picked and April
  // shown, this fails and April's whole agenda is listed.
  if (selectedDay !== null && firstOfMonth(selectedDay).getTime() === firstOfMonth(month).getTime()) {
    const day = selectedDay.getDate();
    const bucket = buckets.get(day) ?? [];
    // Built even when the day has no events, because its entry also brings the button that leads
    // back to the month.
    const heading: AgendaEntry = {
      kind: 'dayHeading',
      key: 'agenda_day',
      text: `${WEEKDAY_NAMES[selectedDay.getDay()]}, ${abbr} ${day} · ${pluralize(bucket.length, 'event')}`,
    };
    // The month's name travels in the entry, as `AgendaPiece` is not given the month it needs for
    // the button's label.
    if (bucket.length === 0) {
      return [
        heading,
        {
          kind: 'emptyDay',
          key: 'agenda_empty_day',
          text: `No events scheduled on ${abbr} ${day}.`,
          monthName: MONTH_NAMES[month.getMonth()],
        },
      ];
    }
    return [heading, ...rows(bucket)];
  }
  // A bucket is created only together with its first event, so an empty map means that nothing
  // starts in this month.
  if (buckets.size === 0) {
    return [
      {
        kind: 'emptyMonth',
        key: 'agenda_empty_month',
        text: `No upcoming events in ${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}.`,
      },
    ];
  }
  const entries: AgendaEntry[] = [];
  // A map keeps the order of insertion, which follows the given events and not the dates. The
  // comparison must be numeric, since the default sort compares text and would put 10 before 9.
  for (const day of [...buckets.keys()].sort((a, b) => a - b)) {
    const date = new Date(month.getFullYear(), month.getMonth(), day);
    // The day comes from this map's own keys, so the bucket is there.
    const bucket = buckets.get(day)!;
    entries.push({
      kind: 'dayChip',
      key: `agenda_chip_${day}`,
      text: `${WEEKDAY_HEADS[date.getDay()]}, ${abbr.toUpperCase()} ${day}`,
      count: pluralize(bucket.length, 'event'),
    });
    // Rows follow their chip in the given order. Two events on the 3rd and one on the 12th give
    // five entries: chip, row, row, chip, row.
    entries.push(...rows(bucket));
  }
  return entries;
}

/** The agenda's non-row entries. */
export function AgendaPiece({
  entry,
  onShowMonth,
  onNextMonth,
  onCreate,
}: {
  /**
   * The type shuts out event rows, so a caller has to separate them before using this component.
   */
  entry: Exclude<AgendaEntry, { kind: 'row' }>;
  onShowMonth: () => void;
  onNextMonth: () => void;
  onCreate: () => void;
}): ReactNode {
  const c = QvColors.of();
  switch (entry.kind) {
    // This heading comes only with a picked day, hence its button for going back to the whole
    // month.
    case 'dayHeading':
      return (
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 16 }}>
          <Text testID="calendar_agenda_heading" style={[appTextStyle(c.text, 14, { weight: 700 }), { flex: 1 }]}>
            {entry.text}
          </Text>
          <PlaceTextButton label="Show all month" identifier="calendar_show_month" onTap={onShowMonth} />
        </View>
      );
    case 'dayChip':
      return (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 }}>
          <View
            style={{
              borderRadius: 10,
              paddingHorizontal: 8,
              paddingVertical: 3,
              backgroundColor: withAlpha(c.accent, 0.12),
            }}
          >
            <Text style={appTextStyle(c.accent, 11, { weight: 700 })}>{entry.text}</Text>
          </View>
          <Text style={appTextStyle(c.muted, 11)}>{entry.count}</Text>
        </View>
      );
    // Handles both empty kinds, and a kind added to `AgendaEntry` without its own case would land
    // here as well.
    default: {
      // Testing this constant also narrows `entry`, which is what makes `entry.monthName` readable
      // below. An empty day offers the way back to its month, an empty month the way on to the
      // next.
      const day = entry.kind === 'emptyDay';
      return (
        <View
          style={{
            marginTop: 12,
            padding: 14,
            borderRadius: 14,
            borderWidth: 1,
            borderColor: c.border,
            backgroundColor: c.surface,
          }}
        >
          <Text style={appTextStyle(c.muted, 13)}>{entry.text}</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
            <PlaceButton
              label={day ? `Show all ${entry.monthName} events` : 'Next month'}
              glyph={day ? null : LucideGlyph.arrowRight}
              tone={ButtonTone.secondary}
              pill
              expand={false}
              onTap={day ? onShowMonth : onNextMonth}
            />
            <PlanActivityButton onCreate={onCreate} />
          </View>
        </View>
      );
    }
  }
}
