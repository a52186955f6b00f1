// The device services' set-up and the device adapters of the signed-in pages as the signed-in bundle carries them.
// On the device the start-up has them at once (start_wiring.ts), so the bundle carries none; the web's bundle
// carries them (device_wiring_chunk.web.ts).
import type { DeviceWiring } from './device_wiring';
import type { SignedInDevices } from './signed_in_wiring';

export const chunkDeviceWiring: ((wiring: DeviceWiring) => void) | null = null;

export const chunkDevices: SignedInDevices | null = null;
