// The phone's haptic engine through expo-haptics. Android's own haptic constants need no VIBRATE permission.
import * as Haptics from 'expo-haptics';
import type { HapticsPort, ImpactStrength } from './haptics_types';

export type { HapticsPort, ImpactStrength } from './haptics_types';

/**
 * The `Record` type makes the compiler demand an entry here for any strength added to
 * `ImpactStrength`.
 */
const impacts: Readonly<Record<ImpactStrength, Haptics.AndroidHaptics>> = {
  light: Haptics.AndroidHaptics.Virtual_Key,
  medium: Haptics.AndroidHaptics.Keyboard_Tap,
  heavy: Haptics.AndroidHaptics.Context_Click,
};

/**
 * Each method returns the module's own promise without catching, so a failure reaches the caller,
 * who has to ignore it.
 */
export const haptics: HapticsPort = {
  vibrate: () => Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Long_Press),
  selectionClick: () => Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Clock_Tick),
  impact: (strength) => Haptics.performAndroidHapticsAsync(impacts[strength]),
};
