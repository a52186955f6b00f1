// Plain Node (tests, tools) has nothing to vibrate. The device and the web build resolve this module to
// haptics.native.ts and haptics.web.ts.
import { type HapticsPort, noHaptics } from './haptics_types';

export type { HapticsPort, ImpactStrength } from './haptics_types';

export const haptics: HapticsPort = noHaptics;
