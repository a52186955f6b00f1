// How much of a long message text is drawn where: a bubble, a two-line quote or preview. Pure.

import { textPrefix } from '../../ui/text_cuts';

/**
 * The most of a text a bubble draws, in code units: what the composer lets a member send, so that only texts
 * made elsewhere are ever cut.
 */
export const BUBBLE_TEXT_LIMIT = 2000;
/** A quote or a preview of at most two lines needs no more than this. */
export const PREVIEW_TEXT_LIMIT = 300;
/** What a bubble draws of a text, and whether it was cut. */
export function bubbleText(text: string): { readonly drawn: string; readonly cut: boolean } {
  if (text.length <= BUBBLE_TEXT_LIMIT) return { drawn: text, cut: false };
  return { drawn: `${textPrefix(text, BUBBLE_TEXT_LIMIT - 1)}…`, cut: true };
}
