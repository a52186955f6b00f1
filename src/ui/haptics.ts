// The app's haptic feedback for pages and the sound effects: one place that holds the platform's port, so that
// callers fire a tap and forget it. Results and failures are ignored; a device without haptics stays still.
import { type HapticsPort, type ImpactStrength, noHaptics } from '../platform/haptics_types';
import type { UiHaptics } from './sounds';

let port: HapticsPort = noHaptics;

function fire(request: (p: HapticsPort) => Promise<void>): void {
  try {
    request(port).catch(() => {});
  } catch {
    // Decoration only.
  }
}

export const QvHaptics = Object.freeze({
  /** Hands over the platform's haptics; the app does this once at start-up, tests with a fake. */
  configure(next: HapticsPort): void {
    port = next;
  },
  vibrate(): void {
    fire((p) => p.vibrate());
  },
  selectionClick(): void {
    fire((p) => p.selectionClick());
  },
  impact(strength: ImpactStrength): void {
    fire((p) => p.impact(strength));
  },
  /** The three effects that go with the interface sounds. */
  forSounds(): UiHaptics {
    return {
      vibrate: () => QvHaptics.vibrate(),
      selectionClick: () => QvHaptics.selectionClick(),
      lightImpact: () => QvHaptics.impact('light'),
    };
  },
});
