// The kit's press targets: the main button, the icon-only button with its notification dot, and the accent
// text link. None of them keeps a busy state: a page shows work in progress with a caption ending in "…" and
// no action.
import { Text, View, type ViewStyle } from 'react-native';
import { Lucide, type LucideGlyph } from '../lucide';
import { PressScale } from '../motion';
import { appTextStyle, argb, QvColors } from '../tokens';
import { WHITE, withAlpha } from './colour';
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
  const enabled = onPressed !== null && onPressed !== undefined;
  const gradient = primary && !danger;
  const foreground = primary ? WHITE : c.accent;
  const iconSize = small ? 16 : 18;
  const ink = defaultInk(c);
  const radius = small ? 999 : 12;
  const box: ViewStyle = {
    minHeight: small ? 34 : 44,
    borderRadius: radius,
    paddingHorizontal: small ? 13 : 16,
    paddingVertical: small ? 7 : 12,
    borderWidth: 1,
    borderColor: primary ? filledRim : c.border,
    backgroundColor: gradient ? undefined : primary ? c.danger : c.isDark ? c.subtle : c.surface,
    boxShadow: gradient ? primaryGlow : undefined,
    justifyContent: 'center',
    opacity: enabled ? 1 : 0.55,
  };
  return (
    <View style={{ marginTop: topGap ?? (small ? 0 : 14), alignItems: expand ? 'stretch' : 'flex-start' }}>
      <PressScale scale={0.97} enabled={enabled}>
        <Ink
          onPress={onPressed}
          disabled={!enabled}
          radius={radius}
          highlightColor={ink.highlight}
          splashColor={ink.splash}
          style={box}
          accessible
          accessibilityRole="button"
          accessibilityLabel={semanticLabel ?? label}
          aria-disabled={!enabled}
          testID={identifier ?? undefined}
        >
          {gradient ? <GradientFill colors={primaryGradient} /> : null}
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
            {leading ? (
              <View style={{ marginRight: 9 }}>
                <Lucide glyph={leading} size={iconSize} color={foreground} strokeWidth={2} />
              </View>
            ) : null}
            <Text
              style={[
                appTextStyle(foreground, small ? 11 : 13, { weight: 600 }),
                { textAlign: 'center', flexShrink: 1 },
              ]}
            >
              {label}
            </Text>
            {trailing ? (
              <View style={{ marginLeft: 9 }}>
                <Lucide glyph={trailing} size={iconSize} color={foreground} strokeWidth={2} />
              </View>
            ) : null}
          </View>
        </Ink>
      </PressScale>
    </View>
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
