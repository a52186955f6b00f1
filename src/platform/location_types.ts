// The device's location provider as the app's location service drives it: permission, one fix at a time, the
// last known fix and the settings pages. The service applies the time limits, age limits and texts.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  /** The radius of the fix's uncertainty in metres, when the device reports one. */
  readonly accuracyMeters?: number;
}

export type LocationPortErrorKind = 'serviceDisabled' | 'permissionDenied' | 'promptOpen' | 'other';

/** A failure of the device's location provider, by kind. */
export class LocationPortError extends Error {
  constructor(
    readonly kind: LocationPortErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'LocationPortError';
  }
}

export interface DeviceLocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix, without a time limit of its own (the service applies it). */
  currentPosition(options: { highAccuracy: boolean }): Promise<DevicePosition>;
  lastKnownPosition(): Promise<DevicePosition | null>;
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

/** A device (or test run) without location. */
export const unavailableLocationPort: DeviceLocationPort = {
  isServiceEnabled: async () => false,
  checkPermission: async () => 'unableToDetermine',
  requestPermission: async () => 'unableToDetermine',
  currentPosition: () => Promise.reject(new LocationPortError('other', 'no location provider')),
  lastKnownPosition: async () => null,
  openLocationSettings: async () => false,
  openAppSettings: async () => false,
};
