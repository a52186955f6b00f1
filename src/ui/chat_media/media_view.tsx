// A chat message's photo or video attachment with the state of its original on the server, and what the member
// can do with that original: keep it encrypted on this device, export it as a password backup, or ask for it
// back when the server keeps only a reduced copy.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { FormatError } from '../../api/failures';
import type { ChatMedia } from '../../api/models/chat';
import { jsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import { PlaceTextButton } from '../../places/widgets/buttons';
import { MessagePhotoView } from '../chat_photos/photo_view';
import { KitAppScope } from '../kit_app';
import { BACKUP_MIN_PASSWORD, writeOriginalBackup } from '../media_vault/backup';
import { askBackupPassword } from '../media_vault/password_dialog';
import { MediaVault } from '../media_vault/vault';
import { appTextStyle, QvColors } from '../tokens';
import { withAlpha } from '../widgets/colour';
import { ProgressLine } from '../widgets/progress_line';
import { openSheetRoute } from '../widgets/sheets';
import { FadePage, openPhotoViewer } from './photo_viewer';
import { ChatVideoPlayer } from './video_player';
import { VideoMessageThumbnail } from './video_thumbnail';

/**
 * The 12 in the password texts is written out by hand and has to follow BACKUP_MIN_PASSWORD, which
 * does the actual check.
 */
export const ChatMediaTexts = {
  removed: 'Attachment unavailable (removed from server)',
  reduced: 'Reduced quality · original not on server',
  save: 'Save high-quality copy',
  restore: 'Request high-quality original',
  export: 'Export encrypted copy',
  noStorage: 'Signed-in device storage unavailable.',
  saved: 'Accepted original saved encrypted on this device.',
  saveFailed: 'Original could not be saved. Device storage or original may be unavailable.',
  exportTitle: 'Manual encrypted backup',
  exportBody:
    'Choose a password of at least 12 characters. Save the file using Drive/iCloud or a file picker yourself. No cloud account is connected.',
  exportConfirm: 'Export',
  shortPassword: 'Use at least 12 password characters. Nothing was exported.',
  exported: 'Encrypted backup exported; cloud upload is your responsibility.',
  exportCancelled: 'Export cancelled.',
  exportFailed: 'Save the accepted original on this device before exporting.',
  restored: 'Hash-exact original received. Server quality and retention age are unchanged.',
  pendingElsewhere:
    'Pending: another current participant must open this chat with a saved original. Tap again to check.',
  expired: 'Original unavailable or expired.',
  restoreFailed: 'Original unavailable. Access may have ended or no eligible device has a copy.',
  evidenceTitle: 'Authorized photo evidence',
  temporaryTitle: 'Temporary high-quality original',
  chatVideo: 'Chat video',
} as const;

/**
 * The few message fields the view reads, so a caller can pass a plain object instead of a whole
 * chat message.
 */
export interface ChatMediaMessage {
  readonly id: string;
  readonly deleted: boolean;
  readonly media: ChatMedia | null;
}

export interface ChatMediaViewProps {
  readonly message: ChatMediaMessage;
  /** Inside a conversation bubble (actions shown); false in moderation. */
  readonly inline: boolean;
  /** Opens the message's video; without it the view opens the video by its url. */
  readonly onOpenVideo?: (() => void) | null;
}

/** The video player as a full-screen page of its own; done when the member closes it. */
export async function openChatVideo(url: string, title: string): Promise<void> {
  // The promise settles when the player's close button dismisses the route. restore() relies on
  // that to hold back its status text until the member is done watching.
  await openSheetRoute<void>((route, animation) => (
    <FadePage closing={animation.reversing}>
      <ChatVideoPlayer url={url} title={title} onClose={route.dismiss} />
    </FadePage>
  ));
}

/** What the view asks of the API client. */
interface MediaApi {
  /**
   * Null while signed out.
   */
  readonly session: string | null;
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
  fetchMedia(url: string, options?: { limit?: number }): Promise<Uint8Array>;
  uploadRestoreContent(restoreId: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Draws what the media's kind and quality call for and runs the member's actions, each of which
 * ends in one status text. The hooks stand above the early returns because React needs them to run
 * in the same order on every render, also when the message is deleted or its media goes away.
 */
export function ChatMediaView({ message, inline, onOpenVideo = null }: ChatMediaViewProps) {
  const controller = KitAppScope.read();
  const c = QvColors.of();
  const [status, setStatus] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The server's id of the restore request once one was made. While it is null a tap posts a new
  // request; afterwards each tap of this mounted view asks for the state of the same one.
  const restoreId = useRef<string | null>(null);
  // Tells the async actions whether the view is still mounted, so that a late answer sets no state
  // and opens no page after the member has left.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: in React's strict mode the cleanup runs once before
    // the effect is repeated, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const api = controller.api as unknown as MediaApi;
  const show = (text: string) => shown.current && setStatus(text);
  const media = message.media;
  const isPhoto = media?.kind === 'photo';
  const isVideo = media?.kind === 'video';
  // Only photos and videos have an original to keep or ask for; a location message shows its location card.
  if (!media || message.deleted || !(isPhoto || isVideo)) return null;
  const original = media.quality === 'original';
  const removed = media.quality === 'removed';
  // Inside a bubble an original needs no note about its quality: a photo draws nothing here, and a
  // video, further down, just its thumbnail.
  if (inline && isPhoto && original) return null;
  // The caller's handler wins, and the view's own player page is the fallback.
  const openThisVideo = () => (onOpenVideo ? onOpenVideo() : void openChatVideo(media.url, ChatMediaTexts.chatVideo));
  const thumbnail = <VideoMessageThumbnail media={media} onOpen={openThisVideo} />;
  if (inline && isVideo && original) return thumbnail;

  const save = async () => {
    setBusy(true);
    try {
      if (MediaVault.userId === null || !api.session) throw new FormatError(ChatMediaTexts.noStorage);
      await MediaVault.saveOriginal(api, media);
      show(ChatMediaTexts.saved);
    } catch {
      show(ChatMediaTexts.saveFailed);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Asks for a password and writes the backup. Null from the dialog means that the member backed
  // out, and leaves the status line as it was; a password that is too short is refused before the
  // vault is touched.
  const exportCopy = async () => {
    const password = await askBackupPassword({
      title: ChatMediaTexts.exportTitle,
      body: ChatMediaTexts.exportBody,
      confirm: ChatMediaTexts.exportConfirm,
      identifier: 'chat_media_export',
    });
    if (password === null) return;
    // Counted as typed: spaces are characters too.
    if (password.length < BACKUP_MIN_PASSWORD) {
      show(ChatMediaTexts.shortPassword);
      return;
    }
    try {
      const saved = await writeOriginalBackup(media.originalSha256, password);
      // An empty result is a closed save dialog, not an error; errors arrive as exceptions and get
      // the text below.
      show(saved ? ChatMediaTexts.exported : ChatMediaTexts.exportCancelled);
    } catch {
      show(ChatMediaTexts.exportFailed);
    }
  };

  // Takes one restore request as far as this tap can: make or poll it, offer this device's copy if
  // it is pending, and fetch, keep and open the original once it is ready. Any exception on the
  // way ends in the same failure text.
  const restore = async () => {
    setBusy(true);
    try {
      const reply = jsonMap(
        restoreId.current === null
          ? await api.request(`/api/messages/${pathSegment(message.id)}/restore`, { method: 'POST' })
          : await api.request(`/api/media/restores/${pathSegment(restoreId.current)}`),
      );
      const request = jsonMap(reply.restore);
      // A numeric id is turned into text, since it goes into paths and is kept for the next tap.
      const id = typeof request.id === 'string' ? request.id : String(request.id ?? '');
      let state = typeof request.status === 'string' ? request.status : String(request.status ?? '');
      // Kept before the steps that can fail, so that after a broken upload or download the next
      // tap goes on with this request instead of posting another.
      restoreId.current = id;
      const base = `/api/media/restores/${pathSegment(id)}`;
      let heldHere = false;
      if (state === 'pending') {
        const plain = await MediaVault.read(media.originalSha256);
        heldHere = plain !== null;
        // Sent in both cases, and before the upload: a device without the copy answers false, and
        // the request stays pending for the other participants.
        await api.request(`${base}/availability`, { method: 'POST', body: { available: heldHere } });
        if (plain !== null) {
          await api.uploadRestoreContent(id, plain);
          // This device has just delivered the content, so the same tap goes on to the download
          // without polling for the new state.
          state = 'ready';
        }
      }
      if (state === 'ready') {
        const bytes = await api.fetchMedia(`${base}/content`);
        // Stored before anything opens: the vault throws on bytes whose digest differs from
        // originalSha256, and the catch below then keeps unverified content off the screen.
        await MediaVault.store(media.originalSha256, media.originalBytes, bytes);
        // The member may have left during the download. The original stays in the vault, but no
        // page pops up over another screen.
        if (!shown.current) return;
        // A photo is shown from the checked bytes, a video by the url of the restored content.
        // Both calls return when the page closes.
        if (isPhoto) await openPhotoViewer(bytes, ChatMediaTexts.temporaryTitle);
        else await openChatVideo(`${base}/content`, ChatMediaTexts.temporaryTitle);
        show(ChatMediaTexts.restored);
      } else {
        // Whatever is neither ready nor pending, a missing status included, reads as expired.
        show(state === 'pending' ? ChatMediaTexts.pendingElsewhere : ChatMediaTexts.expired);
      }
    } catch {
      show(ChatMediaTexts.restoreFailed);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View testID="chat_media_view">
      {!inline && isPhoto && !removed ? (
        <MessagePhotoView
          photo={{ width: media.width, height: media.height }}
          maxWidth={260}
          messageId={message.id}
          label="Photo"
          onOpen={(bytes) => void openPhotoViewer(bytes, ChatMediaTexts.evidenceTitle)}
        />
      ) : null}
      {isVideo && !removed ? thumbnail : null}
      {!original ? (
        <Text style={[appTextStyle(c.muted, 12), { marginTop: 6 }]}>
          {removed ? ChatMediaTexts.removed : ChatMediaTexts.reduced}
        </Text>
      ) : null}
      {inline ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 }}>
          <PlaceTextButton
            label={original ? ChatMediaTexts.save : ChatMediaTexts.restore}
            fontSize={12}
            identifier={original ? 'chat_media_save' : 'chat_media_restore'}
            onTap={busy ? null : () => void (original ? save() : restore())}
          />
          <PlaceTextButton
            label={ChatMediaTexts.export}
            fontSize={12}
            identifier="chat_media_export"
            onTap={busy ? null : () => void exportCopy()}
          />
        </View>
      ) : null}
      {busy ? (
        <ProgressLine
          color={c.accent}
          trackColor={withAlpha(c.accent, 0.2)}
          height={3}
          radius={2}
          style={{ marginTop: 6 }}
        />
      ) : null}
      {status !== null ? (
        <Text
          testID="chat_media_status"
          accessibilityLiveRegion="polite"
          style={[appTextStyle(c.text, 12), { marginTop: 6 }]}
        >
          {status}
        </Text>
      ) : null}
    </View>
  );
}
