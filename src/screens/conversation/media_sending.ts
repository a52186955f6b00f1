// Photos and videos from the composer: picking, capturing and preparing them, the staged photo or video above
// the composer, the photo lines that upload with progress and can be cancelled, and the staged video's upload,
// which keeps the video and its client id after a failure so that the next send retries under the same id.
import { RequestError, UploadCancellation } from '../../api/client';
import { FormatError } from '../../api/failures';
import type { PhotoUpload, RoomUpload } from '../../api/media';
import type { Conversation, Message } from '../../api/models/chat';
import { trimWhiteSpace } from '../../api/models/white_space';
import { chatRoute } from '../../app/controller/routes';
import { PhotoTooLarge } from '../../places/photo_picker';
import { newClientId } from '../../platform/ids';
import type { MediaSource } from '../../platform/media_picker_types';
import { PlatformChannelError, type SecureRandomPort } from '../../platform/ports';
import { ChangeNotifier } from '../../ui/change_notifier';
import { ChatCapture } from '../../ui/chat_media/capture';
import { NativeVideoPreparation } from '../../ui/chat_media/video_preparation';
import { MessagePhotoCache } from '../../ui/chat_photos/cache';
import type { PreparedPhoto } from '../../ui/chat_photos/prepare';
import { ChatPhotoSource, PICKED_PHOTO_LIMIT } from '../../ui/chat_photos/source';
import { discardPickedMedia, discardPickedPath, MediaVault } from '../../ui/media_vault/vault';
import { type _Pending, newPending } from './pending';
import { type PreparedVideo, pickChatVideo, readPreparedVideo } from './video_picking';

export const MediaSendTexts = {
  photoTooLarge: 'This photo is too large to send. Please choose another one.',
  notAPhoto: 'This file isn’t a photo Quorvel can send. Choose a JPEG, PNG or WebP image.',
  photoUnreadable: 'The photo could not be opened. Please try another one.',
  cameraTooLarge: 'Photo input exceeds 16 MiB.',
  captionTooLong: 'A caption can be up to 1,000 characters.',
  photoMoved: 'This conversation moved. Please send your photo again.',
  retrying: 'Not sent yet. Check your connection; it will retry.',
  uploadCancelled: 'Upload cancelled; retry uses the same ID.',
  videoUnsupported: 'Video preparation is unsupported. Choose a shorter/lower-resolution clip.',
  permission: (code: string) =>
    `Camera, microphone or gallery permission unavailable (${code}). Enable access in system Settings, then retry.`,
  captureFailed: 'Capture could not be opened. Cancelled picks send nothing; try again.',
} as const;

const CHAT_PHOTO_BYTES = 3_145_728;
const CHAT_PHOTO_SIDE = 4096;
const CAPTION_LIMIT = 1000;
/** Photo progress redraws only in steps of at least this share (and at the end). */
const PROGRESS_STEP = 0.03;

export interface MediaSendingApi {
  readonly session: string | null;
  readonly secureRandom: SecureRandomPort;
  uploadChatPhoto(roomId: string, upload: PhotoUpload): Promise<Message>;
  uploadChatVideo(roomId: string, upload: RoomUpload): Promise<Message>;
  fetchMedia(url: string, options?: { limit?: number }): Promise<Uint8Array>;
}

/** What the sending needs of the page that owns it. */
export interface MediaPage {
  readonly roomId: string;
  readonly disposed: boolean;
  readonly api: MediaSendingApi;
  readonly app: {
    toast(message: string): void;
    signOut(): Promise<void> | void;
    go(route: string): void;
    refresh(): Promise<unknown>;
    readonly bootstrap: { readonly rooms: readonly { readonly id: string }[] } | null;
  };
  readonly clock: { now(): number };
  readonly pending: readonly _Pending[];
  readonly conversation: Conversation | null;
  /** Shows a line, in place of an earlier one under the same client id. */
  putPending(line: _Pending): void;
  /** Changes a line in place; an edit that answers false drops it. */
  editPending(line: _Pending, edit: (line: _Pending) => boolean | undefined): void;
  scrollToBottom(animate?: boolean): void;
  scheduleLoad(delay?: number): void;
}

export interface MediaSendingDeps {
  readonly playMessageSent: () => void;
  readonly pickVideo?: (source: MediaSource, onProgress: (fraction: number) => void) => Promise<PreparedVideo | null>;
  readonly readVideo?: (video: PreparedVideo) => Promise<Uint8Array>;
}

/** The photo viewer's title: "You" over the member's own photo, else its author's name. */
export function photoViewerTitle(m: Pick<Message, 'author' | 'username'>, myId: string | null): string {
  return m.author !== null && m.author === myId ? 'You' : m.username;
}

function photoFailureText(e: unknown): string {
  if (e instanceof PhotoTooLarge) return MediaSendTexts.photoTooLarge;
  if (e instanceof FormatError) return MediaSendTexts.notAPhoto;
  return MediaSendTexts.photoUnreadable;
}

function captureFailureText(e: unknown): string {
  if (e instanceof PlatformChannelError) {
    if (e.code.startsWith('VIDEO_')) return e.message || MediaSendTexts.videoUnsupported;
    return MediaSendTexts.permission(e.code);
  }
  if (e instanceof FormatError) return e.message;
  return MediaSendTexts.captureFailed;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export class MediaSending extends ChangeNotifier {
  stagedPhoto: PreparedPhoto | null = null;
  /** A photo or video is being picked, captured or prepared. */
  preparing = false;
  preparingVideo = false;
  videoPrepProgress: number | null = null;
  stagedVideo: PreparedVideo | null = null;
  stagedVideoClientId: string | null = null;
  /** 0..1 while the staged video uploads, else null. */
  videoUploadProgress: number | null = null;
  videoUploadError: string | null = null;
  videoUpload: UploadCancellation | null = null;
  private readonly pickVideo: NonNullable<MediaSendingDeps['pickVideo']>;
  private readonly readVideo: NonNullable<MediaSendingDeps['readVideo']>;

  constructor(
    private readonly page: MediaPage,
    private readonly deps: MediaSendingDeps,
  ) {
    super();
    this.pickVideo = deps.pickVideo ?? ((source, onProgress) => pickChatVideo(source, onProgress));
    this.readVideo = deps.readVideo ?? readPreparedVideo;
  }

  private get closed(): boolean {
    return this.page.disposed;
  }

  private update(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  get videoUploading(): boolean {
    return this.videoUploadProgress !== null;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Picking, capturing and staging.

  /** The composer's photo button and the sheet's "Gallery". Never throws. */
  async pickPhoto(): Promise<void> {
    if (this.preparing) return;
    try {
      const bytes = await ChatPhotoSource.pick();
      if (!bytes || this.closed) return;
      this.update(() => {
        this.preparing = true;
      });
      const photo = await ChatPhotoSource.prepare(bytes, { maxBytes: CHAT_PHOTO_BYTES, maxSide: CHAT_PHOTO_SIDE });
      if (this.closed) return;
      this.stagePhoto(photo);
    } catch (e) {
      if (!this.closed) this.page.app.toast(photoFailureText(e));
    } finally {
      if (!this.closed && this.preparing) {
        this.update(() => {
          this.preparing = false;
        });
      }
    }
  }

  /** A camera photo, prepared; null when the camera was cancelled. The captured copy is always discarded. */
  async capturePhoto(): Promise<PreparedPhoto | null> {
    const picked = await ChatCapture.picker.pickImage({
      source: 'camera',
      quality: 95,
      maxWidth: 4096,
      maxHeight: 4096,
      fullMetadata: false,
      preferredCamera: 'rear',
    });
    if (!picked) return null;
    try {
      if (picked.size > PICKED_PHOTO_LIMIT) throw new FormatError(MediaSendTexts.cameraTooLarge);
      const bytes = await picked.bytes();
      if (bytes.length > PICKED_PHOTO_LIMIT) throw new FormatError(MediaSendTexts.cameraTooLarge);
      return await ChatPhotoSource.prepare(bytes);
    } finally {
      if (picked.path) await discardPickedPath(picked.path);
    }
  }

  /** The sheet's "Camera", "Record video" and "Gallery video". Never throws. */
  async capture(action: 'camera' | 'record' | 'video'): Promise<void> {
    if (this.preparing || this.closed) return;
    this.update(() => {
      this.preparing = true;
      this.preparingVideo = action !== 'camera';
      this.videoPrepProgress = null;
    });
    try {
      if (action === 'camera') {
        const photo = await this.capturePhoto();
        if (photo && !this.closed) this.stagePhoto(photo);
      } else {
        const video = await this.pickVideo(action === 'record' ? 'camera' : 'gallery', (p) => {
          this.update(() => {
            this.videoPrepProgress = p;
          });
        });
        if (video && !this.closed) this.stageVideo(video);
      }
    } catch (e) {
      if (!this.closed) this.page.app.toast(captureFailureText(e));
    } finally {
      this.update(() => {
        this.preparing = false;
        this.preparingVideo = false;
      });
    }
  }

  /** A new staged photo replaces a staged video, whose prepared file goes. */
  private stagePhoto(photo: PreparedPhoto): void {
    const video = this.stagedVideo;
    if (video) void discardPickedMedia(video);
    this.update(() => {
      this.stagedPhoto = photo;
      this.stagedVideo = null;
      this.stagedVideoClientId = null;
    });
  }

  private stageVideo(video: PreparedVideo): void {
    const previous = this.stagedVideo;
    if (previous && previous.path !== video.path) void discardPickedMedia(previous);
    this.update(() => {
      this.stagedVideo = video;
      this.stagedPhoto = null;
      this.stagedVideoClientId = newClientId(this.page.api.secureRandom);
      this.videoUploadError = null;
    });
  }

  removeStagedPhoto(): void {
    if (this.preparing) return;
    this.update(() => {
      this.stagedPhoto = null;
    });
  }

  /** "Remove video" while nothing uploads; "Cancel upload" during an upload (the video stays staged). */
  removeOrCancelVideo(): void {
    if (this.videoUploading) {
      this.videoUpload?.cancel();
      return;
    }
    const video = this.stagedVideo;
    if (video) void discardPickedMedia(video);
    this.update(() => {
      this.stagedVideo = null;
      this.stagedVideoClientId = null;
    });
  }

  cancelVideoPreparation(): void {
    void NativeVideoPreparation.cancel();
  }

  /** The app left the foreground: a running video preparation stops, and the attach flow reports it. */
  onBackground(): void {
    if (this.preparingVideo) this.cancelVideoPreparation();
  }

  // ---------------------------------------------------------------------------------------------------------
  // Sending.

  /**
   * The send action with something staged: the staged video, or the staged photo with the text as caption.
   * False when nothing is staged, so the text goes as a message.
   */
  submitStaged(body: string, clearComposer: () => void): boolean {
    if (this.stagedVideo) {
      void this.sendStagedVideo(body, clearComposer);
      return true;
    }
    const photo = this.stagedPhoto;
    if (!photo) return false;
    if (this.preparing) return true;
    const caption = trimWhiteSpace(body);
    if (caption.length > CAPTION_LIMIT) {
      this.page.app.toast(MediaSendTexts.captionTooLong);
      return true;
    }
    clearComposer();
    this.update(() => {
      this.stagedPhoto = null;
    });
    void this.sendPhoto(photo, caption);
    return true;
  }

  /** Sends a photo as a pending line (or again under a failed line's client id). Never throws. */
  async sendPhoto(photo: PreparedPhoto, caption: string, clientId: string | null = null): Promise<void> {
    const page = this.page;
    if (page.disposed) return;
    this.deps.playMessageSent();
    const id = clientId ?? newClientId(page.api.secureRandom);
    const earlier = page.pending.find((p) => p.clientId === id);
    const historyVersion = earlier ? earlier.historyVersion : (page.conversation?.room.historyVersion ?? null);
    const cancellation = new UploadCancellation();
    const line = newPending({
      clientId: id,
      body: caption,
      createdAt: page.clock.now(),
      historyVersion,
      photo,
      cancellation,
    });
    page.putPending(line);
    page.scrollToBottom(true);
    const onProgress = (p: number) => {
      if (page.disposed) return;
      if (p - line.progress < PROGRESS_STEP && p < 1) return;
      page.editPending(line, (l) => {
        l.progress = p;
      });
    };
    try {
      const m = await page.api.uploadChatPhoto(page.roomId, {
        bytes: photo.bytes,
        mimeType: photo.mimeType,
        caption,
        clientId: id,
        cancellation,
        onProgress,
      });
      this.keepSentPhoto(m, photo);
      if (page.disposed) return;
      page.editPending(line, (l) => {
        l.status = 'sent';
        l.serverId = m.id === '' ? null : m.id;
        // A photo sent into a history that has since been cleared has nothing to wait for.
        return l.serverId === null || l.historyVersion === (page.conversation?.room.historyVersion ?? null);
      });
      page.scheduleLoad(0);
    } catch (e) {
      if (page.disposed) return;
      if (!(e instanceof RequestError)) {
        this.failLine(line, true, MediaSendTexts.retrying);
        return;
      }
      if (e.status === 401) {
        void page.app.signOut();
        return;
      }
      if (
        e.code === 'ROOM_MERGED' &&
        (await this.resendToMergedRoom(e, photo, caption, id, cancellation, onProgress))
      ) {
        return;
      }
      if (page.disposed) return;
      const byStatus = (e.status === 0 || e.status >= 500) && !(e.status === 503 && text(e.details?.error) !== null);
      const retryable = byStatus && e.code !== 'CANCELLED';
      this.failLine(line, retryable, retryable ? MediaSendTexts.retrying : e.message);
      if (e.status === 409) page.scheduleLoad(0);
    }
  }

  /** The sent photo shows from memory; an accepted original also goes into the device vault. */
  private keepSentPhoto(m: Message, photo: PreparedPhoto): void {
    if (m.media === null) {
      if (m.id !== '') MessagePhotoCache.put(m.id, photo.bytes);
    } else {
      void MediaVault.saveOriginal(this.page.api, m.media).catch(() => {});
    }
  }

  /**
   * A room merged into another: the photo goes once to that room, but only to a room the member has (after a
   * fresh bootstrap) under an id that is one plain route segment; then the page moves there. False otherwise.
   */
  private async resendToMergedRoom(
    e: RequestError,
    photo: PreparedPhoto,
    caption: string,
    clientId: string,
    cancellation: UploadCancellation,
    onProgress: (p: number) => void,
  ): Promise<boolean> {
    const page = this.page;
    const target = text(e.details?.roomId);
    const route = target !== null && target !== page.roomId ? chatRoute(target) : null;
    if (!route || target === null) return false;
    await page.app.refresh();
    if (page.disposed || !page.app.bootstrap?.rooms.some((r) => r.id === target)) return false;
    try {
      const m = await page.api.uploadChatPhoto(target, {
        bytes: photo.bytes,
        mimeType: photo.mimeType,
        caption,
        clientId,
        cancellation,
        onProgress,
      });
      if (m.id !== '') MessagePhotoCache.put(m.id, photo.bytes);
    } catch {
      page.app.toast(MediaSendTexts.photoMoved);
    }
    page.app.go(route);
    return true;
  }

  private failLine(line: _Pending, retryable: boolean, error: string): void {
    this.page.editPending(line, (l) => {
      l.status = 'failed';
      l.retryable = retryable;
      l.error = error;
    });
  }

  /** Uploads the staged video with the composer text as caption. Never throws. */
  async sendStagedVideo(body: string, clearComposer: () => void): Promise<void> {
    const video = this.stagedVideo;
    if (!video || this.videoUploading || this.closed) return;
    const caption = trimWhiteSpace(body);
    if (caption.length > CAPTION_LIMIT) {
      this.page.app.toast(MediaSendTexts.captionTooLong);
      return;
    }
    this.deps.playMessageSent();
    const cancellation = new UploadCancellation();
    this.videoUpload = cancellation;
    this.update(() => {
      this.videoUploadProgress = 0;
      this.videoUploadError = null;
    });
    try {
      const bytes = await this.readVideo(video);
      let clientId = this.stagedVideoClientId;
      if (clientId === null) {
        clientId = newClientId(this.page.api.secureRandom);
        this.stagedVideoClientId = clientId;
      }
      const m = await this.page.api.uploadChatVideo(this.page.roomId, {
        bytes,
        caption,
        clientId,
        cancellation,
        onProgress: (p) =>
          this.update(() => {
            this.videoUploadProgress = p;
          }),
      });
      if (m.media !== null) void MediaVault.saveOriginal(this.page.api, m.media).catch(() => {});
      if (this.closed) return;
      clearComposer();
      await discardPickedMedia(video);
      this.update(() => {
        if (this.stagedVideo === video) {
          this.stagedVideo = null;
          this.stagedVideoClientId = null;
        }
      });
      this.page.scheduleLoad(0);
    } catch (e) {
      this.update(() => {
        this.videoUploadError = cancellation.cancelled
          ? MediaSendTexts.uploadCancelled
          : e instanceof Error
            ? e.message
            : String(e);
      });
    } finally {
      this.update(() => {
        this.videoUploadProgress = null;
      });
    }
  }

  /** The page closes: uploads and a preparation stop, and the staged video's file goes. */
  dispose(): void {
    this.videoUpload?.cancel();
    if (this.preparingVideo) this.cancelVideoPreparation();
    const video = this.stagedVideo;
    if (video) void discardPickedMedia(video);
    this.releaseListeners();
  }
}
