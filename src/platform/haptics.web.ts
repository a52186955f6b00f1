// The browser's Vibration API, where it has one (Chromium on Android); elsewhere haptics do nothing.
import type { HapticsPort, ImpactStrength } from './haptics_types';

export type { HapticsPort, ImpactStrength } from './haptics_types';

interface VibratingNavigator {
  vibrate?(pattern: number | number[]): boolean;
}

// Short pulses in place of the phone's haptic effects, in milliseconds.
const impactMs: Readonly<Record<ImpactStrength, number>> = { light: 12, medium: 20, heavy: 32 };

export function webHaptics(nav: VibratingNavigator | undefined): HapticsPort {
  const pulse = async (ms: number) => {
    if (typeof nav?.vibrate === 'function') nav.vibrate(ms);
  };
  return {
    vibrate: () => pulse(300),
    selectionClick: () => pulse(8),
    impact: (strength) => pulse(impactMs[strength]),
  };
}

export const haptics: HapticsPort = webHaptics(globalThis.navigator as VibratingNavigator | undefined);
