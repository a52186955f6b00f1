// The device services' set-up as the signed-in bundle carries it. On the device the start-up does it at once
// (start_wiring.ts), so the bundle carries none; the web's bundle carries it (device_wiring_chunk.web.ts).
import type { DeviceWiring } from './device_wiring';

export const chunkDeviceWiring: ((wiring: DeviceWiring) => void) | null = null;
