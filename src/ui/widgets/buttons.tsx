// The kit's press targets: the main button (`KitButton`, with its variants, under the faces `QvButton` and the
// form kit's `PlaceButton`), the icon-only button with its notification dot, and the accent text link. `QvButton`
// keeps no busy state: a page shows work in progress with a caption ending in "…" and no action.
import type { ReactNode } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { Lucide, type LucideGlyph } from '../lucide';
import { PressScale } from '../motion';
import { appTextStyle, argb, QvColors } from '../tokens';
import { alphaOver, WHITE, withAlpha } from './colour';
import { GradientFill } from './gradient';
import { defaultInk, Ink } from './ink';
import { type Insets, paddingOf } from './insets_style';
import { boxShadow } from './shadow';

/** The blue-indigo fill of primary buttons, from the top-left to the bottom-right corner. */
export const primaryGradient = [argb('FF2563EB'), argb('FF4F46E5'), argb('FF6366F1')] as const;
/** The glow under primary buttons. */
export const primaryGlow = boxShadow([{ color: '333B82F6', x: 0, y: 4, blur: 12 }]);
/** The 1 px rim of filled buttons: white at alpha 0.22. */
export const filledRim = withAlpha(WHITE, 0.22);

/** The looks of the main button. */
export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'dangerOutline';

export interface ButtonLook {
  /** None: the primary gradient. */
  readonly fill: string | null;
  readonly border: string;
  readonly foreground: string;
  readonly shadow: string | undefined;
}

export function buttonLook(variant: ButtonVariant, c: QvColors): ButtonLook {
  const quiet = c.isDark ? c.subtle : c.surface;
  switch (variant) {
    case 'primary':
      return { fill: null, border: filledRim, foreground: WHITE, shadow: primaryGlow };
    case 'danger':
      return { fill: c.danger, border: 'transparent', foreground: WHITE, shadow: undefined };
    case 'dangerOutline':
      return { fill: quiet, border: alphaOver(c.danger, 0.35, c.border), foreground: c.danger, shadow: undefined };
    default:
      return { fill: quiet, border: c.border, foreground: c.accent, shadow: undefined };
  }
}

export interface KitButtonProps {
  readonly caption: string;
  readonly look: ButtonLook;
  /** None disables the button. */
  readonly onPress: (() => void) | null;
  /** The compact pill shape. */
  readonly compact: boolean;
  /** Fill the available width; off: as wide as the content. */
  readonly expand: boolean;
  /** Space above; none means 14 for the normal shape and 0 for the pill. */
  readonly topGap: number | null;
  readonly fontSize: number;
  readonly lead?: ReactNode;
  readonly leadGap?: number;
  readonly trail?: ReactNode;
  /** Work in progress: no taps, yet full opacity (the caller shows it in `lead` and `caption`). */
  readonly busy?: boolean;
  /** Shrinks a little while pressed. */
  readonly pressScale?: boolean;
  readonly identifier: string | null;
  /** Accessibility label; none means `caption`. */
  readonly semanticLabel: string | null;
}

/** The main button under every face of it (`QvButton`, the form kit's `PlaceButton`). */
export function KitButton({
  caption,
  look,
  onPress,
  compact,
  expand,
  topGap,
  fontSize,
  lead = null,
  leadGap = 9,
  trail = null,
  busy,
  pressScale = false,
  identifier,
  semanticLabel,
}: KitButtonProps) {
  const c = QvColors.of();
  const enabled = onPress !== null && !busy;
  const ink = defaultInk(c);
  const radius = compact ? 999 : 12;
  const box: ViewStyle = {
    minHeight: compact ? 34 : 44,
    borderRadius: radius,
    paddingHorizontal: compact ? 13 : 16,
    paddingVertical: compact ? 7 : 12,
    borderWidth: 1,
    borderColor: look.border,
    backgroundColor: look.fill ?? undefined,
    boxShadow: look.shadow,
    justifyContent: 'center',
    opacity: !enabled && !busy ? 0.55 : 1,
  };
  const body = (
    <Ink
      onPress={enabled ? onPress : null}
      disabled={!enabled}
      radius={radius}
      highlightColor={ink.highlight}
      splashColor={ink.splash}
      style={box}
      accessible
      accessibilityRole="button"
      accessibilityLabel={semanticLabel ?? caption}
      aria-disabled={!enabled}
      aria-busy={busy}
      testID={identifier ?? undefined}
    >
      {look.fill === null ? <GradientFill colors={primaryGradient} /> : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
        {lead ? <View style={{ marginRight: leadGap }}>{lead}</View> : null}
        <Text
          style={[appTextStyle(look.foreground, fontSize, { weight: 600 }), { textAlign: 'center', flexShrink: 1 }]}
        >
          {caption}
        </Text>
        {trail ? <View style={{ marginLeft: 9 }}>{trail}</View> : null}
      </View>
    </Ink>
  );
  return (
    <View style={{ marginTop: topGap ?? (compact ? 0 : 14), alignItems: expand ? 'stretch' : 'flex-start' }}>
      {pressScale ? (
        <PressScale scale={0.97} enabled={enabled}>
          {body}
        </PressScale>
      ) : (
        body
      )}
    </View>
  );
}

export interface QvButtonProps {
  readonly label: string;
  /** None disables the button. */
  readonly onPressed?: (() => void) | null;
  readonly primary?: boolean;
  readonly small?: boolean;
  /** With `primary`: the danger fill instead of the gradient; without `primary` it changes nothing. */
  readonly danger?: boolean;
  /** Fill the available width; off: as wide as the content. */
  readonly expand?: boolean;
  readonly leading?: LucideGlyph | null;
  readonly trailing?: LucideGlyph | null;
  /** Space above; none means 14 for the normal size and 0 for the small one. */
  readonly topGap?: number | null;
  readonly identifier?: string | null;
  /** Accessibility label; none means `label`. */
  readonly semanticLabel?: string | null;
}

export function QvButton({
  label,
  onPressed = null,
  primary = false,
  small = false,
  danger = false,
  expand = false,
  leading = null,
  trailing = null,
  topGap = null,
  identifier = null,
  semanticLabel = null,
}: QvButtonProps) {
  const c = QvColors.of();
  // The filled danger button keeps the rim of the filled buttons.
  const look = !primary
    ? buttonLook('secondary', c)
    : danger
      ? { ...buttonLook('danger', c), border: filledRim }
      : buttonLook('primary', c);
  const iconSize = small ? 16 : 18;
  const icon = (glyph: LucideGlyph | null) =>
    glyph ? <Lucide glyph={glyph} size={iconSize} color={look.foreground} strokeWidth={2} /> : null;
  return (
    <KitButton
      caption={label}
      look={look}
      onPress={onPressed ?? null}
      compact={small}
      expand={expand}
      topGap={topGap}
      fontSize={small ? 11 : 13}
      lead={icon(leading)}
      trail={icon(trailing)}
      pressScale
      identifier={identifier}
      semanticLabel={semanticLabel}
    />
  );
}

/** The pink notification dot of icon buttons. */
export function Dot({ style }: { style?: ViewStyle }) {
  return (
    <View
      pointerEvents="none"
      style={[{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: argb('FFD91D6E') }, style]}
    />
  );
}

export interface QvIconButtonProps {
  readonly glyph: LucideGlyph;
  /** Accessibility label: the button has no visible text. */
  readonly label: string;
  readonly onTap?: (() => void) | null;
  /** Icon colour; none means the palette's `text`. */
  readonly color?: string | null;
  readonly dot?: boolean;
  readonly identifier?: string | null;
  readonly iconSize?: number;
  readonly width?: number;
  readonly height?: number;
  /** Clockwise quarter turns of the icon. */
  readonly quarterTurns?: number;
}

export function QvIconButton({
  glyph,
  label,
  onTap = null,
  color = null,
  dot = false,
  identifier = null,
  iconSize = 24,
  width = 40,
  height = 40,
  quarterTurns = 0,
}: QvIconButtonProps) {
  const c = QvColors.of();
  return (
    // Always pressable-looking: without an action it still gives press feedback and does nothing.
    <PressScale scale={0.94}>
      <Ink
        onPress={onTap}
        unboundedRadius={22}
        highlightColor={c.subtle}
        splashColor={c.subtle}
        style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={identifier ?? undefined}
      >
        <View style={quarterTurns % 4 !== 0 ? { transform: [{ rotate: `${quarterTurns * 90}deg` }] } : null}>
          <Lucide glyph={glyph} size={iconSize} color={color ?? c.text} strokeWidth={2} />
        </View>
        {dot ? <Dot style={{ position: 'absolute', top: 4, right: 6 }} /> : null}
      </Ink>
    </PressScale>
  );
}

export interface QvTextButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly glyph?: LucideGlyph | null;
  readonly expand?: boolean;
  readonly fontSize?: number;
  readonly iconSize?: number;
  /** Default: 9 above and below, none at the sides. */
  readonly padding?: Insets;
  readonly identifier?: string | null;
}

export function QvTextButton({
  label,
  onPressed = null,
  glyph = null,
  expand = false,
  fontSize = 12,
  iconSize = 14,
  padding = { vertical: 9, horizontal: 0 },
  identifier = null,
}: QvTextButtonProps) {
  const c = QvColors.of();
  const enabled = onPressed !== null && onPressed !== undefined;
  const ink = defaultInk(c);
  return (
    <View style={{ alignItems: expand ? 'stretch' : 'flex-start' }}>
      <Ink
        onPress={onPressed}
        disabled={!enabled}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        style={[paddingOf(padding), { opacity: enabled ? 1 : 0.5 }]}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!enabled}
        testID={identifier ?? undefined}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
          {glyph ? (
            <View style={{ marginRight: 5 }}>
              <Lucide glyph={glyph} size={iconSize} color={c.accent} strokeWidth={2} />
            </View>
          ) : null}
          <Text style={[appTextStyle(c.accent, fontSize, { weight: 400 }), { flexShrink: 1 }]}>{label}</Text>
        </View>
      </Ink>
    </View>
  );
}
