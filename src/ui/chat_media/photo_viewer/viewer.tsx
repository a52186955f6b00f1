// The full-screen viewer of a chat photo: the photo on a dark page with its author, time and caption, zoom by
// pinch or double tap, and, opened from a conversation, paging through the room's photos and videos by swiping
// or the arrow keys, saving or sharing the shown item and keeping an accepted original encrypted on the device.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  Text,
  View,
} from 'react-native';
import { sniffImageType } from '../../../api/media';
import type { ChatMedia } from '../../../api/models/chat';
import { addArrowKeyListener } from '../../../platform/arrow_keys';
import { shareFilePort } from '../../../platform/share_file';
import { addSystemBackListener } from '../../../platform/system_back';
import { BytesImage } from '../../avatar_image';
import { HighQualityBadge, PhotoUnavailable } from '../../chat_photos/photo_view';
import { LucideGlyph } from '../../lucide';
import { MediaVault } from '../../media_vault/vault';
import { kitNativeDriver } from '../../motion';
import { saveBytesToFile } from '../../save_file';
import { appTextStyle } from '../../tokens_values';
import { dragOffset, startsSwipe, swipeTarget } from '../pager';
import { ChatVideoPlayer, type ChatVideoPlayerHandle } from '../video_player';
import { fingersAfter, IDENTITY, panAllowed, pinch, toggleZoomTarget, type ZoomMatrix, zoomAt } from '../zoom';
import { detailsLine, InfoPanel, RoundButton } from './panel';
import {
  authorPerson,
  captionOf,
  DOUBLE_TAP_MS,
  downloadExtension,
  fittedRect,
  isVideo,
  opening,
  PHOTO_LIMIT,
  type PhotoViewerProps,
  PhotoViewerTexts,
  type Shown,
  sentLabel,
  sizeOf,
  VIDEO_LIMIT,
  viewerOptions,
  ZOOM_MS,
} from './rules';

const SWIPE_SETTLE_MS = 180;

export function PhotoViewer(props: PhotoViewerProps) {
  const { gallery = null, api = null, myId = null, onClose = null, label = PhotoViewerTexts.photo } = props;
  const [shown, setShown] = useState<Shown>(() => opening(props));
  const [transform, setTransform] = useState<ZoomMatrix>(IDENTITY);
  const [status, setStatus] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [details, toggleDetails] = useReducer((open: boolean, to?: boolean) => to ?? !open, false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [page, setPage] = useState({ width: 0, height: 0 });
  const [panelHeight, setPanelHeight] = useState(0);
  const player = useRef<ChatVideoPlayerHandle | null>(null);
  const live = useRef({ mounted: true, busy: false, pointers: 0, lastTap: 0, doubleTapAt: { x: 0, y: 0 } });
  const zoom = useRef<{ frame: ReturnType<typeof setTimeout> | null; current: ZoomMatrix }>({
    frame: null,
    current: IDENTITY,
  });
  const pinchFrom = useRef<number | null>(null);
  const panFrom = useRef<{ x: number; y: number } | null>(null);

  // The gallery may change while a move loads: the move looks its item up in the latest one.
  const latestGallery = useRef(gallery);
  latestGallery.current = gallery;
  const item = shown.index >= 0 && gallery ? (gallery[shown.index] ?? null) : null;
  const video = isVideo(item);
  const kind = video ? 'Video' : 'Photo';

  const close = useCallback(() => {
    if (!live.current.mounted) return;
    onClose?.();
  }, [onClose]);

  // Sign-out ends the viewer with the session; the back key and Esc close it.
  useEffect(() => {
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
  const shownIdRef = useRef<string | null>(shownId ?? (props.messageId || null));
  useEffect(() => {
    if (!gallery) return;
    const id = shownIdRef.current;
    const at = id === null ? -1 : gallery.findIndex((m) => m.id === id);
    if (at < 0) {
      if (shown.index >= 0 || props.messageId != null) {
        const t = setTimeout(close, 0);
        return () => clearTimeout(t);
      }
      return;
    }
    if (at !== shown.index) setShown((s) => ({ ...s, index: at }));
  }, [gallery, close, shown.index, props.messageId]);

  const setMatrix = useCallback((m: ZoomMatrix) => {
    zoom.current.current = m;
    setTransform(m);
  }, []);

  const stopZoom = useCallback(() => {
    if (zoom.current.frame) clearTimeout(zoom.current.frame);
    zoom.current.frame = null;
  }, []);

  const toggleZoom = useCallback(() => {
    stopZoom();
    const from = zoom.current.current;
    const to = toggleZoomTarget(from, live.current.doubleTapAt);
    const started = Date.now();
    const tick = () => {
      const t = (Date.now() - started) / ZOOM_MS;
      setMatrix(zoomAt(from, to, t));
      zoom.current.frame = t < 1 ? setTimeout(tick, 16) : null;
    };
    tick();
  }, [setMatrix, stopZoom]);

  const setBusyBoth = useCallback((value: boolean) => {
    live.current.busy = value;
    if (live.current.mounted) setBusy(value);
  }, []);

  const moveTo = useCallback(
    async (target: number) => {
      if (target === shown.index) return;
      if (live.current.busy || !gallery || !api || target < 0 || target >= gallery.length) return;
      const next = gallery[target];
      setBusyBoth(true);
      setStatus(null);
      try {
        const bytes = isVideo(next)
          ? new Uint8Array(0)
          : next.media && !next.photo
            ? await api.fetchMedia(next.media.url)
            : await api.messagePhoto(next.id);
        if (!live.current.mounted) return;
        const at = latestGallery.current?.findIndex((m) => m.id === next.id) ?? -1;
        if (at < 0) {
          setStatus(PhotoViewerTexts.gone);
          return;
        }
        stopZoom();
        setMatrix(IDENTITY);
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

  useEffect(
    () => addArrowKeyListener((key) => void moveTo(shown.index + (key === 'left' ? -1 : 1))),
    [moveTo, shown.index],
  );

  const download = async (asShare: boolean) => {
    if (live.current.busy || !item || !api) return;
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
        bytes = (await MediaVault.read(media.originalSha256)) ?? (await api.fetchMedia(media.url));
      }
      if (media?.quality === 'original') {
        if (bytes.length !== media.originalBytes || (await MediaVault.digest(bytes)) !== media.originalSha256) {
          throw new Error('Not the accepted original.');
        }
      }
      if (!live.current.mounted || api.session === null || MediaVault.userId !== user) return;
      const extension = downloadExtension(bytes, video);
      if (extension === null) throw new Error('Not a photo type that is saved.');
      if (asShare) {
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
          setStatus(kind + (where === null ? PhotoViewerTexts.downloadCancelled : PhotoViewerTexts.saved));
        }
      }
    } catch {
      if (live.current.mounted) setStatus(kind + PhotoViewerTexts.downloadFailed);
    } finally {
      setBusyBoth(false);
    }
  };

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

  const choose = (value: string) => {
    setMenuOpen(false);
    if (value === 'zoom') toggleZoom();
    else if (value === 'details') toggleDetails();
    else if (value === 'keep') void keepOriginal();
    else if (value.startsWith('speed:')) void player.current?.setSpeed(Number(value.slice(6)));
  };

  const onPointer = (event: 'down' | 'up' | 'cancel') => {
    live.current.pointers = fingersAfter(live.current.pointers, event);
    if (live.current.pointers < 2) pinchFrom.current = null;
    if (event !== 'down') panFrom.current = null;
  };

  const onRelease = (e: GestureResponderEvent) => {
    const now = Date.now();
    if (now - live.current.lastTap < DOUBLE_TAP_MS) {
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
      panFrom.current = { x: pageX, y: pageY };
      if (last && panAllowed(fingers, zoom.current.current)) {
        const m = zoom.current.current;
        setMatrix({ ...m, tx: m.tx + pageX - last.x, ty: m.ty + pageY - last.y });
      }
      return;
    }
    panFrom.current = null;
    if (touches.length < 2) return;
    const [a, b] = touches;
    const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
    if (pinchFrom.current !== null && pinchFrom.current > 0) {
      stopZoom();
      const focal = { x: (a.locationX + b.locationX) / 2, y: (a.locationY + b.locationY) / 2 };
      setMatrix(pinch(zoom.current.current, distance / pinchFrom.current, focal));
    }
    pinchFrom.current = distance;
  };

  // Swiping between pages: the page strip follows a one-finger drag across the unzoomed photo (or the video) and
  // settles on a neighbour, whose item `moveTo` then loads; the neighbour stays empty until it has.
  const offset = useRef(new Animated.Value(0)).current;
  const swipe = useRef<{ startX: number; startY: number; lastX: number; lastT: number; vx: number } | null>(null);
  const swiping = useRef(false);
  const shownIndex = useRef(shown.index);
  shownIndex.current = shown.index;
  // A new page is drawn in place before it is painted.
  const laidOut = shown.index;
  useLayoutEffect(() => {
    if (laidOut >= -1) offset.setValue(0);
  }, [offset, laidOut]);
  const count = gallery?.length ?? 0;
  const canSwipe = () =>
    count > 1 &&
    api !== null &&
    shown.index >= 0 &&
    !live.current.busy &&
    live.current.pointers < 2 &&
    !panAllowed(1, zoom.current.current);
  const slide = (to: number, done?: () => void) =>
    Animated.timing(offset, {
      toValue: to,
      duration: SWIPE_SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: kitNativeDriver,
    }).start(done);
  const settleSwipe = (cancelled: boolean) => {
    const s = swipe.current;
    swipe.current = null;
    if (!swiping.current || !s) return;
    swiping.current = false;
    const from = shown.index;
    const target = cancelled ? from : swipeTarget(from, count, s.lastX - s.startX, s.vx, page.width);
    if (target === from) {
      slide(0);
      return;
    }
    slide(target > from ? -page.width : page.width, () => {
      void moveTo(target).finally(() => {
        // A move that did not happen jumps back to the shown page.
        if (shownIndex.current === from) offset.setValue(0);
      });
    });
  };
  const pager = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const { pageX, pageY } = e.nativeEvent;
      swipe.current = { startX: pageX, startY: pageY, lastX: pageX, lastT: Date.now(), vx: 0 };
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const s = swipe.current;
      if (!s || e.nativeEvent.touches.length > 1 || !canSwipe()) return false;
      return startsSwipe(e.nativeEvent.pageX - s.startX, e.nativeEvent.pageY - s.startY);
    },
    onResponderGrant: () => {
      swiping.current = true;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const s = swipe.current;
      if (!swiping.current || !s) return;
      if (e.nativeEvent.touches.length > 1) {
        settleSwipe(true);
        return;
      }
      const now = Date.now();
      const x = e.nativeEvent.pageX;
      if (now > s.lastT) s.vx = (x - s.lastX) / (now - s.lastT);
      s.lastX = x;
      s.lastT = now;
      offset.setValue(dragOffset(shown.index, count, x - s.startX));
    },
    onResponderRelease: () => settleSwipe(false),
    onResponderTerminate: () => settleSwipe(true),
    onResponderTerminationRequest: () => false,
  };

  const rect = fittedRect(sizeOf(item), page);
  const options = useMemo(() => viewerOptions(item), [item]);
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
        {...pager}
      >
        <Animated.View testID="photo_viewer_strip" style={{ flex: 1, transform: [{ translateX: offset }] }}>
          {showsPlayer && item?.media ? (
            // The player's controls stay above the information panel.
            <View style={{ flex: 1, marginBottom: panelHeight }}>
              <ChatVideoPlayer key={item.id} ref={player} url={item.media.url} title={shown.title} embedded />
            </View>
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
        </Animated.View>
      </View>

      <InfoPanel
        onHeight={setPanelHeight}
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
