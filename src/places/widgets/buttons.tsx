// The form kit's toned action button (a face of the kit's button) and its text link. A busy button is the
// caller's state: it passes `busy` while its work runs, and the button shows a spinner, keeps full opacity and
// takes no taps.
import { Text, View } from 'react-native';
import { Spinner } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { type ButtonLook, buttonLook, KitButton } from '../../ui/widgets/buttons';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import { type Insets, paddingOf } from '../../ui/widgets/insets_style';
import { glyphIcon } from '../place_icons';
import { ButtonTone } from './tones';
import type { KitGlyph } from './types';

/** The look of a tone: the kit's button variant of the same name. */
export function buttonToneLook(tone: ButtonTone, c: QvColors): ButtonLook {
  return buttonLook(tone.name, c);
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
  const look = buttonToneLook(tone, c);
  const iconSize = pill ? 15 : 18;
  const lead = busy ? (
    <Spinner size={iconSize} color={look.foreground} />
  ) : glyph ? (
    glyphIcon(glyph, look.foreground, iconSize)
  ) : null;
  return (
    <KitButton
      caption={busy && busyLabel !== null ? busyLabel : label}
      look={look}
      onPress={onTap ?? null}
      compact={pill}
      expand={expand}
      topGap={topGap}
      fontSize={pill ? 11.5 : 13}
      lead={lead}
      leadGap={pill ? 6 : 9}
      busy={busy}
      identifier={identifier}
      semanticLabel={semanticLabel}
    />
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
