// The share-location sheet's state: the chosen option, the live duration and the draft it prepares. Every
// choice carries its number; only the newest may change the state, and a cancelled pin brings back what was.

import type { GeocodeResult } from '../../map/geocoder';
import type { PickedPlace } from '../../map/picked_place';
import type { DevicePosition } from '../../platform/location_types';
import { coordinatesText } from '../chat_location/status';

export type LocationMode = 'current' | 'live' | 'pin';
/**
 * The first entry matches the initial liveMinutes of 15, so one duration is selected from the
 * start.
 */
export const LIVE_DURATIONS: readonly { minutes: number; label: string }[] = [
  { minutes: 15, label: '15 minutes' },
  { minutes: 60, label: '1 hour' },
  { minutes: 480, label: '8 hours' },
];

/**
 * accuracyMeters is null for a pin and for a fix without a known accuracy; approximate tells the
 * two apart. liveMinutes stays null in the stored draft and is filled in by result().
 */
export interface ChatLocationDraft {
  readonly latitude: number;
  readonly longitude: number;
  readonly approximate: boolean;
  readonly accuracyMeters: number | null;
  readonly label: string | null;
  readonly liveMinutes: number | null;
}

export interface LocationOptionsDeps {
  currentPosition(): Promise<DevicePosition>;
  pickPlace(title: string): Promise<PickedPlace | null>;
  reverse(latitude: number, longitude: number): Promise<GeocodeResult | null>;
}

export const PIN_TITLE = 'Choose a chat-only pin';

/**
 * Trailing full stops and white space are cut so that the sentence can go on: "Timed out." becomes
 * "Location unavailable: Timed out. Retry or choose a place."
 */
function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `Location unavailable: ${text.replace(/[.\s]+$/, '')}. Retry or choose a place.`;
}

export class LocationOptionsState {
  mode: LocationMode = 'current';
  liveMinutes = 15;
  /**
   * Number of the newest choice. A run that holds a smaller number has been overtaken and must not
   * write to the state.
   */
  request = 0;
  busy = false;
  draft: ChatLocationDraft | null = null;
  error: string | null = null;
  private shown = true;

  constructor(
    private readonly deps: LocationOptionsDeps,
    private readonly onChange: () => void,
  ) {}

  setLiveMinutes(minutes: number): void {
    if (this.busy) return;
    this.liveMinutes = minutes;
    this.onChange();
  }

  async choose(mode: LocationMode): Promise<void> {
    // Taken before the fields are cleared below, since a cancelled pin needs the old mode and
    // draft back.
    const before = { mode: this.mode, draft: this.draft };
    const run = ++this.request;
    this.mode = mode;
    this.draft = null;
    this.error = null;
    this.busy = true;
    this.onChange();
    // Has to be asked again after each await, because a newer choice or dispose may have come in
    // between.
    const current = () => this.shown && run === this.request;
    try {
      let latitude: number;
      let longitude: number;
      let accuracy: number | null = null;
      let label: string | null = null;
      if (mode === 'pin') {
        const place = await this.deps.pickPlace(PIN_TITLE);
        if (!current()) return;
        if (!place) {
          this.mode = before.mode;
          this.draft = before.draft;
          this.busy = false;
          this.onChange();
          return;
        }
        latitude = place.latitude;
        longitude = place.longitude;
        label = place.placeAddress ?? place.label;
      } else {
        const position = await this.deps.currentPosition();
        latitude = position.latitude;
        longitude = position.longitude;
        accuracy = position.accuracyMeters ?? null;
      }
      // A pin counts as exact because it was picked by hand. For a device fix, 100 m is still
      // precise, while 100.5 m or an unknown accuracy is approximate.
      const approximate = mode === 'pin' ? false : accuracy === null || accuracy > 100;
      if (!approximate && !label) {
        // The lookup has its own try because a label is optional: if it fails, the draft is still
        // offered with its coordinates.
        try {
          const found = await this.deps.reverse(latitude, longitude);
          label = found ? (found.address ?? found.name) : null;
        } catch {
          label = null;
        }
      }
      if (current()) {
        this.draft = { latitude, longitude, approximate, accuracyMeters: accuracy, label, liveMinutes: null };
        this.onChange();
      }
    } catch (error) {
      if (current()) {
        this.error = failureText(error);
        this.onChange();
      }
    } finally {
      // This also runs after the early returns. A cancelled pin has already cleared busy, so the
      // second test avoids a needless notification, and an overtaken run leaves busy to the newer
      // one.
      if (current() && this.busy) {
        this.busy = false;
        this.onChange();
      }
    }
  }

  /** What "Send location" hands back: the draft, with the duration only for a live share. */
  result(): ChatLocationDraft | null {
    // The draft is published shortly before busy is cleared, so both are checked before anything
    // is handed back.
    if (!this.draft || this.busy) return null;
    return { ...this.draft, liveMinutes: this.mode === 'live' ? this.liveMinutes : null };
  }

  draftTitle(): string {
    if (this.mode === 'pin') return 'Selected map pin';
    return this.draft?.approximate ? 'Approximate device location' : 'Current location ready';
  }

  draftCoordinates(): string {
    const d = this.draft;
    if (!d) return '';
    const base = coordinatesText(d.latitude, d.longitude);
    // Rounding is for display alone: a fix of 12.4 m reads "±12 m", while the draft keeps 12.4.
    return d.accuracyMeters === null ? base : `${base} · accuracy ±${Math.round(d.accuracyMeters)} m`;
  }

  dispose(): void {
    // Makes current() false for runs still waiting, so they end without touching the state or
    // calling onChange.
    this.shown = false;
  }
}
