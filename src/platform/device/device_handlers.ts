// Every channel method the phone answers in TypeScript, by channel. What is not here ("isKeyguardLocked",
// "wakeForIncomingCall", "moveCallToBack") still goes to a native module of the channel's name, where a build
// has one.
import { CALENDAR_CHANNEL, EXTERNAL_CHANNEL, MAP_CHANNEL, MEDIA_VAULT_CHANNEL } from '../ports';
import { appInfoHandlers, expoAppInfoDeps } from './device_app_info';
import { audioHandlers } from './device_audio';
import { calendarHandlers } from './device_calendar';
import { audioApiEngine, visionCameraEngine } from './device_call_engines';
import { callMediaHandlers } from './device_call_media';
import type { DeviceChannelSetup } from './device_channels';
import { deviceFileStore } from './device_file_store';
import { linkHandlers } from './device_links';
import { mapHandlers } from './device_map';
import { deviceVideoCompressor, mediaHandlers, nativeSha256 } from './device_media';
import { devicePreferences, deviceSecureRandom, deviceSecureStore } from './device_ports';

export function deviceChannelSetup(): DeviceChannelSetup {
  const links = linkHandlers();
  return {
    methods: {
      [EXTERNAL_CHANNEL]: {
        ...links.external,
        ...appInfoHandlers(expoAppInfoDeps(devicePreferences)),
        ...audioHandlers(),
        ...callMediaHandlers(audioApiEngine(), visionCameraEngine()),
      },
      [CALENDAR_CHANNEL]: { ...links.calendar, ...calendarHandlers() },
      [MAP_CHANNEL]: mapHandlers(),
      [MEDIA_VAULT_CHANNEL]: mediaHandlers({
        files: deviceFileStore,
        secureStore: deviceSecureStore,
        secureRandom: deviceSecureRandom,
        sha256: nativeSha256,
        compressor: deviceVideoCompressor,
      }),
    },
    sources: { [EXTERNAL_CHANNEL]: links.deepLinks },
  };
}
