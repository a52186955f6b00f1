// The full-screen viewer of a chat photo: the photo on a dark page with its author, time and caption, zoom by
// pinch or double tap, and, opened from a conversation, paging through the room's photos and videos by swiping
// or the arrow keys, saving or sharing the shown item and keeping an accepted original encrypted on the device.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import { addArrowKeyListener } from '../../../platform/arrow_keys';
import { addSystemBackListener } from '../../../platform/system_back';
import { BytesImage } from '../../avatar_image';
import { HighQualityBadge, PhotoUnavailable } from '../../chat_photos/photo_view';
import { LucideGlyph } from '../../lucide';
import { MediaVault } from '../../media_vault/vault';
import { appTextStyle } from '../../tokens_values';
import { ProgressLine } from '../../widgets/progress_line';
import { ChatVideoPlayer, type ChatVideoPlayerHandle } from '../video_player';
import { IDENTITY, panAllowed } from '../zoom';
import { detailsLine, InfoPanel, RoundButton } from './panel';
import {
  authorPerson,
  captionOf,
  fittedRect,
  isVideo,
  opening,
  type PhotoViewerProps,
  PhotoViewerTexts,
  type Shown,
  sentLabel,
  sizeOf,
  viewerOptions,
} from './rules';
import { keepOriginal, saveShownItem } from './saving';
import { useSwipePager } from './swipe_pager';
import { useZoomGestures } from './zoom_gestures';

/**
 * `shown` holds what is on screen, while `item` is looked up afresh from the gallery on each
 * render. Moves, saves and keeps share one busy flag, so one runs at a time and a request made
 * meanwhile is dropped, not queued.
 */
export function PhotoViewer(props: PhotoViewerProps) {
  const { gallery = null, api = null, myId = null, onClose = null, label = PhotoViewerTexts.photo } = props;
  // Computed on the first render only: later changes to the bytes, title or caption props don't
  // alter what is shown.
  const [shown, setShown] = useState<Shown>(() => opening(props));
  const [status, setStatus] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Called without an argument it flips the details line; called with a boolean it sets it, as
  // moveTo does with false.
  const [details, toggleDetails] = useReducer((open: boolean, to?: boolean) => to ?? !open, false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Zero until the first layout; the swipe width and the badge position depend on it.
  const [page, setPage] = useState({ width: 0, height: 0 });
  const [panelHeight, setPanelHeight] = useState(0);
  const player = useRef<ChatVideoPlayerHandle | null>(null);
  // A ref beside the state, because async work and gesture handlers must read the value of this
  // moment, not the one captured when their render ran.
  const live = useRef({ mounted: true, busy: false });
  const { transform, zoom, touch, setMatrix, stopZoom, toggleZoom, surface } = useZoomGestures();

  // The gallery may change while a move loads: the move looks its item up in the latest one.
  const latestGallery = useRef(gallery);
  latestGallery.current = gallery;
  // Null for a single photo, and also for the moment when the gallery has shrunk below the shown
  // index.
  const item = shown.index >= 0 && gallery ? (gallery[shown.index] ?? null) : null;
  const video = isVideo(item);

  // Does nothing once unmounted, so a late call can't report a second close to the owner.
  const close = useCallback(() => {
    if (!live.current.mounted) return;
    onClose?.();
  }, [onClose]);

  // Sign-out ends the viewer with the session; the back key and Esc close it.
  useEffect(() => {
    // Set again here because the cleanup clears it each time `close` changes. Without this line, a
    // new onClose prop would leave the viewer believing it was unmounted, and it could no longer
    // close.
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
    };
  }, [close]);

  // A gallery that no longer holds the shown item closes the viewer after the frame; otherwise the index follows.
  const shownId = shown.index >= 0 ? (gallery?.[shown.index]?.id ?? null) : null;
  // The id, not the index, is the lasting identity of the shown item, since indexes shift as the
  // gallery changes. A messageId not found at opening is kept, so that the effect below can look
  // for it.
  const shownIdRef = useRef<string | null>(shownId ?? (props.messageId || null));
  // If two items are inserted before the shown one at index 4, it is found at 6 and only the index
  // changes; bytes and texts stay.
  useEffect(() => {
    if (!gallery) return;
    const id = shownIdRef.current;
    const at = id === null ? -1 : gallery.findIndex((m) => m.id === id);
    if (at < 0) {
      // A photo opened without a messageId was never tied to the gallery, so its absence there
      // closes nothing.
      if (shown.index >= 0 || props.messageId != null) {
        const t = setTimeout(close, 0);
        // A gallery change that comes before the timer fires cancels the close and looks again.
        return () => clearTimeout(t);
      }
      return;
    }
    if (at !== shown.index) setShown((s) => ({ ...s, index: at }));
  }, [gallery, close, shown.index, props.messageId]);

  // The ref blocks a second request at once, before React renders again; the state disables the
  // buttons and draws the progress line. The ref is updated even after unmounting, the state is
  // not.
  const setBusyBoth = useCallback((value: boolean) => {
    live.current.busy = value;
    if (live.current.mounted) setBusy(value);
  }, []);

  // Loads first and swaps afterwards: the old item stays on screen until the new bytes are there,
  // and remains if the load fails. The promise settles in either case, which the swipe waits for
  // before it decides whether to jump back.
  const moveTo = useCallback(
    async (target: number) => {
      if (target === shown.index) return;
      // Targets past either end are ignored here, so callers may simply add or subtract one.
      if (live.current.busy || !gallery || !api || target < 0 || target >= gallery.length) return;
      const next = gallery[target];
      setBusyBoth(true);
      setStatus(null);
      try {
        // A video gets empty bytes because the player loads it from its URL. An image that exists
        // only as media is fetched by URL, the others by message id.
        const bytes = isVideo(next)
          ? new Uint8Array(0)
          : next.media && !next.photo
            ? await api.fetchMedia(next.media.url)
            : await api.messagePhoto(next.id);
        if (!live.current.mounted) return;
        // If an earlier item vanished during the load, a move to index 5 ends at 4. If the item
        // itself vanished, the old page stays with a status line.
        const at = latestGallery.current?.findIndex((m) => m.id === next.id) ?? -1;
        if (at < 0) {
          setStatus(PhotoViewerTexts.gone);
          return;
        }
        // The zoom belongs to the page being left; the new one starts unzoomed.
        stopZoom();
        setMatrix(IDENTITY);
        // Must be set before the index changes. The gallery effect runs again after the change and
        // searches for this id; with the old one, a move from 2 to 3 would be set back to 2.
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
        // Runs after the early returns too, so a move that was given up doesn't leave the viewer
        // busy.
        setBusyBoth(false);
      }
    },
    [shown.index, gallery, api, myId, setMatrix, stopZoom, setBusyBoth],
  );

  // Registered anew whenever the index or moveTo changes, so a key press counts from the page now
  // shown. At index 0 the left key asks for -1, which moveTo ignores.
  useEffect(
    () => addArrowKeyListener((key) => void moveTo(shown.index + (key === 'left' ? -1 : 1))),
    [moveTo, shown.index],
  );

  const download = async (asShare: boolean) => {
    if (live.current.busy || !item || !api) return;
    setBusyBoth(true);
    setStatus(null);
    // The callback is asked after the bytes have loaded, so closing the viewer meanwhile stops the
    // save or share. Failed loads and saves come back as a text, and null leaves the status line
    // empty.
    const text = await saveShownItem(api, item, asShare, () => live.current.mounted);
    if (text !== null && live.current.mounted) setStatus(text);
    setBusyBoth(false);
  };

  const keep = async () => {
    const media = item?.media;
    // Checked again here although the menu offers this only for originals.
    if (live.current.busy || !media || media.quality !== 'original' || !api) return;
    setBusyBoth(true);
    setStatus(null);
    const text = await keepOriginal(api, media);
    if (live.current.mounted) setStatus(text);
    setBusyBoth(false);
  };

  // For `speed:1.25`, slice(6) leaves "1.25", which goes to the player as a number. With no player
  // mounted the choice has no effect.
  const choose = (value: string) => {
    setMenuOpen(false);
    if (value === 'zoom') toggleZoom();
    else if (value === 'details') toggleDetails();
    else if (value === 'keep') void keep();
    else if (value.startsWith('speed:')) void player.current?.setSpeed(Number(value.slice(6)));
  };

  const count = gallery?.length ?? 0;
  // Asked while a finger moves, so it reads the refs for the current state. When one finger may
  // pan the zoomed photo, the drag belongs to the zoom and not to the pager.
  const canSwipe = () =>
    count > 1 &&
    api !== null &&
    shown.index >= 0 &&
    !live.current.busy &&
    touch.current.pointers < 2 &&
    !panAllowed(1, zoom.current.current);
  const { offset, pager } = useSwipePager({ index: shown.index, count, width: page.width, canSwipe, moveTo });

  // Places the high-quality badge in the photo's corner rather than the page's. For a 400×300
  // rectangle on a 400×800 page it sits 12 from the left and (800 − 300) / 2 + 12 = 262 from the
  // bottom.
  const rect = fittedRect(sizeOf(item), page);
  const options = useMemo(() => viewerOptions(item), [item]);
  // A video without an api falls to the image branch, which draws the bytes it was given.
  const showsPlayer = video && api !== null && item?.media;

  // The strip moves with a swipe while the panel and the round buttons stay put. The player is
  // keyed by item id, so going from one video to another mounts a fresh one. Close stays enabled
  // while busy: a load still under way then finds the viewer unmounted and shows nothing.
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
        {...pager}
      >
        <Animated.View testID="photo_viewer_strip" style={{ flex: 1, transform: [{ translateX: offset }] }}>
          {showsPlayer && item?.media ? (
            // The player's controls stay above the information panel.
            <View style={{ flex: 1, marginBottom: panelHeight }}>
              <ChatVideoPlayer key={item.id} ref={player} url={item.media.url} title={shown.title} embedded />
            </View>
          ) : (
            <View testID="photo_viewer_surface" style={{ flex: 1 }} {...surface}>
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
        </Animated.View>
      </View>

      <InfoPanel
        onHeight={setPanelHeight}
        person={authorPerson(item, shown.title, props.authorOf, props.author)}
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
        <ProgressLine
          identifier="photo_viewer_busy"
          color="#B5BFCE"
          height={2}
          style={{ position: 'absolute', top: 0, left: 0, right: 0 }}
        />
      ) : null}
    </View>
  );
}
