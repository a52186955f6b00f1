// The one short message a map screen shows over its map: an optional action, an optional dismissal after 10 s,
// location failures turned into messages with their way out, and the host's location retry once the member is
// back from the settings the notice opened.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import type { LocationFailure } from '../app/location';
import type { TimerHandle } from '../platform/ports';
import { MapMessage } from './map_controls';
import { mapServices } from './map_services';

/**
 * Fields are read-only, so a changed message means a new instance. The dismissal timer relies on
 * this: it compares notices by identity, and two with the same text still count as different.
 */
export class MapNotice {
  constructor(
    readonly message: string,
    readonly actionLabel: string | null = null,
    readonly onAction: (() => void) | null = null,
    readonly autoDismiss = false,
  ) {}
}

export const NOTICE_TEXTS = {
  openLocationSettings: 'Open location settings',
  openSettings: 'Open settings',
  tryAgain: 'Try again',
  locationSettingsFailed:
    "The location settings couldn't be opened. Turn on Location in your phone's quick settings, then try again.",
  appSettingsFailed:
    "Quorvel's settings couldn't be opened. Open Settings › Apps › Quorvel › Permissions › Location, allow it, then try again.",
};

const DISMISS_MS = 10_000;

export interface MapNotices {
  readonly notice: MapNotice | null;
  showNotice(notice: MapNotice | null): void;
  showLocationFailure(failure: LocationFailure): void;
  /** The notice over the map, or null. */
  view(): ReturnType<typeof createElement> | null;
}

/**
 * The retry callback may be a new function on each render; the notice functions keep their
 * identity and reach the newest one through a ref.
 */
export function useMapNotices(retryLocation: () => void): MapNotices {
  const [notice, setNotice] = useState<MapNotice | null>(null);
  // Turned false on unmount, so an awaited call or a timer that finishes later changes no state.
  const open = useRef(true);
  // Copy of the shown notice that a timer callback can read at once; the state value it closed
  // over would be that of an older render.
  const current = useRef<MapNotice | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const retryOnResume = useRef(false);
  const retry = useRef(retryLocation);
  retry.current = retryLocation;

  const showNotice = useCallback((next: MapNotice | null) => {
    const { clock } = mapServices();
    // Cleared before anything else, so the old notice's remaining time can't cut the next one
    // short: one shown 9 s into a 10 s notice gets its full 10 s.
    clock.clearTimeout(timer.current);
    timer.current = null;
    if (!open.current) return;
    current.current = next;
    setNotice(next);
    if (next?.autoDismiss) {
      timer.current = clock.setTimeout(() => {
        // Only the notice this timer was started for; a newer one keeps its own time.
        if (open.current && current.current === next) {
          current.current = null;
          setNotice(null);
        }
      }, DISMISS_MS);
    }
  }, []);

  // Runs when the notice's action is pressed. If the settings open, the notice goes and the retry
  // waits for the app to resume; if not, a new notice explains the manual way and offers a direct
  // retry.
  const openSettingsFor = useCallback(
    async (failure: LocationFailure) => {
      const opened = await mapServices().openLocationSettings(failure);
      // The screen may have gone while the settings were being opened.
      if (!open.current) return;
      if (opened) {
        retryOnResume.current = true;
        showNotice(null);
        return;
      }
      showNotice(
        new MapNotice(
          failure.problem === 'serviceDisabled' ? NOTICE_TEXTS.locationSettingsFailed : NOTICE_TEXTS.appSettingsFailed,
          NOTICE_TEXTS.tryAgain,
          () => retry.current(),
        ),
      );
    },
    [showNotice],
  );

  const showLocationFailure = useCallback(
    (failure: LocationFailure) => {
      switch (failure.problem) {
        case 'serviceDisabled':
          showNotice(
            new MapNotice(failure.message, NOTICE_TEXTS.openLocationSettings, () => void openSettingsFor(failure)),
          );
          return;
        case 'deniedForever':
          showNotice(new MapNotice(failure.message, NOTICE_TEXTS.openSettings, () => void openSettingsFor(failure)));
          return;
        case 'denied':
        case 'timeout':
        case 'unavailable':
        case 'network':
        case 'server':
          showNotice(new MapNotice(failure.message, NOTICE_TEXTS.tryAgain, () => retry.current()));
          return;
        // A problem not listed above still shows its message, but without an action.
        default:
          showNotice(new MapNotice(failure.message));
      }
    },
    [showNotice, openSettingsFor],
  );

  useEffect(() => {
    // Set again here because the cleanup turns it off while the refs survive, as when React runs
    // an effect twice in strict mode.
    open.current = true;
    const { lifecycle, clock } = mapServices();
    const unsubscribe = lifecycle.subscribe((state) => {
      // Resuming for other reasons does nothing. The flag is cleared before the retry, so one trip
      // to the settings gives one retry.
      if (state !== 'resumed' || !retryOnResume.current || !open.current) return;
      retryOnResume.current = false;
      retry.current();
    });
    return () => {
      open.current = false;
      unsubscribe();
      clock.clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const view = () =>
    notice
      ? createElement(MapMessage, {
          text: notice.message,
          actionLabel: notice.actionLabel,
          onAction: notice.onAction,
          // Goes through showNotice so that a running dismissal timer is cancelled too.
          onDismiss: () => showNotice(null),
        })
      : null;

  return { notice, showNotice, showLocationFailure, view };
}
