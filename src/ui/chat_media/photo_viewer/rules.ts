// What the photo viewer shows and decides apart from drawing: its texts, the caption and time lines, the options
// menu, the saved file's extension and the photo's fitted rectangle.
import { sniffImageType } from '../../../api/media';
import type { Message } from '../../../api/models/chat';
import { Person } from '../../../api/models/people';
import { dayLabel, formatTimeOfDay } from '../../format';
import { speedLabel } from '../video_player';

/**
 * The entries that begin with a space are endings: saveShownItem puts "Photo" or "Video" in front,
 * so ' download cancelled.' is shown as "Photo download cancelled."
 */
export const PhotoViewerTexts = {
  you: 'You',
  photo: 'Photo',
  closePhoto: 'Close photo',
  closeVideo: 'Close video',
  photoOptions: 'Photo options',
  videoOptions: 'Video options',
  downloadVideo: 'Download video',
  saveOriginal: 'Save high-quality copy',
  savePhoto: 'Save photo',
  shareVideo: 'Share video',
  zoom: 'Zoom photo',
  imageDetails: 'Image details',
  videoDetails: 'Video details',
  keep: 'Keep encrypted on this device',
  original: ' · High-quality original',
  gone: 'This photo is no longer available.',
  loadFailed: 'Photo unavailable. Check your session or connection and retry.',
  shareCancelled: 'Sharing cancelled.',
  shareClosed: 'Share sheet closed. Exported copies are not encrypted by Quorvel.',
  downloadCancelled: ' download cancelled.',
  saved: ' saved to your chosen location. This exported copy is not encrypted by Quorvel.',
  downloadFailed: ' could not be downloaded. Check your session, connection or device storage and retry.',
  kept: 'High-quality copy saved encrypted on this device.',
  keepFailed: 'High-quality copy could not be saved. Check your session, connection or device storage and retry.',
} as const;

/**
 * The options menu of a video lists one row per speed, in this order.
 */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;
export const ZOOM_MS = 220;
export const DOUBLE_TAP_MS = 300;
/**
 * Passed as the `limit` of fetchMedia when an original is saved. Paging loads and videos of other
 * quality are fetched without one.
 */
export const PHOTO_LIMIT = 3_145_728;
export const VIDEO_LIMIT = 33_554_432;

/** What the viewer asks of the API client. */
export interface PhotoViewerApi {
  /**
   * Null counts as signed out: saveShownItem checks it before loading and again once the bytes are
   * there.
   */
  readonly session: string | null;
  messagePhoto(messageId: string): Promise<Uint8Array>;
  fetchMedia(url: string, options?: { limit?: number }): Promise<Uint8Array>;
}

export interface PhotoViewerProps {
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly label?: string;
  readonly subtitle?: string | null;
  readonly caption?: string | null;
  /**
   * Without it the viewer neither pages, saves nor keeps, and a video item gets no player.
   */
  readonly api?: PhotoViewerApi | null;
  readonly gallery?: readonly Message[] | null;
  /**
   * The item to open at. If the gallery doesn't hold it, the viewer closes itself.
   */
  readonly messageId?: string | null;
  readonly myId?: string | null;
  readonly authorOf?: ((message: Message) => Person) | null;
  /** Whose photo it is when no gallery item says so; null draws no avatar. Left out, the title stands for them. */
  readonly author?: Person | null;
  readonly onClose?: (() => void) | null;
}

/**
 * A null item, or one without media, compares undefined with 'video' and gives false, so callers
 * need no check of their own.
 */
export const isVideo = (m: Message | null) => m?.media?.kind === 'video';

/** The caption shown for an item: its body, unless its photo or media has none or it carries a location. */
export function captionOf(m: Message): string {
  // An item with both media and photo shows its body only when both say they have a caption.
  if (m.media && !m.media.hasCaption) return '';
  if (m.photo && !m.photo.hasCaption) return '';
  if (m.location) return '';
  return m.body;
}

export function sentLabel(sentAt: string, now: number = Date.now()): string {
  return `${dayLabel(sentAt, now)}, ${formatTimeOfDay(sentAt)}`;
}

/** The file extension a saved item gets; null for a type that is not offered for saving. */
export function downloadExtension(bytes: Uint8Array, video: boolean): string | null {
  // The bytes are not looked at for a video; only photos are sniffed.
  if (video) return 'mp4';
  const type = sniffImageType(bytes);
  return type === 'image/jpeg' ? 'jpg' : type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : null;
}

export interface ViewerOption {
  readonly label: string;
  readonly value: string;
  readonly identifier?: string;
}

/** The options menu for the shown item (none: a single photo). */
export function viewerOptions(item: Message | null): ViewerOption[] {
  const video = isVideo(item);
  // The value carries the speed as text, such as `speed:1.25`. The viewer cuts off the six
  // characters of `speed:` and turns the rest into a number, so the prefix and the bare number
  // must stay in step with it.
  const options: ViewerOption[] = video
    ? PLAYBACK_SPEEDS.map((s) => {
        const n = speedLabel(s).slice(0, -1);
        return { label: `Playback speed · ${n}×`, value: `speed:${n}` };
      })
    : [{ label: PhotoViewerTexts.zoom, value: 'zoom' }];
  options.push({ label: video ? PhotoViewerTexts.videoDetails : PhotoViewerTexts.imageDetails, value: 'details' });
  if (item?.media?.quality === 'original') {
    options.push({ label: PhotoViewerTexts.keep, value: 'keep', identifier: 'photo_viewer_keep' });
  }
  return options;
}

/**
 * Width and height each come from the photo first, then from the media, and are 0 when neither
 * knows them.
 */
export function sizeOf(item: Message | null): { width: number; height: number } {
  const w = item?.photo?.width ?? item?.media?.width ?? 0;
  const h = item?.photo?.height ?? item?.media?.height ?? 0;
  return { width: w, height: h };
}

/** The photo's rectangle fitted whole into the page. */
export function fittedRect(image: { width: number; height: number }, page: { width: number; height: number }) {
  // At least 1, so an unknown size of 0 never divides by zero. The smaller ratio wins: a 4000×3000
  // photo on a 400×800 page has ratios 0.1 and about 0.27, which gives 400×300. Before the page is
  // laid out its size is 0 and so is the result.
  const iw = Math.max(1, image.width);
  const ih = Math.max(1, image.height);
  const scale = Math.min(page.width / iw, page.height / ih);
  return { width: iw * scale, height: ih * scale };
}

export function authorPerson(
  item: Message | null,
  title: string,
  authorOf: PhotoViewerProps['authorOf'],
  author?: Person | null,
): Person | null {
  if (!item) {
    // Only undefined falls through to a person named after the title; null is returned as it is
    // and means no avatar.
    if (author !== undefined) return author;
    return new Person({
      id: 'deleted',
      username: title,
      score: null,
      avatarVersion: 0,
      profilePhoto: null,
      presence: null,
    });
  }
  // With a gallery item, `author` is not consulted: authorOf decides, or else the message's own
  // fields.
  if (authorOf) return authorOf(item);
  return new Person({
    id: item.author ?? 'deleted',
    username: item.username,
    score: null,
    avatarVersion: item.authorAvatarVersion ?? 0,
    profilePhoto: null,
    presence: null,
  });
}

/**
 * What is on screen, replaced as a whole when another item has loaded, so photo and texts change
 * together. An index of -1 means that no gallery item is tied to it.
 */
export interface Shown {
  readonly index: number;
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly subtitle: string | null;
  readonly caption: string;
}

export function opening(p: PhotoViewerProps): Shown {
  // Gives -1 without a gallery, without a messageId, or when no message has that id.
  const index = p.gallery && p.messageId != null ? p.gallery.findIndex((m) => m.id === p.messageId) : -1;
  const item = index >= 0 && p.gallery ? p.gallery[index] : null;
  let title = p.title;
  let subtitle = p.subtitle ?? null;
  if (item) {
    // The null check matters: without it, an item with no author would be titled "You" whenever
    // myId is null too.
    if (item.author !== null && item.author === p.myId) title = PhotoViewerTexts.you;
    if (item.sentAt && subtitle === null) subtitle = sentLabel(item.sentAt);
  }
  // Only null or undefined falls back to the item's own caption; an empty text given by the caller
  // stands.
  const caption = p.caption ?? (item ? captionOf(item) : '');
  return { index, bytes: p.bytes, title, subtitle, caption };
}
