// The pieces every admin section is built from: the icon badge, the header row with its action, statistic tiles
// in a grid that adapts to the width and text size, the hero banner over each section, chips and share bars.

import { Children, memo, type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { BadgeTone } from '../../places/widgets/tones';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { alphaOver, WHITE } from '../../ui/widgets/colour';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import {
  type AdminSection,
  adminSectionDescription,
  adminSectionGlyph,
  adminSectionTitle,
  headerRowFits,
  statGridColumns,
} from './sections';

/**
 * Gives the fill, glyph and border colours for a tone under the current theme. The border is the
 * theme's border tinted with the tone's colour, so badges differ in hue but keep a similar
 * outline.
 */
export function toneColors(tone: BadgeTone, c: QvColors): { fill: string; glyph: string; border: string } {
  switch (tone) {
    // The dark theme takes twice the accent share of the light one, 0.2 against 0.1, since a faint
    // tint is hard to see on a dark surface.
    case BadgeTone.blue:
      return {
        fill: alphaOver(c.accent, c.isDark ? 0.2 : 0.1, c.surface),
        glyph: c.accent,
        border: alphaOver(c.accent, 0.28, c.border),
      };
    case BadgeTone.green:
      return { fill: c.successTint, glyph: c.success, border: alphaOver(c.success, 0.28, c.border) };
    // This tone uses fixed colours for each theme instead of theme tokens. The glyph colour is
    // settled first because the border is mixed from it.
    case BadgeTone.warn: {
      const glyph = argb(c.isDark ? 'FFFFBF6B' : 'FFA35A00');
      return { fill: argb(c.isDark ? 'FF3A2A12' : 'FFFFF4E0'), glyph, border: alphaOver(glyph, 0.28, c.border) };
    }
    case BadgeTone.danger:
      return {
        fill: alphaOver(c.danger, c.isDark ? 0.18 : 0.1, c.surface),
        glyph: c.danger,
        border: alphaOver(c.danger, 0.3, c.border),
      };
    // Any tone without a case of its own comes out neutral grey, so adding a tone to the enum
    // raises no error here.
    default:
      return { fill: c.subtle, glyph: c.muted, border: c.border };
  }
}

export interface AdminIconBadgeProps {
  readonly glyph: LucideGlyph;
  readonly tone: BadgeTone;
  readonly size: number;
  readonly iconSize: number;
}

/**
 * The corner radius follows the size, 36 giving 10.8 and 30 giving 9, so badges of different sizes
 * keep the same shape. The icon size is separate and has to be chosen to fit.
 */
export function AdminIconBadge({ glyph, tone, size, iconSize }: AdminIconBadgeProps) {
  const look = toneColors(tone, QvColors.of());
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 0.3 * size,
        borderWidth: 1,
        borderColor: look.border,
        backgroundColor: look.fill,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Lucide glyph={glyph} size={iconSize} color={look.glyph} strokeWidth={2} />
    </View>
  );
}

/** The width a view is given, measured on layout (null before the first layout). */
export function useMeasuredWidth(): [number | null, (e: LayoutChangeEvent) => void] {
  // Null lets a caller tell "not measured yet" from a real width and choose its own fallback: the
  // header row assumes there is room, the grid takes the window's width.
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Layout events also come when only the height or position changes. Handing back the old width
    // then leaves the state as it was, so such events do not redraw the caller or start a loop of
    // layout and render.
    setWidth((old) => (old === w ? old : w));
  };
  return [width, onLayout];
}

/** The system's text scale, as the size it gives 14 px text over 14. */
export function useTextScale(): number {
  // A scale of zero or a missing one is read as 1, so the width rules are not given a meaningless
  // factor.
  return useWindowDimensions().fontScale || 1;
}

export interface TitleBlockProps {
  readonly title: string;
  readonly subtitle?: string | null;
}

/**
 * The subtitle is tested for truthiness, so an empty text is left out just like null, along with
 * its margin. The block may shrink, which lets a long title wrap inside a row instead of pushing
 * its neighbours out.
 */
export function TitleBlock({ title, subtitle = null }: TitleBlockProps) {
  const c = QvColors.of();
  return (
    <View style={{ flexShrink: 1 }}>
      <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{title}</Text>
      {subtitle ? <Text style={[appTextStyle(c.muted, 12, { height: 1.4 }), { marginTop: 2 }]}>{subtitle}</Text> : null}
    </View>
  );
}

export interface AdminHeaderActionRowProps {
  readonly badge: ReactNode;
  readonly title: ReactNode;
  readonly action: ReactNode;
}

/**
 * Puts the action beside the title when the measured width allows it at the current text scale,
 * and below it otherwise. A larger system font can therefore stack the row on a screen where it
 * would normally fit.
 */
export function AdminHeaderActionRow({ badge, title, action }: AdminHeaderActionRowProps) {
  const [width, onLayout] = useMeasuredWidth();
  const scale = useTextScale();
  // Before the first layout the row is drawn inline, so a narrow screen may change to the stacked
  // form once the width is known.
  const inline = width === null || headerRowFits(width, scale);
  // The head takes the spare width only when inline. In the stacked form the main axis is
  // vertical, where flex 1 would act on its height instead.
  const head = (
    <View style={{ flexDirection: 'row', alignItems: 'center', flex: inline ? 1 : undefined }}>
      {badge}
      <View style={{ marginLeft: 12, flex: 1 }}>{title}</View>
    </View>
  );
  // The outer view is the one measured, because the choice depends on the space that title and
  // action share, not on what the title has left.
  return (
    <View onLayout={onLayout} style={inline ? { flexDirection: 'row', alignItems: 'center' } : null}>
      {head}
      <View style={inline ? { marginLeft: 12 } : { marginTop: 10, alignItems: 'flex-start' }}>{action}</View>
    </View>
  );
}

export interface StatTileProps {
  readonly label: string;
  readonly value: string;
  readonly glyph: LucideGlyph;
  readonly tone: BadgeTone;
  /**
   * Becomes the tile's testID; null leaves the tile without one.
   */
  readonly identifier?: string | null;
  readonly caption: string;
  /**
   * Decides whether the tile is a button: null or absent makes it plain content.
   */
  readonly onTap?: (() => void) | null;
}

/**
 * Builds the content once and places it in one of two containers, so tiles with and without an
 * action look alike except for the border tint.
 */
function StatTileView({ label, value, glyph, tone, identifier = null, caption, onTap = null }: StatTileProps) {
  const c = QvColors.of();
  const tappable = onTap !== null;
  const body = (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text numberOfLines={1} style={[appTextStyle(c.text, 22, { weight: 800 }), { flex: 1 }]}>
          {value}
        </Text>
        <AdminIconBadge glyph={glyph} tone={tone} size={30} iconSize={15} />
      </View>
      <Text style={[appTextStyle(c.muted, 12, { weight: 600 }), { marginTop: 8 }]}>{label}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 5 }}>
        <Text numberOfLines={1} style={[appTextStyle(c.accent, 10.5, { weight: 700 }), { flexShrink: 1 }]}>
          {caption}
        </Text>
        <View style={{ marginLeft: 3 }}>
          <Lucide glyph={LucideGlyph.chevronRight} size={12} color={c.accent} />
        </View>
      </View>
    </>
  );
  // With flex 1 the tile fills its grid cell, and cells in a row are stretched to the tallest one.
  // The spare height of a shorter tile then goes between its lines, which keeps the captions at
  // the bottom.
  const box = {
    flex: 1,
    justifyContent: 'space-between' as const,
    backgroundColor: c.surface,
    borderRadius: 14,
    padding: 14,
    borderWidth: 1,
    borderColor: tappable ? alphaOver(c.accent, c.isDark ? 0.3 : 0.2, c.border) : c.border,
    boxShadow: boxShadow(cardShadows(c.isDark)),
  };
  // Shared by both containers. Marking the tile accessible makes it one element for a screen
  // reader, read as label and value, such as 'Members: 12', instead of separate texts. The caption
  // is not part of that label.
  const semantics = {
    accessible: true,
    accessibilityLabel: `${label}: ${value}`,
    testID: identifier ?? undefined,
  };
  // Only the pressable form gets the button role, so a screen reader does not announce an action
  // where there is none.
  return tappable ? (
    <Pressable {...semantics} accessibilityRole="button" onPress={onTap} style={box}>
      {body}
    </Pressable>
  ) : (
    <View {...semantics} style={box}>
      {body}
    </View>
  );
}

/**
 * Memo compares the props shallowly, so a tile skips a redraw only if its parent passes the same
 * onTap function each time. An inline arrow function defeats it.
 */
export const StatTile = memo(StatTileView);

/** Tiles in rows of equal cells: 4, 3, 2 or 1 per row by the width and text scale, the last row padded. */
export function ResponsiveStatGrid({ children }: { children?: ReactNode }) {
  const [measured, onLayout] = useMeasuredWidth();
  const scale = useTextScale();
  const window = useWindowDimensions().width;
  // Until the grid is laid out, the window's width stands in for its own.
  const width = measured ?? window;
  // Children.toArray leaves out null, undefined and booleans, so a tile rendered on a condition
  // takes up no cell when it is absent.
  const tiles = Children.toArray(children);
  const columns = statGridColumns(width, scale);
  const rows: ReactNode[][] = [];
  // Seven tiles in three columns become rows of 3, 3 and 1; no tiles give no rows. The column
  // count must be at least 1, or the index would not advance and the loop would not end.
  for (let i = 0; i < tiles.length; i += columns) rows.push(tiles.slice(i, i + columns));
  // Each row draws as many cells as there are columns, whatever it holds. A last row with one tile
  // of three gets two empty cells, so that tile keeps the width of those above it instead of
  // stretching across.
  return (
    <View onLayout={onLayout} style={{ gap: 10 }}>
      {rows.map((row, r) => (
        <View
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
          key={r}
          style={{ flexDirection: 'row', gap: 10, alignItems: 'stretch' }}
        >
          {Array.from({ length: columns }, (_, i) => (
            <View
              // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
              key={i}
              style={{ flex: 1 }}
            >
              {row[i] ?? null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The colours are fixed and not taken from the theme, so the banner stays dark with light text in
 * both themes. Icon, title and description are looked up from the section alone.
 */
function AdminHeroBannerView({ section }: { section: AdminSection }) {
  // An empty description leaves out the line and its margin.
  const description = adminSectionDescription(section);
  const light = argb('FFE2E8F0');
  return (
    <CssLinearGradient
      colors={[argb('FF1E293B'), argb('FF0F172A')]}
      angle={145}
      style={{ borderRadius: 18, overflow: 'hidden', padding: 16, marginBottom: 14, flexDirection: 'row' }}
    >
      <View
        style={{
          width: 42,
          height: 42,
          borderRadius: 12,
          backgroundColor: argb('26FFFFFF'),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Lucide glyph={adminSectionGlyph(section)} size={21} color={WHITE} />
      </View>
      <View style={{ flex: 1, marginLeft: 12 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <Text accessibilityRole="header" style={appTextStyle(WHITE, 17, { weight: 800 })}>
            {adminSectionTitle(section)}
          </Text>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              borderRadius: 999,
              paddingHorizontal: 8,
              paddingVertical: 3,
              backgroundColor: argb('2660A5FA'),
            }}
          >
            <Lucide glyph={LucideGlyph.shieldCheck} size={12} color={argb('FF93C5FD')} />
            <Text style={[appTextStyle(argb('FF93C5FD'), 11, { weight: 700 }), { marginLeft: 4 }]}>Platform admin</Text>
          </View>
        </View>
        {description !== '' ? (
          <Text style={[appTextStyle(light, 12.5, { height: 1.45 }), { marginTop: 4 }]}>{description}</Text>
        ) : null}
      </View>
    </CssLinearGradient>
  );
}

/**
 * The section is the only prop, so the banner is not redrawn when the page renders again for other
 * reasons, such as a jump that changes only the filters.
 */
export const AdminHeroBanner = memo(AdminHeroBannerView);

/**
 * The type parameter ties the selected id and the callback to the ids in the items, so a caller
 * with a fixed set of ids gets them checked and needs no casts.
 */
export interface ChipRowProps<T extends string> {
  readonly items: readonly (readonly [T, string])[];
  readonly selected: T;
  readonly onSelect: (id: T) => void;
  /**
   * Put directly before the id to form each chip's testID, so it has to bring its own separator.
   * Without it the chips have no testID.
   */
  readonly identifierPrefix?: string;
}

/** One scrolling row of pill chips, the selected one filled with the accent. */
export function ChipRow<T extends string>({ items, selected, onSelect, identifierPrefix }: ChipRowProps<T>) {
  // The row keeps no selection itself: a press only reports the id, and the fill moves when the
  // parent passes the new one. A selected id that is not among the items leaves every chip
  // unfilled.
  const c = QvColors.of();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
      {items.map(([id, label]) => {
        const on = id === selected;
        return (
          <Pressable
            key={id}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={on}
            testID={identifierPrefix ? `${identifierPrefix}${id}` : undefined}
            onPress={() => onSelect(id)}
            style={{
              borderRadius: 999,
              borderWidth: 1,
              borderColor: on ? c.accent : c.border,
              backgroundColor: on ? c.accent : c.subtle,
              paddingHorizontal: 12,
              paddingVertical: 7,
            }}
          >
            <Text style={appTextStyle(on ? WHITE : c.text, 12, { weight: on ? 700 : 400 })}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** A pill-shaped bar filled to `fraction` over the subtle colour. */
export function ShareBar({ fraction, color, height = 6 }: { fraction: number; color: string; height?: number }) {
  // The fraction is expected between 0 and 1, so 0.25 fills '25%'. It is not clamped here; the
  // outer view's hidden overflow cuts off what goes beyond the full width and also rounds the
  // ends.
  const c = QvColors.of();
  return (
    <View style={{ height, borderRadius: 999, backgroundColor: c.subtle, overflow: 'hidden', marginTop: 4 }}>
      <View style={{ width: `${fraction * 100}%`, height, borderRadius: 999, backgroundColor: color }} />
    </View>
  );
}

/** A label on the left and a value on the right of one wrapping line. */
export function SplitLine({ left, right, bold = false }: { left: string; right: string; bold?: boolean }) {
  // When the two texts do not fit side by side, the value wraps below the label. The bold flag
  // affects the label only, as the value has weight 700 either way.
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 6 }}>
      <Text style={appTextStyle(c.text, 12.5, { weight: bold ? 700 : 500 })}>{left}</Text>
      <Text style={appTextStyle(c.muted, 12, { weight: 700 })}>{right}</Text>
    </View>
  );
}
