// Sizes, drag limits and small rules of the call surfaces, free of views.

import type { MaterialName } from '../material_glyph';
import { CallPhase } from './call_model';

export interface CardOffset {
  /** Distance from the right edge. */
  readonly dx: number;
  /** Distance from the top. */
  readonly dy: number;
}

/** Runs a control's action, sync or async, and drops its failure: the call shows its own state. */
export function quietly(work: () => unknown): void {
  try {
    const out = work();
    if (out instanceof Promise) out.catch(() => {});
  } catch {
    // Nothing to add to what the call shows.
  }
}

export const FLOATING_CARD_START: CardOffset = { dx: 16, dy: 86 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Moving the finger right brings the card closer to the right edge; no snap, no fling. */
export function dragFloatingCard(offset: CardOffset, moveX: number, moveY: number): CardOffset {
  return { dx: clamp(offset.dx - moveX, 8, 220), dy: clamp(offset.dy + moveY, 12, 420) };
}

/** The card's top: never above `clearTop` (the bottom of the chat header with its call banner), so the banner's
 * "Return" and hang-up buttons stay uncovered. */
export function floatingCardTop(dy: number, clearTop: number): number {
  return Math.max(dy, clearTop > 0 ? clearTop + 8 : 0);
}

/** The member's preview on the call screen: its distance from the right and from the bottom edge. */
export interface PreviewOffset {
  readonly right: number;
  readonly bottom: number;
}

export const SELF_PREVIEW_START: PreviewOffset = { right: 14, bottom: 102 };

/** The preview follows the finger (its offset is measured from the right and bottom), within its limits. */
export function dragSelfPreview(offset: PreviewOffset, moveX: number, moveY: number): PreviewOffset {
  return { right: clamp(offset.right - moveX, 10, 220), bottom: clamp(offset.bottom - moveY, 92, 420) };
}

/** The member's preview shows on a one-to-one video call outside effects mode, once the call is up. */
export function selfPreviewShown(phase: CallPhase, oneToOneVideo: boolean, effectsMode: boolean): boolean {
  if (!oneToOneVideo || effectsMode) return false;
  return (
    phase !== CallPhase.incoming &&
    phase !== CallPhase.calling &&
    phase !== CallPhase.ringing &&
    phase !== CallPhase.connecting
  );
}

/** A tap on the speaker button: the output sheet while a Bluetooth device is there, else speaker ⇄ earpiece. */
export function speakerTap(bluetoothAvailable: boolean, audioRoute: string): 'sheet' | 'speaker' | 'earpiece' {
  if (bluetoothAvailable) return 'sheet';
  return audioRoute === 'speaker' ? 'earpiece' : 'speaker';
}

/** The speaker button's glyph for the current output. */
export function speakerGlyph(audioRoute: string): MaterialName {
  if (audioRoute === 'bluetooth') return 'bluetooth_audio';
  return audioRoute === 'earpiece' ? 'hearing' : 'volume_up';
}

/** The control bar's scale for the width it is given: 1 from 348 px, down to 0.75. */
export function controlBarScale(width: number): number {
  return width >= 348 ? 1 : clamp(width / 348, 0.75, 1);
}
