// The settings cards' shared frame and row pieces: the titled card, the tinted icon square, the status and drop-down
// pills, the inline error with its retry, and the copy of secrets that leaves the clipboard after a minute.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { clipboardGuardFor } from '../../app/clipboard_guard';
import type { AppController } from '../../app/controller/app_controller';
import { glyphIcon } from '../../places/place_icons';
import { PlaceTextButton } from '../../places/widgets/buttons';
import type { KitGlyph } from '../../places/widgets/types';
import { clipboard } from '../../platform/clipboard';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { alphaOver } from '../../ui/widgets/colour';
import { ErrorText } from '../../ui/widgets/page';

/**
 * The subtitle may be omitted or null, and both leave the line out. The identifier goes to the
 * outer QvCard and not to the title.
 */
export interface SettingsCardProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly identifier: string;
  readonly children?: ReactNode;
}

/**
 * The null default matters: CardTitle tests for null only, so an undefined subtitle passed on
 * would render an empty line with its top margin.
 */
export function SettingsCard({ title, subtitle = null, identifier, children }: SettingsCardProps) {
  return (
    <QvCard padding={21} margin={{ bottom: 20 }} radius={14} identifier={identifier}>
      <CardTitle title={title} subtitle={subtitle} />
      {children}
    </QvCard>
  );
}

/**
 * The title carries the header role, so screen readers can move between cards by heading.
 */
function CardTitle({ title, subtitle }: { title: string; subtitle: string | null }) {
  const c = QvColors.of();
  return (
    <View>
      <Text accessibilityRole="header" style={appTextStyle(c.text, 19, { weight: 700, spacing: -0.3 })}>
        {title}
      </Text>
      {subtitle !== null ? (
        <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 9 }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

/**
 * Colours are passed in by the caller, so the icon does not look up the theme itself.
 */
export interface PrivacyRowIconProps {
  readonly icon: KitGlyph;
  readonly colors: QvColors;
  readonly tint?: string | null;
  readonly danger?: boolean;
}

export function PrivacyRowIcon({ icon, colors: c, tint = null, danger = false }: PrivacyRowIconProps) {
  // Danger wins over a given tint, and the tint wins over the accent. The one resulting colour
  // then drives all three parts: the glyph at full strength, the fill at 0.14 over the surface and
  // the outline at 0.28 over the normal border.
  const color = danger ? c.danger : (tint ?? c.accent);
  return (
    <View
      style={{
        width: 38,
        height: 38,
        borderRadius: 11,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alphaOver(color, 0.14, c.surface),
        borderWidth: 1,
        borderColor: alphaOver(color, 0.28, c.border),
      }}
    >
      {glyphIcon(icon, color, 19)}
    </View>
  );
}

export type RowPillTone = 'blue' | 'green' | 'neutral';

/**
 * Gives the three colours of a pill together, so that PrivacyCompactPill and PrivacyDropdownPill
 * look alike for the same tone.
 */
export function pillToneLook(tone: RowPillTone, c: QvColors): { fill: string; text: string; border: string } {
  switch (tone) {
    // In dark mode the text takes a separate light blue in place of the accent, while fill and
    // border are blended from the accent in both modes.
    case 'blue':
      return {
        fill: alphaOver(c.accent, 0.14, c.surface),
        text: c.isDark ? argb('FF8AB4FF') : c.accent,
        border: alphaOver(c.accent, 0.34, c.border),
      };
    case 'green':
      return { fill: c.successTint, text: c.success, border: alphaOver(c.success, 0.34, c.border) };
    // Handles neutral. A tone newly added to RowPillTone would also land here without a type
    // error, so it needs its own case to look different.
    default:
      return { fill: c.subtle, text: c.muted, border: c.border };
  }
}

/**
 * The dot is a colour and not a flag; null or leaving it out draws no dot and reserves no space
 * for it.
 */
export interface PrivacyCompactPillProps {
  readonly label: string;
  readonly tone: RowPillTone;
  readonly colors: QvColors;
  readonly dot?: string | null;
}

export function PrivacyCompactPill({ label, tone, colors, dot = null }: PrivacyCompactPillProps) {
  const look = pillToneLook(tone, colors);
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: 20,
        paddingHorizontal: 10,
        paddingVertical: 5,
        backgroundColor: look.fill,
        borderWidth: 1,
        borderColor: look.border,
      }}
    >
      {dot !== null ? (
        <View
          testID="settings_pill_dot"
          style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: dot, marginRight: 6 }}
        />
      ) : null}
      <Text style={appTextStyle(look.text, 11.5, { weight: 600 })}>{label}</Text>
    </View>
  );
}

/**
 * Draws just the label in the blue tone and handles no presses, so whatever opens the menu has to
 * be wrapped around it by the caller.
 */
export function PrivacyDropdownPill({ label, colors }: { label: string; colors: QvColors }) {
  const look = pillToneLook('blue', colors);
  return (
    <View
      style={{
        borderRadius: 20,
        paddingHorizontal: 11,
        paddingVertical: 6,
        backgroundColor: look.fill,
        borderWidth: 1,
        borderColor: look.border,
      }}
    >
      <Text style={appTextStyle(look.text, 11.5, { weight: 600 })}>{label}</Text>
    </View>
  );
}

export interface InlineErrorProps {
  readonly message: string;
  readonly onRetry?: (() => void) | null;
  readonly actions?: readonly ReactNode[];
}

/**
 * The button row exists only when there is something to put in it, which avoids an empty gap of 8
 * below the message. Extra actions come before the retry. They are rendered as an array, so each
 * element should carry its own key.
 */
export function InlineError({ message, onRetry = null, actions = [] }: InlineErrorProps) {
  return (
    <View style={{ marginTop: 10 }}>
      <ErrorText text={message} />
      {actions.length > 0 || onRetry !== null ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
          {actions}
          {onRetry !== null ? (
            <PlaceTextButton label="Try again" fontSize={12} identifier="settings_retry" onTap={onRetry} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** Copies secrets one per line; the app clears them from the clipboard after 60 s if they are still there. */
export function copySensitiveLines(app: Pick<AppController, 'clock'>, lines: readonly string[]): Promise<void> {
  // Only the clock is taken from the app, as the parameter type states, so a caller can pass any
  // object that has one. The returned promise is the guard's own, and a failure to copy reaches
  // the caller.
  return clipboardGuardFor(app.clock, clipboard).copySensitiveLines(lines);
}
