// What the viewer does with the shown item besides showing it: save it to a file or share it, and keep an accepted
// original in the device vault. Each gives the status line to show after, or null when there is nothing to say.
import { sniffImageType } from '../../../api/media';
import type { ChatMedia, Message } from '../../../api/models/chat';
import { shareFilePort } from '../../../platform/share_file';
import { MediaVault } from '../../media_vault/vault';
import { saveBytesToFile } from '../../save_file';
import { downloadExtension, isVideo, PHOTO_LIMIT, type PhotoViewerApi, PhotoViewerTexts, VIDEO_LIMIT } from './rules';

/**
 * Saves the item to a file, or shares it (videos); `present` says whether the viewer is still open. Null when the
 * viewer closed or the member changed while the bytes loaded.
 */
export async function saveShownItem(
  api: PhotoViewerApi,
  item: Message,
  asShare: boolean,
  present: () => boolean,
): Promise<string | null> {
  const video = isVideo(item);
  const kind = video ? 'Video' : 'Photo';
  const user = MediaVault.userId;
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
    if (!present() || api.session === null || MediaVault.userId !== user) return null;
    const extension = downloadExtension(bytes, video);
    if (extension === null) throw new Error('Not a photo type that is saved.');
    if (asShare) {
      const outcome = await shareFilePort.share({
        bytes,
        fileName: `quorvel-video.${extension}`,
        mimeType: 'video/mp4',
      });
      return outcome === 'dismissed' ? PhotoViewerTexts.shareCancelled : PhotoViewerTexts.shareClosed;
    }
    const where = await saveBytesToFile(bytes, `quorvel-${video ? 'video' : 'photo'}.${extension}`, {
      mimeType: video ? 'video/mp4' : (sniffImageType(bytes) ?? undefined),
    });
    return kind + (where === null ? PhotoViewerTexts.downloadCancelled : PhotoViewerTexts.saved);
  } catch {
    return kind + PhotoViewerTexts.downloadFailed;
  }
}

/** Keeps an accepted original encrypted on the device. */
export async function keepOriginal(api: PhotoViewerApi, media: ChatMedia): Promise<string> {
  try {
    if (MediaVault.userId === null || api.session === null) throw new Error('Signed out.');
    await MediaVault.saveOriginal(api, media);
    return PhotoViewerTexts.kept;
  } catch {
    return PhotoViewerTexts.keepFailed;
  }
}
