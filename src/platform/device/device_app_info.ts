// What the app asks of the phone about itself: its version code, the system's dark mode, whether screenshots
// and recordings of its screens are allowed, and keeping the screen on during a call.
import * as Application from 'expo-application';
import * as KeepAwake from 'expo-keep-awake';
import * as ScreenCapture from 'expo-screen-capture';
import { Appearance } from 'react-native';
import { argsMap } from './channel_args';
import type { DeviceMethodTable } from './device_channels';

export interface AppInfoDeps {
  readonly buildVersion: () => string | null;
  readonly colorScheme: () => string | null | undefined;
  readonly preventCapture: () => Promise<void>;
  readonly allowCapture: () => Promise<void>;
  readonly keepAwake: (on: boolean) => Promise<void>;
}

const KEEP_AWAKE_TAG = 'qv-call';

/** Android's version code, the whole number the build carries; none when it does not read as one. */
export function versionCodeOf(buildVersion: string | null): number | null {
  if (buildVersion === null || !/^\d+$/.test(buildVersion)) return null;
  const code = Number(buildVersion);
  return Number.isSafeInteger(code) ? code : null;
}

export function appInfoHandlers(deps: AppInfoDeps = expoAppInfoDeps()): DeviceMethodTable {
  // The window flag has no getter: the last setting made here is the one in force (captures are allowed until
  // the app says otherwise, which it does at start from the member's stored choice).
  let captureAllowed = true;
  return {
    appVersion: () => {
      const versionCode = versionCodeOf(deps.buildVersion());
      return versionCode === null ? null : { versionCode };
    },
    getSystemDarkMode: () => {
      const scheme = deps.colorScheme();
      return scheme === 'dark' ? true : scheme === 'light' ? false : null;
    },
    getScreenCaptureAllowed: () => captureAllowed,
    setScreenCaptureAllowed: async (args) => {
      const allowed = argsMap(args).allowed === true;
      await (allowed ? deps.allowCapture() : deps.preventCapture());
      captureAllowed = allowed;
      return allowed;
    },
    setCallKeepAwake: async (args) => {
      await deps.keepAwake(argsMap(args).keepAwake === true);
      return null;
    },
  };
}

function expoAppInfoDeps(): AppInfoDeps {
  return {
    buildVersion: () => Application.nativeBuildVersion,
    colorScheme: () => Appearance.getColorScheme(),
    preventCapture: () => ScreenCapture.preventScreenCaptureAsync(),
    allowCapture: () => ScreenCapture.allowScreenCaptureAsync(),
    keepAwake: async (on) => {
      if (on) await KeepAwake.activateKeepAwakeAsync(KEEP_AWAKE_TAG);
      else await KeepAwake.deactivateKeepAwake(KEEP_AWAKE_TAG);
    },
  };
}
