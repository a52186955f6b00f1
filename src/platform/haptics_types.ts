// The platform's haptic feedback. Every request is decoration: callers ignore its result and its failure.

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface HapticsPort {
  /** A plain vibration (the incoming-call ring). */
  vibrate(): Promise<void>;
  /** The tick of a changed selection. */
  selectionClick(): Promise<void>;
  /** The bump of a collision, in three strengths. */
  impact(strength: ImpactStrength): Promise<void>;
}

export const noHaptics: HapticsPort = {
  vibrate: async () => {},
  selectionClick: async () => {},
  impact: async () => {},
};
