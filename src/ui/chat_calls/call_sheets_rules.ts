// Rows of the call's option sheets, from the controller's state: the audio outputs and the more-options rows.

import type { MaterialName } from '../material_glyph';
import { CallClaims } from './call_claims';
/**
 * The routes the sheet offers. The state carries its route as a plain string, so a value outside
 * these three can still arrive.
 */
export type AudioRoute = 'speaker' | 'earpiece' | 'bluetooth';

export interface AudioRouteRow {
  readonly route: AudioRoute;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: 'volume_up' | 'phone_in_talk' | 'bluetooth_audio';
  /**
   * Follows from comparing the row's route with the state, so at most one row is selected, and
   * none if the route is not among the three.
   */
  readonly selected: boolean;
}

export interface AudioState {
  readonly audioRoute: string;
  readonly bluetoothAvailable: boolean;
  readonly bluetoothName: string | null;
}

/**
 * Builds the outputs in a fixed order, whatever is available: the Bluetooth row is listed even
 * without a device, and its subtitle then says what to connect. Because of `||`, an empty name
 * counts as unknown, just like null.
 */
export function audioRouteRows(s: AudioState): AudioRouteRow[] {
  const bluetoothSubtitle =
    s.bluetoothName ||
    (s.bluetoothAvailable ? 'Connected Bluetooth or headset audio' : 'Connect Galaxy Buds or Bluetooth headset');
  const rows: Omit<AudioRouteRow, 'selected'>[] = [
    { route: 'speaker', title: 'Speaker', subtitle: 'Loudspeaker / Stereo speakers', icon: 'volume_up' },
    { route: 'earpiece', title: 'Phone Earpiece', subtitle: 'Handset receiver', icon: 'phone_in_talk' },
    { route: 'bluetooth', title: 'Bluetooth', subtitle: bluetoothSubtitle, icon: 'bluetooth_audio' },
  ];
  // Selection is added in one place for all rows, which is why the list above is typed without it.
  return rows.map((r) => ({ ...r, selected: r.route === s.audioRoute }));
}

/** The name of the active output on the more-options sheet. */
export function audioRouteName(s: AudioState): string {
  // Prefers the device name, so with "Buds" connected the audio row reads "Buds". A null or empty
  // name falls back to "Bluetooth".
  if (s.audioRoute === 'bluetooth') return s.bluetoothName || 'Bluetooth';
  // A route that is neither Bluetooth nor the earpiece is named "Speaker", even an unknown one for
  // which audioRouteRows selects no row.
  return s.audioRoute === 'earpiece' ? 'Earpiece' : 'Speaker';
}

/**
 * Drawn in this order. Each emoji is also its button's React key and part of its testID, so an
 * entry must not appear twice.
 */
export const REACTION_EMOJI = ['❤️', '👍', '😂', '😮', '😢', '🎉'] as const;

/**
 * What a tapped row hands back to openMoreMenuSheet, whose switch holds one case per value; a new
 * action needs a case there or its row will close the menu and do nothing.
 */
export type MoreMenuAction = 'screenshare' | 'flip' | 'effects' | 'audio' | 'ultra4k' | 'participants' | 'quality';

export interface MoreMenuRow {
  readonly action: MoreMenuAction;
  readonly identifier: string;
  readonly icon: MaterialName;
  readonly title: string;
  readonly trailingText: string | null;
  /** Row 5 draws a switch instead of a text. */
  readonly switchOn: boolean | null;
  /**
   * Tints the row green. It marks a setting that is on, such as screen sharing, effects or 4K, and
   * is false for the rows that only lead somewhere.
   */
  readonly active: boolean;
  readonly showDivider: boolean;
}

export interface MoreMenuState extends AudioState {
  readonly screenSharing: boolean;
  readonly frontCamera: boolean;
  readonly effectsOn: boolean;
  readonly ultra4k: boolean;
  readonly participantCount: number;
}

/**
 * Returns the rows in display order. The audio glyph comes in as an argument so that the caller
 * can keep it the same as the speaker button's.
 */
export function moreMenuRows(s: MoreMenuState, audioIcon: MaterialName): MoreMenuRow[] {
  // Fills in the common defaults, no switch and a divider below. The spread comes last so that a
  // row can override them: the 4K row sets switchOn, and the final row sets showDivider to false.
  const row = (r: Omit<MoreMenuRow, 'switchOn' | 'showDivider'> & Partial<MoreMenuRow>): MoreMenuRow => ({
    switchOn: null,
    showDivider: true,
    ...r,
  });
  return [
    row({
      action: 'screenshare',
      identifier: 'call_toggle_screenshare',
      icon: s.screenSharing ? 'stop_screen_share' : 'ios_share',
      title: s.screenSharing ? 'Stop sharing screen' : 'Share screen',
      trailingText: s.screenSharing ? 'Sharing' : null,
      active: s.screenSharing,
    }),
    row({
      action: 'flip',
      identifier: 'call_flip_camera',
      icon: 'flip_camera_ios',
      title: 'Flip camera',
      trailingText: s.frontCamera ? 'Front' : 'Back',
      active: false,
    }),
    row({
      action: 'effects',
      identifier: 'call_menu_effects',
      icon: 'auto_fix_high',
      title: 'Video effects',
      trailingText: s.effectsOn ? 'On' : null,
      active: s.effectsOn,
    }),
    row({
      action: 'audio',
      identifier: 'call_menu_audio_output',
      icon: audioIcon,
      title: 'Audio output',
      trailingText: audioRouteName(s),
      active: false,
    }),
    row({
      action: 'ultra4k',
      identifier: 'call_toggle_4k',
      icon: 'four_k',
      title: '4K Ultra HD',
      trailingText: null,
      switchOn: s.ultra4k,
      active: s.ultra4k,
    }),
    row({
      action: 'participants',
      identifier: 'call_menu_add_person',
      icon: 'person_add_alt_1',
      title: 'Add person',
      trailingText: String(s.participantCount),
      active: false,
    }),
    row({
      action: 'quality',
      identifier: 'call_menu_encryption_quality',
      icon: 'lock_outline',
      title: 'Encryption',
      trailingText: CallClaims.notVerified,
      active: false,
      showDivider: false,
    }),
  ];
}
