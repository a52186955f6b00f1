// Video in the browser: a page cannot play an app-private path, so the copy is an object URL of the bytes,
// revoked where the phone would delete its file.
import type { VideoPort } from './video_types';
import { WebVideoSurface, webVideoPlayer } from './web/web_video_player';

export const videoPort: VideoPort = {
  async copyOf(bytes) {
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
    return { uri, discard: async () => URL.revokeObjectURL(uri) };
  },
  fileSource: (path) => ({ uri: path, discard: async () => {} }),
  player: (source) => webVideoPlayer(source.uri),
  Surface: WebVideoSurface,
};
