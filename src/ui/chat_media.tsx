// The media of a chat message as the message line draws it: the photo box (loaded through the photo cache, with
// a retry), the notices of a reduced or removed attachment, and the "HD" badge of an accepted original. Videos
// show their box with a play mark until the chat media player lands.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { ChatMedia, Message } from '../api/models/chat';
import { AppScope } from '../app/scope';
import { BytesImage } from './avatar_image';
import { MessagePhotoCache, type MessagePhotoSource } from './chat_photos';
import { Lucide, LucideGlyph, Spinner } from './lucide';
import { QvColors } from './tokens';
import { appTextStyle } from './tokens_values';

export const ChatMediaTexts = {
  reduced: 'Reduced quality · original not on server',
  removed: 'Attachment unavailable (removed from server)',
  retry: 'Retry',
  hd: 'HD',
  photoFailed: 'Photo not loaded',
} as const;

/** The box of a chat photo or video within a width limit. */
export function chatMediaBoxSize(widthLimit: number): { width: number; height: number } {
  const width = Math.min(260, widthLimit);
  return { width, height: (width * 9) / 16 };
}

export function HighQualityBadge() {
  return (
    <View
      testID="high_quality_badge"
      style={{ borderRadius: 5, backgroundColor: 'rgba(15,23,42,0.72)', paddingHorizontal: 5, paddingVertical: 1 }}
    >
      <Text style={appTextStyle('#FFFFFF', 10, { weight: 700 })}>{ChatMediaTexts.hd}</Text>
    </View>
  );
}

function photoSourceOf(api: unknown): MessagePhotoSource | null {
  return typeof (api as Partial<MessagePhotoSource>)?.messagePhoto === 'function' ? (api as MessagePhotoSource) : null;
}

export interface MessagePhotoViewProps {
  readonly photo: { readonly width: number; readonly height: number };
  readonly widthLimit: number;
  /** A server message's photo; null with local bytes. */
  readonly messageId: string | null;
  readonly localBytes?: Uint8Array | null;
  readonly label: string;
  readonly onOpen?: ((bytes: Uint8Array) => void) | null;
  /** Laid over the photo (the time pill, the "HD" badge). */
  readonly overlay?: ReactNode;
}

type PhotoLoad = { state: 'loading' } | { state: 'shown'; bytes: Uint8Array } | { state: 'failed' };

export function MessagePhotoView({
  photo,
  widthLimit,
  messageId,
  localBytes = null,
  label,
  onOpen = null,
  overlay = null,
}: MessagePhotoViewProps) {
  const c = QvColors.of();
  const app = AppScope.maybeOf();
  const [load, setLoad] = useState<PhotoLoad>(() =>
    localBytes ? { state: 'shown', bytes: localBytes } : { state: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);
  const source = photoSourceOf(app?.api);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt loads again after a failure
  useEffect(() => {
    if (localBytes) {
      setLoad({ state: 'shown', bytes: localBytes });
      return;
    }
    if (!messageId || !source) {
      setLoad({ state: 'failed' });
      return;
    }
    let live = true;
    setLoad({ state: 'loading' });
    MessagePhotoCache.load(source, messageId).then(
      (bytes) => live && setLoad({ state: 'shown', bytes }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [messageId, localBytes, source, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const box = chatMediaBoxSize(widthLimit);
  const height =
    photo.width > 0 && photo.height > 0
      ? Math.min(box.width * 1.25, (box.width * photo.height) / photo.width)
      : box.height;
  return (
    <Pressable
      testID="chat_photo"
      accessibilityRole="image"
      accessibilityLabel={label}
      disabled={load.state !== 'shown' || !onOpen}
      onPress={() => load.state === 'shown' && onOpen?.(load.bytes)}
      style={{ width: box.width, height, borderRadius: 10, overflow: 'hidden', backgroundColor: c.subtle }}
    >
      {load.state === 'shown' ? (
        <BytesImage bytes={load.bytes} resizeMode="cover" fallback={null} />
      ) : load.state === 'loading' ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={20} color={c.muted} />
        </View>
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 }}>
          <Lucide glyph={LucideGlyph.imageOff} size={20} color={c.muted} />
          <Pressable testID="chat_photo_retry" accessibilityRole="button" onPress={retry}>
            <Text style={appTextStyle(c.accent, 12, { weight: 600 })}>{ChatMediaTexts.retry}</Text>
          </Pressable>
        </View>
      )}
      {overlay}
    </Pressable>
  );
}

/** The notice of an attachment the server keeps only reduced, or no longer keeps. */
function mediaNotice(media: ChatMedia): string | null {
  if (media.quality === 'removed') return ChatMediaTexts.removed;
  if (media.quality === 'reduced') return ChatMediaTexts.reduced;
  return null;
}

export interface ChatMediaViewProps {
  readonly message: Message;
  readonly inline: boolean;
  readonly onOpenVideo?: (() => void) | null;
}

/** Inline: a video's box, or the notice of a reduced or removed attachment; nothing for an accepted original. */
export function ChatMediaView({ message, onOpenVideo = null }: ChatMediaViewProps) {
  const c = QvColors.of();
  const media = message.media;
  if (!media) return null;
  const notice = mediaNotice(media);
  if (media.kind === 'video' && media.quality !== 'removed') {
    const box = chatMediaBoxSize(260);
    return (
      <Pressable
        testID="chat_video"
        accessibilityRole="button"
        accessibilityLabel="Video"
        onPress={onOpenVideo ?? undefined}
        style={{
          width: box.width,
          height: box.height,
          borderRadius: 10,
          backgroundColor: '#0F172A',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Lucide glyph={LucideGlyph.video} size={28} color="#FFFFFF" />
      </Pressable>
    );
  }
  if (!notice) return null;
  return (
    <View testID="chat_media_notice" style={{ flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 }}>
      <Lucide glyph={LucideGlyph.imageOff} size={14} color={c.muted} />
      <Text style={appTextStyle(c.muted, 12)}>{notice}</Text>
    </View>
  );
}
