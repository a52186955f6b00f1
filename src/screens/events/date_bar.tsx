// The date filter chips in one scrolling row; "Pick date…" opens the calendar and, once a day is picked, names it.
import { Pressable, ScrollView, Text } from 'react-native';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { ToggleFill } from '../../ui/widgets/toggle_fill';
import { DATE_CHIPS, type DateChipKey, type DateFilterKey, monthDayText } from './events_logic';

export interface EventsDateFilterBarProps {
  readonly dateFilter: DateFilterKey;
  /**
   * Null until a day has been picked. It feeds the wording of the "pick" chip and nothing else
   * here; which chip is lit depends on `dateFilter`.
   */
  readonly customDate: Date | null;
  /**
   * Receives the key of the pressed chip as it stands, so "pick" arrives as "pick" and the caller
   * decides what that does to the filter.
   */
  readonly onSelect: (key: DateChipKey) => void;
}

export function EventsDateFilterBar({ dateFilter, customDate, onSelect }: EventsDateFilterBarProps) {
  const c = QvColors.of();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 6 }}>
      {DATE_CHIPS.map((chip) => {
        const pick = chip.key === 'pick';
        // A picked day is held as the filter "custom", which the second test maps to the "pick"
        // chip. With `dateFilter` "custom" that chip lights up; with "week" the "week" chip does,
        // even if `customDate` still holds a day.
        const selected = chip.key === dateFilter || (pick && dateFilter === 'custom');
        // The same string is drawn and read out, so a screen reader hears the picked day instead
        // of the chip's standing label.
        const label = pick && customDate !== null ? monthDayText(customDate) : chip.label;
        const ink = selected ? argb('FFFFFFFF') : c.text;
        return (
          <Pressable
            key={chip.key}
            testID={chip.identifier}
            onPress={() => onSelect(chip.key)}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={selected}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 5,
              minHeight: 32,
              paddingHorizontal: 12,
              borderRadius: 16,
              borderWidth: 1,
              borderColor: 'transparent',
            }}
          >
            <ToggleFill
              on={selected}
              ms={150}
              fill={[c.subtle, c.accent]}
              border={[c.border, c.accent]}
              borderWidth={1}
              radius={16}
            />
            {pick ? (
              <Lucide glyph={LucideGlyph.calendarDays} size={14} color={selected ? ink : c.accent} strokeWidth={2} />
            ) : null}
            <Text style={appTextStyle(ink, 12.5, { weight: selected ? 700 : 600 })}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
