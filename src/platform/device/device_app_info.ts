// What the app asks of the phone about itself: its version code, the system's dark mode, whether screenshots
// and recordings of its screens are allowed (a choice of this device that outlives sign-outs and restarts), and
// keeping the screen on during a call.
import * as Application from 'expo-application';
import * as KeepAwake from 'expo-keep-awake';
import * as ScreenCapture from 'expo-screen-capture';
import { Appearance } from 'react-native';
import type { PreferencesPort } from '../ports';
import { argsMap } from './channel_args';
import type { DeviceMethodTable } from './device_channels';

export interface AppInfoDeps {
  readonly buildVersion: () => string | null;
  readonly colorScheme: () => string | null | undefined;
  readonly preventCapture: () => Promise<void>;
  readonly allowCapture: () => Promise<void>;
  readonly keepAwake: (on: boolean) => Promise<void>;
  /** Where the capture choice is kept on this device. */
  readonly preferences: Pick<PreferencesPort, 'getBool' | 'setBool'>;
}

const KEEP_AWAKE_TAG = 'qv-call';
const CAPTURE_KEY = 'qv-device-capture-allowed';

/** Android's version code, the whole number the build carries; none when it does not read as one. */
export function versionCodeOf(buildVersion: string | null): number | null {
  if (buildVersion === null || !/^\d+$/.test(buildVersion)) return null;
  const code = Number(buildVersion);
  return Number.isSafeInteger(code) ? code : null;
}

export function appInfoHandlers(deps: AppInfoDeps): DeviceMethodTable {
  // The window flag has no getter: the setting made here is the one in force. Captures are allowed until a stored
  // choice says otherwise; it is put in force as soon as the handlers exist (at start), before anything is read.
  let captureAllowed = true;
  const restored = (async () => {
    try {
      if ((await deps.preferences.getBool(CAPTURE_KEY)) === false) {
        await deps.preventCapture();
        captureAllowed = false;
      }
    } catch {
      // Unreadable preferences or a refused flag: captures stay allowed, and that is what the app reads.
    }
  })();
  const apply = (allowed: boolean) => (allowed ? deps.allowCapture() : deps.preventCapture());
  return {
    appVersion: () => {
      const versionCode = versionCodeOf(deps.buildVersion());
      return versionCode === null ? null : { versionCode };
    },
    getSystemDarkMode: () => {
      const scheme = deps.colorScheme();
      return scheme === 'dark' ? true : scheme === 'light' ? false : null;
    },
    getScreenCaptureAllowed: async () => {
      await restored;
      return captureAllowed;
    },
    setScreenCaptureAllowed: async (args) => {
      await restored;
      const allowed = argsMap(args).allowed === true;
      await apply(allowed);
      try {
        await deps.preferences.setBool(CAPTURE_KEY, allowed);
      } catch (error) {
        // A choice that is not stored would not last the next start: the flag goes back and the save fails.
        await apply(captureAllowed).catch(() => {});
        throw error;
      }
      captureAllowed = allowed;
      return allowed;
    },
    setCallKeepAwake: async (args) => {
      await deps.keepAwake(argsMap(args).keepAwake === true);
      return null;
    },
  };
}

/** The Expo modules, and the device preferences that keep the capture choice. */
export function expoAppInfoDeps(preferences: AppInfoDeps['preferences']): AppInfoDeps {
  return {
    buildVersion: () => Application.nativeBuildVersion,
    colorScheme: () => Appearance.getColorScheme(),
    preventCapture: () => ScreenCapture.preventScreenCaptureAsync(),
    allowCapture: () => ScreenCapture.allowScreenCaptureAsync(),
    keepAwake: async (on) => {
      if (on) await KeepAwake.activateKeepAwakeAsync(KEEP_AWAKE_TAG);
      else await KeepAwake.deactivateKeepAwake(KEEP_AWAKE_TAG);
    },
    preferences,
  };
}
