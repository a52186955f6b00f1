// The one confirmation step that turns on approximate location sharing from a feature that needs it, and the
// recovery buttons for location problems that the location settings use too. The sheet says why, shares the
// position (or the given one) through the core, keeps a failure in place and closes once the server confirmed.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { AppController } from '../app/controller/app_controller';
import { type LocationFailure, LocationService, shareLocation } from '../app/location';
import { AppScope } from '../app/scope';
import { LucideGlyph } from '../ui/lucide';
import { ModalText } from '../ui/widgets/cards';
import { type SheetRoute, showQvSheet } from '../ui/widgets/sheets';
import { PlaceGlyph } from './place_glyph';
import { ButtonTone, NoticeTone, PlaceButton, PlaceHint, PlaceNotice } from './widgets';

export const LocationFlowTexts = {
  shared: 'Location shared approximately (about 0.6 mi). You can stop any time in Settings › Location.',
  stopHint: 'You can stop sharing any time in Settings › Location.',
  blocked: 'Location is blocked for Quorvel',
  notShared: 'Your location wasn’t shared',
  share: 'Share my approximate location',
  tryAgain: 'Try again',
  finding: 'Finding your location…',
  notNow: 'Not now',
  openLocationSettings: 'Open location settings',
  openSettings: 'Open settings',
} as const;

/** The buttons that can get past a location problem; none for a problem nothing here fixes. */
export function locationProblemActions(failure: LocationFailure, retry: () => void): ReactElement[] {
  const settings = (label: string) => (
    <PlaceButton
      key="settings"
      label={label}
      tone={ButtonTone.primary}
      glyph={LucideGlyph.settings}
      pill
      expand
      identifier="location_open_settings"
      onTap={() => void LocationService.instance.openSettingsFor(failure).catch(() => false)}
    />
  );
  switch (failure.problem) {
    case 'serviceDisabled':
      return [settings(LocationFlowTexts.openLocationSettings)];
    case 'deniedForever':
      return [settings(LocationFlowTexts.openSettings)];
    case 'denied':
    case 'timeout':
    case 'unavailable':
    case 'network':
    case 'server':
      return [
        <PlaceButton
          key="retry"
          label={LocationFlowTexts.tryAgain}
          tone={ButtonTone.secondary}
          glyph={PlaceGlyph.refreshCw}
          pill
          expand
          identifier="location_retry"
          onTap={retry}
        />,
      ];
    default:
      return [];
  }
}

interface ShareLocationBodyProps {
  readonly reason: string;
  readonly at: { latitude: number; longitude: number } | null;
  readonly onShared: () => void;
  readonly onCancel: () => void;
}

function ShareLocationBody({ reason, at, onShared, onCancel }: ShareLocationBodyProps) {
  const controller = AppScope.read();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<LocationFailure | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const share = async () => {
    setBusy(true);
    setFailure(null);
    const [problem, me] = await shareLocation(controller, at ? { latitude: at.latitude, longitude: at.longitude } : {});
    if (!shown.current) return;
    setBusy(false);
    setFailure(problem);
    if (me) onShared();
  };

  const fixable = failure?.problem === 'serviceDisabled' || failure?.problem === 'deniedForever';
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <ModalText text={reason} />
      <PlaceHint text={LocationFlowTexts.stopHint} topGap={8} />
      {failure ? (
        <PlaceNotice
          identifier="location_share_problem"
          tone={NoticeTone.danger}
          glyph={PlaceGlyph.triangleAlert}
          title={failure.problem === 'deniedForever' ? LocationFlowTexts.blocked : LocationFlowTexts.notShared}
          body={failure.message}
          actions={fixable ? locationProblemActions(failure, () => void share()).slice(0, 1) : []}
        />
      ) : null}
      <PlaceButton
        label={failure ? LocationFlowTexts.tryAgain : LocationFlowTexts.share}
        busyLabel={LocationFlowTexts.finding}
        busy={busy}
        tone={ButtonTone.primary}
        glyph={LucideGlyph.locateFixed}
        expand
        identifier="location_share_confirm"
        onTap={() => void share()}
      />
      <PlaceButton
        label={LocationFlowTexts.notNow}
        tone={ButtonTone.secondary}
        expand
        topGap={10}
        identifier="location_not_now"
        onTap={busy ? null : onCancel}
      />
    </View>
  );
}

/**
 * Asks to share the approximate position (or `at`), with `reason` at the top of a sheet titled `title`. True
 * only when the server confirmed; then `toast` is shown. Any other way of closing the sheet gives false.
 */
export async function shareApproximateLocation(
  reason: string,
  title: string,
  {
    at = null,
    toast = LocationFlowTexts.shared,
  }: { at?: { latitude: number; longitude: number } | null; toast?: string } = {},
): Promise<boolean> {
  const found: { controller: AppController | null } = { controller: null };
  const result = await showQvSheet<boolean>(
    (route: SheetRoute<boolean>) => (
      <ControllerProbe into={found}>
        <ShareLocationBody
          reason={reason}
          at={at}
          onShared={() => route.close(true)}
          onCancel={() => route.close(false)}
        />
      </ControllerProbe>
    ),
    { title },
  );
  if (result !== true) return false;
  found.controller?.toast(toast);
  return true;
}

/** Hands the sheet's controller to its opener, which toasts after the sheet is gone. */
function ControllerProbe({ into, children }: { into: { controller: AppController | null }; children: ReactElement }) {
  into.controller = AppScope.read();
  return children;
}
