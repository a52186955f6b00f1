// The photo of a reported message: loaded through the chat photo cache (its size cap, one download per photo),
// framed at the photo's ratio, with why it is missing, a retry after a failure, and the full-screen viewer.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { type Report, type ReportPhoto, reportedPhotoCaption } from '../../api/models/reports';
import { AppScope } from '../../app/scope';
import { PlaceTextButton } from '../../places/widgets';
import { BytesImage } from '../../ui/avatar_image';
import { openPhotoViewer } from '../../ui/chat_media/photo_viewer';
import { MessagePhotoCache, type MessagePhotoSource } from '../../ui/chat_photos/cache';
import { Lucide, LucideGlyph, Spinner } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import {
  type PhotoStatus,
  photoAspect,
  photoKey,
  photoLabel,
  photoViewerSubtitle,
  reportedPhotoPerson,
  reportedPhotoText,
} from './evidence_rules';

/**
 * Shows a reported message's photo in a frame that keeps its ratio, or a short text when it cannot
 * be shown. The photo key derived from the report leads to MessagePhotoCache, which either has the
 * bytes already or loads them through the controller's api. Two state values steer the view: a
 * non-empty status replaces the frame with the text, and otherwise bytes decides between the
 * spinner and the picture. Only once bytes are there can a press open the full-screen viewer.
 */
export interface ReportedPhotoProps {
  readonly report: Report;
  readonly photo: ReportPhoto;
  readonly maxHeight: number;
}

export function ReportedPhoto({ report, photo, maxHeight }: ReportedPhotoProps) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const key = photoKey(report);
  // An empty key means there is nothing to ask the cache for, so it is treated like a photo marked
  // unavailable: the status starts as 'gone' and no request is sent.
  const viewable = photo.available && key !== '';
  // The lazy initialiser looks in the cache before the first render, so a photo loaded earlier
  // appears without a spinner.
  const [bytes, setBytes] = useState<Uint8Array | null>(() => (viewable ? MessagePhotoCache.get(key) : null));
  // The empty status covers both loading and loaded; only bytes tells the two apart.
  const [status, setStatus] = useState<PhotoStatus>(viewable ? '' : 'gone');
  const shown = useRef(true);
  // A starting width for the first render, replaced by the measured one as soon as onLayout
  // reports it.
  const [frameWidth, setFrameWidth] = useState(320);

  const load = useCallback(async () => {
    // Clears an earlier 'failed', so a retry swaps the text for the frame and its spinner at once.
    setStatus('');
    try {
      const loaded = await MessagePhotoCache.load(controller.api as unknown as MessagePhotoSource, key);
      if (shown.current) setBytes(loaded);
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) {
        await controller.signOut();
        return;
      }
      if (!shown.current) return;
      // 403, 404 and 410 are final, so the text comes without a retry button. Anything else,
      // including an error that is not a RequestError, becomes 'failed' and offers "Try again".
      const gone = e instanceof RequestError && (e.status === 403 || e.status === 404 || e.status === 410);
      setStatus(gone ? 'gone' : 'failed');
    }
  }, [controller, key]);

  useEffect(() => {
    shown.current = true;
    if (viewable && MessagePhotoCache.get(key) === null) void load();
    return () => {
      shown.current = false;
    };
  }, [viewable, key, load]);

  if (status !== '') {
    return (
      <View
        testID="moderation_photo_unavailable"
        style={{ backgroundColor: c.subtle, borderRadius: 10, padding: 12, flexDirection: 'row', alignItems: 'center' }}
      >
        <Lucide glyph={LucideGlyph.imageOff} size={18} color={c.muted} />
        <View style={{ marginLeft: 10, flex: 1 }}>
          <Text style={appTextStyle(c.text, 12.5, { height: 1.45 })}>{reportedPhotoText(status, report)}</Text>
          {status === 'failed' ? (
            <PlaceTextButton
              label="Try again"
              glyph={LucideGlyph.rotateCw}
              fontSize={12}
              identifier="moderation_photo_retry"
              onTap={() => void load()}
            />
          ) : null}
        </View>
      </View>
    );
  }

  const label = photoLabel(report);
  // Width divided by height. With a frame width of 320 and an aspect of 1.6 the height is 200. If
  // maxHeight is 150 the height becomes 150 and the drawn width 150 × 1.6 = 240, so the ratio
  // holds either way.
  const aspect = photoAspect(photo);
  // The frame keeps the photo's ratio within the width it gets and the height it may take.
  const height = Math.min(frameWidth / aspect, maxHeight);
  const open =
    bytes !== null
      ? () =>
          void openPhotoViewer(bytes, 'Reported photo', {
            label,
            caption: reportedPhotoCaption(report) || null,
            subtitle: photoViewerSubtitle(report) || null,
            author: reportedPhotoPerson(report),
          })
      : null;
  // The outer view is the one measured, because the width of the Pressable is itself computed from
  // frameWidth.
  return (
    <View style={{ alignItems: 'flex-start' }} onLayout={(e) => setFrameWidth(e.nativeEvent.layout.width)}>
      <Pressable
        testID="moderation_photo"
        onPress={open ?? undefined}
        disabled={open === null}
        accessible
        accessibilityRole={open ? 'button' : 'image'}
        accessibilityLabel={label}
        accessibilityHint={open ? 'Opens the photo full screen' : 'Loading the photo'}
        style={{
          width: height * aspect,
          height,
          borderRadius: 10,
          overflow: 'hidden',
          backgroundColor: c.subtle,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {bytes === null ? (
          <Spinner size={20} color={c.muted} />
        ) : (
          <View style={StyleSheet.absoluteFill}>
            <BytesImage
              bytes={bytes}
              resizeMode="contain"
              decorative
              fallback={
                <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
                  <Text style={appTextStyle(c.muted, 12.5)}>The photo couldn’t be shown.</Text>
                </View>
              }
            />
          </View>
        )}
      </Pressable>
    </View>
  );
}
