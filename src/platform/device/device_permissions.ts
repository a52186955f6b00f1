// Runtime permissions with the reason Android shows when the member said no before (the rationale), in one place.
// biome-ignore lint/correctness/useReactNativePlatformComponents: device/ is the Android build's own folder; only the phone's select.ts reaches it.
import { type Permission, PermissionsAndroid, type Rationale } from 'react-native';

export const PermissionRationales = {
  microphone: {
    title: 'Allow the microphone',
    message: 'Quorvel records your voice notes and carries your voice on calls.',
    buttonPositive: 'Continue',
  },
  camera: {
    title: 'Allow the camera',
    message: 'Quorvel shows your camera to the people on your video calls.',
    buttonPositive: 'Continue',
  },
  calendar: {
    title: 'Allow the calendar',
    message: 'Quorvel adds the events you choose to your calendar, with their reminders.',
    buttonPositive: 'Continue',
  },
} as const satisfies Record<string, Rationale>;

export interface PermissionsLike {
  request(permission: Permission, rationale?: Rationale): Promise<string>;
}

/** True only when every permission was granted; asked one after the other, each with the rationale. */
export async function requestAll(
  permissions: readonly Permission[],
  rationale: Rationale,
  android: PermissionsLike = PermissionsAndroid,
): Promise<{ granted: boolean }> {
  for (const permission of permissions) {
    if ((await android.request(permission, rationale)) !== PermissionsAndroid.RESULTS.GRANTED)
      return { granted: false };
  }
  return { granted: true };
}

export const requestMicrophone = () =>
  requestAll([PermissionsAndroid.PERMISSIONS.RECORD_AUDIO], PermissionRationales.microphone);

export const requestCalendar = () =>
  requestAll(
    [PermissionsAndroid.PERMISSIONS.WRITE_CALENDAR, PermissionsAndroid.PERMISSIONS.READ_CALENDAR],
    PermissionRationales.calendar,
  );

export const requestCamera = () => requestAll([PermissionsAndroid.PERMISSIONS.CAMERA], PermissionRationales.camera);
