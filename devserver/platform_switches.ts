// The platform settings every route reads: the sign-up switch, the banner and the feature switches an admin sets.
// A switch that is off refuses what it governs with a 403 and a text the app shows as it comes.

import { error, type Reply } from './router';
import type { SeedData } from './seed';
import type { ServerState } from './state';

/** The switches, with the values the stand-in starts with (group calls on, as its bootstrap always had them). */
export const SWITCH_DEFAULTS: Readonly<Record<string, boolean>> = {
  callsEnabled: true,
  groupCallsEnabled: true,
  chatMediaUploadsEnabled: true,
  voiceNotesEnabled: true,
  weeklyConnectEnabled: true,
  eventCreationEnabled: true,
  groupCreationEnabled: true,
  locationSharingEnabled: true,
  warmIntrosEnabled: true,
  vouchingEnabled: true,
  requireVerifiedForEvents: false,
};

export interface PlatformState {
  settings: { registrationEnabled: boolean; maintenanceBanner: string; switches: Record<string, boolean> };
  /** Uploaded broadcast images by id. */
  images: Map<string, { bytes: Buffer; type: string }>;
  /** What the uploads' one "file" part held, as the server's form parser read it, in order. */
  uploads: { fileName: string; type: string; fields: Record<string, string>; size: number }[];
  /** The raw JSON bodies of settings saves and broadcasts, in order. */
  posts: { path: string; body: string }[];
}

const bySeed = new WeakMap<SeedData, PlatformState>();

export function platformOf(state: ServerState): PlatformState {
  let p = bySeed.get(state.data);
  if (!p) {
    p = {
      settings: { registrationEnabled: true, maintenanceBanner: '', switches: { ...SWITCH_DEFAULTS } },
      images: new Map(),
      uploads: [],
      posts: [],
    };
    bySeed.set(state.data, p);
  }
  return p;
}

/** What a member meets when an admin turned the feature off. */
export const SwitchTexts = {
  registrationEnabled: 'New sign-ups are paused right now. Please try again later.',
  callsEnabled: 'Calls are turned off right now.',
  groupCallsEnabled: 'Group calls are turned off right now.',
  chatMediaUploadsEnabled: 'Photo and video uploads are turned off right now.',
  voiceNotesEnabled: 'Voice notes are turned off right now.',
  weeklyConnectEnabled: 'Weekly Connect is turned off right now.',
  eventCreationEnabled: 'Creating events is turned off right now.',
  groupCreationEnabled: 'Creating groups is turned off right now.',
  locationSharingEnabled: 'Location sharing is turned off right now.',
  warmIntrosEnabled: 'Warm introductions are turned off right now.',
  vouchingEnabled: 'Vouching is turned off right now.',
  requireVerifiedForEvents: 'Verify your work email to host events.',
} as const;

export type GovernedSwitch = Exclude<keyof typeof SwitchTexts, 'requireVerifiedForEvents'>;

const FEATURE_OFF = 'FEATURE_DISABLED';

/** The refusal while the switch is off; null while it is on. */
export function switchedOff(state: ServerState, key: GovernedSwitch): Reply | null {
  const { settings } = platformOf(state);
  const on = key === 'registrationEnabled' ? settings.registrationEnabled : settings.switches[key] !== false;
  return on ? null : error(403, SwitchTexts[key], key === 'registrationEnabled' ? 'REGISTRATION_PAUSED' : FEATURE_OFF);
}

/** The refusal for an unverified member while hosting needs a verified work address; null otherwise. */
export function unverifiedHost(state: ServerState, verified: boolean): Reply | null {
  if (verified || platformOf(state).settings.switches.requireVerifiedForEvents !== true) return null;
  return error(403, SwitchTexts.requireVerifiedForEvents, 'VERIFICATION_REQUIRED');
}
