// The full-screen viewer of a chat photo: the photo on a dark page with its author, time and caption, zoom by
// pinch or double tap, and, opened from a conversation, paging through the room's photos and videos by the arrow
// keys, saving or sharing the shown item and keeping an accepted original encrypted on the device.
import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Pressable, ScrollView, Text, View } from 'react-native';
import { sniffImageType } from '../../api/media';
import type { ChatMedia, Message } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import { addArrowKeyListener } from '../../platform/arrow_keys';
import { shareFilePort } from '../../platform/share_file';
import { addSystemBackListener } from '../../platform/system_back';
import { QvAvatar } from '../avatar';
import { BytesImage } from '../avatar_image';
import { HighQualityBadge, PhotoUnavailable } from '../chat_photos/photo_view';
import { dayLabel, formatTimeOfDay } from '../format';
import { Lucide, LucideGlyph } from '../lucide';
import { MediaVault } from '../media_vault/vault';
import { saveBytesToFile } from '../save_file';
import { appTextStyle } from '../tokens_values';
import { ChatVideoPlayer, type ChatVideoPlayerHandle, speedLabel } from './video_player';
import { fingersAfter, IDENTITY, panAllowed, pinch, toggleZoomTarget, type ZoomMatrix, zoomAt } from './zoom';

/**
 * The texts for a cancelled, finished or failed download begin with a space because "Photo" or
 * "Video" is put in front: "Video download cancelled."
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
 * The speeds of the options menu, in the order shown. Each one travels as text inside the option's
 * value and is parsed back when chosen.
 */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;
const ZOOM_MS = 220;
/**
 * Two releases closer together than this make a double tap.
 */
const DOUBLE_TAP_MS = 300;
/**
 * 3 × 1024 × 1024, and 32 × 1024 × 1024 for video below: the limits handed to fetchMedia when an
 * item is saved or shared. Paging and the server's reduced copy of a video are fetched without
 * one.
 */
const PHOTO_LIMIT = 3_145_728;
const VIDEO_LIMIT = 33_554_432;

/** What the viewer asks of the API client. */
export interface PhotoViewerApi {
  /**
   * Null once signed out; saving, sharing and keeping check it before they start.
   */
  readonly session: string | null;
  messagePhoto(messageId: string): Promise<Uint8Array>;
  fetchMedia(url: string, options?: { limit?: number }): Promise<Uint8Array>;
}

/**
 * With bytes and title alone the viewer shows a single photo without paging or actions. Gallery
 * and messageId together place it among the room's items, and api is needed as well for moving,
 * saving and keeping. The gallery may be replaced while the viewer is open.
 */
export interface PhotoViewerProps {
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly label?: string;
  readonly subtitle?: string | null;
  readonly caption?: string | null;
  readonly api?: PhotoViewerApi | null;
  readonly gallery?: readonly Message[] | null;
  readonly messageId?: string | null;
  readonly myId?: string | null;
  readonly authorOf?: ((message: Message) => Person) | null;
  readonly onClose?: (() => void) | null;
}

const isVideo = (m: Message | null) => m?.media?.kind === 'video';

/** The caption shown for an item: its body, unless its photo or media has none or it carries a location. */
export function captionOf(m: Message): string {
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
  // Videos are not sniffed: whatever the bytes are, they are saved as mp4.
  if (video) return 'mp4';
  const type = sniffImageType(bytes);
  // Any other image type gives null, which download() turns into its failure text before a file is
  // offered.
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
  const options: ViewerOption[] = video
    ? PLAYBACK_SPEEDS.map((s) => {
        // The label without its last character has to be a plain number, since choose() parses it:
        // "speed:1.5" gives 1.5 again.
        const n = speedLabel(s).slice(0, -1);
        return { label: `Playback speed · ${n}×`, value: `speed:${n}` };
      })
    : [{ label: PhotoViewerTexts.zoom, value: 'zoom' }];
  options.push({ label: video ? PhotoViewerTexts.videoDetails : PhotoViewerTexts.imageDetails, value: 'details' });
  // Only an accepted original can be kept. This option carries its own identifier; the others get
  // a test id built from their value.
  if (item?.media?.quality === 'original') {
    options.push({ label: PhotoViewerTexts.keep, value: 'keep', identifier: 'photo_viewer_keep' });
  }
  return options;
}

/**
 * The photo's size comes first, then the media's. Zero stands for an unknown size, and the fitting
 * below copes with it.
 */
function sizeOf(item: Message | null): { width: number; height: number } {
  const w = item?.photo?.width ?? item?.media?.width ?? 0;
  const h = item?.photo?.height ?? item?.media?.height ?? 0;
  return { width: w, height: h };
}

/** The photo's rectangle fitted whole into the page. */
export function fittedRect(image: { width: number; height: number }, page: { width: number; height: number }) {
  // At least 1 on each side, so an unknown size does not divide by zero. A 1600 × 900 photo on a
  // 400 × 800 page scales by min(0.25, 0.89) and becomes 400 × 225.
  const iw = Math.max(1, image.width);
  const ih = Math.max(1, image.height);
  const scale = Math.min(page.width / iw, page.height / ih);
  return { width: iw * scale, height: ih * scale };
}

/**
 * The person behind the avatar. Without an item the title serves as the name; with one the
 * caller's authorOf decides, and failing that the message's own author fields. A message without
 * an author id falls back to "deleted".
 */
function authorPerson(item: Message | null, title: string, authorOf: PhotoViewerProps['authorOf']): Person {
  if (!item) {
    return new Person({
      id: 'deleted',
      username: title,
      score: null,
      avatarVersion: 0,
      profilePhoto: null,
      presence: null,
    });
  }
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
 * All that changes when the viewer moves to another item, kept in one state object so that no
 * render mixes the bytes of one with the caption of another. An index of -1 means that the photo
 * belongs to no gallery item.
 */
interface Shown {
  readonly index: number;
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly subtitle: string | null;
  readonly caption: string;
}

function opening(p: PhotoViewerProps): Shown {
  // Stays -1 without a gallery or message id, and also when the id is not in the gallery.
  const index = p.gallery && p.messageId != null ? p.gallery.findIndex((m) => m.id === p.messageId) : -1;
  const item = index >= 0 && p.gallery ? p.gallery[index] : null;
  let title = p.title;
  let subtitle = p.subtitle ?? null;
  if (item) {
    // The null check matters: a message without an author, seen while myId is null as well, would
    // otherwise be titled "You".
    if (item.author !== null && item.author === p.myId) title = PhotoViewerTexts.you;
    if (item.sentAt && subtitle === null) subtitle = sentLabel(item.sentAt);
  }
  // An empty caption from the caller is kept as it is; only a missing one is replaced by the
  // item's own.
  const caption = p.caption ?? (item ? captionOf(item) : '');
  return { index, bytes: p.bytes, title, subtitle, caption };
}

/**
 * Shows one item at a time and runs everything done to it: zooming, paging, saving, sharing and
 * keeping. State drives the drawing, while refs hold what gesture handlers, timers and pending
 * requests must read at its latest value. One busy flag lets a single request run at a time, and
 * the close button stays usable meanwhile.
 */
export function PhotoViewer(props: PhotoViewerProps) {
  const { gallery = null, api = null, myId = null, onClose = null, label = PhotoViewerTexts.photo } = props;
  const [shown, setShown] = useState<Shown>(() => opening(props));
  const [transform, setTransform] = useState<ZoomMatrix>(IDENTITY);
  const [status, setStatus] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Called without an argument it flips the details line; moveTo passes false to close it whatever
  // it was.
  const [details, toggleDetails] = useReducer((open: boolean, to?: boolean) => to ?? !open, false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [page, setPage] = useState({ width: 0, height: 0 });
  // Filled while a video's player is mounted. For a photo it is null, and a speed choice does
  // nothing.
  const player = useRef<ChatVideoPlayerHandle | null>(null);
  // Values that must be current between renders. Busy in particular: a second tap can arrive
  // before the disabled buttons are drawn, and the check on this flag still turns it away.
  const live = useRef({ mounted: true, busy: false, pointers: 0, lastTap: 0, doubleTapAt: { x: 0, y: 0 } });
  // The pending animation timer and the latest matrix. Several touch moves can fall between two
  // renders, and each has to build on the one before, not on the last drawn state.
  const zoom = useRef<{ frame: ReturnType<typeof setTimeout> | null; current: ZoomMatrix }>({
    frame: null,
    current: IDENTITY,
  });
  // The finger distance at the previous two-finger move; null until a pinch has its first measure.
  const pinchFrom = useRef<number | null>(null);
  const panFrom = useRef<{ x: number; y: number } | null>(null);

  // The gallery may change while a move loads: the move looks its item up in the latest one.
  const latestGallery = useRef(gallery);
  latestGallery.current = gallery;
  // An index beyond a gallery that has just shrunk gives null for a render, until the effect below
  // moves the index or closes the viewer.
  const item = shown.index >= 0 && gallery ? (gallery[shown.index] ?? null) : null;
  const video = isVideo(item);
  const kind = video ? 'Video' : 'Photo';

  // Sign-out, the back key, the button and the delayed close all come through here. Once the
  // viewer is unmounted, a late call is dropped instead of reaching onClose.
  const close = useCallback(() => {
    if (!live.current.mounted) return;
    onClose?.();
  }, [onClose]);

  // Sign-out ends the viewer with the session; the back key and Esc close it.
  useEffect(() => {
    // The effect runs again when onClose changes, and its cleanup has then just cleared the flag,
    // so it must be set here and not only at creation.
    live.current.mounted = true;
    const offLogout = MediaVault.addLogoutListener(close);
    const offBack = addSystemBackListener(() => {
      close();
      return true;
    });
    return () => {
      live.current.mounted = false;
      offLogout();
      offBack();
      if (zoom.current.frame) clearTimeout(zoom.current.frame);
    };
  }, [close]);

  // A gallery that no longer holds the shown item closes the viewer after the frame; otherwise the index follows.
  const shownId = shown.index >= 0 ? (gallery?.[shown.index]?.id ?? null) : null;
  // Remembers the shown item by id, since its index shifts with the gallery. If the opening photo
  // was not found, the message id is used, so that the effect below can tell that it is gone.
  const shownIdRef = useRef<string | null>(shownId ?? (props.messageId || null));
  useEffect(() => {
    if (!gallery) return;
    const id = shownIdRef.current;
    const at = id === null ? -1 : gallery.findIndex((m) => m.id === id);
    if (at < 0) {
      // A viewer opened with neither an index nor a message id was not tied to the gallery and
      // stays open.
      if (shown.index >= 0 || props.messageId != null) {
        const t = setTimeout(close, 0);
        return () => clearTimeout(t);
      }
      return;
    }
    // With one new item put in front, index 2 becomes 3. Only the index changes: the bytes, title
    // and zoom on screen are those of the same item.
    if (at !== shown.index) setShown((s) => ({ ...s, index: at }));
  }, [gallery, close, shown.index, props.messageId]);

  // The one way to change the zoom: the ref serves the next gesture or tick and the state draws
  // it. Setting just one would let the picture and the gestures drift apart.
  const setMatrix = useCallback((m: ZoomMatrix) => {
    zoom.current.current = m;
    setTransform(m);
  }, []);

  const stopZoom = useCallback(() => {
    if (zoom.current.frame) clearTimeout(zoom.current.frame);
    zoom.current.frame = null;
  }, []);

  // Animates between the present matrix and the target chosen for the last double-tap point. It
  // starts from wherever a running animation or pinch left the photo, so nothing jumps.
  const toggleZoom = useCallback(() => {
    stopZoom();
    const from = zoom.current.current;
    const to = toggleZoomTarget(from, live.current.doubleTapAt);
    const started = Date.now();
    const tick = () => {
      // Progress follows the clock, not the number of ticks: 110 ms in is 0.5 however late the
      // timers fire. The last tick can land a little above 1, for example 224 / 220.
      const t = (Date.now() - started) / ZOOM_MS;
      setMatrix(zoomAt(from, to, t));
      zoom.current.frame = t < 1 ? setTimeout(tick, 16) : null;
    };
    tick();
  }, [setMatrix, stopZoom]);

  // The ref is set even after unmounting, the state only while mounted.
  const setBusyBoth = useCallback((value: boolean) => {
    live.current.busy = value;
    if (live.current.mounted) setBusy(value);
  }, []);

  // Loads the target first and swaps the page only when its content is there. Until then, and
  // after a failed load, the present item stays on screen.
  const moveTo = useCallback(
    async (target: number) => {
      if (target === shown.index) return;
      // Out-of-range targets end here, so the arrow-key listener can pass -1 or the gallery's
      // length without checking.
      if (live.current.busy || !gallery || !api || target < 0 || target >= gallery.length) return;
      const next = gallery[target];
      setBusyBoth(true);
      setStatus(null);
      try {
        // A video needs no bytes, because its player loads by url. Media without a photo record
        // comes from its own url, and everything else from the message's photo.
        const bytes = isVideo(next)
          ? new Uint8Array(0)
          : next.media && !next.photo
            ? await api.fetchMedia(next.media.url)
            : await api.messagePhoto(next.id);
        if (!live.current.mounted) return;
        // The index asked for may be stale after the wait, so the item is found again by id. If it
        // was removed meanwhile, the present one stays with a note.
        const at = latestGallery.current?.findIndex((m) => m.id === next.id) ?? -1;
        if (at < 0) {
          setStatus(PhotoViewerTexts.gone);
          return;
        }
        // The timer is stopped before the reset; a tick still pending would write the old item's
        // zoom over the new page.
        stopZoom();
        setMatrix(IDENTITY);
        // Must be set before the index changes. The gallery effect runs after that render, and
        // with the old id here it would set the index back to the previous item.
        shownIdRef.current = next.id;
        toggleDetails(false);
        setMenuOpen(false);
        setShown({
          index: at,
          bytes,
          title: next.author !== null && next.author === myId ? PhotoViewerTexts.you : next.username,
          subtitle: sentLabel(next.sentAt),
          caption: captionOf(next),
        });
      } catch {
        if (live.current.mounted) setStatus(PhotoViewerTexts.loadFailed);
      } finally {
        setBusyBoth(false);
      }
    },
    [shown.index, gallery, api, myId, setMatrix, stopZoom, setBusyBoth],
  );

  // Subscribed anew whenever the index or moveTo changes, so that a key press counts from the item
  // now shown. Keys other than "left" go forward.
  useEffect(
    () => addArrowKeyListener((key) => void moveTo(shown.index + (key === 'left' ? -1 : 1))),
    [moveTo, shown.index],
  );

  // Saves the shown item to a file, or hands it to the share sheet. The steps are fetch, check
  // against the accepted original, check the session again, then offer; a failure in any of them
  // gives one text.
  const download = async (asShare: boolean) => {
    if (live.current.busy || !item || !api) return;
    // Remembered from before the download, to notice a sign-out or a change of account while it
    // runs.
    const user = MediaVault.userId;
    setBusyBoth(true);
    setStatus(null);
    try {
      if (user === null || api.session === null) throw new Error('Signed out.');
      const media: ChatMedia | null = item.media;
      let bytes: Uint8Array;
      if (!media) bytes = await api.messagePhoto(item.id);
      else if (media.kind !== 'video' || media.quality === 'original') {
        bytes = await api.fetchMedia(media.url, { limit: media.kind === 'video' ? VIDEO_LIMIT : PHOTO_LIMIT });
      } else {
        // For a video the server holds only reduced, an original kept on this device is preferred,
        // and the server's copy is the fallback.
        bytes = (await MediaVault.read(media.originalSha256)) ?? (await api.fetchMedia(media.url));
      }
      if (media?.quality === 'original') {
        // The length is compared first, which spares hashing bytes that cannot match. Reduced
        // items skip this check because their bytes differ from the original by design.
        if (bytes.length !== media.originalBytes || (await MediaVault.digest(bytes)) !== media.originalSha256) {
          throw new Error('Not the accepted original.');
        }
      }
      // The session ended or changed during the fetch: nothing is offered and no text is set, and
      // the finally block still frees the buttons.
      if (!live.current.mounted || api.session === null || MediaVault.userId !== user) return;
      const extension = downloadExtension(bytes, video);
      if (extension === null) throw new Error('Not a photo type that is saved.');
      if (asShare) {
        // Only videos have a share button, hence the fixed file name and type.
        const outcome = await shareFilePort.share({
          bytes,
          fileName: `quorvel-video.${extension}`,
          mimeType: 'video/mp4',
        });
        if (live.current.mounted) {
          setStatus(outcome === 'dismissed' ? PhotoViewerTexts.shareCancelled : PhotoViewerTexts.shareClosed);
        }
      } else {
        const where = await saveBytesToFile(bytes, `quorvel-${video ? 'video' : 'photo'}.${extension}`, {
          mimeType: video ? 'video/mp4' : (sniffImageType(bytes) ?? undefined),
        });
        if (live.current.mounted) {
          // A null location means that the save dialog was closed without choosing one.
          setStatus(kind + (where === null ? PhotoViewerTexts.downloadCancelled : PhotoViewerTexts.saved));
        }
      }
    } catch {
      if (live.current.mounted) setStatus(kind + PhotoViewerTexts.downloadFailed);
    } finally {
      setBusyBoth(false);
    }
  };

  // Stores the shown original in the device's vault. The checks repeat the menu's condition, since
  // the item can change between opening the menu and choosing from it.
  const keepOriginal = async () => {
    const media = item?.media;
    if (live.current.busy || !media || media.quality !== 'original' || !api) return;
    setBusyBoth(true);
    setStatus(null);
    try {
      if (MediaVault.userId === null || api.session === null) throw new Error('Signed out.');
      await MediaVault.saveOriginal(api, media);
      if (live.current.mounted) setStatus(PhotoViewerTexts.kept);
    } catch {
      if (live.current.mounted) setStatus(PhotoViewerTexts.keepFailed);
    } finally {
      setBusyBoth(false);
    }
  };

  // Undoes the encoding of viewerOptions: the six characters of "speed:" are cut off and the rest
  // is the rate.
  const choose = (value: string) => {
    setMenuOpen(false);
    // From the menu there is no tap position, so the last double tap's point is used, or the top
    // left corner before the first one.
    if (value === 'zoom') toggleZoom();
    else if (value === 'details') toggleDetails();
    else if (value === 'keep') void keepOriginal();
    else if (value.startsWith('speed:')) void player.current?.setSpeed(Number(value.slice(6)));
  };

  const onPointer = (event: 'down' | 'up' | 'cancel') => {
    live.current.pointers = fingersAfter(live.current.pointers, event);
    // With fewer than two fingers down the old distance is dropped; otherwise the next pinch would
    // be scaled against it and jump.
    if (live.current.pointers < 2) pinchFrom.current = null;
    // A lifted or cancelled finger ends the pan as well, so the next touch starts from its own
    // position.
    if (event !== 'down') panFrom.current = null;
  };

  const onRelease = (e: GestureResponderEvent) => {
    const now = Date.now();
    if (now - live.current.lastTap < DOUBLE_TAP_MS) {
      // Cleared so that a third quick tap starts a new pair. Releases at 1000 and 1200 ms toggle
      // the zoom, and one at 1350 ms is a first tap again.
      live.current.lastTap = 0;
      live.current.doubleTapAt = { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
      toggleZoom();
    } else {
      live.current.lastTap = now;
    }
  };

  const onMove = (e: GestureResponderEvent) => {
    const touches = e.nativeEvent.touches;
    const fingers = live.current.pointers;
    if (touches.length === 1) {
      const { pageX, pageY } = touches[0];
      const last = panFrom.current;
      // Updated even when panning is not allowed. Once it is, the photo moves by the latest step
      // and not by the whole way the finger has come.
      panFrom.current = { x: pageX, y: pageY };
      if (last && panAllowed(fingers, zoom.current.current)) {
        const m = zoom.current.current;
        setMatrix({ ...m, tx: m.tx + pageX - last.x, ty: m.ty + pageY - last.y });
      }
      return;
    }
    // A second finger ends the pan; without this, lifting it again would shift the photo by all
    // the movement made during the pinch.
    panFrom.current = null;
    if (touches.length < 2) return;
    const [a, b] = touches;
    const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
    // The first two-finger move only records the distance, and a distance of zero is not divided
    // by.
    if (pinchFrom.current !== null && pinchFrom.current > 0) {
      stopZoom();
      const focal = { x: (a.locationX + b.locationX) / 2, y: (a.locationY + b.locationY) / 2 };
      // The factor is relative to the previous move, not to the start of the pinch: 100 to 110 to
      // 121 px gives 1.1 twice, together 1.21.
      setMatrix(pinch(zoom.current.current, distance / pinchFrom.current, focal));
    }
    pinchFrom.current = distance;
  };

  // Used to set the quality badge 12 px inside the photo instead of the page. A 400 × 225 photo on
  // a 400 × 800 page leaves 287.5 below it, so the badge sits at 299.5.
  const rect = fittedRect(sizeOf(item), page);
  const options = useMemo(() => viewerOptions(item), [item]);
  // Without an api a video item falls through to the photo surface, which draws shown.bytes.
  const showsPlayer = video && api !== null && item?.media;

  return (
    <View
      testID="photo_viewer"
      accessibilityLabel={label}
      accessibilityViewIsModal
      style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#050B12' }}
    >
      <View
        testID="photo_viewer_page"
        style={{ flex: 1, overflow: 'hidden' }}
        onLayout={(e: LayoutChangeEvent) => setPage(e.nativeEvent.layout)}
      >
        {showsPlayer && item?.media ? (
          <ChatVideoPlayer key={item.id} ref={player} url={item.media.url} title={shown.title} embedded />
        ) : (
          <View
            testID="photo_viewer_surface"
            style={{ flex: 1 }}
            onStartShouldSetResponder={() => true}
            onResponderGrant={() => onPointer('down')}
            onResponderMove={onMove}
            onResponderRelease={(e) => {
              onPointer('up');
              onRelease(e);
            }}
            onResponderTerminate={() => onPointer('cancel')}
          >
            <View
              testID="photo_viewer_image"
              accessibilityRole="image"
              accessibilityLabel={label}
              style={{
                flex: 1,
                transformOrigin: 'top left',
                transform: [
                  { translateX: transform.tx },
                  { translateY: transform.ty },
                  { scaleX: transform.sx },
                  { scaleY: transform.sy },
                ],
              }}
            >
              <BytesImage
                bytes={shown.bytes}
                resizeMode="contain"
                fallback={<PhotoUnavailable retry={false} />}
                testID="photo_viewer_photo"
              />
            </View>
            {item?.media?.quality === 'original' ? (
              <View
                style={{
                  position: 'absolute',
                  left: (page.width - rect.width) / 2 + 12,
                  bottom: (page.height - rect.height) / 2 + 12,
                }}
              >
                <HighQualityBadge />
              </View>
            ) : null}
          </View>
        )}
      </View>

      <InfoPanel
        person={authorPerson(item, shown.title, props.authorOf)}
        shown={shown}
        status={status}
        details={details ? detailsLine(item) : null}
        actions={
          item && api ? (
            <>
              <RoundButton
                glyph={LucideGlyph.download}
                label={
                  video
                    ? PhotoViewerTexts.downloadVideo
                    : item.media?.quality === 'original'
                      ? PhotoViewerTexts.saveOriginal
                      : PhotoViewerTexts.savePhoto
                }
                identifier="photo_viewer_save"
                disabled={busy}
                onPress={() => void download(false)}
              />
              {video ? (
                <RoundButton
                  glyph={LucideGlyph.send}
                  label={PhotoViewerTexts.shareVideo}
                  identifier="photo_viewer_share"
                  disabled={busy}
                  onPress={() => void download(true)}
                />
              ) : null}
            </>
          ) : null
        }
      />

      <View style={{ position: 'absolute', top: 8, left: 12, right: 12, flexDirection: 'row' }}>
        <RoundButton
          glyph={LucideGlyph.x}
          label={video ? PhotoViewerTexts.closeVideo : PhotoViewerTexts.closePhoto}
          identifier="photo_viewer_close"
          onPress={close}
          filled
        />
        <View style={{ flex: 1 }} />
        <RoundButton
          glyph={LucideGlyph.moreHorizontal}
          label={video ? PhotoViewerTexts.videoOptions : PhotoViewerTexts.photoOptions}
          identifier="photo_viewer_options"
          disabled={busy}
          onPress={() => setMenuOpen((open) => !open)}
          filled
          turned
        />
      </View>
      {menuOpen ? (
        <View
          testID="photo_viewer_menu"
          accessibilityRole="menu"
          style={{
            position: 'absolute',
            top: 60,
            right: 12,
            backgroundColor: '#132030',
            borderRadius: 8,
            minWidth: 220,
          }}
        >
          {options.map((o) => (
            <Pressable
              key={o.value}
              testID={o.identifier ?? `photo_viewer_option_${o.value}`}
              accessibilityRole="menuitem"
              onPress={() => choose(o.value)}
              style={{ height: 48, justifyContent: 'center', paddingHorizontal: 16 }}
            >
              <Text style={appTextStyle('#FFFFFF', 14)}>{o.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {busy ? (
        <View
          testID="photo_viewer_busy"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: '#B5BFCE' }}
        />
      ) : null}
    </View>
  );
}

/**
 * Gives for example "1600 × 900 · High-quality original"; an unknown size reads "0 × 0".
 */
function detailsLine(item: Message | null): string {
  const { width, height } = sizeOf(item);
  return `${width} × ${height}${item?.media?.quality === 'original' ? PhotoViewerTexts.original : ''}`;
}

/**
 * Draws what the viewer hands it and keeps no state. The panel is capped at 35% of the height and
 * scrolls, so a long caption cannot cover the photo.
 */
function InfoPanel({
  person,
  shown,
  status,
  details,
  actions,
}: {
  person: Person;
  shown: Shown;
  status: string | null;
  /**
   * Doubles as the open flag: null hides the line and cuts the caption to three lines, while text
   * shows both in full.
   */
  details: string | null;
  actions: ReactNode;
}) {
  return (
    <View
      testID="photo_viewer_info"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '35%',
        // The gradient's lighter top; the panel's foot is opaque.
        backgroundColor: '#050B12DD',
      }}
    >
      <ScrollView contentContainerStyle={{ paddingHorizontal: 16, paddingVertical: 12 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <QvAvatar person={person} size="small" showScore={false} showPresence={false} />
          <View style={{ flex: 1, marginLeft: 12 }}>
            <Text testID="photo_viewer_title" numberOfLines={1} style={appTextStyle('#FFFFFF', 14, { weight: 600 })}>
              {shown.title}
            </Text>
            {shown.subtitle ? (
              <Text testID="photo_viewer_subtitle" numberOfLines={2} style={appTextStyle('#B5BFCE', 12)}>
                {shown.subtitle}
              </Text>
            ) : null}
          </View>
          {actions}
        </View>
        {shown.caption ? (
          <Text
            testID="photo_viewer_caption"
            numberOfLines={details === null ? 3 : undefined}
            style={[appTextStyle('#FFFFFF', 13), { marginTop: 8, lineHeight: 19.5 }]}
          >
            {shown.caption}
          </Text>
        ) : null}
        {status ? (
          <Text
            testID="photo_viewer_status"
            accessibilityLiveRegion="polite"
            style={[appTextStyle('#FFFFFF', 12), { marginTop: 8 }]}
          >
            {status}
          </Text>
        ) : null}
        {details !== null ? (
          <Text testID="photo_viewer_details" style={[appTextStyle('#FFFFFF', 12), { marginTop: 8 }]}>
            {details}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * A 48 px round target for the viewer's controls. Disabled, it takes no presses, fades to half and
 * says so to screen readers.
 */
function RoundButton({
  glyph,
  label,
  identifier,
  onPress,
  disabled = false,
  filled = false,
  turned = false,
}: {
  glyph: LucideGlyph;
  label: string;
  identifier: string;
  onPress: () => void;
  disabled?: boolean;
  filled?: boolean;
  /**
   * Rotates the glyph by a quarter turn, which makes the three horizontal dots of the options
   * button stand upright.
   */
  turned?: boolean;
}) {
  return (
    <Pressable
      testID={identifier}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: filled ? '#101E2DC7' : 'transparent',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <View style={turned ? { transform: [{ rotate: '90deg' }] } : undefined}>
        <Lucide glyph={glyph} size={22} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}
