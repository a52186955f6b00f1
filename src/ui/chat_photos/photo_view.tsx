// The photo box of a chat bubble, a pending line and the media lists: 16:9, a flat placeholder while the photo
// loads through the cache, the photo once here, and "Photo unavailable" (with a retry when loading failed).
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BytesImage } from '../avatar_image';
import { KitAppScope } from '../kit_app';
import { Lucide, LucideGlyph } from '../lucide';
import { appTextStyle, QvColors } from '../tokens';
import { alphaOver } from '../widgets/colour';
import { MessagePhotoCache, type MessagePhotoSource } from './cache';
import { chatMediaBoxSize } from './sizes';

export const PhotoViewTexts = {
  unavailable: 'Photo unavailable',
  tapToRetry: 'Tap to try again',
  opensHint: 'Opens the photo',
  retryHint: 'Photo unavailable. Tap to try again',
} as const;

export interface MessagePhotoShape {
  readonly width: number;
  readonly height: number;
}

export interface MessagePhotoViewProps {
  readonly photo: MessagePhotoShape;
  readonly maxWidth: number;
  readonly messageId: string | null;
  /** Bytes in hand (a photo not sent yet): shown, and nothing is loaded. */
  readonly bytes?: Uint8Array | null;
  readonly label: string;
  readonly onOpen?: ((bytes: Uint8Array) => void) | null;
  readonly overlay?: ReactNode;
}

function photoSource(api: unknown): MessagePhotoSource {
  const source = api as Partial<MessagePhotoSource>;
  if (typeof source?.messagePhoto !== 'function') throw new Error('No photo downloads here.');
  return source as MessagePhotoSource;
}

export function MessagePhotoView({
  photo,
  maxWidth,
  messageId,
  bytes = null,
  label,
  onOpen = null,
  overlay = null,
}: MessagePhotoViewProps) {
  const controller = KitAppScope.read();
  const c = QvColors.of();
  const initial = () => bytes ?? (messageId !== null ? MessagePhotoCache.get(messageId) : null);
  const [loaded, setLoaded] = useState<Uint8Array | null>(initial);
  const [failed, setFailed] = useState(false);
  // What the view shows now; a load that finishes for another configuration changes nothing.
  const current = useRef({ messageId, bytes, shown: true });
  current.current.messageId = messageId;
  current.current.bytes = bytes;

  const load = useCallback(
    (id: string) => {
      const still = () => current.current.shown && current.current.messageId === id && current.current.bytes === null;
      let source: MessagePhotoSource;
      try {
        source = photoSource(controller.api);
      } catch {
        setFailed(true);
        return;
      }
      MessagePhotoCache.load(source, id).then(
        (photoBytes) => {
          if (still()) setLoaded(photoBytes);
        },
        () => {
          if (still()) setFailed(true);
        },
      );
    },
    [controller],
  );

  // Resolves again only when the message, the bytes in hand or the photo's size change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the photo's size is a resolve trigger, not an input.
  useEffect(() => {
    const inHand = bytes ?? (messageId !== null ? MessagePhotoCache.get(messageId) : null);
    setLoaded(inHand);
    setFailed(false);
    if (inHand === null && messageId !== null) load(messageId);
  }, [messageId, bytes, photo.width, photo.height, load]);

  useEffect(() => {
    current.current.shown = true;
    return () => {
      current.current.shown = false;
    };
  }, []);

  const retry = () => {
    if (messageId === null) return;
    setFailed(false);
    load(messageId);
  };

  const box = chatMediaBoxSize(maxWidth);
  const tap = loaded !== null && onOpen ? () => onOpen(loaded) : failed && loaded === null ? retry : null;
  const hint = tap === null ? undefined : loaded !== null ? PhotoViewTexts.opensHint : PhotoViewTexts.retryHint;

  let content: ReactNode;
  if (loaded !== null) {
    content = <BytesImage bytes={loaded} resizeMode="cover" fallback={<PhotoUnavailable retry={false} />} decorative />;
  } else if (failed) {
    content = <PhotoUnavailable retry />;
  } else {
    content = <View style={[StyleSheet.absoluteFill, { backgroundColor: alphaOver(c.muted, 0.12, c.subtle) }]} />;
  }

  return (
    <Pressable
      testID="message_photo"
      onPress={tap ?? undefined}
      disabled={tap === null}
      accessible
      accessibilityRole={tap ? 'button' : 'image'}
      accessibilityLabel={label}
      accessibilityHint={hint}
      style={{ width: box.width, height: box.height, borderRadius: 9, overflow: 'hidden' }}
    >
      <View style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants">
        {content}
        {overlay}
      </View>
    </Pressable>
  );
}

/** The "Photo unavailable" face, with the retry hint when loading can be tried again. */
export function PhotoUnavailable({ retry }: { retry: boolean }) {
  const c = QvColors.of();
  return (
    <View
      testID={retry ? 'message_photo_retry' : 'message_photo_unavailable'}
      style={[StyleSheet.absoluteFill, { backgroundColor: c.subtle, alignItems: 'center', justifyContent: 'center' }]}
    >
      <Lucide glyph={LucideGlyph.imageOff} size={22} strokeWidth={2} color={c.muted} />
      <Text style={[appTextStyle(c.muted, 11, { weight: 500 }), { marginTop: 6 }]}>{PhotoViewTexts.unavailable}</Text>
      {retry ? <Text style={[appTextStyle(c.accent, 10), { marginTop: 2 }]}>{PhotoViewTexts.tapToRetry}</Text> : null}
    </View>
  );
}

/** The "HD" mark over a photo whose attachment is the accepted original. */
export function HighQualityBadge() {
  return (
    <View
      testID="high_quality_badge"
      style={{
        paddingHorizontal: 5,
        paddingVertical: 2,
        borderRadius: 4,
        borderWidth: 1,
        borderColor: 'rgba(255, 255, 255, 0.7)',
        backgroundColor: 'rgba(0, 0, 0, 0.54)',
        alignSelf: 'flex-start',
      }}
    >
      <Text style={appTextStyle('#FFFFFF', 12)}>HD</Text>
    </View>
  );
}
