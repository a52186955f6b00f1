// The phone's location provider (expo-location) behind the service's port; the service applies time limits,
// age limits and texts.

import * as Location from 'expo-location';
import { Linking } from 'react-native';
import { type DeviceLocationPort, type LocationPermission, LocationPortError } from './location';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  // A grant is reported as 'whileInUse' because only foreground permission is read and requested
  // here; the service accepts it just like 'always'.
  if (response.granted) return 'whileInUse';
  // Must precede the next check, which would answer 'denied' for the same status and lead the
  // service to prompt in vain.
  if (response.status === 'denied' && !response.canAskAgain) return 'deniedForever';
  // Not asked yet counts as denied: a prompt can still turn it around.
  if (response.status === 'denied' || response.status === 'undetermined') return 'denied';
  return 'unableToDetermine';
}

/**
 * Sorts provider errors by their code into the kinds the service branches on. An error without a
 * code, even null, becomes 'other' with its text as the message.
 */
function kindOf(error: unknown): LocationPortError {
  const code = String((error as { code?: unknown })?.code ?? '');
  if (/SERVICES?_DISABLED|LOCATION_SETTINGS/i.test(code)) return new LocationPortError('serviceDisabled', code);
  if (/PERMISSION|UNAUTHORIZED/i.test(code)) return new LocationPortError('permissionDenied', code);
  return new LocationPortError('other', code || String(error));
}

/**
 * The accuracy key is left out, not set to null, when the provider gives none.
 */
const positionOf = (p: Location.LocationObject) => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  timestamp: p.timestamp,
  ...(p.coords.accuracy == null ? {} : { accuracyMeters: p.coords.accuracy }),
});

export const deviceLocationPort: DeviceLocationPort = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition({ highAccuracy }) {
    try {
      const fix = await Location.getCurrentPositionAsync({
        accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Low,
        distanceInterval: 0,
      });
      return positionOf(fix);
    } catch (error) {
      // The service recognises only LocationPortError kinds, so the raw provider error is
      // translated before it leaves.
      throw kindOf(error);
    }
  },
  async lastKnownPosition() {
    const last = await Location.getLastKnownPositionAsync();
    return last ? positionOf(last) : null;
  },
  async openLocationSettings() {
    // This is an Android settings action. If sending it rejects, openSettingsFor turns that into
    // false.
    await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    return true;
  },
  async openAppSettings() {
    await Linking.openSettings();
    return true;
  },
};
