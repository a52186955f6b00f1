// What the maps use of the device, handed over once at start-up (tests hand fakes), and the maps' debug lines.

import type { LocationFailure } from '../app/location';
import type { MapViewComponent } from '../platform/map_view_types';
import type { PngEncoder } from '../platform/png_encoder_types';
import type { AssetPort, Clock, HttpPort, LifecyclePort, MethodChannelPort, PreferencesPort } from '../platform/ports';
import type { TextMeasurePort } from '../platform/text_measure_types';

export interface MapServices {
  readonly mapView: MapViewComponent;
  readonly assets: AssetPort;
  readonly preferences: PreferencesPort;
  readonly http: HttpPort;
  readonly channels: MethodChannelPort;
  readonly clock: Clock;
  /** Opens a data source's web page; false when nothing opened it. */
  readonly openSource: (url: string) => Promise<boolean>;
  readonly lifecycle: LifecyclePort;
  /** The device's position now (rejects with a `LocationFailure`). */
  readonly locate: () => Promise<{ latitude: number; longitude: number }>;
  /** The last known position when location is already allowed, else null; never asks, never fails. */
  readonly lastKnown?: () => Promise<{ latitude: number; longitude: number } | null>;
  /** Encodes the pin pictures, which the maps draw as RGBA; null where the build has no PNG encoder. */
  readonly encodePng: PngEncoder;
  /** Opens the settings that can fix a location failure; false when nothing opened. */
  readonly openLocationSettings: (failure: LocationFailure) => Promise<boolean>;
  /** Where the map's failures are written: a fixed prefix and the error. */
  readonly debug?: (line: string) => void;
  /** Synchronous text widths where the platform has them. */
  readonly textMeasure?: TextMeasurePort;
}

let current: MapServices | null = null;

export function configureMaps(services: MapServices): void {
  current = services;
}

export function mapServices(): MapServices {
  if (!current) throw new Error('The maps were not configured.');
  return current;
}

export function mapDebug(prefix: string, error: unknown): void {
  const line = `${prefix}${error instanceof Error ? error.message : String(error)}`;
  if (current?.debug) current.debug(line);
  else console.debug(line);
}
