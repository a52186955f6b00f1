// The kit's on/off chip: a pill that fills with the accent while selected. The caller owns the selection.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Lucide, type LucideGlyph } from '../lucide';
import { QvColors, uprightTextStyle } from '../tokens';
import { WHITE, withAlpha } from './colour';
import { ToggleFill } from './toggle_fill';

export interface ToggleChipProps {
  readonly label: string;
  /** None: the label alone. */
  readonly glyph?: LucideGlyph | null;
  readonly selected: boolean;
  readonly onTap?: (() => void) | null;
  readonly identifier?: string | null;
  /** A count after the label, also read out after it; none or 0 shows none. */
  readonly count?: number;
  /** Read out instead of the label. */
  readonly semanticLabel?: string | null;
  /** A mark of the caller's before the label, in place of a glyph; given the label's colour. */
  readonly leading?: ((color: string) => ReactNode) | null;
  /** A soft accent glow under the chip while selected. */
  readonly glow?: boolean;
}

export function ToggleChip({
  label,
  glyph = null,
  selected,
  onTap = null,
  identifier = null,
  count = 0,
  semanticLabel = null,
  leading = null,
  glow = false,
}: ToggleChipProps) {
  const c = QvColors.of();
  const foreground = selected ? WHITE : c.muted;
  return (
    <View style={{ flexDirection: 'row' }}>
      <Pressable
        onPress={onTap ?? undefined}
        accessible
        accessibilityRole="button"
        accessibilityLabel={count > 0 ? `${semanticLabel ?? label}, ${count}` : (semanticLabel ?? label)}
        aria-selected={selected}
        testID={identifier ?? undefined}
      >
        <View
          style={{
            minHeight: 33,
            paddingHorizontal: 12,
            paddingVertical: 7,
            borderWidth: 1,
            borderColor: 'transparent',
            flexDirection: 'row',
            alignItems: 'center',
          }}
        >
          <ToggleFill
            on={selected}
            ms={150}
            fill={[c.subtle, c.accent]}
            border={[c.border, c.accent]}
            borderWidth={1}
            radius={20}
            onShadow={glow ? `0px 3px 10px ${withAlpha(c.accent, 0.3)}` : undefined}
          />
          {leading ? leading(foreground) : null}
          {glyph && !leading ? <Lucide glyph={glyph} size={14} color={foreground} strokeWidth={2} /> : null}
          <Text
            style={[
              uprightTextStyle(selected ? WHITE : c.text, 12.5, { weight: selected ? 600 : 500 }),
              glyph || leading ? { marginLeft: 5 } : null,
            ]}
          >
            {label}
          </Text>
          {count > 0 ? (
            <View
              style={{
                marginLeft: 6,
                borderRadius: 99,
                paddingHorizontal: 6,
                paddingVertical: 1,
                backgroundColor: selected ? withAlpha(WHITE, 0.25) : withAlpha(c.accent, 0.12),
              }}
            >
              <Text style={uprightTextStyle(selected ? WHITE : c.accent, 11, { weight: 700 })}>{String(count)}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}
