// The one owner of device location: permission, a single position request at a time with a recent fallback,
// failures with texts that pages show as they stand, and the shared location at "/api/location".

import { RequestError } from '../api/client/errors';
import { parseIsoTime } from '../api/models/iso_time';
import { isJsonMap, type JsonMap } from '../api/models/readers';
import { roundHalfAwayFromZero } from '../api/models/rounding';
import {
  type DeviceLocationPort,
  type DevicePosition,
  LocationPortError,
  unavailableLocationPort,
} from '../platform/location_types';
import type { Clock, TimerHandle } from '../platform/ports';
import { systemClock } from '../platform/system_clock';

// The device side is a port below the app, so the kit's location views read its positions without the service.
export type {
  DeviceLocationPort,
  DevicePosition,
  LocationPermission,
  LocationPortErrorKind,
} from '../platform/location_types';
export { LocationPortError, unavailableLocationPort } from '../platform/location_types';

// ---------------------------------------------------------------------------------------------------------------
// Failures.

export type LocationProblem =
  | 'serviceDisabled'
  | 'deniedForever'
  | 'denied'
  | 'timeout'
  | 'unavailable'
  | 'network'
  | 'server'
  | 'signedOut'
  | 'notSupported';

/**
 * Pages branch on the problem, while these texts tell cases of one problem apart: cannotCheck,
 * promptOpen, noPosition and invalid all travel with 'unavailable'. There is no entry for
 * 'network', which keeps the message of the failed request.
 */
export const LocationTexts = {
  serviceDisabled: 'Location is turned off on this device. Turn it on, then try again.',
  denied: 'Location was not allowed. You can still use the map and event list.',
  deniedForever: 'Location is blocked for Quorvel. Allow approximate location in Settings to use it.',
  cannotCheck: 'Location permission could not be checked on this device.',
  promptOpen: 'A location permission prompt is already open. Answer it, then try again.',
  timeout: 'Your location could not be found in time. Please try again in a moment.',
  noPosition: 'Device location is unavailable right now. The map and event list still work.',
  invalid: 'The device reported an invalid location. Please try again.',
  unconfirmed: 'Quorvel did not confirm the change. Please try again.',
  signedOut: 'Your session has ended. Please log in again.',
  notSupported: "Location sharing isn't available on the Quorvel server yet, so nothing was shared.",
  notSaved: (status: number) => `Your location could not be saved (${status}).`,
} as const;

/**
 * Carries the problem to branch on and a message fit to show. The status stays null for failures
 * raised on the device side and is set when fromStatus builds the failure from a reply.
 */
export class LocationFailure extends Error {
  constructor(
    readonly problem: LocationProblem,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'LocationFailure';
  }

  /** The failure of a failed "/api/location" request. */
  static fromStatus(status: number, message: string): LocationFailure {
    // Status 0 is read as a request that got no answer, so its own message is passed on.
    if (status === 0) return new LocationFailure('network', message, status);
    if (status === 401) return new LocationFailure('signedOut', LocationTexts.signedOut, status);
    // A missing route, a refused method and "not implemented" all mean the server lacks the
    // feature. This has to come before the general 'server' case, which would show them as a
    // failed save.
    if (status === 404 || status === 405 || status === 501) {
      return new LocationFailure('notSupported', LocationTexts.notSupported, status);
    }
    // The server's own message wins. An empty one with status 500 becomes "Your location could not
    // be saved (500)."
    return new LocationFailure('server', message === '' ? LocationTexts.notSaved(status) : message, status);
  }
}

const fail = (problem: LocationProblem, message: string) => new LocationFailure(problem, message);

// ---------------------------------------------------------------------------------------------------------------
// Sharing state.

const STALE_AFTER_MS = 600_000;

/**
 * An immutable snapshot of the member's sharing state; the private constructor makes fromJson the
 * way to build one.
 */
export class LocationSharing {
  private constructor(
    readonly enabled: boolean,
    /** Milliseconds since the epoch. */
    readonly updatedAt: number | null,
  ) {}

  /**
   * Reads leniently: anything but a literal true counts as sharing off, and a missing or non-text
   * stamp gives a null updatedAt, which isStale treats as old.
   */
  static fromJson(me: JsonMap): LocationSharing {
    const location = me.location;
    const stamp = isJsonMap(location) ? location.updatedAt : null;
    const updatedAt = typeof stamp === 'string' ? parseIsoTime(stamp) : null;
    return new LocationSharing(me.locationSharing === true, updatedAt);
  }

  isStale(now: number): boolean {
    // The limit itself counts as stale: a copy 600,000 ms old is due, one of 599,999 ms is not. A
    // stamp ahead of the device clock gives a negative age and so is not stale.
    return this.updatedAt === null || now - this.updatedAt >= STALE_AFTER_MS;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The service.

/** What the service needs of the API client. */
export interface LocationApi {
  /**
   * A rejection with RequestError is turned into a LocationFailure by _send; other rejections pass
   * through unchanged.
   */
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

const POSITION_TIMEOUT_MS = 15_000;
/**
 * Thirty minutes; an older last known position is treated as if there were none.
 */
const LAST_KNOWN_MAX_AGE_MS = 1_800_000;
const REPORT_MIN_GAP_MS = 300_000;

/**
 * A unique symbol cannot be mistaken for a position, so comparing the race's result with it also
 * narrows the type.
 */
const TIMED_OUT = Symbol('timed out');

/**
 * The guards against double prompts, double position requests and too frequent reports are fields
 * of the instance, so they hold only among callers that share one service.
 */
export class LocationService {
  /**
   * Read when a position request starts, so a change affects the next request and not the running
   * one.
   */
  timeout = POSITION_TIMEOUT_MS;
  inFlight: Promise<DevicePosition> | null = null;
  /**
   * Clock time of the last background attempt, kept in memory only. Null lets the first report
   * through without a gap.
   */
  lastReportAt: number | null = null;
  reporting = false;
  private _prompting = false;

  constructor(
    private readonly _device: DeviceLocationPort,
    readonly clock: Clock,
  ) {}

  private static _instance: LocationService | null = null;

  /** The process's service; the entry point installs the device's before anything asks. */
  static get instance(): LocationService {
    // Created on first read. Setting another service later replaces this one, and its running
    // request and report time do not carry over.
    LocationService._instance ??= new LocationService(unavailableLocationPort, systemClock);
    return LocationService._instance;
  }

  static set instance(service: LocationService) {
    LocationService._instance = service;
  }

  /**
   * Returns only when location may be used and otherwise throws a LocationFailure, so callers need
   * no permission logic of their own. The service switch is checked first, so no prompt opens
   * while location is off.
   */
  private async _ensurePermission(prompt: boolean): Promise<void> {
    try {
      if (!(await this._device.isServiceEnabled())) throw fail('serviceDisabled', LocationTexts.serviceDisabled);
      let permission = await this._device.checkPermission();
      // Only 'denied' can still be changed by asking. 'deniedForever' goes straight to its
      // failure, as does 'denied' when the caller forbids a prompt.
      if (permission === 'denied' && prompt) {
        // Only one prompt can be open; a second asker learns so instead of stacking dialogs.
        if (this._prompting) throw new LocationPortError('promptOpen');
        // Set before the await, so a caller arriving while the dialog is open sees it. The finally
        // block resets it after a rejection too; otherwise no later call could prompt again.
        this._prompting = true;
        try {
          permission = await this._device.requestPermission();
        } finally {
          this._prompting = false;
        }
      }
      switch (permission) {
        case 'whileInUse':
        case 'always':
          return;
        case 'deniedForever':
          throw fail('deniedForever', LocationTexts.deniedForever);
        case 'denied':
          throw fail('denied', LocationTexts.denied);
        default:
          throw fail('unavailable', LocationTexts.cannotCheck);
      }
    } catch (error) {
      // The failures thrown inside the try block land here as well and must keep their own problem
      // and text.
      if (error instanceof LocationFailure) throw error;
      if (error instanceof LocationPortError && error.kind === 'promptOpen') {
        throw fail('unavailable', LocationTexts.promptOpen);
      }
      throw fail('unavailable', LocationTexts.cannotCheck);
    }
  }

  /** The device position now; concurrent callers share one platform request (and its accuracy). */
  async currentPosition({ highAccuracy = false, prompt = true } = {}): Promise<DevicePosition> {
    // Each caller passes the permission check before joining a shared request. After this await,
    // the test and the assignment of inFlight run without a pause, so two callers cannot both
    // start one.
    await this._ensurePermission(prompt);
    if (!this.inFlight) {
      const request = this._fetchPosition(highAccuracy);
      this.inFlight = request;
      const settle = () => {
        // Clears only its own request, so a late settlement cannot drop a newer one.
        if (this.inFlight === request) this.inFlight = null;
      };
      // Handling both outcomes keeps this side chain from rejecting unhandled; callers still get
      // the failure through inFlight.
      request.then(settle, settle);
    }
    return this.inFlight;
  }

  private async _fetchPosition(highAccuracy: boolean): Promise<DevicePosition> {
    let timer: TimerHandle | null = null;
    const limit = new Promise<typeof TIMED_OUT>((resolve) => {
      // The limit starts before the device is asked and wins the race by resolving, not rejecting,
      // so a timeout stays distinct from a device error.
      timer = this.clock.setTimeout(() => resolve(TIMED_OUT), this.timeout);
    });
    const fix = this._device.currentPosition({ highAccuracy });
    // A fix that arrives after the limit is dropped, and so is its failure.
    fix.catch(() => {});
    try {
      const result = await Promise.race([fix, limit]);
      if (result !== TIMED_OUT) return result;
      const last = await this._lastKnown();
      if (last) return last;
      throw fail('timeout', LocationTexts.timeout);
    } catch (error) {
      // The timeout failure thrown above comes through here. Without this line it would trigger a
      // second fallback lookup and end as 'unavailable'.
      if (error instanceof LocationFailure) throw error;
      // A switched-off service or a withdrawn permission is reported at once, without falling back
      // to an old position, because the member can act on it.
      if (error instanceof LocationPortError && error.kind === 'serviceDisabled') {
        throw fail('serviceDisabled', LocationTexts.serviceDisabled);
      }
      if (error instanceof LocationPortError && error.kind === 'permissionDenied') {
        throw fail('denied', LocationTexts.denied);
      }
      const last = await this._lastKnown();
      if (last) return last;
      throw fail('unavailable', LocationTexts.noPosition);
    } finally {
      // Runs on success, fallback and failure alike, so no timer is left waiting after the answer
      // is known.
      this.clock.clearTimeout(timer);
    }
  }

  private async _lastKnown(): Promise<DevicePosition | null> {
    try {
      const last = await this._device.lastKnownPosition();
      // The absolute difference also rejects stamps far in the future. A position 20 minutes old
      // passes, one of exactly 30 still does, and one 31 minutes off either way does not.
      if (!last || Math.abs(this.clock.now() - last.timestamp) > LAST_KNOWN_MAX_AGE_MS) return null;
      return last;
    } catch {
      // A failed lookup counts as no fallback, so the caller reports its original problem instead
      // of this one.
      return null;
    }
  }

  /** The last known position when location is already allowed; never asks, never fails. */
  async lastKnownIfPermitted(): Promise<DevicePosition | null> {
    try {
      const permission = await this._device.checkPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return null;
      return await this._device.lastKnownPosition();
    } catch {
      return null;
    }
  }

  async openSettingsFor(failure: LocationFailure): Promise<boolean> {
    try {
      // Only 'serviceDisabled' is solved in the device's location settings; other problems lead to
      // the app's own page. The result is true only if the port says the page opened.
      return failure.problem === 'serviceDisabled'
        ? (await this._device.openLocationSettings()) === true
        : (await this._device.openAppSettings()) === true;
    } catch {
      return false;
    }
  }

  /** Stores the shared location (rounded to about a kilometre) and returns the server's "me". */
  async upload(
    client: LocationApi,
    { latitude, longitude }: { latitude?: number | null; longitude?: number | null } = {},
  ): Promise<JsonMap> {
    let lat = latitude;
    let lon = longitude;
    // If either coordinate is missing, both come from the device, so a given latitude is never
    // paired with a measured longitude. This path may open the permission prompt.
    if (lat == null || lon == null) {
      const position = await this.currentPosition();
      lat = position.latitude;
      lon = position.longitude;
    }
    // NaN compares false with any limit, so it needs the finite check. The bounds are inclusive:
    // 90 and 180 are accepted, 90.1 is not.
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      throw fail('unavailable', LocationTexts.invalid);
    }
    // Two decimals are kept: 52.5167 becomes 5251.67, then 5252, then 52.52. Rounding happens
    // before sending, so the exact position does not leave through this request.
    const round = (value: number) => roundHalfAwayFromZero(value * 100) / 100;
    return this._send(client, 'POST', { latitude: round(lat), longitude: round(lon) });
  }

  stopSharing(client: LocationApi): Promise<JsonMap> {
    return this._send(client, 'DELETE');
  }

  private async _send(client: LocationApi, method: string, body?: unknown): Promise<JsonMap> {
    let reply: unknown;
    try {
      reply = await client.request('/api/location', body === undefined ? { method } : { method, body });
    } catch (error) {
      if (error instanceof RequestError) throw LocationFailure.fromStatus(error.status, error.message);
      throw error;
    }
    const me = isJsonMap(reply) ? reply.me : undefined;
    // A reply without a "me" object is not taken as success, even though the request itself did
    // not fail.
    if (!isJsonMap(me)) throw fail('server', LocationTexts.unconfirmed);
    return me;
  }

  /** Reports the position in the background when sharing is on and the server's copy is old. */
  async reportIfDue(client: LocationApi, sharing: LocationSharing): Promise<JsonMap | null> {
    const now = this.clock.now();
    // These checks and the two assignments below run without an await, so two calls cannot both
    // pass them.
    if (!sharing.enabled || !sharing.isStale(now) || this.reporting) return null;
    // With a last attempt at minute 0, a call at minute 4 does nothing and one at minute 5 goes
    // ahead.
    if (this.lastReportAt !== null && now - this.lastReportAt < REPORT_MIN_GAP_MS) return null;
    this.reporting = true;
    // A failed attempt counts too, so attempts stay five minutes apart.
    this.lastReportAt = now;
    try {
      // Background work must not open a dialog. The position is handed to upload explicitly,
      // because upload would otherwise fetch one itself with prompting allowed.
      const position = await this.currentPosition({ prompt: false });
      return await this.upload(client, { latitude: position.latitude, longitude: position.longitude });
    } catch (error) {
      // Expected failures stay silent and the next due call tries again; unexpected errors still
      // reach the caller.
      if (error instanceof LocationFailure) return null;
      throw error;
    } finally {
      this.reporting = false;
    }
  }
}

/** What `shareLocation` needs of the app controller. */
export interface LocationSharingHost {
  readonly api: LocationApi;
  refresh(): Promise<void>;
  signOut(): Promise<void>;
}

/** Shares the position (or the given one) and refreshes; a failure comes back in the pair. */
export async function shareLocation(
  controller: LocationSharingHost,
  coordinates: { latitude?: number | null; longitude?: number | null } = {},
  service: LocationService = LocationService.instance,
): Promise<[LocationFailure | null, JsonMap | null]> {
  try {
    const me = await service.upload(controller.api, coordinates);
    // Runs only once the server has confirmed the upload, so the refreshed state can include it.
    await controller.refresh();
    return [null, me];
  } catch (error) {
    if (!(error instanceof LocationFailure)) throw error;
    // An ended session is closed before the failure is returned, so the caller sees the signed-out
    // state along with the text.
    if (error.problem === 'signedOut') await controller.signOut();
    return [error, null];
  }
}
