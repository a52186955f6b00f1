// The settings cards "Your profile" (work area, bio, interests and top picks, saved in one PATCH) and "Who can
// find you" (one switch per discovery scope, each saved at once; Nearby shares the location first).

import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { setDiscoveryConsent } from '../../api/operations';
import { type LocationFailure, shareLocation } from '../../app/location';
import { AppScope } from '../../app/scope';
import { locationProblemActions } from '../../places/location_flow';
import { ButtonTone, CharCounter, PlaceButton, PlaceHint, SettingRow } from '../../places/widgets';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvField } from '../../ui/widgets/fields';
import { Tag } from '../../ui/widgets/marks';
import { ErrorText } from '../../ui/widgets/page';
import { QvSwitch } from '../../ui/widgets/selectors';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { InlineError, SettingsCard } from './card_frame';
import {
  INTEREST_PRESETS,
  isProfileDirty,
  profileSaveBody,
  toggleTopPick,
  VisibilityTexts,
  WORK_AREA_SUGGESTIONS,
} from './visibility_rules';

const WHITE = '#FFFFFF';

function Heading({ text }: { text: string }) {
  const c = QvColors.of();
  return (
    <Text
      accessibilityRole="header"
      style={[appTextStyle(c.text, 15, { weight: 700 }), { marginTop: 20, marginBottom: 12 }]}
    >
      {text}
    </Text>
  );
}

/**
 * Edits a local draft of the profile and sends it with one button. Typing and tapping tags change
 * only the component's state; the server and the shared bootstrap change in save. The button's
 * label and its enabled state both follow from comparing the draft with the current profile.
 */
export function ProfileCard() {
  const c = QvColors.of();
  const app = AppScope.read();
  const me = AppScope.select((ctl) => ctl.bootstrap?.me ?? null);
  const mounted = useMounted();
  // The initializer runs once, on the first render, so a later refresh of the bootstrap does not
  // overwrite what the member is typing. The arrays are copied, which keeps the draft apart from
  // the shared profile object.
  const [start] = useState(() => ({
    bio: me?.bio ?? '',
    workArea: me?.workArea ?? '',
    interests: [...(me?.interests ?? [])],
    top: [...(me?.topInterests ?? [])],
  }));
  const [bio, setBio] = useState(start.bio);
  const [workArea, setWorkArea] = useState(start.workArea);
  const [interests, setInterests] = useState<readonly string[]>(start.interests);
  const [top, setTop] = useState<readonly string[]>(start.top);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render, also when the profile disappears at sign-out.
  if (me === null) return null;
  const edit = { bio, workArea, interests, top };
  // The comparison uses the live profile and not the starting values, so after a save and refresh
  // the draft is measured against what the server now holds.
  const dirty = isProfileDirty(edit, me);
  // Trimmed and lower-cased, so a typed " product design " still highlights a suggestion spelled
  // "Product Design". Tapping a highlighted suggestion empties the field.
  const chosenArea = workArea.trim().toLowerCase();

  const toggleInterest = (value: string) => {
    if (interests.includes(value)) {
      setInterests(interests.filter((i) => i !== value));
      // A top pick must also be a chosen interest, so dropping the interest drops the pick. With
      // interests Chess and Music and Music as a pick, removing Music leaves Chess and no picks.
      // Otherwise a pick would stay in the draft with no tag left to remove it.
      setTop(top.filter((t) => t !== value));
    } else {
      setInterests([...interests, value]);
    }
  };
  const togglePick = (value: string) => {
    const next = toggleTopPick(top, value);
    // A refused pick leaves the list as it was and only explains the limit in a toast.
    if (next.refused) app.toast(VisibilityTexts.topPickLimit);
    else setTop(next.top);
  };

  // Sends the draft, reloads the bootstrap, then confirms. A failed request skips the refresh and
  // the toast and keeps the draft for another try.
  const save = async () => {
    const profile = app.bootstrap?.me;
    if (!profile) return;
    // An empty interest list is turned down here, before the busy state starts and without a
    // request.
    if (interests.length === 0) {
      setError(VisibilityTexts.noInterest);
      return;
    }
    setSaving(true);
    setError('');
    try {
      await app.api.request('/api/profile', { method: 'PATCH', body: profileSaveBody(edit, profile) });
      // The refresh must follow the PATCH and be awaited, since the next line reads the stored
      // profile from the bootstrap it renews.
      await app.refresh();
      const fresh = app.bootstrap?.me;
      // The card may have been left during the two awaits, so its state is touched only while
      // mounted. The toast below belongs to the app and appears either way.
      if (mounted.current && fresh) {
        setBio(fresh.bio);
        setWorkArea(fresh.workArea ?? '');
      }
      app.toast(VisibilityTexts.profileSaved);
    } catch (e) {
      // A 401 means the session is no longer accepted, so the member is signed out instead of
      // seeing an error in the card. Other request errors show their own message, and anything
      // else gets the general text.
      if (e instanceof RequestError && e.status === 401) {
        void app.signOut();
      } else if (mounted.current) {
        setError(e instanceof RequestError ? e.message : VisibilityTexts.profileFailed);
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <SettingsCard
      title="Your profile"
      subtitle={`${me.username} at ${me.company}. To change your company, verify your new work email under Workplace.`}
      identifier="settings_profile"
    >
      <QvField
        label="Work area / discipline (optional)"
        value={workArea}
        hint="e.g. Software Engineering, AI & ML, Product Design"
        maxLength={80}
        identifier="settings_work_area"
        onChanged={setWorkArea}
      />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
        {WORK_AREA_SUGGESTIONS.map((area) => {
          const selected = chosenArea === area.toLowerCase();
          return <Tag key={area} label={area} selected={selected} onTap={() => setWorkArea(selected ? '' : area)} />;
        })}
      </View>
      <View style={{ height: 14 }} />
      <QvField
        label="A little about you"
        value={bio}
        hint="What you enjoy, what you’d like to try."
        multiline
        maxLength={300}
        identifier="settings_bio"
        onChanged={setBio}
      />
      <CharCounter text={bio} max={300} />
      <Heading text="Interests" />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {INTEREST_PRESETS.map((interest) => (
          <Tag
            key={interest}
            label={interest}
            selected={interests.includes(interest)}
            onTap={() => toggleInterest(interest)}
          />
        ))}
      </View>
      <Heading text="Top picks · choose up to two" />
      {interests.length === 0 ? (
        <PlaceHint text="Pick some interests above first." />
      ) : (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {interests.map((interest) => {
            const selected = top.includes(interest);
            return (
              <Tag
                key={interest}
                label={interest}
                selected={selected}
                trailing={<Lucide glyph={LucideGlyph.star} size={14} color={selected ? WHITE : c.text} />}
                onTap={() => togglePick(interest)}
              />
            );
          })}
        </View>
      )}
      {error !== '' ? <ErrorText text={error} topGap={14} /> : null}
      <PlaceButton
        label={dirty ? 'Save profile' : 'Profile saved'}
        busyLabel="Saving…"
        busy={saving}
        tone={ButtonTone.primary}
        expand
        topGap={14}
        identifier="settings_save_profile"
        onTap={dirty && !saving ? () => void save() : null}
      />
    </SettingsCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Who can find you.

type Scope = 'company' | 'nearby' | 'metro';

/**
 * A failed attempt to change one switch, shown under the row named by scope. The failure field is
 * null when the settings request went wrong and not the location step; settingsAction then offers
 * no extra button.
 */
interface ScopeFailure {
  readonly failure: LocationFailure | null;
  readonly scope: Scope;
  readonly message: string;
}

const NEARBY_CONSENT = [
  'Nearby works by distance, so turning it on also shares your approximate location with Quorvel. Your phone asks for it, and it is rounded to about 0.6 mi on this device first.',
  'Opted-in people within about 31 miles can then find your alias and company and see a rough range like “3–6 mi away” — never where you are. While sharing is on, your location refreshes when you open the app. You can turn either setting off any time.',
].join('\n\n');

/** The button to the device's location settings or the app's page, for the failures only those can fix. */
export function settingsAction(failure: LocationFailure | null, retry: () => void): ReactElement[] {
  // For other location problems the result is empty and only the retry of the error line remains.
  if (failure === null || (failure.problem !== 'serviceDisabled' && failure.problem !== 'deniedForever')) return [];
  // Only the first action is kept, so this depends on locationProblemActions putting the settings
  // button first.
  return locationProblemActions(failure, retry).slice(0, 1);
}

/**
 * Draws one switch per scope from the profile in the bootstrap and lets one change run at a time.
 * While a change is saving, its row is dimmed and all three switches lose their handler. An error
 * replaces the previous one, so at most one row shows a message.
 */
export function DiscoveryCard() {
  const c = QvColors.of();
  const app = AppScope.read();
  const me = AppScope.select((ctl) => ctl.bootstrap?.me ?? null);
  const mounted = useMounted();
  const [saving, setSaving] = useState<Scope | ''>('');
  // The ref mirrors the state because setScope needs the value at once: a second tap can arrive
  // before React has rendered the new state, and the handler it calls would still see the old one.
  const savingRef = useRef<Scope | ''>('');
  const [failure, setFailure] = useState<ScopeFailure | null>(null);
  useEffect(() => {
    savingRef.current = saving;
  }, [saving]);
  if (me === null) return null;

  // Each row holds scope, title, hint and the stored value. The value comes from the bootstrap, so
  // it changes after a successful save and refresh, and a failed attempt leaves it as it was.
  const rows: [Scope, string, string, boolean][] = [
    ['company', 'Company directory', `Coworkers at ${me.company} can find your alias and say hi.`, me.directoryVisible],
    [
      'nearby',
      'Nearby companies',
      'Opted-in people within about 31 miles can find your alias and company. Uses your approximate location.',
      me.nearbyVisible,
    ],
    [
      'metro',
      'Open metro',
      `Opted-in people across ${me.metro !== '' ? me.metro : 'your metro area'} can find you.`,
      me.metroVisible,
    ],
  ];

  // Runs one change from consent to toast. The switches call it without agreed; the retry buttons
  // pass true, so a member who has already confirmed the sheet is not asked again.
  const setScope = async (scope: Scope, value: boolean, title: string, agreed = false) => {
    if (savingRef.current !== '') return;
    // Only turning Nearby on while location sharing is not on needs the extra step. Turning it
    // off, or switching the other two scopes, goes straight to the request.
    const needsLocation = scope === 'nearby' && value && app.bootstrap?.me.locationSharing !== true;
    if (needsLocation && !agreed) {
      const confirmed = await showConfirmSheet(
        NEARBY_CONSENT,
        'Turn on & share location',
        'Turn on Nearby companies?',
        {
          cancel: 'Not now',
          identifier: 'nearby_consent',
        },
      );
      // Declining leaves everything unchanged. Nothing has been marked as saving by then, so there
      // is nothing to undo.
      if (!confirmed || !mounted.current) return;
    }
    savingRef.current = scope;
    setSaving(scope);
    setFailure(null);
    try {
      // The location comes first, so Nearby is not switched on when the location could not be
      // shared. The return inside still passes through finally, which frees the switches.
      if (needsLocation) {
        const [failed] = await shareLocation(app);
        if (failed !== null) {
          if (mounted.current) setFailure({ failure: failed, scope, message: failed.message });
          return;
        }
      }
      await setDiscoveryConsent(app.api, scope, value);
      await app.refresh();
      app.toast(VisibilityTexts.scopeToast(title, value, scope === 'nearby'));
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) {
        void app.signOut();
      } else if (mounted.current) {
        setFailure({
          failure: null,
          scope,
          message: e instanceof RequestError ? e.message : VisibilityTexts.settingFailed,
        });
      }
    } finally {
      // Cleared on success, failure and early return alike; otherwise the guard at the top would
      // swallow each later tap. The ref is reset even after unmounting, the state only while
      // mounted.
      savingRef.current = '';
      if (mounted.current) setSaving('');
    }
  };

  return (
    <SettingsCard
      title="Who can find you"
      subtitle="Each choice saves right away. You can also allow a scope from Discover."
      identifier="settings_discovery"
    >
      {rows.map(([scope, title, hint, on], i) => (
        <View key={scope}>
          {i > 0 ? <View style={{ height: 1, backgroundColor: c.border }} /> : null}
          <View style={{ opacity: saving === scope ? 0.6 : 1 }}>
            <SettingRow
              title={title}
              body={hint}
              identifier={`privacy_${scope}`}
              trailing={
                <QvSwitch
                  value={on}
                  label={title}
                  onChanged={saving !== '' ? null : (next) => void setScope(scope, next, title)}
                />
              }
            />
          </View>
          {failure !== null && failure.scope === scope ? (
            <InlineError
              message={failure.message}
              onRetry={() => void setScope(scope, !on, title, true)}
              actions={settingsAction(failure.failure, () => void setScope(scope, !on, title, true))}
            />
          ) : null}
        </View>
      ))}
    </SettingsCard>
  );
}
