// The cards of settings that live on this device: screen capture, text size, theme, glass and animations. The
// values belong to the controller; the cards show them and call its setters.
import { type ReactNode, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { StateError } from '../../app/platform';
import { AppScope, sameFields } from '../../app/scope';
import { PlaceGlyph, PlaceIcon } from '../../places/place_icons';
import { PlaceHint } from '../../places/widgets/badges';
import { PlaceTextButton } from '../../places/widgets/buttons';
import { SettingRow } from '../../places/widgets/rows';
import { MissingPluginError, PlatformChannelError } from '../../platform/ports';
import { Lucide, LucideGlyph, MaterialGlyph } from '../../ui/lucide';
import { usePlatformDisablesAnimations } from '../../ui/motion';
import { useTextScale } from '../../ui/text_scaler';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { alphaOver, withAlpha } from '../../ui/widgets/colour';
import { ErrorText } from '../../ui/widgets/page';
import { QvSwitch } from '../../ui/widgets/selectors';
import { ToggleFill } from '../../ui/widgets/toggle_fill';
import { AutoThemeIcon } from '../login_views';
import { useShown } from '../verify/shared';
import { PrivacyCompactPill, PrivacyRowIcon, SettingsCard } from './card_frame';
import { protectionTilesInTwoRows, selectedTextPreset, TEXT_PRESETS, textSizePercent } from './settings_rules';

/**
 * CaptureRow and CaptureCard word the known state separately: captureAllowed and captureBlocked
 * fill the row's second line, captureOn and captureOff sit under the card's switch, and
 * captureLoading serves both. textSize is a function because its percentage is known only at
 * render time. limitBold ends in a space because limit follows it directly in the same paragraph.
 */
export const AppearanceTexts = {
  textSizeTitle: 'Text size',
  textSizeSubtitle: 'Adjust text on this device. Your phone’s accessibility font size still applies, without a limit.',
  textSize: (percent: number) => `App text size: ${percent}%`,
  preview: 'Preview: Meet verified colleagues for activities and coffee.',
  reset: 'Reset to default',
  textSizeUnsaved: 'Text size could not be saved. Please try again.',
  storageUnavailable: 'Device settings storage is unavailable. Please try again.',
  glassTitle: 'Liquid Glass effect',
  glassBody:
    'Refractive glass bars, floating pills, and translucent overlays. Turn off for solid surfaces and lower GPU usage.',
  motionTitle: 'Animations',
  motionBody: 'Transitions and motion effects. Turn off to reduce motion.',
  motionBodySystem:
    'Transitions and motion effects. Turn off to reduce motion. Your device’s “remove animations” setting keeps them off.',
  captureTitle: 'Screen capture & recording',
  captureAllowed: 'Allowed on this device · Applies to this app on this phone',
  captureBlocked: 'Blocked on this device · Applies to this app on this phone',
  captureLoading: 'Loading device preference…',
  captureUnset: 'Control screenshots and screen recording on this device',
  captureCardTitle: 'Screen capture privacy',
  captureUnavailable: 'Device preference unavailable.',
  captureSwitch: 'Allow screenshots and screen recording',
  captureOn: 'Allowed on this device · Applies only to this app on this phone',
  captureOff: 'Disabled on this device · Applies only to this app on this phone',
  captureRetry: 'Retry device preference',
  captureSaveFailed: 'Screen capture preference could not be saved. Please try again.',
  captureNeedsApp: 'Screen capture settings require an updated Android or iPhone app.',
  howTitle: 'How protection works',
  limitBold: 'Important limitation — ',
  limit:
    'Screen protections are best-effort. Web browsers cannot block OS capture, and another camera or modified device can always record what’s on screen.',
  immediate: 'Changes apply immediately on this device.',
  learn: 'Learn about platform limits',
} as const;

/**
 * The const assertion keeps mode a literal type instead of widening it to string, for the
 * comparison with themeMode and the call to setThemeMode. The id is both React key and testID, so
 * no two tiles may share one.
 */
const THEME_TILES = [
  { mode: 'system', id: 'theme_mode_auto', label: 'Auto', description: 'Follows your device' },
  { mode: 'light', id: 'theme_mode_light', label: 'Light', description: 'Always light' },
  { mode: 'dark', id: 'theme_mode_dark', label: 'Dark', description: 'Always dark' },
] as const;

/**
 * Array order is screen order. In the two-row layout the first two entries form the upper row and
 * the rest the lower one, so a fifth entry would make the lower row three wide. The title doubles
 * as the React key and has to stay unique.
 */
const PROTECTION_TILES: readonly (readonly [title: string, body: string, glyph: LucideGlyph])[] = [
  [
    'Android protection',
    'Uses the system secure-window flag across startup, sign-in, chats, and media when disabled.',
    LucideGlyph.smartphone,
  ],
  [
    'iPhone & iOS',
    'Covers the app during detected recording or mirroring. iOS does not block standard still screenshots.',
    LucideGlyph.smartphoneNotch,
  ],
  [
    'App switcher privacy',
    'Recent-apps previews remain hidden or obscured on supported Android and iOS versions.',
    LucideGlyph.layers,
  ],
  [
    'Device-specific setting',
    'Persists after logout and restart on this device. Not synced across your other devices.',
    LucideGlyph.monitorSmartphone,
  ],
];

/**
 * A press only calls setThemeMode; the highlight moves once the new themeMode comes back through
 * the select, so the tiles hold no choice of their own. The Pressable keeps a transparent border
 * as wide as the one given to ToggleFill, which receives the visible colours as pairs, unselected
 * first.
 */
export function ThemeSelectorGrid() {
  const app = AppScope.read();
  const c = QvColors.of();
  const mode = AppScope.select((a) => a.themeMode);
  return (
    <View style={{ flexDirection: 'row', gap: 8, marginTop: 12, marginBottom: 20 }}>
      {THEME_TILES.map((tile) => {
        const selected = tile.mode === mode;
        // The alpha depends on brightness. A selected tile is filled with the accent at 0.16 in
        // dark mode and 0.08 in light mode, while its icon square uses 0.24 or 0.14, so the square
        // still stands out from the tile around it.
        const tint = (dark: number, light: number) => withAlpha(c.accent, c.isDark ? dark : light);
        const ink = selected ? c.accent : c.text;
        return (
          <Pressable
            key={tile.id}
            testID={tile.id}
            accessibilityRole="button"
            accessibilityLabel={`${tile.label}, ${tile.description}`}
            aria-selected={selected}
            onPress={() => app.setThemeMode(tile.mode)}
            style={{
              flex: 1,
              padding: 12,
              borderRadius: 14,
              borderWidth: selected ? 1.5 : 1,
              borderColor: 'transparent',
            }}
          >
            <ToggleFill
              on={selected}
              ms={150}
              fill={[c.surface, tint(0.16, 0.08)]}
              border={[c.border, c.accent]}
              borderWidth={selected ? 1.5 : 1}
              radius={14}
            />
            <View
              style={{
                width: 36,
                height: 36,
                borderRadius: 10,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: selected ? tint(0.24, 0.14) : c.subtle,
              }}
            >
              {tile.mode === 'system' ? (
                <AutoThemeIcon size={22} color={ink} />
              ) : (
                <Lucide glyph={tile.mode === 'light' ? LucideGlyph.sun : LucideGlyph.moon} size={22} color={ink} />
              )}
            </View>
            <Text numberOfLines={1} style={[appTextStyle(ink, 13, { weight: 700 }), { marginTop: 8 }]}>
              {tile.label}
            </Text>
            <Text numberOfLines={2} style={[appTextStyle(c.muted, 11), { marginTop: 2 }]}>
              {tile.description}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Ascending multipliers in steps of 0.125, addressed by index. The order matters: index + 1 has to
 * be the next larger size for the increment action and for filling the dots up to the current one.
 * The first and last values are repeated as clamp bounds in TextSizeCard, so a change at either
 * end has to be made in both places.
 */
const SLIDER_STOPS = [0.875, 1.0, 1.125, 1.25, 1.375, 1.5];

/**
 * Presets, slider stops, the slider's accessibility actions and the reset button all end in the
 * same save, and all are inactive while one runs. The card keeps no copy of the pressed value:
 * what it shows follows the controller's textScale. Reset is also inactive when the scale is
 * exactly 1.0. The two sample letters ignore font scaling, so they keep marking the small and
 * large ends at sizes 12 and 18.
 */
export function TextSizeCard() {
  const app = AppScope.read();
  const c = QvColors.of();
  const scale = AppScope.select((a) => a.textScale);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read through .current after an await, so that save sees the present state and not the one
  // captured by the render that started it.
  const shown = useShown();
  const T = AppearanceTexts;

  // The flag goes up before the await, which disables the controls and keeps a second write from
  // starting while the first is pending. The old error is cleared at the same moment, so a new
  // attempt does not run beneath the message of the last one.
  const save = async (multiplier: number) => {
    setSaving(true);
    setError(null);
    try {
      await app.setTextScale(multiplier);
    } catch (failure) {
      // Two kinds of failure are expected and worded differently: a StateError means the size was
      // not saved, while a channel or missing-plugin error is reported as unavailable storage.
      if (failure instanceof StateError) {
        if (shown.current) setError(T.textSizeUnsaved);
      } else if (failure instanceof PlatformChannelError || failure instanceof MissingPluginError) {
        if (shown.current) setError(T.storageUnavailable);
      } else {
        // The card has no wording for other failures, so they leave as a rejection instead of
        // being passed off as a storage problem. The finally block still runs first.
        throw failure;
      }
    } finally {
      // Reached after success, after a displayed error and after a rethrow alike. Without it one
      // failed write would leave the controls disabled.
      if (shown.current) setSaving(false);
    }
  };

  // Works on the unclamped scale. The result is compared with the preset labels, and when it
  // equals none of them no preset button is highlighted.
  const preset = selectedTextPreset(scale);
  // The slider covers 0.875 to 1.5. A scale of 2.0 is placed at 1.5 and one of 0.5 at 0.875; this
  // affects only the slider's position and spoken value and writes nothing back.
  const shownScale = Math.min(1.5, Math.max(0.875, scale));
  // Finds the index of the nearest stop. For 1.1 the distances to 1.0 and 1.125 are 0.1 and 0.025,
  // so the result is index 2. The comparison is strict, so a tie keeps the earlier, smaller stop:
  // 1.0625 lies 0.0625 from both neighbours and gives index 1.
  const stop = SLIDER_STOPS.reduce(
    (best, s, i) => (Math.abs(s - shownScale) < Math.abs(SLIDER_STOPS[best] - shownScale) ? i : best),
    0,
  );
  // Used for the slider's accessibility label and value, hence taken from the clamped scale. The
  // visible line at the top of the card is computed from the unclamped one.
  const percent = textSizePercent(shownScale);
  return (
    <SettingsCard title={T.textSizeTitle} subtitle={T.textSizeSubtitle} identifier="settings_text_size">
      <Text testID="settings_text_size_value" style={[appTextStyle(c.text, 13, { weight: 600 }), { marginTop: 14 }]}>
        {T.textSize(textSizePercent(scale))}
      </Text>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          marginTop: 10,
          padding: 6,
          gap: 6,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: c.border,
          backgroundColor: c.subtle,
        }}
      >
        <Text allowFontScaling={false} style={{ color: c.muted, fontSize: 12, fontWeight: '800' }}>
          A
        </Text>
        {TEXT_PRESETS.map(([label, value]) => {
          const selected = preset === label;
          return (
            <Pressable
              key={label}
              testID={`settings_text_size_${label.toLowerCase()}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-selected={selected}
              aria-disabled={saving}
              disabled={saving}
              onPress={() => void save(value)}
              style={{
                flex: 1,
                alignItems: 'center',
                paddingVertical: 7,
                borderRadius: 9,
                backgroundColor: selected ? c.surface : 'transparent',
                borderWidth: 1,
                borderColor: selected ? c.border : 'transparent',
              }}
            >
              <Text style={appTextStyle(selected ? c.accent : c.muted, 11, { weight: selected ? 700 : 600 })}>
                {label}
              </Text>
            </Pressable>
          );
        })}
        <Text allowFontScaling={false} style={{ color: c.muted, fontSize: 18, fontWeight: '800' }}>
          A
        </Text>
      </View>
      <View
        testID="settings_text_size_slider"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={`${percent}%`}
        accessibilityValue={{ text: `${percent} percent` }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          // Accessibility actions arrive at the outer View and bypass the disabled prop of the
          // individual stops, so a running save has to be checked here as well.
          if (saving) return;
          // Steps start from the nearest stop and not from the exact scale: at 1.1 the stop is
          // index 2, so increment saves 1.25 and decrement saves 1.0. Any name but increment
          // counts as decrement, which holds while these two are the only declared actions.
          const next = e.nativeEvent.actionName === 'increment' ? stop + 1 : stop - 1;
          // A step past either end is dropped and does not wrap: from index 5 an increment gives
          // 6, one beyond the last stop, and from index 0 a decrement gives -1.
          if (next >= 0 && next < SLIDER_STOPS.length) void save(SLIDER_STOPS[next]);
        }}
        style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14, height: 28 }}
      >
        <View
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            height: 4,
            borderRadius: 2,
            backgroundColor: withAlpha(c.accent, 0.2),
          }}
        />
        {SLIDER_STOPS.map((value, i) => (
          <Pressable
            key={value}
            testID={`settings_text_size_stop_${i}`}
            disabled={saving}
            onPress={() => {
              // Pressing the stop that is already marked starts no write.
              if (i !== stop) void save(value);
            }}
            style={{ flex: 1, alignItems: 'center', height: 28, justifyContent: 'center' }}
          >
            <View
              style={{
                width: i === stop ? 18 : 8,
                height: i === stop ? 18 : 8,
                borderRadius: 9,
                backgroundColor: i <= stop ? c.accent : withAlpha(c.accent, 0.35),
              }}
            />
          </Pressable>
        ))}
      </View>
      <View
        style={{
          marginTop: 12,
          padding: 12,
          borderRadius: 10,
          borderWidth: 1,
          borderColor: c.border,
          backgroundColor: c.subtle,
        }}
      >
        <Text testID="settings_text_size_preview" style={appTextStyle(c.text, 13, { height: 1.45 })}>
          {T.preview}
        </Text>
      </View>
      <PlaceTextButton
        label={T.reset}
        fontSize={12}
        identifier="settings_text_size_reset"
        onTap={saving || scale === 1.0 ? null : () => void save(1.0)}
      />
      {error !== null ? <ErrorText text={error} /> : null}
    </SettingsCard>
  );
}

/**
 * Frame for the cards that consist of a single switch row. It has no heading, unlike SettingsCard,
 * because the SettingRow inside brings its own title and body.
 */
function SwitchCard({ children }: { children: ReactNode }) {
  return (
    <QvCard padding={{ horizontal: 21, vertical: 9 }} radius={14} margin={{ bottom: 20 }}>
      {children}
    </QvCard>
  );
}

/**
 * The switch is controlled by the controller's liquidGlass and has no local state, so it shows a
 * new position only after setLiquidGlass has changed that value.
 */
export function LiquidGlassCard() {
  const app = AppScope.read();
  const on = AppScope.select((a) => a.liquidGlass);
  return (
    <SwitchCard>
      <SettingRow
        title={AppearanceTexts.glassTitle}
        body={AppearanceTexts.glassBody}
        identifier="settings_liquid_glass"
        trailing={
          <View testID="liquid_glass_toggle">
            <QvSwitch value={on} label={AppearanceTexts.glassTitle} onChanged={(v) => app.setLiquidGlass(v)} />
          </View>
        }
      />
    </SwitchCard>
  );
}

/**
 * The controller's flag and its setter point in opposite directions. motionOff is negated for
 * display, so true shows the switch as off, while setMotion receives the switch position itself,
 * where true means animations are wanted. Dropping just one of the two senses would invert the
 * switch.
 */
export function MotionCard() {
  const app = AppScope.read();
  const off = AppScope.select((a) => a.motionOff);
  // The device setting only selects the longer body text, which explains why animations stay off.
  // The switch keeps showing and changing the app's own preference.
  const system = usePlatformDisablesAnimations();
  return (
    <SwitchCard>
      <SettingRow
        title={AppearanceTexts.motionTitle}
        body={system ? AppearanceTexts.motionBodySystem : AppearanceTexts.motionBody}
        identifier="settings_animations"
        trailing={
          <View testID="animations_toggle">
            <QvSwitch value={!off} label={AppearanceTexts.motionTitle} onChanged={(v) => app.setMotion(v)} />
          </View>
        }
      />
    </SwitchCard>
  );
}

/**
 * This row only reports the preference; pressing it opens the capture section, and changes are
 * made with the switch in CaptureCard.
 */
export function CaptureRow() {
  const app = AppScope.read();
  const c = QvColors.of();
  // The selector builds a new object on each call, so two results are never identical by
  // reference. Comparing with sameFields lets equal fields count as unchanged.
  const { allowed, busy } = AppScope.select((a) => ({ allowed: a.captureAllowed, busy: a.captureBusy }), sameFields);
  const T = AppearanceTexts;
  // The preference has three states, and a known value takes precedence over busy: with allowed
  // true and a request running, the line still says Allowed. Only while the value is neither true
  // nor false does busy decide between the loading text and the general description.
  const line =
    allowed === true
      ? T.captureAllowed
      : allowed === false
        ? T.captureBlocked
        : busy
          ? T.captureLoading
          : T.captureUnset;
  // The pill follows the same three states: true gives Allowed, false gives Blocked, and an
  // unknown value gives Device. Blue is reserved for Blocked, so the unknown state shares green
  // with Allowed.
  return (
    <Pressable
      testID="settings_capture"
      accessibilityRole="button"
      onPress={() => app.open('/settings?section=capture')}
      style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 15, gap: 12 }}
    >
      <PrivacyRowIcon icon={MaterialGlyph.phonelink_lock} colors={c} />
      <View style={{ flex: 1 }}>
        <Text style={appTextStyle(c.text, 14.5, { weight: 700 })}>{T.captureTitle}</Text>
        <Text style={[appTextStyle(c.muted, 12, { height: 1.4 }), { marginTop: 2 }]}>{line}</Text>
      </View>
      <PrivacyCompactPill
        label={allowed === true ? 'Allowed' : allowed === false ? 'Blocked' : 'Device'}
        tone={allowed === false ? 'blue' : 'green'}
        colors={c}
      />
      <Lucide glyph={LucideGlyph.chevronRight} size={16} color={c.muted} />
    </Pressable>
  );
}

/**
 * Taking flex 1 makes two tiles in one row share its width equally, whatever the length of their
 * texts.
 */
function ProtectionTile({ title, body, glyph }: { title: string; body: string; glyph: LucideGlyph }) {
  const c = QvColors.of();
  return (
    <View
      testID="settings_protection_tile"
      style={{ flex: 1, padding: 14, borderRadius: 14, backgroundColor: c.subtle }}
    >
      <View
        style={{
          width: 34,
          height: 34,
          borderRadius: 9,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alphaOver(c.accent, 0.14, c.surface),
        }}
      >
        <Lucide glyph={glyph} size={18} color={c.accent} />
      </View>
      <Text style={[appTextStyle(c.text, 13.5, { weight: 700 }), { marginTop: 8 }]}>{title}</Text>
      <Text style={[appTextStyle(c.muted, 12, { height: 1.4 }), { marginTop: 3 }]}>{body}</Text>
    </View>
  );
}

/** Two rows of two on a wide card with ordinary text, else one column; the card's width decides, not the window's. */
function ProtectionTiles({ cardWidth }: { cardWidth: number }) {
  // The width is 0 until CaptureCard has received its first layout event, so the first render
  // decides with 0 and a later one with the measured width. The text scale is passed too, because
  // larger text needs more room per tile.
  const rows = protectionTilesInTwoRows(cardWidth, useTextScale());
  // The tiles are built once and then either split into pairs or listed directly, so both layouts
  // show the same content in the same order.
  const tiles = PROTECTION_TILES.map(([title, body, glyph]) => (
    <ProtectionTile key={title} title={title} body={body} glyph={glyph} />
  ));
  return (
    <View style={{ gap: 10, marginTop: 12 }}>
      {rows
        ? [tiles.slice(0, 2), tiles.slice(2)].map((pair, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two fixed rows
            <View key={i} style={{ flexDirection: 'row', gap: 10 }}>
              {pair}
            </View>
          ))
        : tiles}
    </View>
  );
}

/**
 * These amber shades are used only by the limitation box in CaptureCard. Text, fill and border are
 * chosen together, so the text of one brightness never lands on the fill of the other.
 */
function warningColours(c: QvColors) {
  return c.isDark
    ? { text: argb('FFFFBF6B'), fill: argb('FF2E2210'), border: argb('FF6B4C1B') }
    : { text: argb('FFA35A00'), fill: argb('FFFFF6E5'), border: argb('FFEBC47C') };
}

/**
 * Two sources feed this card: the controller supplies the preference, its busy flag and its own
 * error, while the card adds the failure of its last save attempt. With allowed at null there is
 * no position to show, so a hint replaces the switch, worded by busy. The explanation and the link
 * to platform limits appear in every state.
 */
export function CaptureCard() {
  const app = AppScope.read();
  const c = QvColors.of();
  // As in CaptureRow, the selector returns a fresh object, so the fields have to be compared and
  // not the reference.
  const { allowed, busy, captureError } = AppScope.select(
    (a) => ({
      allowed: a.captureAllowed,
      busy: a.captureBusy,
      captureError: a.captureError,
    }),
    sameFields,
  );
  // Kept apart from captureError because the two are handled differently: this one is cleared by
  // the next save attempt, whereas captureError also brings up the retry button.
  const [saveError, setSaveError] = useState<string | null>(null);
  // Measured on the View wrapped around the card, so it is the outer width and includes the card's
  // padding of 20 on each side.
  const [howWidth, setHowWidth] = useState(0);
  const shown = useShown();
  const T = AppearanceTexts;

  // Sets no switch position itself, as the switch shows the controller's value. It needs no saving
  // flag either: the controller's busy removes the change handler.
  const save = async (next: boolean) => {
    setSaveError(null);
    try {
      await app.setScreenCaptureAllowed(next);
    } catch (failure) {
      // Once the card is no longer shown there is nowhere to put a message, so the failure ends
      // here, including kinds that would otherwise be rethrown.
      if (!shown.current) return;
      if (failure instanceof MissingPluginError) setSaveError(T.captureNeedsApp);
      else if (failure instanceof PlatformChannelError) setSaveError(failure.message || T.captureSaveFailed);
      else if (failure instanceof StateError) setSaveError(failure.message);
      else throw failure;
    }
  };

  const amber = warningColours(c);
  // The failed save takes precedence over the controller's error, and only one text is displayed.
  // The retry button looks at captureError alone, so with both set the save message appears
  // together with the retry, and with only saveError set there is no retry.
  const error = saveError ?? captureError;
  return (
    <View testID="settings_capture">
      <QvCard padding={20} radius={18} margin={{ bottom: 18 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <PrivacyRowIcon icon={MaterialGlyph.phonelink_lock} colors={c} />
          <Text accessibilityRole="header" style={appTextStyle(c.text, 17, { weight: 700 })}>
            {T.captureCardTitle}
          </Text>
        </View>
        {allowed === null ? (
          <PlaceHint text={busy ? T.captureLoading : T.captureUnavailable} />
        ) : (
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14 }}>
            <View style={{ flex: 1 }}>
              <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{T.captureSwitch}</Text>
              <Text style={[appTextStyle(c.muted, 12, { height: 1.4 }), { marginTop: 2 }]}>
                {allowed ? T.captureOn : T.captureOff}
              </Text>
            </View>
            <QvSwitch value={allowed} label={T.captureSwitch} onChanged={busy ? null : (v) => void save(v)} />
          </View>
        )}
        {error !== null ? <ErrorText text={error} topGap={12} /> : null}
        {captureError !== null ? (
          <PlaceTextButton
            label={T.captureRetry}
            fontSize={12}
            onTap={busy ? null : () => void app.refreshCapturePreference()}
          />
        ) : null}
      </QvCard>
      <View onLayout={(e) => setHowWidth(e.nativeEvent.layout.width)}>
        <QvCard padding={20} radius={18} margin={{ bottom: 18 }}>
          <Text style={appTextStyle(c.text, 16, { weight: 700 })}>{T.howTitle}</Text>
          <ProtectionTiles cardWidth={howWidth} />
          <View
            style={{
              marginTop: 12,
              padding: 12,
              borderRadius: 12,
              borderWidth: 1,
              borderColor: amber.border,
              backgroundColor: amber.fill,
              flexDirection: 'row',
              alignItems: 'flex-start',
              gap: 8,
            }}
          >
            <PlaceIcon glyph={PlaceGlyph.triangleAlert} size={16} color={amber.text} />
            <Text style={[appTextStyle(amber.text, 12, { height: 1.5 }), { flex: 1 }]}>
              <Text style={appTextStyle(amber.text, 12, { weight: 700 })}>{T.limitBold}</Text>
              {T.limit}
            </Text>
          </View>
        </QvCard>
      </View>
      <View style={{ padding: 14, borderRadius: 14, borderWidth: 1, borderColor: c.border, backgroundColor: c.subtle }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Lucide glyph={LucideGlyph.shield} size={16} color={c.accent} />
          <Text style={appTextStyle(c.text, 12)}>{T.immediate}</Text>
        </View>
        <PlaceTextButton label={T.learn} fontSize={12} onTap={() => app.open('/privacy?section=capture')} />
      </View>
    </View>
  );
}
