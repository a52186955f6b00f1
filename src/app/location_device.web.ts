// The browser's geolocation behind the service's port, for the web run.

import { type DeviceLocationPort, type DevicePosition, type LocationPermission, LocationPortError } from './location';

/**
 * Looked up on every call and undefined where there is no navigator, which isServiceEnabled
 * reports as location being off.
 */
const geolocation = () => globalThis.navigator?.geolocation;

function locate(options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const api = geolocation();
    if (!api) {
      reject(new LocationPortError('serviceDisabled'));
      return;
    }
    api.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          timestamp: p.timestamp,
          accuracyMeters: p.coords.accuracy,
        }),
      (e) => reject(new LocationPortError(e.code === e.PERMISSION_DENIED ? 'permissionDenied' : 'other', e.message)),
      options,
    );
  });
}

async function permission(): Promise<LocationPermission> {
  const query = globalThis.navigator?.permissions?.query;
  if (!query) return 'denied';
  // Called through the permissions object, since the detached function would lose the receiver it
  // needs.
  const status = await globalThis.navigator.permissions.query({ name: 'geolocation' });
  // A browser that was refused once does not ask again: that is "denied for ever" here.
  if (status.state === 'granted') return 'whileInUse';
  // The remaining state, 'prompt', becomes 'denied', which the service takes as leave to ask.
  return status.state === 'denied' ? 'deniedForever' : 'denied';
}

export const deviceLocationPort: DeviceLocationPort = {
  isServiceEnabled: async () => geolocation() !== undefined,
  checkPermission: permission,
  async requestPermission() {
    try {
      // Asking for a position is what makes the browser show its prompt. The position is
      // discarded, so one of any age will do.
      await locate({ maximumAge: Number.POSITIVE_INFINITY });
    } catch {
      // The answer is read below either way.
    }
    return permission();
  },
  // A zero maximum age rules out cached positions. No timeout is given because the service races
  // its own limit.
  currentPosition: ({ highAccuracy }) => locate({ enableHighAccuracy: highAccuracy, maximumAge: 0 }),
  async lastKnownPosition() {
    try {
      // Any age with no waiting time means a cached position or an immediate error, which becomes
      // null.
      return await locate({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
    } catch {
      return null;
    }
  },
  // A page cannot open these settings, so the service reports that nothing was opened.
  openLocationSettings: async () => false,
  openAppSettings: async () => false,
};
