// The form kit's toned action button and its text link. A busy button is the caller's state: it passes `busy`
// while its work runs, and the button shows a spinner, keeps full opacity and takes no taps.
import { Text, View, type ViewStyle } from 'react-native';
import { Spinner } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { filledRim, primaryGlow, primaryGradient } from '../../ui/widgets/buttons';
import { alphaOver, WHITE } from '../../ui/widgets/colour';
import { GradientFill } from '../../ui/widgets/gradient';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import { type Insets, paddingOf } from '../../ui/widgets/insets_style';
import { glyphIcon } from '../place_icons';
import { ButtonTone } from './tones';
import type { KitGlyph } from './types';

interface ToneLook {
  readonly fill: string | null;
  readonly border: string;
  readonly foreground: string;
  readonly shadow: string | undefined;
}

export function buttonToneLook(tone: ButtonTone, c: QvColors): ToneLook {
  const quiet = c.isDark ? c.subtle : c.surface;
  switch (tone) {
    case ButtonTone.primary:
      return { fill: null, border: filledRim, foreground: WHITE, shadow: primaryGlow };
    case ButtonTone.danger:
      return { fill: c.danger, border: 'transparent', foreground: WHITE, shadow: undefined };
    case ButtonTone.dangerOutline:
      return { fill: quiet, border: alphaOver(c.danger, 0.35, c.border), foreground: c.danger, shadow: undefined };
    default:
      return { fill: quiet, border: c.border, foreground: c.accent, shadow: undefined };
  }
}

export interface PlaceButtonProps {
  readonly label: string;
  /** The caption while busy; none keeps `label`. */
  readonly busyLabel?: string | null;
  /** None disables the button. */
  readonly onTap?: (() => void) | null;
  readonly tone?: ButtonTone;
  readonly glyph?: KitGlyph | null;
  /** The compact pill shape. */
  readonly pill?: boolean;
  /** Take the full width. */
  readonly expand?: boolean;
  readonly busy?: boolean;
  /** Space above; none means 14, or 0 for a pill. */
  readonly topGap?: number | null;
  readonly identifier?: string | null;
  readonly semanticLabel?: string | null;
}

export function PlaceButton({
  label,
  busyLabel = null,
  onTap = null,
  tone = ButtonTone.secondary,
  glyph = null,
  pill = false,
  expand = true,
  busy = false,
  topGap = null,
  identifier = null,
  semanticLabel = null,
}: PlaceButtonProps) {
  const c = QvColors.of();
  const enabled = onTap !== null && onTap !== undefined && !busy;
  const caption = busy && busyLabel !== null ? busyLabel : label;
  const look = buttonToneLook(tone, c);
  const iconSize = pill ? 15 : 18;
  const radius = pill ? 999 : 12;
  const ink = defaultInk(c);
  const box: ViewStyle = {
    minHeight: pill ? 34 : 44,
    borderRadius: radius,
    paddingHorizontal: pill ? 13 : 16,
    paddingVertical: pill ? 7 : 12,
    borderWidth: 1,
    borderColor: look.border,
    backgroundColor: look.fill ?? undefined,
    boxShadow: look.shadow,
    justifyContent: 'center',
    opacity: !enabled && !busy ? 0.55 : 1,
  };
  const lead = busy ? (
    <Spinner size={iconSize} color={look.foreground} />
  ) : glyph ? (
    glyphIcon(glyph, look.foreground, iconSize)
  ) : null;
  return (
    <View style={{ marginTop: topGap ?? (pill ? 0 : 14), alignItems: expand ? 'stretch' : 'flex-start' }}>
      <Ink
        onPress={enabled ? onTap : null}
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
          {lead ? <View style={{ marginRight: pill ? 6 : 9 }}>{lead}</View> : null}
          <Text
            style={[
              appTextStyle(look.foreground, pill ? 11.5 : 13, { weight: 600 }),
              { textAlign: 'center', flexShrink: 1 },
            ]}
          >
            {caption}
          </Text>
        </View>
      </Ink>
    </View>
  );
}

export interface PlaceTextButtonProps {
  readonly label: string;
  readonly onTap?: (() => void) | null;
  readonly glyph?: KitGlyph | null;
  /** The danger colour instead of the accent. */
  readonly danger?: boolean;
  readonly fontSize?: number;
  readonly identifier?: string | null;
  readonly semanticLabel?: string | null;
  /** Default: 2 at the sides, 9 above and below. */
  readonly padding?: Insets;
}

export function PlaceTextButton({
  label,
  onTap = null,
  glyph = null,
  danger = false,
  fontSize = 12,
  identifier = null,
  semanticLabel = null,
  padding = { horizontal: 2, vertical: 9 },
}: PlaceTextButtonProps) {
  const c = QvColors.of();
  const color = danger ? c.danger : c.accent;
  const enabled = onTap !== null && onTap !== undefined;
  const ink = defaultInk(c);
  return (
    <View style={{ alignItems: 'flex-start' }}>
      <Ink
        onPress={onTap}
        disabled={!enabled}
        radius={6}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        style={[paddingOf(padding), { flexDirection: 'row', alignItems: 'center', opacity: enabled ? 1 : 0.55 }]}
        accessible
        accessibilityRole="button"
        accessibilityLabel={semanticLabel ?? label}
        aria-disabled={!enabled}
        testID={identifier ?? undefined}
      >
        {glyph ? <View style={{ marginRight: 5 }}>{glyphIcon(glyph, color, fontSize + 2)}</View> : null}
        <Text style={[appTextStyle(color, fontSize, { weight: 400 }), { flexShrink: 1 }]}>{label}</Text>
      </Ink>
    </View>
  );
}
