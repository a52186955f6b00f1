// Two rows of the settings page's privacy box: sharing the approximate location (on, off, update now) and who
// may see the member's online status. Both read the member's own profile from the bootstrap on every build.

import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { type Audience, jsonMap, normalizeAudience } from '../../api/models/readers';
import { type LocationFailure, shareLocation } from '../../app/location';
import { AppScope } from '../../app/scope';
import { ButtonTone, PlaceButton, PlaceHint, RadioCard } from '../../places/widgets';
import { Lucide, LucideGlyph, MaterialGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvSwitch } from '../../ui/widgets/selectors';
import { useMounted } from '../../ui/widgets/use_mounted';
import { InlineError, PrivacyCompactPill, PrivacyDropdownPill, PrivacyRowIcon } from './card_frame';
import { settingsAction } from './profile_cards';
import {
  locationCardTexts,
  locationRetryOffered,
  presenceVisibilityOptions,
  VisibilityTexts,
} from './visibility_rules';

// ---------------------------------------------------------------------------------------------------------------
// Location.

export function LocationCard() {
  // The switch, the "Update now" button and the retry all go through run. Whether sharing is on
  // comes from the profile in the bootstrap and is not copied into local state, so the value given
  // to the switch changes only when the bootstrap does. Local state holds just the request in
  // progress and the last failure.
  const c = QvColors.of();
  const app = AppScope.read();
  const me = AppScope.select((ctl) => ctl.bootstrap?.me ?? null);
  const { width } = useWindowDimensions();
  const mounted = useMounted();
  // An empty string means idle. Any other value disables the switch and the update button. "share"
  // serves both turning sharing on and updating the position, so the waiting hint also tests that
  // sharing is still off, and the button shows its busy label only while sharing is already on.
  const [running, setRunning] = useState<'' | 'share' | 'stop'>('');
  const [failure, setFailure] = useState<LocationFailure | null>(null);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the profile can go from null to loaded between two renders.
  if (me === null) return null;
  const sharing = me.locationSharing;
  // The texts are worked out against the app's clock at render time, so they move on only when the
  // card renders again.
  const texts = locationCardTexts(me, app.clock.now());

  const run = async (action: 'share' | 'stop') => {
    // A second action is dropped, not queued. The controls are disabled as well, but the retry
    // handlers below reach this function without looking at the running state.
    if (running !== '') return;
    // Read before the await, because the action itself may change the flag. It tells a first
    // share, announced as started, from a refresh of an existing one, announced as updated.
    const wasSharing = app.bootstrap?.me.locationSharing === true;
    setRunning(action);
    setFailure(null);
    // Both calls resolve to a list whose first entry is the failure, or null on success, so one
    // path below handles either action.
    const [failed] = action === 'share' ? await shareLocation(app) : await app.stopLocationSharing();
    // If the card has gone away during the wait, neither its state is touched nor a toast shown.
    if (!mounted.current) return;
    setRunning('');
    // Set on success too, where it is null. A failure stays on the card as an inline error and
    // ends here, so a toast appears only for an action that worked.
    setFailure(failed);
    if (failed !== null) return;
    app.toast(
      action === 'stop' ? VisibilityTexts.stopped : wasSharing ? VisibilityTexts.updated : VisibilityTexts.started,
    );
  };

  return (
    <View testID="settings_location" style={{ paddingHorizontal: 18, paddingVertical: 15 }}>
      <View testID="location_share_row" style={{ flexDirection: 'row', alignItems: 'center' }}>
        <PrivacyRowIcon icon={LucideGlyph.mapPin} colors={c} />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <Text accessibilityRole="header" style={appTextStyle(c.text, 14.5, { weight: 700, height: 1.3 })}>
            Location
          </Text>
          <Text style={[appTextStyle(c.muted, 12, { height: 1.35 }), { marginTop: 3 }]}>{texts.description}</Text>
          <Text
            testID="location_status"
            style={[appTextStyle(sharing ? c.success : c.muted, 11.5, { height: 1.35 }), { marginTop: 2 }]}
          >
            {texts.status}
          </Text>
        </View>
        {width >= 360 ? (
          <View style={{ marginLeft: 10 }}>
            <PrivacyCompactPill
              label={texts.pill}
              tone={sharing ? 'green' : 'neutral'}
              colors={c}
              dot={sharing ? c.success : null}
            />
          </View>
        ) : null}
        <View testID="location_share_toggle" style={{ marginLeft: 10, opacity: running !== '' ? 0.6 : 1 }}>
          <QvSwitch
            value={sharing}
            label="Share my approximate location"
            onChanged={running !== '' ? null : (on) => void run(on ? 'share' : 'stop')}
          />
        </View>
      </View>
      {sharing ? (
        <View style={{ alignItems: 'flex-start', marginTop: 10 }}>
          <PlaceButton
            label="Update now"
            busyLabel="Updating…"
            busy={running === 'share'}
            tone={ButtonTone.secondary}
            glyph={LucideGlyph.rotateCw}
            pill
            identifier="location_update"
            onTap={running !== '' ? null : () => void run('share')}
          />
        </View>
      ) : null}
      {!sharing && running === 'share' ? (
        <PlaceHint
          text="Waiting for your phone’s location… If Android asks, choose “While using the app”."
          glyph={LucideGlyph.locateFixed}
          topGap={8}
        />
      ) : null}
      {failure !== null ? (
        <InlineError
          message={failure.message}
          onRetry={locationRetryOffered(failure) ? () => void run('share') : null}
          actions={settingsAction(failure, () => void run('share'))}
        />
      ) : null}
      <View style={{ height: 2 }} />
      <PlaceHint
        topGap={6}
        text="Quorvel stores only a rounded position (about 0.6 mi) and never shows it to anyone. Others only see a rough range like “3–6 mi away”, never where you are; you see how far away events are. When sharing is on, the position refreshes when you open the app if it is older than 15 minutes. Turning it off deletes it."
      />
      {sharing && !me.nearbyVisible ? (
        <PlaceHint topGap={8} text="Tip: turn on “Nearby companies” above so people near you can find you too." />
      ) : null}
      {!sharing && me.nearbyVisible ? (
        <Text
          style={[appTextStyle(c.isDark ? argb('FFFFBF6B') : argb('FFA35A00'), 12, { height: 1.55 }), { marginTop: 8 }]}
        >
          “Nearby companies” is on, but nobody nearby can find you until you share your location.
        </Text>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Online status.

const PREFS_PATH = '/api/profile/preferences';

/**
 * The compact menu, the radio cards and the folded 1 px radios are three views of one value, and
 * all of them change it through save. The choice shows at once, goes to the server, and is then
 * either confirmed by the reply or put back with an error.
 */
export function PresenceCard({ initiallyExpanded = false }: { initiallyExpanded?: boolean }) {
  const c = QvColors.of();
  const app = AppScope.read();
  const fromBootstrap = AppScope.select((ctl) => ctl.bootstrap?.me.presenceVisibility ?? null);
  const mounted = useMounted();
  // Null until the fallback request or a choice fills it. From then on it takes precedence over
  // the bootstrap's value, which lets a new choice show before the server has answered.
  const [value, setValue] = useState<Audience | null>(null);
  const [saving, setSaving] = useState(false);
  // The prop only seeds this state on the first render; changing it later neither folds nor
  // unfolds a mounted card.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [error, setError] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const current = value ?? fromBootstrap;

  // Without the bootstrap's value the preference is asked for once; a failure leaves the card hidden.
  const asked = useRef(false);
  // The effect runs again whenever the bootstrap's value changes, so the ref is what limits the
  // request to one per mounted card. It is set before the request starts, and a failed attempt is
  // therefore not repeated.
  useEffect(() => {
    if (fromBootstrap !== null || asked.current) return;
    asked.current = true;
    void (async () => {
      try {
        const loaded = normalizeAudience(jsonMap(await app.api.request(PREFS_PATH)).presenceVisibility);
        // An answer that normalizes to null is ignored, which leaves the card hidden just as a
        // failed request does.
        if (mounted.current && loaded !== null) setValue(loaded);
      } catch {
        // The card stays away.
      }
    })();
  }, [fromBootstrap, app, mounted]);

  // Placed after the effect on purpose: the effect must still run while nothing is drawn, since it
  // is what can supply the missing value.
  if (current === null) return null;

  // Callers pass the value on display as previous, which is what a failure restores. Choosing the
  // selected option again sends nothing, and in that case the menu stays open, because it is
  // closed only further down.
  const save = async (next: Audience, previous: Audience) => {
    if (saving || next === previous) return;
    // Shown before the request is sent. With "Everyone" selected, tapping another option marks
    // that one immediately, and the catch block moves the mark back if the request fails.
    setValue(next);
    setSaving(true);
    setError('');
    setMenuOpen(false);
    try {
      const reply = jsonMap(await app.api.request(PREFS_PATH, { method: 'PATCH', body: { presenceVisibility: next } }));
      // The server's answer wins over what was sent; the sent value stands in when the reply has
      // no audience that can be read.
      const saved = normalizeAudience(reply.presenceVisibility) ?? next;
      // The finally block still runs after this return, which is why it checks for itself that the
      // card is mounted.
      if (!mounted.current) return;
      setValue(saved);
      // Every status shown is asked for again under the new rule.
      app.presence.clear();
      app.toast(presenceVisibilityOptions.find((o) => o.value === saved)?.saved ?? '');
      // Awaited inside the try, so saving stays true and the options stay disabled until the
      // refresh has settled as well.
      await app.refresh();
    } catch (e) {
      // Tested before the mounted check, so a rejected session signs out even when the card is
      // already gone. No rollback or inline error is made in this case.
      if (e instanceof RequestError && e.status === 401) {
        void app.signOut();
      } else if (mounted.current) {
        setValue(previous);
        // A RequestError brings its own message for the member; anything else thrown gets the
        // general text.
        setError(e instanceof RequestError ? e.message : VisibilityTexts.settingFailed);
      }
    } finally {
      // Runs after success, failure and the early return alike, so the options do not stay locked
      // on a mounted card.
      if (mounted.current) setSaving(false);
    }
  };

  // Looked up from the value on display, so the pill follows a choice at once, and goes back with
  // it on a rollback.
  const short = presenceVisibilityOptions.find((o) => o.value === current)?.short ?? 'Everyone ▾';
  return (
    <View testID="settings_presence" style={{ paddingHorizontal: 18, paddingVertical: 15 }}>
      <Pressable onPress={() => setExpanded(!expanded)} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <PrivacyRowIcon icon={MaterialGlyph.radio_button_checked} colors={c} tint={c.success} />
        <View style={{ flex: 1 }}>
          <Text accessibilityRole="header" style={appTextStyle(c.text, 14.5, { weight: 700, height: 1.3 })}>
            Online status
          </Text>
          <Text style={appTextStyle(c.muted, 12, { height: 1.35 })}>
            Choose who can see when you’re online or recently active
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Who can see when I’m online"
          disabled={saving}
          onPress={() => setMenuOpen(!menuOpen)}
        >
          <PrivacyDropdownPill label={short} colors={c} />
        </Pressable>
      </Pressable>
      {menuOpen ? (
        <View
          style={{
            marginTop: 8,
            alignSelf: 'flex-end',
            borderRadius: 12,
            borderWidth: 1,
            borderColor: c.border,
            backgroundColor: c.surface,
          }}
        >
          {presenceVisibilityOptions.map((o) => (
            <Pressable
              key={o.value}
              onPress={() => void save(o.value, current)}
              style={{ height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 10 }}
            >
              <Lucide
                glyph={o.value === current ? MaterialGlyph.radio_button_checked : MaterialGlyph.radio_button_unchecked}
                size={17}
                color={o.value === current ? c.accent : c.muted}
              />
              <Text style={appTextStyle(c.text, 13, { weight: o.value === current ? 700 : 500 })}>{o.title}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {expanded ? (
        <View style={{ marginTop: 10 }}>
          <Text style={appTextStyle(c.text, 12, { weight: 500 })}>Who can see when I’m online</Text>
          {presenceVisibilityOptions.map((o) => (
            <RadioCard
              key={o.value}
              title={o.title}
              body={o.hint}
              selected={o.value === current}
              enabled={!saving}
              onTap={() => void save(o.value, current)}
              identifier={`presence_visibility_${o.value}`}
            />
          ))}
          <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 8 }]}>
            If you choose Nobody, you won’t see other people’s status either.
          </Text>
        </View>
      ) : (
        // Folded, the options stay one accessible radio each, 1 px high, so they can still be chosen.
        <View accessibilityRole="radiogroup" style={{ opacity: 0 }}>
          <Text style={{ height: 1 }}>Who can see when I’m online</Text>
          {presenceVisibilityOptions.map((o) => (
            <Pressable
              key={o.value}
              testID={`presence_visibility_${o.value}`}
              accessibilityRole="radio"
              accessibilityLabel={o.title}
              aria-checked={o.value === current}
              aria-disabled={saving}
              disabled={saving}
              onPress={() => void save(o.value, current)}
              style={{ height: 1, overflow: 'hidden' }}
            />
          ))}
          <Text style={{ height: 1 }}>If you choose Nobody, you won’t see other people’s status either.</Text>
        </View>
      )}
      {error !== '' ? <InlineError message={error} /> : null}
    </View>
  );
}
