/*
 * Gathers the phone's adapters for network, storage, channels, files, lifecycle, time and
 * randomness into one object, built on the first request and shared by later callers.
 */
import { deviceChannelsWith } from './device/device_channels';
import { deviceDatagrams } from './device/device_datagrams';
import { deviceFilePicker } from './device/device_file_picker';
import { deviceFileStore } from './device/device_file_store';
import { deviceChannelSetup } from './device/device_handlers';
import {
  deviceLifecycle,
  devicePreferences,
  deviceSecureRandom,
  deviceSecureStore,
  deviceWebSocket,
} from './device/device_ports';
import { expoHttpPort } from './device/expo_http';
import type { PlatformPorts } from './ports';
import { mathRandom, systemClock } from './system_clock';

let ports: PlatformPorts | null = null;

/** The phone's adapters. */
export function platformPorts(): PlatformPorts {
  // The right side runs only while `ports` is null, so the HTTP port and the channel setup are
  // made once. If building throws, nothing is stored and the next call tries again.
  ports ??= {
    http: expoHttpPort(),
    webSocket: deviceWebSocket,
    datagrams: deviceDatagrams,
    secureStore: deviceSecureStore,
    preferences: devicePreferences,
    channels: deviceChannelsWith(deviceChannelSetup()),
    files: deviceFileStore,
    filePicker: deviceFilePicker,
    lifecycle: deviceLifecycle,
    clock: systemClock,
    secureRandom: deviceSecureRandom,
    random: mathRandom,
  };
  return ports;
}
