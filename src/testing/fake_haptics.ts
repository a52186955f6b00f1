// A haptics port that records each request, for tests of what vibrates when.
import type { HapticsPort, ImpactStrength } from '../platform/haptics_types';

export type HapticRequest = 'vibrate' | 'selection' | `impact:${ImpactStrength}`;

export class FakeHaptics implements HapticsPort {
  readonly requests: HapticRequest[] = [];

  async vibrate(): Promise<void> {
    this.requests.push('vibrate');
  }

  async selectionClick(): Promise<void> {
    this.requests.push('selection');
  }

  async impact(strength: ImpactStrength): Promise<void> {
    this.requests.push(`impact:${strength}`);
  }
}
