// Who can find the member, how their photo shows and whether they take part in Weekly Connect: the editor the
// settings page places, and the read-only summary of the own profile. Both load the server's copy once and show
// their host's older view when the server has no such preferences.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { RequestError } from '../../api/client';
import type { JsonMap } from '../../api/models/readers';
import { isJsonMap } from '../../api/models/readers';
import {
  AUDIENCES,
  type AudienceKey,
  audienceChange,
  audienceSummary,
  PHOTO_OPTIONS,
  SocialPreferences,
  visibilitySummaryLines,
} from '../../api/models/social';
import { AppScope } from '../../app/scope';
import { type IconGlyph, Lucide, LucideGlyph, MaterialGlyph } from '../../ui/lucide';
import { activeTextScaler } from '../../ui/text_scale';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { argb } from '../../ui/tokens_values';
import { QvTextButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { alphaOver } from '../../ui/widgets/colour';
import { ErrorText } from '../../ui/widgets/page';
import { QvSwitch } from '../../ui/widgets/selectors';
import { ToggleFill } from '../../ui/widgets/toggle_fill';

/**
 * Loading and saving share this path; the save differs by its PATCH method and body.
 */
const PREFS_PATH = '/api/social/preferences';
/**
 * Replaces the accent as text colour on accent-tinted fills in the dark theme, for blue pills and
 * photo badges.
 */
const DARK_BLUE = argb('8AB4FF');

export const SocialTexts = {
  loading: 'Loading privacy controls…',
  loadingSummary: 'Loading visibility…',
  directoryTitle: 'Directory & visibility',
  directoryHint: 'Choose who can find you in the people list. Company only is the default. Turn all off for Nobody.',
  nobodyHint: 'Nobody can find you through the directory. Existing chats and groups are unchanged.',
  photoTitle: 'Profile photo visibility',
  photoHint: 'Non-connections receive a server-blurred preview by default, never the clear original.',
  weeklyTitle: 'Weekly Connect',
  weeklyHint: 'Get matched once a week for a safe, low-pressure 1:1 introduction.',
  failed: 'Privacy controls could not be loaded.',
} as const;

/**
 * Keyed by AudienceKey, so adding an audience without an icon fails to compile.
 */
const AUDIENCE_ICONS: Readonly<Record<AudienceKey, IconGlyph>> = {
  connections: LucideGlyph.users,
  common_groups: MaterialGlyph.workspaces_outlined,
  same_company: LucideGlyph.building2,
  other_companies: LucideGlyph.globe,
};

/**
 * Keyed by plain strings, so the compiler does not notice a missing option; the tile falls back to
 * the users icon for a value not listed here.
 */
const PHOTO_ICONS: Readonly<Record<string, LucideGlyph>> = {
  hidden: LucideGlyph.eyeOff,
  connections: LucideGlyph.users,
  all: LucideGlyph.eye,
};

type PillTone = 'blue' | 'green' | 'neutral';

/**
 * Blends the tint into the current surface and border colours, so the result suits both themes.
 * Neutral is the default branch and uses the theme's subdued colours unblended.
 */
function toneColours(tone: PillTone, c: QvColors) {
  switch (tone) {
    case 'blue':
      return {
        fill: alphaOver(c.accent, 0.14, c.surface),
        ink: c.isDark ? DARK_BLUE : c.accent,
        border: alphaOver(c.accent, 0.34, c.border),
      };
    case 'green':
      return { fill: c.successTint, ink: c.success, border: alphaOver(c.success, 0.34, c.border) };
    default:
      return { fill: c.subtle, ink: c.muted, border: c.border };
  }
}

/**
 * Shows at most one mark before the label: a dot wins over an icon, and with neither the label
 * stands alone. The icon takes the tone's ink, while the dot brings its own colour.
 */
function PrivacyStatusPill({
  label,
  tone,
  icon = null,
  dot = null,
}: {
  label: string;
  tone: PillTone;
  icon?: LucideGlyph | null;
  dot?: string | null;
}) {
  const c = QvColors.of();
  const t = toneColours(tone, c);
  return (
    <View
      testID="privacy_status_pill"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 5,
        borderRadius: 20,
        paddingHorizontal: 10,
        paddingVertical: 5,
        backgroundColor: t.fill,
        borderWidth: 1,
        borderColor: t.border,
      }}
    >
      {dot ? (
        <View style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: dot }} />
      ) : icon ? (
        <Lucide glyph={icon} size={13} color={t.ink} />
      ) : null}
      <Text style={appTextStyle(t.ink, 11.5, { weight: 600 })}>{label}</Text>
    </View>
  );
}

/**
 * The title takes the free width, so an optional pill is pushed to the right edge and a long title
 * wraps instead of running under it.
 */
function PrivacyHeader({
  icon,
  title,
  description,
  pill = null,
}: {
  icon: LucideGlyph;
  title: string;
  description: string;
  pill?: ReactNode;
}) {
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row' }}>
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 11,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alphaOver(c.accent, 0.14, c.surface),
          borderWidth: 1,
          borderColor: alphaOver(c.accent, 0.28, c.border),
        }}
      >
        <Lucide glyph={icon} size={20} color={c.accent} />
      </View>
      <View style={{ flex: 1, marginLeft: 12 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Text
            accessibilityRole="header"
            style={[appTextStyle(c.text, 18, { weight: 700, spacing: -0.3 }), { flex: 1 }]}
          >
            {title}
          </Text>
          {pill}
        </View>
        <Text style={[appTextStyle(c.muted, 12.5, { height: 1.45 }), { marginTop: 5 }]}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * Holds no state of its own: a tap reports the wanted value through onChanged, and the row moves
 * when the parent passes a new value. That is how the switch follows the server's reply. The rows
 * for Weekly Connect use it too, so rowKey is not limited to audience keys.
 */
function AudienceToggleRow({
  rowKey,
  title,
  subtitle,
  icon,
  value,
  enabled,
  onChanged,
}: {
  rowKey: string;
  title: string;
  subtitle: string;
  icon: IconGlyph;
  value: boolean;
  enabled: boolean;
  onChanged: (value: boolean) => void;
}) {
  const c = QvColors.of();
  // Asks for the opposite of the value shown. While a save is running there is no handler at all,
  // in addition to the disabled flag.
  const toggle = enabled ? () => onChanged(!value) : undefined;
  // The whole row is announced as one switch, so the inner QvSwitch is hidden from Android's
  // accessibility tree; otherwise the setting would be read twice. The switch still calls the same
  // onChanged when it is pressed directly. The row's own border is transparent because ToggleFill
  // draws the coloured one.
  return (
    <Pressable
      testID={`privacy_audience_${rowKey}`}
      accessibilityRole="switch"
      aria-checked={value}
      aria-disabled={!enabled}
      accessibilityLabel={title}
      disabled={!enabled}
      onPress={toggle}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: 13,
        padding: 12,
        borderWidth: 1,
        borderColor: 'transparent',
      }}
    >
      <ToggleFill
        on={value}
        ms={200}
        fill={[c.subtle, alphaOver(c.accent, 0.05, c.subtle)]}
        border={[c.border, alphaOver(c.accent, 0.3, c.border)]}
        borderWidth={1}
        radius={13}
      />
      <View
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alphaOver(c.accent, 0.12, c.surface),
        }}
      >
        <Lucide glyph={icon} size={18} color={c.accent} />
      </View>
      <View style={{ flex: 1, marginHorizontal: 12 }}>
        <Text style={appTextStyle(c.text, 14, { weight: 700, height: 1.3 })}>{title}</Text>
        <Text style={appTextStyle(c.muted, 12, { height: 1.35 })}>{subtitle}</Text>
      </View>
      <View importantForAccessibility="no-hide-descendants">
        <QvSwitch value={value} label={title} onChanged={enabled ? (v) => onChanged(v) : null} />
      </View>
    </Pressable>
  );
}

/**
 * One choice of the photo radio group. Like the toggle row it only reports the tap; selected comes
 * from the loaded preferences, so the mark moves after the server has answered.
 */
function PhotoOptionTile({
  value,
  title,
  subtitle,
  badge,
  selected,
  enabled,
  onTap,
  side,
}: {
  value: string;
  title: string;
  subtitle: string;
  badge: string | null;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  /**
   * True when the tiles stand in a row; each then takes an equal share of the width. In a column
   * the flex is left out so that a tile keeps the height of its content.
   */
  side: boolean;
}) {
  const c = QvColors.of();
  // Selection is shown by border, fill and check mark together, and by aria-checked for assistive
  // technology, so it does not depend on colour alone.
  return (
    <Pressable
      testID={`photo_visibility_${value}`}
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled ? onTap : undefined}
      style={[
        {
          borderRadius: 14,
          padding: 14,
          borderWidth: selected ? 1.8 : 1,
          borderColor: selected ? c.accent : c.border,
          backgroundColor: selected ? alphaOver(c.accent, 0.1, c.surface) : c.subtle,
        },
        side ? { flex: 1 } : null,
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <View
          style={{
            width: 32,
            height: 32,
            borderRadius: 9,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alphaOver(c.accent, 0.12, c.surface),
          }}
        >
          <Lucide glyph={PHOTO_ICONS[value] ?? LucideGlyph.users} size={17} color={c.accent} />
        </View>
        <View
          style={{
            width: 20,
            height: 20,
            borderRadius: 10,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: selected ? c.accent : 'transparent',
            borderWidth: selected ? 0 : 1.5,
            borderColor: c.border,
          }}
        >
          {selected ? <Lucide glyph={LucideGlyph.check} size={13} color="#FFFFFF" /> : null}
        </View>
      </View>
      <Text style={[appTextStyle(c.text, 13.5, { weight: 700 }), { marginTop: 10 }]}>{title}</Text>
      <Text style={[appTextStyle(c.muted, 11.5), { marginTop: 2 }]}>{subtitle}</Text>
      {badge ? (
        <View
          style={{
            alignSelf: 'flex-start',
            marginTop: 10,
            borderRadius: 8,
            paddingHorizontal: 7,
            paddingVertical: 2,
            backgroundColor: alphaOver(c.accent, 0.1, c.surface),
          }}
        >
          <Text style={appTextStyle(c.isDark ? DARK_BLUE : c.accent, 10.5, { weight: 600 })}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Shared by the three loaded cards so that their spacing and corners stay the same.
 */
const CARD_STYLE = { padding: 20, margin: { bottom: 18 }, radius: 18 } as const;

/** Loads the preferences once a view shows; every outcome lands only while the view is still shown. */
function usePreferencesLoad(unsupportedWhen: (reply: JsonMap) => boolean, retryable: boolean) {
  const app = AppScope.read();
  // Null until a reply has been read, which the views take as "still loading" or "failed",
  // depending on error.
  const [prefs, setPrefs] = useState<SocialPreferences | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [unsupported, setUnsupported] = useState(false);
  // A ref rather than state, because async code must see the current value after an await, not the
  // one from its own render.
  const live = useRef(true);
  // Its identity decides when the effect below runs again, so unsupportedWhen has to be a stable
  // function. An inline arrow would give a new load at each render, and the state set by one load
  // would then start the next.
  const load = useCallback(async () => {
    try {
      const raw = await app.api.request(PREFS_PATH);
      // Checked after the await, since the view may have gone while the request was out.
      if (!live.current) return;
      // A reply that is not an object counts as empty, which both predicates below treat as
      // unsupported.
      const reply = isJsonMap(raw) ? raw : {};
      // Set on each successful reply, not just when true, so a later load can bring the view back
      // from its fallback.
      setUnsupported(unsupportedWhen(reply));
      setPrefs(SocialPreferences.fromJson(reply));
      setError(null);
    } catch (e) {
      if (!live.current || !(e instanceof RequestError)) return;
      // A 404 means that the server has no such preferences, so the host's older view is shown
      // instead of an error. Other request failures keep their message.
      if (e.status === 404) {
        setUnsupported(true);
        if (!retryable) setError(null);
      } else {
        setError(e.message);
      }
    }
  }, [app, unsupportedWhen, retryable]);
  useEffect(() => {
    // Set again on each run because the cleanup of an earlier run leaves it false; without this,
    // replies after a rerun would be dropped.
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);
  // The setters and the live ref go out as well, so the editor's save writes to the same state
  // under the same guard as the load.
  return { app, prefs, setPrefs, error, setError, unsupported, load, live };
}

/**
 * The editor falls back only when both keys are missing: { photoVisibility: "all" } is enough to
 * keep it. Defined outside the components so that the function stays the same between renders, as
 * load requires.
 */
const cardUnsupported = (reply: JsonMap) => !('photoVisibility' in reply) && !('directoryAudiences' in reply);
/**
 * The summary needs the audiences, so { photoVisibility: "all" } sends it to the older view
 * although the editor accepts that reply.
 */
const summaryUnsupported = (reply: JsonMap) => !('directoryAudiences' in reply);

/**
 * Loads once, then sends each tap as its own PATCH with one key through save. Nothing is changed
 * on screen ahead of the reply, and the controls are disabled while a change is out, so the shown
 * state is what the server last confirmed or, failing a copy from it, the accepted change on top
 * of that.
 */
export function SocialPrivacyCard({ legacy = null }: { legacy?: ReactNode }) {
  const c = QvColors.of();
  const { app, prefs, setPrefs, error, setError, unsupported, load, live } = usePreferencesLoad(cardUnsupported, true);
  // Two records of the same fact: the state redraws the controls as disabled, and the ref below
  // blocks a second save at once.
  const [saving, setSaving] = useState(false);
  // Changes immediately, so a second tap that comes before the next render is refused; saving
  // would still read false there.
  const savingRef = useRef(false);
  const { width } = useWindowDimensions();

  // Takes one change at a time and drops further ones instead of queueing them. This matters for
  // audiences, where the body is a full list built from what is shown: two overlapping changes
  // would each miss the other's edit.
  const save = async (change: JsonMap) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Removes the message of an earlier failure before the new attempt.
    setError(null);
    try {
      const reply = await app.api.request(PREFS_PATH, { method: 'PATCH', body: change });
      // The server has taken the change even if the card is gone, so leaving skips just the local
      // update and the refresh below still runs.
      if (live.current) {
        // A reply that is not an object, or has no object under preferences, leads to the second
        // branch of the update below.
        const sent = isJsonMap(reply) ? reply.preferences : undefined;
        // Without the server's copy the sent change is applied to what was shown: showing the defaults would let
        // the next tap send them back as the member's choice.
        setPrefs((before) =>
          isJsonMap(sent)
            ? SocialPreferences.fromJson(sent)
            : (before ?? SocialPreferences.fromJson({})).withChange(change),
        );
      }
      // Brings the rest of the app in line with the new preferences. It is awaited inside the try,
      // so the controls stay locked until it is done.
      await app.refresh();
    } catch (e) {
      // A 401 ends the session whether or not the card is still shown; other request errors become
      // a message only while there is a card to show it.
      if (e instanceof RequestError && e.status === 401) await app.signOut();
      else if (e instanceof RequestError && live.current) setError(e.message);
    } finally {
      // Released in finally so that a failed change does not leave the card locked. The ref is
      // reset without a check, since it causes no render.
      savingRef.current = false;
      if (live.current) setSaving(false);
    }
  };

  // Comes before the check on prefs because a reply judged unsupported is still parsed into prefs,
  // and the default values would otherwise be shown as the member's own.
  if (unsupported) return <>{legacy}</>;
  // Nothing to show yet: a loading text, or the error with a retry. The message stays during a
  // retry, because load clears it on success and not at its start.
  if (!prefs) {
    return (
      <QvCard identifier="settings_social_privacy">
        {error === null ? (
          <Text style={appTextStyle(c.muted, 13)}>{SocialTexts.loading}</Text>
        ) : (
          <View>
            <ErrorText text={error} />
            <QvTextButton label="Try again" fontSize={12} onPressed={() => void load()} identifier="social_retry" />
          </View>
        )}
      </QvCard>
    );
  }

  const enabled = !saving;
  const audiences = prefs.directoryAudiences;
  // The photo tiles stand side by side when the window is at least 420 wide and text is not much
  // enlarged. A scaler that turns 14 into 18.2 keeps the row at that width; one that turns it into
  // 21 stacks the tiles, as does a width of 400.
  const side = width >= 420 && activeTextScaler().scale(14) <= 19;
  // The error sits under the first header whichever card the change came from, and its button runs
  // load again, which fetches the server's copy and clears the message on success. Audience rows
  // pass through audienceChange to get the complete new list, whereas the other controls send
  // their single value. The host's older view follows the three cards, so here it is an addition
  // and not a fallback.
  return (
    <View testID="settings_social_privacy">
      <QvCard {...CARD_STYLE}>
        <PrivacyHeader
          icon={LucideGlyph.userSearch}
          title={SocialTexts.directoryTitle}
          description={SocialTexts.directoryHint}
          pill={
            audiences.length > 0 ? (
              <PrivacyStatusPill label={audienceSummary(audiences)} tone="blue" icon={LucideGlyph.shieldCheck} />
            ) : (
              <PrivacyStatusPill label={audienceSummary(audiences)} tone="neutral" icon={LucideGlyph.eyeOff} />
            )
          }
        />
        {error !== null ? (
          <View style={{ marginTop: 10 }}>
            <ErrorText text={error} />
            <QvTextButton label="Try again" fontSize={12} onPressed={() => void load()} identifier="social_retry" />
          </View>
        ) : null}
        <View style={{ marginTop: 16, gap: 10 }}>
          {AUDIENCES.map((a) => (
            <AudienceToggleRow
              key={a.key}
              rowKey={a.key}
              title={a.label}
              subtitle={a.subtitle}
              icon={AUDIENCE_ICONS[a.key]}
              value={audiences.includes(a.key)}
              enabled={enabled}
              onChanged={(on) => void save(audienceChange(prefs, a.key, on))}
            />
          ))}
        </View>
        {audiences.length === 0 ? (
          <Text style={[appTextStyle(c.muted, 12, { height: 1.4 }), { marginTop: 10 }]}>{SocialTexts.nobodyHint}</Text>
        ) : null}
      </QvCard>
      <QvCard {...CARD_STYLE}>
        <PrivacyHeader icon={LucideGlyph.camera} title={SocialTexts.photoTitle} description={SocialTexts.photoHint} />
        <View accessibilityRole="radiogroup" style={{ marginTop: 16, gap: 10, flexDirection: side ? 'row' : 'column' }}>
          {PHOTO_OPTIONS.map((o) => (
            <PhotoOptionTile
              key={o.value}
              value={o.value}
              title={o.title}
              subtitle={o.subtitle}
              badge={o.badge}
              selected={prefs.photoVisibility === o.value}
              enabled={enabled}
              side={side}
              onTap={() => void save({ photoVisibility: o.value })}
            />
          ))}
        </View>
      </QvCard>
      <QvCard {...CARD_STYLE}>
        <PrivacyHeader
          icon={LucideGlyph.calendarDays}
          title={SocialTexts.weeklyTitle}
          description={SocialTexts.weeklyHint}
          pill={
            prefs.weeklyConnectEnabled ? (
              <PrivacyStatusPill label="Active" tone="green" dot={c.success} />
            ) : (
              <PrivacyStatusPill label="Off" tone="neutral" dot={c.muted} />
            )
          }
        />
        <View style={{ marginTop: 16, gap: 10 }}>
          <AudienceToggleRow
            rowKey="weekly_connect_enabled"
            title="Weekly Connect"
            subtitle="Enabled by default with someone at your company"
            icon={LucideGlyph.calendarCheck}
            value={prefs.weeklyConnectEnabled}
            enabled={enabled}
            onChanged={(on) => void save({ weeklyConnectEnabled: on })}
          />
          <AudienceToggleRow
            rowKey="weekly_connect_cross_company"
            title="Include other companies"
            subtitle="Optional cross-company matching (off by default)"
            icon={LucideGlyph.globe}
            value={prefs.weeklyConnectCrossCompany}
            enabled={enabled}
            onChanged={(on) => void save({ weeklyConnectCrossCompany: on })}
          />
        </View>
      </QvCard>
      {legacy}
    </View>
  );
}

/**
 * Reads the preferences and never changes them. It offers no retry button, so after a failed load
 * the message stays until the view is mounted again.
 */
export function SocialVisibilitySummary({ legacy = null }: { legacy?: ReactNode }) {
  const c = QvColors.of();
  // The setters and load are left unused because nothing here edits or repeats the load.
  const { prefs, error, unsupported } = usePreferencesLoad(summaryUnsupported, false);
  // Tested first for the same reason as in the editor: an unsupported reply also fills prefs.
  if (unsupported) return <>{legacy}</>;
  // An error takes the place of the loading text, so the two are not shown together.
  if (!prefs) {
    return (
      <View>
        {error !== null ? (
          <ErrorText text={error} topGap={12} />
        ) : (
          <Text style={[appTextStyle(c.muted, 12), { marginTop: 12 }]}>{SocialTexts.loadingSummary}</Text>
        )}
      </View>
    );
  }
  // The lines are taken by position, so their order in visibilitySummaryLines must stay directory,
  // photo, weekly.
  const [directory, photo, weekly] = visibilitySummaryLines(prefs);
  return (
    <View testID="social_visibility_summary">
      <Text style={[appTextStyle(c.text, 13), { marginVertical: 12 }]}>{directory}</Text>
      <Text style={appTextStyle(c.muted, 12)}>{photo}</Text>
      <Text style={[appTextStyle(c.muted, 12), { marginVertical: 12 }]}>{weekly}</Text>
    </View>
  );
}
