// The discover page's consent views: the card shown when the server refused the nearby or metro scope, and the
// two sheets that ask for nearby and metro consent (sharing the approximate location where it is needed).

import { useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { setDiscoveryConsent } from '../../api/operations';
import { LocationFailure, LocationService, shareLocation } from '../../app/location';
import { AppScope } from '../../app/scope';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { ModalText, QvCard } from '../../ui/widgets/cards';
import { withAlpha } from '../../ui/widgets/colour';
import { Notice } from '../../ui/widgets/marks';
import { ErrorText } from '../../ui/widgets/page';
import { CheckSetting } from '../../ui/widgets/selectors';
import { type SheetRoute, showQvSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import type { DiscoverScope } from './discover_rules';
import type { ScopeProblem as Problem } from './discover_state';

/**
 * The two titles head the consent sheets, and the other three texts are toasts. In this code a
 * toast appears only once the calls behind it have succeeded: locationShared after a share that
 * returned no failure, nearbyOn and metroOn after the consent was saved and the app refreshed.
 */
export const ConsentTexts = {
  nearbyTitle: 'Find people nearby?',
  metroTitle: 'Allow metro discovery?',
  nearbyOn: 'Nearby is on. Others only see a rough distance range, never your location.',
  metroOn: 'Open metro is on.',
  locationShared: 'Location shared approximately (about 0.6 mi).',
} as const;

/** The text of a failed location share, worded for Nearby. */
export function locationProblemText(failure: LocationFailure): string {
  // A plain denial can be asked again, so the text names the button to tap and the choice to make.
  // The lasting form, deniedForever, doesn't stop here: it keeps its own message and gets a
  // settings button instead.
  if (failure.problem === 'denied') {
    return 'Location was not allowed, so Nearby can’t compare distances. Tap Try again and choose “While using the app”, or use Open metro.';
  }
  // For these two the failure's own message comes first and the hint follows after a single space,
  // so the message has to read as a complete sentence.
  if (failure.problem === 'timeout' || failure.problem === 'unavailable') {
    return `${failure.message} Nearby needs an approximate location; you can try again or use Open metro.`;
  }
  // Whatever is left, serviceDisabled and deniedForever among it, already carries a usable
  // message. Those two get their way out from SettingsButton rather than from extra words here.
  return failure.message;
}

/** "Open location settings" or "Open settings" where the device can fix the failure; nothing otherwise. */
function SettingsButton({ failure, service }: { failure: LocationFailure | null; service: LocationService }) {
  // Accepting null lets ScopeProblemCard render this without a check of its own. Only a
  // switched-off location service and a permanent denial lead to a button; after a timeout, for
  // example, the settings would not help and nothing is drawn.
  if (failure === null || (failure.problem !== 'serviceDisabled' && failure.problem !== 'deniedForever')) return null;
  return (
    <QvButton
      label={failure.problem === 'serviceDisabled' ? 'Open location settings' : 'Open settings'}
      expand
      identifier="location_settings"
      onPressed={() => void service.openSettingsFor(failure)}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The refused scope.

export interface ScopeProblemProps {
  /**
   * Decides the wording of the consent case and is ignored once the problem is LOCATION_REQUIRED.
   */
  readonly scope: DiscoverScope;
  readonly problem: Problem;
  /**
   * Called by the main button in the consent case. The card saves no consent itself and leaves
   * that step to its owner.
   */
  readonly onReview: () => void;
  /**
   * Called after a successful location share, so that the owner can ask the server again now that
   * a location exists.
   */
  readonly onRetry: () => void;
  /**
   * Receives 'metro' from the location case and 'company' from the consent case, the two ways out
   * without agreeing to anything.
   */
  readonly onChooseScope: (scope: DiscoverScope) => void;
  /**
   * Optional, with the shared instance as the default, so a caller can supply another location
   * service.
   */
  readonly service?: LocationService;
}

/**
 * The card has two forms. For LOCATION_REQUIRED it runs the location share itself, with progress,
 * failure text and retry in place. For any other problem it only explains that the scope is off
 * and hands over to onReview.
 */
export function ScopeProblemCard({
  scope,
  problem,
  onReview,
  onRetry,
  onChooseScope,
  service = LocationService.instance,
}: ScopeProblemProps) {
  const c = QvColors.of();
  const app = AppScope.read();
  // This is null while no bootstrap is loaded, which is why the metro and company texts below fall
  // back to an empty string.
  const me = AppScope.select((ctl) => ctl.bootstrap?.me ?? null);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<LocationFailure | null>(null);

  // Shares the location and reports success through onRetry. The old failure is cleared first, so
  // its text and settings button vanish during the new attempt, while busy removes the button's
  // action and prevents a second share from starting alongside.
  const share = async () => {
    setBusy(true);
    setFailure(null);
    try {
      // Failures come back as the first element of the result, with null meaning success, so they
      // are handled by the branches below and not by the catch.
      const [failed] = await shareLocation(app, {}, service);
      if (failed === null) {
        app.toast(ConsentTexts.locationShared);
        onRetry();
      } else if (failed.problem !== 'signedOut' && mounted.current) {
        // A signedOut failure is left out because the card has no text for it. The mounted check
        // matters since the user may have left while the device was searching.
        setFailure(failed);
      }
    } catch {
      // Only the operation ends.
    } finally {
      // onRetry can lead the owner to replace this card, so by now it may be gone. The flag is
      // reset on success, failure and exception alike, otherwise the button would stay disabled.
      if (mounted.current) setBusy(false);
    }
  };

  // This single test picks the icon, title, body and buttons, which keeps the four in step.
  const location = problem === 'LOCATION_REQUIRED';
  const metro = me?.metro ?? '';
  // The missing location is tested first because it also occurs in the nearby scope. With scope
  // 'nearby' and LOCATION_REQUIRED the title asks for the location; with scope 'nearby' and
  // another problem it says that Nearby is off.
  const title = location
    ? 'Share your location to see people nearby'
    : scope === 'nearby'
      ? 'Nearby discovery is off'
      : 'Open metro is off';
  // Follows the same order of cases as the title. A member without a metro reads "across your
  // metro" instead of a sentence with a gap.
  const body = location
    ? 'Nearby compares approximate areas. People only see a rough range like “3–6 mi away”, never where you are.'
    : scope === 'nearby'
      ? 'Turn on Nearby to see people from any company close to you. They will be able to see you too.'
      : `Turn on Open metro to meet people across ${metro !== '' ? metro : 'your metro'}. They will be able to see you too.`;
  return (
    <QvCard identifier="scope_problem">
      <View style={{ alignItems: 'center', gap: 10 }}>
        <View
          style={{
            width: 46,
            height: 46,
            borderRadius: 23,
            backgroundColor: withAlpha(c.accent, 0.12),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Lucide glyph={location ? LucideGlyph.locateFixed : LucideGlyph.shieldCheck} size={22} color={c.accent} />
        </View>
        <Text style={[appTextStyle(c.text, 16, { weight: 700 }), { textAlign: 'center' }]}>{title}</Text>
        <Text style={[appTextStyle(c.muted, 13, { height: 1.5 }), { textAlign: 'center' }]}>{body}</Text>
      </View>
      <View style={{ marginTop: 14, gap: 8, alignSelf: 'stretch' }}>
        {location ? (
          <>
            {failure ? <ErrorText text={locationProblemText(failure)} /> : null}
            <QvButton
              label={busy ? 'Finding your location…' : failure ? 'Try again' : 'Share my location'}
              primary
              expand
              leading={LucideGlyph.locateFixed}
              identifier="share_location"
              onPressed={busy ? null : () => void share()}
            />
            <SettingsButton failure={failure} service={service} />
            <QvTextButton
              label="Use Open metro instead"
              expand
              identifier="use_metro"
              onPressed={() => onChooseScope('metro')}
            />
          </>
        ) : (
          <>
            <QvButton
              label={scope === 'nearby' ? 'Allow nearby discovery' : 'Allow metro discovery'}
              primary
              expand
              identifier="consent_review"
              onPressed={onReview}
            />
            <QvTextButton label={`Back to ${me?.company ?? ''}`} expand onPressed={() => onChooseScope('company')} />
          </>
        )}
      </View>
    </QvCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The consent sheets.

function Point({ glyph, text }: { glyph: LucideGlyph; text: string }) {
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 8 }}>
      <Lucide glyph={glyph} size={17} color={c.accent} />
      <Text style={[appTextStyle(c.muted, 12.5, { height: 1.5 }), { flex: 1 }]}>{text}</Text>
    </View>
  );
}

/**
 * The button row shared by both sheets. While busy, both buttons lose their action, so a running
 * request can be neither repeated nor answered with "Not now".
 */
function SheetButtons({
  busy,
  allowLabel,
  allowSemantic,
  onAllow,
  onDecline,
}: {
  busy: boolean;
  allowLabel: string;
  /**
   * Kept apart from allowLabel because that text changes with progress, for instance to "Saving…",
   * while the description for screen readers stays the same.
   */
  allowSemantic: string;
  onAllow: () => void;
  onDecline: () => void;
}) {
  return (
    <View style={{ flexDirection: 'row', gap: 10, marginTop: 14 }}>
      <View style={{ flex: 1 }}>
        <QvButton
          label="Not now"
          expand
          identifier="discovery_decline"
          semanticLabel="Keep current discovery choice"
          onPressed={busy ? null : onDecline}
        />
      </View>
      <View style={{ flex: 1 }}>
        <QvButton
          label={allowLabel}
          primary
          expand
          identifier="discovery_allow"
          semanticLabel={allowSemantic}
          onPressed={busy ? null : onAllow}
        />
      </View>
    </View>
  );
}

/**
 * The empty string is idle. A successful run goes from idle to 'locating', then 'saving', and back
 * to idle; a failure returns to idle from either step.
 */
type Stage = '' | 'locating' | 'saving';

/**
 * Closes with 'nearby' after consent was saved, with 'metro' when the user prefers that scope, and
 * with null on decline or sign-out. Choosing 'metro' saves nothing here; the caller has to act on
 * the result.
 */
function NearbyConsent({ route, service }: { route: SheetRoute<string>; service: LocationService }) {
  const app = AppScope.read();
  const mounted = useMounted();
  const [stage, setStage] = useState<Stage>('');
  const [failure, setFailure] = useState<LocationFailure | null>(null);
  const [error, setError] = useState('');
  const busy = stage !== '';
  // allow clears both values before it starts and its catch sets at most one of them, so this
  // choice never hides a second message.
  const errorText = failure ? locationProblemText(failure) : error;

  // The location comes first and the consent second, so Nearby is not turned on for someone who
  // has no location to compare. Any throw skips the remaining steps and lands in the catch.
  const allow = async () => {
    setStage('locating');
    setFailure(null);
    setError('');
    try {
      const [failed] = await shareLocation(app, {}, service);
      if (failed !== null) {
        if (failed.problem === 'signedOut') {
          // There is no session left to save a consent with, so the sheet closes without an
          // answer. The finally block still runs after this return.
          route.close(null);
          return;
        }
        // A location shared before serves when the device has no new one.
        if (app.bootstrap?.me.locationSharing !== true) throw failed;
      }
      if (mounted.current) setStage('saving');
      // The refresh follows the save so that the app's own data includes the new consent before
      // the sheet closes and the caller continues with 'nearby'.
      await setDiscoveryConsent(app.api, 'nearby', true);
      await app.refresh();
      app.toast(ConsentTexts.nearbyOn);
      route.close('nearby');
    } catch (e) {
      // A 401 means the session is no longer accepted. This stands before the mounted check
      // because signing out is due even when the sheet has already gone. The sheet is closed
      // first, and the sign-out isn't awaited.
      if (e instanceof RequestError && e.status === 401) {
        route.close(null);
        void app.signOut();
        return;
      }
      if (!mounted.current) return;
      // The two kinds are stored separately because only a LocationFailure can bring a settings
      // button; a request error has just its message.
      if (e instanceof LocationFailure) setFailure(e);
      else if (e instanceof RequestError) setError(e.message);
    } finally {
      if (mounted.current) setStage('');
    }
  };

  // Progress outranks an earlier error. After a timeout the label is "Try again", and pressing it
  // shows "Finding your location…" at once because the stage has changed.
  const allowLabel =
    stage === 'locating'
      ? 'Finding your location…'
      : stage === 'saving'
        ? 'Saving…'
        : errorText !== ''
          ? 'Try again'
          : 'Allow & share location';
  return (
    <View testID="nearby_consent">
      <Notice
        glyph={LucideGlyph.shield}
        title="Your alias, not your work email"
        body="You can turn Nearby off anytime in Settings."
      />
      <ModalText
        text="Nearby shows people from any company within about 31 miles who also turned Nearby on, and shows you to them."
        topGap={12}
      />
      <Point
        glyph={LucideGlyph.locateFixed}
        text="Android asks for your approximate location. Quorvel keeps it rounded to about 0.6 mi."
      />
      <Point
        glyph={LucideGlyph.mapPin}
        text="Others only see a rough distance range, like “3–6 mi away”, never where you are."
      />
      {errorText !== '' ? <ErrorText text={errorText} topGap={12} /> : null}
      {failure ? (
        <View style={{ marginTop: 10 }}>
          <SettingsButton failure={failure} service={service} />
        </View>
      ) : null}
      <SheetButtons
        busy={busy}
        allowLabel={allowLabel}
        allowSemantic="Allow nearby discovery and share approximate location"
        onAllow={() => void allow()}
        onDecline={() => route.close(null)}
      />
      {errorText !== '' ? (
        <View style={{ marginTop: 8 }}>
          <QvTextButton
            label="Try Open metro instead (no location needed)"
            expand
            identifier="use_metro"
            onPressed={busy ? null : () => route.close('metro')}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Closes with true once metro consent is saved and with null otherwise. Unlike Nearby, location is
 * optional here, so a failed share can be bypassed with "Continue without location".
 */
function MetroConsent({ route, service }: { route: SheetRoute<boolean>; service: LocationService }) {
  const app = AppScope.read();
  const me = AppScope.select((ctl) => ctl.bootstrap?.me ?? null);
  const mounted = useMounted();
  const [shareToo, setShareToo] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [failure, setFailure] = useState<LocationFailure | null>(null);
  // Someone who already shares sees a note in place of the checkbox, and allow skips the location
  // step for them.
  const sharing = me?.locationSharing === true;

  // The choice is a parameter and not read from shareToo, so "Continue without location" can pass
  // false while the box stays ticked.
  const allow = async (share: boolean) => {
    setSaving(true);
    setError('');
    setFailure(null);
    try {
      if (share && !sharing) {
        const [failed] = await shareLocation(app, {}, service);
        if (failed !== null) {
          // A failed share stops here, before the consent is saved. The user then decides whether
          // to retry or go on without location, and nothing has been agreed to in the meantime.
          if (failed.problem === 'signedOut') route.close(null);
          else if (mounted.current) setFailure(failed);
          return;
        }
      }
      await setDiscoveryConsent(app.api, 'metro', true);
      await app.refresh();
      app.toast(ConsentTexts.metroOn);
      route.close(true);
    } catch (e) {
      // As in the nearby sheet, an expired session closes the sheet and signs out, whether or not
      // the sheet is still mounted.
      if (e instanceof RequestError && e.status === 401) {
        route.close(null);
        void app.signOut();
        return;
      }
      if (mounted.current && e instanceof RequestError) setError(e.message);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // The plain message is used because locationProblemText speaks about Nearby and suggests Open
  // metro, which is the choice being made here.
  const errorText = failure ? failure.message : error;
  // True only while the box is still ticked after a failure. A timeout with the box ticked gives
  // "Try again" plus "Continue without location"; unticking it restores "Allow discovery", which
  // then calls allow(false).
  const retryWithLocation = failure !== null && shareToo;
  return (
    <View testID="metro_consent">
      <Notice
        glyph={LucideGlyph.shield}
        title="Your alias, not your work email"
        body="You control this choice and can turn it off later."
      />
      <ModalText
        text={`Open metro shows opted-in people from any company in your area, and shows you to them: within about 93 miles when you both share an approximate location, otherwise people who list the same city (${me?.metro ?? ''}).`}
        topGap={12}
      />
      {sharing ? (
        <ModalText text="Using your shared approximate location (about 0.6 mi) for distances." small topGap={10} />
      ) : (
        <View style={{ marginTop: 10 }}>
          <CheckSetting
            value={shareToo}
            title="Also share my approximate location"
            body="Optional. Shows rough distance ranges; your exact position is never shared."
            identifier="metro_share_location"
            onChanged={saving ? null : setShareToo}
          />
        </View>
      )}
      {errorText !== '' ? <ErrorText text={errorText} topGap={12} /> : null}
      {failure ? (
        <View style={{ marginTop: 10 }}>
          <SettingsButton failure={failure} service={service} />
        </View>
      ) : null}
      <SheetButtons
        busy={saving}
        allowLabel={saving ? 'Saving…' : retryWithLocation ? 'Try again' : 'Allow discovery'}
        allowSemantic="Allow metro discovery"
        onAllow={() => void allow(shareToo)}
        onDecline={() => route.close(null)}
      />
      {retryWithLocation ? (
        <View style={{ marginTop: 8 }}>
          <QvTextButton
            label="Continue without location"
            expand
            identifier="metro_without_location"
            onPressed={saving ? null : () => void allow(false)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Resolves with the scope to go on with, 'nearby' or 'metro', or with null for no change. A result
 * of 'metro' is a wish and not yet a consent.
 */
export function showNearbyConsent(service: LocationService = LocationService.instance): Promise<string | null> {
  return showQvSheet<string>((route) => <NearbyConsent route={route} service={service} />, {
    title: ConsentTexts.nearbyTitle,
  });
}

/**
 * Resolves with true only after the server accepted the consent, so the caller need not save it
 * again.
 */
export function showMetroConsent(service: LocationService = LocationService.instance): Promise<boolean | null> {
  return showQvSheet<boolean>((route) => <MetroConsent route={route} service={service} />, {
    title: ConsentTexts.metroTitle,
  });
}
