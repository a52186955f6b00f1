// The device services' set-up as the signed-in bundle carries it on the web (see start_wiring.web.ts).
import { type DeviceWiring, wireDeviceServices } from './device_wiring';

export const chunkDeviceWiring: ((wiring: DeviceWiring) => void) | null = wireDeviceServices;
