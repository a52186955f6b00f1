// The box that stands for a chat video in a message: its poster when the server has one (loaded through the
// signed-in API client, since media paths need the session), a play mark and the video's length.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { ChatMedia } from '../../api/models/chat';
import { BytesImage } from '../avatar_image';
import { KitAppScope } from '../kit_app';
import { Lucide, LucideGlyph, Spinner } from '../lucide';
import { roundHalfAwayFromZero } from '../rounding';
import { appTextStyle } from '../tokens';
import { argb } from '../tokens_values';
import { formatClock } from './clock';
import { usePromise } from './use_promise';

export const VideoThumbnailTexts = {
  previewUnavailable: 'Preview unavailable',
  playVideo: 'Play video · ',
} as const;

/** Posters are small pictures; a larger reply is refused. */
export const POSTER_LIMIT = 4_194_304;

export interface VideoMessageThumbnailProps {
  readonly media: Pick<ChatMedia, 'posterUrl' | 'durationSeconds'>;
  readonly onOpen: () => void;
}

/**
 * The box is a single button whose label carries both the action and the length. Its inner view
 * hides its descendants from accessibility on Android, so the clock in the pill is not read a
 * second time. Drawing order matters: the poster comes first, so the play mark and the pill lie on
 * top of it. An empty `posterUrl` counts as no poster, just like null.
 */
export function VideoMessageThumbnail({ media, onOpen }: VideoMessageThumbnailProps) {
  // Rounded to whole seconds before formatting, so 59.6 becomes 60 and reads 1:00. Label and pill
  // share this one string and cannot disagree.
  const clock = formatClock(roundHalfAwayFromZero(media.durationSeconds));
  return (
    <Pressable
      testID="video_thumbnail"
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={VideoThumbnailTexts.playVideo + clock}
      style={styles.box}
    >
      <View style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants">
        {media.posterUrl ? <AuthenticatedPoster url={media.posterUrl} /> : null}
        <View style={styles.center}>
          <View style={styles.playCircle}>
            <Svg width={32} height={32} viewBox="0 0 24 24">
              <Path d="M8 5.5v13l10.5-6.5z" fill="#FFFFFF" />
            </Svg>
          </View>
        </View>
        <View style={styles.pill}>
          <Lucide glyph={LucideGlyph.video} size={14} color="#FFFFFF" />
          <Text style={[appTextStyle('#FFFFFF', 12), { marginLeft: 5 }]}>{clock}</Text>
        </View>
      </View>
    </Pressable>
  );
}

interface MediaFetcher {
  fetchMedia(url: string, options?: { limit?: number }): Promise<Uint8Array>;
}

/**
 * Turns one download into one of three views: a spinner while it is pending, the unavailable text
 * when it fails, the image once the bytes are there. The memo keeps the same promise across
 * renders; without it each re-render would start another download.
 */
function AuthenticatedPoster({ url }: { url: string }) {
  const controller = KitAppScope.read();
  // Loaded once for the view's life: a new url is a new thumbnail.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first url is the one this poster shows.
  const bytes = useMemo(() => {
    const api = controller.api as unknown as Partial<MediaFetcher>;
    // Rejects rather than throws: a throw here would break the render, while a rejection ends in
    // the same failed view as a download error.
    if (typeof api.fetchMedia !== 'function') return Promise.reject(new Error('No media downloads here.'));
    return api.fetchMedia(url, { limit: POSTER_LIMIT });
  }, []);
  const state = usePromise(bytes);
  // Serves two cases: a download that failed, and bytes that arrived but make `BytesImage` use its
  // fallback.
  const unavailable = (
    <View style={styles.center}>
      <Text style={appTextStyle('rgba(255, 255, 255, 0.7)', 11)}>{VideoThumbnailTexts.previewUnavailable}</Text>
    </View>
  );
  if (state.status === 'pending') {
    return (
      <View style={styles.center}>
        <Spinner size={18} color="#FFFFFF" />
      </View>
    );
  }
  // Has to come before `state.value` is read, since bytes exist only once the promise is neither
  // pending nor failed.
  if (state.status === 'failed') return unavailable;
  return (
    <View style={styles.poster}>
      <BytesImage bytes={state.value} resizeMode="cover" fallback={unavailable} decorative />
    </View>
  );
}

/**
 * The poster sits centred in the box with a margin: 10 + 240 + 10 = 260 across and 3 + 140 + 3 =
 * 146 down. Changing the size of one means changing the other and the offsets.
 */
const styles = StyleSheet.create({
  box: { width: 260, height: 146, borderRadius: 12, overflow: 'hidden', backgroundColor: argb('FF132030') },
  center: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  poster: { position: 'absolute', left: 10, top: 3, width: 240, height: 140 },
  playCircle: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: argb('CC101E2D'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    paddingHorizontal: 6,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
});
