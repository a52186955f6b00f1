// The form kit's labels: the toned pill, the toned notice box, the hint line, the titled section and the
// count pill beside a section title.
import { Children, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { alphaOver } from '../../ui/widgets/colour';
import { glyphIcon } from '../place_icons';
import { BadgeTone, NoticeTone } from './tones';
import type { KitGlyph } from './types';

/** The amber of warnings: the same pair for the warn badge and the warning hint. */
export function amber(c: QvColors): { text: string; fill: string } {
  // The digits run alpha, red, green, blue, so the leading FF makes each colour opaque.
  return c.isDark
    ? { text: argb('FFFFBF6B'), fill: argb('FF3A2A12') }
    : { text: argb('FFA35A00'), fill: argb('FFFFF4E0') };
}

/**
 * Picks the colours from the current palette, so a badge follows light and dark mode. Tints are
 * the tone's own colour laid thinly over the surface, and borders the same colour laid over the
 * normal border.
 */
export function badgeToneLook(tone: BadgeTone, c: QvColors): { fill: string; text: string; border: string } {
  switch (tone) {
    case BadgeTone.blue:
      return { fill: alphaOver(c.accent, 0.12, c.surface), text: c.accent, border: alphaOver(c.accent, 0.3, c.border) };
    case BadgeTone.green:
      return { fill: c.successTint, text: c.success, border: alphaOver(c.success, 0.3, c.border) };
    case BadgeTone.warn: {
      // Text and fill come from `amber`, so a warn badge and a warning hint keep the same text
      // colour when it changes there.
      const a = amber(c);
      return { fill: a.fill, text: a.text, border: alphaOver(a.text, 0.3, c.border) };
    }
    case BadgeTone.danger:
      return { fill: alphaOver(c.danger, 0.1, c.surface), text: c.danger, border: alphaOver(c.danger, 0.35, c.border) };
    // Any tone without a case of its own gets the neutral grey look.
    default:
      return { fill: c.subtle, text: c.muted, border: c.border };
  }
}

export interface PlaceBadgeProps {
  readonly label: string;
  readonly tone: BadgeTone;
  readonly glyph?: KitGlyph | null;
}

/**
 * The outer row keeps the pill as wide as its content, where a column parent would stretch it.
 * `flexShrink` on the row, the pill and the text lets a long label give way and end in an ellipsis
 * on its single line.
 */
export function PlaceBadge({ label, tone, glyph = null }: PlaceBadgeProps) {
  const c = QvColors.of();
  const look = badgeToneLook(tone, c);
  return (
    <View style={{ flexDirection: 'row', flexShrink: 1 }}>
      <View
        style={{
          borderRadius: 20,
          borderWidth: 1,
          borderColor: look.border,
          backgroundColor: look.fill,
          paddingHorizontal: 8,
          paddingVertical: 4,
          flexDirection: 'row',
          alignItems: 'center',
          flexShrink: 1,
        }}
      >
        {glyph ? <View style={{ marginRight: 4 }}>{glyphIcon(glyph, look.text, 12)}</View> : null}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[appTextStyle(look.text, 11, { weight: 600, height: 1.2 }), { flexShrink: 1 }]}
        >
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * Returns a glyph colour where the badge has a text colour, because a notice writes its title and
 * body in the normal text colours. The blue and danger fills are fainter than a badge's, 0.07
 * against 0.12 and 0.1, as they cover a larger area.
 */
export function noticeToneLook(tone: NoticeTone, c: QvColors): { glyph: string; fill: string; border: string } {
  switch (tone) {
    case NoticeTone.blue:
      return {
        glyph: c.accent,
        fill: alphaOver(c.accent, 0.07, c.surface),
        border: alphaOver(c.accent, 0.3, c.border),
      };
    case NoticeTone.green:
      return { glyph: c.success, fill: c.successTint, border: alphaOver(c.success, 0.3, c.border) };
    case NoticeTone.danger:
      return {
        glyph: c.danger,
        fill: alphaOver(c.danger, 0.07, c.surface),
        border: alphaOver(c.danger, 0.35, c.border),
      };
    // Tones not listed above end up here, with a muted glyph on the subtle fill.
    default:
      return { glyph: c.muted, fill: c.subtle, border: c.border };
  }
}

export interface PlaceNoticeProps {
  readonly title: string;
  /** An empty text hides the second line. */
  readonly body: string;
  /**
   * Required here, while badges and hints may go without a glyph.
   */
  readonly glyph: KitGlyph;
  readonly tone: NoticeTone;
  /** Buttons in a row under the text, sharing its width. */
  readonly actions?: readonly ReactNode[];
  readonly topGap?: number;
  /**
   * Becomes the test id of the box; the row of buttons gets the same id with `_actions` added.
   */
  readonly identifier?: string | null;
}

/**
 * The box is a polite live region, so on platforms that support it a screen reader announces
 * changed text without interrupting the current speech.
 */
export function PlaceNotice({
  title,
  body,
  glyph,
  tone,
  actions = [],
  topGap = 14,
  identifier = null,
}: PlaceNoticeProps) {
  const c = QvColors.of();
  const look = noticeToneLook(tone, c);
  // `Children.toArray` drops null, undefined and booleans, so a caller can pass a conditional
  // button. With `[button, null]` one button fills the whole width, and with nothing left the row
  // is not drawn.
  const items = Children.toArray(actions);
  return (
    <View
      testID={identifier ?? undefined}
      accessibilityLiveRegion="polite"
      style={{
        marginTop: topGap,
        padding: 12,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: look.border,
        backgroundColor: look.fill,
        alignSelf: 'stretch',
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <View style={{ marginTop: 1, marginRight: 10 }}>{glyphIcon(glyph, look.glyph, 18)}</View>
        <View style={{ flex: 1 }}>
          <Text style={appTextStyle(c.text, 13, { weight: 700, height: 1.4 })}>{title}</Text>
          {body !== '' ? (
            <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 2 }]}>{body}</Text>
          ) : null}
        </View>
      </View>
      {items.length > 0 ? (
        <View
          testID={identifier ? `${identifier}_actions` : undefined}
          style={{ flexDirection: 'row', marginTop: 10, gap: 8 }}
        >
          {items.map((action, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the actions are positional
            <View key={i} style={{ flex: 1 }}>
              {action}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface PlaceHintProps {
  readonly text: string;
  readonly topGap?: number;
  /** Amber instead of muted. */
  readonly warning?: boolean;
  /**
   * With a glyph the text is centred in the width that remains beside it, not across the whole
   * row.
   */
  readonly centered?: boolean;
  readonly glyph?: KitGlyph | null;
}

/**
 * Without a glyph the text stands alone in a plain view; with one, both sit in a row and share the
 * same colour.
 */
export function PlaceHint({ text, topGap = 8, warning = false, centered = false, glyph = null }: PlaceHintProps) {
  const c = QvColors.of();
  // Just the text half of the amber pair is used, since a hint has no box to fill.
  const color = warning ? amber(c).text : c.muted;
  const line = (
    <Text
      style={[
        appTextStyle(color, 12, { height: 1.55 }),
        { textAlign: centered ? 'center' : 'left' },
        glyph ? { flex: 1 } : null,
      ]}
    >
      {text}
    </Text>
  );
  // In the row below, the text's `flex: 1` makes long hints wrap beside the glyph instead of
  // running past the edge.
  if (!glyph) return <View style={{ marginTop: topGap }}>{line}</View>;
  return (
    <View style={{ marginTop: topGap, flexDirection: 'row', alignItems: 'flex-start' }}>
      <View style={{ marginTop: 2, marginRight: 5 }}>{glyphIcon(glyph, color, 14)}</View>
      {line}
    </View>
  );
}

/**
 * Cuts off any fraction instead of rounding, so 3.7 shows as 3. It draws whatever count it is
 * given, zero included; hiding an empty count is up to `PlaceSection`.
 */
export function PlaceCount({ count }: { count: number }) {
  const c = QvColors.of();
  return (
    <View
      style={{
        backgroundColor: c.subtle,
        borderWidth: 1,
        borderColor: c.border,
        borderRadius: 20,
        paddingHorizontal: 9,
        paddingVertical: 2,
      }}
    >
      <Text style={appTextStyle(c.muted, 12, { height: 1.4 })}>{String(Math.trunc(count))}</Text>
    </View>
  );
}

export interface PlaceSectionProps {
  readonly title: string;
  readonly children?: ReactNode;
  /** Shown as a `PlaceCount` when above 0. */
  readonly count?: number | null;
  /** Shown beside the title instead of the count. */
  readonly badge?: ReactNode;
  /**
   * Has no default, unlike the gap of a hint or a notice, so each section states its distance from
   * what stands above it.
   */
  readonly topGap: number;
}

export function PlaceSection({ title, children, count = null, badge = null, topGap }: PlaceSectionProps) {
  const c = QvColors.of();
  // A badge wins over the count. A count of 4 gives a pill, while null, 0 or a negative number
  // gives none. Since `??` passes over just null and undefined, a badge of `false` shows nothing
  // and also hides the count.
  const aside = badge ?? (count !== null && count > 0 ? <PlaceCount count={count} /> : null);
  return (
    <View style={{ marginTop: topGap, alignSelf: 'stretch' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 14 }}>
        <Text
          accessibilityRole="header"
          style={[appTextStyle(c.text, 19, { weight: 700, spacing: -0.3 }), { flex: 1 }]}
        >
          {title}
        </Text>
        {aside}
      </View>
      {children}
    </View>
  );
}
