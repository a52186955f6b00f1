// What the composer offers, from what it holds: whether it is busy, whether send is offered and its labels, the
// length limit and the hint. Limits count UTF-16 units like the input's own limit, but a cut never splits a
// user-perceived character.

import { trimWhiteSpace } from '../../api/models/white_space';
import { graphemeClusters } from '../../ui/text_cuts';

export const TEXT_LIMIT = 2000;
export const CAPTION_LIMIT = 1000;

export interface ComposerInputs {
  readonly text: string;
  readonly stagedPhoto: boolean;
  readonly stagedVideo: boolean;
  readonly preparing: boolean;
  /** 0..1 while a staged video uploads, else null. */
  readonly videoUploadProgress: number | null;
  readonly roomKind: string;
  readonly roomTitle: string;
}

export interface ComposerState {
  readonly busy: boolean;
  readonly sendOffered: boolean;
  readonly sendLabel: string;
  readonly inputLabel: string;
  readonly limit: number;
  readonly hint: string;
}

export function composerState(i: ComposerInputs): ComposerState {
  const uploading = i.videoUploadProgress !== null;
  const staged = i.stagedPhoto || i.stagedVideo;
  return {
    busy: i.preparing || uploading,
    sendOffered: i.stagedVideo
      ? !i.preparing && !uploading
      : i.stagedPhoto
        ? !i.preparing
        : trimWhiteSpace(i.text) !== '',
    sendLabel: i.stagedVideo ? 'Send video' : i.stagedPhoto ? 'Send photo' : 'Send message',
    inputLabel: i.stagedVideo ? 'Video caption' : i.stagedPhoto ? 'Photo caption' : 'Message',
    limit: staged ? CAPTION_LIMIT : TEXT_LIMIT,
    hint: staged ? 'Add a caption (optional)…' : i.roomKind === 'direct' ? `Message ${i.roomTitle}…` : 'Message…',
  };
}

/** The text cut to at most `limit` UTF-16 units, at the end of a whole user-perceived character. */
export function cutToLimit(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let out = '';
  for (const cluster of graphemeClusters(text)) {
    if (out.length + cluster.length > limit) break;
    out += cluster;
  }
  return out;
}
