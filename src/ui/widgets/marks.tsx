// The kit's labelling pieces: the success box, the chip, the status and verified pills, the number badge, the
// icon tile and the strip that marks the pilot's test data.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../lucide';
import { Pop } from '../motion';
import { appTextStyle, argb, QvColors } from '../tokens';
import { lerpColor, WHITE } from './colour';
import { type Insets, marginOf, paddingOf } from './insets_style';

export interface NoticeProps {
  readonly title: string;
  readonly body: string;
  readonly glyph: LucideGlyph;
  readonly iconSize?: number;
  readonly margin?: Insets;
}

/**
 * A box always drawn in the success colours; only the glyph, its size and the outer margin vary.
 * The text column takes the width left beside the icon, so a long title or body wraps there
 * instead of pushing the icon out.
 */
export function Notice({ title, body, glyph, iconSize = 20, margin = 0 }: NoticeProps) {
  const c = QvColors.of();
  return (
    <View
      style={[
        marginOf(margin),
        {
          padding: 13,
          backgroundColor: c.successTint,
          borderRadius: 9,
          borderWidth: 1,
          borderColor: lerpColor(c.border, c.success, 0.2),
          flexDirection: 'row',
          alignItems: 'center',
        },
      ]}
    >
      <Lucide glyph={glyph} size={iconSize} color={c.success} strokeWidth={2} />
      <View style={{ flex: 1, marginLeft: 13, alignItems: 'flex-start' }}>
        <Text style={appTextStyle(c.success, 12, { weight: 600 })}>{title}</Text>
        <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 3 }]}>{body}</Text>
      </View>
    </View>
  );
}

export interface TagProps {
  readonly label: string;
  readonly selected?: boolean;
  readonly trailing?: ReactNode;
  /**
   * Replaces the default as a whole, not side by side: `{ horizontal: 8 }` gives 8 left and right
   * but 0 above and below, because `paddingOf` fills missing sides with 0.
   */
  readonly padding?: Insets;
  readonly onTap?: (() => void) | null;
}

/**
 * The pill is built once and then wrapped either as plain content or as a button, so both forms
 * look the same. Its ability to shrink lets a long label wrap inside the parent's width.
 */
export function Tag({
  label,
  selected = false,
  trailing = null,
  padding = { horizontal: 11, vertical: 6 },
  onTap = null,
}: TagProps) {
  const c = QvColors.of();
  const pill = (
    <View
      style={[
        paddingOf(padding),
        {
          borderRadius: 20,
          borderWidth: 1,
          borderColor: selected ? c.strong : c.border,
          backgroundColor: selected ? c.strong : c.subtle,
          flexDirection: 'row',
          alignItems: 'center',
          flexShrink: 1,
        },
      ]}
    >
      <Text style={[appTextStyle(selected ? WHITE : c.text, 12, { height: 1.3 }), { flexShrink: 1 }]}>{label}</Text>
      {trailing ? <View style={{ marginLeft: 7 }}>{trailing}</View> : null}
    </View>
  );
  // The row wrapper keeps the pill as wide as its content; placed directly in a column, it would
  // stretch across by default. With no `onTap` there is no button role, and `selected` shows
  // through the colours alone.
  if (!onTap) return <View style={{ flexDirection: 'row' }}>{pill}</View>;
  // The button is one accessibility node named by `label`, so text inside `trailing` is not part
  // of its spoken name.
  return (
    <Pressable
      onPress={onTap}
      style={{ flexDirection: 'row' }}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
    >
      {pill}
    </Pressable>
  );
}

/**
 * The caller's `color` tints the text only; the background and border come from the palette. The
 * text stays on one line and ends in an ellipsis when the pill has to shrink.
 */
export function StatusPill({ text, color }: { text: string; color: string }) {
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row' }}>
      <View
        style={{
          borderRadius: 20,
          backgroundColor: c.subtle,
          borderWidth: 1,
          borderColor: c.border,
          paddingHorizontal: 9,
          paddingVertical: 5,
          flexShrink: 1,
        }}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={appTextStyle(color, 11, { weight: 500 })}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * `showCheck` adds or removes only the tick; the success colours stay either way. The gap of 4
 * belongs to the tick's wrapper, so no empty space is left before the text without it.
 */
export function VerifiedPill({ text, showCheck }: { text: string; showCheck: boolean }) {
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row' }}>
      <View
        style={{
          borderRadius: 20,
          backgroundColor: c.successTint,
          paddingHorizontal: 8,
          paddingVertical: 4,
          flexDirection: 'row',
          alignItems: 'center',
          flexShrink: 1,
        }}
      >
        {showCheck ? (
          <View style={{ marginRight: 4 }}>
            <Lucide glyph={LucideGlyph.check} size={14} color={c.success} strokeWidth={2} />
          </View>
        ) : null}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[appTextStyle(c.success, 11, { weight: 500 }), { flexShrink: 1 }]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

/** "99+" above 99, else the count in decimal. */
export function countCaption(count: number): string {
  // 99 gives "99" and 100 gives "99+". There is no lower limit, so 0 gives "0".
  return count > 99 ? '99+' : String(count);
}

/**
 * `Pop` receives the raw count, not the caption, so going from 100 to 101 changes its value while
 * the text stays "99+". Zero is drawn as "0", so a caller that wants no badge then must leave it
 * out. The width is a minimum, which lets longer captions widen the circle into a pill. The fill
 * and text colours are fixed, while the border follows the theme's surface.
 */
export function CountBadge({ count, urgent }: { count: number; urgent: boolean }) {
  const c = QvColors.of();
  return (
    <Pop value={count}>
      <View
        style={{
          minWidth: 17,
          minHeight: 17,
          paddingHorizontal: 4,
          borderRadius: 9,
          borderWidth: 1.5,
          borderColor: c.surface,
          backgroundColor: argb(urgent ? 'FFD91D6E' : 'FFF3AC32'),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text
          numberOfLines={1}
          style={appTextStyle(urgent ? WHITE : argb('FF1B1300'), 9.5, { weight: 700, height: 1.1 })}
        >
          {countCaption(count)}
        </Text>
      </View>
    </Pop>
  );
}

export interface CategoryIconProps {
  readonly glyph: LucideGlyph;
  readonly tileSize: number;
  readonly iconSize: number;
}

/**
 * The corner radius stays 12 whatever `tileSize` is, so a tile of 24 or less comes out as a
 * circle. `iconSize` is not tied to the tile, so the caller has to keep it the smaller of the two.
 */
export function CategoryIcon({ glyph, tileSize, iconSize }: CategoryIconProps) {
  const c = QvColors.of();
  return (
    <View
      style={{
        width: tileSize,
        height: tileSize,
        borderRadius: 12,
        backgroundColor: c.subtle,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Lucide glyph={glyph} size={iconSize} color={c.text} strokeWidth={1.6} />
    </View>
  );
}

export const PILOT_BANNER_TEXT = 'Internal pilot · Tamberlin is test data';

/**
 * Stretches across its parent with the icon and text centred as a group. The text may shrink and
 * has no line limit, so on a narrow screen it wraps and the strip grows taller.
 */
export function PilotBanner() {
  const c = QvColors.of();
  return (
    <View
      style={{
        alignSelf: 'stretch',
        backgroundColor: c.subtle,
        paddingHorizontal: 15,
        paddingVertical: 7,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Lucide glyph={LucideGlyph.shieldCheck} size={14} color={c.muted} strokeWidth={2} />
      <Text
        style={[appTextStyle(c.muted, 10, { spacing: 0.3 }), { marginLeft: 6, textAlign: 'center', flexShrink: 1 }]}
      >
        {PILOT_BANNER_TEXT}
      </Text>
    </View>
  );
}
