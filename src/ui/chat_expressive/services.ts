// What the chat media views (expressive messages, locations, wallpapers) reach beyond themselves, handed over once at start-up (as the sound effects are):
// the clock, the voice-note methods of the native side, the server's media and JSON calls, and the page fetch.
import type { Clock } from '../../platform/ports';
import { systemClock } from '../../platform/system_clock';

export interface VoiceNotePlayer {
  playVoiceNote(durationSeconds: number, speed: number, bytes: Uint8Array): Promise<boolean>;
  stopVoiceNote(): Promise<void>;
}

export interface ExpressiveServices {
  readonly clock: Clock;
  readonly player: VoiceNotePlayer;
  /** `ApiClient.fetchMedia`: same-origin "/api/" paths only. */
  fetchMedia(path: string, limit: number): Promise<Uint8Array>;
  /** `ApiClient.request` (GET). */
  request(path: string): Promise<unknown>;
  /** The GIF service's search page, or null; null when the page search is off. */
  readonly fetchPage: ((url: string) => Promise<string | null>) | null;
  /** Opens a point in the maps app (on the web, the maps page); the chat location view's button. */
  openMap(latitude: number, longitude: number): Promise<boolean>;
}

const unconfigured = () => Promise.reject(new Error('The expressive services are not configured.'));

const defaults: ExpressiveServices = {
  clock: systemClock,
  player: { playVoiceNote: async () => false, stopVoiceNote: async () => {} },
  fetchMedia: unconfigured,
  request: unconfigured,
  fetchPage: null,
  openMap: async () => false,
};

let current: ExpressiveServices = defaults;

export function configureExpressive(services: Partial<ExpressiveServices>): void {
  current = { ...current, ...services };
}

export function expressiveServices(): ExpressiveServices {
  return current;
}

/** Only for tests. */
export function _resetExpressive(): void {
  current = defaults;
}
